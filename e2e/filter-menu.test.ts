// The filter side menu against the stand-in: the list of filters, Apply and what the feed
// searched after it, the sale-type switches, and the signed-in user's saved searches.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { dispatch, failedLoad, markTutorialDone, useApp } from './harness.js';

const app = useApp();
const DEMO = { email: 'demo@stallgate.test', password: 'stallgate-demo' };
const QUERIES = '/1/indexes/*/queries';
/**
 * The user id in the path is the one DEMO signs in as. Record paths add an id and a slash to this,
 * so a prefix match finds both creations on the list and changes to a single record.
 */
const SEARCHES = '/api/auth/users/1/saved_searches/';

const menu = (page: Page) => page.locator('ion-menu#filterMenu page-filter-child');
/**
 * The attribute value is unquoted in the selector, which works for plain keys such as askingPrice;
 * a key with a space or punctuation would need quotes.
 */
const entry = (page: Page, key: string) => menu(page).locator(`[data-key=${key}]`);
const footer = (page: Page) => menu(page).locator('ion-footer');

/**
 * Returns once a feed tile is visible, so a search count taken afterwards isn't started on a blank
 * feed. Signing in goes through the app's own login action with the password, and then taps the
 * home tab, because the filters open from the discover page there.
 */
async function openHome(signedIn = false): Promise<Page> {
  const { page } = await app.open();
  if (signedIn) {
    await markTutorialDone(page);
    await dispatch(page, { type: '[Auth] Login Start', payload: DEMO });
    // An empty list passes too, since Array.isArray([]) is true. The wait is for the list to have
    // arrived, not for it to hold anything.
    await page.waitForFunction(() => Array.isArray((window as any).stallgate.get('UserProvider').saved_searches));
    await page.locator('page-tabs ion-tab-button[tab=home]').click();
  }
  await page.locator('page-discover .feed-tile').filter({ visible: true }).first().waitFor();
  return page;
}

/**
 * Waits in three stages: the class Ionic sets as the menu starts to show, the menu's content, and
 * then isOpen, which turns true when the animation has ended. Tapping or measuring before the last
 * stage would hit a panel that is still sliding.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('page-discover .open-filters').filter({ visible: true }).click();
  await page.waitForFunction(() => (document.querySelector('ion-menu#filterMenu') as any)?.classList.contains('show-menu'));
  await menu(page).locator('.category-segment').waitFor();
  // isOpen() returns a promise, which is truthy whatever it resolves to, so it has to be awaited
  // before the comparison.
  await page.waitForFunction(async () => (await (document.querySelector('ion-menu#filterMenu') as any).isOpen()) === true);
}

/**
 * Waits for the menu to close, not for the search that follows. A test that reads the search takes
 * the count before calling this and then waits with searchedBeyond.
 */
async function apply(page: Page): Promise<void> {
  await footer(page).locator('.apply-filters').click();
  await page.waitForFunction(async () => (await (document.querySelector('ion-menu#filterMenu') as any).isOpen()) === false);
}

/** Moves a range's knobs as a drag would: the slider takes the value, then reports it. */
async function setRange(page: Page, key: string, lower: number, upper: number): Promise<void> {
  await entry(page, key)
    .locator('ion-range')
    .evaluate(
      (el: any, value) => {
        // Setting the value from script is not a user's movement, so ion-range gives no ionInput
        // for it; the event is sent by hand to run the menu's handler. The value goes in first, so
        // the element and the event's detail agree when the handler runs.
        el.value = value;
        el.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
      },
      { lower, upper },
    );
}

/** Opens a select and taps the names; a one-choice select closes on the tap, a several-choice one with OK. */
async function choose(select: Locator, names: string[], single = false): Promise<void> {
  await select.locator('.select-face').click();
  // A tap toggles, so naming an entry that is already chosen removes it. The text matches as a
  // substring, and the first hit wins when several labels contain it.
  for (const name of names) await select.locator('.select-list label', { hasText: name }).first().click();
  if (!single) await select.locator('.select-ok').click();
  await select.locator('.select-sheet').waitFor({ state: 'detached' });
}

/** The saved-search requests of one method, on the list path or a record path. */
const savedSearchCalls = async (method: string) =>
  (await app.standIn.log()).filter((e) => e.method === method && e.path.startsWith(SEARCHES));
