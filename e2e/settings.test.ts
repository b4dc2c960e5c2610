// The Settings tab against the stand-in: the profile rows and trust marks, sign-out, the support
// form in its three modes with the desk's failures, the legal texts and the tutorial, the photo
// (a played phone and camera) and the location, account links, and the ticket history.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DANA, NELL, alertBox, api, lastSent, row, rowValue, settings, toast, useSettings } from './settings-screen.js';
import { failedLoad } from './harness.js';

const { app, openSettings } = useSettings();
/**
 * Used both to read the log and to aim a planted fault, so the two stay on the same endpoint.
 */
const SUPPORT = '/v1/support/';
/**
 * Compared with strict equality against the saved location, so the app must pass the suggestion's
 * coordinates on without rounding them.
 */
const AUSTIN = { lat: 30.2672, long: -97.7431 };
/**
 * A locator is looked up again on every use, so the same expression serves to wait for the form,
 * to read it and to count zero once the modal is gone.
 */
const ticketForm = (page: Page): Locator => page.locator('ion-modal page-new-ticket');

/**
 * Creating a ticket and loading the ticket history are both POSTs to this path, told apart by
 * "action" in the body. A count taken here therefore includes history loads.
 */
async function supportPosts(): Promise<any[]> {
  return (await app.standIn.log(SUPPORT)).filter((e) => e.method === 'POST');
}

/**
 * The name is the suffix of the row's class: 'contact' taps ion-item.row-contact. Waiting for the
 * form matters because several callers read it next with count(), which does not wait.
 */
async function openForm(page: Page, name: string): Promise<void> {
  await row(page, name).click();
  await ticketForm(page).waitFor();
}

/**
 * fill replaces whatever the field held, so a second call would not append to the first text.
 */
async function typeMessage(page: Page, text: string): Promise<void> {
  await ticketForm(page).locator('textarea.ticket-message').fill(text);
}

/**
 * Returns once the click is done, not when the desk has answered. Callers have to wait for a toast
 * or an alert before they read the log.
 */
async function submitTicket(page: Page): Promise<void> {
  await ticketForm(page).locator('ion-button.ticket-submit').click();
}

/**
 * Reads the closed face of the select, which is what the user sees, and not the value that will be
 * sent. The tests check the sent reason separately in the payload.
 */
async function reasonShown(page: Page): Promise<string> {
  return ((await ticketForm(page).locator('searchable-select .select-face').textContent()) ?? '').trim();
}

describe('the rows', () => {
  test('names, address, phone and location of a new account; the marks it has not earned; the version', async () => {
    // The phone is added before signing in, so that it is already part of the account when the app
    // loads the user. The row drops the country code: +15551234567 is shown as (555) 123-4567.
    await api(app, 'POST', '/auth/phone/', NELL.email, { number: '+15551234567' });
    const page = await openSettings(NELL);
    assert.equal(await rowValue(page, 'name'), 'Nell Newcomer');
    assert.equal(await rowValue(page, 'email'), NELL.email);
    assert.equal(await rowValue(page, 'phone'), '(555) 123-4567');
    // count() answers at once without waiting. These checks hold because openSettings has already
    // waited for a non-blank name in the row, so the profile is on the screen.
    assert.equal(await row(page, 'location').locator('.warn-mark').count(), 1);
    assert.equal(await row(page, 'verify-email').locator('ion-button.send-link').count(), 1);
    assert.equal(await row(page, 'verify-phone').locator('ion-button.send-code').count(), 1);
    // Searched over the whole screen and not in one row, so a mark earned by neither the email nor
    // the phone would show up wherever it was drawn.
    assert.equal(await settings(page).locator('.check-mark').count(), 0);
    assert.equal((await settings(page).locator('.app-version').textContent())?.trim(), 'Version: 0.0.74');
    // The photo row falls back to the default picture.
    await page.waitForFunction(() =>
      (document.querySelector('page-setting ion-item.row-photo img.avatar') as HTMLImageElement)?.src.endsWith(
        'assets/images/default_avatar.png',
      ),
    );
  });

  test('a verified account shows both check marks and no buttons', async () => {
    const page = await openSettings(DANA);
    assert.equal(await rowValue(page, 'phone'), '(555) 555-0101');
    assert.equal(await row(page, 'verify-email').locator('.check-mark').count(), 1);
    assert.equal(await row(page, 'verify-phone').locator('.check-mark').count(), 1);
    assert.equal(await settings(page).locator('ion-button.send-link, ion-button.send-code').count(), 0);
  });

  test('Logout: the overlay, then the signed-out bar, and "tokens" holds an empty value', async () => {
    const page = await openSettings();
    // The wait starts before the click and is awaited after it. The overlay may be attached only
    // briefly, and a wait begun after the click could miss it.
    const overlay = page.locator('ion-loading').waitFor({ state: 'attached' });
    await settings(page).locator('ion-button.sign-out').click();
    await overlay;
    await page.locator('page-public-tabs ion-tab-bar').waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const stored = await page.evaluate(() => (window as any).stallgate.get('AppDatabase').get('tokens'));
    // Passes for an empty string, null, or a string without the word "access". A leftover object
    // fails, as does undefined, and a serialized token pair fails on its "access" key.
    assert.ok(stored === '' || stored === null || (typeof stored === 'string' && !/access/.test(stored)), `tokens: ${stored}`);
  });
});

