// The REST client, its token renewal and the auth effects against the real stand-in:
// what the app sent is read back from the stand-in's request log.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { FAILED_CONNECTION, actionTypes, clearActions, dispatch, failedLoad, recordActions, useApp, waitForAction } from './harness.js';

/**
 * All tests here share this one app. Each test opens its own page from it, and a test that
 * provokes failing replies first names the console messages they cause through `expectConsole`.
 */
const app = useApp();
const DEMO = { email: 'demo@stallgate.test', password: 'stallgate-demo' };
const ME = '/api/auth/users/me/';
const REFRESH = '/api/auth/jwt/refresh/';
/**
 * Arrives as the `message` of an emitted value, not through the stream's error callback, so the
 * tests look for it in `outcome.values`.
 */
const GET_FAILED = 'Problem making authenticated GET.';
/**
 * Listed in dispatch order, after `[Auth] Logout`; the tests compare whole arrays, so a changed
 * order fails them.
 */
const FIVE_LOGOUTS = ['[User] Logout', '[Sale] Logout', '[Sold] Logout', '[Fav] Logout', '[Inbox] Logout'];

interface Outcome {
  /**
   * JSON copies of what the stream emitted, in order. A failed request also shows up here, as an
   * object with a `message`.
   */
  values: any[];
  /**
   * True once the stream completes, which is no sign of success: a request that failed can still
   * emit its error value and then complete.
   */
  done: boolean;
  error?: string;
}

/** A page on the app with its debug handle up, recording the type of every action from now on. */
async function openApp(): Promise<Page> {
  return recordActions((await app.open()).page);
}

/** Calls a RestProvider method with a path under the API base and waits for its stream to end. */
function rest(page: Page, method: string, path: string, ...args: unknown[]): Promise<Outcome> {
  // The callback runs in the browser and can't see variables of the test process, so method, path
  // and arguments travel as one serialisable object.
  return page.evaluate(
    ({ method, path, args }) =>
      new Promise<Outcome>((resolve) => {
        const provider = (window as any).stallgate.get('RestProvider');
        const values: unknown[] = [];
        // Turns class instances into plain data that can leave the page.
        // `JSON.stringify(undefined)` gives undefined, which `JSON.parse` can't read, so undefined
        // is first made null; an emission without a value therefore reads as `[null]`.
        const plain = (v: unknown) => JSON.parse(JSON.stringify(v ?? null));
        // The API base is built from the page's own origin: `/auth/users/me/` becomes
        // `/api/auth/users/me/` on the host that served the app.
        provider[method](`${location.origin}/api${path}`, ...args).subscribe({
          next: (v: unknown) => values.push(plain(v)),
          // A stream error resolves too, so the test gets the values emitted before it instead of
          // a rejected `evaluate`.
          error: (e: any) => resolve({ values, done: false, error: String(e?.message ?? e) }),
          complete: () => resolve({ values, done: true }),
        });
      }),
    { method, path, args },
  );
}

const types = actionTypes;
const authSlice = (page: Page) => page.evaluate(() => (window as any).stallgate.state().then((s: any) => s.auth));
/**
 * Reads the persisted pair, which is separate from the `auth` slice. The two need not change at
 * the same moment, so tests that expect a change here poll for it before or instead of comparing.
 */
const storedTokens = (page: Page) => page.evaluate(() => (window as any).stallgate.get('AppDatabase').get('tokens'));

const waitForType = waitForAction;

/** A pair for the demo user whose access token has already expired (the refresh token too, if asked). */
async function expiredPair(refreshExpired = false) {
  // Lifetimes count when a token is issued, so they are set to zero just before the pair is made.
  // `refreshSeconds` is sent only when the refresh token is to be expired as well.
  await app.standIn.tokenLifetime({ accessSeconds: 0, ...(refreshExpired ? { refreshSeconds: 0 } : {}) });
  const pair = await app.standIn.token(DEMO.email);
  // Put back before the app renews: with the access lifetime still at zero, the renewed token
  // would be expired too and the repeated request would get another 401.
  await app.standIn.tokenLifetime({ accessSeconds: 3600, refreshSeconds: 3600 });
  return pair;
}

