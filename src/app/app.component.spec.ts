/*
 * Drives the root component's class directly, without rendering its template, on top of the
 * doubles that `shellBed` puts behind it. A test calls `make()` first, because that fills the
 * shared `bed`, `app`, `nav`, `seen` and `dispatched`, then prepares stored data or failures, then
 * starts the app. From there it dispatches store actions or fires device events on the doubles,
 * and reads the outcome from what the doubles and the action recorder collected. As `ngOnInit` is
 * not run, `startApp()` is called by hand.
 */
import { TestBed } from '@angular/core/testing';
import { ScannedActionsSubject, Store } from '@ngrx/store';
import { TOKEN_REFRESH, VALID_TOKEN } from '../pages/login/store/auth.actions';
import { PublicTabsPage } from '../pages/tabs/public-tabs';
import { TabsPage } from '../pages/tabs/tabs';
import { DeepProvider } from '../providers/deep/deep';
import { Events } from '../providers/events/events';
import { CreateFailed, GET_USER, Logout, SetUser, SetUserFailed, UpdateUser } from '../providers/user/store/user.actions';
import { AdsPage } from '../pages/ads/ads';
import { MyApp, RESTORE_WAIT_MS, deepLinkRecord } from './app.component';
import { PageRegistry } from './page-registry';
import { ShellBed, jwtExpiringIn, settle, shellBed } from './app.testing';

const DANA = { pk: 1, first_name: 'Dana', last_name: 'Rider', primary_email: 'demo@stallgate.test' };
const SAM = { pk: 2, first_name: 'Sam', last_name: 'Seller', primary_email: 'seller@stallgate.test' };

/**
 * Stands in for the root stack that the view query would supply. A call is recorded before it can
 * fail, so `roots` also holds switches that were rejected.
 */
class FakeRootNav {
  readonly roots: Array<{ page: unknown; params: unknown; options: unknown }> = [];
  fail = false;
  async setRoot(page: unknown, params?: unknown, options?: unknown): Promise<boolean> {
    this.roots.push({ page, params, options });
    if (this.fail) throw new Error('transition failed');
    return true;
  }
}

let bed: ShellBed;
let app: MyApp;
let nav: FakeRootNav;
let dispatched: string[];
let seen: any[];

/**
 * The component's fields call `inject()`, so it has to be built inside an injection context. The
 * recorder subscribes after construction, which keeps the store's own init action out of
 * `dispatched`. It listens to scanned actions, which come after the reducers have run.
 */
function make(preset: Parameters<typeof shellBed>[0] = 'desktop', extra: Parameters<typeof shellBed>[1] = []) {
  bed = shellBed(preset, extra);
  app = TestBed.runInInjectionContext(() => new MyApp());
  nav = new FakeRootNav();
  app.navCtrl = nav as any;
  seen = [];
  dispatched = [];
  TestBed.inject(ScannedActionsSubject).subscribe((action: any) => {
    seen.push(action);
    dispatched.push(action.type);
  });
}

/**
 * `startApp()` returns before the token lookup and the start-up promise have settled, so nothing
 * it leads to may be checked before `settle()`.
 */
async function start() {
  app.startApp();
  await settle();
}

const store = () => TestBed.inject(Store);

