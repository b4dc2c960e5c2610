/*
 * Drives the page class without rendering its template: `make` builds it over stubbed providers,
 * and each test settles the thread and the message by hand. A stub call is logged in `creations`
 * or `sends` together with the handles that settle its promise, so a test can look at the page
 * between two steps. Fake timers stand in for the 15 s waits. `make` has to run first in each
 * test, since it refills the shared logs and `popover`.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { InboxProvider, NotDeliveredError } from '../../providers/inbox/inbox';
import { ServiceProvider } from '../../providers/service/service';
import { ECHO_WAIT_MS, NewChatPage, THREAD_WAIT_MS } from './new-chat';

const SAM = { pk: 2, first_name: 'Sam', avatar: 'http://x/sam.png' };
const LISTING = { pk: '7d2c1f9e-1b62-4e4f-8b66-1e6c9d2f3b02', type: 'horse', horse_name: 'Penny' };

/**
 * The two ends of a promise the page is awaiting; a test that calls neither leaves the page to its
 * timeout.
 */
type Pending = { resolve: (v: any) => void; reject: (e: unknown) => void };

let popover: NewChatPage;
let creations: { receiver: unknown; pending: Pending }[];
let sends: { frame: any; pending: Pending }[];
let closedWith: unknown[];
let alerts: string[];

function make() {
  TestBed.resetTestingModule();
  creations = [];
  sends = [];
  closedWith = [];
  alerts = [];
  const element = Object.assign(document.createElement('ion-popover'), {
    dismiss: async (value?: unknown) => void closedWith.push(value),
  });
  // The page looks for its popover with `closest('ion-popover')` from its host, so the host sits
  // inside an element whose `dismiss` logs the value. Without that parent, `close` would take the
  // `Overlays` route and `closedWith` would stay empty.
  const host = document.createElement('div');
  element.appendChild(host);
  const wait = <T>(push: (p: Pending) => void) => new Promise<T>((resolve, reject) => push({ resolve, reject }));
  TestBed.configureTestingModule({
    providers: [
      {
        provide: InboxProvider,
        useValue: {
          chatVersion: 2,
          cleanText: (text: string) => text.replace(/darn/g, '****'),
          createThread: (receiver: unknown) => wait((pending) => creations.push({ receiver, pending })),
          sendMessage: (frame: unknown) => wait((pending) => sends.push({ frame, pending })),
        },
      },
      {
        provide: ServiceProvider,
        useValue: { default_avatar: 'a.png', showAlert: async (t: string, m: string) => void alerts.push(`${t} ${m}`) },
      },
      { provide: PopoverController, useValue: { dismiss: async () => undefined } },
      { provide: ElementRef, useValue: new ElementRef(host) },
    ],
  });
  // The parameters are set before `ngOnInit`, which copies the avatar out of `receiver`.
  popover = Object.assign(
    TestBed.runInInjectionContext(() => new NewChatPage()),
    { receiver: SAM, listing: LISTING },
  );
  popover.ngOnInit();
}

const thread = { type: 'chat.thread', id: 't9', pk: 't9', other_participants: [2] };

describe('NewChatPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("Send makes a thread with the seller, then one message with the listing's pk and type, and closes with the thread", async () => {
    make();
    expect(popover.avatar).toBe('http://x/sam.png');
    popover.message = '  Is she still for sale, darn it?  ';
    const done = popover.submitMessage();
    // `submitMessage` runs synchronously up to its first await, so the busy flag and the
    // `createThread` call can be checked before anything is settled.
    expect(popover.processing).toBe(true);
    expect(creations.map((c) => c.receiver)).toEqual([SAM]);
    creations[0].pending.resolve(thread);
    // Advancing by 0 ms lets the promise callbacks run, so the page resumes and calls
    // `sendMessage`; before this `sends` is still empty.
    await vi.advanceTimersByTimeAsync(0);
    // The text went through `cleanText` and then the trim: "darn" became "****" and the two blanks
    // at each end are gone.
    expect(JSON.parse(JSON.stringify(sends[0].frame))).toEqual({
      type: 'chat.send_message',
      thread: 't9',
      content: 'Is she still for sale, **** it?',
      data: { pk: LISTING.pk, type: 'horse' },
    });
    sends[0].pending.resolve({ pk: 'm1' });
    await done;
    expect([popover.processing, popover.message, closedWith, alerts]).toEqual([false, '', [thread], []]);
  });

  it('text of blanks sends nothing', async () => {
    make();
    popover.message = '  \n ';
    expect(popover.blank).toBe(true);
    await popover.submitMessage();
    expect(creations).toEqual([]);
  });

  // The rejection is not a `TimeoutError`, so the page only logs it; that is why `alerts` stays
  // empty here, unlike in the timeout cases below.
  it('a thread that cannot be made ends quietly, the text kept and Send back', async () => {
    make();
    popover.message = 'Hello';
    const done = popover.submitMessage();
    creations[0].pending.reject(new NotDeliveredError('no chat socket'));
    await done;
    expect([popover.processing, popover.message, sends, closedWith, alerts]).toEqual([false, 'Hello', [], [], []]);
  });

  // `before` is a function because `creations[0]` exists only once `submitMessage` has run. In the
  // echo case the thread resolves with no fake time spent, so the echo's wait also starts at 0 and
  // advancing by its own 15000 ms is enough to end it.
  it.each([
    ['the thread', THREAD_WAIT_MS, () => undefined],
    ['the echo', ECHO_WAIT_MS, () => creations[0].pending.resolve(thread)],
  ])('15 s without %s: "Oops!", the text kept, still open', async (_what, ms, before) => {
    make();
    popover.message = 'Hello';
    const done = popover.submitMessage();
    before();
    await vi.advanceTimersByTimeAsync(ms);
    await done;
    expect(alerts).toEqual(['Oops! Your message could not be sent. Please try again.']);
    expect([popover.processing, popover.message, closedWith]).toEqual([false, 'Hello', []]);
  });

  it('the close control closes with nothing', async () => {
    make();
    await popover.close();
    expect(closedWith).toEqual([undefined]);
  });
});
