// The listing editor's place against the stand-in: an address suggestion of its seeded towns, the compass through
// Chromium's own geolocation and reverse lookup, the map with its five-mile circle, and the auto-save of the place.
// The page runs on Playwright's clock, so the 3 s quiet period is skipped, not waited out.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { EDITOR, openEditor, requestsTo, servedListing, signedIn, waitForRequests } from './editor-steps.js';
import { useApp } from './harness.js';

const app = useApp();
const PENNY = '14'; // Dana's published horse in Burbank
const AUSTIN = { lat: 30.2672, long: -97.7431 };
/**
 * Same "lat,long,zoom" form as the map's `data-view`, so the two can be compared as plain strings.
 */
const DEFAULT_VIEW = '35.221996,-101.831299,3';

beforeEach(() => app.standIn.reset());

const area = (page: Page) => page.locator(`${EDITOR} editor-location`);
const search = (page: Page) => area(page).locator('ion-searchbar input');
const mapView = (page: Page) => area(page).locator('.editor-map');
const circles = (page: Page) => mapView(page).locator('path.listing-area');
const field = (page: Page, name: string) => area(page).locator(`.loc-${name}`).inputValue();

/**
 * Reads the four visible inputs together and keys them by name, so one deepEqual covers the whole
 * place. Latitude and longitude are not among them; the compass test takes those from the form.
 */
async function fields(page: Page): Promise<Record<string, string>> {
  const names = ['city', 'state', 'postal', 'country'];
  return Object.fromEntries(await Promise.all(names.map(async (name) => [name, await field(page, name)])));
}

/** Dana in the editor on Penny Lane, its map drawn; the served listing. */
async function editingPenny(options: { clock?: boolean } = {}) {
  const session = await signedIn(app, options);
  const listing = await servedListing(app, session.token, 'horse', PENNY);
  await openEditor(session.page, listing);
  await mapView(session.page).locator('.leaflet-container, .leaflet-tile-loaded').first().waitFor();
  // The circle's attribute appears only once the map has a place to show. Without this wait a test
  // could read `data-view` too early, and its split into numbers would fail on null.
  await session.page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-circle'), `${EDITOR} .editor-map`);
  return { ...session, listing };
}

const view = (page: Page) => mapView(page).getAttribute('data-view');

describe('address search', () => {
  test('a seeded town fills the place, the map shows it with one five-mile circle, and one patch carries the place', async () => {
    const { page, listing } = await editingPenny({ clock: true });
    // An existing listing opens on its place at zoom 10 with its circle.
    const [lat, long, zoom] = (await view(page))!.split(',').map(Number);
    // The served coordinates are compared within 0.01 degrees, while the Austin checks below
    // expect the exact string.
    assert.ok(Math.abs(lat - listing.location.lat) < 0.01 && Math.abs(long - listing.location.long) < 0.01, `${lat},${long}`);
    assert.equal(zoom, 10);
    assert.equal(await circles(page).count(), 1);
    assert.equal(await page.locator(`${EDITOR} .location-notice`).innerText(), 'Your exact location is never displayed.');
    assert.equal(await search(page).getAttribute('placeholder'), 'Search for a place');

    await search(page).fill('Aus');
    // The anchored pattern takes only the row that reads exactly "Austin, TX", not a longer one
    // containing it.
    const row = area(page).locator('.suggestion', { hasText: /^Austin, TX$/ });
    await row.waitFor();
    await row.click();
    // The list leaving the page marks the choice as taken; the inputs are read only after that.
    await area(page).locator('.suggestions').waitFor({ state: 'detached' });
    assert.deepEqual(await fields(page), { city: 'Austin', state: 'TX', postal: '78701', country: 'US' });
    assert.equal(await search(page).inputValue(), 'Austin, TX');
    assert.equal(await view(page), `${AUSTIN.lat},${AUSTIN.long},10`);
    assert.equal(await mapView(page).getAttribute('data-circle'), `${AUSTIN.lat},${AUSTIN.long}`);
    assert.equal(await circles(page).count(), 1);

    const [query] = await app.standIn.log('/1/places/query');
    assert.equal(query.headers['x-algolia-application-id'], 'STANDINPLACE');
    // The seller is signed in, yet the session's token must not travel to the places service.
    assert.equal(query.headers['authorization'], undefined);

    await page.clock.fastForward(3000);
    const [sent] = await waitForRequests(app, 'PATCH', `/api/horse_listings/${PENNY}/`);
    const expected: Record<string, unknown> = { city: 'Austin', state: 'TX', postal: '78701', lat: AUSTIN.lat, long: AUSTIN.long };
    // The patch is expected to carry the country only when the served listing had a different one;
    // an unchanged "US" stays out of the body.
    if (listing.location.country !== 'US') expected['country'] = 'US';
    assert.deepEqual(sent.body, { location: expected });
    // Another ten seconds pass to show that the saved place does not trigger a second patch.
    await page.clock.fastForward(10_000);
    assert.equal((await requestsTo(app, 'PATCH', `/api/horse_listings/${PENNY}/`)).length, 1);

    // Text that finds nothing: the default view, no circle, the place kept.
    await search(page).fill('Zzyzx');
    // Waiting for the exact default view also waits out the search itself, so the circle count
    // after it is not read too early.
    await page.waitForFunction(([sel, blank]) => document.querySelector(sel)?.getAttribute('data-view') === blank, [
      `${EDITOR} .editor-map`,
      DEFAULT_VIEW,
    ] as const);
    assert.equal(await circles(page).count(), 0);
    assert.equal(await mapView(page).getAttribute('data-circle'), null);
    assert.deepEqual(await fields(page), { city: 'Austin', state: 'TX', postal: '78701', country: 'US' });
  });
});

