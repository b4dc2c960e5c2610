// The search model against the stand-in's search protocol: what the app sends
// (read back from the request log) and what it makes of the answers.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { failedLoad, useApp } from './harness.js';

const app = useApp();
// The client sends every search as a multi-query of one request.
const QUERIES = '/1/indexes/*/queries';

/** Filter settings applied in the page: models by key (list models as pks of the item list), and the location. */
interface Settings {
  /**
   * Merged into the existing model, so fields not named here keep their values. This does not mark
   * the filter as set.
   */
  location?: Record<string, unknown>;
  /**
   * Each entry replaces the filter's model and marks it as set.
   */
  models?: Record<string, unknown>;
  /**
   * Keys to mark as set while the model stays untouched, as for a price range still at both
   * limits.
   */
  set?: string[];
}

async function openApp(): Promise<Page> {
  const { page } = await app.open();
  await page.waitForFunction(() => (window as any).stallgate);
  // Done before any test calls `doSearch`, since these tests drive the service directly.
  await page.evaluate(() => (window as any).stallgate.get('ServiceProvider').registerAlgolia());
  // The Home feed searches on its own at start; let it settle, then count only this test's requests.
  await page.locator('page-discover .feed-tile').first().waitFor();
  await page.waitForFunction(() => !document.querySelector('page-discover .feed-progress'));
  // Comes after the feed has settled; cleared sooner, the log could still receive the feed's own
  // queries and `sent` would return them with the test's.
  await fetch(app.standIn.url + '/__control/log', { method: 'DELETE' });
  return page;
}

function apply(page: Page, settings: Settings): Promise<void> {
  return page.evaluate((settings) => {
    const service = (window as any).stallgate.get('ServiceProvider');
    // The filters are spread over three bars; joined, they can be looked up by key alone. The
    // first match wins, and an unknown key makes the assignment below throw.
    const all = [...service.displayBar, ...service.displayBarHorses, ...service.displayBarTack];
    const find = (key: string) => all.find((d: any) => d.key === key);
    if (settings.location) Object.assign(find('location').model, settings.location);
    for (const [key, value] of Object.entries(settings.models ?? {})) {
      const definition = find(key);
      // List filters hold entries of their own `itemList`, not bare keys, so `['mare']` becomes an
      // array with the mare entry. Other values, such as a price range or a text, go in as they
      // are.
      definition.model = Array.isArray(value) ? value.map((pk) => definition.itemList.find((entry: any) => entry.pk === pk)) : value;
      definition.isSet = true;
    }
    for (const key of settings.set ?? []) find(key).isSet = true;
  }, settings);
}

/** One doSearch in the page: the hits (or the rejection) and the paging record afterwards. */
function search(page: Page, newSet: boolean): Promise<{ hits: any[] | null; endHits: boolean; total: number }> {
  return page.evaluate(async (newSet) => {
    const service = (window as any).stallgate.get('ServiceProvider');
    // Null stands for a rejected search and an empty array for a page without hits; the tests need
    // to tell the two apart.
    let hits: any[] | null = null;
    try {
      hits = JSON.parse(JSON.stringify(await service.doSearch(newSet)));
    } catch {
      hits = null;
    }
    // Read after the search has settled, so the paging record already reflects this page.
    return { hits, endHits: service.al_search.end_hits, total: service.al_search.total_hits };
  }, newSet);
}

/** Pages through the whole set; the hits of every page. */
async function allPages(page: Page): Promise<any[][]> {
  const pages = [(await search(page, true)).hits!];
  // Stops the loop if the end is never reported: at most ten further pages, so 11 in all, or 110
  // hits at 10 a page.
  for (let guard = 0; guard < 10; guard++) {
    const next = await search(page, false);
    // An empty last page is left out, and a last page with hits is added before the end is
    // checked, so its hits aren't lost.
    if (next.hits?.length) pages.push(next.hits);
    if (next.endHits) break;
  }
  return pages;
}

async function sent(): Promise<any[]> {
  // Each logged body is a multi-query; its first entry holds the parameters of the search.
  return (await app.standIn.log(QUERIES)).map((entry) => entry.body.requests[0]);
}

