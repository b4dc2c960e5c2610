/*
 * Checks how outside events become navigation, at two levels: the route table and parameter
 * builder as plain data and functions, then DeepProvider as a whole. The provider runs against two
 * recording stacks, a stubbed shared service, and the real event bus and store. Each navigation
 * test sets the active view, hands in an event directly or publishes it, advances a fake clock and
 * compares the announced tabs with the pushes on each stack. The setup order matters: the clock is
 * faked and a user signed in before the provider is created.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { AdsPage } from '../../pages/ads/ads';
import { ChatPage } from '../../pages/chat/chat';
import { LoginPage } from '../../pages/login/login';
import { ProductPage } from '../../pages/product/product';
import { SettingPage } from '../../pages/setting/setting';
import { appReducer } from '../../store/app.reducer';
import { Events } from '../events/events';
import { ServiceProvider } from '../service/service';
import { SetUser, Logout } from '../user/store/user.actions';
import { DeepProvider, LOGIN_CLOSE_DELAY_MS, NAV_DELAY_MS } from './deep';
import { NavStack, NavStacks } from './nav-stacks';
import { ROUTING, buildNavParams } from './routes';
import { providePageTable } from '../../app/page-table';

/** A stack that records what was pushed and popped on it, and can say what is on top. */
class RecordingStack implements NavStack {
  readonly pushed: Array<{ page: Type<unknown>; params?: Record<string, unknown> }> = [];
  pops = 0;
  /**
   * Set by a test, never by push or pop. While it is undefined the stack reports no screen on top,
   * so the provider finds no open thread there.
   */
  top?: { component: unknown; params?: Record<string, unknown> };
  constructor(readonly name: string) {}
  /**
   * Records the page class and the very params object it was given, and leaves `top` alone, so a
   * push does not change which conversation counts as open.
   */
  async push(page: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    this.pushed.push({ page, params });
    return true;
  }
  async pop(): Promise<boolean> {
    this.pops++;
    return true;
  }
  async getActive() {
    return this.top;
  }
}

describe('the route table', () => {
  it('holds exactly the five keys with their screens, parents and tabs', () => {
    // The entries become an array, so the order of the keys counts as well as their content: a
    // sixth route, a missing one or a changed tab index fails here.
    expect(Object.entries(ROUTING).map(([key, r]) => [key, r.page, r.parent, r.root_tab_index, r.ref])).toEqual([
      ['chat', 'ChatPage', 'InboxPage', 1, 'ChatPage'],
      ['horse', 'ProductPage', 'DiscoverPage', 0, 'ProductPage'],
      ['tack', 'ProductPage', 'DiscoverPage', 0, 'ProductPage'],
      ['account', 'SettingPage', 'TabsPage', 4, 'SettingPage'],
      ['reported', 'AdsPage', '', 3, 'AdsPage'],
    ]);
  });
});

