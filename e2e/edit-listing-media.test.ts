// The listing editor's media against the stand-in: a new listing's draft from its first photo,
// photos added through the holders and linked, refusals, the cover, deletion, video links, and
// the whole seller flow from the centre button to the published listing.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import {
  EDITOR,
  REFUSED_REQUEST,
  SELLER,
  UPLOAD,
  addPhoto,
  alertTitled,
  answerCategory,
  dismissOops,
  jpeg,
  mediaArea,
  newListingFromPhoto,
  openEditor,
  pick,
  servedListing,
  sheetButtons,
  signedIn,
  tapSheet,
  waitForRequests,
} from './editor-steps.js';
import { FAILED_CONNECTION, LogEntry, until, useApp } from './harness.js';

const app = useApp();
beforeEach(() => app.standIn.reset());

const session = (options: { clock?: boolean; expected?: RegExp[]; email?: string } = {}) => signedIn(app, options);

const PENNY = '14'; // Dana's published horse, 3 photos
const MOONLIT = '2'; // Sam's premium horse: 3 photos and a video, 5 videos allowed
const DRAFTS = '/api/horse_listings/';
const MEDIA = '/api/listing_media/';
const VIDEO_CHECK = '/v1/upload/video/';
const horsePath = (pk: string) => `/api/horse_listings/${pk}/`;

/** Requests to exactly this path (the prefix matches of `waitForRequests` take more). */
async function exactly(method: string, path: string, count = 1): Promise<LogEntry[]> {
  // Polls the log until enough answered requests match; a held request has no status yet and is
  // not counted. The result can hold more than `count` entries, so a test that must rule out
  // extras checks the length itself. The path comparison matters because the log also returns
  // longer paths: "/api/horse_listings/" would bring in "/api/horse_listings/14/add_media/".
  let found: LogEntry[] = [];
  await until(`${count} ${method} ${path}`, async () => {
    found = (await app.standIn.log(path)).filter((e) => e.method === method && e.path === path && e.status !== null);
    return found.length >= count;
  });
  return found;
}

/** The pk of the listing the first photo was linked to. */
async function linkedListing(): Promise<string> {
  let pk = '';
  await until('a link', async () => {
    // A new listing's pk is not known to the test beforehand, so it is read from the link's path.
    // Splitting "/api/horse_listings/57/add_media/" on "/" gives an empty first part, then "api",
    // "horse_listings" and "57" at index 3. An empty string means no link has been sent yet.
    pk = (await app.standIn.log()).find((e) => /^\/api\/horse_listings\/\d+\/add_media\/$/.test(e.path))?.path.split('/')[3] ?? '';
    return pk !== '';
  });
  return pk;
}

async function servedMedia(pk: string): Promise<{ pk: string; url: string; order: number; type: string }[]> {
  return (await fetch(`${app.standIn.url}${horsePath(pk)}media/`)).json();
}

/**
 * The order counts as well: the test compares this list with `Object.keys` of the body, and
 * deepEqual on arrays goes position by position.
 */
const HORSE_DRAFT_KEYS =
  'status title description asking_price lease_price price_flexibility may_trade seeking shipping_details showing_details location horse_name barn_name breed breed_secondary gaited warmblood year_foaled gender mare_in_foal at_stud color markings height weight temperament skills registration registration_number pedigree'.split(
    ' ',
  );

const title = (page: Page) => page.locator(`${EDITOR} ion-title`).innerText();
/**
 * Gives undefined until the slider has its swiper, which `until` simply treats as not there yet.
 */
const mainIndex = (page: Page) =>
  page.evaluate((sel) => (document.querySelector(`${sel} swiper-container.main-slider`) as any)?.swiper?.activeIndex, EDITOR);
/**
 * Reads the component's own list as [pk, order] pairs. Missing values become null, so an entry
 * without a pk still compares cleanly.
 */
const bank = (page: Page): Promise<[string | null, number | null][]> =>
  page.evaluate(() =>
    (window as any).stallgate.component('page-edit-listing').localMediaBank.map((e: any) => [e.pk ?? null, e.order ?? null]),
  );

