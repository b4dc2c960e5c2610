// The trust popover of the user's own profile against the stand-in: right after registering (over
// the welcome tutorial), the e-mail link, a new phone number typed, pasted and saved, and its code.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { actionsOf, failedLoad, markTutorialDone, recordActions, useApp } from './harness.js';

const app = useApp();
/**
 * The tests rely on how these accounts start out: NELL has neither e-mail nor phone verified, SAM
 * has an unverified number already stored, and DANA has both verified.
 */
const NELL = { email: 'new@stallgate.test', password: 'stallgate-new' };
const SAM = { email: 'seller@stallgate.test', password: 'stallgate-seller' };
const DANA = { email: 'demo@stallgate.test', password: 'stallgate-demo' };
const PHONE = '/api/auth/phone/';
const VERIFY = '/api/auth/phone/verify/';
const RESEND = '/api/auth/phone/resend_code/';
const EMAILS = '/api/auth/emails/';
/**
 * The prompt shows the number without its country code, so +15551234567 reads (555) 123-4567 here.
 */
const PROMPT = 'A text message verification code was sent to you at (555) 123-4567.';

const trust = (page: Page): Locator => page.locator('ion-popover page-profile-popover');
/**
 * The number input is a popover of its own beside the trust popover. Scoping each locator by its
 * page element keeps them apart while both are open.
 */
const phoneInput = (page: Page): Locator => page.locator('ion-popover page-phone-input');
/**
 * Reaches the native input inside the Ionic component, since fill and inputValue need a real form
 * field.
 */
const field = (page: Page): Locator => phoneInput(page).locator('ion-input.phone-field input');
const row = (page: Page, name: 'verify-email' | 'verify-phone'): Locator => trust(page).locator(`ion-item.${name}`);
/**
 * The text is matched as a substring, so either an alert's title or part of its message is enough
 * to find it.
 */
const alert = (page: Page, text: string): Locator => page.locator('ion-alert').filter({ hasText: text });
const toast = (page: Page, text: string): Locator => page.locator('ion-toast').filter({ hasText: text });

/** A failed request is reported on the console by the browser itself. */
const FAILED_LOAD = failedLoad(400, 500);

async function openApp(): Promise<Page> {
  return (await app.open()).page;
}

/** Signed in on a device that finished the tutorial, with the trust popover open from the discs. */
async function openTrust(who: { email: string; password: string }): Promise<Page> {
  const page = await openApp();
  // Done before the login, because the tutorial would otherwise come up over the tabs that are
  // tapped below.
  await markTutorialDone(page);
  // Recording starts before the login, so the later checks that no user update was dispatched
  // cover the whole session.
  await recordActions(page);
  // Logs in through the app's store instead of the form. The signed-in tab bar then shows that the
  // login went through.
  await page.evaluate((payload) => (window as any).stallgate.dispatch({ type: '[Auth] Login Start', payload }), who);
  await page.locator('page-tabs ion-tab-bar').waitFor();
  await page.locator('page-tabs ion-tab-button[tab=account]').click();
  // A click needs exactly one match, so the filter leaves out any copy of the row that is not on
  // screen.
  await page.locator('page-ads .verify-row').filter({ visible: true }).click();
  await trust(page).waitFor();
  return page;
}

/**
 * Waits until the alert has left the DOM, not just for the tap. Callers count alerts or open the
 * next one straight afterwards, and one still animating out would be mistaken for a new one.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  const shown = alert(page, text);
  await shown.waitFor();
  await shown.locator('button', { hasText: /^Ok$/ }).click();
  await shown.waitFor({ state: 'detached' });
}

/** Times, in the page, of every request sent and of each tap on an alert's "Submit". */
async function timeRequests(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__sent = [];
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: any[]) {
      // The time is taken when the request is opened, on the same performance clock as the Submit
      // tap, so the two can be subtracted. Resolving against the page address lets relative and
      // absolute URLs both end up as a plain path.
      w.__sent.push({ method, path: new URL(String(url), location.href).pathname, at: performance.now() });
      // Passes the call on with its original receiver and arguments, so requests still go out
      // while they are being recorded.
      return (open as any).call(this, method, url, ...rest);
    } as typeof open;
    // Listens in the capture phase, so the time is noted before the button's own handler runs and
    // even if that handler stops the event. A later Submit overwrites an earlier time.
    document.addEventListener(
      'click',
      (event) => {
        // The tap may land on an element inside the button, so the search climbs from the target
        // to the button itself.
        const button = (event.target as HTMLElement).closest?.('ion-alert button');
        if (button?.textContent?.trim() === 'Submit') w.__submitAt = performance.now();
      },
      true,
    );
  });
}