describe('support requests', () => {
  test('Contact Us sends a ticket with the token in auth_code, then thanks the user naming the address', async () => {
    const page = await openSettings();
    await openForm(page, 'contact');
    assert.equal((await ticketForm(page).locator('ion-title').textContent())?.trim(), 'New Ticket');
    assert.equal(await reasonShown(page), 'Problem');
    const submit = ticketForm(page).locator('ion-button.ticket-submit');
    // With no message typed yet, Submit has to be disabled.
    assert.equal(await submit.getAttribute('aria-disabled'), 'true');

    // The spaces at both ends are deliberate: the payload compared below must carry them
    // unchanged, which shows that the app does not trim the message.
    await typeMessage(page, '  My saddle listing will not publish.  ');
    await submitTicket(page);
    await toast(page, 'Ticket Successfully Sent').waitFor();
    const success = alertBox(page, 'Thanks for contacting us!');
    await success.waitFor();
    assert.equal(await success.locator('.alert-title').textContent(), 'Success');
    assert.equal(
      await success.locator('.alert-message').textContent(),
      `Thanks for contacting us! Our team will respond as quickly as possible. Please check ${DANA.email} for further contact.`,
    );
    // An immediate count, so the form must already be gone by the time the success alert is up.
    assert.equal(await ticketForm(page).count(), 0);

    const [sent] = await supportPosts();
    // The token is read from the running app, so the comparison is with the one it really holds.
    // It travels in the body as auth_code, and the request must carry no authorization header.
    const access = await page.evaluate(() => (window as any).stallgate.get('RestProvider').stateAccessToken);
    assert.equal(sent.headers['authorization'], undefined);
    assert.deepEqual(Object.keys(sent.body), ['action', 'auth_code', 'user_email', 'user_pk', 'payload']);
    assert.equal(sent.body.action, 'create_ticket');
    assert.equal(sent.body.auth_code, access);
    // Strict deep equality also rejects missing or extra keys, so "id" has to be sent as an
    // explicit null and not left out.
    assert.deepEqual(sent.body.payload, {
      name: 'Dana Rider',
      autorespond: true,
      source: 'API',
      email: DANA.email,
      subject: 'Support Request',
      message: '  My saddle listing will not publish.  ',
      reason: 'Problem',
      user_pk: 1,
      version: '0.0.74',
      platform: 'Web',
      id: null,
    });
    // Comparing objects ignores key order, while comparing arrays of keys does not. This second
    // check fixes the order in which the app writes the payload.
    assert.deepEqual(Object.keys(sent.body.payload), [
      'name',
      'autorespond',
      'source',
      'email',
      'subject',
      'message',
      'reason',
      'user_pk',
      'version',
      'platform',
      'id',
    ]);
  });

  // The two ways the desk can fail: an error status, and a 200 whose body is HTML. The second
  // shows that the app must not take the status alone as success.
  for (const [name, fault] of [
    ['a 500', { status: 500, body: { detail: 'A server error occurred.' } }],
    ['an HTML page with 200', { status: 200, body: '<html><body>Maintenance</body></html>', contentType: 'text/html' }],
  ] as const) {
    test(`the desk answering ${name}: "Oops! Failed to submit", the text kept, Submit usable, no overlay`, async () => {
      app.expectConsole(failedLoad(fault.status));
      const page = await openSettings();
      await openForm(page, 'contact');
      await typeMessage(page, 'Please call me.');
      // Planted just before submitting and limited to POST on the support path, so signing in and
      // opening the form run undisturbed. The spread adds contentType only in the HTML case.
      await app.standIn.fault({ path: SUPPORT, method: 'POST', ...fault });
      await submitTicket(page);
      const failed = alertBox(page, 'Oops! Failed to submit');
      await failed.waitFor();
      assert.equal(await failed.locator('.alert-title').textContent(), 'Error');
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await failed.locator('button', { hasText: 'Ok' }).click();
      await failed.waitFor({ state: 'detached' });
      assert.equal(await ticketForm(page).locator('textarea.ticket-message').inputValue(), 'Please call me.');
      // Tested as "not 'true'" because a usable button may carry 'false' or lack the attribute
      // altogether.
      assert.notEqual(await ticketForm(page).locator('ion-button.ticket-submit').getAttribute('aria-disabled'), 'true');

      // The close control leaves without a ticket and without a confirmation.
      await ticketForm(page).locator('ion-button.ticket-close').click();
      // The form has to be gone before the alerts are counted; an immediate count could otherwise
      // run before a confirmation had time to appear.
      await ticketForm(page).waitFor({ state: 'detached' });
      assert.equal(await page.locator('ion-alert').count(), 0);
      // The one POST is the failed attempt: the app neither retried it nor sent anything on
      // closing.
      assert.equal((await supportPosts()).length, 1);
    });
  }

  test('Give Feedback ends with only "Feedback submitted!"', async () => {
    const page = await openSettings();
    await openForm(page, 'feedback');
    assert.equal((await ticketForm(page).locator('ion-title').textContent())?.trim(), 'Feedback');
    assert.equal((await ticketForm(page).locator('.greeting').textContent())?.trim(), 'We appreciate your feedback!');
    assert.equal(await reasonShown(page), 'Feedback');
    await typeMessage(page, 'Love the pedigree chart.');
    await submitTicket(page);
    await toast(page, 'Feedback submitted!').waitFor();
    await ticketForm(page).waitFor({ state: 'detached' });
    // Both absences are checked after the feedback toast has shown and the form has closed, when a
    // ticket toast or a thank-you alert would be wrong for this mode.
    assert.equal(await toast(page, 'Ticket Successfully Sent').count(), 0);
    assert.equal(await page.locator('ion-alert').count(), 0);
    assert.equal((await supportPosts())[0].body.payload.reason, 'Feedback');
  });

  test('Deactivate Account preselects its reason, may switch to Concern, and ends with the request alert', async () => {
    const page = await openSettings();
    await openForm(page, 'deactivate');
    assert.equal(await reasonShown(page), 'Deactivate Account');
    await ticketForm(page).locator('searchable-select .select-face').click();
    await ticketForm(page).locator('.select-sheet').waitFor();
    assert.equal(await ticketForm(page).locator('.select-search').count(), 0, 'no search field');
    await ticketForm(page).locator('.select-list label', { hasText: 'Concern' }).click();
    await ticketForm(page).locator('.select-sheet').waitFor({ state: 'detached' });
    // The sheet closing does not by itself prove that the choice was taken, so the face must show
    // Concern before the form is submitted.
    await ticketForm(page).locator('searchable-select .select-face', { hasText: 'Concern' }).waitFor();
    await typeMessage(page, 'Please close my account.');
    await submitTicket(page);
    const done = alertBox(page, "We've recieved your request for deactivation.");
    await done.waitFor();
    assert.match(
      (await done.locator('.alert-message').textContent()) ?? '',
      new RegExp(`Please check ${DANA.email} for further contact\\.$`),
    );
    // The reason sent follows the user's choice, although the closing alert still belongs to the
    // deactivation mode the form was opened in.
    assert.equal((await supportPosts())[0].body.payload.reason, 'Concern');
  });
});

