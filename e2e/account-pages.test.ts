// The account pages of the Settings tab against the stand-in: the password asked again before the
// e-mail list, the list's add, link, primary and removal, the name and password-reset pages, the
// phone page, the "Build Trust" buttons and the notification toggle (in a browser and with a push double).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { appState, failedLoad } from './harness.js';
import {
  DANA,
  NELL,
  SAM,
  alertBox,
  api,
  dismissAlert,
  lastSent,
  onTab,
  requests,
  row,
  rowValue,
  settings,
  toast,
  useSettings,
} from './settings-screen.js';

const session = useSettings();
const { app, openSettings } = session;
/**
 * Path of the signed-in user's own record, as the request log and the faults name it: with the
 * /api prefix, which the api() helper's paths leave out.
 */
const ME = '/api/auth/users/me/';

/**
 * Filtering by text matters: an "Oops!" alert can lie over this prompt, and a bare ion-alert
 * locator would then match two elements and fail. The locator is looked up afresh at each use, so
 * it also serves to wait for the prompt to go.
 */
const prompt = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Please Authenticate' });
const emailPage = (page: Page) => onTab(page, 'page-save-email');
const emailRow = (page: Page, address: string) => emailPage(page).locator('ion-item.email-row').filter({ hasText: address });

/** The Email row's prompt, answered with these values. */
async function authenticate(page: Page, email: string | null, password: string): Promise<void> {
  // Needs the Settings page in front with no prompt open. A null address leaves the prefilled one
  // as it is. The function returns right after Confirm, so the caller must wait for what follows,
  // be it an alert or the list.
  await row(page, 'email').click();
  await prompt(page).waitFor();
  if (email !== null) await prompt(page).locator('input[type=email]').fill(email);
  await prompt(page).locator('#email_auth').fill(password);
  await prompt(page).locator('button', { hasText: 'Confirm' }).click();
}

/**
 * Waits for a first row and not just for the page, so that a caller who counts or picks rows finds
 * the list loaded. The user given must be the one signed in on this page, since the prefilled
 * address is used.
 */
async function openEmails(page: Page, user = DANA): Promise<void> {
  await authenticate(page, null, user.password);
  await emailPage(page).locator('ion-item.email-row').first().waitFor();
}

/**
 * Reads the tokens as the app has them in its database, beside those in its state. A comparison of
 * the two before and after shows whether something has written a new sign-in.
 */
const storedTokens = (page: Page) => page.evaluate(() => (window as any).stallgate.get('AppDatabase').get('tokens'));

describe('the password before the e-mail list', () => {
  test('the prompt, a wrong address, a wrong password, then the list; the sign-in stays as it was', async () => {
    // The wrong password below is answered with 401, which the browser prints as a failed load.
    // The line has to be announced before it appears.
    session.app.expectConsole(failedLoad(401));
    const page = await openSettings();
    // Taken before the first attempt. The accepted password check further down gets a 200 from the
    // sign-in address, and the comparison at the end shows that its answer replaced neither the
    // stored tokens nor the sign-in state.
    const before = { tokens: await storedTokens(page), auth: (await appState(page)).auth };
    await row(page, 'email').click();
    await prompt(page).waitFor();
    assert.equal(await prompt(page).locator('input[type=email]').inputValue(), DANA.email);
    // Polled, because the focus may reach the password field some time after the prompt has become
    // visible.
    await page.waitForFunction(() => document.activeElement?.id === 'email_auth');

    // Here the address is overwritten as well, so authenticate() is not used: the prefilled value
    // had to be looked at first. The capital D is enough for the address to be turned down.
    await prompt(page).locator('input[type=email]').fill('Demo@stallgate.test');
    await prompt(page).locator('#email_auth').fill('stallgate-demo');
    await prompt(page).locator('button', { hasText: 'Confirm' }).click();
    assert.deepEqual(await dismissAlert(page, 'Please enter your primary email'), {
      title: 'Oops!',
      message: 'Please enter your primary email and password to continue.',
    });
    assert.equal(await prompt(page).count(), 1, 'the prompt stays');
    // The prompt has to be gone before authenticate() runs again, because that clicks the Email
    // row underneath and then expects to find a single prompt.
    await prompt(page).locator('button', { hasText: 'Cancel' }).click();
    await prompt(page).waitFor({ state: 'detached' });

    await authenticate(page, null, 'not-the-password');
    assert.deepEqual(await dismissAlert(page, "We couldn't log you in"), {
      title: 'Uh oh!',
      message: "We couldn't log you in with the credentials you provided",
    });
    await authenticate(page, null, DANA.password);
    await emailPage(page).locator('ion-title', { hasText: 'Change Email' }).waitFor();

    // Signing in can use the same address, so only the last two entries are compared: first the
    // refused check, then the accepted one. The undefined in each stands for a request that
    // carried no authorization header.
    const checks = await requests(app, '/api/auth/jwt/create/', 'POST');
    assert.deepEqual(
      checks.slice(-2).map((e) => [e.status, e.body, e.headers['authorization']]),
      [
        [401, { email: DANA.email, password: 'not-the-password' }, undefined],
        [200, { email: DANA.email, password: DANA.password }, undefined],
      ],
    );
    // The password check must leave the running session alone. If its answer were taken over as a
    // new sign-in, the tokens or the auth state would differ from the copy taken at the start.
    assert.deepEqual({ tokens: await storedTokens(page), auth: (await appState(page)).auth }, before);
    assert.ok(
      !session.consoleLines.some((line) => line.includes(DANA.password) || line.includes('not-the-password')),
      'no password printed',
    );
  });
});