const lastSms = async (to: string): Promise<string> => {
  const res = await fetch(`${app.standIn.url}/__control/outbox/last?kind=sms&to=${encodeURIComponent(to)}`);
  return ((await res.json()) as any).message.data.code;
};

/**
 * Leaves out other methods on the same path, so the counts below are of writes alone.
 */
const posts = async (path: string) => (await app.standIn.log(path)).filter((e) => e.method === 'POST');

// The tests assert whole request counts, such as exactly one list request, so entries left over
// from an earlier test would break them.
beforeEach(() => app.standIn.reset());

describe('right after registering', () => {
  test('the popover comes up over the welcome tutorial; a tap beside it closes it and the tutorial runs to its end', async () => {
    const page = await openApp();
    await page.locator('page-public-tabs ion-tab-button[tab=account]').click();
    await page.locator('page-login .login-tab', { hasText: 'REGISTER' }).click();
    const form = page.locator('page-login page-registration');
    const values = {
      'reg-first': 'Rita',
      'reg-last': 'Rowan',
      'reg-email': 'rita@stallgate.test',
      'reg-password': 'rita-pass-1',
      'reg-confirm': 'rita-pass-1',
    };
    // The keys above double as the class names of the inputs, so a renamed class has to be changed
    // there too.
    for (const [name, value] of Object.entries(values)) await form.locator(`input.${name}`).fill(value);
    await form.locator('ion-button.reg-submit').click();

    const tutorial = page.locator('ion-nav.root-nav > page-tutorial');
    await trust(page).waitFor();
    await tutorial.waitFor();
    // The slides can be in the DOM before Swiper has started. Tapping "next" or reading
    // activeIndex before then would be unreliable.
    await page.waitForFunction(() => (document.querySelector('page-tutorial swiper-container') as any)?.swiper?.initialized === true);
    assert.equal(await trust(page).locator('.popover-title').textContent(), 'Establish User Trust');
    assert.equal(await row(page, 'verify-email').locator('ion-button').textContent(), 'Email Link');
    assert.equal(await row(page, 'verify-phone').locator('ion-button').textContent(), 'Text Code');

    // Unanchored: in the middle of the screen, so the corner is beside it.
    const box = (await page.locator('ion-popover').locator('.popover-content').boundingBox())!;
    // The popover's centre must lie within 2 pixels of x = 195, the middle of a screen 390 pixels
    // wide. A popover anchored to some element would normally sit elsewhere.
    assert.ok(Math.abs(box.x + box.width / 2 - 195) < 2, `centred: ${JSON.stringify(box)}`);
    await page.touchscreen.tap(12, 832);
    await page.locator('ion-popover').waitFor({ state: 'detached' });

    // Three taps take the index from 0 to 3. Each waits for its slide to become active, because
    // the button is looked up inside the active slide and a tap during the transition could hit
    // the previous one again.
    for (const index of [1, 2, 3]) {
      await tutorial.locator('swiper-slide.swiper-slide-active ion-button.next').click();
      await page.waitForFunction((i) => (document.querySelector('page-tutorial swiper-container') as any).swiper.activeIndex === i, index);
    }
    await tutorial.locator('ion-button.lets-go').click();
    await tutorial.waitFor({ state: 'detached' });
    // Checked after the tutorial is gone, since its end is the moment at which the popover could
    // be shown a second time.
    assert.equal(await page.locator('ion-popover').count(), 0, 'the popover does not come back');
  });
});

describe('the rows follow the user', () => {
  test('an unverified user sees "Email Link" and "Text Code"; a verified one "Completed" and the number, each with a check mark', async () => {
    let page = await openTrust(NELL);
    assert.equal(await row(page, 'verify-email').locator('ion-button').textContent(), 'Email Link');
    assert.equal(await row(page, 'verify-phone').locator('ion-button').textContent(), 'Text Code');
    assert.equal(await trust(page).locator('ion-icon.check').count(), 0);
    // Closes the first user's popover before the app is opened again for the second user.
    await trust(page).locator('ion-button.popover-close').click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });

    page = await openTrust(DANA);
    assert.equal(await row(page, 'verify-email').locator('ion-button').textContent(), 'Completed');
    // A number that came from the server is shown as stored, with its country code. One just typed
    // in keeps the input's format, as the saving test below shows.
    assert.equal(await row(page, 'verify-phone').locator('ion-button').textContent(), '+15555550101');
    assert.equal(await row(page, 'verify-email').locator('ion-icon.check').count(), 1);
    assert.equal(await row(page, 'verify-phone').locator('ion-icon.check').count(), 1);
  });
});

