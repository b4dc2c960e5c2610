/*
 * Tests the chat list page in three ways: how it follows the store's slice, what its actions do,
 * and what it renders. The first two groups mostly build the page by hand without a template,
 * dispatch inbox actions as the engine would, and read the page's fields and the records kept by
 * the test bed. The last group renders the component and reads the text on screen. The bed is
 * shared through one variable that is filled anew in each test, so a test must build its page
 * before it reads the bed.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import type { ServedThread } from '../../models/served';
import * as Inbox from '../../providers/inbox/store/inbox.actions';
import { settle } from '../../app/app.testing';
import { ArchivedChatPage } from '../archived-chat/archived-chat';
import { BlockedUsersPage } from '../blocked-users/blocked-users';
import { ChatPage } from '../chat/chat';
import { InboxPage, SCROLLER_SETTLE_MS } from './inbox';
import { InboxPopover } from './inbox-popover';
import { ChatListBed, chatListBed, contentText, shownText } from './inbox.testing';

const sam = { pk: 2, first_name: 'Sam', last_name: 'Seller', avatar: null };
/**
 * A null content gives a thread with no latest message at all, not one with an empty text.
 */
const thread = (pk: string, unread = 0, others: ServedThread['other_participants'] = [sam], content: string | null = `hello ${pk}`) => ({
  pk,
  other_participants: others,
  latest_message: content === null ? null : { content },
  unread_count: unread,
});
/**
 * Two threads, the second with two unread; passing null for next makes this the last page as well.
 */
const page1 = (next: string | null = 'http://x/api/chat/?page=2') => ({ results: [thread('a'), thread('b', 2)], next, isNew: true });

let bed: ChatListBed;

/**
 * No fixture is created here, so ngOnInit is called by hand, and an ElementRef is provided because
 * there is no host element to supply one. The injection context is what lets the constructor
 * resolve its dependencies.
 */
function makePage(): InboxPage {
  bed = chatListBed([{ provide: ElementRef, useValue: new ElementRef(document.createElement('div')) }]);
  const page = TestBed.runInInjectionContext(() => new InboxPage());
  page.user = { pk: 1 } as any;
  page.ngOnInit();
  return page;
}

/**
 * Looked up on each call, since the reset after each test discards the injector and its store.
 */
const store = () => TestBed.inject(Store);

