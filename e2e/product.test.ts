// The listing page against the stand-in: opening from the feed signed out and signed in, the
// order of its requests, horse and tack details, the sliders, the gallery, the video player,
// the owner's own listing and a listing that fails to load.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { FaultSpec, LogEntry, failedLoad, markTutorialDone, until, useApp, settle } from './harness.js';

const app = useApp();
const DANA = { email: 'demo@stallgate.test', password: 'stallgate-demo' };
/** Dana's published listings in the demo catalogue. */
const DANAS = ['14', '15', '16', '17', '29', '43', '44'];
/**
 * The last match is taken because several product pages can be in the document at once. The
 * locator is resolved anew on each use, so it follows whichever page is last at that moment.
 */
const product = (page: Page) => page.locator('page-product').last();
const NOT_LOADED = 'This listing could not be loaded.';
/**
 * Each row pairs a label, used as the assertion message, with a fault lacking its path, which the
 * test fills in. Three of the four answer 200, so a status check alone would let them through: an
 * HTML page, a cut-off JSON text, and an array, which parses but is not a record.
 */
const LISTING_FAULTS: Array<[string, Omit<FaultSpec, 'path'>]> = [
  ['a 500', { status: 500 }],
  ['an HTML page', { status: 200, body: '<html><body>Maintenance</body></html>', contentType: 'text/html' }],
  ['a body that is not JSON', { status: 200, body: '{"pk": 2,', contentType: 'application/json' }],
  ['a list', { status: 200, body: [] }],
];

/**
 * Contexts that openApp has created and the running test still owns. A test that fails halfway
 * leaves its context here, and afterEach closes it.
 */
const opened: BrowserContext[] = [];
beforeEach(() => app.standIn.reset());
afterEach(async () => {
  // splice(0) hands over all contexts and empties the array in one go, so the next test does not
  // close them again. A context that is already closed may reject here; that is swallowed so it
  // cannot fail a finished test.
  await Promise.all(opened.splice(0).map((context) => context.close().catch(() => undefined)));
});

async function openApp(): Promise<Page> {
  const { context, page } = await app.open();
  opened.push(context);
  return page;
}

async function signIn(page: Page): Promise<void> {
  await markTutorialDone(page);
  // The login action goes straight to the app's store, so no form is filled in. The tab bar
  // appearing is taken as the sign that the login went through, and only then is the Home tab
  // chosen, which holds the feed the signed-in tests read.
  await page.evaluate((a) => (window as any).stallgate.dispatch(a), { type: '[Auth] Login Start', payload: DANA });
  await page.locator('page-tabs ion-tab-bar').waitFor();
  await page.locator('page-tabs ion-tab-button[tab=home]').click();
}

/** Opens the listing by pk and type, as a deep link does. */
async function openByPk(page: Page, pk: string, type: string): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so pk and type travel as
  // its argument.
  await page.evaluate(([p, t]) => (window as any).stallgate.push('ProductPage', { pk: p, type: t }), [pk, type]);
  await product(page).waitFor();
}

/** What the page asked about this listing (its media, itself, its pedigree, its view), oldest first. */
async function listingRequests(pk: string, type: string): Promise<LogEntry[]> {
  const entries = await app.standIn.log();
  // The slash after the pk matters: without it, pk 2 would also match 29. Pedigree requests carry
  // the pedigree's own id, not the listing's, so they are taken whatever their id; a pedigree
  // fetched for another listing in the same log would be included as well.
  return entries.filter((e) => e.path.startsWith(`/api/${type}_listings/${pk}/`) || e.path.startsWith('/api/pedigrees/'));
}

/**
 * Cuts the listing's own prefix so requests compare as short strings: a GET of
 * /api/horse_listings/2/media/ becomes "GET media/", and one of /api/horse_listings/2/ becomes
 * "GET " with its trailing space. Pedigree paths do not match the pattern and stay whole.
 */
const shape = (entries: LogEntry[]) => entries.map((e) => `${e.method} ${e.path.replace(/^\/api\/\w+_listings\/\d+\//, '')}`);