/** Waits until the stand-in has logged more than `count` searches. */
async function searchedBeyond(count: number): Promise<void> {
  // The count must be read before the action that searches. With 3 logged beforehand this waits
  // for a fourth; read afterwards, the count could already include the new search and the wait
  // would be for one that isn't coming.
  await app.standIn.waitForLog(QUERIES, count + 1);
}
/**
 * One item per logged request, holding the first query in its body. The length therefore counts
 * requests, and at(-1) is the latest search.
 */
const searches = async () => (await app.standIn.log(QUERIES)).map((e) => e.body.requests[0]);
/**
 * Waits for the badges to exist but not for a particular text, so the menu must already have
 * settled on the new values.
 */
const badges = async (page: Page, key: string) => [
  await entry(page, key).locator('.badge-lower').textContent(),
  await entry(page, key).locator('.badge-upper').textContent(),
];
/**
 * Gives the keys in page order. Ranges such as askingPrice are not select entries and don't
 * appear. evaluateAll doesn't wait for matches, so after a segment switch the caller first waits
 * for an entry of the new set.
 */
const shownSelects = (page: Page) =>
  menu(page)
    .locator('.select-entry')
    .evaluateAll((items) => items.map((i) => i.getAttribute('data-key')));

/**
 * Serves both the naming and the renaming prompt. fill replaces whatever the input holds, so an
 * empty value leaves it blank. The prompt is gone on return, which keeps it from being mixed up
 * with an alert that follows.
 */
