// The listing editor keeping a listing saved, against the stand-in: loading a listing into the
// forms, the auto-save's rounds, order and refusals, price typing, then publish, mark sold and
// delete. The page runs on Playwright's clock, so the 3 s quiet period is skipped, not waited out.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  EDITOR,
  REFUSED_REQUEST,
  alertTitled,
  dismissOops,
  face,
  openEditor,
  openListingThenEditor,
  pick,
  requestsTo,
  servedListing,
  signedIn,
  waitForRequests,
} from './editor-steps.js';
import { actionsOf, recordActions, useApp, waitForAction } from './harness.js';

const app = useApp();
/**
 * In milliseconds, the auto-save's wait after a change. It must match the page's own value, or
 * `skipQuiet` would jump too short.
 */
const QUIET = 3000;

/** Dana's listings in the demo catalogue. */
const PENNY = '14'; // published horse, for sale at 3000, Burbank
const TILLY = '17'; // published horse
const WILLOW = '31'; // draft horse
const SADDLE = '43'; // published tack, Saddles / English / Hunter-Jumper

beforeEach(() => app.standIn.reset());

/** Dana signed in, her page on Playwright's clock; `expected` are the console errors a test provokes. */
const session = (expected: RegExp[] = []) => signedIn(app, { clock: true, expected });

/**
 * Also the start of the `media/`, `publish/` and `report_sale/` paths, which are appended to it,
 * so the trailing slash matters.
 */
const horsePath = (pk: string) => `/api/horse_listings/${pk}/`;
/**
 * Moves the page's clock only; `Date.now()` in the test process keeps real time. It does not wait
 * for the request a timer starts, so `waitForRequests` usually follows.
 */
const skipQuiet = (page: Page) => page.clock.fastForward(QUIET);
/**
 * In log order and with refused patches included, so an index counts attempts, not successes.
 */
const bodies = async (path: string) => (await requestsTo(app, 'PATCH', path)).map((e) => e.body);
const mainButton = (page: Page) => page.locator(`${EDITOR} .main-button`);
/** The listing's photos have loaded into the editor's sliders. */
const photosLoaded = (page: Page) => page.locator(`${EDITOR} swiper-container.main-slider swiper-slide`).first().waitFor();

