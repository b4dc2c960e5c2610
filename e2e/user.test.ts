// The signed-in user against the real stand-in: the fetch and its fan-out, account creation,
// saved searches, sign-out clean-up and the older account server's form requests.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { actionsOf, actionTypes, appState, dispatch, failedLoad, recordActions, until, useApp, waitForAction } from './harness.js';

const app = useApp();
const DEMO = { email: 'demo@stallgate.test', password: 'stallgate-demo' };
const ME = '/api/auth/users/me/';
/**
 * The 1 in the path is the signed-in demo user's pk; the saved-search bodies checked below carry
 * the same number as `user`.
 */
const SEARCHES = '/api/auth/users/1/saved_searches/';
/**
 * The order is part of the check: the first test compares the recorded actions with this array as
 * a sequence, straight after "[User] Set User".
 */
const FAN_OUT = ['[Fav] Load Listings', '[Sale] Load Listings', '[Sold] Load Listings', '[Inbox] Load Threads'];

/** A page on the app with its debug handle up, recording every action (type and payload) from now on. */
async function openApp(): Promise<Page> {
  return recordActions((await app.open()).page);
}

const types = actionTypes;
const state = appState;
const waitForType = waitForAction;

/**
 * The value is stored exactly as given, so a test passes JSON text or deliberately broken text.
 * Call it before `signIn`, because the stored settings are taken up when the user is fetched.
 */
async function storeSettings(page: Page, value: unknown): Promise<void> {
  await page.evaluate((v) => (window as any).stallgate.get('AppDatabase').set('settings', v), value);
}

/**
 * Waits for the last type in `FAN_OUT`, so the user is set and the loads have been dispatched on
 * return. Their requests may still be running, and a test that needs the replies must wait for
 * them itself.
 */
async function signIn(page: Page): Promise<void> {
  await dispatch(page, { type: '[Auth] Login Start', payload: DEMO });
  await waitForType(page, '[Inbox] Load Threads');
}

/** Calls a `UserProvider` method and waits for its stream's one value; answers the held saved searches too. */
function users(page: Page, method: string, ...args: unknown[]): Promise<{ value: any; held: any }> {
  // The function runs in the browser and can't close over Node variables, so `method` and `args`
  // go across as serialised data.
  return page.evaluate(
    ({ method, args }) =>
      new Promise<{ value: any; held: any }>((resolve, reject) => {
        const provider = (window as any).stallgate.get('UserProvider');
        provider[method](...args).subscribe({
          // The JSON round trip takes plain snapshots at the moment the value arrives, so later
          // changes to the held list don't show. `?? null` is needed because `JSON.parse` throws
          // on the undefined that `JSON.stringify(undefined)` gives. A stream that completes
          // without a value would leave the promise pending.
          next: (value: unknown) =>
            resolve({
              value: JSON.parse(JSON.stringify(value ?? null)),
              held: JSON.parse(JSON.stringify(provider.saved_searches ?? null)),
            }),
          error: reject,
        });
      }),
    { method, args },
  );
}

/**
 * `?? null` folds undefined into null, so callers can compare with null whichever of the two the
 * provider holds.
 */
const held = (page: Page) => page.evaluate(() => (window as any).stallgate.get('UserProvider').saved_searches ?? null);

// The tests rely on an empty request log and on no leftover accounts: two of them create the same
// address, and the log checks read from the first entry.
beforeEach(() => app.standIn.reset());