/** The listing's photos have loaded into the sliders. */
async function photosLoaded(page: Page, count: number): Promise<void> {
  // Slides of videos count too: a listing with three photos and one video needs a count of 4.
  await until(`${count} slides`, async () => (await mediaArea(page)).slides.length === count);
}

/** Shows the entry at `index` by its thumbnail and opens the manage sheet. */
async function manage(page: Page, index: number): Promise<string[]> {
  await page.locator(`${EDITOR} swiper-container.thumb-slider swiper-slide.thumb`).nth(index).click();
  // The thumbnail moves the main slider, and the media menu belongs to the slide shown there.
  // Opening the menu before the slider arrives could bring up the sheet for the previous entry.
  // The sheet stays open for the caller to tap or cancel.
  await until(`slide ${index}`, async () => (await mainIndex(page)) === index);
  await page.click(`${EDITOR} .media-menu`);
  return sheetButtons(page);
}

describe('a new listing from its first photo', () => {
  test('upload delayed: after "Horse" one draft of 30 keys once the upload ends, then the photo record (order 0) and its link; the title and Publish', async () => {
    const { page } = await session();
    // Held before the photo is chosen, since choosing it starts the upload.
    await app.standIn.fault({ path: UPLOAD, method: 'POST', hold: true });
    await newListingFromPhoto(page);
    await answerCategory(page, 'Horse');
    await page.locator(`${EDITOR} .horse-details`).waitFor();
    await waitForRequests(app, 'POST', UPLOAD, 1, { answered: false });
    assert.deepEqual(
      (await app.standIn.log(DRAFTS)).filter((e) => e.path === DRAFTS),
      [],
      'no draft before the upload ends',
    );

    await app.standIn.release(UPLOAD);
    const [draft] = await exactly('POST', DRAFTS);
    const [upload] = await waitForRequests(app, 'POST', UPLOAD);
    assert.ok(upload.seq < draft.seq);
    assert.deepEqual(Object.keys(draft.body), HORSE_DRAFT_KEYS);
    // A place nobody has filled in is sent as a complete object, with the coordinates as the
    // string "0" and the rest as empty strings.
    assert.deepEqual(draft.body.location, {
      lat: '0',
      long: '0',
      city: '',
      state: '',
      country: '',
      postal: '',
      address: '',
      address_2: '',
    });
    // Untouched fields differ by kind: numbers go out as 0, a missing choice as null and a list as
    // an empty array.
    assert.deepEqual([draft.body.asking_price, draft.body.year_foaled, draft.body.breed, draft.body.skills], [0, 0, null, []]);

    const [record] = await exactly('POST', MEDIA);
    assert.match(record.body.url, /\/media\/1_\d+_[0-9a-f]{8}\.jpg$/);
    // The url varies from run to run, so it is checked by pattern above and blanked here. A
    // photo's `extra` is an empty object, while a video's is a JSON string.
    assert.deepEqual({ ...record.body, url: '' }, { label: '', url: '', type: 'photo', order: 0, tags: [], pk: null, extra: {} });
    const pk = await linkedListing();
    const [link] = await exactly('POST', `${horsePath(pk)}add_media/`);
    assert.ok(record.seq < link.seq);
    const [served] = await servedMedia(pk);
    // The record was posted with a null pk; the link uses the one the server gave it. That is why
    // the link cannot go out before the record's reply.
    assert.deepEqual(link.body, { media: served.pk });
    assert.equal(served.order, 0);

    await page.locator(`${EDITOR} ion-title`, { hasText: 'New Horse Listing' }).waitFor();
    assert.equal((await page.locator(`${EDITOR} .main-button`).innerText()).trim(), 'Publish');
    // An unpublished new listing shows neither the status bar nor the delete button.
    assert.equal(await page.locator(`${EDITOR} .status-bar, ${EDITOR} .delete-button`).count(), 0);
    await until('the photo counted', async () => (await mediaArea(page)).photos === '1 / 15');
    assert.deepEqual((await mediaArea(page)).covers, [true]);
  });

  test('upload first: the draft right after Continue; a refused draft shows its alert, and "Try Again" sends the same body', async () => {
    const { page } = await session({ expected: [REFUSED_REQUEST] });
    await newListingFromPhoto(page);
    await waitForRequests(app, 'POST', UPLOAD);
    await page.waitForFunction(() => (window as any).stallgate.get('UploadProvider').uploadSubject.value?.completed === true);
    await app.standIn.fault({ path: DRAFTS, method: 'POST', status: 500 });
    await answerCategory(page, 'Horse');

    const failed = alertTitled(page, 'Oops!');
    await failed.locator('.alert-message', { hasText: 'Failed to create a new listing draft.' }).waitFor();
    // Until a draft exists the editor keeps its plain title and has no footer, so there is nothing
    // to publish.
    assert.equal(await title(page), 'Edit Listing');
    assert.equal(await page.locator(`${EDITOR} ion-footer`).count(), 0);
    assert.deepEqual((await app.standIn.log(MEDIA)).length, 0, 'the photo is not linked');
    await failed.locator('button', { hasText: 'Try Again' }).click();

    const [first, second] = await exactly('POST', DRAFTS, 2);
    // The retry must not lose or alter anything that the first attempt carried.
    assert.deepEqual(second.body, first.body);
    await page.locator(`${EDITOR} ion-title`, { hasText: 'New Horse Listing' }).waitFor();
    await exactly('POST', MEDIA);
    // `exactly` is satisfied by two or more, so this check rules out a third draft.
    assert.equal((await app.standIn.log(DRAFTS)).filter((e) => e.path === DRAFTS).length, 2);
  });

  test('a second photo done before the draft reply: one draft, both linked, the first as cover; a title typed meanwhile is patched without a further edit', async () => {
    const { page } = await session({ clock: true });
    await newListingFromPhoto(page);
    await waitForRequests(app, 'POST', UPLOAD);
    // Set after the first upload and before the category, so that only the draft's reply is held
    // back.
    await app.standIn.fault({ path: DRAFTS, method: 'POST', hold: true });
    await answerCategory(page, 'Horse');
    // Searches the raw log because `exactly` counts answered requests only and would not see the
    // held draft.
    await until('the draft request', async () => (await app.standIn.log(DRAFTS)).some((e) => e.path === DRAFTS));

    await addPhoto(page, await jpeg(page, '#36c'));
    await waitForRequests(app, 'POST', UPLOAD, 2);
    await page.fill(`${EDITOR} .listing-title`, 'Chestnut gelding');
    // The quiet period ends while there is no listing to save into.
    await page.clock.fastForward(3000);
    assert.deepEqual(
      (await app.standIn.log()).filter((e) => e.method === 'PATCH'),
      [],
    );

    await app.standIn.release(DRAFTS);
    const records = await exactly('POST', MEDIA, 2);
    // Takes the digits after "1_" from each file name, which are lower for the photo added
    // earlier. Comparing them shows that order 0 went to the first photo and not to whichever
    // record happened to go out first.
    const names = records.map((r) => Number(/1_(\d+)_/.exec(r.body.url)![1]));
    assert.deepEqual(
      records.map((r) => r.body.order),
      [0, 1],
    );
    assert.ok(names[0] < names[1], 'the first photo is the cover');
    const pk = await linkedListing();
    await exactly('POST', `${horsePath(pk)}add_media/`, 2);
    // The clock is not moved after the draft is released. The title's quiet period had already
    // ended, so the patch has to follow from the draft's reply alone.
    const [patch] = await exactly('PATCH', horsePath(pk));
    assert.deepEqual(patch.body, { title: 'Chestnut gelding' });
    // The second photo finished while the draft was still open and must not start a draft of its
    // own.
    assert.equal((await app.standIn.log(DRAFTS)).filter((e) => e.path === DRAFTS).length, 1);
    assert.deepEqual(
      (await servedMedia(pk)).map((m) => m.order),
      [0, 1],
    );
    await until('both counted', async () => (await mediaArea(page)).photos === '2 / 15');
    assert.deepEqual((await mediaArea(page)).covers, [true, false]);
  });
});

