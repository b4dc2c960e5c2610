/*
 * Drives the conversation page as a plain object through its lifecycle hooks, with no template
 * rendered. A fake inbox plays both the server's pages and the socket: it records what the page
 * asks for and leaves the answering to the test, which therefore controls the order of replies,
 * echoes and live events. `open` is the usual entry; it builds the page, runs the hooks and
 * answers the first page request. Time is faked, so after an event a test calls `settle` to let
 * timers and promises run before it looks at the rows, receipts or navigation.
 */
import { ChangeDetectorRef, ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomController } from '@ionic/angular/dom-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Subject, of } from 'rxjs';
import { PageRegistry } from '../../app/page-registry';
import { Events } from '../../providers/events/events';
import { InboxProvider, NotDeliveredError } from '../../providers/inbox/inbox';
import { ListingProvider } from '../../providers/listing/listing';
import { RestError } from '../../providers/rest/rest.models';
import { ServiceProvider } from '../../providers/service/service';
import { UserProvider } from '../../providers/user/user';
import { AdsPage } from '../ads/ads';
import { ChatPage, TYPING_MS } from './chat';
import { ChatPopover } from './chat-popover/chat-popover';

const T = '6c1b0c8e-0a51-4d3e-9a55-0d5b8c1e2a01';
const HORSE = '7d2c1f9e-1b62-4e4f-8b66-1e6c9d2f3b02';
const DANA = { pk: 1, first_name: 'Dana' };
const SAM = { pk: 2, first_name: 'Sam', last_name: 'Seller', avatar: 'http://x/sam.png' };

/**
 * The stamps carry an offset of five hours behind UTC, so minute 1 is 15:01 there and 20:01 in
 * UTC.
 */
const at = (minute: number) => `2020-03-31T15:${String(minute).padStart(2, '0')}:00-0500`;
/**
 * The sender defaults to 2, the other user; pass 1 for a message of the page's own user. `more` is
 * spread last and can replace any field.
 */
const msg = (pk: string, minute: number, sender = 2, more: object = {}) => ({
  pk,
  content: `text ${pk}`,
  sender,
  thread: T,
  created: at(minute),
  ...more,
});

/**
 * Nothing in here answers by itself. Page requests and sends are queued with the means to settle
 * them, so a test can reply late, out of order or with a failure.
 */
class FakeInbox {
  activeThread: unknown = '';
  chatVersion = 2;
  readonly socketMessage = new Subject<any>();
  readonly socketRead = new Subject<any>();
  readonly socketTyping = new Subject<boolean>();
  readonly socketThreadReload = new Subject<void>();
  /**
   * One entry per page request, oldest first, holding its arguments and the Subject that answers
   * it.
   */
  readonly loads: { isNew: boolean; next: unknown; reply: Subject<any> }[] = [];
  readonly receipts: unknown[][] = [];
  readonly typing: unknown[] = [];
  /**
   * One entry per sent frame, with its promise's own resolve and reject, so quick sends can be
   * settled in any order.
   */
  readonly sends: { frame: any; resolve: (echo: any) => void; reject: (e: unknown) => void }[] = [];
  getMessages(_thread: unknown, isNew: boolean, next: unknown) {
    const reply = new Subject<any>();
    this.loads.push({ isNew, next, reply });
    return reply;
  }
  sendReadReceipt(thread: unknown, message: unknown) {
    this.receipts.push([thread, message]);
    return Promise.resolve();
  }
  sendIndicator(thread: unknown) {
    this.typing.push(thread);
  }
  /**
   * Masks one word, enough to tell from a sent frame whether the text went through the cleaning.
   */
  cleanText(text: string) {
    return text.replace(/darn/g, '****');
  }
  sendMessage(frame: any) {
    return new Promise((resolve, reject) => this.sends.push({ frame, resolve, reject }));
  }
}

/**
 * What the page registry returns for "ProductPage", so the listing tests can check which page was
 * pushed without loading the real one.
 */
