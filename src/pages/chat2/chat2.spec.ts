/*
 * Runs the older conversation page as a plain class, without rendering its template, against a
 * chat client made of subjects and spies. `makePage` builds both anew, starts the subscriptions
 * through `ngOnInit` and sets the thread by hand, because `ngAfterViewInit` is not called here.
 * The tests push frames into the subjects or call page methods, then look at the message list and
 * the recorded calls.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { providePageTable } from '../../app/page-table';
import { ChatProvider } from '../../providers/chat/chat_new';
import { ServiceProvider } from '../../providers/service/service';
import { UserProvider } from '../../providers/user/user';
import { Chat2Page, TYPING_MS } from './chat2';

const T1 = '6c1b0c8e-0a51-4d3e-9a55-0d5b8c1e2a01';

/**
 * Assigned by `makePage`, so a test must build its page before it touches a subject or a spy.
 */
let chat: {
  confirmedSent$: Subject<any>;
  socketMessageSubject: Subject<any>;
  socketReadSubject: Subject<any>;
  socketTypingSubject: Subject<any>;
  sendReadReceipt: ReturnType<typeof vi.fn>;
  sendIndicator: ReturnType<typeof vi.fn>;
  sendMessage2: ReturnType<typeof vi.fn>;
};

function makePage(): Chat2Page {
  chat = {
    confirmedSent$: new Subject(),
    socketMessageSubject: new Subject(),
    socketReadSubject: new Subject(),
    socketTypingSubject: new Subject(),
    sendReadReceipt: vi.fn(),
    sendIndicator: vi.fn(),
    sendMessage2: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ChatProvider, useValue: chat },
      { provide: UserProvider, useValue: { user: { pk: 1 } } },
      { provide: ServiceProvider, useValue: { platformHeight: () => 844 } },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('page-chat2')) },
      providePageTable(),
    ],
  });
  // The page's fields call `inject`, which works only inside an injection context.
  const page = TestBed.runInInjectionContext(() => new Chat2Page());
  page.thread_pk = T1;
  page.ngOnInit();
  // Without a thread the page sends neither read receipts nor typing indicators.
  page.thread = { pk: T1 };
  return page;
}

/**
 * `preventDefault` has to exist because a plain Enter calls it, even on an empty box.
 */
const key = (key: string, keyCode: number, shiftKey = false) =>
  ({ key, keyCode, shiftKey, preventDefault: vi.fn() }) as unknown as KeyboardEvent;

// Restores the real clock even when the test that replaced it fails.
afterEach(() => vi.useRealTimers());

describe('Chat2Page', () => {
  it('its own read receipt names the newest message the server has keyed, never a pending one', () => {
    const page = makePage();
    page.messages = [{ content: 'pending', sender: 1, confirmed: false }, { pk: 'b' }, { pk: 'a' }];
    page.doReadReceipt();
    page.myReadPk = 'b';
    // `myReadPk` now equals the newest key, so this second call sends nothing and one receipt is
    // recorded in all.
    page.doReadReceipt();
    expect(chat.sendReadReceipt.mock.calls).toEqual([[T1, 'b']]);
  });

  it('an echo settles the oldest pending message of its text; one matching nothing only empties the box', () => {
    const page = makePage();
    page.messages = [
      { content: 'ok', sender: 1, confirmed: false },
      { content: 'ok', sender: 1, confirmed: false },
      { content: 'ok', sender: 1, pk: 'old', created: 'c', confirmed: true },
    ];
    page.message = 'ok';
    page.processing = true;
    const echo = { content: 'ok', sender: 1, pk: 'e1', created: 'c', confirmed: true };
    // The list is newest first, so the oldest pending 'ok' sits at index 1. Index 0 stays pending,
    // and the entry keyed 'old' is passed over.
    chat.confirmedSent$.next(echo);
    expect(page.messages.map((m) => m.pk)).toEqual([undefined, 'e1', 'old']);
    expect([page.message, page.processing]).toEqual(['', false]);

    page.message = 'typed';
    page.processing = true;
    // This text equals no pending entry, so the list stays as it is while the box and the flag are
    // still reset.
    chat.confirmedSent$.next({ content: 'changed by the server', pk: 'e2' });
    expect(page.messages.map((m) => m.pk)).toEqual([undefined, 'e1', 'old']);
    expect([page.message, page.processing]).toEqual(['', false]);
  });

  it.each([
    ['Enter on an empty box', '', key('Enter', 13), 0, 0],
    ['Enter', 'hello', key('Enter', 13), 1, 0],
    ['Shift+Enter', 'hello', key('Enter', 13, true), 0, 0],
    ['Backspace', 'hello', key('Backspace', 8), 0, 0],
    ['a letter', 'hello', key('a', 65), 0, 1],
  ])('%s', (_case, text, event, sends, indicators) => {
    const page = makePage();
    page.message = text;
    page.keydown(event);
    expect([chat.sendMessage2.mock.calls.length, chat.sendIndicator.mock.calls.length]).toEqual([sends, indicators]);
  });

  it('a send shows the message pending and hands the frame, listing attached, to the client', () => {
    const page = makePage();
    page.listing = { pk: 9, type: 'horse', horse_name: 'Maple' };
    page.message = 'Is she sound?';
    page.sendMessage();
    expect(page.messages[0]).toMatchObject({ content: 'Is she sound?', sender: 1, thread: T1, confirmed: false, data: page.listing });
    expect(page.isPending(page.messages[0])).toBe(true);
    // The pending entry holds the listing directly as `data`, while `messageHasData` looks for
    // `data.listing`.
    expect(page.messageHasData(page.messages[0])).toBe(false);
    expect(JSON.parse(chat.sendMessage2.mock.calls[0][0])).toEqual({
      type: 'chat.message',
      thread: T1,
      content: 'Is she sound?',
      data: { listing: page.listing },
    });
    // Sending leaves the text in the box; the echo is what clears it.
    expect(page.message).toBe('Is she sound?');
  });

  it('the typing indicator stays 1500 ms after the latest typing frame', () => {
    vi.useFakeTimers();
    const page = makePage();
    chat.socketTypingSubject.next({ thread: T1, sender: 2, isOwner: false });
    vi.advanceTimersByTime(TYPING_MS - 500);
    // The countdown restarts here at 1000 ms, so the indicator is still on at 2499 ms and goes off
    // at 2500 ms.
    chat.socketTypingSubject.next({ thread: T1, sender: 2, isOwner: false });
    chat.socketTypingSubject.next({ thread: T1, sender: 1, isOwner: true });
    vi.advanceTimersByTime(TYPING_MS - 1);
    expect(page.isTyping).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.isTyping).toBe(false);
    // Clears the 50 ms scroll timer that the expiry has just queued.
    page.ngOnDestroy();
  });
});
