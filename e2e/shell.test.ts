// The app shell against the stand-in: the two tab bars, start-up from the stored token pair,
// root switching, the filter menu, the image fallback and the app-version check.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  dispatch,
  failedLoad,
  markTutorialDone,
  pullToRefresh,
  recordActions,
  signInAs,
  until,
  useApp,
  waitForHandle,
  settle,
} from './harness.js';

const app = useApp();
const DEMO = { email: 'demo@stallgate.test', password: 'stallgate-demo' };
const REFRESH = '/api/auth/jwt/refresh/';
const ME = '/api/auth/users/me/';
const VERSION = '/v1/current_version/current_version.php';
/**
 * Matched as text inside the alert, so a change to the app's wording has to be made here as well.
 */
const SESSION_ENDED = 'You have been signed out because your sign-in is no longer valid. Please sign in again.';

/**
 * Both bars are ion-tab-bar elements and can be attached together while the root changes, so each
 * locator is tied to the page element around it.
 */
const publicBar = (page: Page) => page.locator('page-public-tabs ion-tab-bar');
const signedInBar = (page: Page) => page.locator('page-tabs ion-tab-bar');
/**
 * Reads the tab name from the selected button. Playwright waits for the button to exist and throws
 * if two match, so this also fails when a bar shows two selected tabs.
 */
const selectedTab = (page: Page, bar: 'page-tabs' | 'page-public-tabs') =>
  page.locator(`${bar} ion-tab-button.tab-selected`).getAttribute('tab');
/** The filter menu comes into the page once the first screen is up; this waits for it. */
async function filterMenu(page: Page): Promise<Locator> {
  // The hydrated class is set once the web component has loaded; before that its disabled property
  // says nothing reliable. A closed menu is not visible, so the wait is for attached, as the
  // default wait for visibility would time out.
  const menu = page.locator('ion-menu#filterMenu.hydrated');
  await menu.waitFor({ state: 'attached' });
  return menu;
}
/**
 * A single reading of the live property. After a tab change the tests poll with waitForFunction
 * instead, because the menu may follow the tab a moment later.
 */
const menuEnabled = async (page: Page) => (await filterMenu(page)).evaluate((el: any) => !el.disabled);
const storedTokens = (page: Page) => page.evaluate(() => (window as any).stallgate.get('AppDatabase').get('tokens'));