describe('Email Link', () => {
  // The loading overlay can come and go between two polls, so its presentation event is recorded
  // instead. This has to be installed before the tap that triggers it.
  async function recordOverlays(page: Page): Promise<void> {
    await page.evaluate(() => {
      const w = window as any;
      w.__overlays = [];
      document.addEventListener('ionLoadingWillPresent', (e) => w.__overlays.push((e.target as any).message), true);
    });
  }

  test('"Sending...", one send for the primary address\'s entry, then "Email verification sent!"', async () => {
    const page = await openTrust(NELL);
    await recordOverlays(page);
    await row(page, 'verify-email').locator('ion-button.email-link').click();
    await toast(page, 'Email verification sent!').waitFor();
    assert.deepEqual(await page.evaluate(() => (window as any).__overlays), ['Sending...']);
    // The toast can appear while the overlay is still animating out, so its removal is waited for
    // separately.
    await page.waitForFunction(() => !document.querySelector('ion-loading'));

    const list = (await app.standIn.log(EMAILS)).filter((e) => e.method === 'GET');
    assert.equal(list.length, 1);
    // Matches on the end of the path because the id in the middle is not known in advance.
    const entries = (await app.standIn.log()).filter((e) => e.path.endsWith('/send_confirmation/'));
    // The mail in the outbox carries the id of the address it was sent for, which gives an
    // independent check on the entry the app picked. With an id of 7, the path has to be
    // /api/auth/emails/7/send_confirmation/ and the body { id: 7 }.
    const primary = (await (await fetch(`${app.standIn.url}/__control/outbox/last?kind=email&to=new@stallgate.test`)).json()) as any;
    assert.deepEqual(
      entries.map((e) => [e.method, e.path, e.body]),
      [['POST', `${EMAILS}${primary.message.data.id}/send_confirmation/`, { id: primary.message.data.id }]],
    );
    assert.equal(entries[0].status, 200);
    // The app asks about the verification when it next comes back from the background.
    assert.equal(await page.evaluate(() => (window as any).stallgate.get('DataProvider').emailVerificationSent.value), true);
    // Still open: only its close button or a tap beside it closes it.
    assert.equal(await trust(page).count(), 1);
  });

  test('the primary address missing from the list: "Oops!", no send and no overlay left', async () => {
    const page = await openTrust(NELL);
    // The list request itself succeeds but holds no entries, so this exercises the failed lookup
    // of the primary address and not a failed request.
    await app.standIn.fault({ path: EMAILS, method: 'GET', status: 200, body: { count: 0, next: null, previous: null, results: [] } });
    await row(page, 'verify-email').locator('ion-button.email-link').click();
    await closeAlert(page, 'Encountered a problem sending email verification. Please try again.');
    assert.equal(await alert(page, 'Oops!').count(), 0);
    assert.equal(await page.locator('ion-loading').count(), 0);
    assert.equal((await app.standIn.log()).filter((e) => e.path.endsWith('/send_confirmation/')).length, 0);
  });
});