class ProductStub {}

let page: ChatPage;
let inbox: FakeInbox;
let service: any;
let nav: { pushed: unknown[][]; popped: number };
let popover: { props?: any; dismissWith?: unknown; made: number };
let listingCalls: string[];
/**
 * The listings the server knows, keyed as "type:pk". A key that is absent is answered with a 404
 * error.
 */
let served: Record<string, any>;
let userLookup: Subject<any>;

/**
 * Rebuilds everything the tests share, so a second call within one test starts with empty records.
 * It neither runs a lifecycle hook nor loads messages.
 */
function make(params: Record<string, unknown>) {
  TestBed.resetTestingModule();
  inbox = new FakeInbox();
  // `showFooter` starts as true and `activeView` empty, so that a test can see the page change
  // them.
  service = {
    showFooter: true,
    activeView: '',
    alerts: [] as unknown[],
    showAlert(...args: unknown[]) {
      this.alerts.push(args);
      return Promise.resolve();
    },
    isElementInViewPort: () => false,
    platformHeight: () => 844,
    default_avatar: 'a.png',
    default_cover: 'c.png',
    typing_indicator: 't.gif',
  };
  nav = { pushed: [], popped: 0 };
  popover = { made: 0 };
  listingCalls = [];
  served = {};
  // Stays unanswered until a test emits, which gives the state where the other user is still
  // unknown.
  userLookup = new Subject<any>();
  // The page's host element is placed inside this ion-nav, whose push and pop are recorded in
  // `nav`.
  const navElement = Object.assign(document.createElement('ion-nav'), {
    push: (...args: unknown[]) => Promise.resolve(void nav.pushed.push(args)),
    pop: () => Promise.resolve(void nav.popped++),
  });
  const host = document.createElement('div');
  navElement.appendChild(host);
  TestBed.configureTestingModule({
    providers: [
      Events,
      { provide: InboxProvider, useValue: inbox },
      { provide: ServiceProvider, useValue: service },
      { provide: UserProvider, useValue: { user: DANA, getUserById: () => userLookup } },
      {
        provide: ListingProvider,
        useValue: {
          getListing: (type: string, pk: string) => {
            listingCalls.push(`${type}:${pk}`);
            // The error is emitted as a value, the way the REST layer's errors reach the page, and
            // not as a failure of the observable.
            return of(served[`${type}:${pk}`] ?? new RestError({ status: 404 }, 'Problem making authenticated GET.'));
          },
          // The same picture for any listing. Its address turning up as a card's cover shows that
          // the image came from the media request.
          getListingMedia: () => of([{ url: 'http://x/served.jpg' }]),
        },
      },
      {
        provide: PopoverController,
        useValue: {
          create: async (options: any) => {
            popover.made++;
            popover.props = options;
            // `dismissWith` is read when the dismissal is asked for, so a test sets it before it
            // opens the menu.
            return { present: async () => undefined, onDidDismiss: async () => ({ data: popover.dismissWith }) };
          },
        },
      },
      { provide: PageRegistry, useValue: { resolve: async (name: string) => (name === 'ProductPage' ? ProductStub : undefined) } },
      { provide: DomController, useValue: { write: (fn: () => void) => fn(), read: (fn: () => void) => fn() } },
      { provide: ChangeDetectorRef, useValue: { detectChanges: () => undefined } },
      { provide: ElementRef, useValue: new ElementRef(host) },
    ],
  });
  // The parameters are assigned after construction, over the field defaults, and before the first
  // hook runs.
  page = Object.assign(
    TestBed.runInInjectionContext(() => new ChatPage()),
    params,
  );
}

async function settle(ms = 1000) {
  // The async variant also lets pending promises run between timers; the synchronous one would
  // leave awaited steps of the page unfinished.
  await vi.advanceTimersByTimeAsync(ms);
}

/** Answers the latest page request. */
async function answer(reply: unknown) {
  // Takes the newest request, so an earlier one that is still open has to be answered through
  // `loads` directly.
  inbox.loads.at(-1)!.reply.next(reply);
  await settle();
}

