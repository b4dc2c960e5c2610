/*
 * Runs the catalogue's search endpoints end to end: the algoliasearch client is pointed at a test
 * server started for this run, and its answers are compared with fixed counts from the seeded
 * listings. The before hook sets the shared server, REST client and search client, so they are
 * usable only inside tests. Queries go through one helper that adds the app's usual parameters,
 * and a second helper enlarges the page to fetch a whole result. The groups cover the protocol,
 * filters, geo search and the effect of a user's report; because one database serves them all, a
 * change to the seed rows shifts the expected numbers.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { algoliasearch, type SearchResponse } from 'algoliasearch';
import type { RunningServer } from '../app.js';
import { Client, startTestServer } from '../testing.js';
import { DANA, NELL, SAM, listingPk } from './fixtures.js';
import { SEARCH_API_KEY, SEARCH_APP_ID } from './search-routes.js';
import { parseFilters } from './search-query.js';
import { vocabulary } from './vocabulary.js';
import { PLACES } from './seed.js';

let server: RunningServer;
let client: Client;
let search: ReturnType<typeof algoliasearch>;

before(async () => {
  // The search client can be built only after this await, because its host entry needs the port
  // the server actually got.
  ({ server, client } = await startTestServer());
  // The host entry of the app's development configuration record.
  search = algoliasearch(SEARCH_APP_ID, SEARCH_API_KEY, {
    hosts: [{ url: '127.0.0.1', port: server.port, protocol: 'http', accept: 'read' }],
  });
});
// An open listening socket would keep the test process from ending.
after(() => server.close());

type Hit = Record<string, any> & { objectID: string };

/** The parameters the app sends with every page, plus the case's own. */
const appParams = (extra: Record<string, unknown>) => ({
  hitsPerPage: 10,
  page: 0,
  analytics: false,
  attributesToRetrieve: ['*'],
  getRankingInfo: true,
  responseFields: ['*'],
  filters: '',
  ...extra,
});

/**
 * The case's parameters are spread last in appParams, so they win over the defaults: a case
 * passing page 2 gets page 2, still with 10 hits a page. A status such as 400 or 404 rejects the
 * promise, which the error tests rely on.
 */
async function query(index: string, params: Record<string, unknown>): Promise<SearchResponse<Hit>> {
  return search.searchSingleIndex<Hit>({ indexName: index, searchParams: appParams(params) });
}

/** Every hit of a query, however many pages it takes. */
async function everything(index: string, params: Record<string, unknown>): Promise<Hit[]> {
  // One request with a page size of 1000 does it, since the seed has far fewer listings than that;
  // hitsPerPage comes after the spread so that a case can't shrink it.
  return (await query(index, { ...params, hitsPerPage: 1000 })).hits;
}

/**
 * The describe bodies read this while the tests are still being registered, so it can't wait for
 * the before hook.
 */
const v = vocabulary();