describe('a new phone number', () => {
  async function openInput(page: Page): Promise<void> {
    await row(page, 'verify-phone').locator('ion-button.text-code').click();
    await phoneInput(page).waitFor();
    // Keyboard input goes to whatever has focus, so typing before the field is focused would lose
    // the first digits.
    await page.waitForFunction(() => document.activeElement?.closest('ion-input.phone-field') !== null);
  }

  test('typed on the keyboard row or the numeric keypad, or pasted, it reads (555) 123-4567; letters and an eleventh digit drop', async () => {
    const page = await openTrust(NELL);
    // Without these permissions the script could be refused the clipboard write that the paste
    // step depends on.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openInput(page);
    assert.equal(await phoneInput(page).locator('.popover-title').textContent(), 'Enter Mobile Phone');
    const save = phoneInput(page).locator('ion-button.phone-save');
    assert.equal(await save.getAttribute('aria-disabled'), 'true');

    // Typed key by key, because filling the field in one go would skip the key handling under
    // test.
    await page.keyboard.type('5551234567');
    assert.equal(await field(page).inputValue(), '(555) 123-4567');
    await page.keyboard.type('8');
    assert.equal(await field(page).inputValue(), '(555) 123-4567', 'an eleventh digit is dropped');

    // Emptying the field between the ways of entry keeps each result independent, and it leaves
    // the focus in the field for the next key presses.
    await field(page).fill('');
    await page.evaluate(() => {
      const w = window as any;
      w.__keyCodes = [];
      document.addEventListener('keydown', (e) => w.__keyCodes.push(e.keyCode), true);
    });
    // Playwright's keypad keys give their digits (key codes 96 to 105) with Shift, as with Num Lock on.
    for (const digit of '5551234567') await page.keyboard.press(`Shift+Numpad${digit}`);
    assert.equal(await field(page).inputValue(), '(555) 123-4567', 'numeric keypad');
    // Key code 16 is Shift itself, pressed along with each digit. Without it, ten digits must
    // leave exactly ten codes, which proves that the keypad path was exercised and not the
    // keyboard row.
    const codes: number[] = await page.evaluate(() => (window as any).__keyCodes.filter((c: number) => c !== 16));
    assert.ok(codes.length === 10 && codes.every((c) => c >= 96 && c <= 105), `keypad key codes ${codes}`);

    await field(page).fill('');
    // The pasted text has dots as separators, so the field has to reduce it to digits before
    // formatting it.
    await page.evaluate(() => navigator.clipboard.writeText('555.123.4567'));
    await page.keyboard.press('ControlOrMeta+V');
    assert.equal(await field(page).inputValue(), '(555) 123-4567', 'pasted');

    await field(page).fill('');
    await page.keyboard.type('5551234');
    // The format grows with the digits: seven of them already give the hyphen and one digit after
    // it.
    assert.equal(await field(page).inputValue(), '(555) 123-4');
    await page.keyboard.type('a');
    assert.equal(await field(page).inputValue(), '(555) 123-4', 'a letter vanishes');
    await page.keyboard.press('Backspace');
    // Backspace takes the hyphen along with the last digit, so six digits read (555) 123 with no
    // separator left hanging.
    assert.equal(await field(page).inputValue(), '(555) 123');

    // The clear button empties it: the message, and Save is disabled.
    assert.equal(await phoneInput(page).locator('.phone-invalid').count(), 0);
    await phoneInput(page).locator('ion-input.phone-field .input-clear-icon').click();
    assert.equal(await field(page).inputValue(), '');
    await phoneInput(page).locator('.phone-invalid', { hasText: 'Phone number is not valid.' }).waitFor();
    // The button writes its own aria-disabled when it next renders.
    await phoneInput(page).locator('ion-button.phone-save[aria-disabled="true"]').waitFor();
    assert.equal((await posts(PHONE)).length, 0);
  });

  test('Save stores it, the code texted to it is asked for, and the right code verifies it 500 ms after Submit', async () => {
    const page = await openTrust(NELL);
    await openInput(page);
    await page.keyboard.type('5551234567');
    await phoneInput(page).locator('ion-button.phone-save').click();
    // Saving sets off a chain: the number is stored, the code is announced, the prompt opens and
    // the number input goes away.
    await toast(page, 'Phone updated successfully!').waitFor();
    await toast(page, 'SMS verification code sent!').waitFor();
    const prompt = alert(page, 'Phone Verification');
    await prompt.waitFor();
    assert.equal((await prompt.locator('.alert-message').textContent())?.trim(), PROMPT);
    await phoneInput(page).waitFor({ state: 'detached' });

    // The ten digits are sent with +1 in front and without punctuation, so (555) 123-4567 leaves
    // as +15551234567.
    assert.deepEqual(
      (await posts(PHONE)).map((e) => [e.body, e.status]),
      [[{ number: '+15551234567' }, 200]],
    );
    assert.equal((await posts(RESEND)).length, 0, 'storing the number is what texts the code');
    // Held as the input showed it, not verified.
    assert.equal(await row(page, 'verify-phone').locator('.phone-number').textContent(), '(555) 123-4567');
    // The first update comes from the save and has to mark the number unverified. Verification
    // dispatches a second one, which is read further down.
    const [update] = await actionsOf(page, '[User] Update User');
    assert.deepEqual(update.payload.phone, { number: '(555) 123-4567', is_verified: false });
    assert.equal(update.payload.primary_email, NELL.email, 'a whole user record');

    // Installed after the save, so the list starts with what follows it, and before Submit, whose
    // time it has to catch.
    await timeRequests(page);
    await prompt.locator('input[placeholder="Enter Code..."]').fill(await lastSms('+15551234567'));
    await prompt.locator('button', { hasText: 'Submit' }).click();
    // The check mark shows that the confirmation was answered, so the request and its time can now
    // be read.
    await row(page, 'verify-phone').locator('ion-icon.check').waitFor();
    assert.equal(await row(page, 'verify-phone').locator('ion-button').textContent(), '(555) 123-4567');
    const timing = await page.evaluate(() => {
      const w = window as any;
      const sent = w.__sent.find((s: any) => s.path === '/api/auth/phone/verify/');
      return sent.at - w.__submitAt;
    });
    // The delay is 500 ms, and 5 ms of leeway allow for timer rounding. There is no upper limit,
    // so a slow machine does not fail the test.
    assert.ok(timing >= 495, `the confirmation left ${timing} ms after Submit`);
    assert.equal((await posts(VERIFY)).at(-1)!.status, 200);
    const updates = await actionsOf(page, '[User] Update User');
    assert.deepEqual(updates.at(-1)!.payload.phone, { number: '(555) 123-4567', is_verified: true });
  });

  test('a save answered 400: "Error", the text stays; closing the input then opens no prompt', async () => {
    // The 400 forced below makes the browser log an error, which is declared here as expected.
    app.expectConsole(FAILED_LOAD);
    const page = await openTrust(NELL);
    await openInput(page);
    await page.keyboard.type('5551234567');
    // Set after the popovers are open and limited to POST, so the fault meets the save and nothing
    // before it.
    await app.standIn.fault({ path: PHONE, method: 'POST', status: 400, body: { number: ['Enter a valid phone number.'] } });
    await phoneInput(page).locator('ion-button.phone-save').click();
    // The alert carries the app's own wording, not the validation text from the response body.
    await closeAlert(page, 'Oops! Problem saving phone number. Please try again.');
    assert.equal(await field(page).inputValue(), '(555) 123-4567');
    assert.equal(await page.locator('ion-loading').count(), 0);

    // Closing by hand has to differ from closing after a successful save: no code prompt and no
    // change to the user.
    await phoneInput(page).locator('ion-button.popover-close').click();
    await phoneInput(page).waitFor({ state: 'detached' });
    assert.equal(await page.locator('ion-alert').count(), 0);
    assert.equal(await actionsOf(page, '[User] Update User').then((a) => a.length), 0);
    assert.equal(await row(page, 'verify-phone').locator('ion-button').textContent(), 'Text Code');
  });
});

