/*
 * Drives the signed-in tab bar without a template: make() builds the page over fake providers and
 * runs its first hooks, and enterSignedIn() puts a user in the store, enters the view and attaches
 * fake tabs. Tests then tap, publish events or push values into provider subjects, and read what
 * the fakes and the shared bed recorded. The module-level variables are shared state that make()
 * and afterEach reset, so make() has to come before anything that touches the page. Tests of
 * delays switch to fake timers before the step that starts the timer.
 */
import { ChangeDetectorRef, ElementRef, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Config } from '@ionic/angular/config';
import { ToastController } from '@ionic/angular/toast-controller';
import { Store } from '@ngrx/store';
import { ShellBed, settle, shellBed } from '../../app/app.testing';
import { Events } from '../../providers/events/events';
import { InboxProvider } from '../../providers/inbox/inbox';
import { NewListingHost, NewListingPhotoFlow } from './new-listing-photo';
import { Logout, SetUser } from '../../providers/user/store/user.actions';
import { AdsPage } from '../ads/ads';
import { PageRegistry } from '../../app/page-registry';
import { PushProvider } from '../../providers/push/push';
import { TUTORIAL_DELAY_MS, TYPING_FLAG_MS, TabsPage, USER_CLEAR_MS, VERSION_CHECK_MS } from './tabs';

/**
 * The default settings are quiet ones: tutorial true opens no tutorial and push null starts no
 * push, so tests on other subjects see neither.
 */
const DANA = { pk: 1, first_name: 'Dana', primary_email: 'demo@stallgate.test', settings: { push: null, tutorial: true, location: null } };

/**
 * A toast whose closing is in the test's hands: onDidDismiss() stays pending until the test calls
 * dismissed() with a role. The resolver field is declared before the promise because the promise's
 * executor fills it in while the fields are being initialised.
 */
class FakeToast {
  dismissed!: (value: { role?: string }) => void;
  readonly done = new Promise<{ role?: string }>((resolve) => (this.dismissed = resolve));
  presented = false;
  constructor(readonly options: Record<string, any>) {}
  async present() {
    this.presented = true;
  }
  onDidDismiss() {
    return this.done;
  }
}

/**
 * Keeps the toasts in order of creation, so a test can reach the first as made[0] and the second
 * as made[1].
 */
class FakeToasts {
  readonly made: FakeToast[] = [];
  async create(options: Record<string, any>) {
    const toast = new FakeToast(options);
    this.made.push(toast);
    return toast;
  }
}

/**
 * Answers select() with true when the tab changes and false when it is already shown. The first
 * select counts as a change because nothing is shown yet; chats followed by chats gives true, then
 * false.
 */
class FakeTabs {
  readonly selected: string[] = [];
  shown?: string;
  async select(name: string) {
    this.selected.push(name);
    const switched = name !== this.shown;
    this.shown = name;
    return switched;
  }
}

let bed: ShellBed;
let page: TabsPage;
let tabs: FakeTabs;
let toasts: FakeToasts;
/**
 * Answer to every boolean setting the page asks the configuration for. It is read at the time of
 * the call, and a test that wants true sets it before make().
 */
let html = false;

/**
 * One object serves all tests, so make() empties its list of hosts in place rather than replacing
 * the array.
 */
const flow = { hosts: [] as NewListingHost[], selectPhoto: (host: NewListingHost) => void flow.hosts.push(host) };

function make(params: { activeTab?: number } = {}, extra: Provider[] = []) {
  flow.hosts.length = 0;
  toasts = new FakeToasts();
  bed = shellBed('desktop', [
    { provide: ToastController, useValue: toasts },
    { provide: Config, useValue: { getBoolean: () => html } },
    { provide: ChangeDetectorRef, useValue: { detectChanges: () => undefined, markForCheck: () => undefined } },
    // The new-listing flow has its own tests; here it records what the bar hands it.
    { provide: NewListingPhotoFlow, useValue: flow },
    ...extra,
  ]);
  // The parameters are set on the finished instance but before ngOnInit, so the first hook already
  // sees activeTab.
  page = Object.assign(
    TestBed.runInInjectionContext(() => new TabsPage()),
    params,
  );
  page.ngOnInit();
  page.ngAfterViewInit();
}

