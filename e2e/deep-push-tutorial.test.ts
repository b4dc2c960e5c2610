// Push notifications, deep links and the welcome tutorial against the stand-in. The device's push
// service and link intake are played by the adapters' doubles, reached through the debug handle.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { actionsOf, dispatch, failedLoad, recordActions, settle, useApp, waitForHandle } from './harness.js';

const app = useApp();
const DEMO = { email: 'demo@stallgate.test', password: 'stallgate-demo' };
const NEW = { email: 'new@stallgate.test', password: 'stallgate-new' };
const ME = '/api/auth/users/me/';
const CONFIRM = '/api/auth/emails/confirm/';
const DONE = { push: null, tutorial: true, location: null };
const MESSAGE = { created: '2026-12-31T09:00:00Z', content: 'Is she still for sale?', data: null, pk: 71, sender: 2, thread: 4 };
/** The conversations these notifications open are not in the demo data, so their messages are not found. */
const THREAD_UNKNOWN = failedLoad(404);

const publicBar = (page: Page) => page.locator('page-public-tabs ion-tab-bar');
const signedInBar = (page: Page) => page.locator('page-tabs ion-tab-bar');
const selectedTab = (page: Page) => page.locator('page-tabs ion-tab-button.tab-selected').getAttribute('tab');
const topPage = (page: Page, stack: 'root' | 'tab') => page.evaluate((s) => (window as any).stallgate.topPage(s), stack);
const pushCalls = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).stallgate.useDeviceDoubles().push.calls);
const storedSettings = (page: Page) =>
  page.evaluate(() =>
    (window as any).stallgate
      .get('AppDatabase')
      .get('settings')
      .then((t: string | null) => (t ? JSON.parse(t) : t)),
  );

const opened: BrowserContext[] = [];

/**
 * Lets the page clock run past the app's own delays (a notification's push waits for the tab switch), then lets the
 * page settle. Requests already out are answered first: a clock moved on under them would time them out.
 */
async function pastDelays(page: Page, ms: number): Promise<void> {
  await settle(page, app.standIn);
  await page.clock.fastForward(ms);
  await settle(page, app.standIn);
}

async function open(): Promise<Page> {
  // The page clock runs as usual until a test moves it on.
  const { context, page } = await app.open({ beforeLoad: (p) => p.clock.install() });
  opened.push(context);
  await publicBar(page).waitFor();
  return page;
}

/** From now on: when each screen push began, and every "tab_select" with its time. */
async function watchNavigation(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__nav = [];
    document.addEventListener('ionNavWillChange', () => w.__nav.push({ what: 'nav', t: Date.now() }), true);
    w.stallgate.get('Events').subscribe('tab_select', (i: number) => w.__nav.push({ what: 'tab', index: i, t: Date.now() }));
  });
}

/** The delay between the tab selection and the push that followed it. */
async function pushDelay(page: Page): Promise<number> {
  await page.waitForFunction(() => {
    const log = (window as any).__nav as Array<{ what: string }>;
    const tab = log.findIndex((e) => e.what === 'tab');
    return tab >= 0 && log.slice(tab).some((e) => e.what === 'nav');
  });
  const log: Array<{ what: string; t: number }> = await page.evaluate(() => (window as any).__nav);
  const tab = log.findIndex((e) => e.what === 'tab');
  return log.slice(tab).find((e) => e.what === 'nav')!.t - log[tab].t;
}

const clearNavigation = (page: Page) => page.evaluate(() => void ((window as any).__nav.length = 0));

/** Signs in on a device whose settings say the tutorial is done (and push as given), with the doubles in place. */
async function signedIn(settings: object = DONE, who = DEMO): Promise<Page> {
  const page = await open();
  await page.evaluate(() => (window as any).stallgate.useDeviceDoubles());
  await page.evaluate((s) => (window as any).stallgate.get('AppDatabase').set('settings', JSON.stringify(s)), settings);
  await dispatch(page, { type: '[Auth] Login Start', payload: who });
  await signedInBar(page).waitFor();
  await page.waitForFunction(() => (window as any).stallgate.get('ServiceProvider').activeView === 'AdsPage');
  return page;
}

/** Back to the bar: what lies above it on the root stack popped (the bar is then the active view), then the selected tab's. */
async function backToBar(page: Page, view = 'TabsPage'): Promise<void> {
  await page.evaluate(async () => {
    const tab = Array.from(document.querySelectorAll('page-tabs ion-tab')).find((t) => (t as any).active === true);
    await (tab?.querySelector(':scope > ion-nav') as any)?.popToRoot({ animated: false });
    await (document.querySelector('ion-nav.root-nav') as any).popToRoot({ animated: false });
  });
  await page.waitForFunction((v) => (window as any).stallgate.get('ServiceProvider').activeView === v, view);
  await clearNavigation(page);
}