/**
 * The default page is listed newest first: m3 and m1 are the user's own, m2 is from the other
 * side.
 */
async function open(
  params: Record<string, unknown> = {},
  first: unknown = { results: [msg('m3', 3, 1), msg('m2', 2), msg('m1', 1, 1)], next: null },
  prepare: () => void = () => undefined,
) {
  make({
    thread_pk: T,
    receiver: SAM,
    user: DANA,
    thread: {
      pk: T,
      latest_read: [
        { user: 1, message: 'm1' },
        { user: 2, message: 'm2' },
      ],
    },
    ...params,
  });
  // Runs between `make` and the first hook. Listings must be registered here, because `make`
  // empties `served` and the lookups start once messages arrive.
  prepare();
  // The order is fixed: the view is initialised, then entered, and only then is there a page
  // request for `answer` to reply to.
  page.ngAfterViewInit();
  page.ionViewWillEnter();
  await answer(first);
}

/**
 * The visible order, top to bottom. A pending message has no pk and appears as its text in
 * brackets.
 */
const shown = () => page.rows.map((r) => r.message.pk || `(${r.message.content})`);

// Installed before a test builds its page, so the timers that page starts are on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ChatPage: opening and following', () => {
  it('opened from the Chats tab: the newest page oldest first, the read pointers, a receipt for the newest; the tab bar hides', async () => {
    await open();
    expect(inbox.loads.map((l) => l.isNew)).toEqual([true]);
    // The server sends the newest first, while the rows run from the oldest down to the newest.
    expect(shown()).toEqual(['m1', 'm2', 'm3']);
    expect(page.rows.map((r) => r.own)).toEqual([true, false, true]);
    // The first pointer belongs to user 1, the page's own user, and the second to user 2.
    expect([page.myReadPk, page.readPk]).toEqual(['m1', 'm2']);
    expect(inbox.receipts).toEqual([[T, 'm3']]);
    expect([service.showFooter, service.activeView, inbox.activeThread]).toEqual([false, 'ChatPage', T]);
    // A null address for the next page is held as an empty string.
    expect(page.nextUrl).toBe('');
    // The hour is left open because it depends on the machine's time zone. The white space is
    // normalised because some runtimes put a narrow no-break space before AM or PM.
    expect(page.rows[0].time.replace(/\s/g, ' ')).toMatch(/^Mar 31, 2020, \d{1,2}:01:00 [AP]M$/);
  });

  it('an empty thread shows no messages and sends no receipt; a failed load says so', async () => {
    await open({}, { results: [], next: null });
    expect(page.rows).toEqual([]);
    expect(inbox.receipts).toEqual([]);
    // The second `open` starts from a new service, so the alert found below can only come from
    // this failed load.
    await open({}, new RestError({ status: 500 }, 'Problem making authenticated GET.'));
    expect(service.alerts).toEqual([['Oops!', 'There was a problem loading the messages.', [{ text: 'Ok' }]]]);
    expect(page.loading).toBe(false);
  });

  it('follows live events only while it shows; coming back reloads the newest page, keeps what was listed and sends the receipt', async () => {
    await open({}, { results: [msg('m2', 2), msg('m1', 1, 1)], next: 'http://h/api/chat/x/messages/?page=2' });
    page.ionViewWillLeave();
    expect(inbox.activeThread).toBe('');
    // Sent while the page is left, so it must not be listed. It turns up later through the reload
    // and not through this event.
    inbox.socketMessage.next(msg('m4', 4));
    expect(shown()).toEqual(['m1', 'm2']);

    page.ionViewWillEnter();
    expect(inbox.activeThread).toBe(T);
    await answer({ results: [msg('m4', 4), msg('m3', 3)], next: 'http://h/api/chat/x/messages/?page=2' });
    // m1 and m2 are not in the reloaded page and still stay, since the reload is merged and not
    // put in place of the list.
    expect(shown()).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(inbox.receipts.at(-1)).toEqual([T, 'm4']);
    inbox.socketMessage.next(msg('m5', 5));
    await settle();
    expect(shown()).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
  });

  it('a live message goes in once by pk, ends the typing image and gets a receipt; read events move the marker', async () => {
    await open();
    inbox.socketTyping.next(true);
    expect(page.isTyping).toBe(true);
    await settle(TYPING_MS - 500);
    inbox.socketTyping.next(true);
    // The second event came 500 ms before the first one's time was up, so the image still showing
    // here proves that each event starts the wait anew. One millisecond more ends it.
    await settle(TYPING_MS - 1);
    expect(page.isTyping).toBe(true);
    await settle(1);
    expect(page.isTyping).toBe(false);

    inbox.socketTyping.next(true);
    inbox.socketMessage.next(msg('m4', 4));
    inbox.socketMessage.next(msg('m4', 4));
    // Checked before any time passes: the message itself ends the typing image, not the timer.
    expect(page.isTyping).toBe(false);
    await settle();
    expect(shown()).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(inbox.receipts.at(-1)).toEqual([T, 'm4']);
    inbox.socketRead.next({ thread: T, message: 'm3', sender: 2 });
    expect(page.readPk).toBe('m3');
  });

  it('a reload event replaces nothing: the newest page merges in', async () => {
    await open();
    inbox.socketThreadReload.next();
    await answer({ results: [msg('m5', 5), msg('m4', 4, 1), msg('m3', 3, 1)], next: null });
    // m3 is in both lists and appears once. m1 and m2 are only in the old one and are kept.
    expect(shown()).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
  });

  it('opened from a notification: the other user is looked up by sender, and with no pointers known a receipt goes', async () => {
    // Here `thread` is just the pk, without read pointers, and there is a sender instead of a
    // receiver, so the page has to look the other user up.
    make({ thread_pk: T, thread: T, sender: 2, content: 'Hi', pk: 'm2' });
    page.ngAfterViewInit();
    page.ionViewWillEnter();
    await answer({ results: [msg('m2', 2), msg('m1', 1, 1)], next: null });
    // The messages are already loaded while the lookup is open; they do not wait for it.
    expect(page.receiver).toBeNull();
    userLookup.next(SAM);
    expect(page.receiver).toEqual(SAM);
    expect(inbox.receipts).toEqual([[T, 'm2']]);
  });
});