/** Enters with a signed-in user and builds the bar, as the framework and the template would. */
async function enterSignedIn(user: object = DANA) {
  // The user is in the store before the view is entered, and the fake tabs are attached after both
  // entering hooks. Once settle() returns, the opening selection is already in tabs.selected,
  // which is why later expectations start with that tab.
  TestBed.inject(Store).dispatch(new SetUser(user));
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  tabs = new FakeTabs();
  page.tabsRef = tabs as any;
  await settle();
}

const tap = (tab: string) => page.tabButtonClicked(new CustomEvent('ionTabButtonClick', { detail: { tab } }));

// Restores the real clock and the html answer, since either would otherwise carry over into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  html = false;
  TestBed.resetTestingModule();
});

describe('building the bar', () => {
  it('sets up the search client when initialised and records itself when entering', () => {
    make();
    expect(bed.service.calls).toEqual(['registerAlgolia']);
    page.ionViewWillEnter();
    expect([bed.service.activeView, bed.service.showFooter, bed.service.current_tabs_timestamp]).toEqual([
      'TabsPage',
      true,
      page._pagetime,
    ]);
  });

  it('after a sign-in it opens on Account, its page built with the user, and disables the filter menu', async () => {
    make({ activeTab: 3 });
    await enterSignedIn();
    expect(page.user?.pk).toBe(1);
    expect(tabs.selected).toEqual(['account']);
    // Positions run home, chats, new-listing, account, settings. Opening at index 3 marks only the
    // fourth as built; the other pages wait until they are selected.
    expect(page.built).toEqual([false, false, false, true, false]);
    expect(page.rootParams[3]).toEqual({ user: page.user, isPublic: false, referrer: 'tabs' });
    expect(page.tab4Root).toBe(AdsPage);
    await settle();
    expect(bed.menus.calls).toEqual(['disable:filterMenu']);
  });

  it('without activeTab it opens on Home, which enables the filter menu', async () => {
    make();
    await enterSignedIn();
    expect(tabs.selected).toEqual(['home']);
    expect(page.rootParams[0]).toEqual({ user: page.user });
    await settle();
    expect(bed.menus.calls).toEqual(['disable:filterMenu', 'enable:filterMenu']);
  });

  it('a user leaving the slice empties the bar 400 ms later', async () => {
    make();
    await enterSignedIn();
    vi.useFakeTimers();
    // The fake clock is already running here, so the timer started by the sign-out obeys it: at
    // 399 ms the user is still set, at 400 ms it is null.
    TestBed.inject(Store).dispatch(new Logout());
    await vi.advanceTimersByTimeAsync(USER_CLEAR_MS - 1);
    expect(page.user).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.user).toBeNull();
  });
});