describe('the compass', () => {
  test('the device position is looked up without a token and fills the place; refused, the compass stops and nothing changes', async () => {
    const { page, listing } = await editingPenny();
    const context = page.context();
    // Permission and position are both set before the tap, because the page asks for the position
    // as soon as the compass is pressed.
    await context.grantPermissions(['geolocation'], { origin: app.standIn.url });
    await context.setGeolocation({ latitude: AUSTIN.lat, longitude: AUSTIN.long });

    await area(page).locator('.locate').click();
    // The compass writes "Austin,TX" without a space, unlike the "Austin, TX" of a chosen
    // suggestion, so this value can only come from the reverse lookup.
    await page.waitForFunction(
      (sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value === 'Austin,TX',
      `${EDITOR} editor-location ion-searchbar input`,
    );
    const [reverse] = await app.standIn.log('/1/places/reverse');
    assert.equal(reverse.method, 'GET');
    assert.deepEqual(reverse.query, { hitsPerPage: '1', aroundLatLng: `${AUSTIN.lat},${AUSTIN.long}` });
    assert.equal(reverse.headers['authorization'], undefined);
    // The country code as the places service gives it.
    assert.deepEqual(await fields(page), { city: 'Austin', state: 'TX', postal: '78701', country: 'us' });
    // `getRawValue` also includes disabled controls, so the coordinates are found whatever state
    // their controls are in.
    const held = await page.evaluate((sel) => (window as any).stallgate.component(sel).generalForm.getRawValue(), EDITOR);
    assert.deepEqual([held.lat, held.long], [AUSTIN.lat, AUSTIN.long]);
    assert.equal(await view(page), `${AUSTIN.lat},${AUSTIN.long},10`);
    assert.equal(await circles(page).count(), 1);
    assert.equal(await area(page).locator('.locate ion-icon.spinning').count(), 0);

    await context.clearPermissions();
    // The listener is set up before the tap; a message logged straight away would otherwise be
    // missed.
    const refused = page.waitForEvent('console', (message) => message.text().includes('no position'));
    await area(page).locator('.locate').click();
    await refused;
    await page.waitForFunction((sel) => !document.querySelector(sel), `${EDITOR} editor-location .locate ion-icon.spinning`);
    // Still the one lookup from the first tap: without a position the places service is not asked.
    assert.equal((await app.standIn.log('/1/places/reverse')).length, 1);
    assert.deepEqual(await fields(page), { city: 'Austin', state: 'TX', postal: '78701', country: 'us' });
    assert.equal(await page.locator('ion-alert').count(), 0);
    // Confirms that the seeded city was another one, so finding "Austin" above proves a change.
    assert.notEqual(listing.location.city, 'Austin');
  });
});