describe('ChatPage: older pages', () => {
  it('scrolling up to the top loads the next page at the old end; scrolling down does not; the last page ends the trigger', async () => {
    await open({}, { results: [msg('m4', 4), msg('m3', 3)], next: 'http://h/api/chat/x/messages/?page=2' });
    // A positive deltaY means scrolling down. The load asked for next must then send no request,
    // so the count stays at the one from `open`.
    page.onScroll(new CustomEvent('ionScroll', { detail: { scrollTop: 300, deltaY: 20 } }) as any);
    await page.loadThreadMessages(false);
    expect(inbox.loads.length).toBe(1);
    // Near the top and moving up, which is what lets the following load through.
    page.onScroll(new CustomEvent('ionScroll', { detail: { scrollTop: 10, deltaY: -40 } }) as any);
    const older = page.loadThreadMessages(false);
    expect(inbox.loads.at(-1)).toMatchObject({ isNew: false, next: 'http://h/api/chat/x/messages/?page=2' });
    await answer({ results: [msg('m2', 2), msg('m1', 1)], next: null });
    await older;
    expect(shown()).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(page.nextUrl).toBe('');
  });

  it('an older page that fails keeps the list and the next address', async () => {
    await open({}, { results: [msg('m4', 4)], next: 'http://h/p2' });
    // With true as the second argument the load goes out although no scroll came before it.
    const older = page.loadThreadMessages(false, true);
    // Emits directly instead of using `answer`, whose settling would let the promise reject before
    // the next line handles it, and the test runner would report an unhandled rejection.
    inbox.loads.at(-1)!.reply.next(new RestError({ status: 500 }, 'x'));
    await expect(older).rejects.toBeInstanceOf(RestError);
    expect([shown(), page.nextUrl]).toEqual([['m4'], 'http://h/p2']);
  });
});