describe("an existing listing's photos", () => {
  test('"Upload Photo": the upload, the record with its bank position as order, the link; the count grows by one', async () => {
    const { page, token } = await session();
    await openEditor(page, await servedListing(app, token, 'horse', PENNY));
    await photosLoaded(page, 3);
    // The pair is free photo slots, then free video slots. Of 15 photos 3 are taken, which leaves
    // 12, and this listing has no video slots.
    assert.deepEqual((await mediaArea(page)).holders, [12, 0]);
    await addPhoto(page, await jpeg(page));

    const [upload] = await waitForRequests(app, 'POST', UPLOAD);
    const [record] = await exactly('POST', MEDIA);
    const [link] = await exactly('POST', `${horsePath(PENNY)}add_media/`);
    assert.ok(upload.seq < record.seq && record.seq < link.seq);
    // Orders count from zero, so with three photos at 0 to 2 the new one gets 3.
    assert.equal(record.body.order, 3);
    const served = await servedMedia(PENNY);
    assert.deepEqual(link.body, { media: served[3].pk });
    await until('the count', async () => (await mediaArea(page)).photos === '4 / 15');
    // The slide shows the server's copy once it has loaded.
    await until('the server copy', async () => (await mediaArea(page)).slides[3] === served[3].url);
    assert.deepEqual((await mediaArea(page)).holders, [11, 0]);
  });

  test('a failed upload (500, dropped) tells the seller and frees the slot', async () => {
    const { page, token } = await session({ expected: [REFUSED_REQUEST, FAILED_CONNECTION] });
    await openEditor(page, await servedListing(app, token, 'horse', PENNY));
    await photosLoaded(page, 3);
    // The browser sends the request again on a fresh socket when a kept-alive one drops: every try is dropped.
    for (const fault of [{ status: 500 }, { drop: true, times: 10 }]) {
      // Each fault is set just before its own photo, so the 500 is used up before the dropped
      // connection is tried.
      await app.standIn.fault({ path: UPLOAD, method: 'POST', ...fault });
      await addPhoto(page, await jpeg(page));
      await dismissOops(page, 'Your photo could not be uploaded. Please check your connection and try again.');
      const area = await mediaArea(page);
      // The failed photo must leave the slides and give its slot back: 12 free again and still 3
      // of 15. The fault is passed as the message so a failure tells which case broke.
      assert.deepEqual([area.slides.length, area.holders, area.photos], [3, [12, 0], '3 / 15'], JSON.stringify(fault));
    }
    // Neither failure may go on to a media record, as there is no uploaded file to point at.
    assert.deepEqual(await app.standIn.log(MEDIA), []);
  });

  test('a refused record: the screening or the general alert, and on "Ok" the photo leaves, also before its server copy loaded', async () => {
    const { page, token } = await session({ expected: [REFUSED_REQUEST] });
    await openEditor(page, await servedListing(app, token, 'horse', PENNY));
    await photosLoaded(page, 3);
    const held: Route[] = [];
    // Catches the browser's loading of the uploaded image and keeps it waiting, so the alert can
    // be answered while the slide still shows the local copy. The `void` drops the number that
    // `push` returns.
    await page.route(/\/media\/1_\d+_[0-9a-f]{8}\.jpg$/, (route) => void held.push(route));
    const cases = [
      [
        { status: 400, body: { url: ['nsfw'] } },
        'Your image failed our automated Safe For Work verification. Please try uploading again or use another image. If you feel this is an error on our part, please contact us.',
      ],
      [{ status: 500 }, 'Something went wrong, please try your photo upload again.'],
    ] as const;
    for (const [fault, message] of cases) {
      await app.standIn.fault({ path: MEDIA, method: 'POST', ...fault });
      await addPhoto(page, await jpeg(page));
      const oops = alertTitled(page, 'Oops!');
      await oops.locator('.alert-message', { hasText: message }).waitFor();
      // The server copy is still on its way: the photo shows from its local copy until "Ok".
      assert.equal(held.length, 1);
      // A "blob:" address is the browser's own copy of the file.
      assert.match((await mediaArea(page)).slides[3], /^blob:/);
      await oops.locator('button', { hasText: 'Ok' }).click();
      await oops.waitFor({ state: 'detached' });
      assert.deepEqual((await mediaArea(page)).holders, [12, 0]);
      // The wait is registered before the held request goes on, or a quick response could slip by.
      // Taking the route out with `shift` also empties `held`, which the next case's count of 1
      // depends on.
      const loaded = page.waitForResponse(held[0].request().url());
      await held.shift()!.continue();
      await loaded;
      // One animation frame gives the page time to react to the late image. If its arrival put the
      // removed photo back, the check below would find four slides.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      const area = await mediaArea(page);
      assert.deepEqual([area.slides.length, area.photos], [3, '3 / 15']);
    }
    // A refused record has no pk to link, so no link may be sent in either case.
    assert.equal((await app.standIn.log()).filter((e) => e.path.endsWith('/add_media/')).length, 0);
  });

  test('a refused link: "You\'ve reached your upload limit." and the photo leaves at once', async () => {
    const { page, token } = await session({ expected: [REFUSED_REQUEST] });
    await openEditor(page, await servedListing(app, token, 'horse', PENNY));
    await photosLoaded(page, 3);
    await app.standIn.fault({
      path: `${horsePath(PENNY)}add_media/`,
      method: 'POST',
      status: 400,
      body: { status: 'error', error: 'full' },
    });
    await addPhoto(page, await jpeg(page));
    const oops = alertTitled(page, 'Oops!');
    await oops.locator('.alert-message', { hasText: "You've reached your upload limit." }).waitFor();
    // Read while the alert is still open: after a refused link the photo is already gone, whereas
    // after a refused record it stays until "Ok".
    const area = await mediaArea(page);
    assert.deepEqual([area.slides.length, area.holders, area.photos], [3, [12, 0], '3 / 15']);
    await dismissOops(page, "You've reached your upload limit.");
  });

  test('"Set As Cover" on the third photo moves it first with COVER and renumbers; a deletion takes exactly its entry while the bank changes', async () => {
    const { page, token } = await session({ expected: [REFUSED_REQUEST] });
    await openEditor(page, await servedListing(app, token, 'horse', PENNY));
    await photosLoaded(page, 3);
    // The names stay with the entries, not with their places: a, b and c keep their pks while the
    // test moves them around.
    const [a, b, c] = await servedMedia(PENNY);

    assert.deepEqual(await manage(page, 2), ['Set As Cover', 'Delete Photo', 'Cancel']);
    await tapSheet(page, 'Set As Cover');
    const [cover] = await waitForRequests(app, 'POST', `${horsePath(PENNY)}set_media_order/`);
    assert.deepEqual(cover.body, { media: c.pk, order: 0 });
    await until('the cover first', async () => (await mediaArea(page)).thumbs[0] === c.url);
    assert.deepEqual((await mediaArea(page)).covers, [true, false, false]);
    // Moving c to the front shifts the others by one, so a goes from 0 to 1 and b from 1 to 2.
    assert.deepEqual(await bank(page), [
      [c.pk, 0],
      [a.pk, 1],
      [b.pk, 2],
    ]);
    assert.deepEqual(
      (await servedMedia(PENNY)).map((m) => m.pk),
      [c.pk, a.pk, b.pk],
    );
    // The main slider returns to the start and shows the new cover, though the third entry was
    // selected before.
    assert.equal(await mainIndex(page), 0);

    // The cover is not offered for the cover; a refusal says so.
    assert.deepEqual(await manage(page, 0), ['Delete Photo', 'Cancel']);
    await tapSheet(page, 'Cancel');
    await app.standIn.fault({ path: `${horsePath(PENNY)}set_media_order/`, method: 'POST', status: 500 });
    await manage(page, 1);
    await tapSheet(page, 'Set As Cover');
    await dismissOops(page, 'Failed to set image as cover. Please try again.');
    // The refused move must leave both the sequence and the numbers as they were.
    assert.deepEqual(await bank(page), [
      [c.pk, 0],
      [a.pk, 1],
      [b.pk, 2],
    ]);

    // Deleting the second entry; before the reply the third becomes the cover, so the second place holds another.
    await app.standIn.fault({ path: `${MEDIA}${a.pk}/`, method: 'DELETE', hold: true });
    // The bank is now c, a, b, so index 1 is a. Its deletion stays open while the next steps
    // rearrange the list.
    await manage(page, 1);
    await tapSheet(page, 'Delete Photo');
    await waitForRequests(app, 'DELETE', `${MEDIA}${a.pk}/`, 1, { answered: false });
    await manage(page, 2);
    await tapSheet(page, 'Set As Cover');
    // With b in front the bank reads b, c, a, and index 1 now holds c. A deletion that remembered
    // the position would take c; one that goes by the entry takes a, which the checks below
    // expect.
    await until('b first', async () => (await bank(page))[0][0] === b.pk);
    await app.standIn.release(`${MEDIA}${a.pk}/`);
    const [deletion] = await waitForRequests(app, 'DELETE', `${MEDIA}${a.pk}/`);
    assert.deepEqual(deletion.body, { id: a.pk });
    await until('a gone', async () => (await bank(page)).length === 2);
    assert.deepEqual(
      (await bank(page)).map(([pk]) => pk),
      [b.pk, c.pk],
    );
    assert.deepEqual(
      (await servedMedia(PENNY)).map((m) => m.pk),
      [b.pk, c.pk],
    );
    // Two photos remain, so 15 less 2 leaves 13 free slots.
    assert.deepEqual((await mediaArea(page)).holders, [13, 0]);
  });
});

