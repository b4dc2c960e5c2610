// The Home feed against the stand-in: first page of tiles, paging by scroll to the end,
// opening a listing, and what the feed sent to the search protocol.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  FAILED_CONNECTION,
  FaultSpec,
  LogEntry,
  failedLoad,
  longListNames,
  markTutorialDone,
  pullToRefresh,
  routeLongLists,
  until,
  useApp,
  settle,
} from './harness.js';

const app = useApp();
/**
 * Algolia's multi-query path, in which the asterisk is a literal character. The same string picks
 * the requests to fault and the log entries to read back, so both speak of the same searches.
 */
const QUERIES = '/1/indexes/*/queries';
/**
 * Matched with hasText, so it has to occur within the error element's text, not equal the whole of
 * it.
 */
const SEARCH_FAILED = 'The listings could not be loaded.';
/** The browser's line for the 500, and the app's own log of a failed search. */
const EXPECTED_ERRORS = [failedLoad(500), /^\[ServiceProvider\] search failed/];
/**
 * Each entry pairs a label, used as the assertion message, with a fault lacking its path, which
 * the test adds. Three of the four answer with status 200, so the app has to judge the body and
 * not just the status. The last is valid JSON whose hits is a string instead of a list.
 */
const SEARCH_FAULTS: Array<[string, Omit<FaultSpec, 'path'>]> = [
  ['a 500', { status: 500, body: { message: 'down' } }],
  ['an HTML page', { status: 200, body: '<html><body>Maintenance</body></html>', contentType: 'text/html' }],
  ['a body that is not JSON', { status: 200, body: 'not json', contentType: 'application/json' }],
  ['no list of hits', { status: 200, body: { results: [{ hits: 'none', nbHits: 3 }] } }],
];
/**
 * Playwright locators are strict: a wait or click on a locator matching several elements throws.
 * Taking the first page-discover keeps the helper usable when the document holds more than one.
 */
const feed = (page: Page) => page.locator('page-discover').first();
const tiles = (page: Page) => feed(page).locator('.feed-tile');

/**
 * Contexts opened by the running test. Whoever opens one pushes it here, and the afterEach hook
 * closes and removes it.
 */
const opened: BrowserContext[] = [];

/**
 * The context is recorded before the wait, so it is closed even when the feed does not appear. The
 * promise settles once the feed element is visible, which may be before its tiles are, so callers
 * wait for a tile themselves.
 */
async function openFeed(): Promise<Page> {
  const { context, page } = await app.open();
  opened.push(context);
  await feed(page).waitFor();
  return page;
}

/** The search requests the app sent, oldest first. */
async function searches(): Promise<any[]> {
  // A faulted request's body is logged as it came, unparsed.
  const body = (entry: LogEntry) => (typeof entry.body === 'string' ? JSON.parse(entry.body) : entry.body);
  // A multi-query body holds a list of requests. The first one is taken from each body, so one
  // logged call gives one entry here.
  return (await app.standIn.log(QUERIES)).map((entry) => body(entry).requests[0]);
}

/** The navigation parameters of the listing page on top of the Home stack. */
function listingParams(page: Page): Promise<any> {
  // Runs inside the page and needs page-product to be present already, or closest() is called on
  // null and throws. The JSON round trip reduces the parameters to plain data that can leave the
  // browser: functions and undefined fields drop out, while null stays null.
  return page.evaluate(async () => {
    const nav = document.querySelector('page-product')!.closest('ion-nav') as any;
    return JSON.parse(JSON.stringify((await nav.getActive())?.params ?? null));
  });
}

/**
 * Resolves at once when no progress bar is showing. It therefore belongs after a step that has
 * already started the search, or after a wait for that search in the log.
 */
const idle = (page: Page) => page.waitForFunction(() => !document.querySelector('page-discover .feed-progress'));

async function scrollToBottom(page: Page): Promise<void> {
  // Ionic draws a change of its components in the next frame, and a scroll's event comes before that frame's
  // drawing: scrolled sooner, the scroll meets the infinite scroll as it was (still off after a failed set, say).
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // The 0 is the duration in milliseconds: the content jumps to the end without an animation to
  // wait for.
  await page.evaluate(() => (document.querySelector('page-discover ion-content') as any).scrollToBottom(0));
}

beforeEach(() => app.standIn.reset());
afterEach(async () => {
  // splice(0) empties the list while handing over its contexts, so the next test starts with none.
  // Errors are swallowed because a test may already have closed its own context, and a failed
  // close should not fail the test.
  await Promise.all(opened.splice(0).map((context) => context.close().catch(() => undefined)));
});

