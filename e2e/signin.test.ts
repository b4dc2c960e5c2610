// The sign-in screen against the stand-in: its two tabs, sign-in failures and the remembered login,
// the forgot-password prompt, registration, and the account links from e-mail.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  FaultSpec,
  FAILED_CONNECTION,
  appState,
  failedLoad,
  markTutorialDone,
  recordActions,
  useApp,
  waitForAction,
  settle,
} from './harness.js';

const app = useApp();
const DEMO = { email: 'demo@stallgate.test', password: 'stallgate-demo' };
/**
 * Also turned into a regular expression further down, where its full stops and question marks are
 * escaped.
 */
const FAILED = 'Invalid email/password or no account was found. Please try again or tap the forgot password button.';
const CREATE_FAILED = 'There was a problem creating the account. Please try again.';
const CREATE = '/api/auth/jwt/create/';
const ME = '/api/auth/users/me/';

const publicBar = (page: Page) => page.locator('page-public-tabs ion-tab-bar');
const signedInBar = (page: Page) => page.locator('page-tabs ion-tab-bar');
const login = (page: Page) => page.locator('page-login');
const signin = (page: Page) => page.locator('page-login page-signin');
const reg = (page: Page) => page.locator('page-login page-registration');
/**
 * Without a text it matches all open alerts, which is what the "exactly one" and "none left"
 * counts need; with a text it picks one out.
 */
const alerts = (page: Page, text?: string) => (text ? page.locator('ion-alert').filter({ hasText: text }) : page.locator('ion-alert'));

/**
 * Filled by openLogin and by the reset-link test, which opens its page itself; afterEach empties
 * it.
 */
const opened: BrowserContext[] = [];

/**
 * Reaches the screen as a visitor does, through the Account tab of the signed-out bar, so the bar
 * is underneath when the screen closes.
 */
async function openLogin(): Promise<Page> {
  const { context, page } = await app.open();
  opened.push(context);
  await publicBar(page).waitFor();
  // This device has finished the welcome tutorial, so nothing covers the bar after signing in.
  await markTutorialDone(page);
  await recordActions(page);
  await page.locator('page-public-tabs ion-tab-button[tab=account]').click();
  await login(page).waitFor();
  return page;
}

async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = alerts(page, text);
  await alert.waitFor();
  // Accepts both spellings of the button. The anchors make the whole label count, so a longer
  // label that merely contains "ok" is not pressed.
  await alert.locator('button', { hasText: /^(OK|Ok)$/ }).click();
  // Waiting for the alert to go keeps a later count or a second alert with the same text from
  // meeting this one.
  await alert.waitFor({ state: 'detached' });
}