describe('texts and tutorial', () => {
  test('"Terms and Conditions" pushes the terms on the tab; "Show Welcome Tutorial" opens the tutorial', async () => {
    const page = await openSettings();
    await row(page, 'terms').click();
    // The selector is tied to the settings tab, so it would not match if the page were pushed on
    // the root stack instead.
    const terms = page.locator('page-tabs ion-tab[tab=settings] page-terms');
    await terms.locator('.document h2').waitFor();
    assert.equal((await terms.locator('ion-title').textContent())?.trim(), 'Terms of Use');
    assert.equal(await terms.locator('.document h2').textContent(), 'Terms of Use');
    await terms.locator('ion-back-button').click();
    // The pushed page has to leave before the next row is tapped, since it lies over the Settings
    // rows.
    await terms.waitFor({ state: 'detached' });

    await row(page, 'privacy').click();
    const privacy = page.locator('page-tabs ion-tab[tab=settings] page-privacy');
    await privacy.locator('.document h2').waitFor();
    await privacy.locator('ion-back-button').click();
    await privacy.waitFor({ state: 'detached' });

    await row(page, 'tutorial').click();
    await page.locator('ion-modal page-tutorial').waitFor();
  });
});

/** A JPEG drawn in the page, as an object address the web view can load. */
async function photoAddress(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    // Wider than it is high on purpose: with a square source, the later check for a square crop
    // would pass even if nothing were cropped.
    canvas.width = 400;
    canvas.height = 300;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2a7';
    g.fillRect(0, 0, 400, 300);
    const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/jpeg'));
    // An object address lives as long as the document that made it, so the page must not be
    // reloaded or navigated before the photo is used.
    return URL.createObjectURL(blob);
  });
}