/**
 * Puts a pair into the app by dispatching the action a finished sign-in leads to, without going
 * through the login form. The record is cleared afterwards, so a later `[Auth] Valid Token` can
 * only come from a renewal.
 */
async function holdPair(page: Page, pair: { access: string; refresh: string }): Promise<void> {
  await dispatch(page, { type: '[Auth] Valid Token', payload: pair });
  await clearActions(page);
}

// The tests count log entries from zero and set their own faults, so nothing may carry over from
// the test before.
beforeEach(() => app.standIn.reset());

describe('token renewal', () => {
  test('an expired access token: one 401, one renewal, the repeat with the new token, one Valid Token', async () => {
    app.expectConsole(failedLoad(401));
    const page = await openApp();
    const pair = await expiredPair();
    await holdPair(page, pair);

    const outcome = await rest(page, 'doAuthGet', '/auth/users/me/');
    assert.equal(outcome.values.length, 1);
    assert.equal(outcome.values[0].pk, 1);
    assert.equal(outcome.done, true);

    // Read after the stream has ended, when the renewal has already replaced the access token in
    // the store.
    const newAccess = (await authSlice(page)).access;
    assert.notEqual(newAccess, pair.access);
    const me = await app.standIn.log(ME);
    // Comparing the whole list proves both the order and the number: one refused request with the
    // old token, one accepted with the new, and no third.
    assert.deepEqual(
      me.map((e) => [e.status, e.headers['authorization']]),
      [
        [401, `JWT ${pair.access}`],
        [200, `JWT ${newAccess}`],
      ],
    );
    const renewals = await app.standIn.log(REFRESH);
    assert.equal(renewals.length, 1);
    assert.deepEqual(renewals[0].body, { refresh: pair.refresh });
    // The expired access token must not go along with the renewal; the refresh token in the body
    // is all it carries.
    assert.equal(renewals[0].headers['authorization'], undefined);
    assert.equal(renewals[0].headers['accept'], 'application/json; version=1.1');
    // The action sent by `holdPair` was cleared, so this single entry is the renewal's own.
    assert.deepEqual(await types(page), ['[Auth] Valid Token']);
  });

  test('a rejected refresh token: one Logout, the request’s RestError, no second renewal, "tokens" empty', async () => {
    app.expectConsole(failedLoad(401));
    const page = await openApp();
    // With both tokens expired the request gets a 401 and the renewal it starts is refused as
    // well, which is the case that must end the session.
    await holdPair(page, await expiredPair(true));

    const outcome = await rest(page, 'doAuthGet', '/auth/users/me/');
    assert.equal(outcome.values.length, 1);
    assert.equal(outcome.values[0].message, GET_FAILED);

    // One entry shows that the refused renewal is not tried again.
    assert.equal((await app.standIn.log(REFRESH)).length, 1);
    assert.deepEqual(await types(page), ['[Auth] Logout', ...FIVE_LOGOUTS]);
    assert.deepEqual(await authSlice(page).then((a) => [a.access, a.refresh]), [null, null]);
    // The stored pair is removed separately from the state change, so the test polls until it
    // reads null rather than checking once.
    await page.waitForFunction(() =>
      (window as any).stallgate
        .get('AppDatabase')
        .get('tokens')
        .then((t: unknown) => t === null),
    );
  });

  test('five requests meeting "token_not_valid" at once: one renewal, all five repeated with the new token', async () => {
    app.expectConsole(failedLoad(401));
    const page = await openApp();
    const pair = await expiredPair();
    await holdPair(page, pair);

    // All five are subscribed in one synchronous run inside the page, before any reply can be
    // handled. Five separate `evaluate` calls could let the first renewal finish before the last
    // request starts, and the sharing would go untested.
    const outcomes = await page.evaluate(() => {
      const provider = (window as any).stallgate.get('RestProvider');
      const one = () => new Promise((resolve) => provider.doAuthGet(`${location.origin}/api/auth/users/me/`).subscribe(resolve));
      return Promise.all([one(), one(), one(), one(), one()]);
    });
    assert.deepEqual(
      outcomes.map((o: any) => o.pk),
      [1, 1, 1, 1, 1],
    );

    const newAccess = (await authSlice(page)).access;
    // Five refusals but one renewal: the requests have to wait for the same new token instead of
    // each asking for its own.
    assert.equal((await app.standIn.log(REFRESH)).length, 1);
    const me = await app.standIn.log(ME);
    // The replies may interleave, so the ten entries are counted by status and token, five and
    // five, and not compared in order.
    assert.equal(me.filter((e) => e.status === 401 && e.headers['authorization'] === `JWT ${pair.access}`).length, 5);
    assert.equal(me.filter((e) => e.status === 200 && e.headers['authorization'] === `JWT ${newAccess}`).length, 5);
    assert.equal((await types(page)).filter((t) => t === '[Auth] Valid Token').length, 1);
  });

  test('a renewal that fails offline or on a server fault fails the request but keeps the sign-in', async () => {
    app.expectConsole(failedLoad(401, 503), FAILED_CONNECTION);
    const page = await openApp();
    const pair = await expiredPair();
    await holdPair(page, pair);
    // The pair has to be in storage before the failures begin; otherwise the comparison at the end
    // could meet a write that had not yet happened.
    await page.waitForFunction(() =>
      (window as any).stallgate
        .get('AppDatabase')
        .get('tokens')
        .then((t: any) => t?.access),
    );

    // No network for the renewal: the browser reports a transport failure.
    await page.route('**/api/auth/jwt/refresh/', (route) => route.abort('internetdisconnected'));
    const offline = await rest(page, 'doAuthGet', '/auth/users/me/');
    // The route must go before the second round, or that renewal would be aborted in the browser
    // as well and never meet the 503.
    await page.unroute('**/api/auth/jwt/refresh/');

    // The first failure left the expired pair in place, so the next request gets a 401 again and
    // starts a renewal of its own, this time answered by the server.
    await app.standIn.fault({ path: REFRESH, status: 503, body: { detail: 'Down for a moment' } });
    const serverDown = await rest(page, 'doAuthGet', '/auth/users/me/');

    for (const outcome of [offline, serverDown]) {
      assert.deepEqual([outcome.values.length, outcome.values[0].message], [1, GET_FAILED]);
    }
    // Neither a Valid Token nor a Logout: a renewal that could not be decided leaves the session
    // as it was.
    assert.deepEqual(await types(page), []);
    assert.deepEqual(await storedTokens(page), pair);
    assert.equal((await authSlice(page)).refresh, pair.refresh);
    // Two renewals were tried but one is logged, because the aborted one never left the browser.
    assert.deepEqual(
      (await app.standIn.log(REFRESH)).map((e) => e.status),
      [503],
    );
  });
});