describe('a stored, unverified number', () => {
  test('"Text Code" sends a new code and asks for it; a wrong code and an empty one are refused, "Text Code" stays', async () => {
    app.expectConsole(FAILED_LOAD);
    const page = await openTrust(SAM);
    assert.equal(await row(page, 'verify-phone').locator('.phone-number').textContent(), '+15555550102');
    await row(page, 'verify-phone').locator('ion-button.text-code').click();
    await toast(page, 'Verification code sent!').waitFor();
    let prompt = alert(page, 'Phone Verification');
    await prompt.waitFor();
    // The stored +15555550102 loses its country code and is grouped as (555) 555-0102 in the
    // prompt.
    assert.equal(
      (await prompt.locator('.alert-message').textContent())?.trim(),
      'A text message verification code was sent to you at (555) 555-0102.',
    );
    // Any falsy body is folded into null, so the check is that the resend carries no payload,
    // however the log records its absence.
    assert.deepEqual(
      (await posts(RESEND)).map((e) => [e.body || null, e.status]),
      [[null, 200]],
    );

    const right = await lastSms('+15555550102');
    // Picks a code that is sure to be wrong: 000000, or 111111 in the case where 000000 happens to
    // be the right one.
    await prompt.locator('input').fill(right === '000000' ? '111111' : '000000');
    await prompt.locator('button', { hasText: 'Submit' }).click();
    await closeAlert(page, 'Problem verifying phone code');
    assert.equal((await posts(VERIFY)).at(-1)!.status, 400);
    assert.equal(await row(page, 'verify-phone').locator('ion-button').textContent(), 'Text Code');

    // A refused code closes the prompt, so another tap is needed, and that tap sends a further
    // code. This is why two resends are expected below.
    await row(page, 'verify-phone').locator('ion-button.text-code').click();
    prompt = alert(page, 'Phone Verification');
    await prompt.waitFor();
    await prompt.locator('button', { hasText: 'Submit' }).click();
    await closeAlert(page, 'Invalid Verification Code. Please try again');
    // The one confirmation counted is the wrong code from before. The empty one was refused in the
    // app.
    assert.equal((await posts(VERIFY)).length, 1, 'an empty code is not sent');
    assert.equal((await posts(RESEND)).length, 2);
    assert.equal(await actionsOf(page, '[User] Update User').then((a) => a.length), 0);
  });
});