describe('selecting tabs', () => {
  it('each page tab runs its select action; the centre button changes neither the tab nor the menu', async () => {
    make();
    await enterSignedIn();
    // Drops what the opening on Home recorded, leaving only the calls caused by the taps below.
    bed.menus.calls.length = 0;
    for (const tab of ['chats', 'account', 'settings', 'home']) tap(tab);
    tap('new-listing');
    await settle();
    expect(tabs.selected).toEqual(['home', 'chats', 'account', 'settings', 'home']);
    // The taps are not awaited one by one, so the four disables come first and Home's enable,
    // which follows its own disable, comes last. The centre button adds nothing; a fifth disable
    // would show that it had been treated as a tab.
    expect(bed.menus.calls).toEqual([
      'disable:filterMenu',
      'disable:filterMenu',
      'disable:filterMenu',
      'disable:filterMenu',
      'enable:filterMenu',
    ]);
    // Index 2 stays false because the centre position has no page to build.
    expect(page.built).toEqual([true, true, false, true, true]);
  });

  it('a select of the tab shown is announced by the bar, a switch only by the tabs themselves', async () => {
    make();
    const host = document.createElement('ion-tabs');
    // appendChild returns the bar, so the reference wraps the bar while the listeners sit on its
    // parent, the tabs element.
    page.tabBar = new ElementRef(host.appendChild(document.createElement('ion-tab-bar')));
    const heard: string[] = [];
    for (const type of ['ionTabsWillChange', 'ionTabsDidChange']) {
      host.addEventListener(type, (event) => heard.push(`${type}:${(event as CustomEvent).detail.tab}`));
    }
    await enterSignedIn();
    tap('chats');
    tap('chats');
    await settle();
    expect(tabs.selected).toEqual(['home', 'chats', 'chats']);
    // The fake tabs dispatch no events, so anything heard comes from the page. Selecting home and
    // the first chats both answer true and stay silent; the second chats answers false and
    // produces this one pair.
    expect(heard).toEqual(['ionTabsWillChange:chats', 'ionTabsDidChange:chats']);
  });

  it('"tab_select" selects a tab by index once the bar exists and drops anything else', async () => {
    make();
    const events = TestBed.inject(Events);
    // Published before the tabs are attached. It is dropped rather than kept for later, as chats
    // does not appear in the selections below.
    events.publish('tab_select', 1);
    await enterSignedIn();
    // Valid payloads are whole numbers from 0 to 4. These fall below the range, beyond it, between
    // two indexes, or are not numbers at all; the string '3' is refused although 3 would be
    // Account.
    for (const payload of [-1, 5, 1.5, '3', null]) events.publish('tab_select', payload);
    events.publish('tab_select', 4);
    expect(tabs.selected).toEqual(['home', 'settings']);
    page.ngOnDestroy();
    events.publish('tab_select', 1);
    expect(tabs.selected).toEqual(['home', 'settings']);
  });

  it("the centre button hands the new-listing flow the bar's current user", async () => {
    make();
    page.selectPhoto();
    // The host carries a function, not a user, so the flow reads whoever is signed in when it
    // asks. No one is yet, hence a falsy result here and Dana's key after the sign-in.
    expect(flow.hosts[0].user()).toBeFalsy();
    await enterSignedIn();
    page.selectPhoto();
    expect(flow.hosts[1].user()?.pk).toBe(DANA.pk);
  });
});

describe('badges', () => {
  it('Chats shows the current unread count from entering on; 0 shows none', async () => {
    make();
    const inbox = TestBed.inject(InboxProvider);
    // Sent before the view is entered, yet the badge reads 4 afterwards: entering picks up the
    // current count, not just later changes.
    inbox.chatBadgeSubject.next(4);
    await enterSignedIn();
    expect(page.inboxBadge()).toBe(4);
    inbox.chatBadgeSubject.next(0);
    expect(page.inboxBadge()).toBe(0);
    page.ionViewWillLeave();
    // The bar has left, so the 7 does not reach its badge, which keeps the 0 until the next
    // entering picks the 7 up.
    inbox.chatBadgeSubject.next(7);
    expect(page.inboxBadge()).toBe(0);
    page.ionViewWillEnter();
    expect(page.inboxBadge()).toBe(7);
  });

  it('Account shows 1 after an account was created, until the popover was shown; a later bar starts at 1 again', async () => {
    make();
    expect(page.accountBadge()).toBeUndefined();
    bed.data.newUserNotify.next({ pk: 3 });
    expect(page.accountBadge()).toBe(1);
    expect(bed.data.showUserPopover).toBe(true);
    bed.data.clearUserBadge();
    expect(page.accountBadge()).toBeUndefined();
    // A second bar on the same providers, with only ngOnInit run. Its badge is 1 although the
    // first bar's was cleared, so clearing does not wipe the notice for bars built later.
    const later = TestBed.runInInjectionContext(() => new TabsPage());
    later.ngOnInit();
    expect(later.accountBadge()).toBe(1);
    expect(page.noticeBadge()).toBeUndefined();
  });
});