describe('ChatPage: composer', () => {
  it('sends the cleaned, trimmed text at once as pending and puts the echo in its place', async () => {
    await open();
    page.message = '  darn it  ';
    page.sendMessage();
    expect(page.message).toBe('');
    // The blanks around the text are gone and the word is masked, so "  darn it  " is sent as
    // "**** it".
    expect(inbox.sends.map((s) => s.frame)).toEqual([{ type: 'chat.send_message', thread: T, content: '**** it' }]);
    expect(shown().at(-1)).toBe('(**** it)');
    inbox.sends[0].resolve({ type: 'chat.message', ...msg('m9', 9, 1, { content: '**** it' }) });
    await settle();
    expect(shown().at(-1)).toBe('m9');
  });

  // The actions are wrapped in functions because `page` does not exist yet when the table is
  // built.
  it.each([
    ['the button', () => page.sendMessage()],
    ['Enter', () => page.keydown(new KeyboardEvent('keydown', { key: 'Enter' }))],
  ])('text of blanks is not sent by %s', async (_how, send) => {
    await open();
    page.message = '   \n ';
    expect(page.blank).toBe(true);
    send();
    expect(inbox.sends).toEqual([]);
  });

  it('Enter sends; Shift+Enter, Backspace and Shift send no typing frame; every other key press sends one', async () => {
    await open();
    const key = (name: string, type = 'keydown') => {
      // Without `cancelable`, preventDefault has no effect and `defaultPrevented` would stay false
      // for Enter as well.
      const event = new KeyboardEvent(type, { key: name, cancelable: true });
      if (type === 'keydown') page.keydown(event);
      else page.keyup(event);
      return event;
    };
    page.message = 'line one';
    key('Shift');
    // With Shift held, Enter keeps its default action, so the text area can insert the line break.
    expect(key('Enter').defaultPrevented).toBe(false);
    // The page has to see Shift released; otherwise the Enter at the end would still count as
    // Shift+Enter and send nothing.
    key('Shift', 'keyup');
    key('Backspace');
    key('a');
    key('a');
    // Two frames for two presses of the same key: the page does not hold back repeats, and Shift,
    // Enter and Backspace added none.
    expect(inbox.typing).toEqual([T, T]);
    expect(inbox.sends).toEqual([]);
    expect(key('Enter').defaultPrevented).toBe(true);
    expect(inbox.sends.length).toBe(1);
  });

  it('three quick sends are each confirmed by their own echo; one that fails shows the failed mark and a tap sends it again', async () => {
    await open();
    for (const text of ['one', 'two', 'three']) {
      page.message = text;
      page.sendMessage();
    }
    expect(shown().slice(-3)).toEqual(['(one)', '(two)', '(three)']);
    inbox.sends[0].resolve(msg('e1', 9, 1, { content: 'one' }));
    // The third echo arrives before the second send has settled, so matching echoes to sends by
    // arrival order would confirm the wrong message.
    inbox.sends[2].resolve(msg('e3', 11, 1, { content: 'three' }));
    inbox.sends[1].reject(new NotDeliveredError());
    await settle();
    const failed = page.rows.find((r) => r.message.content === 'two')!;
    expect(page.isFailed(failed.message)).toBe(true);
    // The failed message has no pk and therefore stays below the confirmed ones, though it was
    // written before "three".
    expect(shown().slice(-3)).toEqual(['e1', 'e3', '(two)']);
    page.resend(failed.message);
    expect(page.isFailed(failed.message)).toBe(false);
    // The retry is a fourth frame with the same text; the failed record is reused and no second
    // row appears.
    expect(inbox.sends[3].frame).toEqual({ type: 'chat.send_message', thread: T, content: 'two' });
    inbox.sends[3].resolve(msg('e2', 12, 1, { content: 'two' }));
    await settle();
    // Its echo carries minute 12, after e3 at minute 11, so the message settles at the end and not
    // between the other two.
    expect(shown().slice(-3)).toEqual(['e1', 'e3', 'e2']);
  });

  it('an echo whose message a reload already listed takes the pending record away instead of adding a copy', async () => {
    await open();
    page.message = 'hello';
    page.sendMessage();
    inbox.socketThreadReload.next();
    await answer({ results: [msg('e1', 9, 1, { content: 'hello' }), msg('m3', 3, 1)], next: null });
    // For a moment the text shows twice, because the reload cannot tell that e1 and the pending
    // record are the same message.
    expect(shown().slice(-2)).toEqual(['e1', '(hello)']);
    inbox.sends[0].resolve(msg('e1', 9, 1, { content: 'hello' }));
    await settle();
    expect(shown().filter((pk) => pk === 'e1' || pk === '(hello)')).toEqual(['e1']);
  });

  it('an attached listing goes whole with the message, its card from the record given, until the echo; detached, none goes', async () => {
    const listing = { pk: HORSE, type: 'horse', horse_name: 'Penny', breed_nested: { name: 'Morgan' }, cover_image: 'http://x/p.jpg' };
    await open({ listing });
    page.message = 'Is she sound?';
    page.sendMessage();
    expect(inbox.sends[0].frame).toEqual({ type: 'chat.send_message', thread: T, content: 'Is she sound?', data: listing });
    // Checks identity: while the message is pending, its card is the attached record itself and no
    // lookup result.
    expect(page.rows.at(-1)!.card).toBe(listing);
    page.message = 'And her age?';
    page.sendMessage();
    // The first echo is still out, so the listing is attached to this second message too. It is
    // let go when that echo arrives.
    expect(inbox.sends[1].frame.data).toBe(listing);
    inbox.sends[0].resolve(msg('e1', 9, 1, { content: 'Is she sound?', data: listing }));
    await settle();
    expect(page.listing).toBeNull();
    expect(page.rows.find((r) => r.message.pk === 'e1')!.card).toEqual(listing);
    page.message = 'Thanks';
    page.sendMessage();
    // Tests for the key itself, since a frame with `data` set to undefined would not count as
    // having none.
    expect('data' in inbox.sends[2].frame).toBe(false);

    await open({ listing });
    page.removeListing();
    page.message = 'no card';
    page.sendMessage();
    expect('data' in inbox.sends[0].frame).toBe(false);
  });
});