// Some tests switch to fake timers or spy on the console. Both are undone here so that the next
// `make()` begins with a real clock and real methods.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('start-up: the stored token pair', () => {
  // The pair has a `refresh` member and its access token has an hour left, so the component
  // announces the pair first and asks for the account second. `toEqual` on the list fixes that
  // order and rules out a refresh in between.
  it('a valid pair: "[Auth] Valid Token" with exactly the stored pair, then "[User] Get User"; the lists load once', async () => {
    make();
    const pair = { access: jwtExpiringIn(3600), refresh: jwtExpiringIn(86400) };
    await bed.db.set('tokens', pair);
    await start();
    expect(dispatched).toEqual([VALID_TOKEN, GET_USER]);
    expect(seen[0].payload).toEqual(pair);
    expect(bed.data.initDataCalls).toBe(1);
  });

  // Minus 5 puts the expiry five seconds in the past. The payload is the bare refresh string, not
  // the pair, and no account request goes out from this branch. The reference lists load all the
  // same.
  it('an expired access token: only "[Auth] Token Refresh" with the refresh token', async () => {
    make();
    const refresh = jwtExpiringIn(86400);
    await bed.db.set('tokens', { access: jwtExpiringIn(-5), refresh });
    await start();
    expect(seen).toEqual([expect.objectContaining({ type: TOKEN_REFRESH, payload: refresh })]);
    expect(bed.data.initDataCalls).toBe(1);
  });

  // `undefined` here means that nothing is written, while `null` is really stored. The third
  // record has an access token that could not be parsed, but the missing `refresh` key sends it
  // down the no-pair branch before the token is looked at.
  it.each([
    ['nothing stored', undefined],
    ['the empty value of a sign-out', null],
    ['a record without refresh', { access: 'x' }],
  ])('%s: no token action, start-up finished, the lists load once, the root stays signed out', async (_name, stored) => {
    make();
    if (stored !== undefined) await bed.db.set('tokens', stored);
    await start();
    expect(dispatched).toEqual([]);
    expect(app._appLoaded).toBe(true);
    expect(bed.data.initDataCalls).toBe(1);
    expect(nav.roots).toEqual([]);
    expect(bed.analytics.started).toEqual(['UA-000000-0']);
  });

  // Both failures happen before `initData()` is reached: one rejects the lookup, the other throws
  // while the expiry is read. Start-up still finishes because the empty user slice releases it
  // independently of the token chain.
  it.each([
    ['the app database cannot be read', (b: ShellBed) => (b.db.failReads = true)],
    ['the access token is not a JWT', (b: ShellBed) => b.db.data.set('tokens', { access: 'not-a-jwt', refresh: 'r' })],
  ])('%s: "startApp error!", no token action, no reference load; still signed out and started', async (_name, breakIt) => {
    make();
    breakIt(bed);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await start();
    expect(errors.mock.calls.some((call) => String(call[0]).includes('startApp error!'))).toBe(true);
    expect(dispatched).toEqual([]);
    expect(bed.data.initDataCalls).toBe(0);
    expect(app._appLoaded).toBe(true);
  });

  // The two pairs differ in their `refresh` text, which tells the test which store answered. The
  // lookup is called directly, so no start-up pass is needed.
  it('in the device shell the pair comes from the native store; a failed native read falls back to the app database', async () => {
    make('iosApp');
    bed.native.data.set('tokens', { access: jwtExpiringIn(3600), refresh: 'native' });
    await bed.db.set('tokens', { access: jwtExpiringIn(3600), refresh: 'database' });
    expect((await app.lookupStoredToken())?.refresh).toBe('native');
    bed.native.failReads = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect((await app.lookupStoredToken())?.refresh).toBe('database');
  });

  // The native store is filled on purpose: a null answer shows that it was not consulted, and not
  // merely that it was empty.
  it('in a browser only the app database is read', async () => {
    make('iphoneBrowser');
    bed.native.data.set('tokens', { access: 'a', refresh: 'native' });
    expect(await app.lookupStoredToken()).toBeNull();
  });
});

describe('start-up finishing', () => {
  // `held` keeps the database read pending. The store reports its current slice on subscription,
  // and with no user in it that report alone resolves start-up. After `release()` the no-pair
  // branch calls `doneLoading()` again, and the test calls it once more; the resolver is gone by
  // then, so analytics is not started a second time.
  it('finishes at the first report of an empty user slice, before the pair is read; analytics starts once', async () => {
    make();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(bed.db, 'get').mockImplementation(async () => {
      await held;
      return null;
    });
    app.startApp();
    await settle();
    expect(app._appLoaded).toBe(true);
    release();
    await settle();
    app.doneLoading();
    await settle();
    expect(bed.analytics.started).toHaveLength(1);
    expect(bed.analytics.views).toEqual(['test']);
  });

  // The record is placed before the start, as an early link would be. The gate passes it on once
  // start-up is done and the stored pair has been read, then clears the field so that it is not
  // routed again.
  it('hands a deep link that arrived early to the deep-link service once it has finished', async () => {
    make();
    const deep = TestBed.inject(DeepProvider);
    const handled = vi.spyOn(deep, 'handleDeepLinkNav');
    deep.awaiting_deep_link = { page: 'horse', data: '17' };
    await start();
    expect(handled).toHaveBeenCalledExactlyOnceWith('horse', '17', false);
    expect(deep.awaiting_deep_link).toBeNull();
  });

  it('an analytics tracker that cannot start is only logged', async () => {
    make();
    bed.analytics.available = false;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await start();
    expect(warn.mock.calls.some((call) => String(call[0]).includes('Error starting GoogleAnalytics'))).toBe(true);
  });
});