describe('adding media on a device', () => {
  test('premium takes 5 videos whatever its limit; the device sheet; "Connect Video" needs a linked photo and a free video slot; "Use Camera" adds a photo', async () => {
    const { page, token } = await session();
    // Makes the app behave as on a device before the editor opens. In the plain browser the sheet
    // offers "Upload Photo" in place of "Photo Library" and "Use Camera".
    await page.evaluate(() => (window as any).stallgate.playDevice('iosApp'));
    const listing = await servedListing(app, token, 'horse', PENNY);
    // A limit of 0 contradicts the premium level on purpose: the editor must still show "0 / 5"
    // and five video slots.
    await openEditor(page, { ...listing, package_level: 'premium', video_limit: 0 });
    await photosLoaded(page, 3);
    const premium = await mediaArea(page);
    assert.deepEqual([premium.videos, premium.holders], ['0 / 5', [12, 5]]);
    for (const holder of ['.photo-holder', '.video-holder']) {
      await page.locator(`${EDITOR} ${holder}`).first().click();
      assert.deepEqual(await sheetButtons(page), ['Photo Library', 'Use Camera', 'Connect Video', 'Cancel']);
      await tapSheet(page, 'Cancel');
    }
    const back = async () => {
      // Ionic keeps earlier pages in the document, so more than one back button can match; only
      // the visible one is tapped. Waiting for the editor to detach keeps the next opening from
      // finding the old one.
      await page.locator(`${EDITOR} ion-back-button`).filter({ visible: true }).click();
      await page.locator(EDITOR).waitFor({ state: 'detached' });
    };

    // No photo linked yet: video slots show, but the sheet offers no video.
    await back();
    // Replaces the media reply with an empty list, so the listing opens as if nothing had been
    // linked.
    await app.standIn.fault({ path: `${horsePath(PENNY)}media/`, method: 'GET', status: 200, body: [] });
    await openEditor(page, { ...listing, package_level: 'premium' });
    // There are no slides to wait for this time, so the five video slots serve as the sign that
    // the editor is ready.
    await until('the holders', async () => (await mediaArea(page)).holders[1] === 5);
    await page.locator(`${EDITOR} .video-holder`).first().click();
    assert.deepEqual(await sheetButtons(page), ['Photo Library', 'Use Camera', 'Cancel']);
    await tapSheet(page, 'Cancel');

    // Without video slots, no video either; the camera takes a photo through the photo editor.
    await back();
    await openEditor(page, listing);
    await photosLoaded(page, 3);
    assert.deepEqual((await mediaArea(page)).holders, [12, 0]);
    const image = `data:image/jpeg;base64,${(await jpeg(page, '#a52')).toString('base64')}`;
    // The picture is handed to the camera stub before "Use Camera" is tapped, as the app asks for
    // it right away. It gets both a file path and the image as a data address.
    await page.evaluate((address) => (window as any).stallgate.useCamera().deliver('file:///camera/1.jpg', address), image);
    await page.locator(`${EDITOR} .photo-holder`).first().click();
    assert.deepEqual(await sheetButtons(page), ['Photo Library', 'Use Camera', 'Cancel']);
    await tapSheet(page, 'Use Camera');
    const modal = page.locator('page-edit-photo-modal');
    await modal.waitFor();
    // The accept button works on the cropper, so it has to be ready before the tap.
    await page.waitForFunction(() => (document.querySelector('page-edit-photo-modal img.crop-image') as any)?.cropper?.ready);
    await page.click('page-edit-photo-modal .accept-button');
    await exactly('POST', `${horsePath(PENNY)}add_media/`);
    const source = await page.evaluate(() => (window as any).stallgate.useCamera().calls.map((c: any) => [c.source, c.quality]));
    // Exactly one call, from the camera and at full quality; opening the sheet alone must not
    // start it.
    assert.deepEqual(source, [['camera', 100]]);
    await until('the count', async () => (await mediaArea(page)).photos === '4 / 15');
  });
});