describe('Home feed, signed out', () => {
  test('shows placeholders, then 10 horse tiles from page 0 of the horse index', async () => {
    const page = await openFeed();
    // Indexes count from 0, so nth(9) is the tenth tile. Waiting for it shows that at least ten
    // are drawn, and the count after it shows there are no more.
    await tiles(page).nth(9).waitFor();
    assert.equal(await tiles(page).count(), 10);
    assert.equal(await feed(page).locator('skeleton-item').count(), 0);
    // Even positions on the left, odd on the right.
    assert.equal(await feed(page).locator('.feed-column.left .feed-tile').count(), 5);
    assert.equal(await feed(page).locator('.feed-column.right .feed-tile').count(), 5);
    // Signed out: no hearts.
    assert.equal(await feed(page).locator('.heart').count(), 0);

    const sent = await searches();
    // One search covers both the page the server writes and the live feed that takes it over. A
    // second entry would mean the live feed asked again for an answer the page had already
    // brought.
    assert.equal(sent.length, 1);
    assert.match(sent[0].indexName, /horse/i);
    assert.equal(sent[0].page, 0);
    assert.equal(sent[0].hitsPerPage, 10);
  });

  test('scrolling loads the next pages until the end mark, then searches no more', async () => {
    const page = await openFeed();
    await tiles(page).nth(9).waitFor();
    await scrollToBottom(page);
    // The twentieth tile exists once the second set of ten has been added below the first.
    await tiles(page).nth(19).waitFor();
    assert.equal(await tiles(page).count(), 20);
    assert.deepEqual(
      (await searches()).map((s) => s.page),
      [0, 1],
    );

    // Scroll until the end mark shows.
    for (let guard = 0; guard < 10 && !(await feed(page).locator('.end-mark').isVisible()); guard++) {
      // Taken before the scroll. Read afterwards, it could already include the new search, and the
      // wait below would then look for one more that may not come.
      const sent = (await searches()).length;
      await scrollToBottom(page);
      // A round ends in one of two ways: another request is logged, or the end mark appears.
      // Waiting for the request alone would hang on a scroll that finds the feed already finished.
      await until(
        'the next page or the end mark',
        async () => (await searches()).length > sent || feed(page).locator('.end-mark').isVisible(),
      );
      // A request can be in the log before its tiles are drawn. Settling first lets the loop
      // condition see the end mark that this answer may bring.
      await settle(page, app.standIn);
    }
    // The loop also stops after ten rounds without the mark. In that case this wait times out and
    // fails the test, so the checks below do not run on an unfinished feed.
    await feed(page).locator('.end-mark').waitFor();
    const total = await tiles(page).count();
    const count = (await searches()).length;
    // At the end the infinite scroll is taken out of the page, so one more scroll has nothing to
    // trigger. The two snapshots above, of tiles and searches, have to stay unchanged after it.
    assert.equal(await feed(page).locator('ion-infinite-scroll').count(), 0);
    await scrollToBottom(page);
    await settle(page, app.standIn);
    assert.equal((await searches()).length, count);
    assert.equal(await tiles(page).count(), total);
    // With four searches the expected list is 0, 1, 2, 3. A page skipped, asked for twice or
    // fetched out of order would all break the equality.
    assert.deepEqual(
      (await searches()).map((s) => s.page),
      [...Array(count).keys()],
    );
  });

  test('a tile opens the listing with user null; a failing cover shows the placeholder', async () => {
    // Declared before the broken cover is set, since the browser logs the 404 as soon as the image
    // request fails.
    app.expectConsole(failedLoad(404));
    const page = await openFeed();
    await tiles(page).nth(9).waitFor();
    // Points the first tile's cover at a path that does not exist, so the image's own error event
    // has to bring in the placeholder.
    await page.evaluate(() => {
      const img = document.querySelector('page-discover .feed-tile img.cover') as HTMLImageElement;
      img.src = '/media/does-not-exist.jpg';
    });
    // The error event arrives some time after the source is set, so this polls. The src property
    // reads back as an absolute URL, which is why just its end is compared.
    await page.waitForFunction(() =>
      (document.querySelector('page-discover .feed-tile img.cover') as HTMLImageElement).src.endsWith(
        'assets/images/placeholder_image.png',
      ),
    );
    await tiles(page).nth(1).click();
    await page.locator('page-product').waitFor();
    const params = await listingParams(page);
    // listingParams keeps null but drops undefined, so this passes when user was handed over
    // explicitly as null and fails when it was left out.
    assert.equal(params.user, null);
    assert.equal(params.listing.pk, params.short_listing.pk);
  });

  test('a search that fails (500, an HTML page, a body that is not JSON, no list of hits) says so with a retry, never "No Results Found"', async () => {
    app.expectConsole(...EXPECTED_ERRORS);
    for (const [what, fault] of SEARCH_FAULTS) {
      // The first search of a fresh page meets the fault: the server's, for the page it writes, and then the
      // live feed's own, which the written page brought no answer for.
      await app.standIn.fault({ path: QUERIES, times: 2, ...fault });
      // Opened directly instead of through openFeed because the loop needs the context, to close
      // it at the end of each round.
      const { context, page } = await app.open();
      opened.push(context);
      // Waiting for the message first gives the zero counts below their meaning: before the search
      // has failed, placeholders could still be showing.
      await feed(page).locator('.search-error', { hasText: SEARCH_FAILED }).waitFor();
      assert.equal(await feed(page).locator('.no-results').count(), 0, what);
      assert.equal(await feed(page).locator('skeleton-item').count(), 0, what);
      assert.equal(await tiles(page).count(), 0, what);

      // Both uses of the fault are spent by now, on the server's search and the live feed's, so
      // the retry gets the real listings.
      await feed(page).locator('.search-retry').click();
      await tiles(page).nth(9).waitFor();
      assert.equal(await feed(page).locator('.search-error').count(), 0, what);
      // The log grows through all four rounds, so just its last two entries are read: the live
      // feed's failed search and the retry. Both have to ask for page 0.
      const pages = (await searches()).slice(-2).map((s) => s.page);
      assert.deepEqual(pages, [0, 0], what);
      // Closed before the next round sets its fault, so that this page cannot send a search that
      // uses it up.
      await context.close();
    }
  });

  test('a failed refresh or next page keeps the tiles and says so; Retry asks again for what failed', async () => {
    app.expectConsole(...EXPECTED_ERRORS);
    const page = await openFeed();
    await tiles(page).nth(9).waitFor();
    // Remembered so that the list after the retry can be compared with the one before the failed
    // refresh.
    const first = await tiles(page).first().getAttribute('data-pk');

    // Set after the first tiles are up, so it meets the refresh and not the first load. It has to
    // be spent there, because the retry that follows is expected to succeed.
    await app.standIn.fault({ path: QUERIES, status: 500, body: { message: 'down' } });
    await pullToRefresh(feed(page).locator('ion-refresher'));
    await feed(page).locator('.search-error').waitFor();
    assert.equal(await tiles(page).count(), 10);
    assert.equal(await feed(page).locator('.no-results').count(), 0);
    // The wait below counts answers with status 200. The first page gave one and the retry gives
    // the second; the refused refresh is logged as 500 and does not count.
    await feed(page).locator('.search-retry').click();
    // The retry is answered before the next fault is set up.
    await until('the retry answered', async () => (await app.standIn.log(QUERIES)).filter((e) => e.status === 200).length === 2);
    await idle(page);
    assert.equal(await feed(page).locator('.search-error').count(), 0);
    assert.equal(await tiles(page).first().getAttribute('data-pk'), first);

    // This time the status is 200 and the body is HTML, so the next page fails on its content.
    await app.standIn.fault({ path: QUERIES, status: 200, body: '<html>Bad gateway</html>', contentType: 'text/html' });
    await scrollToBottom(page);
    await feed(page).locator('.search-error').waitFor();
    // Still the first ten: the failed page 1 added nothing and took nothing away.
    assert.equal(await tiles(page).count(), 10);
    await feed(page).locator('.search-retry').click();
    await tiles(page).nth(19).waitFor();
    assert.equal(await feed(page).locator('.search-error').count(), 0);
    // In order: the first load, the failed refresh, its retry, the failed next page, its retry.
    // The last 1 shows that Retry repeats the page that failed instead of starting over from 0.
    assert.deepEqual(
      (await searches()).map((s) => s.page),
      [0, 0, 0, 1, 1],
    );
  });

  test('a refresh whose search library did not arrive keeps the tiles and says so, as a refused search', async () => {
    app.expectConsole(FAILED_CONNECTION, /^\[ServiceProvider\] search failed/);
    // Counts the library chunks refused, so the test can tell when the early fetch has really
    // failed.
    let refused = 0;
    const { context, page } = await app.open({
      // The library comes in a chunk of its own, fetched once the first screen is up: refuse it.
      beforeLoad: (page) =>
        page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
          // Chunk file names do not say what they hold, so each chunk is fetched for real and its
          // text searched for a string the search library contains.
          const response = await route.fetch();
          const body = await response.text();
          // Other chunks are passed on with the body already read, since the app cannot run
          // without them.
          if (!body.includes('x-algolia-agent')) return route.fulfill({ response, body });
          refused++;
          return route.abort('failed');
        }),
    });
    opened.push(context);
    await tiles(page).nth(9).waitFor();
    // The tiles can be up before the library is asked for. Refreshing sooner would not be sure to
    // meet a library that had already been refused.
    await until('the library fetched ahead was refused', () => refused > 0);
    // The first screen's answer came in the page.
    assert.equal((await app.standIn.log(QUERIES)).length, 1);

    await pullToRefresh(feed(page).locator('ion-refresher'));
    await feed(page).locator('.search-error').waitFor();
    await idle(page);
    assert.equal(await tiles(page).count(), 10);
    assert.equal(await feed(page).locator('.no-results').count(), 0);
    // Still the one search from the first load. The refresh failed inside the browser, before
    // there was any library to send a request with.
    assert.equal((await app.standIn.log(QUERIES)).length, 1);
  });
});