beforeEach(() => app.standIn.reset());
afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close().catch(() => undefined)));
});

describe('push notifications', () => {
  test('a signed-in device whose settings asked for push registers: no display in front, the user and version tags', async () => {
    const page = await signedIn({ ...DONE, push: 'subscribed' });
    await page.waitForFunction(() => (window as any).stallgate.useDeviceDoubles().push.calls.includes('getTags'));
    // The stand-in build's push app id (no Android project id in a browser) and the app's version.
    assert.deepEqual((await pushCalls(page)).slice(0, 5), [
      'startInit:00000000-0000-4000-8000-000000000000',
      'inFocusDisplay:none',
      `sendTags:${JSON.stringify({ user_pk: '1', version: '0.0.74' })}`,
      'setSubscription:true',
      'endInit',
    ]);
  });

  test('a tapped "message_received" notification selects Chats and opens that conversation with only the message fields', async () => {
    app.expectConsole(THREAD_UNKNOWN);
    const page = await signedIn({ ...DONE, push: 'requested' });
    await page.waitForFunction(() => (window as any).stallgate.get('PushProvider').pushIsActive === true);
    await watchNavigation(page);

    // Other kinds, and a notification in the foreground, go nowhere.
    await page.evaluate((m) => (window as any).stallgate.tapNotification({ tn: 'listing_sold' }, m), MESSAGE);
    await page.evaluate(
      (m) => (window as any).stallgate.notificationArrives({ custom: { tn: 'message_received' }, additional: m }),
      MESSAGE,
    );
    await pastDelays(page, 800);
    assert.deepEqual(await page.evaluate(() => (window as any).__nav), []);
    assert.deepEqual(await page.evaluate(() => (window as any).stallgate.useDeviceDoubles().push.shown), []);
    assert.equal(await page.locator('ion-toast, ion-alert').count(), 0);

    await page.evaluate(
      (m) => (window as any).stallgate.tapNotification({ tn: 'message_received', a: m }, { ...m, url: '/evil', token: 'x' }),
      MESSAGE,
    );
    const delay = await pushDelay(page);
    assert.ok(delay >= 295 && delay < 1500, `pushed ${delay} ms after the tab switch`);
    await page.locator('ion-nav.root-nav > page-chat').waitFor();
    assert.equal(await selectedTab(page), 'chats');
    assert.deepEqual(await topPage(page, 'root'), { name: 'ChatPage', params: { ...MESSAGE, thread_pk: 4 } });
  });

  test('a notification whose thread is not a key is dropped; one tap after a second sign-in is routed once', async () => {
    app.expectConsole(THREAD_UNKNOWN);
    const page = await signedIn({ ...DONE, push: 'subscribed' });
    await page.waitForFunction(() => (window as any).stallgate.get('PushProvider').pushIsActive === true);
    await page.evaluate(
      (m) => (window as any).stallgate.tapNotification({ tn: 'message_received' }, { ...m, thread: '4/../../users' }),
      MESSAGE,
    );
    await pastDelays(page, 800);
    assert.equal(await page.locator('page-chat').count(), 0);

    // Signing out switches the subscription off and removes the user's tag.
    await dispatch(page, { type: '[Auth] Logout' });
    await publicBar(page).waitFor();
    await page.waitForFunction(() => (window as any).stallgate.useDeviceDoubles().push.calls.includes('deleteTags:user_pk'));
    const afterSignOut = await pushCalls(page);
    assert.equal(afterSignOut.filter((c) => c === 'setSubscription:false').length, 1);
    assert.equal((await page.evaluate(() => (window as any).stallgate.useDeviceDoubles().push.tags)).user_pk, undefined);

    await dispatch(page, { type: '[Auth] Login Start', payload: DEMO });
    await signedInBar(page).waitFor();
    await page.waitForFunction(() => (window as any).stallgate.get('PushProvider').pushIsActive === true);
    await page.evaluate((m) => (window as any).stallgate.tapNotification({ tn: 'message_received' }, m), MESSAGE);
    await page.locator('ion-nav.root-nav > page-chat').waitFor();
    await pastDelays(page, 800);
    assert.equal(await page.locator('page-chat').count(), 1);
  });
});