describe('video links', () => {
  test('"Connect Video": a refused check asks again and checks the new link; the record, its link, its thumbnail last in both sliders; a refused record says so', async () => {
    const { page, token } = await session({ email: SELLER, expected: [REFUSED_REQUEST] });
    await openEditor(page, await servedListing(app, token, 'horse', MOONLIT));
    await photosLoaded(page, 4);
    // Four slides are three photos and one video, which leaves 12 photo slots and 4 of the 5 video
    // slots.
    assert.deepEqual([(await mediaArea(page)).videos, (await mediaArea(page)).holders], ['1 / 5', [12, 4]]);

    const connect = async () => {
      await page.locator(`${EDITOR} .video-holder`).first().click();
      assert.deepEqual(await sheetButtons(page), ['Upload Photo', 'Connect Video', 'Cancel']);
      await tapSheet(page, 'Connect Video');
    };
    const prompt = (header: string) => alertTitled(page, header);
    // The second prompt is titled "Error" but has the same input and button, so the title is
    // passed in. Waiting for the prompt to go keeps the next step from typing into the old one.
    const enter = async (header: string, link: string) => {
      await prompt(header).locator('input').fill(link);
      await prompt(header).locator('button', { hasText: 'Validate' }).click();
      await prompt(header).waitFor({ state: 'detached' });
    };

    await app.standIn.fault({
      path: VIDEO_CHECK,
      method: 'POST',
      status: 200,
      body: { link_is_valid: false, user_link: 'x', video_thumbnail: null },
    });
    await connect();
    await prompt('Video Link').locator('.alert-message', { hasText: 'Enter your YouTube or Vimeo link:' }).waitFor();
    assert.equal(await prompt('Video Link').locator('input').getAttribute('placeholder'), 'Paste Link');
    await enter('Video Link', 'https://youtu.be/nope1');
    await prompt('Error')
      .locator('.alert-message', {
        hasText: 'The video link you supplied failed our validation. Please try another video or contact us for assistance.',
      })
      .waitFor();
    await enter('Error', 'https://youtu.be/abc123');

    const checks = await waitForRequests(app, 'POST', VIDEO_CHECK, 2);
    assert.deepEqual(
      checks.map((c) => c.body),
      [
        { user_link: 'https://youtu.be/nope1', link_id: 'nope1' },
        { user_link: 'https://youtu.be/abc123', link_id: 'abc123' },
      ],
    );
    const [record] = await exactly('POST', MEDIA);
    const thumb = `${app.standIn.url}/media/video-youtube-abc123.svg`;
    // A video's record goes out with order 0 wherever it ends up. `extra` is one JSON string, so
    // the order of its two keys matters in this comparison.
    assert.deepEqual(record.body, {
      label: '',
      url: 'https://youtu.be/abc123',
      type: 'video',
      order: 0,
      tags: [],
      pk: null,
      extra: JSON.stringify({ video_thumbnail: thumb, video_id: 'abc123' }),
    });
    const [link] = await exactly('POST', `${horsePath(MOONLIT)}add_media/`);
    const served = await servedMedia(MOONLIT);
    // Found by its url, because with order 0 its place in the served list says nothing.
    assert.deepEqual(link.body, { media: served.find((m) => m.url === 'https://youtu.be/abc123')!.pk });
    await until('the video last', async () => (await mediaArea(page)).slides.length === 5);
    const area = await mediaArea(page);
    // The new video takes one more slot: 2 of 5 are used and 3 remain, while the photo slots stay
    // at 12.
    assert.deepEqual([area.slides.at(-1), area.thumbs.at(-1), area.videos, area.holders], [thumb, thumb, '2 / 5', [12, 3]]);
    await until('shown', async () => (await mainIndex(page)) === 4);

    // The link check still succeeds here, so the failure comes from saving the record.
    await app.standIn.fault({ path: MEDIA, method: 'POST', status: 500 });
    await connect();
    await enter('Video Link', 'https://youtu.be/def456');
    const oops = alertTitled(page, 'Oops!');
    await oops
      .locator('.alert-message', { hasText: 'There was a problem saving your video link. Please try again or contact us for assistance.' })
      .waitFor();
    // This alert has no buttons and closes by a tap on its backdrop. The tap goes near the corner
    // because the alert box covers the middle.
    assert.equal(await oops.locator('button').count(), 0);
    await oops.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    await oops.waitFor({ state: 'detached' });
    // The refused video must not leave a slide behind: still the four from the start and the one
    // added above.
    assert.equal((await mediaArea(page)).slides.length, 5);
  });
});