async function waitForView(pk: string, type: string): Promise<void> {
  // A logged request may still be unanswered, so the status must be set too. Where a view is
  // expected it comes last on the first load, which makes it the signal that the whole sequence
  // can be compared.
  await until('a recorded view', async () =>
    (await listingRequests(pk, type)).some((e) => e.path.endsWith('record_view/') && e.status != null),
  );
}

async function served(pk: string, type: string): Promise<any> {
  // Fetched from Node, outside the page, but on the same path that listingRequests looks for. The
  // feed test therefore takes its copy of the log before calling this.
  return (await fetch(`${app.standIn.url}/api/${type}_listings/${pk}/`)).json();
}

describe('opening from the feed', () => {
  test('signed out: media, listing, pedigree, then a plain view; the sign-in footer shows', async () => {
    const page = await openApp();
    const tile = page.locator('page-discover .feed-tile').first();
    await tile.waitFor();
    const pk = (await tile.getAttribute('data-pk'))!;
    await tile.click();
    await product(page).waitFor();
    await waitForView(pk, 'horse');

    const sent = await listingRequests(pk, 'horse');
    const listing = await served(pk, 'horse');
    // Not every listing has a pedigree, and which tile comes first is up to the feed. The expected
    // list thus has three entries, or four with the pedigree between the listing and the view; in
    // that case it is sent[2], checked below.
    const pedigree = listing.pedigree ? [`GET /api/pedigrees/${listing.pedigree}/pedigree/`] : [];
    assert.deepEqual(shape(sent), ['GET media/', 'GET ', ...pedigree, 'POST record_view/']);
    if (listing.pedigree) assert.equal(sent[2].query['generations'], '4');
    assert.ok(sent.every((e) => !e.headers['authorization']));
    assert.deepEqual(sent.at(-1)!.body, { id: pk });

    await product(page).locator('.product-title', { hasText: listing.horse_name }).waitFor();
    const footer = product(page).locator('.product-footer .footer-text');
    assert.equal((await footer.textContent())!.trim(), `Sign-In or Register to contact ${listing.owner_nested.first_name}`);
    assert.equal(await product(page).locator('.report-button').count(), 0);
    assert.equal(
      await product(page)
        .locator('.fav-button')
        .evaluate((b) => (b as any).disabled),
      true,
    );
  });

  test("signed in: another user's listing is read and its view recorded with the token; Message and Report show", async () => {
    const page = await openApp();
    await signIn(page);
    const home = page.locator('page-tabs page-discover');
    // Waiting for the tenth tile gives enough entries to find one that is not Dana's. Her own
    // listing would show the owner's page, which records no view, and waitForView would then run
    // into its timeout.
    await home.locator('.feed-tile').nth(9).waitFor();
    const pks = await home.locator('.feed-tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-pk')!));
    const pk = pks.find((p) => !DANAS.includes(p))!;
    await home.locator(`.feed-tile[data-pk="${pk}"]`).click();
    await product(page).waitFor();
    await waitForView(pk, 'horse');

    const sent = await listingRequests(pk, 'horse');
    // Maps each request's short form to whether it carried a JWT, for example "GET media/" to
    // false and "GET " to true. Repeated requests would fall together under one key, the last one
    // winning, so this checks tokens and not counts.
    const auth = Object.fromEntries(sent.map((e) => [shape([e])[0], /^JWT /.test(e.headers['authorization'] ?? '')]));
    assert.equal(auth['GET media/'], false);
    assert.equal(auth['GET '], true);
    assert.equal(auth['POST record_view/'], true);
    // Pedigree keys contain an id that depends on the chosen listing, so they are found by name.
    // With no pedigree request the loop asserts nothing.
    for (const [request, withToken] of Object.entries(auth)) if (request.includes('pedigrees')) assert.equal(withToken, false);

    await product(page).locator('.message-button').waitFor();
    assert.equal(
      await product(page)
        .locator('.message-button')
        .evaluate((b) => (b as any).disabled),
      false,
    );
    await product(page).locator('.report-button').waitFor();
  });

  test('the owner: the pedigree chart shows, no view is recorded, the owner footer with Edit', async () => {
    const page = await openApp();
    await signIn(page);
    await page.locator('page-tabs page-discover .feed-tile').first().waitFor();
    await openByPk(page, '15', 'horse');
    await product(page).locator('.owner-footer .footer-text', { hasText: 'You created this listing' }).waitFor();
    await product(page).locator('.edit-button').waitFor();
    assert.equal(await product(page).locator('.message-button').count(), 0);
    assert.equal(await product(page).locator('.report-button').count(), 0);

    const headings = await product(page).locator('.pedigree-heading').allTextContents();
    assert.deepEqual(
      headings.map((h) => h.trim()),
      ['Gen 1', 'Gen 2', 'Gen 3', 'Gen 4'],
    );
    // Each generation doubles the one before, from two parents to sixteen ancestors in the fourth
    // column, so a column with a missing or extra cell shows up here.
    assert.deepEqual(
      await product(page)
        .locator('.pedigree-column')
        .evaluateAll((cols) => cols.map((c) => c.querySelectorAll('.pedigree-cell').length)),
      [2, 4, 8, 16],
    );
    const firstSire = product(page).locator('.pedigree-column[data-gen="1"] .pedigree-cell').first();
    assert.equal(await firstSire.evaluate((c) => c.classList.contains('sire')), true);
    assert.notEqual((await firstSire.textContent())!.trim(), '');

    // A view that is not sent leaves nothing to wait for. The log is read only after the page has
    // settled, or a late record_view could slip past the zero count below.
    await settle(page, app.standIn);
    const sent = shape(await listingRequests('15', 'horse'));
    assert.equal(sent.filter((s) => s.includes('record_view')).length, 0);
    assert.deepEqual(sent.slice(0, 2), ['GET media/', 'GET ']);
    assert.match(sent[2], /^GET \/api\/pedigrees\/\d+\/pedigree\/$/);
  });
});