describe('navigation parameters', () => {
  // `extra` and `url` stand for fields that must not reach a screen; the first row of the table
  // below expects them to be dropped while `thread` 9 is kept and repeated as `thread_pk`.
  const message = {
    created: '2026-12-31T10:00:00Z',
    content: 'Hi',
    data: { pk: 5 },
    pk: 77,
    sender: 2,
    thread: 9,
    extra: 'x',
    url: '/evil',
  };

  // Each row is a title, a route key, the raw input and the expected result. Values keep their
  // type: the link text '12' stays a string, the record's 9 stays a number. A bad thread or
  // listing pk refuses the whole event, whereas a bad sender is merely left out. The account row
  // with all four fields shows that a reset wins over a verification.
  it.each<[string, Parameters<typeof buildNavParams>[0], unknown, unknown]>([
    [
      'a message record: only its message fields, plus thread_pk',
      'chat',
      message,
      {
        kind: 'params',
        params: { created: message.created, content: 'Hi', data: { pk: 5 }, pk: 77, sender: 2, thread: 9, thread_pk: 9 },
      },
    ],
    ['a thread pk from a link', 'chat', '12', { kind: 'params', params: { thread_pk: '12' } }],
    [
      'a UUID thread',
      'chat',
      '0b7c6f5e-4f47-4a3c-9d51-2a1f0f3c9e11',
      { kind: 'params', params: { thread_pk: '0b7c6f5e-4f47-4a3c-9d51-2a1f0f3c9e11' } },
    ],
    ['a thread that is a path', 'chat', '../auth/users', { kind: 'refused', reason: 'thread' }],
    ['a record whose thread is not a key', 'chat', { ...message, thread: '9/../../x' }, { kind: 'refused', reason: 'thread' }],
    ['a record without a thread', 'chat', { content: 'Hi' }, { kind: 'refused', reason: 'thread' }],
    [
      'a message whose sender has the wrong form keeps the rest',
      'chat',
      { thread: 9, sender: 'x/y' },
      { kind: 'params', params: { thread: 9, thread_pk: 9 } },
    ],
    ['a horse pk', 'horse', '17', { kind: 'params', params: { pk: '17', type: 'horse' } }],
    ['a tack pk', 'tack', '40', { kind: 'params', params: { pk: '40', type: 'tack' } }],
    ['a listing pk with a query', 'horse', '17?x=1', { kind: 'refused', reason: 'listing pk' }],
    ['a listing pk of zero', 'tack', '0', { kind: 'refused', reason: 'listing pk' }],
    [
      'a password reset',
      'account',
      { uid: 'MQ', token: 't-1', id: '1', code: 'c' },
      { kind: 'reset', params: { token: 't-1', uid: 'MQ' } },
    ],
    ['an e-mail verification', 'account', { id: '5', code: 'abc' }, { kind: 'verify', params: { code: 'abc', id: '5' } }],
    ['an account link without either', 'account', 'settings', { kind: 'none' }],
    ['reported takes nothing', 'reported', 'anything', { kind: 'none' }],
    ['no input', 'horse', undefined, { kind: 'none' }],
  ])('%s', (_name, key, input, expected) => {
    // toEqual treats a property holding undefined like an absent one, so a row cannot tell the two
    // apart.
    expect(buildNavParams(key, input)).toEqual(expected);
  });
});