describe('request methods', () => {
  test('a token request with no token held sends Content-Type and the versioned Accept, no Authorization', async () => {
    app.expectConsole(failedLoad(401));
    const page = await openApp();
    const outcome = await rest(page, 'doAuthGet', '/auth/users/me/');
    assert.equal(outcome.values[0].message, GET_FAILED);
    const [entry] = await app.standIn.log(ME);
    assert.equal(entry.headers['content-type'], 'application/json');
    assert.equal(entry.headers['accept'], 'application/json; version=1.1');
    assert.equal(entry.headers['authorization'], undefined);
    // Without a refresh token to offer, a 401 must not start a renewal.
    assert.equal((await app.standIn.log(REFRESH)).length, 0);
  });

  test('reply reading: empty 200 on a plain GET, 204 on a token DELETE, a 400 naming `url`', async () => {
    app.expectConsole(failedLoad(400));
    const page = await openApp();
    await holdPair(page, await app.standIn.token(DEMO.email));

    // The fault gives no body, so the reply is a success by status with nothing to read. The app
    // reports it as a failed GET, yet the stream still completes.
    await app.standIn.fault({ path: '/api/horse_skills/', status: 200 });
    const empty = await rest(page, 'doUnauthGet', '/horse_skills/');
    assert.deepEqual([empty.values.length, empty.done, empty.values[0].message], [1, true, 'Problem making unauthenticated GET.']);

    const emails = await rest(page, 'doAuthGet', '/auth/emails/');
    // The removal is tried on an address that isn't the primary one, found in the account's own
    // list, so the `pk` in the path is a real one.
    const second = emails.values[0].results.find((e: any) => !e.is_primary);
    // The stand-in answers this removal with a body; a 204 is what other DELETE routes give.
    await app.standIn.fault({ path: `/api/auth/emails/${second.pk}/`, method: 'DELETE', status: 204 });
    const deleted = await rest(page, 'doAuthDelete', `/auth/emails/${second.pk}/`, { email: second.pk });
    // One emission without a value, which `rest` turned into null, followed by completion. An
    // empty 204 is a success here, unlike the empty 200 above.
    assert.deepEqual([deleted.values, deleted.done], [[null], true]);
    assert.equal((await app.standIn.log(`/api/auth/emails/${second.pk}/`))[0].status, 204);

    await app.standIn.fault({ path: '/api/auth/emails/', method: 'POST', status: 400, body: { url: ['bad'] } });
    const refused = await rest(page, 'doAuthPost', '/auth/emails/', { email: 'x@stallgate.test' });
    assert.equal(refused.values.length, 1);
    // The array under `url` in the reply body is lifted into `error`, while `message` still names
    // the kind of request.
    assert.deepEqual(refused.values[0], { error: ['bad'], message: 'Problem making authenticated POST.' });
  });

  test('a malformed id is refused in the app and never reaches the server', async () => {
    const page = await openApp();
    await holdPair(page, await app.standIn.token(DEMO.email));
    // Dot segments in a URL path are resolved before sending: placed after `/api/auth/emails/`,
    // this id would lead to `/api/auth/users/me`. The app has to refuse it before any URL is
    // requested.
    const outcome = await page.evaluate(
      () =>
        new Promise<any>((resolve) => (window as any).stallgate.get('DataProvider').deleteUserEmail('1/../../users/me').subscribe(resolve)),
    );
    assert.equal(outcome.message, 'Problem making authenticated DELETE.');
    // Filters the whole log by method and not by path, so a DELETE that ended up at some other
    // address would be caught too.
    const sent = (await app.standIn.log()).filter((e) => e.method === 'DELETE');
    assert.deepEqual(sent, []);
  });
});