describe('feed filter bar', () => {
  // Reads the keys in document order. Chips without a data-key attribute are left out.
  const chipKeys = (page: Page) =>
    feed(page)
      .locator('.filter-bar .bar-chip[data-key]')
      .evaluateAll((chips) => chips.map((c) => c.getAttribute('data-key')));

  test('Category, Tack, Apply: placeholders, then tack hits from page 0 of the tack index; the tack chips replace the horse chips', async () => {
    const page = await openFeed();
    await tiles(page).nth(9).waitFor();
    assert.ok((await chipKeys(page)).includes('breed'));
    // This chip, found by its class, opens a popover that switches between kinds of listing. It
    // differs from the chip with data-key=category, which opens a list of its own and is checked
    // further down.
    await feed(page).locator('.bar-chip.category').click();
    const popover = page.locator('ion-popover page-single-filter');
    await popover.waitFor();
    await popover.locator('ion-radio', { hasText: 'Tack' }).click();
    // Slow the tack answer down so the placeholders can be seen.
    await app.standIn.fault({ path: QUERIES, delayMs: 600 });
    await popover.locator('ion-button.apply').click();
    await popover.waitFor({ state: 'detached' });

    // The grid empties (placeholders) before the tack search answers.
    await feed(page).locator('skeleton-item').first().waitFor();
    await tiles(page).first().waitFor();
    await page.waitForFunction(() => !document.querySelector('page-discover .feed-progress'));
    // The horse search of the first load is also in the log, so the newest entry is the one that
    // Apply sent.
    const last = (await searches()).at(-1);
    assert.match(last.indexName, /tack/i);
    assert.equal(last.page, 0);
    const keys = await chipKeys(page);
    // The chips have to be replaced, not added to: the tack keys must be there and the horse keys
    // gone.
    for (const key of ['category', 'brand', 'model', 'condition']) assert.ok(keys.includes(key), key);
    for (const key of ['breed', 'color', 'gender']) assert.ok(!keys.includes(key), key);
    assert.equal(await tiles(page).count(), 10);
  });

  test('Cancel in the popover changes nothing and logs no search', async () => {
    const page = await openFeed();
    await tiles(page).nth(9).waitFor();
    // Taken after the first tiles are up, so the first load's own search is part of the baseline.
    const count = (await searches()).length;
    await feed(page).locator('.bar-chip[data-key=askingPrice] .chip-label').click();
    const popover = page.locator('ion-popover page-single-filter');
    await popover.waitFor();
    // With no price chosen, the two badges show the ends of the range, 0 and 50,000.
    assert.deepEqual(await popover.locator('ion-badge').allTextContents(), ['$0', '$50,000']);
    await popover.locator('ion-button.cancel').click();
    await popover.waitFor({ state: 'detached' });
    assert.equal((await searches()).length, count);
    assert.equal(await feed(page).locator('.bar-chip[data-key=askingPrice].is-set').count(), 0);
  });

  test('refused colour, breed and skill lists: the feed and its colours still show, a tap on Breeds says the list could not load', async () => {
    app.expectConsole(FAILED_CONNECTION);
    // The refusal is set up before the page loads, so the lists are already out of reach when the
    // app first asks for them.
    const { context, page } = await app.open({ beforeLoad: (page) => routeLongLists(page, (route) => route.abort()) });
    opened.push(context);
    await tiles(page).nth(9).waitFor();
    const colours = longListNames().colorList;
    const descriptions = await feed(page).locator('.feed-tile .tile-description').allInnerTexts();
    // One tile naming a known colour is enough to show that colours are resolved without the
    // refused lists. On failure the message prints the descriptions that were found.
    assert.ok(
      descriptions.some((text) => colours.some((colour) => text.includes(colour))),
      descriptions.join(' | '),
    );
    const breeds = feed(page).locator('.bar-chip[data-key=breed]');
    await breeds.locator('.select-face').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('The list could not be loaded. Please try again.').waitFor();
    // The alert takes the place of the list: no empty sheet opens behind it.
    assert.equal(await breeds.locator('.select-sheet').count(), 0);
    await alert.locator('button', { hasText: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
  });

  test('two breeds read "<first> (+ 1)" and search with them; removing both unsets the chip', async () => {
    const page = await openFeed();
    await tiles(page).nth(9).waitFor();
    const chip = feed(page).locator('.bar-chip[data-key=breed]');
    await chip.locator('.select-face').click();
    const sheet = chip.locator('.select-sheet');
    const boxes = sheet.locator('.select-list input');
    await boxes.nth(1).waitFor();
    // Read before anything is ticked, because the chip's expected text is built from the first
    // name.
    const names = await sheet.locator('.select-list li').allTextContents();
    await boxes.nth(0).check();
    await boxes.nth(1).check();
    await sheet.locator('.select-ok').click();
    // The face shows the first choice and the number of the others: with two ticked, one is left
    // over, hence "(+ 1)".
    const face = `${names[0].trim()} (+ 1)`;
    await page.waitForFunction(
      (face) =>
        (document.querySelector('page-discover .bar-chip[data-key=breed] .select-face') as HTMLElement).textContent?.trim() === face,
      face,
    );
    await page.waitForFunction(() => !document.querySelector('page-discover .feed-progress'));
    assert.equal(await chip.evaluate((c) => c.classList.contains('is-set')), true);
    const last = (await searches()).at(-1);
    assert.equal(last.page, 0);
    // In Algolia an inner array of facet filters means "or". Both breeds have to sit in the same
    // inner array, or a horse would need to be of both at once.
    assert.equal(last.facetFilters[0].length, 2);
    assert.ok(last.facetFilters[0].every((f: string) => f.startsWith('breed:')));

    await chip.locator('.select-face').click();
    await boxes.nth(1).waitFor();
    await boxes.nth(0).uncheck();
    await boxes.nth(1).uncheck();
    await sheet.locator('.select-ok').click();
    // The class goes once the empty choice has been applied, so this waits for it instead of
    // checking straight after the click.
    await page.waitForFunction(() => !document.querySelector('page-discover .bar-chip[data-key=breed].is-set'));
  });
});

describe('Home feed, signed in', () => {
  const DEMO = { email: 'demo@stallgate.test', password: 'stallgate-demo' };

  test('a heart adds the favourite without opening the listing; on a 500 only the alert shows', async () => {
    app.expectConsole(failedLoad(500));
    const page = await openFeed();
    // This device has finished the tutorial, so nothing covers Home.
    await markTutorialDone(page);
    // Signs in by dispatching the login action to the app's store, without going through the login
    // form.
    await page.evaluate((a) => (window as any).stallgate.dispatch(a), { type: '[Auth] Login Start', payload: DEMO });
    await page.locator('page-tabs ion-tab-bar').waitFor();
    await page.locator('page-tabs ion-tab-button[tab=home]').click();
    // Scoped to the tabs, because feed() would take whichever page-discover comes first in the
    // document.
    const home = page.locator('page-tabs page-discover');
    await home.locator('.feed-tile').nth(9).waitFor();
    // Until the favourites have loaded, a favourited listing can still show an empty heart and
    // would be picked as free below. The length check also rules out the state before any have
    // arrived.
    await page.waitForFunction(() => (window as any).stallgate.state().then((s: any) => !s.favs.refresh && s.favs.listings.length > 0));
    const free = await home
      .locator('.feed-tile:has(.heart:not(.filled))')
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-pk')));
    // Two are needed: one whose request is refused and one whose request succeeds.
    assert.ok(free.length >= 2);
    const tile = (pk: string | null) => home.locator(`.feed-tile[data-pk="${pk}"]`);
    const toast = page.locator('ion-toast').filter({ hasText: 'Successfully added favorite' });

    // The path names one listing and the method is POST, so the second heart's request does not
    // meet this fault.
    await app.standIn.fault({ path: `/api/horse_listings/${free[0]}/add_favorite/`, method: 'POST', status: 500 });
    await tile(free[0]).locator('.heart').click();
    const alert = page.locator('ion-alert').filter({ hasText: 'There was a problem saving. Please try again.' });
    await alert.waitFor();
    assert.equal(await alert.locator('.alert-title').textContent(), 'Oops!');
    assert.equal(await toast.count(), 0);
    await alert.locator('button', { hasText: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    // After the refusal the heart has to be unfilled, in line with what the server holds.
    assert.equal(await tile(free[0]).locator('.heart.filled').count(), 0);

    await tile(free[1]).locator('.heart').click();
    await toast.waitFor();
    await tile(free[1]).locator('.heart.filled').waitFor();
    assert.equal(await page.locator('page-product').count(), 0);
    const posts = (await app.standIn.log()).filter((e) => e.method === 'POST' && e.path.endsWith('/add_favorite/'));
    // Exactly two requests, in order. A third would mean the refused one had been sent again
    // without a tap.
    assert.deepEqual(
      posts.map((e) => [e.path, e.status]),
      [
        [`/api/horse_listings/${free[0]}/add_favorite/`, 500],
        [`/api/horse_listings/${free[1]}/add_favorite/`, 200],
      ],
    );
  });
});

describe('Home feed, a hit without a creation date', () => {
  const DEMO = { email: 'demo@stallgate.test', password: 'stallgate-demo' };

  /** A published horse listing of someone else's that the demo user has not favourited. */
  async function freeListing(): Promise<number> {
    // Asks the API directly, with a token of its own, so the choice of listing does not depend on
    // anything the page shows.
    const { access } = await app.standIn.token(DEMO.email);
    const get = (path: string) =>
      fetch(app.standIn.url + path, { headers: { authorization: `JWT ${access}` } }).then((r) => r.json() as Promise<any>);
    // A set of keys, so that each listing below is checked with one lookup.
    const favourites = new Set((await get('/api/auth/users/me/favorite_listings/')).results.map((l: any) => l.pk));
    // A listing that is already a favourite would start with a filled heart, and the tap could not
    // show that it was added.
    const listing = (await get('/api/horse_listings/')).results.find((l: any) => !l.mine && !favourites.has(l.pk));
    assert.ok(listing, 'a listing to favourite');
    return listing.pk;
  }

  test('still gets its pk, and its heart adds the favourite', async () => {
    const pk = await freeListing();
    const page = await openFeed();
    await markTutorialDone(page);
    // Waits until the signed-out feed has its listings, so that its search does not use up the
    // single answer prepared below.
    await tiles(page).first().waitFor();
    // The hit carries an objectID and a title and no date of any kind. The tile's data-pk
    // therefore has to come from the objectID: for a listing with pk 12, the hit says "12" and the
    // tile must too.
    const answer = {
      hits: [{ objectID: String(pk), title: 'No date' }],
      nbHits: 1,
      page: 0,
      nbPages: 1,
      hitsPerPage: 10,
      params: '',
      processingTimeMS: 1,
    };
    // The signed-in Home feed's first search gets this answer.
    await app.standIn.fault({ path: QUERIES, times: 1, status: 200, body: { results: [answer] } });
    await page.evaluate((a) => (window as any).stallgate.dispatch(a), { type: '[Auth] Login Start', payload: DEMO });
    await page.locator('page-tabs ion-tab-bar').waitFor();
    await page.locator('page-tabs ion-tab-button[tab=home]').click();
    const tile = page.locator(`page-tabs page-discover .feed-tile[data-pk="${pk}"]`);
    await tile.waitFor();
    await page.waitForFunction(() => (window as any).stallgate.state().then((s: any) => !s.favs.refresh));
    await tile.locator('.heart').click();
    await tile.locator('.heart.filled').waitFor();
    const posts = (await app.standIn.log()).filter((e) => e.method === 'POST' && e.path.endsWith('/add_favorite/'));
    // The path holds the same pk, which shows that the key taken from the hit is good enough to
    // save the favourite with.
    assert.deepEqual(
      posts.map((e) => [e.path, e.status]),
      [[`/api/horse_listings/${pk}/add_favorite/`, 200]],
    );
  });
});

describe('feed filter bar, more chips', () => {
  test('Asking Price at 1,000-5,000 sets the chip and the condition; back at 0-50,000 both are gone', async () => {
    const page = await openFeed();
    await tiles(page).nth(9).waitFor();
    const chip = feed(page).locator('.bar-chip[data-key=askingPrice]');
    // Sets both ends of the price range through the popover and returns once the feed is idle, so
    // the log can be read straight afterwards.
    const applyRange = async (lower: number, upper: number) => {
      await chip.locator('.chip-label').click();
      const popover = page.locator('ion-popover page-single-filter');
      await popover.waitFor();
      // What a drag of the knobs reports.
      await popover.locator('ion-range').evaluate(
        (el: any, value) => {
          // The value is set on the element and also sent with the event, so the app finds the
          // same range whichever of the two it reads.
          el.value = value;
          el.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
        },
        { lower, upper },
      );
      await popover.locator('ion-button.apply').click();
      await popover.waitFor({ state: 'detached' });
      await idle(page);
    };
    const before = (await searches()).length;

    await applyRange(1000, 5000);
    assert.equal((await chip.locator('.range-text').textContent())?.trim(), '$ 1,000 - $ 5,000');
    assert.equal(await chip.evaluate((c) => c.classList.contains('is-set')), true);
    let sent = await searches();
    // One Apply makes one search, although both ends of the range changed.
    assert.equal(sent.length, before + 1);
    assert.equal(sent.at(-1).page, 0);
    // Sorted on a copy, because the order of the two conditions does not matter. Both bounds are
    // strict: a listing at exactly 1,000 or 5,000 is not matched.
    assert.deepEqual([...sent.at(-1).numericFilters].sort(), ['asking_price < 5000', 'asking_price > 1000']);

    // The full range counts as no filter. Sent as a condition, it would hide listings priced at 0
    // or from 50,000 up.
    await applyRange(0, 50000);
    assert.equal(await chip.evaluate((c) => c.classList.contains('is-set')), false);
    assert.equal(await chip.locator('.range-text').count(), 0);
    sent = await searches();
    assert.equal(sent.length, before + 2);
    assert.equal(sent.at(-1).numericFilters, undefined);
  });

  test("tack: the Category clear cross leaves no choice; Brand's Apply shows `brand` above the text and searches", async () => {
    const page = await openFeed();
    await tiles(page).nth(9).waitFor();
    await feed(page).locator('.bar-chip.category').click();
    const popover = page.locator('ion-popover page-single-filter');
    await popover.waitFor();
    await popover.locator('ion-radio', { hasText: 'Tack' }).click();
    await popover.locator('ion-button.apply').click();
    await popover.waitFor({ state: 'detached' });
    await tiles(page).first().waitFor();
    await idle(page);

    const category = feed(page).locator('.bar-chip[data-key=category]');
    const sheet = category.locator('.select-sheet');
    // Anywhere on the chip opens the list, not only its face.
    await category.click({ position: { x: 6, y: 6 } });
    const choice = sheet.locator('.select-list li').first();
    const name = (await choice.textContent())?.trim();
    await choice.locator('input').click();
    // A tick closes this list by itself: it takes a single choice, unlike the breed list, which
    // waits for its OK button.
    await sheet.waitFor({ state: 'detached' });
    await idle(page);
    assert.equal((await category.locator('.select-face').textContent())?.trim(), name);
    assert.equal((await searches()).at(-1).facetFilters.length, 1);

    // Read before the clear, so the wait below can ask for exactly one more search than there was.
    const beforeClear = (await searches()).length;
    await category.locator('.clear').click();
    // The cleared chip's new search, then its answer, before looking.
    await app.standIn.waitForLog(QUERIES, beforeClear + 1, { answered: true });
    await idle(page);
    // The element handle passes the chip itself into the page, so the wait watches that very
    // element lose its class.
    await page.waitForFunction((c) => !c.classList.contains('is-set'), await category.elementHandle());
    assert.equal((await searches()).at(-1).facetFilters, undefined);
    await category.locator('.select-face').click();
    // The cross has to empty the choice as well as the chip's look, so the reopened list must have
    // nothing ticked.
    assert.equal(await sheet.locator('.select-list input:checked').count(), 0);
    await sheet.locator('.select-close').click();

    // A fresh baseline, taken after the list was closed, so that just the search sent by Brand's
    // Apply is counted.
    const count = (await searches()).length;
    await feed(page).locator('.bar-chip[data-key=brand] .chip-label').click();
    const prompt = page.locator('ion-alert');
    await prompt.waitFor();
    assert.equal(await prompt.locator('.alert-title').textContent(), 'Brand');
    await prompt.locator('input').fill('Stubben');
    await prompt.locator('button', { hasText: 'Apply' }).click();
    await prompt.waitFor({ state: 'detached' });
    await idle(page);
    const brand = feed(page).locator('.bar-chip[data-key=brand]');
    assert.equal((await brand.locator('small').textContent())?.trim(), 'brand');
    assert.match((await brand.locator('.chip-label').textContent()) ?? '', /Stubben/);
    const sent = await searches();
    assert.equal(sent.length, count + 1);
    // A single value goes as a plain string, whereas the two breeds above go as an inner array.
    assert.deepEqual(sent.at(-1).facetFilters, ['brand:Stubben']);
  });
});

describe('overlapping searches and reported listings', () => {
  test('a filter change while a page is held up ends with page 0 of the new search alone; the next scroll continues it', async () => {
    const page = await openFeed();
    await tiles(page).nth(9).waitFor();
    // The choice is made first and applied while page 1 is held up. A delay, not a hold released by the
    // test: the search client gives up on a reply whose headers take more than 1 s.
    const gender = feed(page).locator('.bar-chip[data-key=gender]');
    await gender.locator('.select-face').click();
    await gender
      .locator('.select-list li', { hasText: /^\s*Mare\s*$/ })
      .locator('input')
      .check();
    await app.standIn.fault({ path: QUERIES, delayMs: 700 });
    await scrollToBottom(page);
    // The progress bar shows that page 1 has been asked for. Applying the filter before that would
    // not make the two searches overlap.
    await feed(page).locator('.feed-progress').waitFor();
    await gender.locator('.select-ok').click();
    // Both answers are in: the held-up page 1 and page 0 of the mares.
    await app.standIn.waitForLog(QUERIES, 3, { answered: true });
    await settle(page, app.standIn);
    await idle(page);
    // every() is true for an empty list, so the tile count is asserted before this is relied on.
    const mares = async () => (await feed(page).locator('.tile-description').allTextContents()).every((t) => /mare$/i.test(t.trim()));
    assert.equal(await tiles(page).count(), 10);
    assert.ok(await mares());
    // Page 1 of the old search was sent and answered, yet there are ten tiles and all are mares:
    // its late answer was dropped, not appended.
    const sent = await searches();
    assert.deepEqual(
      sent.map((s) => s.page),
      [0, 1, 0],
    );
    // Kept to show that the next page is asked for with the same filter.
    const facets = sent[2].facetFilters;

    // The new tiles stand where the old ones stood: move off the bottom first, so the scroll is a real one.
    await page.evaluate(() => (document.querySelector('page-discover ion-content') as any).scrollToTop(0));
    await scrollToBottom(page);
    await tiles(page).nth(19).waitFor();
    await idle(page);
    assert.ok(await mares());
    // Paging starts again from the new search: after its page 0 comes page 1, not page 2 counted
    // on from the old one.
    const next = (await searches()).at(-1);
    assert.equal(next.page, 1);
    assert.deepEqual(next.facetFilters, facets);
  });

  test('a hit set into removeListingFromView is gone when the feed shows again; later tiles swap columns', async () => {
    const page = await openFeed();
    await tiles(page).nth(9).waitFor();
    const column = (side: string) =>
      feed(page)
        .locator(`.feed-column.${side} .feed-tile`)
        .evaluateAll((ts) => ts.map((t) => t.getAttribute('data-pk')));
    const left = await column('left');
    const right = await column('right');
    // Rebuilds the feed's order from the columns: left a, c and right b, d give a, b, c, d. The
    // filter drops the gap that appears when the right column is one shorter.
    const items = left.flatMap((pk, i) => [pk, right[i]]).filter((pk) => pk != null);
    assert.equal(items.length, 10);

    await feed(page).locator(`.feed-tile[data-pk="${items[2]}"]`).click();
    await page.locator('page-product').waitFor();
    const { listing } = await listingParams(page);
    // The attribute is text while the pk may be a number, so it is converted before the strict
    // comparison.
    assert.equal(String(listing.pk), items[2]);
    // What the listing page does after a successful report, then back to the feed.
    await page.evaluate(async (hit) => {
      // The whole hit is handed over, not just its key, and it is set before the pop so that the
      // feed finds it when it shows again.
      (window as any).stallgate.get('ListingProvider').removeListingFromView = hit;
      await (document.querySelector('page-product')!.closest('ion-nav') as any).pop();
    }, listing);
    await page.locator('page-product').waitFor({ state: 'detached' });

    // Without item 2, each later item moves up one place and so changes sides. The left column
    // becomes items 0, 3, 5, 7, 9 and the right one 1, 4, 6, 8.
    const rest = items.filter((_, i) => i !== 2);
    assert.deepEqual(
      await column('left'),
      rest.filter((_, i) => i % 2 === 0),
    );
    assert.deepEqual(
      await column('right'),
      rest.filter((_, i) => i % 2 === 1),
    );
    // The feed clears the field once it has removed the hit, so the same removal is not carried
    // out again on a later visit.
    assert.equal(await page.evaluate(() => (window as any).stallgate.get('ListingProvider').removeListingFromView), null);
  });
});