describe('the seller flow', () => {
  test('centre button, a photo, "Horse", the required fields and a place, Publish: the listing is on Home and in SELLING', async () => {
    const { page } = await session();
    await newListingFromPhoto(page);
    await answerCategory(page, 'Horse');
    // The title changes once the draft has been created, so the fields are filled in on a listing
    // that exists.
    await page.locator(`${EDITOR} ion-title`, { hasText: 'New Horse Listing' }).waitFor();

    await page.fill(`${EDITOR} .listing-title`, 'Gentle Morgan mare for trails');
    await page.fill(`${EDITOR} .listing-description`, 'Sound, sane and easy to catch.');
    await page.fill(`${EDITOR} .horse-name-input`, 'Maple');
    await pick(page, '.horse-breed', 'Morgan');
    await pick(page, '.horse-color', 'Bay');
    await pick(page, '.horse-year', '2015');
    await pick(page, '.horse-gender', 'Mare');
    await pick(page, '.horse-height', '15.0 hh');
    const place = page.locator(`${EDITOR} editor-location`);
    await place.locator('ion-searchbar input').fill('Aus');
    await place.locator('.suggestion', { hasText: /^Austin, TX$/ }).click();
    // Choosing a town fills several fields at once; the closed list shows that this has happened
    // before the city is read.
    await place.locator('.suggestions').waitFor({ state: 'detached' });
    assert.equal(await place.locator('.loc-city').inputValue(), 'Austin');
    // Publishing waits for the photo to be counted, so the listing does not go out while its photo
    // is still on the way.
    await until('the photo linked', async () => (await mediaArea(page)).photos === '1 / 15');
    await page.click(`${EDITOR} .main-button`);
    const hooray = alertTitled(page, 'Hooray!');
    await hooray.locator('.alert-message', { hasText: 'Your listing has been published! 🎉' }).waitFor();
    await hooray.locator('button', { hasText: 'Ok' }).click();

    // The new listing's pk comes from the publish request, again as the part at index 3 of the
    // path, and is then used to find its card and its tile.
    const pk = (await app.standIn.log()).find((e) => /\/publish\/$/.test(e.path))!.path.split('/')[3];
    // Confirming the alert leads to the account tab, where the listing must appear without a
    // reload.
    await page.locator('page-tabs ion-tab-button.tab-selected[tab=account]').waitFor();
    await page.locator(`page-ads page-selling-ads[data-mode=sale] .listing-card[data-pk="${pk}"]`).waitFor();
    await page.locator('page-tabs ion-tab-button[tab=home]').click();
    // The feed may hold more than one tile for a listing, so the first match is enough.
    await page.locator(`page-discover .feed-tile[data-pk="${pk}"]`).first().waitFor();
  });
});