describe('details, sliders, gallery and map', () => {
  test('a horse shows "Horse Details" and its area on the map; a piece of tack "Tack Details"', async () => {
    const page = await openApp();
    await page.locator('page-discover .feed-tile').first().waitFor();
    await openByPk(page, '2', 'horse');
    const view = product(page);
    await view.locator('.horse-details .detail-row[data-label="Breed"]', { hasText: 'Hanoverian' }).waitFor();
    assert.equal((await view.locator('.details ion-list-header').textContent())!.trim(), 'Horse Details');
    assert.ok((await view.locator('.row-sale .price').textContent())!.startsWith('$ '));
    await page.waitForFunction(() => document.querySelector('page-product .product-map')?.getAttribute('data-view') === '34.03,-118.78,10');
    assert.equal(await view.locator('.product-map').getAttribute('data-circle'), '34.03,-118.78');
    assert.equal(await view.locator('.product-map path.listing-area').count(), 1);

    // The horse page has to be gone before the tack page opens. While both were in the document,
    // product(page) and the page-wide querySelector calls could point at different pages.
    await page.evaluate(() => (document.querySelector('page-product')!.closest('ion-nav') as any).pop());
    await view.waitFor({ state: 'detached' });
    await openByPk(page, '40', 'tack');
    const tack = product(page);
    await tack.locator('.tack-details .detail-row[data-label="Brand"]').waitFor();
    assert.equal((await tack.locator('.details ion-list-header').textContent())!.trim(), 'Tack Details');
    const labels = await tack.locator('.detail-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-label')));
    assert.ok(labels.includes('Primary Category'));
    assert.ok(!labels.includes('Gender'));
    assert.equal(await tack.locator('.pedigree').count(), 0);
  });

  test('thumbnails move the main slider; a photo opens the gallery at it; the video opens the player', async () => {
    const page = await openApp();
    await page.locator('page-discover .feed-tile').first().waitFor();
    await openByPk(page, '2', 'horse');
    const view = product(page);
    await view.locator('swiper-container.main-slider swiper-slide').nth(3).waitFor({ state: 'attached' });
    assert.equal(await view.locator('swiper-container.main-slider swiper-slide').count(), 4);
    await view.locator('swiper-container.thumb-slider swiper-slide').nth(3).waitFor({ state: 'attached' });
    // The swiper property exists only once the element has initialised itself. The steps below
    // read activeIndex and animating from it without a guard and would throw before that.
    await page.waitForFunction(() => (document.querySelector('page-product swiper-container.main-slider') as any)?.swiper);

    await view.locator('swiper-container.thumb-slider swiper-slide').nth(1).click();
    await page.waitForFunction(() => (document.querySelector('page-product swiper-container.main-slider') as any).swiper.activeIndex === 1);
    await view.locator('swiper-container.thumb-slider swiper-slide.active').waitFor();
    assert.equal(
      await view
        .locator('swiper-container.thumb-slider swiper-slide')
        .nth(1)
        .evaluate((s) => s.classList.contains('active')),
      true,
    );

    // A tap lands on the slide once the slider has stopped moving.
    await page.waitForFunction(() => !(document.querySelector('page-product swiper-container.main-slider') as any).swiper.animating);
    await view.locator('swiper-container.main-slider swiper-slide').nth(1).click();
    const gallery = page.locator('product-gallery');
    await gallery.locator('swiper-slide').nth(2).waitFor({ state: 'attached' });
    // The main slider has four slides, the gallery three: the video is left out. As the video is
    // the last slide, at index 3, the photos keep their index, and the photo tapped at 1 opens the
    // gallery at 1.
    assert.equal(await gallery.locator('swiper-slide').count(), 3);
    await page.waitForFunction(() => (document.querySelector('product-gallery swiper-container') as any)?.swiper?.activeIndex === 1);
    assert.equal(await gallery.locator('.gallery-close ion-icon').getAttribute('name'), 'arrow-down');
    // The other bullets show on the black gallery.
    const bullet = gallery.locator('swiper-container .swiper-pagination-bullet:not(.swiper-pagination-bullet-active)').first();
    assert.equal(await bullet.evaluate((b) => getComputedStyle(b).backgroundColor), 'rgb(255, 255, 255)');
    await gallery.locator('.gallery-close').click();
    await gallery.waitFor({ state: 'detached' });

    // A duration of 0 jumps to the video slide without an animation, so there is no movement to
    // wait out before the tap. The fourth thumbnail turning active shows that the thumbnails
    // follow the main slider as well.
    await page.evaluate(() => (document.querySelector('page-product swiper-container.main-slider') as any).swiper.slideTo(3, 0));
    await page.waitForFunction(() =>
      document.querySelectorAll('page-product swiper-container.thumb-slider swiper-slide')[3]?.classList.contains('active'),
    );
    // The play button sits over the preview's middle, clear of the pager.
    const videoSlide = (await view.locator('swiper-slide[data-type="video"] .video-slide').boundingBox())!;
    const play = (await view.locator('swiper-slide[data-type="video"] .play-button').boundingBox())!;
    assert.ok(play.height < videoSlide.height / 2, `the play button is ${play.height}px high on a ${videoSlide.height}px slide`);
    await view.locator('swiper-container.main-slider swiper-slide[data-type="video"]').click();
    const frame = page.locator('product-video iframe');
    await frame.waitFor({ state: 'attached' });
    assert.equal(await frame.getAttribute('src'), 'https://www.youtube.com/embed/stallgate2?autoplay=1&playsinline=1');
  });
});