describe('sign-in and sign-out', () => {
  test('Login Start shows the overlay, stores the pair, then Valid Token and Get User', async () => {
    const page = await openApp();
    // The observer is installed before the dispatch because the overlay may come and go between
    // two polls. It counts every overlay added, so a second one would show.
    await page.evaluate(() => {
      const w = window as any;
      w.__overlays = 0;
      new MutationObserver((changes) => {
        for (const change of changes) {
          change.addedNodes.forEach((node) => (node as Element).tagName === 'ION-LOADING' && w.__overlays++);
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await dispatch(page, { type: '[Auth] Login Start', payload: DEMO });
    await waitForType(page, '[User] Get User');

    // The user effects go on (Set User and the list loads); the sign-in's own part comes first.
    assert.deepEqual((await types(page)).slice(0, 3), ['[Auth] Login Start', '[Auth] Valid Token', '[User] Get User']);
    assert.equal(await page.evaluate(() => (window as any).__overlays), 1);
    // The overlay must also go away again; the counter alone would pass with one left on screen.
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    const auth = await authSlice(page);
    // Storage may lag behind the actions, so the test waits for an access token before it compares
    // the pair with the slice.
    await page.waitForFunction(() =>
      (window as any).stallgate
        .get('AppDatabase')
        .get('tokens')
        .then((t: any) => !!t?.access),
    );
    assert.deepEqual(await storedTokens(page), { access: auth.access, refresh: auth.refresh });
    const [signIn] = await app.standIn.log('/api/auth/jwt/create/');
    assert.deepEqual(signIn.body, { ...DEMO, returnSecureToken: true });
    assert.equal(signIn.headers['authorization'], undefined);
  });

  test('a wrong password sets `failed` and writes nothing', async () => {
    app.expectConsole(failedLoad(401));
    const page = await openApp();
    await dispatch(page, { type: '[Auth] Login Start', payload: { email: DEMO.email, password: 'not-it' } });
    await waitForType(page, '[Auth] Login Fail');
    // The full list is compared, so a stray `[Auth] Valid Token` or `[User] Get User` after the
    // failure would fail the test.
    assert.deepEqual(await types(page), ['[Auth] Login Start', '[Auth] Login Fail']);
    const auth = await authSlice(page);
    assert.deepEqual([auth.failed, auth.access], [true, null]);
    assert.equal(await storedTokens(page), null);
  });

  test('sign-out dispatches the five logout actions in order and empties "tokens"', async () => {
    const page = await openApp();
    await dispatch(page, { type: '[Auth] Login Start', payload: DEMO });
    // Waits until the sign-in has got as far as loading the inbox, then clears the record, so that
    // what follows is mostly the sign-out's.
    await waitForType(page, '[Inbox] Load Threads');
    await clearActions(page);

    await dispatch(page, { type: '[Auth] Logout' });
    // Late list pages may still be reduced around the sign-out; the logouts keep their order.
    assert.deepEqual(
      (await types(page)).filter((t) => t.endsWith(' Logout')),
      ['[Auth] Logout', ...FIVE_LOGOUTS],
    );
    await page.waitForFunction(() =>
      (window as any).stallgate
        .get('AppDatabase')
        .get('tokens')
        .then((t: unknown) => t === null),
    );
  });
});

describe('reference lists', () => {
  test('with skills answering 500 the three GETs still go in order; skills keep what they held; one rejection', async () => {
    app.expectConsole(failedLoad(500));
    const page = await openApp();
    // Start-up loads the lists once; this test watches a later load.
    await page.waitForFunction(() => (window as any).stallgate.get('DataProvider').dataLoaded);
    // Start-up has already filled the log with the same three GETs, so it is emptied again here,
    // after the wait; the reset before the test came too early for that.
    await app.standIn.reset();
    await app.standIn.fault({ path: '/api/horse_skills/', status: 500, delayMs: 300 });
    await page.evaluate(() => {
      const w = window as any;
      const data = w.stallgate.get('DataProvider');
      // Keeps the list objects themselves, so a later identity check can tell a list that was
      // replaced from one that was left alone, even if the contents are equal.
      w.__lists = { skills: data.skillList, tack: data.tackCategoryList, rejections: 0 };
      // The promise is not returned, so `evaluate` comes back at once. The `catch` counts the
      // rejection, which would otherwise go unhandled.
      data.loadRequiredAppData().catch(() => w.__lists.rejections++);
    });
    // The promise settles at the first failure; the later lists go on loading.
    await page.waitForFunction(() => (window as any).stallgate.get('DataProvider').tackCategoryList !== (window as any).__lists.tack);
    const result = await page.evaluate(() => {
      const w = window as any;
      const data = w.stallgate.get('DataProvider');
      return {
        rejections: w.__lists.rejections,
        skillsKept: data.skillList === w.__lists.skills,
        skills: data.skillList.length,
        tack: data.tackCategoryList,
      };
    });
    assert.equal(result.rejections, 1);
    // Same object as before the load: the failed reply did not put an empty list in its place.
    assert.equal(result.skillsKept, true);

    const log = (await app.standIn.log()).filter((e) => e.method === 'GET' && e.path.startsWith('/api/'));
    assert.deepEqual(
      log.map((e) => e.path),
      ['/api/horse_skills/', '/api/horse_breeds/', '/api/tack_categories/'],
    );
    // Breeds went only once the skills reply (held 300 ms) had come.
    assert.ok(Date.parse((log[1] as any).time) - Date.parse((log[0] as any).time) >= 290);
    assert.ok(log.every((e) => e.headers['authorization'] === undefined));

    // Fetched only after the log was read, so this request can't turn up among the three GETs
    // checked above.
    const served = await (await fetch(`${app.standIn.url}/api/tack_categories/`)).json();
    assert.deepEqual(result.tack, served);
  });
});
