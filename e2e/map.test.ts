// The location map page against the stand-in: the feed's location chip, place suggestions, locating through
// Chromium's own geolocation, the range slider, Reset, closing without data, and the profile location's Save.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { failedLoad, markTutorialDone, settle, until, useApp } from './harness.js';

/**
 * Operates the location map page as a user would, by typing, tapping and saving, and reads the
 * outcome from attributes on the map view, the feed's chip, the app's service state and the
 * request log. openFeed comes first because the map is reached through the chip on the feed;
 * chooseAustin, setRange and save expect the map to be open already. For searches caused by Save,
 * the highest seq is noted just before it and later entries are examined. The profile tests bypass
 * the chip and create the page as a modal themselves.
 */
const app = useApp();
/**
 * The star belongs to the path itself and is not a pattern; the log is asked for exactly this
 * text.
 */
const QUERIES = '/1/indexes/*/queries';
const AUSTIN = { lat: 30.2672, long: -97.7431 };
/**
 * Latitude, longitude and zoom joined by commas, the same form the data-view attribute has.
 */
const BLANK = '35.221996,-101.831299,3';

/**
 * Contexts opened during a test are collected here so that afterEach can close them even when the
 * test fails halfway.
 */
const opened: BrowserContext[] = [];
const feed = (page: Page) => page.locator('page-discover').first();
const chip = (page: Page) => feed(page).locator('.bar-chip.location');
const mapPage = (page: Page) => page.locator('page-map');
const mapView = (page: Page) => mapPage(page).locator('.map-view');
const badge = (page: Page) => mapPage(page).locator('.range-badge');
const searchInput = (page: Page) => mapPage(page).locator('ion-searchbar input');

/**
 * Returns after the first tile is on the feed, so that a seq noted later does not take in the
 * search that filled it.
 */
async function openFeed(): Promise<{ page: Page; context: BrowserContext }> {
  const { context, page } = await app.open();
  opened.push(context);
  await feed(page).locator('.feed-tile').first().waitFor();
  return { page, context };
}

async function lastSeq(): Promise<number> {
  return (await app.standIn.log()).reduce((max, e) => Math.max(max, e.seq), 0);
}

async function searchesSince(seq: number): Promise<any[]> {
  // A search request carries a list of queries; the first one is returned, with its aroundLatLng
  // and aroundRadius.
  return (await app.standIn.log(QUERIES)).filter((e) => e.seq > seq).map((e) => e.body.requests[0]);
}

async function openMap(page: Page): Promise<void> {
  await chip(page).click();
  await mapPage(page).locator('.leaflet-container').waitFor();
  // The entry view is set once the map is there.
  await page.waitForFunction(
    () => document.querySelector('page-map .map-view')?.getAttribute('data-view') !== '34.0522342,-118.2436849,12',
  );
}

async function chooseAustin(page: Page): Promise<void> {
  await searchInput(page).fill('Aus');
  // The pattern is anchored at both ends, so a suggestion that merely contains the name is not
  // picked.
  const row = mapPage(page).locator('.suggestions .suggestion', { hasText: /^Austin, TX$/ });
  await row.waitFor();
  await row.click();
  // The list goes away once the choice is taken, so callers can read the badge and the circle
  // straight after.
  await mapPage(page).locator('.suggestions').waitFor({ state: 'detached' });
}

async function save(page: Page): Promise<void> {
  await mapPage(page).locator('.map-save').click();
  // Returns when the page is gone. Where Save is expected to fail, the button has to be clicked
  // directly, because this wait would not end.
  await mapPage(page).waitFor({ state: 'detached' });
}

async function setRange(page: Page, value: number): Promise<void> {
  // Assigns the value to the element instead of dragging the knob, which allows exact miles such
  // as 310.
  await mapPage(page)
    .locator('ion-range')
    .evaluate((el: any, v) => (el.value = v), value);
}

/**
 * Gives null when the attribute is missing, which is the case when no circle is drawn.
 */
const circleMiles = (page: Page) => mapView(page).getAttribute('data-circle-miles');
/**
 * The place and the range stand in separate pieces of the chip; collapsing white space makes them
 * one text, such as "Austin, TX 50 mi".
 */
const chipText = async (page: Page) => (await chip(page).innerText()).replace(/\s+/g, ' ').trim();