/** Records whether the sign-in screen was ever put on the page. */
async function watchForLogin(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call and leaves the current one alone, so
  // this has to come before the reload it is meant to watch.
  await page.addInitScript(() => {
    const w = window as any;
    w.__sawLogin = false;
    // An observer catches a sign-in screen that appears and goes again before the test looks,
    // which a check at the end would miss. The flag lives on window, so a further reload starts it
    // at false again.
    new MutationObserver(() => {
      if (document.querySelector('page-login')) w.__sawLogin = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

// Closed after each test, so no earlier page's timers reach the stand-in during a later test.
const opened: BrowserContext[] = [];

/**
 * The context is registered before the page is handed out, so afterEach closes it even when the
 * test fails halfway.
 */
async function open(): Promise<Page> {
  const { context, page } = await app.open();
  opened.push(context);
  return page;
}

/**
 * Waits for the signed-out bar first, so the steps after it work on an app that has finished
 * starting. Tests that need something in place before the app starts use open() and reload
 * themselves.
 */
async function openApp(): Promise<Page> {
  const page = await open();
  await publicBar(page).waitFor();
  // This device has finished the welcome tutorial, so nothing covers the bar after signing in.
  await markTutorialDone(page);
  await recordActions(page);
  return page;
}

/** Stores a pair for the demo user the way the app does, then starts the app again. */
async function restartWithPair(page: Page, pair: unknown): Promise<void> {
  // The pair is passed as an argument because the function runs in the browser and cannot see
  // variables of the test. The write is awaited before the reload, so the new start finds it.
  await page.evaluate((p) => (window as any).stallgate.get('AppDatabase').set('tokens', p), pair);
  await watchForLogin(page);
  await page.reload();
  // The reload throws the old window away, and the app's handle with it. Callers go on to use
  // window.stallgate, so it has to be back before this returns.
  await waitForHandle(page);
}

/**
 * Returns a locator, not an element: it is looked up again at each use, which lets callers click a
 * button and then wait for the same alert to be detached.
 */
async function alertWith(page: Page, text: string) {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await alert.waitFor();
  return alert;
}

beforeEach(() => app.standIn.reset());
afterEach(async () => {
  // splice(0) empties the shared list while handing its contexts over, so the next test starts
  // with none. A close that fails is swallowed, so it neither fails the test nor hides the result
  // of the others.
  await Promise.all(opened.splice(0).map((context) => context.close().catch(() => undefined)));
});

describe('signed out', () => {
  test('a new visitor sees the signed-out bar on Home; Inbox, Account and Settings open the sign-in screen', async () => {
    const page = await openApp();
    assert.equal(await selectedTab(page, 'page-public-tabs'), 'home');
    assert.deepEqual(await publicBar(page).locator('ion-label').allTextContents(), ['Home', 'Inbox', 'Account', 'Settings']);
    assert.equal(await menuEnabled(page), true);

    // These tabs open a screen over the bar instead of selecting themselves, so the selected tab
    // is still home after each round.
    for (const tab of ['inbox', 'account', 'settings']) {
      await page.locator(`page-public-tabs ion-tab-button[tab=${tab}]`).click();
      const login = page.locator('page-login');
      await login.waitFor();
      await login.locator('.placeholder-back').click();
      // Without this wait the next round could find the screen that is still closing and take it
      // for the newly opened one.
      await login.waitFor({ state: 'detached' });
      assert.equal(await selectedTab(page, 'page-public-tabs'), 'home', tab);
    }
  });

  test('the filter menu opens on Home with its own page and announces "menu_open"', async () => {
    const page = await openApp();
    // Subscribes before the menu opens, so the event cannot go by unheard. The check further down
    // uses includes because other events may arrive on the same observable.
    await page.evaluate(() => {
      const w = window as any;
      w.__bus = [];
      w.stallgate.get('ServiceProvider').serviceObservable.subscribe((e: any) => w.__bus.push(e.event));
    });
    await (await filterMenu(page)).evaluate((el: any) => el.open());
    // Narrowed to a visible match, since an attached page inside a menu that is still closed would
    // prove nothing about its opening.
    await page.locator('ion-menu#filterMenu page-filter-child').filter({ visible: true }).waitFor();
    await page.waitForFunction(() => (window as any).__bus.includes('menu_open'));
    await page.evaluate(() => (document.querySelector('ion-menu#filterMenu') as any).close());
  });

  test('the centre button says "Please Sign-In or Register" and nothing else', async () => {
    const page = await openApp();
    await page.locator('page-public-tabs ion-tab-button[tab=new-listing]').click();
    const alert = await alertWith(page, 'Please Sign-In or Register');
    // count() does not wait, so it is read after the alert is known to be open; zero then means an
    // alert without a title.
    assert.equal(await alert.locator('.alert-title').count(), 0);
    assert.equal(await page.locator('page-login').count(), 0);
    await alert.locator('button', { hasText: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    // The centre button is a tab button like the others, yet it must not take the selection.
    assert.equal(await selectedTab(page, 'page-public-tabs'), 'home');
  });
});

describe('signing in and out', () => {
  test('signing in from the sign-in screen makes the signed-in bar the root on Account; signing out puts the other back', async () => {
    const page = await openApp();
    await page.locator('page-public-tabs ion-tab-button[tab=account]').click();
    await page.locator('page-login input.login-email').fill(DEMO.email);
    await page.locator('page-login input.login-password').fill(DEMO.password);
    await page.locator('page-login ion-button.login-submit').click();

    await signedInBar(page).waitFor();
    await page.locator('page-login').waitFor({ state: 'detached' });
    // The signed-out page has to leave the document, not just be covered, which shows that the
    // root was replaced and nothing was pushed on top of it.
    await page.locator('page-public-tabs').waitFor({ state: 'detached' });
    assert.equal(await selectedTab(page, 'page-tabs'), 'account');
    assert.deepEqual(await signedInBar(page).locator('ion-label').allTextContents(), ['Home', 'Chats', 'Account', 'Settings']);
    await page.locator('page-ads .profile-name', { hasText: 'Dana Rider' }).waitFor();

    await page.locator('page-tabs ion-tab-button[tab=settings]').click();
    await page.locator('page-setting .sign-out').click();
    await publicBar(page).waitFor();
    await page.locator('page-tabs').waitFor({ state: 'detached' });
    // Read once, without polling: by the time the signed-in page is gone the stored pair must
    // already be cleared.
    assert.equal(await storedTokens(page), null);
    assert.equal(await page.locator('ion-loading').count(), 0);
  });

  test('the filter menu is enabled on Home only; the centre button changes neither tab nor menu', async () => {
    const page = await openApp();
    // Signs in through the store and skips the sign-in screen, whose own path the test before
    // covers.
    await dispatch(page, { type: '[Auth] Login Start', payload: DEMO });
    await signedInBar(page).waitFor();
    // The optional chaining gives undefined while the menu is not in the page yet. That is not
    // true, so polling goes on until a menu exists and is disabled.
    await page.waitForFunction(() => (document.querySelector('ion-menu#filterMenu') as any)?.disabled === true);

    // Each row is a tab to press and whether the menu is then enabled. new-listing follows home on
    // purpose: it expects true because Home stays the shown tab underneath.
    const steps: Array<[string, boolean]> = [
      ['home', true],
      ['chats', false],
      ['home', true],
      ['new-listing', true],
      ['settings', false],
      ['account', false],
    ];
    for (const [tab, enabled] of steps) {
      await page.locator(`page-tabs ion-tab-button[tab=${tab}]`).click();
      // Compares with a strict boolean: for enabled = true it waits for disabled === false, so a
      // menu that is missing (undefined) never passes.
      await page.waitForFunction((on) => (document.querySelector('ion-menu#filterMenu') as any)?.disabled === !on, enabled);
      if (tab === 'new-listing') assert.equal(await selectedTab(page, 'page-tabs'), 'home');
    }
  });

  test('a tab chosen is announced once, the one shown included, after it shows; the tab a bar opens on is not', async () => {
    const page = await open();
    await page.addInitScript(() => {
      const heard: string[] = ((window as any).__tabEvents = []);
      for (const type of ['ionTabsWillChange', 'ionTabsDidChange']) {
        // As the app's own listeners hear them: on the document, capturing.
        const note = (event: Event) => {
          const tab = (event as CustomEvent<{ tab: string }>).detail.tab;
          // Looks up the ion-tab the event names inside the element that sent it and reads its
          // active flag at that very moment. For chats this gives "did chats shown" if the tab is
          // already up, or "did chats hidden" if the event came too early.
          const shown = ((event.target as Element).querySelector(`ion-tab[tab="${tab}"]`) as { active?: boolean } | null)?.active;
          heard.push(type === 'ionTabsDidChange' ? `did ${tab} ${shown ? 'shown' : 'hidden'}` : `will ${tab}`);
        };
        document.addEventListener(type, note, true);
      }
    });
    // The init script takes effect with this reload, so its listeners are on the document before
    // the app's code runs.
    await page.reload();
    await page.locator('page-public-tabs ion-tab-button[tab=home]').click();
    await signInAs(page, DEMO);
    const heard = () => page.evaluate(() => (window as any).__tabEvents as string[]);
    // The tab the bar opens on yields a will and a did entry of its own. They have to be in before
    // the first click, or they would be counted as that click's pair.
    await until('the signed-in bar to open', async () => (await heard()).length >= 2);
    for (const tab of ['chats', 'chats', 'home']) {
      // Counts from the current length, since the list keeps growing. The second chats press lands
      // on the tab already shown and must still add two entries.
      const before = (await heard()).length;
      await page.locator(`page-tabs ion-tab-button[tab=${tab}]`).click();
      await until(`${tab} to be announced`, async () => (await heard()).length >= before + 2);
    }
    // Two entries for the opening tab and two for each of the three presses make eight. The exact
    // comparison also fails on a doubled event or a changed order.
    assert.deepEqual(await heard(), [
      'will account',
      'did account shown',
      'will chats',
      'did chats shown',
      'will chats',
      'did chats shown',
      'will home',
      'did home shown',
    ]);
  });

  test('a user appearing in the slice switches to the signed-in bar on Account; one disappearing switches back', async () => {
    // A user set without a sign-in has no token: the account's own lists are refused.
    app.expectConsole(failedLoad(401));
    const page = await openApp();
    // Puts a user into the store with no sign-in behind it, which shows that the root follows the
    // presence of a user and not the sign-in action.
    await dispatch(page, { type: '[User] Set User', payload: { pk: 1, first_name: 'Dana', last_name: 'Rider' } });
    await signedInBar(page).waitFor();
    assert.equal(await selectedTab(page, 'page-tabs'), 'account');
    await dispatch(page, { type: '[User] Logout' });
    await publicBar(page).waitFor();
    await page.locator('page-tabs').waitFor({ state: 'detached' });
  });
});

describe('start-up from the stored pair', () => {
  test('a valid pair: the reload starts signed in without the sign-in screen and renews nothing', async () => {
    const page = await openApp();
    const pair = await app.standIn.token(DEMO.email);
    await restartWithPair(page, pair);
    await signedInBar(page).waitFor();
    assert.equal(await selectedTab(page, 'page-tabs'), 'account');
    assert.equal(await page.evaluate(() => (window as any).__sawLogin), false);
    // A token that is still valid must be used as it is: no renewal, and a single account fetch
    // for the whole start.
    assert.equal((await app.standIn.log(REFRESH)).length, 0);
    assert.equal((await app.standIn.log(ME)).length, 1);
  });

  test('an expired access token and a good refresh token: renewed once, then signed in', async () => {
    const page = await openApp();
    // A negative lifetime makes the access token expired from the moment it is issued. The refresh
    // lifetime is not touched, so that half of the pair stays good.
    await app.standIn.tokenLifetime({ accessSeconds: -60 });
    const pair = await app.standIn.token(DEMO.email);
    // Restored before the restart; otherwise the renewed access token would be issued expired too
    // and the app could not sign in with it.
    await app.standIn.tokenLifetime({ accessSeconds: 3600 });
    await restartWithPair(page, pair);
    await signedInBar(page).waitFor();
    const renewals = await app.standIn.log(REFRESH);
    // One row means one renewal, and its last column shows that the stored refresh token was the
    // one sent.
    assert.deepEqual(
      renewals.map((r) => [r.method, r.status, r.body?.refresh === pair.refresh]),
      [['POST', 200, true]],
    );
    const stored = await storedTokens(page);
    assert.notEqual(stored?.access, pair.access);
  });

  test('both expired: the app starts signed out, says why once, and "tokens" holds an empty value', async () => {
    app.expectConsole(failedLoad(401));
    const page = await openApp();
    await app.standIn.tokenLifetime({ accessSeconds: -60, refreshSeconds: -60 });
    const pair = await app.standIn.token(DEMO.email);
    await restartWithPair(page, pair);
    // The read gives a promise, which waitForFunction awaits on each poll. The comparison is with
    // null exactly, so the old pair still being there keeps it waiting.
    await page.waitForFunction(() =>
      (window as any).stallgate
        .get('AppDatabase')
        .get('tokens')
        .then((t: unknown) => t === null),
    );
    assert.deepEqual(
      (await app.standIn.log(REFRESH)).map((r) => r.status),
      [401],
    );
    await publicBar(page).waitFor();
    assert.equal(await page.locator('page-tabs').count(), 0);
    // With the renewal refused there is no usable token, so the account must not be asked for at
    // all.
    assert.equal((await app.standIn.log(ME)).length, 0);
    const alert = await alertWith(page, SESSION_ENDED);
    assert.equal(await page.locator('ion-alert').count(), 1);
    await alert.locator('button', { hasText: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
  });
});

describe('a sign-in the server stops accepting', () => {
  /**
   * Pulls the conversations down, which asks for them with the held token: the one renewal of
   * `refresh` is refused, the app signs out and says so in one alert, which is closed.
   */
  async function pullChatsIntoTheRefusal(page: Page, refresh: string): Promise<void> {
    // Needs a signed-in app whose held pair the server no longer accepts; the Chats tab exists on
    // the signed-in bar alone.
    await page.locator('page-tabs ion-tab-button[tab=chats]').click();
    await page.locator('page-inbox').waitFor();
    await pullToRefresh(page.locator('page-inbox ion-refresher').first());
    const alert = await alertWith(page, SESSION_ENDED);
    await publicBar(page).waitFor();
    assert.equal(await page.locator('ion-alert').count(), 1);
    await alert.locator('button', { hasText: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    // Filtered by the refresh token, so renewals made with another pair do not count. Exactly one
    // 401 means that the requests meeting the refusal shared one attempt.
    const renewals = (await app.standIn.log(REFRESH)).filter((r) => r.body?.refresh === refresh);
    assert.deepEqual(
      renewals.map((r) => r.status),
      [401],
    );
  }

  test('every request meeting the refusal signs out once, with one message, and no renewal loop', async () => {
    app.expectConsole(failedLoad(401));
    const page = await openApp();
    await dispatch(page, { type: '[Auth] Login Start', payload: DEMO });
    await signedInBar(page).waitFor();
    // The held pair runs out, its refresh token with it, while the app is open.
    await app.standIn.tokenLifetime({ accessSeconds: -60, refreshSeconds: -60 });
    const stale = await app.standIn.token(DEMO.email);
    await app.standIn.tokenLifetime({ accessSeconds: 3600, refreshSeconds: 3600 });
    // Replaces the pair the running app holds, without a restart. The lifetimes are normal again
    // by now, so the refusal comes from this pair and not from the server's settings.
    await dispatch(page, { type: '[Auth] Valid Token', payload: stale });
    await pullChatsIntoTheRefusal(page, stale.refresh);

    // Later work of the signed-out app brings no second message.
    const before = (await app.standIn.log('/1/indexes/*/queries')).length;
    await page.locator('page-public-tabs ion-tab-button[tab=home]').click();
    await pullToRefresh(page.locator('page-discover ion-refresher').first());
    // Waits for a search beyond the earlier count, so the signed-out app has really made a request
    // before the absence of an alert is checked.
    await until('the refresh search', async () => (await app.standIn.log('/1/indexes/*/queries')).length > before);
    assert.equal(await page.locator('ion-alert').count(), 0);
    assert.ok((await app.standIn.log(REFRESH)).every((r) => r.status === 401));
  });

  test('a password reset on another device revokes the pair: one message, signed out; the new password signs in', async () => {
    app.expectConsole(failedLoad(401));
    const page = await openApp();
    await dispatch(page, { type: '[Auth] Login Start', payload: DEMO });
    await signedInBar(page).waitFor();
    // The refresh token is taken from the state now, because signing out clears it and the log is
    // searched for it afterwards.
    const held = (await page.evaluate(() => (window as any).stallgate.state())).auth;

    // Elsewhere, the reset link from the e-mail sets a new password.
    const NEW_PASSWORD = 'a-brand-new-secret';
    // Sent from the test process and not from the page, so the app learns nothing of the reset
    // until its own request is refused.
    await fetch(`${app.standIn.url}/api/auth/users/reset_password/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO.email }),
    });
    const mail = await app.standIn.call('GET', `/__control/outbox/last?kind=email&to=${encodeURIComponent(DEMO.email)}`);
    // The data of the mail carries what the link would; adding new_password completes the body the
    // confirmation expects.
    const confirmed = await fetch(`${app.standIn.url}/api/auth/users/reset_password_confirm/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...mail.message.data, new_password: NEW_PASSWORD }),
    });
    assert.equal(confirmed.status, 204);

    await pullChatsIntoTheRefusal(page, held.refresh);
    assert.equal(await storedTokens(page), null);

    await dispatch(page, { type: '[Auth] Login Start', payload: { email: DEMO.email, password: NEW_PASSWORD } });
    await signedInBar(page).waitFor();
    assert.equal(await page.locator('ion-alert').count(), 0);
  });
});

describe('start-up while the account cannot be fetched', () => {
  // Reduced to a boolean in the page, because a live socket cannot be carried out of evaluate.
  const socketOpen = (page: Page) => page.evaluate(() => !!(window as any).stallgate.get('InboxProvider').socket);
  // The two signals are sent to different targets: online goes to window, resume to document. Each
  // row becomes a test of its own below.
  const backAgain: Array<[string, (page: Page) => Promise<unknown>]> = [
    ['the network returns', (page) => page.evaluate(() => window.dispatchEvent(new Event('online')))],
    ['the app comes back to the front', (page) => page.evaluate(() => document.dispatchEvent(new Event('resume')))],
  ];
  for (const [when, comeBack] of backAgain) {
    test(`the pair is kept, the app says so and opens no chat socket; the user loads when ${when}`, async () => {
      app.expectConsole(failedLoad(503), /^\[UserEffects\] there was a problem fetching the user!/);
      const page = await openApp();
      const pair = await app.standIn.token(DEMO.email);
      // The browser itself repeats a GET whose connection drops, so the outage is a 503.
      await app.standIn.fault({ path: ME, method: 'GET', status: 503, body: { detail: 'Service unavailable.' }, times: 1 });
      // The fault answers one account fetch. The start-up uses it up, and the fetch after coming
      // back gets the real reply.
      await restartWithPair(page, pair);
      const alert = await alertWith(page, 'We could not load your account.');
      await alert.locator('button', { hasText: 'Ok' }).click();
      await alert.waitFor({ state: 'detached' });

      await publicBar(page).waitFor();
      // A 503 says nothing about the sign-in, so the pair must survive it unchanged; a refused
      // renewal, in contrast, empties the store.
      assert.deepEqual(await storedTokens(page), pair);
      assert.equal(await socketOpen(page), false);
      assert.equal((await app.standIn.log()).filter((e) => e.path.startsWith('/api/ws/')).length, 0);

      await comeBack(page);
      await signedInBar(page).waitFor();
      // One failed fetch and one good one: coming back triggers a single new attempt, and nothing
      // was retried in between.
      assert.deepEqual(
        (await app.standIn.log(ME)).map((e) => e.status),
        [503, 200],
      );
      await page.waitForFunction(() => !!(window as any).stallgate.get('InboxProvider').socket);
      assert.equal(await page.locator('ion-alert').count(), 0);
    });
  }
});

test('an image whose address fails shows its fallback picture', async () => {
  app.expectConsole(failedLoad(404));
  const page = await openApp();
  await dispatch(page, { type: '[Auth] Login Start', payload: DEMO });
  await signedInBar(page).waitFor();
  const missing = `${app.standIn.url}/media/no-such-photo.jpg`;
  await dispatch(page, { type: '[User] Update User', payload: { avatar: missing } });
  const avatar = page.locator('page-ads img.profile-avatar');
  await page.waitForFunction(() => {
    const img = document.querySelector('page-ads img.profile-avatar') as HTMLImageElement | null;
    return !!img && img.getAttribute('src')!.endsWith('assets/images/default_avatar.png') && img.classList.contains('image_loaded');
  });
  // A broken image can be complete as well, but its natural width is 0, so both are needed to
  // prove that the fallback file itself loaded.
  assert.ok(await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
});

test('a newer published version shows one "Update" alert per run, even when both bars check at once', async () => {
  const page = await open();
  // Installed before the reload, so the timers the app sets while starting belong to the
  // controlled clock and can be moved forward.
  await page.clock.install();
  // The version's reply is held, so the second bar's check starts while the first is still waiting.
  await app.standIn.fault({ path: VERSION, status: 200, body: '9.9.9', hold: true, times: 5 });
  await page.reload();
  await publicBar(page).waitFor();
  await waitForHandle(page);
  await dispatch(page, { type: '[Auth] Login Start', payload: DEMO });
  await signedInBar(page).waitFor();
  // Both bars' timers (4 s after the signed-out bar entered, 3 s after the signed-in one did) are due.
  await page.clock.fastForward(4000);
  // The request must have arrived before it is released; letting go earlier would leave nothing
  // held and the overlap untested.
  await app.standIn.waitForHeld();
  await app.standIn.release(VERSION);
  const alert = await alertWith(page, 'Version 9.9.9 is now available');
  assert.equal(await alert.locator('.alert-title').textContent(), 'Update');
  assert.deepEqual(await alert.locator('button').allTextContents(), ['Skip', 'Update']);
  // Moves well past both delays, so a second alert from a later timer would have opened before the
  // counts below. The single logged request shows that the two bars shared one check.
  await page.clock.fastForward(8000);
  await settle(page, app.standIn);
  assert.equal(await page.locator('ion-alert').count(), 1);
  assert.equal((await app.standIn.log(VERSION)).length, 1);
  await alert.locator('button', { hasText: 'Skip' }).click();
  await alert.waitFor({ state: 'detached' });
});