describe('the search protocol', () => {
  test('the 23 published mares come in pages of 10, 10 and 3, each hit a listing of the REST API', async () => {
    const pages = [];
    // Page numbers start at 0, so the fourth request asks for page 3, one past the end; it must
    // answer with no hits, not fail.
    for (let page = 0; page < 4; page++) {
      pages.push(await query('prod_horses', { page, facets: ['gender'], facetFilters: [['gender:mare']] }));
    }
    assert.deepEqual(
      pages.map((p) => p.hits.length),
      [10, 10, 3, 0],
    );
    // The totals stay the same on each page, even the empty one: 23 hits at 10 a page round up to
    // 3 pages.
    assert.deepEqual(
      pages.map((p) => [p.page, p.nbHits, p.nbPages, p.hitsPerPage]),
      [0, 1, 2, 3].map((n) => [n, 23, 3, 10]),
    );
    // Facet counts cover the whole result, not the 10 hits of this page, and only the attribute
    // that was asked for appears.
    assert.deepEqual(pages[0].facets, { gender: { mare: 23 } });
    const ids = pages.flatMap((p) => p.hits.map((h) => h.objectID));
    // 23 distinct ids over all pages prove that no listing is repeated or lost at a page boundary.
    assert.equal(new Set(ids).size, 23);
    for (const id of ids) {
      const listing = (await client.get(`/api/horse_listings/${id}/`)).json;
      assert.deepEqual([listing.pk, listing.status, listing.gender], [id, 'published', 'mare']);
    }
    const hit = pages[0].hits[0];
    assert.equal(typeof hit.asking_price, 'number');
    // The search record says lng where the listing's own location says long.
    assert.deepEqual(Object.keys(hit._geoloc), ['lat', 'lng']);
    assert.ok(hit.created && hit.title && hit.cover_image.startsWith(client.url));
    // Seeded locations do have an address field, so it must have been dropped from the hit.
    assert.equal(hit.location.address, undefined);
    assert.equal(typeof hit._rankingInfo, 'object');
    // The answer echoes the parameters as URL-encoded text; this piece decodes to
    // facetFilters=[["gender:mare"]].
    assert.match(pages[0].params!, /facetFilters=%5B%5B%22gender%3Amare%22%5D%5D/);
  });

  test('what the client sends is logged like every other server request', async () => {
    // Emptying the log first makes the query below the first entry, which is the one the
    // destructuring picks.
    await client.send('DELETE', '/__control/log');
    await query('prod_tack', { facets: ['condition'], facetFilters: [['condition:new']] });
    const [entry] = (await client.get('/__control/log')).json.entries;
    assert.equal(entry.method, 'POST');
    assert.equal(entry.path, '/1/indexes/prod_tack/query');
    assert.equal(entry.headers['x-algolia-application-id'], SEARCH_APP_ID);
    assert.deepEqual(entry.body.facetFilters, [['condition:new']]);
    assert.equal(entry.body.hitsPerPage, 10);
    assert.equal(entry.status, 200);
  });

  test('several queries at once, with parameters as an object or as a URL-encoded text', async () => {
    // The second request carries its parameters as one encoded string, whose numericFilters
    // decodes to ["asking_price >= 1000"]. The cast gets this form past the client's types.
    const { results } = await search.search<Hit>({
      requests: [
        { indexName: 'prod_horses', ...appParams({ facetFilters: [['gender:stallion']] }) },
        {
          indexName: 'prod_tack',
          params: 'hitsPerPage=4&facets=*,&numericFilters=%5B%22asking_price%20%3E%3D%201000%22%5D',
        } as never,
      ],
    });
    const [horses, tack] = results as SearchResponse<Hit>[];
    assert.deepEqual([horses.index, horses.nbHits], ['prod_horses', 2]);
    assert.deepEqual([tack.index, tack.nbHits, tack.hits.length, tack.nbPages], ['prod_tack', 4, 4, 1]);
    assert.ok(Object.keys(tack.facets!).includes('categories'));
    // Four published tack listings cost 1000 or more: 2200, 1400, 2500 and 3800. They sum to 9900,
    // and 9900 / 4 = 2475.
    assert.deepEqual(tack.facets_stats!.asking_price, { min: 1400, max: 3800, avg: 2475, sum: 9900 });
  });

  test('browser-style credentials in the query; wrong credentials and unknown indexes answer as the service does', async () => {
    const url = (key: string) =>
      `/1/indexes/prod_tack/query?x-algolia-application-id=${SEARCH_APP_ID}&x-algolia-api-key=${key}&x-algolia-agent=test`;
    // The body is JSON although it is labelled text/plain, and the parameters sit inside it as a
    // string, so the server has to parse both layers. The page holds 2 hits while nbHits still
    // counts all 10.
    const ok = await client.post(url(SEARCH_API_KEY), '{"params":"hitsPerPage=2"}', { 'content-type': 'text/plain' });
    assert.deepEqual([ok.status, ok.json.hits.length, ok.json.nbHits], [200, 2, 10]);
    const denied = await client.post(url('wrong'), '{}', { 'content-type': 'text/plain' });
    assert.deepEqual([denied.status, denied.json], [403, { message: 'Invalid Application-ID or API key', status: 403 }]);

    // assert.rejects accepts a validation function only if it returns true, hence the explicit
    // return after the assertions.
    await assert.rejects(query('prod_ponies', {}), (error: { status: number; message: string }) => {
      assert.deepEqual([error.status, error.message], [404, 'Index does not exist']);
      return true;
    });
    await assert.rejects(query('prod_horses', { aroundLatLng: '34,-118', aroundRadius: 0 }), { status: 400 });
    await assert.rejects(query('prod_horses', { filters: 'NOT owner:' }), { status: 400 });
    await assert.rejects(query('prod_horses', { numericFilters: ['asking_price < cheap'] }), { status: 400 });
  });
});