describe('the e-mail addresses page', () => {
  test('"Add Email": the toast, then the notice naming the address; at ten the button is disabled with the notice', async () => {
    const page = await openSettings(NELL);
    await openEmails(page, NELL);
    await emailPage(page).locator('ion-button.add-email').click();
    await emailPage(page).locator('input.new-email').fill('nell@barn.test');
    await emailPage(page).locator('ion-button.add-submit').click();
    await toast(page, 'Successfully added email').waitFor();
    assert.deepEqual(await dismissAlert(page, 'Verification Email Sent To'), {
      title: 'Notice',
      message: 'Verification Email Sent To: nell@barn.test',
    });
    // The new address is unconfirmed, so its row offers the verify button. Waiting for it also
    // shows that the list was refreshed without a reload by hand.
    await emailRow(page, 'nell@barn.test').locator('ion-button.verify-email').waitFor();
    assert.equal((await lastSent(app, 'email', 'nell@barn.test')).kind, 'email');

    for (let i = 0; i < 8; i++) await api(app, 'POST', '/auth/emails/', NELL.email, { email: `nell${i}@barn.test` });
    await emailPage(page).locator('ion-button.reload-emails').click();
    await emailPage(page).locator('.email-limit', { hasText: "You've reached the max number of allowed emails." }).waitFor();
    assert.equal(await emailPage(page).locator('ion-item.email-row').count(), 10);
    assert.equal(await emailPage(page).locator('ion-button.add-email').getAttribute('aria-disabled'), 'true');
  });

  test('"Make Primary" on a confirmed one, then the trash on another; a removal not answered "success" changes nothing', async () => {
    // Read before anything changes. Further down the first result's pk is used as that of Dana's
    // old primary address, so this test relies on that entry being listed first.
    const emails = await api(app, 'GET', '/auth/emails/', DANA.email);
    const second = emails.results.find((e: any) => !e.is_primary);
    await api(app, 'POST', `/auth/emails/${second.pk}/send_confirmation/`, DANA.email, { id: second.pk });
    const { data } = await lastSent(app, 'email', second.email);
    await fetch(`${app.standIn.url}/api/auth/emails/confirm/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: data.id, code: data.code }),
    });

    const page = await openSettings();
    await openEmails(page);
    await emailRow(page, second.email).locator('ion-button.make-primary').click();
    await toast(page, 'Successfully Set Primary Email').waitFor();
    assert.deepEqual(await dismissAlert(page, 'You will now login with'), {
      title: 'Success!',
      message: `You will now login with: ${second.email}`,
    });
    await emailRow(page, second.email).locator('.email-primary').waitFor();

    // Removal is tried on the former primary address, which became removable when the other one
    // took its place. The locator goes by address, so it keeps pointing at this row whatever the
    // order of the list.
    const old = emailRow(page, DANA.email);
    // A 200 with an empty body: the status alone must not count as a removal. The fault covers one
    // request, so the second press of the same button below reaches the real handler.
    await app.standIn.fault({ path: `/api/auth/emails/${emails.results[0].pk}/`, method: 'DELETE', status: 200, body: {} });
    await old.locator('ion-button.remove-email').click();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // Two rows have to stand before the old one is counted. Without this wait a list that is just
    // being drawn again could give a count of 0 and look like a removal.
    await emailPage(page).locator('ion-item.email-row').nth(1).waitFor();
    assert.equal(await old.count(), 1, 'kept');
    assert.equal(await toast(page, 'Email Removed').count(), 0);

    await old.locator('ion-button.remove-email').click();
    await toast(page, 'Email Removed').waitFor();
    await old.waitFor({ state: 'detached' });
    // The first DELETE is the one the fault answered and is skipped. In the second, the body's
    // "email" field holds the entry's pk and not the address.
    const [, removal] = await requests(app, `/api/auth/emails/${emails.results[0].pk}/`, 'DELETE');
    assert.deepEqual([removal.status, removal.body], [200, { email: emails.results[0].pk }]);

    await emailPage(page).locator('ion-back-button').click();
    await emailPage(page).waitFor({ state: 'detached' });
    // The row on Settings has to follow the change made on the page above it, without Settings
    // being opened anew.
    assert.equal(await rowValue(page, 'email'), second.email);
  });
});

describe('"Build Trust"', () => {
  test('"Send Link": the toast; a primary address whose entry differs in letter case: "Oops!" and no overlay', async () => {
    const page = await openSettings(NELL);
    await row(page, 'verify-email').locator('ion-button.send-link').click();
    await toast(page, 'Email verification sent!').waitFor();
    const [sent] = await requests(app, '/api/auth/emails/3/send_confirmation/', 'POST');
    assert.deepEqual(sent.body, { id: 3 });

    // Only the app's own copy of the user is changed; the address entry keeps its spelling.
    // Looking up the entry for the primary address then finds none, which is the case the alert is
    // for.
    await page.evaluate(() => {
      const s = (window as any).stallgate;
      s.dispatch({ type: '[User] Update User', payload: { ...s.get('UserProvider').user, primary_email: 'NEW@stallgate.test' } });
    });
    await row(page, 'verify-email').locator('ion-button.send-link').click();
    assert.deepEqual(await dismissAlert(page, 'Encountered a problem'), {
      title: 'Oops!',
      message: 'Encountered a problem sending email verification. Please try again.',
    });
    assert.equal(await page.locator('ion-loading').count(), 0);
    // Still the one request from the first press: the second press ended in the alert before
    // anything was sent.
    assert.equal((await requests(app, '/api/auth/emails/3/send_confirmation/', 'POST')).length, 1);
  });

  test('"Send Code": the toast and the prompt; empty, wrong and right codes; without a number only the notice', async () => {
    session.app.expectConsole(failedLoad(400));
    const page = await openSettings(SAM);
    // One full round: it has a new code sent, waits for the prompt and hands it back open. Each
    // case below needs a round of its own, because Submit closes the prompt whatever was entered.
    const code = async () => {
      await row(page, 'verify-phone').locator('ion-button.send-code').click();
      const box = alertBox(page, 'Your SMS capable phone should receive a code');
      await box.waitFor();
      // The toast comes just before the prompt; an earlier round's may still be up.
      assert.ok((await toast(page, 'SMS verification code sent!').count()) >= 1);
      assert.equal(await box.locator('.alert-title').textContent(), 'Phone Verification');
      return box;
    };
    let box = await code();
    await box.locator('button', { hasText: 'Submit' }).click();
    assert.deepEqual(await dismissAlert(page, 'Invalid code'), {
      title: 'Error',
      message: 'Invalid code. Please wait a moment and try again.',
    });
    // Submit with an empty field is turned down in the app, so no verification request may have
    // gone out by now.
    assert.deepEqual(await requests(app, '/api/auth/phone/verify/', 'POST'), []);

    box = await code();
    const { data } = await lastSent(app, 'sms', '+15555550102');
    // Picks a code that is sure to be wrong: if the code sent was 000000 it enters 111111, and for
    // any other, such as 482913, it enters 000000.
    await box.locator('input').fill(data.code === '000000' ? '111111' : '000000');
    await box.locator('button', { hasText: 'Submit' }).click();
    assert.deepEqual(await dismissAlert(page, 'Failed to confirm code'), {
      title: 'Error',
      message: 'Failed to confirm code. Please wait a moment and try sending another code.',
    });

    box = await code();
    // The code is read after the new round has begun, since each round sends another message and
    // the last one sent is the one that counts.
    await box.locator('input').fill((await lastSent(app, 'sms', '+15555550102')).data.code);
    await box.locator('button', { hasText: 'Submit' }).click();
    await toast(page, 'Phone successfully verified').waitFor();
    await row(page, 'verify-phone').locator('.check-mark').waitFor();

    // A second session, signed in as Nell, who has no number yet. The same button must then stop
    // at a notice without a title instead of opening the code prompt.
    const nell = await openSettings(NELL);
    await row(nell, 'verify-phone').locator('ion-button.send-code').click();
    assert.deepEqual(await dismissAlert(nell, 'Please enter a phone number'), { title: '', message: 'Please enter a phone number' });
  });
});

describe('name and password', () => {
  test('an unchanged name sends nothing; a 500 says so; a new one is patched and shown', async () => {
    session.app.expectConsole(failedLoad(500));
    const page = await openSettings();
    await row(page, 'name').click();
    const name = onTab(page, 'page-save-name');
    await name.locator('ion-title', { hasText: 'My Name' }).waitFor();
    await name.locator('ion-button.save-name').click();
    assert.deepEqual(await dismissAlert(page, 'Name must be different'), {
      title: 'Notification',
      message: 'Name must be different to update!',
    });
    assert.deepEqual(await requests(app, ME, 'PATCH'), []);

    await name.locator('input.first-name').fill('Dee');
    // The fault answers one PATCH. The same press repeated after the alert therefore succeeds with
    // the text still in the field, which is why the typed "Dee" must survive the failure.
    await app.standIn.fault({ path: ME, method: 'PATCH', status: 500, body: { detail: 'A server error occurred.' } });
    await name.locator('ion-button.save-name').click();
    assert.deepEqual(await dismissAlert(page, 'Problem updating name'), { title: 'Error', message: 'Problem updating name' });
    assert.equal(await name.locator('input.first-name').inputValue(), 'Dee');

    await name.locator('ion-button.save-name').click();
    await toast(page, 'Name Successfully Updated').waitFor();
    await name.waitFor({ state: 'detached' });
    assert.equal(await rowValue(page, 'name'), 'Dee Rider');
    // Skips the PATCH that got the 500. The one that went through carries all three fields, the
    // unchanged last name and primary address included.
    const [, patch] = await requests(app, ME, 'PATCH');
    assert.deepEqual(patch.body, { first_name: 'Dee', last_name: 'Rider', primary_email: DANA.email });
  });

  test('the reset link goes without a token; a 500 gives the "Oops!" text and the button stays usable', async () => {
    session.app.expectConsole(failedLoad(500));
    const page = await openSettings();
    await row(page, 'password').click();
    const reset = onTab(page, 'page-save-password');
    await reset.locator('.notice', { hasText: `A one-time password reset link will be sent to you at ${DANA.email}` }).waitFor();
    await app.standIn.fault({ path: '/api/auth/users/reset_password/', method: 'POST', status: 500 });
    await reset.locator('ion-button.send-reset').click();
    assert.deepEqual(await dismissAlert(page, 'Failed to send password reset email'), {
      title: 'Oops!',
      message: 'Failed to send password reset email.  Please wait a moment and try again.',
    });
    await reset.locator('ion-button.send-reset').click();
    await toast(page, 'Password reset email sent').waitFor();
    await reset.waitFor({ state: 'detached' });
    const sent = await requests(app, '/api/auth/users/reset_password/', 'POST');
    // Both attempts name the address in the body and carry no authorization header, although the
    // user is signed in on this page.
    assert.deepEqual(
      sent.map((e) => [e.status, e.body, e.headers['authorization']]),
      [
        [500, { email: DANA.email }, undefined],
        [200, { email: DANA.email }, undefined],
      ],
    );
    await settings(page).locator('ion-item.row-name').waitFor();
  });
});

describe('the phone page', () => {
  test('typed, saved, a wrong code, the right one, back to Settings with the mark; then removed', async () => {
    session.app.expectConsole(failedLoad(400));
    const page = await openSettings(NELL);
    await row(page, 'phone').click();
    const phone = onTab(page, 'page-save-phone');
    await phone.locator('ion-title', { hasText: 'Change Phone' }).waitFor();
    // With no number saved there is nothing to remove, so the button must be absent and not merely
    // disabled.
    assert.equal(await phone.locator('ion-button.phone-remove').count(), 0);
    // Typed key by key so that the field's formatting runs after every digit, as it does for a
    // user. The eleven digits 15551234567 become 1(555) 123-4567 in the field, and +15551234567 in
    // the request.
    await phone.locator('input.phone-field').pressSequentially('15551234567');
    assert.equal(await phone.locator('input.phone-field').inputValue(), '1(555) 123-4567');
    await phone.locator('ion-button.save-phone').click();
    await toast(page, 'Updated phone successfully').waitFor();
    await phone.locator('input.code-field').waitFor();
    const [saved] = await requests(app, '/api/auth/phone/', 'POST');
    assert.deepEqual(saved.body, { number: '+15551234567' });

    const { data } = await lastSent(app, 'sms', '+15551234567');
    await phone.locator('input.code-field').fill(data.code === '000000' ? '111111' : '000000');
    await phone.locator('ion-button.verify-code').click();
    assert.deepEqual(await dismissAlert(page, 'Could not confirm code'), {
      title: 'Error',
      message: 'Could not confirm code. Please try again.',
    });
    // The code read before the wrong attempt is used again, so a failed try must not use it up.
    await phone.locator('input.code-field').fill(data.code);
    await phone.locator('ion-button.verify-code').click();
    await toast(page, 'Phone successfully verified').waitFor();
    await phone.waitFor({ state: 'detached' });
    await row(page, 'verify-phone').locator('.check-mark').waitFor();
    // The row shows the saved +15551234567 without its country digit, unlike the field on the
    // phone page, which shows it as typed.
    assert.equal(await rowValue(page, 'phone'), '(555) 123-4567');

    await row(page, 'phone').click();
    await phone.locator('.phone-verified', { hasText: 'Phone is verified' }).waitFor();
    await phone.locator('ion-button.phone-remove').click();
    const confirm = alertBox(page, 'Are you sure?');
    await confirm.waitFor();
    assert.equal(await confirm.locator('.alert-title').textContent(), 'Confirm');
    await confirm.locator('button', { hasText: 'Remove' }).click();
    await toast(page, 'Phone successfully removed').waitFor();
    await phone.locator('ion-button.phone-remove').waitFor({ state: 'detached' });
    assert.equal(await phone.locator('input.phone-field').inputValue(), '');
    assert.equal((await api(app, 'GET', '/auth/users/me/', NELL.email)).phone, null);
  });
});

describe('notifications', () => {
  // The settings are stored as JSON text under one key. If nothing has been stored, "{}" is parsed
  // instead and the result is undefined, not an error.
  const storedPush = async (page: Page) =>
    JSON.parse((await page.evaluate(() => (window as any).stallgate.get('AppDatabase').get('settings'))) ?? '{}').push;

  async function openNotifications(page: Page) {
    await row(page, 'notifications').click();
    const notifications = onTab(page, 'page-notification-settings');
    await notifications.locator('ion-toggle').waitFor();
    return notifications;
  }

  test('in a browser: "Oops!", the toggle back off, and "settings" says "requested"', async () => {
    const page = await openSettings();
    const notifications = await openNotifications(page);
    await notifications.locator('ion-toggle').click();
    assert.deepEqual(await dismissAlert(page, 'Had a problem subscribing'), {
      title: 'Oops!',
      message: 'Had a problem subscribing you to push notifications. Please try again.',
    });
    await notifications.locator('ion-toggle:not(.toggle-checked)').waitFor();
    // The toggle and the stored value differ on purpose of this check: the failed subscription
    // turns the toggle off, yet the wish to subscribe stays on record as "requested".
    assert.equal(await storedPush(page), 'requested');
  });

  test('with a push service: "subscribed"; off: "rejected"; Save goes back to Settings', async () => {
    const page = await openSettings();
    // The push double has to be in place before the toggle is pressed, or the press would end in
    // the failure of the test above.
    await page.evaluate(() => (window as any).stallgate.useDeviceDoubles());
    const notifications = await openNotifications(page);
    await notifications.locator('ion-toggle').click();
    // The provider's user is awaited before the stored copy is read, because subscribing takes
    // several asynchronous steps and the press returns long before they end.
    await page.waitForFunction(() => (window as any).stallgate.get('UserProvider').user?.settings?.push === 'subscribed');
    await notifications.locator('ion-toggle.toggle-checked').waitFor();
    assert.equal(await storedPush(page), 'subscribed');
    await notifications.locator('ion-toggle').click();
    await page.waitForFunction(() => (window as any).stallgate.get('UserProvider').user?.settings?.push === 'rejected');
    assert.equal(await storedPush(page), 'rejected');
    await notifications.locator('ion-button.save-notifications').click();
    await notifications.waitFor({ state: 'detached' });
  });
});