beforeEach(() => app.standIn.reset());
afterEach(async () => {
  // splice(0) empties the list while handing out its contents, so a context is not closed again
  // after the next test. A failing close is ignored, so it cannot hide the test's own result.
  await Promise.all(opened.splice(0).map((context) => context.close().catch(() => undefined)));
});

describe('Location map page, search mode', () => {
  test('before any place: the blank view, "Any", no Reset, no circle, and every tile from the stand-in', async () => {
    const { page } = await openFeed();
    const requests: string[] = [];
    // Listening starts before the map opens, so its first tile requests are included.
    page.on('request', (request) => requests.push(request.url()));
    assert.equal(await chipText(page), 'Any');
    assert.equal(await chip(page).evaluate((el) => el.classList.contains('is-set')), false);

    await openMap(page);
    assert.equal(await mapPage(page).locator('ion-title').innerText(), 'Search Location');
    assert.equal(await mapView(page).getAttribute('data-view'), BLANK);
    assert.equal(await badge(page).innerText(), 'Any');
    assert.equal(await mapPage(page).locator('.map-reset').count(), 0);
    assert.equal(await circleMiles(page), null);
    // The attribute and the drawn path are checked separately: one is what the page reports, the
    // other what Leaflet put on the map.
    assert.equal(await mapPage(page).locator('path.search-radius').count(), 0);
    assert.equal(await searchInput(page).getAttribute('placeholder'), 'Search for a place');

    await mapPage(page).locator('.leaflet-tile-loaded').first().waitFor();
    const tiles = requests.filter((url) => url.includes('/tiles/'));
    assert.ok(tiles.length > 0);
    // Covers every request since the listener was added, not just tiles. Data URLs are allowed
    // because they do not touch the network, and the url is passed as the message so that a
    // failure names it.
    for (const url of requests) assert.ok(url.startsWith(app.standIn.url) || url.startsWith('data:'), url);
    const logged = await app.standIn.log();
    const tileEntries = logged.filter((e) => e.path.startsWith('/tiles/styles/v1/mapbox/streets-v11/tiles/'));
    assert.ok(tileEntries.length > 0);
    assert.ok(tileEntries.every((e) => e.query['access_token'] === 'standin.placeholder.token' && e.status === 200));
  });

  test('choosing "Austin, TX" sets 50 mi and a circle; Save updates the chip, the search and the tiles', async () => {
    const { page } = await openFeed();
    await openMap(page);
    await chooseAustin(page);
    // The range was "Any" before; choosing a place sets 50 miles without the slider being touched.
    assert.equal(await badge(page).innerText(), '50 mi');
    assert.equal(await circleMiles(page), '50');
    assert.equal(await mapPage(page).locator('path.search-radius').count(), 1);
    assert.equal(await mapView(page).getAttribute('data-view'), `${AUSTIN.lat},${AUSTIN.long},8`);
    assert.equal(await searchInput(page).inputValue(), 'Austin, TX');
    assert.equal(await mapPage(page).locator('.map-reset').count(), 1);

    // The lookup is found by its text "Aus", what was typed, and not by the name of the suggestion
    // chosen afterwards.
    const [query] = (await app.standIn.log('/1/places/query')).filter((e) => e.query['query'] === 'Aus');
    assert.ok(query, 'the suggestions were asked for "Aus"');
    assert.equal(query.headers['x-algolia-application-id'], 'STANDINPLACE');
    assert.equal(query.headers['authorization'], undefined);

    // Noted just before Save, so the search examined below is one that Save caused.
    const since = await lastSeq();
    await save(page);
    await page.waitForFunction(() =>
      (document.querySelector('page-discover .bar-chip.location') as HTMLElement)?.innerText.includes('Austin'),
    );
    assert.equal(await chipText(page), 'Austin, TX 50 mi');
    assert.equal(await chip(page).evaluate((el) => el.classList.contains('is-set')), true);
    // The chip can change before the search has reached the server, so the log is polled from
    // inside the page. The seq is passed as an argument because the page function cannot see the
    // test's variables.
    await page.waitForFunction(async (seq) => {
      const res = await fetch(`/__control/log?path=${encodeURIComponent('/1/indexes/*/queries')}`);
      return (await res.json()).entries.some((e: any) => e.seq > seq);
    }, since);
    const [search] = await searchesSince(since);
    assert.equal(search.aroundLatLng, `${AUSTIN.lat},${AUSTIN.long}`);
    // The radius is in metres: 50 miles times 1609.344 is 80467.2. A tolerance of one metre leaves
    // room for rounding to a whole number.
    assert.ok(Math.abs(search.aroundRadius - 50 * 1609.344) < 1, String(search.aroundRadius));
  });

  test('reopening shows "Austin,TX" at zoom 8 with the saved circle; 3000 is "Any" without a circle; the steps', async () => {
    const { page } = await openFeed();
    await openMap(page);
    await chooseAustin(page);
    // A value other than the 50 set by the choice, so that reopening shows the saved range and not
    // the default.
    await setRange(page, 120);
    assert.equal(await circleMiles(page), '120');
    await save(page);

    await openMap(page);
    // On reopening, the text is put together without a space after the comma, unlike the "Austin,
    // TX" shown right after choosing.
    assert.equal(await searchInput(page).inputValue(), 'Austin,TX');
    assert.equal(await mapView(page).getAttribute('data-view'), `${AUSTIN.lat},${AUSTIN.long},8`);
    assert.equal(await circleMiles(page), '120');
    assert.equal(await badge(page).innerText(), '120 mi');

    const slider = mapPage(page).locator('ion-range');
    // The step grows with the range and the limits belong to the smaller step: 300 still has 10
    // and 310 has 50, 1500 still has 50 and 1600 has 100. The list ends with 0 so that the slider
    // stands there for the checks after the loop.
    for (const [value, step] of [
      [300, 10],
      [310, 50],
      [1500, 50],
      [1600, 100],
      [0, 10],
    ] as const) {
      await setRange(page, value);
      assert.equal(await slider.evaluate((el: any) => el.step), step, `step at ${value}`);
    }
    assert.equal(await badge(page).innerText(), 'Any');
    assert.equal(await circleMiles(page), null);
    // Both ends of the slider mean "Any": 0 was checked above, and 3000 shows the same badge and
    // also removes the circle.
    await setRange(page, 3000);
    assert.equal(await badge(page).innerText(), 'Any');
    assert.equal(await circleMiles(page), null);
    assert.equal(await mapPage(page).locator('path.search-radius').count(), 0);

    const since = await lastSeq();
    await save(page);
    // Waits for an answered search, not just a logged one, because the tiles examined at the end
    // are drawn from its reply.
    await page.waitForFunction(async (seq) => {
      const res = await fetch(`/__control/log?path=${encodeURIComponent('/1/indexes/*/queries')}`);
      return (await res.json()).entries.some((e: any) => e.seq > seq && e.status === 200);
    }, since);
    const state = await page.evaluate(() => {
      const service = (window as any).stallgate.get('ServiceProvider');
      return { model: service.displayBar.find((d: any) => d.key === 'location').model, active: service.userLocations.active };
    });
    // The badge says "Any", but the number 3000 is what gets saved, and the place stays active
    // with it.
    assert.equal(state.model.range, 3000);
    assert.deepEqual(state.active, { lat: AUSTIN.lat, long: AUSTIN.long });
    const [search] = await searchesSince(since);
    // "Any" at the upper end still searches around the place, with 3000 times 1609.344, or 4828032
    // metres. The wider tolerance of 50 metres allows for rounding at that size.
    assert.ok(Math.abs(search.aroundRadius - 3000 * 1609.344) < 50, String(search.aroundRadius));
    // "single" tiles now show their distance from Austin.
    const distance = feed(page).locator('.tile-distance').first();
    await distance.waitFor();
    assert.match(await distance.innerText(), /^\d+ mi$/);
  });

  test('text without suggestions: the blank view, Save keeps the place; Reset then Save empties it and searches', async () => {
    const { page } = await openFeed();
    await openMap(page);
    await chooseAustin(page);
    await save(page);

    await openMap(page);
    assert.equal(await circleMiles(page), '50');
    await searchInput(page).fill('Zzyzx');
    // Text that matches no suggestion moves the map to the blank view and takes the circle away,
    // although the saved place has not been changed.
    await page.waitForFunction(() => document.querySelector('page-map .map-view')?.getAttribute('data-view') === '35.221996,-101.831299,3');
    assert.equal(await circleMiles(page), null);
    const since = await lastSeq();
    await save(page);
    // Saving without a new choice leaves the earlier place and range alone, and the search that
    // follows still uses Austin.
    assert.equal(await chipText(page), 'Austin, TX 50 mi');
    await page.waitForFunction(async (seq) => {
      const res = await fetch(`/__control/log?path=${encodeURIComponent('/1/indexes/*/queries')}`);
      return (await res.json()).entries.some((e: any) => e.seq > seq);
    }, since);
    assert.equal((await searchesSince(since))[0].aroundLatLng, `${AUSTIN.lat},${AUSTIN.long}`);

    await openMap(page);
    await mapPage(page).locator('.map-reset').click();
    // The search bar draws its new value in the frame after the tap.
    await until('the search box to empty', async () => (await searchInput(page).inputValue()) === '');
    assert.equal(await mapPage(page).locator('.map-reset').count(), 0);
    assert.equal(await mapView(page).getAttribute('data-view'), BLANK);
    // A fresh mark is needed here: the search of the previous Save lies after the older one and
    // still holds coordinates.
    const beforeReset = await lastSeq();
    await save(page);
    assert.equal(await chipText(page), 'Any');
    await page.waitForFunction(async (seq) => {
      const res = await fetch(`/__control/log?path=${encodeURIComponent('/1/indexes/*/queries')}`);
      return (await res.json()).entries.some((e: any) => e.seq > seq);
    }, beforeReset);
    const [search] = await searchesSince(beforeReset);
    // After Reset the parameter is left out of the search altogether.
    assert.equal(search.aroundLatLng, undefined);
    const active = await page.evaluate(() => (window as any).stallgate.get('ServiceProvider').userLocations.active);
    // No place is represented by empty strings, not by null or zero; zero would be a real
    // coordinate.
    assert.deepEqual(active, { lat: '', long: '' });
  });

  test('Escape and the browser back close the page without data: the chip stays, nothing is searched', async () => {
    const { page } = await openFeed();
    // One mark covers both ways of closing, so a search caused by either would show up at the end.
    const since = await lastSeq();
    await openMap(page);
    await chooseAustin(page);
    await page.keyboard.press('Escape');
    await mapPage(page).waitFor({ state: 'detached' });
    assert.equal(await chipText(page), 'Any');

    await openMap(page);
    await chooseAustin(page);
    // Going back closes the map and leaves the feed in place, which is why the chip can still be
    // read afterwards.
    await page.goBack();
    await mapPage(page).waitFor({ state: 'detached' });
    assert.equal(await chipText(page), 'Any');
    // Gives a late search the chance to be logged before its absence is checked.
    await settle(page, app.standIn);
    assert.deepEqual(await searchesSince(since), []);
    const active = await page.evaluate(() => (window as any).stallgate.get('ServiceProvider').userLocations.active);
    assert.deepEqual(active, { lat: '', long: '' });
  });
});