async function alertInput(page: Page, message: string, value: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: message });
  await alert.waitFor();
  await alert.locator('input').fill(value);
  await alert.locator('button', { hasText: 'Save' }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * Returns when the prompt has closed, which can be before the server has answered. Callers then
 * wait for the outcome: the name in the select, or the failure alert.
 */
async function saveSearch(page: Page, name: string): Promise<void> {
  await footer(page).locator('.save-search').click();
  await alertInput(page, 'Give your search a name:', name);
}

// Tests take the first logged POST, PATCH or DELETE as their own, which holds only while no
// entries from an earlier test remain.
beforeEach(() => app.standIn.reset());

describe('filter menu', () => {
  test('opens "Filters" on the right; badges, asking-price step, and the back arrow drops unapplied edits', async () => {
    const page = await openHome();
    await openMenu(page);
    assert.equal(await menu(page).locator('ion-title').textContent(), 'Filters');
    // A select with nothing chosen names its filter once, then "Any".
    assert.equal(await entry(page, 'skills').innerText(), 'Skills\nAny');
    const box = (await page.locator('ion-menu#filterMenu .menu-inner').boundingBox())!;
    assert.ok(Math.round(box.x + box.width) >= 389, 'the menu lies along the right edge');
    assert.deepEqual(await badges(page, 'askingPrice'), ['Free', '$50,000+']);

    await setRange(page, 'askingPrice', 1000, 7500);
    // The step follows the upper knob: 7,500 gives 100, 10,500 gives 500, and exactly 10,000 still
    // gives 100, so the finer step includes its limit.
    assert.deepEqual(await badges(page, 'askingPrice'), ['$1,000', '$7,500']);
    assert.equal(
      await entry(page, 'askingPrice')
        .locator('ion-range')
        .evaluate((el: any) => el.step),
      100,
    );
    await setRange(page, 'askingPrice', 0, 10500);
    assert.equal(
      await entry(page, 'askingPrice')
        .locator('ion-range')
        .evaluate((el: any) => el.step),
      500,
    );
    await setRange(page, 'askingPrice', 0, 10000);
    assert.equal(
      await entry(page, 'askingPrice')
        .locator('ion-range')
        .evaluate((el: any) => el.step),
      100,
    );

    // The last edit left the range at 0 to 10,000 with a step of 100. Leaving without Apply has to
    // discard it, so on reopening both the badges and the step of 500 match the untouched range up
    // to 50,000.
    await menu(page).locator('.filters-back').click();
    await page.waitForFunction(async () => (await (document.querySelector('ion-menu#filterMenu') as any).isOpen()) === false);
    await openMenu(page);
    assert.deepEqual(await badges(page, 'askingPrice'), ['Free', '$50,000+']);
    assert.equal(
      await entry(page, 'askingPrice')
        .locator('ion-range')
        .evaluate((el: any) => el.step),
      500,
    );
    assert.equal(await menu(page).locator('.location-row .location-any').textContent(), 'Any');
  });

  test('"For Sale" off hides the asking price and Apply searches without it, also after narrowing; reopening shows it off', async () => {
    const page = await openHome();
    await openMenu(page);
    await setRange(page, 'askingPrice', 0, 7500);
    const first = (await searches()).length;
    await apply(page);
    await searchedBeyond(first);
    // Shows that a narrowed price does reach the query. Without this, the later check that
    // asking_price is absent would pass even if the price were never sent.
    assert.match(JSON.stringify((await searches()).at(-1)), /asking_price/);

    await openMenu(page);
    assert.deepEqual(await badges(page, 'askingPrice'), ['Free', '$7,500']);
    await entry(page, 'askingPrice').locator('ion-toggle').click();
    // The count on the next line is read once, without retrying, so the range has to be gone
    // first.
    await entry(page, 'askingPrice').locator('ion-range').waitFor({ state: 'detached' });
    assert.equal(await entry(page, 'askingPrice').locator('.badge-row').count(), 0);
    const before = (await searches()).length;
    await apply(page);
    await searchedBeyond(before);
    // The range was still narrowed to 7,500 when the switch went off, so its absence here shows
    // that the switch overrides the range.
    assert.doesNotMatch(JSON.stringify((await searches()).at(-1)), /asking_price/);

    await openMenu(page);
    assert.equal(
      await entry(page, 'askingPrice')
        .locator('ion-toggle')
        .evaluate((el: any) => el.checked),
      false,
    );
    assert.equal(
      await entry(page, 'leasePrice')
        .locator('ion-toggle')
        .evaluate((el: any) => el.checked),
      true,
    );
  });

  test('Tack and Apply: the tack index is searched after the menu closed; tack selects replace the horse ones; an unchanged Apply still searches', async () => {
    const page = await openHome();
    await openMenu(page);
    assert.deepEqual(await shownSelects(page), ['skills', 'breed', 'color', 'gender']);
    await menu(page).locator('ion-segment-button[value=tack]').click();
    await page.waitForFunction(() => !!document.querySelector('ion-menu#filterMenu [data-key=condition]'));
    assert.deepEqual(await shownSelects(page), ['skills', 'category', 'condition']);

    // Records the order of events inside the page, where the closing and the request can be
    // compared directly. Both XMLHttpRequest and fetch are wrapped, so the check doesn't depend on
    // which one the search client uses, and each wrapper passes the call on. This has to be in
    // place before Apply.
    await page.evaluate(() => {
      const w = window as any;
      w.__order = [];
      document.querySelector('ion-menu#filterMenu')!.addEventListener('ionDidClose', () => w.__order.push('closed'));
      const send = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: any[]) {
        if (String(url).includes('/queries')) w.__order.push('search');
        return (send as any).call(this, method, url, ...rest);
      } as any;
      const fetchBefore = window.fetch;
      window.fetch = (input: any, init?: any) => {
        // fetch accepts a string, a URL or a Request. Only a Request has a url property; the other
        // two turn into their address through String.
        if (String(input?.url ?? input).includes('/queries')) w.__order.push('search');
        return fetchBefore(input, init);
      };
    });
    const before = (await searches()).length;
    await apply(page);
    await page.waitForFunction(() => (window as any).__order.includes('search'));
    // The exact comparison rules out a search sent before the menu closed as well as a second
    // search.
    assert.deepEqual(await page.evaluate(() => (window as any).__order), ['closed', 'search']);
    await page.waitForFunction(() => !document.querySelector('page-discover .feed-progress'));
    const sent = await searches();
    assert.equal(sent.length, before + 1);
    assert.match(sent.at(-1).indexName, /tack/i);
    assert.equal(sent.at(-1).page, 0);

    await openMenu(page);
    assert.deepEqual(await shownSelects(page), ['skills', 'category', 'condition']);
    // Nothing was changed this time, yet a request is expected. If before was 1, the first Apply
    // made it 2 and this one must bring the log to 3.
    await apply(page);
    await searchedBeyond(before + 1);
  });
  test('the location row opens the map page; a saved place shows as "City, ST" and its range, and Apply searches around it', async () => {
    const page = await openHome();
    await openMenu(page);
    await menu(page).locator('.location-row').click();
    const map = page.locator('ion-modal page-map');
    await map.locator('.leaflet-container').waitFor();
    await map.locator('ion-searchbar input').fill('Aus');
    // The anchors demand the whole label, so a longer suggestion that merely contains this text
    // isn't tapped.
    await map.locator('.suggestions .suggestion', { hasText: /^Austin, TX$/ }).click();
    await map.locator('.suggestions').waitFor({ state: 'detached' });
    await map.locator('.map-save').click();
    await map.waitFor({ state: 'detached' });
    await menu(page).locator('.location-place', { hasText: 'Austin, TX' }).waitFor();
    // The range wasn't touched on the map page, so 50 mi is what a newly saved place gets by
    // default.
    assert.equal(await menu(page).locator('.location-range').textContent(), '50 mi');
    const before = (await searches()).length;
    await apply(page);
    await searchedBeyond(before);
    assert.ok((await searches()).at(-1).aroundLatLng, 'the search has a centre');
  });
});