/**
 * What each query carries whatever the filters. The parameter tests add `page: 0` and the case's
 * own fields and compare strictly, so an unexpected extra field fails as well.
 */
const BASE = {
  indexName: 'prod_horses',
  hitsPerPage: 10,
  analytics: false,
  attributesToRetrieve: '*',
  getRankingInfo: true,
  responseFields: '*',
};
const LOS_ANGELES = { lat: 34.0522342, long: -118.2436849, city: 'Los Angeles', state: 'CA' };

describe('search', () => {
  beforeEach(() => app.standIn.reset());

  test('23 mares come as 10, 10 and 3, then the end; a new set starts at page 0 past the cache', async () => {
    const page = await openApp();
    await apply(page, { models: { gender: ['mare'] } });

    const first = await search(page, true);
    const second = await search(page, false);
    const third = await search(page, false);
    assert.deepEqual([first.hits!.length, second.hits!.length, third.hits!.length], [10, 10, 3]);
    assert.deepEqual([first.endHits, second.endHits, third.endHits], [false, false, true]);
    assert.equal(third.total, 23);

    const hits = [...first.hits!, ...second.hits!, ...third.hits!];
    // 23 different ids among 23 hits: no listing is repeated across the page borders.
    assert.equal(new Set(hits.map((h) => h.objectID)).size, 23);
    assert.ok(hits.every((h) => h.gender === 'mare' && h.type === 'horse' && h.pk === h.objectID));

    // After the end nothing more is asked; a new set with the same filters still reaches the server.
    assert.deepEqual((await search(page, false)).hits, []);
    assert.equal((await search(page, true)).hits!.length, 10);
    const pages = (await sent()).map((body) => body.page);
    // Five searches but four requests. The one after the end sent nothing, and the last asked for
    // page 0 again although the same query had been answered before.
    assert.deepEqual(pages, [0, 1, 2, 0]);
  });

  const breeds = ['a14334ea-74e2-40e9-ba98-db14b7860303', '444b384f-4ee8-4ae8-b85d-28da18be86fc'];
  // Each row gives a name, the settings and the fields expected beyond `BASE`. The radius is in
  // metres, so 1 mile becomes 1609 and a range of 0 becomes `all`. The breeds sit in an inner
  // array, which means either of them matches. The leading minus is escaped because a bare one
  // would exclude the value.
  const cases: Array<[string, Settings, Record<string, unknown>]> = [
    ['nothing set', {}, { query: '', filters: '' }],
    [
      'only a location, any distance',
      { location: { ...LOS_ANGELES, range: 0 } },
      { facets: '*,', aroundLatLng: '34.0522342,-118.2436849', aroundRadius: 'all', filters: '' },
    ],
    [
      'a location within 1 mile',
      { location: { ...LOS_ANGELES, range: 1 } },
      { facets: '*,', aroundLatLng: '34.0522342,-118.2436849', aroundRadius: 1609, filters: '' },
    ],
    ['a price range at both limits', { set: ['askingPrice'] }, { query: '', filters: '' }],
    [
      'a price range of 5000 to 20000',
      { models: { askingPrice: { lower: 5000, upper: 20000 } } },
      { facets: ['asking_price'], facetFilters: [], numericFilters: ['asking_price < 20000', 'asking_price > 5000'], filters: '' },
    ],
    ['two breeds', { models: { breed: breeds } }, { facets: ['breed'], facetFilters: [breeds.map((pk) => `breed:${pk}`)], filters: '' }],
    ['the sale types', { set: ['saleTypes'] }, { query: '', filters: '' }],
    [
      'a typed trade text beginning with "-"',
      { models: { tradeFor: '-trailer' } },
      { facets: ['seeking'], facetFilters: ['seeking:\\-trailer'], filters: '' },
    ],
  ];

  for (const [name, settings, expected] of cases) {
    test(`parameters: ${name}`, async () => {
      const page = await openApp();
      await apply(page, settings);
      const result = await search(page, true);
      assert.ok(result.hits, 'the stand-in accepted the query');
      // Takes the latest query in the log, the one this search has just sent.
      assert.deepEqual((await sent()).at(-1), { ...BASE, page: 0, ...expected });
    });
  }

  test('a price range finds only listings strictly inside it', async () => {
    const page = await openApp();
    await apply(page, { models: { askingPrice: { lower: 5000, upper: 20000 } } });
    const hits = (await allPages(page)).flat();
    // `every` is true for an empty array, so the check below means nothing unless there are hits.
    assert.ok(hits.length > 0);
    assert.ok(hits.every((h) => h.asking_price > 5000 && h.asking_price < 20000));
  });

  test('a signed-in user gets no listing of a blocked seller and not the listing reported, on any page', async () => {
    // A user set without a sign-in has no token: the account's own lists are refused.
    app.expectConsole(failedLoad(401));
    const page = await openApp();
    await apply(page, { models: { gender: ['mare'] } });
    const everyone = (await allPages(page)).flat();
    const fromSam = everyone.filter((h) => h.owner === '2');
    // Chosen from another seller, so the two exclusions don't overlap and their numbers can simply
    // be added in the length check.
    const reported = everyone.find((h) => h.owner !== '2')!;
    assert.ok(fromSam.length > 0 && reported);

    const { access } = await app.standIn.token('demo@stallgate.test');
    // The profile is fetched by the test itself. The app gets only the user, not the token, and so
    // stays without one.
    const me = await (await fetch(`${app.standIn.url}/api/auth/users/me/`, { headers: { Authorization: `JWT ${access}` } })).json();
    // The blocked seller's `pk` is the number 2 while hits carry the owner as the string "2", and
    // the reported id is likewise turned into a number. The filter text must quote both.
    await page.evaluate((user) => (window as any).stallgate.dispatch({ type: '[User] Set User', payload: user }), {
      ...me,
      blocked_users: [{ pk: 2, first_name: 'Sam', last_name: 'Seller' }],
      reported_listings: [Number(reported.objectID)],
    });
    // The user brings the signed-in bar, whose start begins a search set of its own: page once it has come.
    await page.locator('page-tabs').waitFor();
    // Both waits are needed: the new bar can be present while the old one is still being removed.
    await page.locator('page-public-tabs').waitFor({ state: 'detached' });

    const pages = await allPages(page);
    const seen = pages.flat();
    // Everything seen before, less Sam's listings and the one reported. A filter that hid too much
    // would fail here, though the next check would pass.
    assert.equal(seen.length, everyone.length - fromSam.length - 1);
    assert.ok(seen.every((h) => h.owner !== '2' && h.objectID !== reported.objectID));
    // The log also holds the earlier run without a user and the new bar's own search, so only the
    // last queries, as many as there are pages, are taken.
    const filters = (await sent()).slice(-pages.length).map((body) => body.filters);
    assert.ok(filters.every((text) => text === `NOT owner:"2" AND NOT objectID:"${reported.objectID}"`));
  });

  test('a slow page of an earlier set never mixes into the new one', async () => {
    const page = await openApp();
    await apply(page, { models: { gender: ['mare'] } });
    // Loads page 0 of the mares, so the search that goes stale below is a further page of that
    // set.
    await search(page, true);

    await app.standIn.fault({ path: QUERIES, method: 'POST', delayMs: 600 });
    // Everything happens in one `evaluate`, so the new set starts while the delayed page is still
    // under way. Both handlers are attached at once, which turns a rejection into a string instead
    // of leaving it unhandled.
    const outcome = await page.evaluate(async () => {
      const service = (window as any).stallgate.get('ServiceProvider');
      const stale = service.doSearch(false).then(
        () => 'resolved',
        () => 'rejected',
      );
      const gender = service.displayBarHorses.find((d: any) => d.key === 'gender');
      gender.model = [gender.itemList.find((e: any) => e.pk === 'gelding')];
      const fresh = await service.doSearch(true);
      // Properties are evaluated in order: `held` is read only after the stale search has settled,
      // when late mares would already have been added.
      return {
        stale: await stale,
        fresh: fresh.map((h: any) => h.gender),
        held: service.al_search.hits.map((h: any) => h.gender),
      };
    });
    assert.equal(outcome.stale, 'rejected');
    assert.ok(outcome.fresh.length > 0 && outcome.fresh.every((gender: string) => gender === 'gelding'));
    // The record holds the new set only: the late mares were dropped.
    assert.deepEqual(outcome.held, outcome.fresh);
  });
});