/** Waits until no pass is in flight or waiting: the footer button reads its label again. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction((sel) => {
    const button = document.querySelector(`${sel} .main-button`);
    return !!button && !button.textContent!.includes('Auto-saving...');
  }, EDITOR);
}

describe('loading a listing', () => {
  test('a tack listing opens on Tack, locked, and sends its category path once; a horse listing with a name sends nothing', async () => {
    const { page, token } = await session();
    const tack = await servedListing(app, token, 'tack', SADDLE);
    await openEditor(page, tack);
    assert.equal(await page.locator(`${EDITOR} .segment-tack.selected`).isDisabled(), true);
    assert.equal(await face(page, '.tack-condition'), 'Very Good');
    // This row appears once a secondary category with children is set, so waiting for it shows
    // that the category path has reached the form.
    await page.locator(`${EDITOR} .tack-sub`).waitFor();
    // Real time, to prove below that the test did not sit through the three seconds.
    const opened = Date.now();
    await skipQuiet(page);
    const [sent] = await waitForRequests(app, 'PATCH', `/api/tack_listings/${SADDLE}/`);
    // Loading fills the category fields, and that alone sends this one patch, with the same
    // categories the listing already had.
    assert.deepEqual(sent.body, { categories: tack.categories });
    assert.ok(Date.now() - opened < QUIET, 'the quiet period was skipped on the page clock');
    await settled(page);

    const horse = await servedListing(app, token, 'horse', TILLY);
    // The first editor has to leave the stack, or the selectors under EDITOR would match two
    // pages.
    await page.evaluate(() => (document.querySelector('ion-nav.root-nav') as any).pop());
    // The two zero prices are written differently on purpose: '0' leaves For Sale off, while
    // '0.00' turns For Lease on, as the toggles below show.
    await openEditor(page, { ...horse, year_foaled: 2014, asking_price: '0', lease_price: '0.00' });
    assert.equal(await page.locator(`${EDITOR} .horse-name-input`).isDisabled(), true);
    assert.equal(await face(page, '.horse-year'), '2014');
    assert.equal(await face(page, '.horse-breed'), horse.breed_nested.name);
    // Elements come in document order, whatever the order in the selector, so the first value is
    // For Sale and the second For Lease.
    assert.deepEqual(
      await page.$$eval(`${EDITOR} ion-toggle.for-sale, ${EDITOR} ion-toggle.for-lease`, (toggles) => toggles.map((t: any) => t.checked)),
      [false, true],
    );
    // Gives anything the loading queued the chance to go out before the title is typed; otherwise
    // it could merge into that patch unnoticed.
    await skipQuiet(page);
    // The next change shows what the loading sent: nothing.
    await page.fill(`${EDITOR} .listing-title`, 'Welsh Cob for a family');
    await skipQuiet(page);
    await waitForRequests(app, 'PATCH', horsePath(TILLY));
    await settled(page);
    // Exactly one body with one field. A patch caused by loading would show as an extra entry, or
    // as extra fields in this one.
    assert.deepEqual(await bodies(horsePath(TILLY)), [{ title: 'Welsh Cob for a family' }]);
  });
});

describe('auto-save', () => {
  test('title, place and For Sale off go out as one body with only what changed', async () => {
    const { page, token } = await session();
    await openEditor(page, await servedListing(app, token, 'horse', PENNY));
    // Lets the quiet period after loading pass first, so the round below holds the test's changes
    // alone.
    await skipQuiet(page);
    await page.fill(`${EDITOR} .listing-title`, 'Lesson mare, moved to Pasadena');
    // Plays the address search, not on this screen yet: a place in another town of the same state.
    await page.evaluate(() => {
      // Sets the form through the debug handle. State and country are given too, but they equal
      // Penny's own values, so they must be missing from the body sent.
      const editor = (window as any).stallgate.component('page-edit-listing');
      editor.generalForm.patchValue({ city: 'Pasadena', state: 'CA', country: 'US', postal: '91101', lat: 34.1478, long: -118.1445 });
    });
    await page.click(`${EDITOR} ion-toggle.for-sale`);
    // Switching For Sale off writes the price into the field at once, which is why `asking_price`
    // goes out although nobody typed it.
    assert.equal(await page.inputValue(`${EDITOR} .asking-price`), '0');
    await skipQuiet(page);
    const [sent] = await waitForRequests(app, 'PATCH', horsePath(PENNY));
    // All three changes share one patch. The place is nested under `location` with the four values
    // that differ.
    assert.deepEqual(sent.body, {
      title: 'Lesson mare, moved to Pasadena',
      location: { city: 'Pasadena', postal: '91101', lat: 34.1478, long: -118.1445 },
      asking_price: '0',
    });
  });

  test('a title and then a gender within the quiet period, then back: both go out after the editor closed', async () => {
    const { page } = await session();
    // Opened over the listing page, so that Back has somewhere to return to.
    await openListingThenEditor(page, 'horse', PENNY);
    await skipQuiet(page);
    await page.fill(`${EDITOR} .listing-title`, 'Steady lesson mare');
    await pick(page, '.horse-gender', 'Gelding');
    // Leaves without skipping the quiet period, so both changes are still waiting when the editor
    // goes.
    await page.locator(`${EDITOR} ion-back-button`).click();
    await page.locator(EDITOR).waitFor({ state: 'detached' });
    // The editor is out of the DOM by now. The patches can still go out because the pending save
    // does not end with the page.
    await skipQuiet(page);
    await waitForRequests(app, 'PATCH', horsePath(PENNY), 2);
    // Title and gender travel in separate patches, in the order they were changed. The gender is
    // sent as its stored value, 'gelding', not as the label 'Gelding'.
    assert.deepEqual(await bodies(horsePath(PENNY)), [{ title: 'Steady lesson mare' }, { gender: 'gelding' }]);
  });

  test('prices keep their digits and first point, grouped on screen and sent without commas', async () => {
    const { page, token } = await session();
    await openEditor(page, await servedListing(app, token, 'horse', PENNY));
    await skipQuiet(page);
    const price = page.locator(`${EDITOR} .asking-price`);
    await price.fill('');
    // Typed key by key, so the grouping runs after each digit as it does for a user; `fill` would
    // set the text in one go.
    await price.pressSequentially('1234567');
    assert.equal(await price.inputValue(), '1,234,567');
    await skipQuiet(page);
    const [sent] = await waitForRequests(app, 'PATCH', horsePath(PENNY));
    assert.deepEqual(sent.body, { asking_price: '1234567' });
    await price.fill('');
    // The minus and the dollar sign are dropped, the first point stays and the second goes:
    // '-$1.2.3' becomes '1.23'.
    await price.pressSequentially('-$1.2.3');
    assert.equal(await price.inputValue(), '1.23');
    const weight = page.locator(`${EDITOR} .horse-weight`);
    await weight.fill('');
    await weight.pressSequentially('1250');
    assert.equal(await weight.inputValue(), '1,250');
    await skipQuiet(page);
    // Three in total: the patch of 1234567 above, then one for the price and one for the weight,
    // which go out separately.
    await waitForRequests(app, 'PATCH', horsePath(PENNY), 3);
    // `slice(1)` leaves out the first patch, already checked.
    assert.deepEqual((await bodies(horsePath(PENNY))).slice(1), [{ asking_price: '1.23' }, { weight: '1250' }]);
    // Sent as the text '1250', stored as the number 1250.
    assert.deepEqual([(await servedListing(app, token, 'horse', PENNY)).weight], [1250]);
  });

  test('one patch at a time: a change made while the first waits for its reply goes after it, alone; the listing page shows the newest', async () => {
    const { page } = await session();
    await openListingThenEditor(page, 'horse', PENNY);
    await skipQuiet(page);
    // A held request reaches the log but gets no reply until `release`, which keeps the first
    // patch in flight for as long as the test needs.
    await app.standIn.fault({ path: horsePath(PENNY), method: 'PATCH', hold: true });
    await page.fill(`${EDITOR} .listing-title`, 'First try');
    await skipQuiet(page);
    // The held patch has no reply yet, so the wait must count unanswered requests or it would not
    // end.
    await waitForRequests(app, 'PATCH', horsePath(PENNY), 1, { answered: false });
    await page.fill(`${EDITOR} .listing-title`, 'Second try');
    await skipQuiet(page);
    // The second change's quiet period is over, yet its patch has to wait for the first reply; the
    // footer shows this.
    assert.equal((await mainButton(page).innerText()).trim(), 'Auto-saving...');
    const released = Date.now();
    // Returns how many held requests were let go: just the first patch.
    assert.equal(await app.standIn.release(horsePath(PENNY)), 1);
    await waitForRequests(app, 'PATCH', horsePath(PENNY), 2);
    await settled(page);
    const [first, second] = await requestsTo(app, 'PATCH', horsePath(PENNY));
    assert.deepEqual([first.body, second.body], [{ title: 'First try' }, { title: 'Second try' }]);
    // Compares the log's time with this process's clock, both real time, and allows 5 ms of
    // difference between them.
    assert.ok(Date.parse((second as any).time) >= released - 5, 'the second patch left after the first reply');
    await page.locator(`${EDITOR} ion-back-button`).click();
    // The listing page was opened with the old title, so this shows that the editor's last save
    // reached it.
    await page.locator('page-product .title-bar', { hasText: 'Second try' }).filter({ visible: true }).waitFor();
  });

  test('a refused patch shows the toast, and its fields go again with the next change; a cleared secondary breed is sent as cleared', async () => {
    const { page, token } = await session([REFUSED_REQUEST]);
    await openEditor(page, await servedListing(app, token, 'horse', PENNY));
    await skipQuiet(page);
    // Refuses one patch; the next one on this path goes through, as the rest of the test needs.
    await app.standIn.fault({ path: horsePath(PENNY), method: 'PATCH', status: 500 });
    await page.fill(`${EDITOR} .listing-title`, 'Refused once');
    await skipQuiet(page);
    await page.locator('ion-toast.save-refused', { hasText: 'Your changes could not be saved.' }).waitFor();
    // A refused patch is not repeated by itself here; this new change starts the next round, which
    // also takes the title along.
    await page.fill(`${EDITOR} .listing-description`, 'Then saved');
    await skipQuiet(page);
    await waitForRequests(app, 'PATCH', horsePath(PENNY), 2);
    await settled(page);

    await pick(page, '.horse-breed-secondary', 'Arabian');
    await skipQuiet(page);
    // Counts run over the whole test: 1 refused, 2 title and description, 3 the breed picked, 4
    // the breed cleared.
    await waitForRequests(app, 'PATCH', horsePath(PENNY), 3);
    await settled(page);
    await page.locator(`${EDITOR} .horse-breed-secondary .select-face`).click();
    await page.locator(`${EDITOR} .horse-breed-secondary .select-clear`).click();
    await skipQuiet(page);
    await waitForRequests(app, 'PATCH', horsePath(PENNY), 4);
    const sent = await bodies(horsePath(PENNY));
    // Index 1, because the refused patch sits at index 0. Both fields in one body show that the
    // refused title was kept.
    assert.deepEqual(sent[1], { title: 'Refused once', description: 'Then saved' });
    // Checks that the breed goes alone, without tying the test to the value stored for Arabian.
    assert.equal(Object.keys(sent[2]).join(), 'breed_secondary');
    // Clearing is sent under another key than picking: `breed_secondary_nested` set to null. The
    // read below confirms that the server empties `breed_secondary` from it.
    assert.deepEqual(sent[3], { breed_secondary_nested: null });
    await settled(page);
    assert.equal((await servedListing(app, token, 'horse', PENNY)).breed_secondary, null);
  });
});

describe('publish', () => {
  test('the checks in order: no photo, then a missing title; nothing is sent', async () => {
    const { page, token } = await session();
    const listing = await servedListing(app, token, 'horse', WILLOW);
    // The listing's media list comes back empty the first time.
    await app.standIn.fault({ path: `${horsePath(WILLOW)}media/`, method: 'GET', status: 200, body: [] });
    await openEditor(page, listing);
    await skipQuiet(page);
    // Now both checks would fail, photo and title. The alert that comes up tells which one runs
    // first.
    await page.fill(`${EDITOR} .listing-title`, '');
    await mainButton(page).click();
    await dismissOops(page, 'You must have at least one photo. Please upload a photo and try again.');
    await page.locator(`${EDITOR} ion-back-button`).filter({ visible: true }).click();
    await page.locator(EDITOR).waitFor({ state: 'detached' });
    await openEditor(page, listing);
    // The media list is the real one this time, but it arrives after the page does. A tap before
    // that would meet the photo check again.
    await photosLoaded(page);
    await page.fill(`${EDITOR} .listing-title`, '');
    await mainButton(page).click();
    await alertTitled(page, 'Oops!').locator('.alert-message', { hasText: 'Please fill out all the required fields.' }).waitFor();
    // Publishing posts to a path under the listing's own, so an empty list here means that neither
    // refused tap reached the server.
    assert.deepEqual(await requestsTo(app, 'POST', horsePath(WILLOW)), []);
  });

  test('a draft with an unsaved edit: the patch, then one publish for a double tap; Account selected, selling list reloaded, "Hooray!"', async () => {
    const { page, token } = await session();
    // Recording has to start before the steps whose actions are checked at the end.
    await recordActions(page);
    // Starts on another tab, so that finding Account selected afterwards proves the switch.
    await page.locator('page-tabs ion-tab-button[tab=home]').click();
    await openEditor(page, await servedListing(app, token, 'horse', WILLOW));
    await photosLoaded(page);
    await skipQuiet(page);
    await page.fill(`${EDITOR} .listing-title`, 'Morgan mare, ready to go');
    // The title's quiet period is not skipped, so the tap itself has to send the patch. The second
    // click must not start another publish.
    await mainButton(page).dblclick();
    await alertTitled(page, 'Hooray!').locator('.alert-message', { hasText: 'Your listing has been published! 🎉' }).waitFor();
    // Takes in the paths below the listing as well, and leaves out reads, which are free to happen
    // in between.
    const sent = (await app.standIn.log()).filter((e) => e.path.startsWith(horsePath(WILLOW)) && e.method !== 'GET');
    // The listing's path is cut off, so a patch of the listing itself leaves nothing after the
    // method: 'PATCH ' with its trailing blank.
    assert.deepEqual(
      sent.map((e) => `${e.method} ${e.path.slice(horsePath(WILLOW).length)}`),
      ['PATCH ', 'POST publish/'],
    );
    assert.deepEqual(sent[0].body, { title: 'Morgan mare, ready to go' });
    assert.equal(await page.locator(EDITOR).count(), 0);
    await page.locator('page-tabs ion-tab-button.tab-selected[tab=account]').waitFor();
    await waitForAction(page, '[Sale] Load Listings');
    assert.equal((await servedListing(app, token, 'horse', WILLOW)).status, 'published');
  });

  test('a refused flush: "Oops!", the editor stays and nothing is published; a refused publish: its alert, the button back', async () => {
    const { page, token } = await session([REFUSED_REQUEST]);
    await openEditor(page, await servedListing(app, token, 'horse', WILLOW));
    await photosLoaded(page);
    await skipQuiet(page);
    // Refuses the patch that Publish sends first, so the publish itself must not be tried.
    await app.standIn.fault({ path: horsePath(WILLOW), method: 'PATCH', status: 500 });
    await page.fill(`${EDITOR} .listing-title`, 'Not saved yet');
    await mainButton(page).click();
    await dismissOops(page, 'Your changes could not be saved. Please try again.');
    assert.deepEqual(await requestsTo(app, 'POST', `${horsePath(WILLOW)}publish/`), []);

    // The reply carries its own error text, 'No.', but the alert expected below is the editor's
    // general message.
    await app.standIn.fault({
      path: `${horsePath(WILLOW)}publish/`,
      method: 'POST',
      status: 400,
      body: { status: 'error', error: ['No.'] },
    });
    // The title is still unsaved after the refused flush, so this tap patches it again before the
    // publish that gets refused.
    await mainButton(page).click();
    await alertTitled(page, 'Oops!').locator('.alert-message', { hasText: 'Failed to publish the listing. Please try again.' }).waitFor();
    // The newest patch still has the title, so the edit survived the first refusal.
    assert.equal((await requestsTo(app, 'PATCH', horsePath(WILLOW))).at(-1)!.body.title, 'Not saved yet');
    assert.equal(await page.locator(`${EDITOR} .listing-status`).innerText(), 'draft');
    assert.equal(await mainButton(page).isEnabled(), true);
    assert.equal((await mainButton(page).innerText()).trim(), 'Publish');
  });
});

describe('mark sold and delete', () => {
  test('Cancel sends nothing; Mark Sold reports today, closes the editor and reloads the selling and sold lists; a refusal says so', async () => {
    const { page } = await session([REFUSED_REQUEST]);
    await recordActions(page);
    await openListingThenEditor(page, 'horse', PENNY);
    const report = `${horsePath(PENNY)}report_sale/`;

    await page.click(`${EDITOR} .mark-sold`);
    const notice = alertTitled(page, 'Notice');
    await notice.locator('button', { hasText: 'Cancel' }).click();
    // Waits for the first alert to go, so the next search for a 'Notice' cannot match the one
    // still closing.
    await notice.waitFor({ state: 'detached' });
    // Armed after Cancel. Had Cancel sent a report, it would also raise the count checked at the
    // end.
    await app.standIn.fault({ path: report, method: 'POST', status: 500 });
    await page.click(`${EDITOR} .mark-sold`);
    await alertTitled(page, 'Notice').locator('button', { hasText: 'Mark Sold' }).click();
    await dismissOops(page, 'Something went wrong. Please try again.');
    assert.equal(await page.locator(EDITOR).count(), 1);

    await page.click(`${EDITOR} .mark-sold`);
    await alertTitled(page, 'Notice').locator('button', { hasText: 'Mark Sold' }).click();
    await page.locator(EDITOR).waitFor({ state: 'detached' });
    await waitForAction(page, '[Sold] Load Listings');
    const sent = await requestsTo(app, 'POST', report);
    // One refused and one accepted report; a third would have come from Cancel.
    assert.equal(sent.length, 2);
    // The expected day is taken from the page's clock, since the page builds its date there. It is
    // the UTC day: the first ten characters of the ISO string.
    assert.deepEqual(sent[1].body, { date: await page.evaluate(() => new Date().toISOString().slice(0, 10)), price: 0 });
    assert.equal(await page.locator('page-product').filter({ visible: true }).count(), 1);
    // One reload of the selling list with payload true, so the refused attempt dispatched none.
    assert.deepEqual(
      (await actionsOf(page, '[Sale] Load Listings')).map((a) => a.payload),
      [true],
    );
  });

  test('a refused delete closes nothing; a confirmed one closes the editor and the listing page, reloads the selling list, and no patch follows', async () => {
    const { page } = await session([REFUSED_REQUEST]);
    await recordActions(page);
    await openListingThenEditor(page, 'horse', PENNY);
    await skipQuiet(page);
    await app.standIn.fault({ path: horsePath(PENNY), method: 'DELETE', status: 500 });
    await page.click(`${EDITOR} .delete-button`);
    await alertTitled(page, 'Caution').locator('button', { hasText: 'Delete' }).click();
    await dismissOops(page, 'Failed to delete listing. Please try again.');
    assert.equal(await page.locator(EDITOR).count(), 1);

    // Leaves an unsaved edit waiting when the delete is confirmed, which is the case the last
    // assertion is about.
    await page.fill(`${EDITOR} .listing-title`, 'Typed just before deleting');
    await page.click(`${EDITOR} .delete-button`);
    await alertTitled(page, 'Caution').locator('button', { hasText: 'Delete' }).click();
    await page.locator(EDITOR).waitFor({ state: 'detached' });
    await page.locator('page-product').waitFor({ state: 'detached' });
    await waitForAction(page, '[Sale] Load Listings');
    // Two quiet periods pass after the delete, so a save left pending would have fired and shown
    // up in the log.
    await skipQuiet(page);
    await skipQuiet(page);
    const changes = (await app.standIn.log()).filter((e) => e.path === horsePath(PENNY) && e.method !== 'GET');
    // Looks for the 204, because the first DELETE in the log is the refused one. Patches before
    // this point are allowed; after it there may be none.
    const deleted = changes.findIndex((e) => e.method === 'DELETE' && e.status === 204);
    assert.deepEqual(
      changes.filter((e) => e.method === 'DELETE').map((e) => e.status),
      [500, 204],
    );
    assert.deepEqual(changes.slice(deleted + 1), [], 'nothing is patched after the delete');
  });
});