describe('filters', () => {
  const grey = v.colors.named('Grey').pk;
  const dressage = v.skills.named('Dressage').pk;
  // The first element of a path is its top category. Two English and two Western saddles are
  // published below it, which gives the 4 expected further down; the endurance saddle is expired
  // and doesn't count.
  const saddles = v.categoryPath('Saddles')[0].pk;
  // Counts from the seed's published listings: 30 horses (23 mares, 2 stallions, 2 geldings, a colt, a filly), 10 tack.
  const cases: [string, string, Record<string, unknown>, number][] = [
    ['nothing set', 'prod_horses', {}, 30],
    ['an OR group', 'prod_horses', { facetFilters: [['gender:mare', 'gender:stallion']] }, 25],
    ['AND of entries', 'prod_horses', { facetFilters: [['gender:mare'], `color:${grey}`] }, 3],
    ['a negated value', 'prod_horses', { facetFilters: ['gender:-mare'] }, 7],
    ['a negated entry', 'prod_horses', { facetFilters: ['-gender:mare'] }, 7],
    ['an escaped dash is a literal one', 'prod_horses', { facetFilters: ['gender:\\-mare'] }, 0],
    ['membership of a list', 'prod_horses', { facetFilters: [[`skills:${dressage}`]] }, 3],
    ['text values in any case', 'prod_tack', { facetFilters: ['brand:stubben'] }, 1],
    ['a category anywhere on the path', 'prod_tack', { facetFilters: [`categories:${saddles}`] }, 4],
    ['a strict upper bound', 'prod_horses', { numericFilters: ['asking_price < 5000'] }, 5],
    ['an inclusive lower bound', 'prod_horses', { numericFilters: ['asking_price >= 40000'] }, 4],
    ['a range of two conditions', 'prod_horses', { numericFilters: ['asking_price > 5000', 'asking_price < 7000'] }, 4],
    ['a numeric OR group', 'prod_horses', { numericFilters: [['asking_price<3000', 'asking_price>60000']] }, 2],
    ['equality', 'prod_horses', { numericFilters: ['asking_price=8500'] }, 1],
    ['lower TO upper', 'prod_horses', { numericFilters: ['asking_price:7000 TO 8000'] }, 4],
    ['a blocked user', 'prod_horses', { filters: `NOT owner:${NELL.pk}` }, 23],
    ['blocked user and reported listing', 'prod_horses', { filters: `NOT owner:${NELL.pk} AND NOT objectID:1` }, 22],
    ['quoted values', 'prod_horses', { filters: `NOT owner:"${NELL.pk}" AND NOT objectID:"1" AND NOT seeking:"horse trailer"` }, 21],
    ['OR and parentheses', 'prod_horses', { filters: `(owner:${DANA.pk} OR owner:${NELL.pk}) AND NOT gender:mare` }, 2],
    ['full text over title and description', 'prod_horses', { query: 'ARABIAN' }, 2],
    [
      "the app's whole mix",
      'prod_horses',
      {
        facets: ['gender', 'asking_price'],
        facetFilters: [['gender:mare']],
        numericFilters: ['asking_price < 20000', 'asking_price > 5000'],
        filters: `NOT owner:${NELL.pk}`,
      },
      9,
    ],
  ];
  // The counts can be checked by hand against the seed. NELL owns 7 of the 30 published horses, so
  // blocking her leaves 23, and also excluding listing 1, which is SAM's, leaves 22. The TO range
  // includes both ends: 7000, 7500, 7500 and 8000 make 4.
  for (const [name, index, params, count] of cases) {
    test(name, async () => {
      const hits = await everything(index, params);
      assert.equal(hits.length, count, hits.map((h) => h.title).join('; '));
      // The same query with pages of 10 must report the same total, so nbHits can't depend on the
      // page size.
      assert.equal((await query(index, params)).nbHits, count);
    });
  }

  test('the filters text: escapes inside quotes, and what is refused', () => {
    // After the TypeScript escapes are resolved, the parser sees \" and \\ inside the quotes and
    // must turn them into a plain quote and a single backslash. The owner value stays the text
    // '2', not a number.
    assert.deepEqual(parseFilters('NOT brand:"Say \\"hi\\" \\\\ now" AND NOT owner:2'), {
      kind: 'and',
      items: [
        { kind: 'not', item: { kind: 'facet', name: 'brand', value: 'Say "hi" \\ now' } },
        { kind: 'not', item: { kind: 'facet', name: 'owner', value: '2' } },
      ],
    });
    // In order: an operator without an operand, a missing value, an unclosed parenthesis, an
    // unclosed quote, two terms without an operator between them, a comparison with a non-number,
    // and a leading operator.
    for (const bad of ['NOT', 'owner:', '(owner:2', 'owner:"2', 'owner:2 owner:3', 'price < x', 'AND owner:2'])
      assert.throws(() => parseFilters(bad), { status: 400 }, bad);
  });
});