afterEach(() => {
  // The paging tests switch to fake timers; restoring them here keeps a failed test from leaving
  // them on for the next.
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('InboxPage following the slice', () => {
  it('starts from the slice at once, switches the filter menu off, and sets the bar and active view on entering', () => {
    const page = makePage();
    expect([page.items, page.nextUrl, page.loadError]).toEqual([[], '', false]);
    expect(bed.menus.calls).toEqual(['disable:filterMenu']);
    page.ionViewWillEnter();
    expect([bed.service.showFooter, bed.service.activeView]).toEqual([true, 'InboxPage']);
    // Neither starting nor entering the page dispatches an action.
    expect(bed.actions).toEqual([]);
  });

  it('a refresh asks for the first page and ends at the next report, a failure as much as a page', () => {
    const page = makePage();
    // Seeds two threads, so that the failure below can be seen to leave them in place.
    store().dispatch(new Inbox.AddThreads(page1()));
    const refresher = { complete: vi.fn() };
    page.doStateRefresh(refresher);
    expect(bed.actions.at(-1)?.type).toBe(Inbox.LOAD_THREADS);
    expect(refresher.complete).not.toHaveBeenCalled();
    store().dispatch(new Inbox.FailedLoad());
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect([page.loadError, page.items.map((t) => t['pk'])]).toEqual([true, ['a', 'b']]);
    // The refresher is forgotten: later reports leave it alone; a good page clears the error.
    store().dispatch(new Inbox.AddThreads(page1()));
    expect([refresher.complete.mock.calls.length, page.loadError]).toEqual([1, false]);
  });

  it('a socket update ends a waiting refresh before the reloaded page comes', () => {
    const page = makePage();
    store().dispatch(new Inbox.AddThreads(page1()));
    const refresher = { complete: vi.fn() };
    page.doStateRefresh(refresher);
    // The spinner ends on whatever report comes next: this update changes one row and is not the
    // page that was asked for.
    store().dispatch(new Inbox.UpdateThread({ thread: { pk: 'a', unread_count: 1 }, index: 0 }));
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(page.items[0]['unread_count']).toBe(1);
  });

  // With a null next the page's nextUrl becomes an empty string and the scroll control is
  // disabled; with an address it stays enabled.
  it.each([
    ['a further page', 'http://x/api/chat/?page=3', false],
    ['the last page', null, true],
  ])('paging: %s resolves the wait at once and sets the scroll control 300 ms later', async (_case, next, disabled) => {
    vi.useFakeTimers();
    const page = makePage();
    store().dispatch(new Inbox.AddThreads(page1()));
    const scroller = { complete: vi.fn(), disabled: false };
    let resolved = false;
    void page.triggerLoad(scroller).then(() => (resolved = true));
    expect(bed.actions.at(-1)?.type).toBe(Inbox.LOAD_THREADS);
    store().dispatch(new Inbox.AddThreads({ results: [thread('c')], next, isNew: false }));
    await settle();
    expect([resolved, page.items.length, page.nextUrl]).toEqual([true, 3, next ?? '']);
    // Preset to the opposite of the expected value, so both cases show a real change. For the last
    // page it is set to false, must still be false one millisecond before the delay ends, and
    // turns true on the last one.
    scroller.disabled = !disabled;
    vi.advanceTimersByTime(SCROLLER_SETTLE_MS - 1);
    expect(scroller.disabled).toBe(!disabled);
    vi.advanceTimersByTime(1);
    expect(scroller.disabled).toBe(disabled);
  });

  it('the load actions carry true for refresh and "Try Again", false for the next page', () => {
    const page = makePage();
    page.reloadData();
    page.doStateRefresh({ complete: () => undefined });
    void page.triggerLoad({ complete: () => undefined, disabled: false });
    expect(bed.actions).toEqual([new Inbox.LoadThreads(true), new Inbox.LoadThreads(true), new Inbox.LoadThreads(false)]);
  });
});

describe('InboxPage actions', () => {
  it('a row opens the conversation on the tab stack with the thread, its other participant and the user', async () => {
    const page = makePage();
    const t = thread('a');
    await page.openChat(t);
    expect(bed.pushes).toEqual([{ page: ChatPage, params: { thread_pk: 'a', receiver: sam, user: { pk: 1 }, thread: t } }]);
  });

  it('archiving stops the tap, closes the row and confirms once the engine has', async () => {
    const page = makePage();
    const tap = { stopPropagation: vi.fn() } as unknown as Event;
    const row = { close: vi.fn() };
    // Not awaited yet: the tap and the row must be dealt with before the engine has answered.
    // Awaiting here would hang, as the answer is only given further down.
    const done = page.archive(tap, thread('a'), row);
    expect([tap.stopPropagation, row.close].map((f) => (f as any).mock.calls.length)).toEqual([1, 1]);
    expect(bed.inbox.calls.map((c) => [c.method, c.arg])).toEqual([['archiveThread', 'a']]);
    bed.inbox.answer('archiveThread', true);
    await done;
    expect(bed.service.calls).toEqual(['toast:Chat successfully archived']);
  });

  it('a failed archive tells the user and changes nothing', async () => {
    const page = makePage();
    store().dispatch(new Inbox.AddThreads(page1()));
    // Called without an event and without a row, so both have to be optional.
    const done = page.archive(undefined, thread('a'));
    bed.inbox.answer('archiveThread', false);
    await done;
    expect(bed.service.calls).toEqual(['alert:Oops!:Failed to archive the chat. Please try again.']);
    expect(page.items.length).toBe(2);
  });

  // The undefined case is a menu closed without a choice, which must open no page.
  it.each([
    ['blocked', BlockedUsersPage],
    ['chats', ArchivedChatPage],
    [undefined, null],
  ])('the menu closing with %s', async (choice, pushed) => {
    const page = makePage();
    await page.presentPopover(new Event('click'));
    const [popover] = bed.popovers.opened;
    expect(popover.options.component).toBe(InboxPopover);
    await popover.close(choice);
    expect(bed.pushes).toEqual(pushed ? [{ page: pushed }] : []);
  });

  it('the menu closes with "blocked" or "chats"', async () => {
    bed = chatListBed();
    // Built directly, without the page, to check the other end of the exchange: the values the
    // menu hands over when it closes.
    const menu = TestBed.runInInjectionContext(() => new InboxPopover());
    await menu.goBlocked();
    await menu.goArchivedChats();
    expect(bed.popovers.dismissals).toEqual(['blocked', 'chats']);
  });
});

describe('InboxPage screen', () => {
  function render(dispatch?: Inbox.InboxActions) {
    bed = chatListBed();
    const fixture = TestBed.createComponent(InboxPage);
    // Dispatched after the component is created but before the first detectChanges, so the first
    // render already shows the resulting state.
    if (dispatch) store().dispatch(dispatch);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('before any page: only "No messages yet"', () => {
    const screen = render();
    expect(contentText(screen)).toBe('No messages yet');
    expect(screen.querySelector('ion-infinite-scroll')).toBeNull();
    expect(screen.querySelector('ion-refresher-content')?.getAttribute('pullingText')).toBe('Pull to refresh');
  });

  it('a failed load with no threads: the error bar and "Try Again", no empty notice', () => {
    const screen = render(new Inbox.FailedLoad());
    expect(contentText(screen)).toBe('Load Error. Please try again. Try Again');
  });

  it('rows: name and message as text, the unread style, nothing for a thread without a participant, paging while a next page exists', () => {
    // The first thread carries markup in both name and message, the second has no message, and the
    // third has nobody else in it.
    const results = [
      thread('a', 3, [{ pk: 9, first_name: '<b>Bo</b>', last_name: 'Ld', avatar: null }], '<img src=x onerror="alert(1)">'),
      thread('b', 0, [sam], null),
      thread('c', 0, []),
    ];
    const screen = render(new Inbox.AddThreads({ results, next: 'http://x/p2', isNew: true }));
    const rows = [...screen.querySelectorAll('ion-item-sliding.thread-row')];
    expect(
      rows.map((r) => [shownText(r.querySelector('thread-summary')), r.querySelector('thread-summary')!.classList.contains('unread')]),
    ).toEqual([
      ['<b>Bo</b> Ld <img src=x onerror="alert(1)">', true],
      ['Sam Seller', false],
      ['', false],
    ]);
    // Had the markup been parsed, it would have left a b element or an img without alt. Images
    // that do carry an alt are let through.
    expect(screen.querySelector('thread-summary b, thread-summary img:not([alt])')).toBeNull();
    expect(shownText(rows[0].querySelector('ion-item-option'))).toBe('Archive');
    expect(screen.querySelector('ion-infinite-scroll')).not.toBeNull();
    expect(screen.textContent).not.toContain('No messages yet');
  });
});