describe('hiding the bar', () => {
  it('follows the keyboard topics at any time and the bus events only while on screen', async () => {
    make();
    const events = TestBed.inject(Events);
    await enterSignedIn();
    events.publish('keyboard_will_show', 300);
    expect(page.hide_tabs).toBe(true);
    events.publish('keyboard_did_hide');
    expect(page.hide_tabs).toBe(false);
    // The same two states reached through the service's bus instead of the event topics. After
    // ionViewDidLeave the bus no longer counts, so the show sent below leaves the bar visible.
    bed.service.bus.next({ event: 'keyboard', key: 'show' });
    expect(page.hide_tabs).toBe(true);
    bed.service.bus.next({ event: 'keyboard', key: 'hide' });
    expect(page.hide_tabs).toBe(false);
    page.ionViewDidLeave();
    bed.service.bus.next({ event: 'keyboard', key: 'show' });
    expect(page.hide_tabs).toBe(false);
  });

  it('hides while the service says no footer', () => {
    make();
    bed.service.showFooter = false;
    expect(page.toggleFooter()).toBe(false);
  });

  it('"view_leave" goes out only from the current bar', async () => {
    make();
    await enterSignedIn();
    page.ionViewDidLeave();
    expect(bed.service.events).toEqual([{ event: 'view_leave', key: 'tabs' }]);
    // A newer timestamp on the service makes this page an older bar that has been replaced. Its
    // leaving must then stay silent, so the list keeps its single entry.
    bed.service.current_tabs_timestamp = page._pagetime + 1;
    page.ionViewDidLeave();
    expect(bed.service.events).toHaveLength(1);
  });
});

describe('the version check', () => {
  it('runs 3 s after entering, once per run; a failed check also counts', async () => {
    make();
    vi.useFakeTimers();
    page.ionViewDidEnter();
    // Up to 2999 ms no check has run; the next millisecond brings the first. The second entry
    // waits out the full delay as well, but checkedForUpdate is already true and the count stays
    // at 1.
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_MS - 1);
    expect(bed.service.versionChecks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.service.versionChecks).toBe(1);
    expect(bed.data.checkedForUpdate).toBe(true);
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_MS);
    expect(bed.service.versionChecks).toBe(1);
  });

  it('runs again when the bar comes back after the tutorial, once', async () => {
    make();
    await enterSignedIn();
    // Called directly, through any, to mark the bar as waiting for the tutorial without opening
    // one. The next entering uses the mark up and checks the version at once; the entering after
    // that finds no mark and adds nothing.
    (page as any).awaitTutorialClose();
    page.ionViewWillEnter();
    await settle();
    expect(bed.service.versionChecks).toBe(1);
    page.ionViewWillEnter();
    expect(bed.service.versionChecks).toBe(1);
  });

  it('a user without settings never waits on a tutorial', async () => {
    make();
    // A user object with no settings key at all, so reading the tutorial setting has to cope with
    // its absence.
    await enterSignedIn({ pk: 1, first_name: 'Dana', primary_email: 'd@x' });
    (page as any).awaitTutorialClose();
    page.ionViewWillEnter();
    expect(bed.service.versionChecks).toBe(0);
  });
});