describe('saved searches', () => {
  test('Save Search, the unsaved mark, Re-Save without a name, Rename with the current filters', async () => {
    const page = await openHome(true);
    await openMenu(page);
    await saveSearch(page, 'Bay mares');
    await menu(page).locator('.saved-search-select .select-face', { hasText: 'Bay mares' }).waitFor();
    // Read only after the select shows the new name, when the request has certainly been logged.
    const [post] = await savedSearchCalls('POST');
    assert.deepEqual(Object.keys(post.body).sort(), ['filters', 'name', 'user']);
    assert.equal(post.body.user, 1);
    assert.equal(post.body.name, 'Bay mares');
    assert.ok(post.body.filters.startsWith('location[]={lat:'), post.body.filters);
    assert.equal(await footer(page).locator('.save-search').count(), 0);
    assert.equal(
      await footer(page)
        .locator('.resave-search')
        .evaluate((el: any) => el.disabled),
      true,
    );

    // A breed added and removed again: the mark comes and goes.
    await choose(entry(page, 'breed'), ['American Buckskin-ABRA']);
    await menu(page).locator('.unsaved-mark', { hasText: '(Unsaved)' }).waitFor();
    assert.equal(
      await footer(page)
        .locator('.resave-search')
        .evaluate((el: any) => el.disabled),
      false,
    );
    // The second tap on the same breed removes it, which brings the filters back to what was
    // saved. The mark thus depends on the difference from the saved search, not on whether
    // anything was touched.
    await choose(entry(page, 'breed'), ['American Buckskin-ABRA']);
    await menu(page).locator('.unsaved-mark').waitFor({ state: 'detached' });
    assert.equal(
      await footer(page)
        .locator('.resave-search')
        .evaluate((el: any) => el.disabled),
      true,
    );

    // Adds the breed a third time so that there is a change to store; Re-Save is disabled without
    // one.
    await choose(entry(page, 'breed'), ['American Buckskin-ABRA']);
    await footer(page).locator('.resave-search').click();
    await menu(page).locator('.unsaved-mark').waitFor({ state: 'detached' });
    const patches = () => savedSearchCalls('PATCH');
    const [resave] = await patches();
    // The body carries no name, so re-saving changes the filters alone. The breed goes out as its
    // id, not as the label shown in the select.
    assert.deepEqual(Object.keys(resave.body).sort(), ['filters', 'user']);
    assert.match(resave.body.filters, /breed\[\]=a14334ea-74e2-40e9-ba98-db14b7860303&/);

    await menu(page).locator('.manage-search').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('.action-sheet-title', { hasText: 'Bay mares' }).waitFor();
    await sheet.locator('button', { hasText: 'Rename Search' }).click();
    const prompt = page.locator('ion-alert', { hasText: 'Enter the new search name:' });
    await prompt.waitFor();
    assert.equal(await prompt.locator('input').getAttribute('placeholder'), 'Bay mares');
    await alertInput(page, 'Enter the new search name:', 'Buckskin mares');
    await menu(page).locator('.saved-search-select .select-face', { hasText: 'Buckskin mares' }).waitFor();
    // The first PATCH was the re-save, so the rename is the second. It sends the filters along
    // with the name, and they equal the re-saved ones because nothing was edited in between.
    const [, rename] = await patches();
    assert.equal(rename.body.name, 'Buckskin mares');
    assert.equal(rename.body.filters, resave.body.filters);
  });

  test('a 500 on save, and an empty name the server refuses, say "Failed to save search"; no search becomes active', async () => {
    app.expectConsole(failedLoad(400, 500));
    const page = await openHome(true);
    await openMenu(page);
    await app.standIn.fault({ path: SEARCHES, method: 'POST', status: 500, body: { detail: 'down' } });
    for (const name of ['Bay mares', '']) {
      await saveSearch(page, name);
      const alert = page.locator('ion-alert', { hasText: 'Failed to save search' });
      await alert.waitFor();
      await alert.locator('button', { hasText: 'Ok' }).click();
      await alert.waitFor({ state: 'detached' });
      // After a failure the footer still offers Save Search and there is nothing to manage, which
      // is how the menu looks with no active search.
      assert.equal(await footer(page).locator('.save-search').count(), 1);
      assert.equal(await menu(page).locator('.manage-search').count(), 0);
    }
    assert.deepEqual(
      (await savedSearchCalls('POST')).map((e) => [e.body.name, e.status]),
      [
        ['Bay mares', 500],
        ['', 400],
      ],
    );
  });

  test('a saved tack search switches the segment without searching; clearing puts filters back; Delete keeps them', async () => {
    const page = await openHome(true);
    const text = 'topCat=tack&location[]={lat:}&location[]={city:}&condition[]=new&askingPrice_min=1000&askingPrice_max=&';
    // Saves through the app's service instead of the prompt, so the user's list in the page knows
    // the search too. The promise settles on the first value only; a failed save would leave it
    // pending. The name contains markup to check that it is shown as plain text.
    await page.evaluate(
      (t) => new Promise((resolve) => (window as any).stallgate.get('UserProvider').saveUserSearch('<b>Tack</b>', t).subscribe(resolve)),
      text,
    );
    // The service holds a place, a narrowed asking price and a breed.
    await page.evaluate(() => {
      // Changes the service's filter objects in place, and does so before the menu opens, because
      // the menu starts from them. The location model is merged into, while the price and breed
      // models are replaced and marked as set.
      const service = (window as any).stallgate.get('ServiceProvider');
      const at = (bar: any[], key: string) => bar.find((d: any) => d.key === key);
      Object.assign(at(service.displayBar, 'location').model, { city: 'Lexington', state: 'KY', lat: 38.04, long: -84.5, range: 50 });
      Object.assign(at(service.displayBar, 'askingPrice'), { model: { lower: 2000, upper: 9000 }, isSet: true });
      const breed = at(service.displayBarHorses, 'breed');
      Object.assign(breed, { model: [breed.itemList[0]], isSet: true });
    });
    await openMenu(page);
    const before = (await searches()).length;
    await choose(menu(page).locator('.saved-search-select'), ['<b>Tack</b>'], true);
    await page.waitForFunction(() => !!document.querySelector('ion-menu#filterMenu [data-key=condition]'));
    assert.equal(
      await menu(page)
        .locator('ion-segment')
        .evaluate((el: any) => el.value),
      'tack',
    );
    assert.equal(await menu(page).locator('.saved-search-select .select-face').textContent(), '<b>Tack</b>');
    assert.equal(await entry(page, 'condition').locator('.select-face').textContent(), 'New');
    // The saved text has a minimum of 1000 and an empty maximum. The empty one reads as the open
    // end, so the badges run from $1,000 to $50,000+ instead of keeping the service's 9,000.
    assert.deepEqual(await badges(page, 'askingPrice'), ['$1,000', '$50,000+']);
    // Checked after the segment, the select and the badges have changed, so choosing a saved
    // search has taken effect in the menu without a request.
    assert.equal((await searches()).length, before);

    // Clearing: everything but the category, the location and the sale types back to its start.
    await menu(page).locator('.saved-search-select .select-face').click();
    await menu(page).locator('.saved-search-select .select-clear').click();
    await menu(page).locator('.manage-search').waitFor({ state: 'detached' });
    // The service's category was never applied, so the menu is back on Horses.
    assert.equal(
      await menu(page)
        .locator('ion-segment')
        .evaluate((el: any) => el.value),
      'horses',
    );
    assert.equal(await entry(page, 'breed').locator('.select-face').textContent(), 'Any');
    assert.deepEqual(await badges(page, 'askingPrice'), ['Free', '$50,000+']);
    // The place set on the service survives both the tack search, whose location is empty, and the
    // clearing.
    assert.equal(await menu(page).locator('.location-place').textContent(), 'Lexington, KY');
    assert.equal(await menu(page).locator('.location-range').textContent(), '50 mi');
    assert.equal(await footer(page).locator('.save-search').count(), 1);
    // Looks at the service itself, since the menu's display alone wouldn't show whether clearing
    // reached it. The lookup helper is defined again because a function run in the page can't use
    // variables from the test. The result is a copy.
    const service = await page.evaluate(() => {
      const s = (window as any).stallgate.get('ServiceProvider');
      const at = (bar: any[], key: string) => bar.find((d: any) => d.key === key);
      return { price: at(s.displayBar, 'askingPrice'), breed: at(s.displayBarHorses, 'breed') };
    });
    // The price went in as 2,000 to 9,000 and marked as set; it has to come back as the full 0 to
    // 50,000 and unset, and the breed list as empty.
    assert.deepEqual([service.price.model, service.price.isSet], [{ lower: 0, upper: 50000 }, false]);
    assert.deepEqual([service.breed.model, service.breed.isSet], [[], false]);

    // Choose again, then Delete: the bar empties, "Save Search" is back and the filters stay.
    await choose(menu(page).locator('.saved-search-select'), ['<b>Tack</b>'], true);
    // Waits until the search's filters are in the menu, so that the final check for New proves
    // they outlived the deletion.
    await entry(page, 'condition').locator('.select-face', { hasText: 'New' }).waitFor();
    await menu(page).locator('.manage-search').click();
    // The name is text everywhere, never markup.
    assert.equal(await page.locator('ion-action-sheet .action-sheet-title').textContent(), '<b>Tack</b>');
    await page.locator('ion-action-sheet button', { hasText: 'Delete' }).click();
    await menu(page).locator('.manage-search').waitFor({ state: 'detached' });
    const [deleted] = await savedSearchCalls('DELETE');
    assert.match(deleted.path, /\/saved_searches\/\d+\/$/);
    assert.equal(await menu(page).locator('.saved-search-bar').innerText(), 'My Searches\nNone');
    assert.equal(await footer(page).locator('.save-search').count(), 1);
    assert.equal(await entry(page, 'condition').locator('.select-face').textContent(), 'New');
  });

  test('after a sign-out the bar and save buttons are hidden and the menu opens on the service filters', async () => {
    const page = await openHome(true);
    const text = 'topCat=horses&breed[]=a14334ea-74e2-40e9-ba98-db14b7860303&';
    await page.evaluate(
      (t) => new Promise((resolve) => (window as any).stallgate.get('UserProvider').saveUserSearch('Buckskins', t).subscribe(resolve)),
      text,
    );
    await openMenu(page);
    await choose(menu(page).locator('.saved-search-select'), ['Buckskins'], true);
    await entry(page, 'breed').locator('.select-face', { hasText: 'American Buckskin-ABRA' }).waitFor();
    // Leaves without Apply, so the breed chosen by the saved search stays out of the service's
    // filters. That is why the menu shows Any after the sign-out.
    await menu(page).locator('.filters-back').click();
    await page.waitForFunction(async () => (await (document.querySelector('ion-menu#filterMenu') as any).isOpen()) === false);

    await dispatch(page, { type: '[Auth] Logout' });
    await page.locator('page-public-tabs').waitFor();
    // Both tab pages hold a discover page. The signed-in one must be gone before openMenu, whose
    // click needs exactly one visible filter button.
    await page.locator('page-tabs').waitFor({ state: 'detached' });
    await page.locator('page-public-tabs page-discover .feed-tile').first().waitFor();
    await openMenu(page);
    assert.equal(await menu(page).locator('.saved-search-bar').count(), 0);
    assert.equal(await footer(page).locator('.save-search, .resave-search').count(), 0);
    assert.equal(await entry(page, 'breed').locator('.select-face').textContent(), 'Any');
  });
});