describe('signing in', () => {
  test('fetches the user with the stored settings, then the saved searches, then the lists, in order', async () => {
    const page = await openApp();
    // `pk` isn't among the three default settings; it is there to show that the stored record is
    // kept whole, extra keys included.
    const stored = { push: 'subscribed', tutorial: true, location: false, pk: 99 };
    await storeSettings(page, JSON.stringify(stored));
    await signIn(page);

    // Unrelated actions in between are dropped, but a repeated or misplaced load still fails the
    // comparison.
    const fanOut = (await types(page)).filter((t) => t === '[User] Set User' || FAN_OUT.includes(t));
    assert.deepEqual(fanOut, ['[User] Set User', ...FAN_OUT]);
    // `every` holds for an empty list too; it means something here because `signIn` has already
    // waited for one such action.
    assert.ok((await actionsOf(page, '[Inbox] Load Threads')).every((a) => a.payload === true));

    // The slice effects that serve the loads: favourites, selling and sold. The inbox load is served by
    // the messaging feature, so "/api/chat/" is only checked once it exists.
    const accountGets = async () =>
      (await app.standIn.log())
        .filter((e) => e.method === 'GET' && (e.path.startsWith('/api/auth/') || e.path.startsWith('/api/chat/')))
        .map((e) => (e.query['status'] ? `${e.path}?status=${e.query['status']}` : e.path));
    // Each poll overwrites `gets`, so the assertion sees the list that ended the wait. Only the
    // first five are compared, which leaves room for later requests.
    let gets: string[] = [];
    await until('five account fetches', async () => (gets = await accountGets()).length >= 5);
    assert.deepEqual(gets.slice(0, 5), [
      ME,
      SEARCHES,
      '/api/auth/users/me/favorite_listings/',
      '/api/auth/users/1/listings/?status=draft,published,expired',
      '/api/auth/users/1/listings/?status=sold',
    ]);

    // Identity has to be tested inside the page: what `evaluate` returns is a copy, so `===`
    // between two returned records would be false in Node.
    const same = await page.evaluate(async () => {
      const w = window as any;
      const slice = await w.stallgate.state();
      return w.stallgate.get('UserProvider').user === slice.user.user;
    });
    assert.equal(same, true, 'the user service holds the very record of the slice');
    assert.deepEqual((await state(page)).user.user.settings, stored);
  });

  test('settings that are not JSON give the defaults, and nothing is written', async () => {
    const page = await openApp();
    // Text that can't be parsed must yield null for all three settings, and the database must
    // still hold the same broken text afterwards.
    await storeSettings(page, '{broken');
    await signIn(page);
    assert.deepEqual((await state(page)).user.user.settings, { push: null, tutorial: null, location: null });
    assert.equal(await page.evaluate(() => (window as any).stallgate.get('AppDatabase').get('settings')), '{broken');
  });
});

describe('creating an account', () => {
  // The address and password serve the first two requests; the other three members are exactly the
  // body expected in the profile PATCH.
  const fresh = { email: 'rae@stallgate.test', password: 'a-long-password', first_name: 'Rae', last_name: 'Rider', allow_marketing: true };

  test('creates, signs in, stores the profile with the new token and sets the user with the tutorial pending', async () => {
    const page = await openApp();
    await dispatch(page, { type: '[User] Create User', payload: fresh });
    await waitForType(page, '[User] Set User');

    // Reads are left out, so the three writes can be compared in order however many GETs fall
    // between them.
    const log = (await app.standIn.log())
      .filter((e) => ['POST', 'PATCH'].includes(e.method) && e.path.startsWith('/api/'))
      .map((e) => `${e.method} ${e.path}`);
    assert.deepEqual(log.slice(0, 3), ['POST /api/auth/users/', 'POST /api/auth/jwt/create/', `PATCH ${ME}`]);
    const s = await state(page);
    const [patch] = (await app.standIn.log(ME)).filter((e) => e.method === 'PATCH');
    // The header must carry the token now in the slice, which shows that the profile update ran
    // after the sign-in had stored it.
    assert.equal(patch.headers['authorization'], `JWT ${s.auth.access}`);
    assert.deepEqual(patch.body, { first_name: 'Rae', last_name: 'Rider', allow_marketing: true });
    assert.equal(s.user.user.first_name, 'Rae');
    // False differs from the null that the defaults give: null is no stored answer, false is a
    // tutorial still to be shown.
    assert.equal(s.user.user.settings.tutorial, false);
    assert.equal(s.user.createFailed, false);
  });

  test('an address that already has an account fails with "Problem making new user POST." and no token', async () => {
    // The browser prints a failed load on its console for the 400, so the test announces it
    // beforehand.
    app.expectConsole(failedLoad(400));
    const page = await openApp();
    await dispatch(page, { type: '[User] Create User', payload: { ...fresh, email: DEMO.email } });
    await waitForType(page, '[User] Create Failed');

    const [failed] = await actionsOf(page, '[User] Create Failed');
    assert.equal(failed.payload.message, 'Problem making new user POST.');
    const s = await state(page);
    assert.equal(s.user.createFailed, true);
    assert.equal(s.auth.access, null);
    // The refusal must end the chain at its first request: no sign-in is tried with the existing
    // address.
    assert.equal((await app.standIn.log('/api/auth/jwt/create/')).length, 0);
    assert.ok(!(await types(page)).includes('[Auth] Valid Token'));
  });

  test('a failed profile update after the sign-in ends signed in, not failed', async () => {
    app.expectConsole(failedLoad(500));
    const page = await openApp();
    // The fault names only PATCH, so reading the user from the same path still works and the
    // account can be shown without its profile names.
    await app.standIn.fault({ path: ME, method: 'PATCH', status: 500, body: { detail: 'Down' } });
    await dispatch(page, { type: '[User] Create User', payload: fresh });
    await waitForType(page, '[User] Set User');
    const s = await state(page);
    assert.equal(s.user.user.primary_email, fresh.email);
    assert.equal(s.user.createFailed, false);
    assert.ok(!(await types(page)).includes('[User] Create Failed'));
  });
});