/**
 * Returns right after the press and does not wait for a result, so callers can look at the loading
 * overlay, an alert or the signed-in bar.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await signin(page).locator('input.login-email').fill(email);
  await signin(page).locator('input.login-password').fill(password);
  await signin(page).locator('ion-button.login-submit').click();
}

beforeEach(() => app.standIn.reset());
afterEach(async () => {
  // splice(0) clears the list as it takes the contexts, and a failed close is ignored, so one bad
  // context neither fails the test nor is tried again after the next one.
  await Promise.all(opened.splice(0).map((context) => context.close().catch(() => undefined)));
});

describe('sign in', () => {
  test('opens on SIGN IN; Sign-In waits for both fields; back returns to the bar', async () => {
    const page = await openLogin();
    // The labels are trimmed because textContent includes the whitespace of the template around
    // them.
    assert.deepEqual(
      await login(page)
        .locator('.login-tab')
        .allTextContents()
        .then((t) => t.map((s) => s.trim())),
      ['SIGN IN', 'REGISTER'],
    );
    assert.equal(
      await login(page)
        .locator('.login-tab.selected')
        .textContent()
        .then((t) => t?.trim()),
      'SIGN IN',
    );
    // Both forms stay in the page and one is hidden, so visibility and not presence tells which
    // tab is showing.
    assert.equal(await signin(page).isVisible(), true);
    assert.equal(await reg(page).isVisible(), false);
    // Reads the property of the web component, which is what the app's binding sets.
    const disabled = () => page.evaluate(() => (document.querySelector('page-signin ion-button.login-submit') as any).disabled === true);
    assert.equal(await disabled(), true);
    await signin(page).locator('input.login-email').fill(DEMO.email);
    assert.equal(await disabled(), true);
    // A single space is enough, so the button asks for a password that is not empty and does not
    // trim it. The states run: nothing filled, disabled; address alone, disabled; both, enabled.
    await signin(page).locator('input.login-password').fill(' ');
    await page.waitForFunction(() => (document.querySelector('page-signin ion-button.login-submit') as any).disabled === false);

    await login(page).locator('.login-tab', { hasText: 'REGISTER' }).click();
    await reg(page).waitFor();
    // Pressed from REGISTER on purpose: back leaves the whole screen and does not return to SIGN
    // IN first.
    await login(page).locator('.login-back').click();
    await login(page).waitFor({ state: 'detached' });
    await publicBar(page).waitFor();
  });

  test('a wrong password: one "Oops!" per attempt, none on reopening', async () => {
    app.expectConsole(failedLoad(401));
    const page = await openLogin();
    await app.standIn.fault({ path: '/api/auth/jwt/create/', delayMs: 400, status: 401, body: { detail: 'No active account' }, times: 1 });
    await signIn(page, DEMO.email, 'not-the-password');
    await page.locator('ion-loading').waitFor();
    await alerts(page, 'Oops!').waitFor();
    // The loading overlay closes as the alert opens, each with its own animation.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    assert.equal(await alerts(page).count(), 1);
    // The message is used as a pattern, so its dots and question marks are escaped to match
    // literally.
    assert.match((await alerts(page).textContent()) ?? '', new RegExp(FAILED.replace(/[.?]/g, '\\$&')));
    await closeAlert(page, 'Oops!');

    // The fields keep their content after a failure, so pressing again is a full second attempt.
    // It must bring one alert of its own, not two.
    await signin(page).locator('ion-button.login-submit').click();
    await alerts(page, 'Oops!').waitFor();
    assert.equal(await alerts(page).count(), 1);
    await closeAlert(page, 'Oops!');

    await login(page).locator('.login-back').click();
    await login(page).waitFor({ state: 'detached' });
    await page.locator('page-public-tabs ion-tab-button[tab=account]').click();
    await login(page).waitFor();
    // Gives a leftover error time to show itself; counting right after the screen opens would pass
    // too early.
    await settle(page, app.standIn);
    assert.equal(await alerts(page).count(), 0);
  });

  test('a fault of the service is not blamed on the password: "Oops!" says it could not be reached; the next try signs in', async () => {
    app.expectConsole(failedLoad(500, 502), FAILED_CONNECTION, /^\[UserEffects\] there was a problem fetching the user!/);
    const page = await openLogin();
    // The first five rows break the token request in different ways. The last lets that request
    // succeed and breaks the account fetch after it, yet the user must see the same message.
    const faults: Array<[string, FaultSpec]> = [
      ['a 500', { path: CREATE, status: 500, body: { detail: 'boom' } }],
      ['an HTML page', { path: CREATE, status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }],
      ['a body that is not JSON', { path: CREATE, status: 200, body: 'not json', contentType: 'application/json' }],
      ['a reply without tokens', { path: CREATE, status: 200, body: { detail: 'ok' } }],
      // The browser sends again on each kept-alive connection it had, until one is fresh.
      ['a dropped connection', { path: CREATE, drop: true, times: 50 }],
      ['a failed account fetch', { path: ME, status: 500, body: { detail: 'boom' } }],
    ];
    // Filled once for the whole loop, so the test also relies on a failed attempt leaving both
    // fields as they were.
    await signin(page).locator('input.login-email').fill(DEMO.email);
    await signin(page).locator('input.login-password').fill(DEMO.password);
    for (const [what, fault] of faults) {
      await app.standIn.fault(fault);
      await signin(page).locator('ion-button.login-submit').click();
      const alert = alerts(page, 'Oops!');
      await alert.waitFor();
      assert.equal(await alerts(page).count(), 1, what);
      assert.match(
        (await alert.textContent()) ?? '',
        /The service could not be reached\. Please check your connection and try again\./,
        what,
      );
      // The negative check matters as much as the positive one: a single alert holding both texts
      // would still blame the password.
      assert.doesNotMatch((await alert.textContent()) ?? '', /Invalid email\/password/, what);
      await closeAlert(page, 'Oops!');
      assert.equal(await signin(page).isVisible(), true, what);
      // In the last row tokens had already been issued, so this shows that a half-finished sign-in
      // is undone and leaves no access token behind.
      assert.equal((await appState(page)).auth.access, null, what);
      // Nothing of this fault is left for the next case.
      await app.standIn.reset();
    }
    // With the faults cleared the same fields sign in, which proves that the earlier failures left
    // the form and the app usable.
    await signin(page).locator('ion-button.login-submit').click();
    await signedInBar(page).waitFor();
  });

  test('the right password ends on the signed-in bar; Remember Me brings back the address only', async () => {
    const page = await openLogin();
    // Ticked before the sign-in, since the choice has to be known when the attempt is made.
    await signin(page).locator('ion-checkbox.remember-me').click();
    await signIn(page, DEMO.email, DEMO.password);
    await signedInBar(page).waitFor();
    await login(page).waitFor({ state: 'detached' });
    assert.equal(await page.locator('page-tabs ion-tab-button.tab-selected').getAttribute('tab'), 'account');
    // The signed-in page must be the bottom of the navigation stack; if it could go back, the user
    // would return to the sign-in screen while signed in.
    const canGoBack = await page.evaluate(() => (document.querySelector('ion-nav.root-nav') as any).canGoBack());
    assert.equal(canGoBack, false);

    await page.locator('page-tabs ion-tab-button[tab=settings]').click();
    await page.locator('page-setting .sign-out').click();
    await publicBar(page).waitFor();
    await page.locator('page-public-tabs ion-tab-button[tab=account]').click();
    await login(page).waitFor();
    // The form fills in from storage once it has opened, and the checkbox draws its tick on its own next render.
    await page.waitForFunction(
      () =>
        (document.querySelector('page-signin input.login-email') as HTMLInputElement)?.value !== '' &&
        document.querySelector('page-signin ion-checkbox.remember-me')?.getAttribute('aria-checked') === 'true',
    );
    assert.equal(await signin(page).locator('input.login-email').inputValue(), DEMO.email);
    // The address has been filled in by now, so an empty password here means that it was not
    // brought back, not that the form is still loading.
    assert.equal(await signin(page).locator('input.login-password').inputValue(), '');
  });

  test('forgot password: a bad address warns, a good one is sent, a 500 fails', async () => {
    app.expectConsole(failedLoad(500));
    const page = await openLogin();
    // Stops after pressing Done. Each outcome shows its own alert, which the callers close by its
    // text.
    const ask = async (email: string) => {
      await signin(page).locator('ion-button.forgot-password').click();
      const prompt = alerts(page, 'Forgot Password');
      await prompt.waitFor();
      await prompt.locator('input').fill(email);
      await prompt.locator('button', { hasText: 'Done' }).click();
    };
    // The leading space makes the address invalid: it is checked as typed, not trimmed, and the
    // log shows that no request was sent.
    await ask(' demo@stallgate.test');
    await closeAlert(page, 'Invalid email.');
    assert.equal((await app.standIn.log('/api/auth/users/reset_password/')).length, 0);

    await ask(DEMO.email);
    await closeAlert(page, 'Password reset email has been sent.');
    const sent = await app.standIn.log('/api/auth/users/reset_password/');
    // Two asks have been made by now but one request is logged, which confirms that the bad
    // address stayed in the app.
    assert.deepEqual(
      sent.map((e) => [e.method, e.body]),
      [['POST', { email: DEMO.email }]],
    );

    // Set after the good request, so the same address that just worked now fails; the difference
    // lies in the server's reply alone.
    await app.standIn.fault({ path: '/api/auth/users/reset_password/', status: 500, body: {}, times: 1 });
    await ask(DEMO.email);
    await closeAlert(page, 'Failed to send password reset email. Please try again.');
    assert.equal(await page.locator('ion-loading').count(), 0);
  });
});

describe('register', () => {
  // Switches to REGISTER and fills the inputs by their class. Pressing the tab again when it is
  // already open does no harm, so a test may call this twice on one page.
  async function fill(page: Page, values: Record<string, string>): Promise<void> {
    await login(page).locator('.login-tab', { hasText: 'REGISTER' }).click();
    for (const [cls, value] of Object.entries(values)) await reg(page).locator(`input.${cls}`).fill(value);
  }
  // A complete form that registers as it stands. The tests spread it and override one field, so
  // the overridden field is the reason for each failure.
  const NEW = {
    'reg-first': 'Rita',
    'reg-last': 'Rowan',
    'reg-email': 'rita@stallgate.test',
    'reg-password': 'rita-pass-1',
    'reg-confirm': 'rita-pass-1',
  };

  test('mismatched passwords empty both fields; a duplicate address alerts once and leaves no overlay', async () => {
    app.expectConsole(failedLoad(400));
    const page = await openLogin();
    await fill(page, { ...NEW, 'reg-confirm': 'other-pass-1' });
    await reg(page).locator('ion-button.reg-submit').click();
    await closeAlert(page, 'Passwords do not match.');
    // Both password fields are emptied, while the first name shows that the rest of the form is
    // kept.
    assert.equal(await reg(page).locator('input.reg-password').inputValue(), '');
    assert.equal(await reg(page).locator('input.reg-confirm').inputValue(), '');
    assert.equal(await reg(page).locator('input.reg-first').inputValue(), 'Rita');

    await fill(page, { ...NEW, 'reg-email': 'seller@stallgate.test' });
    await reg(page).locator('ion-button.reg-submit').click();
    await alerts(page, CREATE_FAILED).waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // The alert is left open while the app comes to rest, so a second one for the same failure
    // would be counted below.
    await settle(page, app.standIn);
    assert.equal(await alerts(page).count(), 1);
  });

  test('a clear button empties its field; a profile update and account fetch that both fail alert once and leave no overlay', async () => {
    app.expectConsole(failedLoad(500), /^\[UserEffects\] there was a problem fetching the new account!/);
    const page = await openLogin();
    await fill(page, { ...NEW, 'reg-first': 'Typo' });
    await reg(page).locator('button.clear[aria-label="Clear first name"]').click();
    assert.equal(await reg(page).locator('input.reg-first').inputValue(), '');
    // The button is there only while its field has content, so its leaving the page shows that the
    // form noticed the change and not just the input element.
    await reg(page).locator('button.clear[aria-label="Clear first name"]').waitFor({ state: 'detached' });
    await reg(page).locator('input.reg-first').fill(NEW['reg-first']);

    // Creating the account is left to succeed; the two requests after it, on the same path but
    // with different methods, both fail. That could bring two alerts, and one is wanted.
    await app.standIn.fault({ path: '/api/auth/users/me/', method: 'PATCH', status: 500 });
    await app.standIn.fault({ path: '/api/auth/users/me/', method: 'GET', status: 500 });
    await reg(page).locator('ion-button.reg-submit').click();
    await closeAlert(page, CREATE_FAILED);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // closeAlert has dealt with the first alert and the overlay is gone, so an alert found here
    // would be a second report of the same failure.
    assert.equal(await alerts(page).count(), 0);
    assert.equal(await signedInBar(page).count(), 0);
    const sent = (await app.standIn.log('/api/auth/users/me/')).map((e) => [e.method, e.status]);
    // The order is part of the check: the names are sent before the account is fetched, and
    // neither request is repeated after its 500.
    assert.deepEqual(sent, [
      ['PATCH', 500],
      ['GET', 500],
    ]);
  });

  test('a new address ends on the signed-in bar with the names and the newsletter choice', async () => {
    const page = await openLogin();
    await fill(page, NEW);
    // One press has to end as allow_marketing false in the request that creates the account.
    await reg(page).locator('ion-checkbox.reg-marketing').click();
    await reg(page).locator('ion-button.reg-submit').click();
    await signedInBar(page).waitFor();
    assert.equal(await page.locator('page-tabs ion-tab-button.tab-selected').getAttribute('tab'), 'account');
    // The bar can be up before the user is in the state, so the names are read after this action
    // has been recorded.
    await waitForAction(page, '[User] Set User');
    const user = (await appState(page)).user.user;
    assert.deepEqual([user.first_name, user.last_name], ['Rita', 'Rowan'], JSON.stringify(user));
    const created = await app.standIn.log('/api/auth/users/');
    assert.deepEqual(
      created.filter((e) => e.method === 'POST').map((e) => e.body.allow_marketing),
      [false],
    );
    // Accepts the profile under me or under a numeric id: /api/auth/users/me/ and
    // /api/auth/users/12/ match, while /api/auth/users/, which creates accounts, does not. Reads
    // are left out, since they carry no names.
    const profile = (await app.standIn.log()).filter((e) => /\/api\/auth\/users\/(me|\d+)\/$/.test(e.path) && e.method !== 'GET');
    assert.ok(
      profile.some((e) => e.body?.first_name === 'Rita' && e.body?.last_name === 'Rowan'),
      JSON.stringify(profile.map((e) => e.body)),
    );
  });
});

describe('account links from e-mail', () => {
  const post = (path: string, body: unknown) =>
    fetch(app.standIn.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // The address is encoded because it goes into a query string. Callers take the last message, and
  // with it the codes a user would get by opening the link.
  const outbox = async (to: string) =>
    ((await (await fetch(`${app.standIn.url}/__control/outbox?to=${encodeURIComponent(to)}`)).json()) as any).messages;
  // Calls a method of the app's service by name, in place of the link opening the app. Name and
  // argument travel as one pair because evaluate passes a single value.
  const service = (page: Page, method: string, arg: unknown) =>
    page.evaluate(([m, a]) => (window as any).stallgate.get('ServiceProvider')[m as string](a), [method, arg] as const);

  test('a reset link asks twice, re-asks on a mismatch and sets the password on 204', async () => {
    app.expectConsole(failedLoad(400));
    // Opened without the sign-in screen: a reset link has to work from wherever the app is, here
    // the signed-out bar.
    const { context, page } = await app.open();
    opened.push(context);
    await publicBar(page).waitFor();
    await post('/api/auth/users/reset_password/', { email: DEMO.email });
    const { uid, token } = (await outbox(DEMO.email)).at(-1).data;

    const answer = async (a: string, b: string) => {
      const dialog = alerts(page, 'Reset Password');
      await dialog.waitFor();
      const inputs = dialog.locator('input');
      await inputs.nth(0).fill(a);
      await inputs.nth(1).fill(b);
      await dialog.locator('button', { hasText: 'Submit' }).click();
      // The dialog can be opened again with the same title, so the old one must be gone before the
      // next answer looks for it.
      await dialog.waitFor({ state: 'detached' });
    };
    await service(page, 'handlePasswordReset', { uid, token });
    await answer('new-pass-1', 'new-pass-2');
    const oops = alerts(page, 'Passwords do not match.');
    // Retry brings the dialog back by itself; the service is not called again before the second
    // answer.
    await oops.locator('button', { hasText: 'Retry' }).click();
    await answer('new-pass-1', 'new-pass-1');
    await closeAlert(page, 'Your new password has been set!');
    const sent = await app.standIn.log('/api/auth/users/reset_password_confirm/');
    // One entry for two answers: the mismatch was caught in the app, and the single-use token was
    // spent on the matching pair alone.
    assert.deepEqual(
      sent.map((e) => [e.status, e.body]),
      [[204, { uid, token, new_password: 'new-pass-1' }]],
    );
    // A sign-in outside the app proves that the password changed on the server, beyond what the
    // app's message says.
    const create = await post('/api/auth/jwt/create/', { email: DEMO.email, password: 'new-pass-1' });
    assert.equal(create.status, 200);

    // The token works once: a second use is refused and said so.
    await service(page, 'handlePasswordReset', { uid, token });
    await answer('new-pass-3', 'new-pass-3');
    await closeAlert(page, 'Oops!');
  });

  test('a verification link confirms the address and shows the signed-in user as verified', async () => {
    const email = 'vera@stallgate.test';
    // Made directly on the server, so the account exists with its address unconfirmed before the
    // app is involved.
    assert.equal((await post('/api/auth/users/', { email, password: 'vera-pass-1', first_name: 'Vera', last_name: 'Vale' })).status, 201);
    const { id, code } = (await outbox(email)).at(-1).data;
    const page = await openLogin();
    await signIn(page, email, 'vera-pass-1');
    await signedInBar(page).waitFor();
    await waitForAction(page, '[User] Set User');
    // Compared with true, so a missing field counts as not verified too. Without this check the
    // final one could pass on an account that was verified from the start.
    assert.notEqual((await appState(page)).user.user.email_verified, true);

    await service(page, 'handleEmailVerification', { id, code: '' });
    await service(page, 'handleEmailVerification', { id, code });
    await page.locator('ion-toast').filter({ hasText: 'Email successfully verified' }).waitFor();
    // Signing in already recorded one of these actions, so the second is awaited: it carries the
    // user as it stands after the confirmation.
    await waitForAction(page, '[User] Set User', 2);
    assert.equal((await appState(page)).user.user.email_verified, true);
    const confirms = await app.standIn.log('/api/auth/emails/confirm/');
    assert.deepEqual(
      confirms.map((e) => e.body),
      [{ id, code }],
    );
  });
});

describe('linked accounts', () => {
  const FB = { provider: 'facebook' as const, social_id: 'fb-100', access_token: 'fb-token-100' };
  const G = { provider: 'google' as const, social_id: 'g-200', access_token: 'g-token-200' };

  async function linkedAccounts(): Promise<{ page: Page; screen: ReturnType<Page['locator']>; missing: string[] }> {
    const page = await openLogin();
    const missing: string[] = [];
    // Attached before signing in, so a 404 from any later step is noted. The array is returned
    // while still being filled; the tests read it at their end.
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
    });
    await signIn(page, DEMO.email, DEMO.password);
    await signedInBar(page).waitFor();
    // Opens the screen directly through the app's handle, since the way to it through the settings
    // is not the subject here.
    await page.evaluate(() => (window as any).stallgate.push('LinkedAccountsPage'));
    const screen = page.locator('page-linked-accounts');
    await screen.waitFor();
    return { page, screen, missing };
  }

  const logosLoaded = (page: Page) =>
    page.waitForFunction(() =>
      Array.from(document.querySelectorAll('page-linked-accounts img')).every((img) => (img as HTMLImageElement).naturalWidth > 0),
    );

  test('in a browser both show Connect, both logos load, and a tap says the sign-in is not available', async () => {
    const { page, screen, missing } = await linkedAccounts();
    assert.equal(await screen.locator('ion-button', { hasText: 'Connect' }).count(), 2);
    await logosLoaded(page);
    for (const cls of ['g-connect', 'fb-connect']) {
      await screen.locator(`ion-button.${cls}`).click();
      await closeAlert(page, 'Login Error!');
      await page.locator('ion-loading').waitFor({ state: 'detached' });
    }
    // With no sign-in available there is no token to send, so neither button may reach a connect
    // address.
    assert.equal((await app.standIn.log()).filter((e) => /connect\/$/.test(e.path)).length, 0);
    assert.deepEqual(missing, []);
  });

  test('with the sign-in played by the device: Facebook and Google link with the token, then unlink', async () => {
    await app.standIn.socialAccount(FB);
    await app.standIn.socialAccount(G);
    const { page, screen, missing } = await linkedAccounts();
    await page.evaluate(
      ([fb, g]) => {
        // The replies are in place before a button is pressed. Each provider has its own shape:
        // Facebook nests its values under authResponse with userID, Google gives a flat userId.
        const doubles = (window as any).stallgate.useDeviceDoubles();
        doubles.facebook.loginReply = { authResponse: { userID: fb.social_id, accessToken: fb.access_token } };
        doubles.facebook.profile = { id: fb.social_id };
        doubles.google.loginReply = { userId: g.social_id, accessToken: g.access_token, imageUrl: '' };
      },
      [FB, G],
    );
    await logosLoaded(page);

    await screen.locator('ion-button.fb-connect').click();
    await screen.locator('.fb-linked', { hasText: FB.social_id }).waitFor();
    await screen.locator('ion-button.g-connect').click();
    await screen.locator('.g-linked', { hasText: G.social_id }).waitFor();
    const links = await app.standIn.log();
    // The older address takes the id along with the token, so its body is compared in full; for
    // the other two the status and the header are checked.
    const older = links.find((e) => e.path === '/v1/1.1/rest-auth/facebook/connect/');
    assert.deepEqual(older?.body, { user_id: FB.social_id, access_token: FB.access_token });
    // Linking Facebook calls two addresses and linking Google one. All three must succeed and
    // carry the signed-in user's token with the JWT prefix.
    for (const path of ['/v1/1.1/rest-auth/facebook/connect/', '/api/auth/facebook/connect/', '/api/auth/google/connect/']) {
      const entry = links.find((e) => e.path === path);
      assert.equal(entry?.status, 200, path);
      assert.match(entry?.headers['authorization'] ?? '', /^JWT /, path);
    }

    // Each row gives the class prefix of the buttons, the target sent to the server and the
    // account id. The first presses fb-unlink and expects target fb with social_id fb-100.
    for (const [cls, target, id] of [
      ['fb', 'fb', FB.social_id],
      ['g', 'g', G.social_id],
    ]) {
      await screen.locator(`ion-button.${cls}-unlink`).click();
      const confirm = alerts(page, 'Are you sure you wish to unlink?');
      await confirm.locator('button', { hasText: 'Confirm' }).click();
      await confirm.waitFor({ state: 'detached' });
      // The Connect button comes back once the unlinking is done, so the log is read after its
      // request has been answered.
      await screen.locator(`ion-button.${cls}-connect`).waitFor();
      // The second round leaves two entries in the log, so the last one is taken as the request of
      // the current round.
      const unlink = (await app.standIn.log('/v1/1.1/rest-auth/socialaccounts/')).at(-1);
      assert.deepEqual(unlink?.body, { pk: 1, target, social_id: id });
      assert.equal(unlink?.status, 200);
      assert.match(unlink?.headers['authorization'] ?? '', /^JWT /);
    }
    // Exactly one after both have been unlinked: the device's Google session is ended once, and
    // neither linking nor the Facebook round adds to it.
    assert.equal(await page.evaluate(() => (window as any).stallgate.useDeviceDoubles().google.logouts), 1);
    assert.deepEqual(missing, []);
  });
});