describe('geo', () => {
  const la = { lat: 34.0522, lng: -118.2437 };
  const metro = ['Los Angeles', 'Burbank', 'Malibu', 'Agoura Hills', 'Santa Clarita', 'Pasadena', 'Long Beach', 'Norco', 'Chino Hills'];

  test('a radius keeps what lies inside it, nearest first', async () => {
    const all = await everything('prod_horses', {});
    const inMetro = all.filter((h) => metro.includes(h.location.city)).length;
    // Without this guard the radius test could pass on an empty result or on one that contains
    // everything; the seed puts 20 of the 30 horses in these cities.
    assert.ok(inMetro > 0 && inMetro < all.length);
    // 80 km from downtown takes in the metro area (Norco ~66 km) and leaves out Temecula (~120 km) and the far states.
    const near = await everything('prod_horses', { aroundLatLng: `${la.lat},${la.lng}`, aroundRadius: 80_000 });
    assert.equal(near.length, inMetro);
    assert.ok(near.every((h) => metro.includes(h.location.city)));
    const distances = near.map((h) => h._rankingInfo.geoDistance);
    // The copy matters because sort works in place and would otherwise reorder both sides. The
    // comparator is needed since the default order compares numbers as text.
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );
    // With the order proven, the last distance is the largest, so checking it covers them all.
    assert.ok(distances.at(-1) <= 80_000);

    // A radius of 'all' sorts by distance without cutting anything off, and the space after the
    // comma must be accepted too.
    assert.equal((await everything('prod_horses', { aroundLatLng: `${la.lat}, ${la.lng}`, aroundRadius: 'all' })).length, all.length);
    const lexington = `${PLACES.lexington.lat},${PLACES.lexington.long}`;
    const kentucky = await everything('prod_horses', { aroundLatLng: lexington, aroundRadius: 50_000, facets: '*,' });
    assert.deepEqual(new Set(kentucky.map((h) => h.location.city)), new Set(['Lexington']));
    assert.equal(kentucky.length, 4);
  });
});

describe('the indexes follow the listings', () => {
  test('a reported listing is excluded by the filter the app builds from the user record', async () => {
    const { access } = await client.signIn(DANA.email, DANA.password);
    const pk = await listingPk(client, SAM.pk, 'Buddy');
    // The report has to be filed before the user record is fetched, because the filter is built
    // from that record's reported_listings.
    await client.post(`/api/horse_listings/${pk}/report/`, { message: 'A complaint message!', reason: 'duplicate' }, Client.auth(access));
    const me = (await client.get('/api/auth/users/me/', Client.auth(access))).json;
    // Blocked users arrive as objects and reported listings as bare ids, so the two lists are
    // mapped differently and then joined into one AND chain.
    const filters = [
      ...me.blocked_users.map((u: { pk: number }) => `NOT owner:${u.pk}`),
      ...me.reported_listings.map((id: number) => `NOT objectID:${id}`),
    ].join(' AND ');
    const hits = await everything('prod_horses', { filters });
    // Only Buddy may be missing from the 30; a blocked user who owns a published horse would lower
    // the count further.
    assert.equal(hits.length, 29);
    assert.ok(!hits.some((h) => h.objectID === pk));
  });
});