describe('photo and location', () => {
  test('in a browser the Photo row does nothing', async () => {
    const page = await openSettings();
    await row(page, 'photo').click();
    // A sheet would have opened by the time the Name row has answered a tap.
    await row(page, 'name').click();
    await page.locator('page-tabs ion-tab[tab=settings] page-save-name').waitFor();
    assert.equal(await page.locator('ion-action-sheet').count(), 0);
  });

  test('on a phone: "Change Profile Picture", "Select Photo", the editor, Accept; the upload and the avatar PATCH; the new photo', async () => {
    const page = await openSettings();
    const address = await photoAddress(page);
    // The device and the camera's answer are set up before the row is tapped. The camera hands
    // over two addresses: a file path like a phone's, which a browser page cannot show, and the
    // drawn JPEG's address, which it can.
    await page.evaluate((web) => {
      const s = (window as any).stallgate;
      s.playDevice('iosApp');
      s.useCamera().deliver('file:///var/mobile/photo.jpg', web);
    }, address);
    await row(page, 'photo').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.waitFor();
    assert.equal((await sheet.locator('.action-sheet-title').textContent())?.trim(), 'Change Profile Picture');
    await sheet.locator('button', { hasText: 'Select Photo' }).click();
    // Accept must wait for the cropper: tapped earlier, there would be no prepared image to cut.
    await page.waitForFunction(() => (document.querySelector('page-edit-photo-modal img.crop-image') as any)?.cropper?.ready);
    await page.click('page-edit-photo-modal .accept-button');
    // Waits for the avatar to point at a stored file. The log checks below depend on this, because
    // they read the upload and the PATCH once and do not poll.
    await page.waitForFunction(() =>
      (document.querySelector('page-setting ion-item.row-photo img.avatar') as HTMLImageElement | null)
        ?.getAttribute('src')
        ?.includes('/media/'),
    );

    const calls = await page.evaluate(() => (window as any).stallgate.useCamera().calls);
    assert.deepEqual(calls, [
      {
        quality: 100,
        source: 'library',
        allowEdit: false,
        saveToPhotoAlbum: false,
        correctOrientation: true,
        destination: 'file',
        encoding: 'jpeg',
        media: 'picture',
        cameraDirection: 0,
      },
    ]);
    const [upload] = (await app.standIn.log('/v1/upload/image/')).filter((e) => e.method === 'POST');
    assert.match(upload.headers['content-type'], /^multipart\/form-data/);
    assert.equal(upload.body.fields.action, 'save-image');
    // The uploaded name is the user's key, an underscore, digits and .jpg. The avatar sent
    // afterwards must have a further eight hex digits: 1_123.jpg could become
    // /media/1_123_0a1b2c3d.jpg. So the app has to use the address of the stored file and not its
    // own file name.
    assert.match(upload.body.files[0].filename, /^1_\d+\.jpg$/);
    assert.equal(upload.body.files[0].width, upload.body.files[0].height, 'a square crop');
    const [patch] = (await app.standIn.log('/api/auth/users/me/')).filter((e) => e.method === 'PATCH');
    assert.match(String(patch.body.avatar), /\/media\/1_\d+_[0-9a-f]{8}\.jpg$/);
  });

  test('a cancelled camera: "Error" "Problem Loading Photo", and nothing is sent', async () => {
    const page = await openSettings();
    await page.evaluate(() => {
      const s = (window as any).stallgate;
      s.playDevice('androidApp');
      s.useCamera().cancel();
    });
    await row(page, 'photo').click();
    await page.locator('ion-action-sheet button', { hasText: 'Take Photo' }).click();
    const failed = alertBox(page, 'Problem Loading Photo');
    // The alert marks the end of the cancelled flow, which gives the absence of an editor and of
    // an upload below its meaning.
    await failed.waitFor();
    assert.equal(await failed.locator('.alert-title').textContent(), 'Error');
    assert.equal(await page.locator('page-edit-photo-modal').count(), 0);
    assert.deepEqual(await app.standIn.log('/v1/upload/image/'), []);
  });

  test('"Location": a place saved on the map; the toast and the city in the row', async () => {
    const page = await openSettings();
    await row(page, 'location').click();
    const map = page.locator('ion-modal page-map');
    await map.locator('.leaflet-container').waitFor();
    await map.locator('ion-searchbar input').fill('Aus');
    // Anchored at both ends so that a longer suggestion containing the same words is not picked.
    await map.locator('.suggestions .suggestion', { hasText: /^Austin, TX$/ }).click();
    await map.locator('.map-save').click();
    await toast(page, 'Location successfully updated').waitFor();
    // The row is read once the map has closed, and rowValue does not wait for a particular text,
    // so the city must be in place by then.
    await map.waitFor({ state: 'detached' });
    assert.equal(await rowValue(page, 'location'), 'Austin, TX');
    assert.equal(await row(page, 'location').locator('.warn-mark').count(), 0);
    const [patch] = (await app.standIn.log('/api/auth/users/me/')).filter((e) => e.method === 'PATCH');
    assert.deepEqual([patch.body.location.lat, patch.body.location.long, patch.body.location.city], [AUSTIN.lat, AUSTIN.long, 'Austin']);
  });
});