describe('the tutorial and push at sign-in', () => {
  // An empty class is enough, because the expectations compare the pushed page by identity.
  class Tutorial {}
  let pushed: unknown[][];
  let push: { pushIsActive: boolean; startPush: ReturnType<typeof vi.fn>; verifyPushInit: ReturnType<typeof vi.fn> };

  // The push fake is created before make() so that the page is injected with this very object;
  // tests can then change its fields afterwards. The page's stack is replaced last, on the
  // finished instance, with one that records each page and its parameters.
  function makeWithShell() {
    push = { pushIsActive: false, startPush: vi.fn(() => Promise.resolve()), verifyPushInit: vi.fn(() => Promise.resolve([{}, {}])) };
    make({}, [
      { provide: PushProvider, useValue: push },
      { provide: PageRegistry, useValue: { resolve: async (name: string) => (name === 'TutorialPage' ? Tutorial : undefined) } },
    ]);
    pushed = [];
    Object.defineProperty(page, 'nav', { value: { push: async (p: unknown, params: unknown) => (pushed.push([p, params]), true) } });
  }

  const signedIn = (settings: object) => enterSignedIn({ ...DANA, settings: { push: null, tutorial: true, location: null, ...settings } });

  // False, null and an empty string count as a tutorial not yet seen. True does not open it, and
  // neither does a missing key, as in the last row: undefined is treated differently from null.
  it.each([
    [{ tutorial: false }, true],
    [{ tutorial: null }, true],
    [{ tutorial: '' }, true],
    [{ tutorial: true }, false],
    [{ push: null, location: null }, false],
  ])('settings %o: tutorial opened over the bar 900 ms later with the user: %s', async (settings, opens) => {
    vi.useFakeTimers();
    makeWithShell();
    // The row replaces the settings whole instead of going through signedIn(), whose default of
    // tutorial true would fill in the key that the last row leaves out.
    await enterSignedIn({ ...DANA, settings });
    await vi.advanceTimersByTimeAsync(TUTORIAL_DELAY_MS - 1);
    expect(pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pushed.map(([p, params]) => [p, (params as any).user.pk])).toEqual(opens ? [[Tutorial, 1]] : []);
  });

  it('a sign-out during the wait opens nothing', async () => {
    vi.useFakeTimers();
    makeWithShell();
    await signedIn({ tutorial: false });
    // The sign-out falls inside the 900 ms wait, and the user is cleared 400 ms after it, so by
    // the time the delay ends there is no one to show the tutorial to.
    TestBed.inject(Store).dispatch(new Logout());
    await vi.advanceTimersByTimeAsync(TUTORIAL_DELAY_MS);
    expect(pushed).toEqual([]);
  });

  // Requested and subscribed both start push, unless it is already active. The last column is also
  // the expected number of state reads, since a read follows a successful start and is skipped
  // when nothing was started.
  it.each([
    ['requested', false, 1],
    ['subscribed', false, 1],
    ['subscribed', true, 0],
    ['rejected', false, 0],
    ['', false, 0],
    [null, false, 0],
  ])('push %o (active: %s) starts push %i times, then reads its state', async (state, active, starts) => {
    makeWithShell();
    push.pushIsActive = active;
    await signedIn({ push: state });
    await settle();
    expect(push.startPush).toHaveBeenCalledTimes(starts);
    expect(push.verifyPushInit).toHaveBeenCalledTimes(starts);
  });

  it('push that cannot start is only logged', async () => {
    makeWithShell();
    // The rejection is created when startPush is called, so it belongs to the page's own chain.
    // The state read must not follow a failed start.
    push.startPush.mockImplementation(() => Promise.reject(new Error('no plugin')));
    await signedIn({ push: 'requested' });
    await settle();
    expect(push.verifyPushInit).not.toHaveBeenCalled();
  });
});