describe('root switching', () => {
  // A switch follows from comparing the reported user with the held one: none to Dana gives the
  // tab bar, Dana to none gives the public bar, none to Sam gives the tab bar again. Start-up was
  // already resolved by the first empty report, so these later switches do not start analytics
  // anew.
  it('a user arriving makes TabsPage the root on the Account tab; leaving puts PublicTabsPage back; again signs in anew', async () => {
    make();
    await start();
    store().dispatch(new SetUser(DANA));
    await settle();
    expect(nav.roots).toEqual([{ page: TabsPage, params: { activeTab: 3 }, options: { animated: true, direction: 'forward' } }]);

    store().dispatch(new Logout());
    await settle();
    expect(nav.roots[1]).toEqual({ page: PublicTabsPage, params: undefined, options: { animated: true, direction: 'forward' } });

    store().dispatch(new SetUser(SAM));
    await settle();
    expect(nav.roots.map((r) => r.page)).toEqual([TabsPage, PublicTabsPage, TabsPage]);
    expect(bed.analytics.started).toHaveLength(1);
  });

  // Only the presence of a user counts, not which one. With Dana held and a user still in the
  // slice, neither switching condition is true, even when `pk` goes from 1 to 2. The single root
  // is the one from Dana's arrival.
  it.each([
    ['an update of the same user', () => new UpdateUser({ first_name: 'Dee' })],
    ['another user replacing the held one', () => new SetUser(SAM)],
    ['a change of another member', () => new CreateFailed()],
  ])('%s leaves the root alone', async (_name, action) => {
    make();
    await start();
    store().dispatch(new SetUser(DANA));
    await settle();
    store().dispatch(action());
    await settle();
    expect(nav.roots).toHaveLength(1);
  });

  // The component catches the rejected transition and logs it, so its switch promise still
  // resolves and goes on to `doneLoading()`. Letting the rejection through would also break the
  // chain that later switches wait on.
  it('a failed switch is logged and start-up still finishes', async () => {
    make();
    nav.fail = true;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A user already in the slice when the app starts: the first report is that user.
    store().dispatch(new SetUser(DANA));
    await start();
    expect(errors.mock.calls.some((call) => String(call[0]).includes('failed to navigate to TabsPage!!'))).toBe(true);
    expect(app._appLoaded).toBe(true);
  });
});

describe('the device', () => {
  // The exact lists also show that each of these steps ran once. The route list holds a single
  // pattern of two segments, which later decides which links count as matched.
  it('on a native device: status bar colour, splash hidden, filter menu disabled, deep links routed', async () => {
    make('androidApp');
    await start();
    expect(bed.statusBar.colors).toEqual(['#36BBB5']);
    expect(bed.splash.hidden).toBe(1);
    expect(bed.menus.calls).toEqual(['disable:filterMenu']);
    expect(bed.deepLinks.patterns).toEqual([['/:page/:navParams']]);
  });

  // The phone preset matters: looking like an iPhone is not enough, since these steps depend on
  // `isNativeDevice()`.
  it('in a browser none of these is touched', async () => {
    make('iphoneBrowser');
    await start();
    expect(bed.statusBar.colors).toEqual([]);
    expect(bed.splash.hidden).toBe(0);
    expect(bed.menus.calls).toEqual([]);
    expect(bed.deepLinks.patterns).toEqual([]);
    expect(bed.keyboard.accessoryBar).toEqual([]);
  });

  // No template is rendered, so there is no filter stack to receive a page; the optional call on
  // it is skipped. The event is sent after the page lookup has ended, hence the `await`.
  it('opening the filter menu sends "menu_open"', async () => {
    make();
    await app.filterMenuOpened();
    expect(bed.service.events).toEqual([{ event: 'menu_open', key: 'filters' }]);
  });
});