describe('account links and the ticket history', () => {
  test('a verification link arriving while Settings shows is verified with the server', async () => {
    const page = await openSettings();
    const emails = await api(app, 'GET', '/auth/emails/', DANA.email);
    // Takes an address that is still unconfirmed, since the account's main one is already
    // verified.
    const second = emails.results.find((e: any) => !e.is_confirmed);
    await api(app, 'POST', `/auth/emails/${second.pk}/send_confirmation/`, DANA.email, { id: second.pk });
    const { id, code } = (await lastSent(app, 'email', second.email)).data;
    await page.evaluate(
      ([i, c]) => (window as any).stallgate.openLink(`stallgate://dp/account/verify-email?id=${i}&code=${c}`),
      [id, code],
    );
    await toast(page, 'Email successfully verified').waitFor();
    const [confirm] = await app.standIn.log('/api/auth/emails/confirm/');
    // The id passed through the link's query and so reaches the server as text: 7 would arrive as
    // "7". Status 200 shows that the server accepted the pair.
    assert.deepEqual([confirm.status, confirm.body], [200, { id: String(id), code }]);
  });

  test('the history lists the desk’s tickets and opens one; an account without any says so', async () => {
    const page = await openSettings();
    await page.evaluate(() => (window as any).stallgate.push('ContactPage'));
    const history = page.locator('ion-nav.root-nav > page-contact');
    const rows = history.locator('ion-item.ticket-row');
    // Waits for the first row because the count that follows does not wait and could see an empty
    // list.
    await rows.first().waitFor();
    assert.equal(await rows.count(), 1);
    assert.equal((await rows.locator('h2').textContent())?.trim(), 'Support Request');
    // Matches a form such as "Mar 5, 2025, 9:07:00 AM". The \s before AM or PM also accepts the
    // narrow no-break space that some browser versions put there.
    assert.match((await rows.locator('.ticket-date').textContent()) ?? '', /^[A-Z][a-z]{2} \d{1,2}, 2025, \d{1,2}:\d\d:\d\d\s[AP]M$/);
    const [asked] = await supportPosts();
    // Asking for the history sends neither user_pk nor payload, unlike creating a ticket.
    assert.deepEqual(Object.keys(asked.body), ['action', 'auth_code', 'user_email']);
    assert.equal(asked.body.action, 'get_ticket');

    await rows.first().click();
    const ticket = page.locator('ion-nav.root-nav > page-ticket');
    await ticket.locator('.ticket-entry').waitFor();
    assert.match((await ticket.locator('.entry-body').textContent()) ?? '', /Photos are resized/);
    await ticket.locator('ion-button.reply').click();
    await ticket.locator('textarea.reply-text').fill('Thanks!');
    await ticket.locator('ion-button.reply-send').click();
    // The single POST is the history request from above, so opening the ticket did not ask the
    // desk again either.
    assert.equal((await supportPosts()).length, 1, 'Send sends nothing');
  });

  test('an account without tickets sees "No Ticket History"', async () => {
    const page = await openSettings(NELL);
    await page.evaluate(() => (window as any).stallgate.push('ContactPage'));
    // Waiting for the text first means the list has finished loading, so the zero rows counted
    // next are a result and not a list still on its way.
    await page.locator('ion-nav.root-nav > page-contact .no-tickets', { hasText: 'No Ticket History' }).waitFor();
    assert.equal(await page.locator('page-contact ion-item.ticket-row').count(), 0);
  });
});