describe('bus events while on screen', () => {
  it('"new_listing_post" selects Account and 600 ms later says "Success!"; "Hooray!" asks for the listings', async () => {
    make();
    await enterSignedIn();
    // The clock is switched before the event so that the 600 ms wait for the alert is under
    // control; the tab itself changes at once, before any time passes.
    vi.useFakeTimers();
    bed.service.bus.next({ event: 'new_listing_post' });
    expect(tabs.selected.at(-1)).toBe('account');
    await vi.advanceTimersByTimeAsync(600);
    const alert = bed.service.alerts[0];
    expect([alert.title, alert.subTitle, alert.buttons?.map((b) => b.text)]).toEqual([
      'Success!',
      'Your Listing Has Been Published',
      ['Hooray!'],
    ]);
    // No alert is drawn, so its button handler is called by hand. The request for listings goes
    // out from here, not when the alert appears.
    alert.buttons![0].handler!();
    expect(bed.service.events).toEqual([{ event: 'load_user_listings' }]);
  });

  it('"sale_reported" selects Account and asks for the sold listings', async () => {
    make();
    await enterSignedIn();
    // Unlike a new listing, this event needs no clock: the selection and the request are both
    // there as soon as next() returns.
    bed.service.bus.next({ event: 'sale_reported' });
    expect(tabs.selected.at(-1)).toBe('account');
    expect(bed.service.events).toEqual([{ event: 'show_sold_listings' }]);
  });
});

describe('chat toasts', () => {
  const record = { thread: 4, sender: 2, content: 'Is Penny still for sale?', sender_name: 'Sam' };

  it('show the name and the text for 3 s with "View", which opens the conversation; a timed-out toast does nothing', async () => {
    make();
    const opened: unknown[] = [];
    TestBed.inject(Events).subscribe('chat_opened:nav', (r: unknown) => opened.push(r));
    // The view has not been entered, so chat toasts work from the first hooks on, whether or not
    // the bar is on screen.
    TestBed.inject(InboxProvider).messageAlert.next(record);
    await settle();
    const toast = toasts.made[0];
    expect(toast.presented).toBe(true);
    expect(toast.options).toMatchObject({
      message: 'Sam: Is Penny still for sale?',
      duration: 3000,
      position: 'bottom',
      cssClass: 'toast_chat',
      buttons: [{ text: 'View', role: 'close' }],
    });
    // The role tells how the toast ended. Close is the role of the View button and passes the
    // whole record on; the timeout role used for the second toast leaves the list at one entry.
    toast.dismissed({ role: 'close' });
    await settle();
    expect(opened).toEqual([record]);

    TestBed.inject(InboxProvider).messageAlert.next(record);
    await settle();
    toasts.made[1].dismissed({ role: 'timeout' });
    await settle();
    expect(opened).toHaveLength(1);
  });

  it('with HTML templates turned on, names and texts are escaped, never markup', async () => {
    // Set before make() so that the setting is in place however early the page reads it.
    html = true;
    make();
    TestBed.inject(InboxProvider).messageAlert.next({ content: '<i>x</i>', sender_name: '<b>S</b>' });
    await settle();
    // Each angle bracket turns into a numeric character reference, 60 for the opening and 62 for
    // the closing one. The separator between name and text is added around the escaped parts.
    expect(toasts.made[0].options['message']).toBe('&#60;b&#62;S&#60;/b&#62;: &#60;i&#62;x&#60;/i&#62;');
  });

  it('someone typing elsewhere raises the Chats typing flag, held 1 s after the last typing event', () => {
    vi.useFakeTimers();
    try {
      make();
      const typing = TestBed.inject(InboxProvider).socketTypingTabs;
      typing.next(true);
      expect(page.chatTyping).toBe(true);
      // The first event comes at 0 ms and the second at 900 ms. The flag still holds at 1899 ms,
      // well past the 1000 ms the first event alone would have given it, and falls at 1900 ms, so
      // each event restarts the wait.
      vi.advanceTimersByTime(TYPING_FLAG_MS - 100);
      typing.next(true);
      vi.advanceTimersByTime(TYPING_FLAG_MS - 1);
      expect(page.chatTyping).toBe(true);
      vi.advanceTimersByTime(1);
      expect(page.chatTyping).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stop when the bar is destroyed', async () => {
    make();
    // Destroying the bar has to end its subscription, because the inbox provider outlives it and
    // would go on raising toasts through a page that is gone.
    page.ngOnDestroy();
    TestBed.inject(InboxProvider).messageAlert.next(record);
    await settle();
    expect(toasts.made).toEqual([]);
  });
});