describe('ChatPage: listing cards', () => {
  it('show the served listing only: forged fields never show; other kinds get no card and no lookup; a tap opens the served record', async () => {
    // A real pk with made-up fields, as a peer could send it. None of these values may reach a
    // card or the pushed page.
    const forged = { type: 'horse', pk: HORSE, horse_name: 'Free pony', cover_image: 'http://evil.example/track.gif' };
    const penny = { pk: HORSE, type: 'horse', horse_name: 'Penny', breed_nested: { name: 'Morgan' } };
    await open(
      {},
      {
        results: [
          msg('m3', 3, 2, { data: { type: 'house', pk: HORSE } }),
          msg('m2', 2, 2, { data: { type: 'horse', pk: '../../auth/users/me' } }),
          msg('m1', 1, 2, { data: forged }),
        ],
        next: null,
      },
      () => (served[`horse:${HORSE}`] = penny),
    );
    // The same attachment by the live route, to show that it gets the treatment of a loaded page.
    inbox.socketMessage.next(msg('m4', 4, 2, { data: forged }));
    await settle();
    const cards = page.rows.map((r) => r.card && { title: page.lines(r.card).title, image: r.card.cover_image });
    const card = { title: 'Penny', image: 'http://x/served.jpg' };
    // Rows run oldest first: m1 has the served card, m2 fails on its pk, m3 on its type, and m4 is
    // the live message.
    expect(cards).toEqual([card, null, null, card]);
    // Needed because `every` is true for an empty list, so the next check would pass even if no
    // lookup had been made.
    expect(listingCalls.length).toBeGreaterThan(0);
    expect(listingCalls.every((c) => c === `horse:${HORSE}`)).toBe(true);
    await page.dataTap(forged);
    // The tap was given the forged data, yet the pushed record is the served one with the cover
    // from the media request.
    expect(nav.pushed).toEqual([[ProductStub, { listing: { ...penny, cover_image: 'http://x/served.jpg' }, user: DANA }]]);
  });

  it('the helpers nothing calls read the looked-up listing and the time stamps', async () => {
    const penny = { pk: HORSE, type: 'horse', horse_name: 'Penny' };
    await open(
      {},
      { results: [msg('m1', 1, 2, { data: { type: 'horse', pk: HORSE, horse_name: 'forged' } })], next: null },
      () => (served[`horse:${HORSE}`] = penny),
    );
    const data = page.rows[0].message.data;
    expect([page.parseListingDataProp(data, 'horse_name'), page.parseListingImage(data)]).toEqual(['Penny', 'http://x/served.jpg']);
    // No listing with pk 5 was ever looked up, so there is nothing to read; an attachment that
    // names no listing gets the default cover.
    expect([page.parseListingData({ type: 'tack', pk: 5 }), page.parseListingImage({})]).toEqual([null, 'c.png']);
    // 15:01 at five hours behind UTC is 20:01 in UTC. An unreadable stamp gives NaN, which
    // `toEqual` treats as equal to itself.
    expect([page.isoDate(at(1)), page.toTimestamp('nonsense')]).toEqual(['2020-03-31T20:01:00.000Z', Number.NaN]);
    page.setReadPk('m1');
    expect(page.readPk).toBe('m1');
    await page.doReadReceipt();
    expect(inbox.receipts.at(-1)).toEqual([T, 'm1']);
  });

  it('a listing that does not load shows no card; its tap opens only its pk and type', async () => {
    // Nothing was put in `served`, so the lookup for this tack is answered with a 404.
    await open({}, { results: [msg('m1', 1, 2, { data: { type: 'tack', pk: 12, brand: 'forged' } })], next: null });
    expect(page.rows[0].card).toBeNull();
    await page.dataTap({ type: 'tack', pk: 12, brand: 'forged' });
    // The brand came from the message and is dropped; the product page receives no more than what
    // names the listing.
    expect(nav.pushed[0][1]).toEqual({ listing: { pk: 12, type: 'tack' }, user: DANA });
  });
});

describe('ChatPage: header and menu', () => {
  it('the header opens the public profile; the menu gets the other user and the thread, and true closes the conversation', async () => {
    await open();
    page.goToSeller();
    expect(nav.pushed).toEqual([[AdsPage, { public_user: SAM, isPublic: true, referrer: 'ChatPage' }]]);
    // The menu was closed without a result, so the conversation has to stay open.
    popover.dismissWith = undefined;
    await page.presentPopover(new Event('click'));
    expect(popover.props).toMatchObject({
      component: ChatPopover,
      componentProps: { other_user: { pk: 2, first_name: 'Sam', last_name: 'Seller' }, thread_pk: T },
    });
    expect(nav.popped).toBe(0);
    popover.dismissWith = true;
    await page.presentPopover(new Event('click'));
    // Still one in total after two menus, so only the dismissal with true popped the page.
    expect(nav.popped).toBe(1);
  });

  it('while the other user is unknown the menu does nothing', async () => {
    // No receiver is given and the lookup by sender is never answered, so the menu would have
    // nobody to block.
    make({ thread_pk: T, sender: 2 });
    page.ngAfterViewInit();
    await page.presentPopover(new Event('click'));
    expect(popover.made).toBe(0);
  });
});