describe('DeepProvider', () => {
  let root: RecordingStack;
  let tab: RecordingStack;
  // `activeView` is writable because the provider reads it afresh for each event; a test changes
  // it to pretend that another screen shows.
  let service: { activeView?: string; handlePasswordReset: ReturnType<typeof vi.fn>; handleEmailVerification: ReturnType<typeof vi.fn> };
  let events: Events;
  let deep: DeepProvider;
  let tabSelects: unknown[];
  let store: Store;

  beforeEach(() => {
    // Has to come before any event is handled, so that the provider's setTimeout calls land on the
    // fake clock.
    vi.useFakeTimers();
    root = new RecordingStack('root');
    tab = new RecordingStack('tab');
    service = { activeView: 'TabsPage', handlePasswordReset: vi.fn(), handleEmailVerification: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideStore(appReducer),
        providePageTable(),
        { provide: ServiceProvider, useValue: service },
        { provide: NavStacks, useValue: { root: () => root, active: () => tab } },
      ],
    });
    events = TestBed.inject(Events);
    tabSelects = [];
    // Collects the tab indexes in the order they are announced; an empty array means that no tab
    // switch was requested.
    events.subscribe('tab_select', (i: unknown) => tabSelects.push(i));
    store = TestBed.inject(Store);
    // Dispatched before the provider is created, so its subscription to the store starts with a
    // signed-in user. Without it, chat and reported events would lead to the sign-in screen.
    store.dispatch(new SetUser({ pk: 1 }));
    // The constructor is what subscribes to the event topics, so a test that publishes on `events`
    // relies on this line having run.
    deep = TestBed.inject(DeepProvider);
  });
  afterEach(() => vi.useRealTimers());

  const pushes = (stack: RecordingStack) => stack.pushed.map((p) => [p.page, p.params]);
  /** Screens packaged apart load through `import()`, which fake timers do not wait for. */
  const lazyPages = async () => {
    // The import has to settle first; advancing by zero then lets the waiting promise steps run,
    // among them the push itself. Comparing the stacks earlier could miss a screen that is still
    // loading.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
  };

  // A row's view decides the stack: the tack route has DiscoverPage as its parent, so with that
  // view the push goes to the tab, and with InboxPage to the root. The number is the tab expected
  // to be announced, which is the same in both cases.
  it.each<[string, string, string, unknown, 'root' | 'tab', number, Type<unknown>, unknown]>([
    ['a tack link while Home shows opens inside Home', 'DiscoverPage', 'tack', '40', 'tab', 0, ProductPage, { pk: '40', type: 'tack' }],
    ['the same link while Chats shows opens above the bar', 'InboxPage', 'tack', '40', 'root', 0, ProductPage, { pk: '40', type: 'tack' }],
    ['a chat link while Chats shows opens inside Chats', 'InboxPage', 'chat', '4', 'tab', 1, ChatPage, { thread_pk: '4' }],
    ['a plain account link while the bar is the active view', 'TabsPage', 'account', 'settings', 'tab', 4, SettingPage, undefined],
    ['reported: never a parent, so above the bar', 'DiscoverPage', 'reported', 'x', 'root', 3, AdsPage, undefined],
  ])('%s', async (_name, view, key, input, where, index, page, params) => {
    service.activeView = view;
    deep.handleDeepLinkNav(key, input);
    // Checked before the clock moves: with these views the tab is announced within the call
    // itself, and just the push waits.
    expect(tabSelects).toEqual([index]);
    // One millisecond short of the delay, 299 of 300, nothing may be pushed yet; the next single
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(NAV_DELAY_MS - 1);
    expect(root.pushed.length + tab.pushed.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await lazyPages();
    expect(pushes(where === 'root' ? root : tab)).toEqual([[page, params]]);
    // The other stack is compared too, so a screen opened on both would fail.
    expect(pushes(where === 'root' ? tab : root)).toEqual([]);
  });

  // InboxPage is the parent of the chat route, so a link would open inside the tab here. The
  // opened flag of a tapped notification overrules that and sends the push to the root stack.
  it('a tapped "message_received" notification opens the conversation on the root stack, even while Chats shows', async () => {
    service.activeView = 'InboxPage';
    // `token` is not a message field and must be gone from the pushed parameters, while `data`
    // stays although it is null.
    const message = { created: 'c', content: 'Hi', data: null, pk: 7, sender: 2, thread: 9, token: 'secret' };
    events.publish('push_opened:nav', { custom: { tn: 'message_received', a: message }, additional: message });
    expect(tabSelects).toEqual([1]);
    await vi.advanceTimersByTimeAsync(NAV_DELAY_MS);
    await lazyPages();
    expect(pushes(root)).toEqual([[ChatPage, { created: 'c', content: 'Hi', data: null, pk: 7, sender: 2, thread: 9, thread_pk: 9 }]]);
    expect(tab.pushed).toEqual([]);
  });

  it.each([
    ['another kind', { custom: { tn: 'listing_sold' }, additional: { thread: 9 } }],
    ['custom data without a kind', { custom: {}, additional: { thread: 9 } }],
    ['no custom data', { additional: { thread: 9 } }],
  ])('a tapped notification of %s is not routed', async (_name, payload) => {
    // The kind is tested before any routing, so the thread in `additional` makes no difference.
    events.publish('push_opened:nav', payload);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tabSelects).toEqual([]);
    expect(root.pushed.length + tab.pushed.length).toBe(0);
  });

  it('the banner\'s "View" routes a record with a thread, inside Chats when Chats shows; one without a thread does nothing', async () => {
    service.activeView = 'InboxPage';
    events.publish('chat_opened:nav', { content: 'no thread' });
    // The banner passes no opened flag, so the parent rule applies and the push lands on the tab.
    // The record before it stops at the missing thread, which is why a single tab index is
    // expected.
    events.publish('chat_opened:nav', { thread: 3, sender: 2, content: 'Hi' });
    await vi.advanceTimersByTimeAsync(NAV_DELAY_MS);
    await lazyPages();
    expect(pushes(tab)).toEqual([[ChatPage, { thread: 3, sender: 2, content: 'Hi', thread_pk: 3 }]]);
    expect(tabSelects).toEqual([1]);
  });

  it('while the account page shows, a reported link only announces (nothing)', async () => {
    service.activeView = 'AdsPage';
    const heard: unknown[] = [];
    // A reported event carries no parameters, so the handler receives undefined; the substitute
    // text proves that the topic was published at all.
    events.subscribe('AdsPage:params', (p: unknown) => heard.push(p ?? 'nothing'));
    deep.handleDeepLinkNav('reported', 'x');
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard).toEqual(['nothing']);
    expect(root.pushed.length + tab.pushed.length).toBe(0);
  });

  it('while the listing page shows, a horse link only announces the new parameters', async () => {
    service.activeView = 'ProductPage';
    const heard: unknown[] = [];
    events.subscribe('ProductPage:params', (p: unknown) => heard.push(p));
    deep.handleDeepLinkNav('horse', '17');
    // Waits well past both delays, so a push scheduled by mistake would show up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard).toEqual([{ pk: '17', type: 'horse' }]);
    expect(tabSelects).toEqual([]);
    expect(root.pushed.length + tab.pushed.length).toBe(0);
  });

  it('while a conversation shows, a notification for another thread opens it; the same thread only announces', async () => {
    service.activeView = 'ChatPage';
    // The open thread is read from the top of the root stack, and its component must be the same
    // class the page registry resolves for chat.
    root.top = { component: ChatPage, params: { thread_pk: 9 } };
    const heard: unknown[] = [];
    events.subscribe('ChatPage:params', (p: unknown) => heard.push(p));
    deep.handleDeepLinkNav('chat', { thread: 9, content: 'again' }, false, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard).toEqual([{ thread: 9, content: 'again', thread_pk: 9 }]);
    expect(root.pushed).toEqual([]);

    // Thread 10 differs from the open 9, so this event goes on to the tab switch and the push. The
    // one index expected at the end comes from here, as the event for thread 9 returned before
    // announcing a tab.
    deep.handleDeepLinkNav('chat', { thread: 10, content: 'other' }, false, true);
    await vi.advanceTimersByTimeAsync(NAV_DELAY_MS);
    await lazyPages();
    expect(pushes(root)).toEqual([[ChatPage, { thread: 10, content: 'other', thread_pk: 10 }]]);
    expect(tabSelects).toEqual([1]);
  });

  it('while the sign-in screen shows, it closes first; the tab follows the close and the push comes 500 ms after it began', async () => {
    service.activeView = 'LoginPage';
    let finishPop!: () => void;
    // Replaces the recording pop with one that stays pending until the test finishes it, which
    // separates the start of the close from its end.
    root.pop = () => {
      root.pops++;
      return new Promise<boolean>((resolve) => (finishPop = () => resolve(true)));
    };
    deep.handleDeepLinkNav('horse', '3');
    expect(root.pops).toBe(1);
    expect(tabSelects).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    finishPop();
    await vi.advanceTimersByTimeAsync(0);
    expect(tabSelects).toEqual([0]);
    // The close took 100 of the 500 ms, and this step of 399 brings the clock to 499. The push
    // timer began with the close, not after it, so one more millisecond is enough.
    await vi.advanceTimersByTimeAsync(LOGIN_CLOSE_DELAY_MS - 101);
    expect(root.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await lazyPages();
    expect(pushes(root)).toEqual([[ProductPage, { pk: '3', type: 'horse' }]]);
  });

  it('account links from e-mails go to the shared service and navigate nowhere, whatever shows', async () => {
    // SettingPage is the account route's own screen, yet no parameters are announced: reset and
    // verification are handed over before the active view is looked at.
    service.activeView = 'SettingPage';
    deep.handleDeepLinkNav('account', { uid: 'MQ', token: 't-1' });
    deep.handleDeepLinkNav('account', { id: '5', code: 'abc' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.handlePasswordReset).toHaveBeenCalledWith({ token: 't-1', uid: 'MQ' });
    expect(service.handleEmailVerification).toHaveBeenCalledWith({ code: 'abc', id: '5' });
    expect(tabSelects).toEqual([]);
    expect(root.pushed.length + tab.pushed.length).toBe(0);
  });

  // The rows stop at three different checks: an empty key, a key without a route, and parameters
  // that the builder refuses.
  it.each([
    ['no key', '', '1'],
    ['a key not in the table', 'profile', '1'],
    ['a listing pk of the wrong form', 'horse', '1/../../auth'],
    ['a thread of the wrong form', 'chat', 'abc'],
  ])('%s does nothing', async (_name, key, input) => {
    deep.handleDeepLinkNav(key, input);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tabSelects).toEqual([]);
    expect(root.pushed.length + tab.pushed.length).toBe(0);
  });

  it('before any screen has entered nothing is published or pushed; a received notification never navigates', async () => {
    service.activeView = undefined;
    deep.handleDeepLinkNav('horse', '1');
    service.activeView = 'DiscoverPage';
    // The third argument marks the notification as received but not opened; the provider then
    // returns before announcing a tab or starting a timer.
    deep.handleDeepLinkNav('chat', { thread: 1 }, true, false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tabSelects).toEqual([]);
    expect(root.pushed.length + tab.pushed.length).toBe(0);
  });

  it('signed out, chat and reported open the sign-in screen; a listing link still opens the listing', async () => {
    // The provider follows the store, so signing out after its creation takes effect for the next
    // event.
    store.dispatch(new Logout());
    deep.handleDeepLinkNav('chat', '4');
    deep.handleDeepLinkNav('reported', 'x');
    deep.handleDeepLinkNav('horse', '2');
    await vi.advanceTimersByTimeAsync(NAV_DELAY_MS);
    await lazyPages();
    // A screen packaged apart arrives after an eager one.
    expect(pushes(root)).toHaveLength(3);
    // The order is left open here, and arrayContaining does not count repeated entries, so the
    // length check above is what establishes that there were three pushes.
    expect(pushes(root)).toEqual(
      expect.arrayContaining([
        [LoginPage, { showBackButton: true }],
        [LoginPage, { showBackButton: true }],
        [ProductPage, { pk: '2', type: 'horse' }],
      ]),
    );
    // Just the listing link selects a tab; opening the sign-in screen announces none.
    expect(tabSelects).toEqual([0]);
  });

  it('two events close together are both routed, in the order of their timers', async () => {
    service.activeView = 'AdsPage';
    deep.handleDeepLinkNav('horse', '1');
    await vi.advanceTimersByTimeAsync(100);
    deep.handleDeepLinkNav('tack', '40');
    // The timers are due at 300 and 400 ms. The clock stands at 100, so this step reaches 400 and
    // fires both; the second event does not cancel the first.
    await vi.advanceTimersByTimeAsync(NAV_DELAY_MS);
    await lazyPages();
    expect(pushes(root)).toEqual([
      [ProductPage, { pk: '1', type: 'horse' }],
      [ProductPage, { pk: '40', type: 'tack' }],
    ]);
    expect(tabSelects).toEqual([0, 0]);
  });

  it('createLink builds the app link of a listing, and nothing when a part is missing', () => {
    expect(deep.createLink('horse', 17)).toBe('stallgate://dp/horse/17/');
    // An empty pk counts as missing, since any falsy part yields undefined rather than a link with
    // a gap.
    expect(deep.createLink('tack', '')).toBeUndefined();
    expect(deep.createLink('', 3)).toBeUndefined();
  });

  it('holds one link at a time, the newest', () => {
    deep.awaiting_deep_link = { page: 'horse', data: '1' };
    deep.awaiting_deep_link = { page: 'tack', data: '40' };
    expect(deep.awaiting_deep_link).toEqual({ page: 'tack', data: '40' });
  });
});