describe('saved searches', () => {
  test('create, rename, re-save and delete keep the held list in step with the server', async () => {
    const page = await openApp();
    await signIn(page);
    // `signIn` doesn't wait for the held list. Until it is an array, `held` could give null and
    // the comparison with an empty list would fail.
    await page.waitForFunction(() => Array.isArray((window as any).stallgate.get('UserProvider').saved_searches));
    assert.deepEqual(await held(page), []);

    const created = await users(page, 'saveUserSearch', 'Mares', 'gender:mare');
    assert.equal(created.value.name, 'Mares');
    // The held list was captured as the value arrived, so it must be updated before the subscriber
    // is told.
    assert.deepEqual(created.held, [created.value]);
    const [post] = (await app.standIn.log(SEARCHES)).filter((e) => e.method === 'POST');
    assert.deepEqual(post.body, { user: 1, name: 'Mares', filters: 'gender:mare' });

    const renamed = await users(page, 'updateUserSearch', 'Bay mares', created.value, 'gender:mare');
    assert.deepEqual(renamed.held, [{ ...created.value, name: 'Bay mares' }]);
    // An undefined name is left out of the request. `created.value` still says "Mares", yet the
    // result keeps "Bay mares", so the old object's name must not be written back.
    const resaved = await users(page, 'updateUserSearch', undefined, created.value, 'gender:mare,color:bay');
    assert.deepEqual(resaved.held, [{ ...created.value, name: 'Bay mares', filters: 'gender:mare,color:bay' }]);
    const patches = (await app.standIn.log(`${SEARCHES}${created.value.pk}/`)).filter((e) => e.method === 'PATCH');
    assert.deepEqual(
      patches.map((e) => e.body),
      [
        { user: 1, name: 'Bay mares', filters: 'gender:mare' },
        { user: 1, filters: 'gender:mare,color:bay' },
      ],
    );

    const deleted = await users(page, 'deleteUserSearch', created.value);
    assert.equal(deleted.value, null);
    assert.deepEqual(deleted.held, []);
  });

  test('signing out forgets the saved searches and the new-account notice', async () => {
    const page = await openApp();
    await signIn(page);
    // Gives the held list an entry, so that null after signing out shows real forgetting.
    await users(page, 'saveUserSearch', 'Mine', 'x');
    await dispatch(page, { type: '[Auth] Logout' });
    await waitForType(page, '[User] Logout');
    assert.equal(await held(page), null);
    // The promise settles only if the stream hands its current value to a new subscriber; without
    // that replay the test would hang.
    const replayed = await page.evaluate(
      () => new Promise((resolve) => (window as any).stallgate.get('DataProvider').newUserNotify.subscribe(resolve)),
    );
    assert.equal(replayed, null);
  });
});

describe('the older account server', () => {
  test('form values with "&", "=" and blanks are percent-encoded; a refusal completes the result', async () => {
    app.expectConsole(failedLoad(400));
    const page = await openApp();
    const bodies: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/legacy/rest-auth/login/')) bodies.push(r.postData() ?? '');
    });
    // Both endings resolve, with `failed` telling them apart: a refused login must arrive as an
    // ordinary value followed by completion, not as a stream error.
    const outcome = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const values: unknown[] = [];
          (window as any).stallgate
            .get('HttpProvider')
            .getUserLogin({ email: 'a&b=c d', password: 'x' })
            .subscribe({
              next: (r: any) => values.push({ status: r.status, body: r.error ?? r.body }),
              error: () => resolve({ failed: true, values }),
              complete: () => resolve({ failed: false, values }),
            });
        }),
    );
    // Unencoded, "a&b=c d" would split into username "a" and a second field "b". The blank must be
    // "%20", not "+".
    assert.deepEqual(bodies, ['username=a%26b%3Dc%20d&password=x']);
    assert.deepEqual(outcome, {
      failed: false,
      values: [{ status: 400, body: '{"non_field_errors":["Unable to log in with provided credentials."]}' }],
    });
    const [entry] = await app.standIn.log('/legacy/rest-auth/login/');
    assert.deepEqual(entry.body, { username: 'a&b=c d', password: 'x' });
    assert.equal(entry.headers['content-type'], 'application/x-www-form-urlencoded');
    assert.equal(entry.headers['authorization'], undefined);
  });
});