describe('keyboard', () => {
  let topics: Array<[string, unknown]>;

  // Fake timers go on after the bed is built but before `startApp()`, so the timers the component
  // sets are under the test's control. Advancing by 0 lets pending promises run without moving the
  // clock. The topics are subscribed beforehand so that no early event is missed.
  async function startKeyboard() {
    make('iosApp');
    const events = TestBed.inject(Events);
    topics = [];
    for (const topic of ['keyboard_will_show', 'keyboard_did_show', 'keyboard_did_hide']) {
      events.subscribe(topic, (data: unknown) => topics.push([topic, data]));
    }
    vi.useFakeTimers();
    app.startApp();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('keeps the accessory bar and relays the three events', async () => {
    await startKeyboard();
    expect(bed.keyboard.accessoryBar).toEqual([true]);
    bed.keyboard.show(280);
    bed.keyboard.shown(280);
    expect(topics).toEqual([
      ['keyboard_will_show', 280],
      ['keyboard_did_show', 280],
    ]);
    expect(bed.service.keyboard_is_open).toBe(true);
    expect(document.documentElement.style.height).toBe('auto');
  });

  // Hiding only clears `keyshow` and starts a 100 ms timer. At 99 ms nothing has been published;
  // at 100 ms the topic, the closed flag and the page height change together, and a nested 50 ms
  // timer is set. The service event therefore comes at 150 ms.
  it('closing for good: "keyboard_did_hide" at 100 ms, {keyboard, hide} at 150 ms, closed, 101vh', async () => {
    await startKeyboard();
    bed.keyboard.show(280);
    bed.keyboard.hide();
    await vi.advanceTimersByTimeAsync(99);
    expect(topics.map(([t]) => t)).toEqual(['keyboard_will_show']);
    await vi.advanceTimersByTimeAsync(1);
    expect(topics.map(([t]) => t)).toEqual(['keyboard_will_show', 'keyboard_did_hide']);
    expect(bed.service.keyboard_is_open).toBe(false);
    expect(document.documentElement.style.height).toBe('101vh');
    expect(bed.service.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(bed.service.events).toEqual([{ event: 'keyboard', key: 'hide' }]);
  });

  // The second show at 40 ms sets `keyshow` again, so the timer due at 100 ms finds the keyboard
  // open and reports "show" instead of closing. Advancing to 240 ms passes the 150 ms mark too,
  // which proves that no hide event was left scheduled. The open flag is cleared only inside that
  // timer, so it stays true throughout.
  it('closing and opening again within 100 ms: one {keyboard, show}, no "keyboard_did_hide", still open', async () => {
    await startKeyboard();
    bed.keyboard.show(280);
    bed.keyboard.hide();
    await vi.advanceTimersByTimeAsync(40);
    bed.keyboard.show(280);
    await vi.advanceTimersByTimeAsync(200);
    expect(topics.map(([t]) => t)).toEqual(['keyboard_will_show', 'keyboard_will_show']);
    expect(bed.service.events).toEqual([{ event: 'keyboard', key: 'show' }]);
    expect(bed.service.keyboard_is_open).toBe(true);
  });

  // The flags depend on a truthy height, while publishing does not; a height of 0 would take the
  // same path as `undefined`.
  it('a will-show without a height is published but opens nothing', async () => {
    await startKeyboard();
    bed.keyboard.show(undefined);
    expect(topics).toEqual([['keyboard_will_show', undefined]]);
    expect(app.keyshow).toBe(false);
    expect(bed.service.keyboard_is_open).toBe(false);
  });

  // The keyboard step returns early on its own. The splash screen is hidden later in the same
  // pass, so its count of 1 shows that the rest was carried out.
  it('without the keyboard plugin: "could not load keyboard!" and the pass goes on', async () => {
    make('iosApp');
    bed.keyboard.available = false;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await start();
    expect(warn.mock.calls.some((call) => String(call[0]).includes('could not load keyboard!'))).toBe(true);
    expect(bed.splash.hidden).toBe(1);
  });
});

describe('the "Verified Email" question on return', () => {
  // The pause and resume hooks are installed in a browser as well, so the desktop preset is enough
  // here.
  beforeEach(async () => {
    make();
    vi.useFakeTimers();
    app.startApp();
    await vi.advanceTimersByTimeAsync(0);
  });

  // Creating an account only sets a flag; going to the background turns it into a pending
  // question, and coming back on `AdsPage` schedules it. Checking at 999 ms and again at 1000 ms
  // pins the delay.
  it('after an account was created, a return on the Account screen asks once after 1 s; "Yes" fetches the user', async () => {
    bed.data.newUserNotify.next({ pk: 3 });
    bed.lifecycle.goBackground();
    bed.service.activeView = 'AdsPage';
    bed.lifecycle.comeBack();
    await vi.advanceTimersByTimeAsync(999);
    expect(bed.service.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.service.alerts).toHaveLength(1);
    const alert = bed.service.alerts[0];
    expect([alert.title, alert.message, alert.buttons?.map((b) => b.text)]).toEqual([
      'Verified Email',
      'Have you recently verified your email?',
      ['No', 'Yes'],
    ]);
    alert.buttons![1].handler!();
    expect(dispatched.at(-1)).toBe(GET_USER);

    // The question was used up by the first return and no new account was reported since, so this
    // pause has nothing to turn into another one.
    bed.lifecycle.goBackground();
    bed.lifecycle.comeBack();
    await vi.advanceTimersByTimeAsync(2000);
    expect(bed.service.alerts).toHaveLength(1);
  });

  // A return on another screen leaves the pending flag set. The second pause finds neither source
  // flag, and must not reset the pending one; otherwise the return to Settings would stay silent.
  it('a return on another screen asks nothing and keeps the question for a later return to Settings', async () => {
    bed.data.emailVerificationSent.next(true);
    bed.lifecycle.goBackground();
    bed.service.activeView = 'DiscoverPage';
    bed.lifecycle.comeBack();
    await vi.advanceTimersByTimeAsync(2000);
    expect(bed.service.alerts).toEqual([]);
    bed.service.activeView = 'SettingPage';
    bed.lifecycle.goBackground();
    bed.lifecycle.comeBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.service.alerts).toHaveLength(1);
  });

  // The pending flag is cleared when the timer is set, not when it fires. The second return comes
  // before the first alert is shown and already finds nothing to ask.
  it('two quick returns ask once', async () => {
    bed.data.newUserNotify.next({ pk: 3 });
    bed.service.activeView = 'SettingPage';
    bed.lifecycle.goBackground();
    bed.lifecycle.comeBack();
    bed.lifecycle.goBackground();
    bed.lifecycle.comeBack();
    await vi.advanceTimersByTimeAsync(1500);
    expect(bed.service.alerts).toHaveLength(1);
  });

  it('nothing happened in this run: no question', async () => {
    bed.service.activeView = 'AdsPage';
    bed.lifecycle.goBackground();
    bed.lifecycle.comeBack();
    await vi.advanceTimersByTimeAsync(2000);
    expect(bed.service.alerts).toEqual([]);
  });
});

describe('deep-link intake', () => {
  // For `account` the second segment selects which query values are kept, and a reset link's `id`
  // is renamed to `uid`. An unknown segment keeps none, and gives an empty object instead of null.
  // For other pages the segment itself is the data, as a string, and extra values are dropped.
  // Without a second segment there is no record.
  it.each([
    [
      { page: 'account', navParams: 'verify-email', id: '5', code: 'abc' },
      { page: 'account', data: { id: '5', code: 'abc' } },
    ],
    [
      { page: 'account', navParams: 'reset-password', id: 'MQ', token: 't-1' },
      { page: 'account', data: { uid: 'MQ', token: 't-1' } },
    ],
    [
      { page: 'account', navParams: 'reset-password' },
      { page: 'account', data: {} },
    ],
    [
      { page: 'account', navParams: 'other', id: '5' },
      { page: 'account', data: {} },
    ],
    [
      { page: 'horse', navParams: '17' },
      { page: 'horse', data: '17' },
    ],
    [
      { page: 'chat', navParams: '4', extra: 'x' },
      { page: 'chat', data: '4' },
    ],
    [{ page: 'horse' }, null],
  ])('%o gives %o', (args, record) => {
    expect(deepLinkRecord(args)).toEqual(record);
  });

  it('a link while running goes to the deep-link service at once; one during start-up waits, a newer one replacing it', async () => {
    make('iosApp');
    const deep = TestBed.inject(DeepProvider);
    const handled = vi.spyOn(deep, 'handleDeepLinkNav');
    // Hold start-up open: a stored pair (so the no-pair branch does not finish it) and a user
    // in the slice whose root switch has not settled.
    bed.native.data.set('tokens', { access: jwtExpiringIn(3600), refresh: 'r' });
    // Set only when the component reaches the stack's `setRoot`, which happens after the tab bar's
    // code has loaded; `start()` has to get that far before it can be called. Since Dana is
    // reported before the pair is read, no restore is awaited, and the unfinished start-up is what
    // holds the links.
    let settleSwitch!: () => void;
    vi.spyOn(nav, 'setRoot').mockImplementation(() => new Promise<boolean>((resolve) => (settleSwitch = () => resolve(true))));
    store().dispatch(new SetUser(DANA));
    await start();
    bed.deepLinks.open('stallgate://dp/horse/17/');
    bed.deepLinks.open('stallgate://dp/account/verify-email?id=5&code=abc');
    expect(handled).not.toHaveBeenCalled();
    // There is one waiting slot, so the account link has overwritten horse 17, which is never
    // routed.
    expect(deep.awaiting_deep_link).toEqual({ page: 'account', data: { id: '5', code: 'abc' } });
    settleSwitch();
    await settle();
    expect(handled).toHaveBeenCalledExactlyOnceWith('account', { id: '5', code: 'abc' }, false);

    bed.deepLinks.open('stallgate://dp/tack/40/');
    expect(handled).toHaveBeenLastCalledWith('tack', '40', false);
  });

  // Start-up is already finished by the empty user slice, so only the running restore holds the
  // link. The clock stops 1 ms short of the limit: an outcome dispatched there must release the
  // link at once, while the silent case needs the last millisecond. That final step also shows
  // that the limit does not route the link a second time after an earlier outcome.
  it.each([
    ['the restored user arrives', 'user'],
    ['the restore ends in a sign-out', 'logout'],
    ['the account fetch fails', 'failed'],
    ['the account fetch hangs, until the time limit', 'silent'],
  ])('while a stored sign-in is restored a link waits: %s', async (_name, outcome) => {
    make('iosApp');
    vi.useFakeTimers();
    const handled = vi.spyOn(TestBed.inject(DeepProvider), 'handleDeepLinkNav');
    bed.native.data.set('tokens', { access: jwtExpiringIn(3600), refresh: 'r' });
    await start();
    await vi.advanceTimersByTimeAsync(0);
    expect(dispatched).toContain(GET_USER);
    bed.deepLinks.open('stallgate://dp/horse/17/');
    await vi.advanceTimersByTimeAsync(RESTORE_WAIT_MS - 1);
    if (outcome === 'user') store().dispatch(new SetUser(DANA));
    if (outcome === 'logout') store().dispatch(new Logout());
    if (outcome === 'failed') store().dispatch(new SetUserFailed({ status: 0 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(handled).toHaveBeenCalledTimes(outcome === 'silent' ? 0 : 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(handled).toHaveBeenCalledExactlyOnceWith('horse', '17', false);
  });

  // Three path segments do not fit the two-segment pattern. The whole console call is turned into
  // text before the search, so the token would be found in whichever argument it appeared.
  it('a link that fits no route is logged without its query and goes nowhere', async () => {
    make('androidApp');
    const handled = vi.spyOn(TestBed.inject(DeepProvider), 'handleDeepLinkNav');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await start();
    bed.deepLinks.open('stallgate://dp/account/reset-password/extra?token=secret-reset');
    expect(handled).not.toHaveBeenCalled();
    const line = errors.mock.calls.find((call) => String(call[0]).includes("Got a deeplink that didn't match"));
    expect(line).toBeDefined();
    expect(JSON.stringify(line)).not.toContain('secret-reset');
  });
});

describe('operations no screen calls', () => {
  class Product {}
  class Chat {}

  // `isActive` compares classes by identity and answers in reverse: the page on top gives false,
  // and a missing entry gives true. "account" does not go through the replaced registry, so it
  // yields the real `AdsPage`, while an unknown name yields nothing.
  it('isActive says false only for the page on top of the root stack; the names give their pages', async () => {
    const pages: Record<string, unknown> = { ProductPage: Product, ChatPage: Chat };
    make('desktop', [{ provide: PageRegistry, useValue: { resolve: async (name: string) => pages[name] } }]);
    Object.assign(nav, { getActive: async () => ({ component: Product }) });
    expect(await app.isActive({ component: Product })).toBe(false);
    expect(await app.isActive({ component: Chat })).toBe(true);
    expect(await app.isActive(null)).toBe(true);

    expect(await app.getPageObjectByName('product')).toBe(Product);
    expect(await app.getPageObjectByName('chat')).toBe(Chat);
    expect(await app.getPageObjectByName('account')).toBe(AdsPage);
    expect(await app.getPageObjectByName('settings')).toBeUndefined();
  });

  it("getParams hands on the service's route parameters; the menu hooks only log", () => {
    make();
    (bed.service as any).rParams = { pk: 3 };
    expect(app.getParams()).toEqual({ pk: 3 });
    // Spied on only after `make()`, and the app is not started, so the four calls counted below
    // come from the four hooks alone.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    app.savedSearchChange({ detail: 1 });
    app.listingMenuDrag({ detail: 2 });
    app.swapMenu();
    app.mainMenuOpen();
    expect(log).toHaveBeenCalledTimes(4);
    expect(dispatched).toEqual([]);
  });
});