describe('Location map page, locating', () => {
  test('a granted position is reverse geocoded by a plain GET and shown as "City, State"', async () => {
    const { page, context } = await openFeed();
    // The permission is tied to the origin the app is served from, and it is set together with the
    // position before the compass is tapped.
    await context.grantPermissions(['geolocation'], { origin: app.standIn.url });
    await context.setGeolocation({ latitude: 38.0406, longitude: -84.5037 });
    await openMap(page);
    // The compass is drawn: its icon is registered, not fetched by name.
    await page.waitForFunction(() => !!document.querySelector('page-map .locate ion-icon')?.shadowRoot?.querySelector('svg'));
    await mapPage(page).locator('.locate').click();
    await page.waitForFunction(
      () => (document.querySelector('page-map ion-searchbar input') as HTMLInputElement)?.value === 'Lexington, KY',
    );
    assert.equal(await badge(page).innerText(), '50 mi');
    assert.equal(await circleMiles(page), '50');
    // The map is centred on the position reported by the browser, at the same zoom 8 as a chosen
    // suggestion.
    assert.equal(await mapView(page).getAttribute('data-view'), '38.0406,-84.5037,8');
    const [reverse] = await app.standIn.log('/1/places/reverse');
    // Deep equality also rules out further parameters. Together with the missing headers below, it
    // shows that the request carries neither the user's token nor an API key.
    assert.deepEqual(reverse.query, { hitsPerPage: '1', aroundLatLng: '38.0406,-84.5037' });
    assert.equal(reverse.headers['authorization'], undefined);
    assert.equal(reverse.headers['x-algolia-api-key'], undefined);
    assert.match(reverse.headers['accept'], /^application\/json; version=1\.1$/);
    assert.equal(await mapPage(page).locator('.locate ion-icon.spinning').count(), 0);
  });

  test('with the permission refused: the "Oops!" alert and the compass stops', async () => {
    const { page, context } = await openFeed();
    // With no permission granted, the browser refuses the position, and the page takes its error
    // path.
    await context.clearPermissions();
    await openMap(page);
    await mapPage(page).locator('.locate').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    assert.equal(await alert.locator('.alert-title').innerText(), 'Oops!');
    assert.equal(
      await alert.locator('.alert-message').innerText(),
      'There was a problem determining your location. Please ensure location permissions are enabled',
    );
    assert.equal(await mapPage(page).locator('.locate ion-icon.spinning').count(), 0);
    // There are no coordinates to look up, so no reverse geocoding request may be sent.
    assert.deepEqual(await app.standIn.log('/1/places/reverse'), []);
  });
});