describe('failures', () => {
  test('a listing that fails (500, an HTML page, not JSON, not a record) says so instead of a half layout; Retry loads it', async () => {
    app.expectConsole(failedLoad(500));
    for (const [what, fault] of LISTING_FAULTS) {
      // beforeEach runs once for the whole test, while this loop makes four passes. Each needs an
      // empty request log, because the exact lists below count from the first request.
      await app.standIn.reset();
      const page = await openApp();
      await page.locator('page-discover .feed-tile').first().waitFor();
      await app.standIn.fault({ path: '/api/horse_listings/2/', method: 'GET', ...fault });
      await openByPk(page, '2', 'horse');
      const view = product(page);
      await view.locator('.load-error', { hasText: NOT_LOADED }).waitFor();
      await waitForView('2', 'horse');
      // The view is recorded although the listing failed. There is no pedigree request, since the
      // pedigree's id comes with the listing record that did not arrive.
      assert.deepEqual(shape(await listingRequests('2', 'horse')), ['GET media/', 'GET ', 'POST record_view/'], what);
      // The media arrived; nothing is shown for what did not.
      await view.locator('swiper-container.main-slider swiper-slide').nth(3).waitFor({ state: 'attached' });
      assert.equal(await view.locator('.details').count(), 0, what);
      assert.equal(await view.locator('.seller').count(), 0, what);
      assert.equal(await page.locator('ion-alert').count(), 0, what);

      // The fault is not lifted here, so the test counts on the failed request having used it up.
      await view.locator('.load-retry').click();
      await view.locator('.product-title', { hasText: 'Moonlit Sonata' }).waitFor();
      await view.locator('.seller-name', { hasText: 'Sam' }).waitFor();
      assert.equal((await view.locator('.details ion-list-header').textContent())!.trim(), 'Horse Details', what);
      assert.equal(await view.locator('.load-error').count(), 0, what);
      // The log keeps growing over the retry: three requests from the first load and three from
      // the second. The retry adds a pedigree request but no second view. The title can appear
      // before the pedigree is asked for, hence the wait for the sixth entry.
      await until('the pedigree', async () => shape(await listingRequests('2', 'horse')).length === 6);
      assert.deepEqual(
        shape(await listingRequests('2', 'horse')),
        ['GET media/', 'GET ', 'POST record_view/', 'GET media/', 'GET ', 'GET /api/pedigrees/31/pedigree/'],
        what,
      );
    }
  });

  test("a listing opened from a tile that fails to load keeps the tile's record on screen with the error line", async () => {
    app.expectConsole(failedLoad(500));
    const page = await openApp();
    const tile = page.locator('page-discover .feed-tile').first();
    await tile.waitFor();
    const pk = (await tile.getAttribute('data-pk'))!;
    // Read before the fault is set; afterwards this request would meet the fault itself instead of
    // leaving it to the page.
    const hitTitle = (await served(pk, 'horse')).title;
    await app.standIn.fault({ path: `/api/horse_listings/${pk}/`, method: 'GET', status: 500 });
    await tile.click();
    const view = product(page);
    await view.locator('.load-error').waitFor();
    assert.equal((await view.locator('.title-bar').textContent())!.trim(), hitTitle);
    assert.equal((await view.locator('.details ion-list-header').textContent())!.trim(), 'Horse Details');
    assert.equal(await view.locator('.seller skeleton-item').count(), 0);
  });

  test('the media answer 500: the default cover shows, the listing and its pedigree still load', async () => {
    app.expectConsole(failedLoad(500));
    const page = await openApp();
    await page.locator('page-discover .feed-tile').first().waitFor();
    // The fault's path names the media alone, so the listing's own request is answered normally.
    // The sequence then runs as in an undisturbed load, pedigree before view.
    await app.standIn.fault({ path: '/api/horse_listings/2/media/', method: 'GET', status: 500 });
    await openByPk(page, '2', 'horse');
    await waitForView('2', 'horse');
    assert.deepEqual(shape(await listingRequests('2', 'horse')), [
      'GET media/',
      'GET ',
      'GET /api/pedigrees/31/pedigree/',
      'POST record_view/',
    ]);
    const view = product(page);
    await view.locator('.product-title', { hasText: 'Moonlit Sonata' }).waitFor();
    assert.equal(await view.locator('.default-slide img').getAttribute('src'), 'assets/images/placeholder_image.png');
    // With no media the page builds no slider at all, neither main nor thumbnails; the default
    // image stands by itself.
    assert.equal(await view.locator('swiper-container').count(), 0);
    assert.equal(await page.locator('ion-alert, ion-toast').count(), 0);
  });
});