describe('deep links', () => {
  test('chat, listing, account and reported links open their screens on their tabs after the delay', async () => {
    app.expectConsole(THREAD_UNKNOWN);
    const page = await signedIn();
    await watchNavigation(page);

    // The Account tab shows: the conversation opens above the bar, on Chats.
    await page.evaluate(() => (window as any).stallgate.openLink('stallgate://dp/chat/7'));
    assert.ok((await pushDelay(page)) >= 295);
    await page.locator('ion-nav.root-nav > page-chat').waitFor();
    assert.equal(await selectedTab(page), 'chats');
    assert.deepEqual(await topPage(page, 'root'), { name: 'ChatPage', params: { thread_pk: '7' } });

    for (const [link, tab, type, pk] of [
      ['stallgate://dp/horse/5/', 'home', 'horse', '5'],
      ['stallgate://dp/tack/40/', 'home', 'tack', '40'],
    ] as const) {
      await backToBar(page);
      await page.evaluate((l) => (window as any).stallgate.openLink(l), link);
      assert.ok((await pushDelay(page)) >= 295, link);
      await page.locator('ion-nav.root-nav > page-product').waitFor();
      assert.equal(await selectedTab(page), tab);
      assert.deepEqual(await topPage(page, 'root'), { name: 'ProductPage', params: { pk, type } }, link);
    }

    // With the bar itself the active view, a plain account link opens inside the Settings tab.
    await backToBar(page);
    await page.evaluate(() => (window as any).stallgate.openLink('stallgate://dp/account/settings'));
    assert.ok((await pushDelay(page)) >= 295);
    await page.waitForFunction(() => document.querySelectorAll('page-tabs ion-tab[tab=settings] page-setting').length === 2);
    assert.equal(await selectedTab(page), 'settings');
    assert.deepEqual(await topPage(page, 'tab'), { name: 'SettingPage', params: undefined });

    // The Settings tab's own root enters again: reported has no parent, so it opens above the bar anyway.
    await backToBar(page, 'SettingPage');
    await page.evaluate(() => (window as any).stallgate.openLink('stallgate://dp/reported/1'));
    assert.ok((await pushDelay(page)) >= 295);
    await page.locator('ion-nav.root-nav > page-ads').waitFor();
    assert.equal(await selectedTab(page), 'account');
    assert.deepEqual(await topPage(page, 'root'), { name: 'AdsPage', params: undefined });
  });

  test('account links from e-mail are handled where the user is: reset asks for the password, verification is sent', async () => {
    app.expectConsole(failedLoad(400));
    const page = await signedIn();
    await page.locator('page-tabs ion-tab-button[tab=settings]').click();
    await page.waitForFunction(() => (window as any).stallgate.get('ServiceProvider').activeView === 'SettingPage');
    await watchNavigation(page);

    await page.evaluate(() => (window as any).stallgate.openLink('stallgate://dp/account/reset-password?id=MQ&token=t-1'));
    const alert = page.locator('ion-alert').filter({ hasText: 'Please enter your new password:' });
    await alert.waitFor();
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });

    await page.evaluate(() => (window as any).stallgate.openLink('stallgate://dp/account/verify-email?id=5&code=abc'));
    const [sent] = await app.standIn.waitForLog(CONFIRM, 1, { answered: true });
    assert.deepEqual(sent.body, { id: '5', code: 'abc' });
    await pastDelays(page, 800);
    assert.deepEqual(await page.evaluate(() => (window as any).__nav), []);
  });

  test('links whose pk or thread has the wrong form go nowhere and send nothing', async () => {
    const page = await signedIn();
    await watchNavigation(page);
    const before = (await app.standIn.log()).length;
    await page.evaluate(() => {
      const w = window as any;
      w.__heard = false;
      w.stallgate.get('Events').subscribe('AdsPage:params', () => (w.__heard = true));
    });
    for (const link of [
      'stallgate://dp/horse/5%2F..%2F..%2Fauth',
      'stallgate://dp/tack/-1',
      'stallgate://dp/chat/abc',
      'stallgate://dp/profile/1',
    ]) {
      await page.evaluate((l) => (window as any).stallgate.openLink(l), link);
    }
    // A last link to the screen on show only announces itself: once it is heard, the links before it have been handled.
    await page.evaluate(() => (window as any).stallgate.openLink('stallgate://dp/reported/1'));
    await page.waitForFunction(() => (window as any).__heard === true);
    await pastDelays(page, 1000);
    assert.deepEqual(await page.evaluate(() => (window as any).__nav), []);
    // What the signed-in app does on its own meanwhile: the feed's search and pictures, the version check, the chat socket and its threads.
    const own = (path: string) => /^\/(1\/indexes|media|v1\/current_version|api\/ws)\//.test(path) || path === '/api/chat/';
    const sent = (await app.standIn.log()).slice(before).filter((e) => !own(e.path));
    assert.deepEqual(
      sent.map((e) => e.path),
      [],
    );
  });

  test('signed out, a chat link opens the sign-in screen; a listing link opens the listing', async () => {
    const page = await open();
    await page.evaluate(() => (window as any).stallgate.useDeviceDoubles());
    await page.evaluate(() => (window as any).stallgate.openLink('stallgate://dp/chat/7'));
    await page.locator('ion-nav.root-nav > page-login').waitFor();
    // The links are routed by the screen that has entered; until then Home would take the listing in its own tab.
    await page.waitForFunction(() => (window as any).stallgate.get('ServiceProvider').activeView === 'LoginPage');
    assert.equal(await page.locator('page-chat').count(), 0);
    // The sign-in screen closes before the listing opens.
    await page.evaluate(() => (window as any).stallgate.openLink('stallgate://dp/horse/5'));
    await page.locator('ion-nav.root-nav > page-product').waitFor();
    await page.locator('page-login').waitFor({ state: 'detached' });
    assert.deepEqual(await topPage(page, 'root'), { name: 'ProductPage', params: { pk: '5', type: 'horse' } });
  });

  test('a link that arrives while a stored sign-in is restored is routed once the user has arrived, and stays', async () => {
    const page = await open();
    await page.evaluate((s) => (window as any).stallgate.get('AppDatabase').set('settings', JSON.stringify(s)), DONE);
    const pair = await app.standIn.token(DEMO.email);
    await page.evaluate((p) => (window as any).stallgate.get('AppDatabase').set('tokens', p), pair);
    await app.standIn.fault({ path: ME, hold: true });
    await page.reload();
    await waitForHandle(page);
    await recordActions(page);
    await app.standIn.waitForHeld();
    await page.evaluate(() => (window as any).stallgate.openLink('stallgate://dp/horse/5/'));
    await pastDelays(page, 1000);
    assert.equal(await page.locator('page-product').count(), 0, 'not pushed over the signed-out bar');
    await app.standIn.release(ME);

    await signedInBar(page).waitFor();
    await page.locator('ion-nav.root-nav > page-product').waitFor();
    assert.deepEqual(await topPage(page, 'root'), { name: 'ProductPage', params: { pk: '5', type: 'horse' } });
    assert.equal(await selectedTab(page), 'home');
    await pastDelays(page, 1000);
    assert.equal(await page.locator('page-product').count(), 1);
  });
});