describe('Location map page, profile mode', () => {
  const DEMO = { email: 'demo@stallgate.test', password: 'stallgate-demo' };

  test('no range row; Save sends the PATCH under the overlay; a 500 says so and the page stays', async () => {
    app.expectConsole(failedLoad(500));
    const { page } = await openFeed();
    await markTutorialDone(page);
    await page.evaluate((a) => (window as any).stallgate.dispatch(a), { type: '[Auth] Login Start', payload: DEMO });
    await page.locator('page-tabs ion-tab-bar').waitFor();
    // Opens the page as a modal with the referrer "settings", which selects profile mode, without
    // walking through the settings screens.
    await page.evaluate(async () => {
      const handle = (window as any).stallgate;
      const component = await handle.get('PageRegistry').resolve('MapPage');
      const modal = await handle.get('ModalController').create({ component, componentProps: { referrer: 'settings' } });
      // The promise is stored and not awaited, because it settles when the modal closes and
      // waiting here would block the test. The data is turned into plain JSON, with null when
      // there is none.
      (window as any).__mapResult = modal.onDidDismiss().then((r: any) => JSON.parse(JSON.stringify(r.data ?? null)));
      await modal.present();
    });
    await mapPage(page).locator('.leaflet-container').waitFor();
    assert.equal(await mapPage(page).locator('ion-title').innerText(), 'Profile Location');
    assert.equal(await mapPage(page).locator('.range-row, ion-range').count(), 0);
    // Nothing chosen yet: Save cannot overwrite the stored location with empty values.
    assert.equal(
      await mapPage(page)
        .locator('.map-save')
        .evaluate((el: any) => el.disabled),
      true,
    );

    await chooseAustin(page);
    // The circle of 50 miles is drawn in this mode too, though there is no slider to change it.
    assert.equal(await circleMiles(page), '50');
    // The delay of 600 ms keeps the request open long enough for the loading overlay to be seen
    // before the error replaces it.
    await app.standIn.fault({ path: '/api/auth/users/me/', method: 'PATCH', status: 500, delayMs: 600 });
    await mapPage(page).locator('.map-save').click();
    await page.locator('ion-loading').waitFor();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    assert.equal(await alert.locator('.alert-title').innerText(), 'Error');
    assert.equal(await alert.locator('.alert-message').innerText(), 'Failed to save profile location. Please try again.');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await alert.locator('button', { hasText: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    assert.equal(await mapPage(page).count(), 1);

    // The place is not chosen again: the page has kept it through the failure, so a second tap on
    // Save is enough.
    await mapPage(page).locator('.map-save').click();
    await mapPage(page).waitFor({ state: 'detached' });
    const expected = { lat: AUSTIN.lat, long: AUSTIN.long, city: 'Austin', state: 'TX', postal: '', address: '' };
    const patches = (await app.standIn.log('/api/auth/users/me/')).filter((e) => e.method === 'PATCH');
    // Both attempts carry the same complete body. Fields the suggestion does not supply are sent
    // as empty strings, and no range is included.
    assert.deepEqual(
      patches.map((e) => [e.status, e.body]),
      [
        [500, { location: expected }],
        [200, { location: expected }],
      ],
    );
    assert.match(patches[1].headers['authorization'], /^JWT /);
    // The page has been dismissed by now, so the stored promise yields the data that Save handed
    // back.
    const result = await page.evaluate(() => (window as any).__mapResult);
    assert.deepEqual(result.location, expected);
    assert.equal(result.server_user.primary_email ?? result.server_user.email, DEMO.email);
    // Saving in profile mode sets the home place from the same coordinates that went to the
    // server.
    const home = await page.evaluate(() => (window as any).stallgate.get('ServiceProvider').userLocations.home);
    assert.deepEqual(home, { lat: AUSTIN.lat, long: AUSTIN.long });
  });
});