describe('the welcome tutorial', () => {
  test('a new user\'s first start opens it; "Let\'s Go!" stores tutorial true in "settings" and it does not open again', async () => {
    const page = await open();
    assert.equal(await page.evaluate(() => customElements.get('swiper-container') === undefined), true, 'Swiper loads with the tutorial');
    await recordActions(page);
    await dispatch(page, { type: '[Auth] Login Start', payload: NEW });
    await signedInBar(page).waitFor();
    const tutorial = page.locator('ion-nav.root-nav > page-tutorial');
    await tutorial.waitFor();
    await page.waitForFunction(() => (document.querySelector('page-tutorial swiper-container') as any)?.swiper?.initialized === true);
    assert.equal(await tutorial.locator('swiper-slide').count(), 4);
    assert.equal(await tutorial.locator('.brand').textContent(), 'Stallgate');

    for (const index of [1, 2, 3]) {
      await tutorial.locator('swiper-slide.swiper-slide-active ion-button.next').click();
      await page.waitForFunction((i) => (document.querySelector('page-tutorial swiper-container') as any).swiper.activeIndex === i, index);
    }
    // In a browser push cannot start: the choice is kept as "requested".
    await tutorial.locator('ion-toggle.notifications-toggle').click();
    await page.waitForFunction(() =>
      (window as any).stallgate
        .get('AppDatabase')
        .get('settings')
        .then((t: string | null) => !!t && JSON.parse(t).push === 'requested'),
    );
    await tutorial.locator('ion-button.lets-go').click();
    await tutorial.waitFor({ state: 'detached' });

    // The record this device had (none: the defaults, location empty) with the tutorial's choices.
    assert.deepEqual(await storedSettings(page), { push: 'requested', tutorial: true, location: null, pk: 3 });
    const updates = await actionsOf(page, '[User] Update User');
    assert.equal(updates.length, 1);
    assert.equal(updates[0].payload.settings.tutorial, true);
    assert.equal(updates[0].payload.pk, 3);

    // Signed in again on this device: no tutorial.
    await dispatch(page, { type: '[Auth] Logout' });
    await publicBar(page).waitFor();
    await dispatch(page, { type: '[Auth] Login Start', payload: NEW });
    await signedInBar(page).waitFor();
    await pastDelays(page, 2000);
    assert.equal(await page.locator('page-tutorial').count(), 0);
  });
});
