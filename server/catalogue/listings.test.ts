import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { RunningServer } from '../app.js';
import { Client, startTestServer } from '../testing.js';
import { DANA, NELL, PNG, SAM, listingPk, signInAll, type Tokens } from './fixtures.js';
import { displayDate } from './listings.js';
import { SEARCH_API_KEY, SEARCH_APP_ID } from './search-routes.js';

let server: RunningServer;
let client: Client;
let as: Tokens;

before(async () => {
  ({ server, client } = await startTestServer({ jwtSecret: 'catalogue-tests' }));
  as = await signInAll(client);
});
after(() => server.close());
beforeEach(() => client.post('/__control/reset'));

const patch = (path: string, body: unknown, headers?: Record<string, string>) => client.send('PATCH', path, body, headers);
const del = (path: string, body?: unknown, headers?: Record<string, string>) => client.send('DELETE', path, body, headers);
const searchHeaders = {
  'content-type': 'text/plain',
  'x-algolia-application-id': SEARCH_APP_ID,
  'x-algolia-api-key': SEARCH_API_KEY,
};
const searchIds = async (index: string, params: object) =>
  (
    (await client.post(`/1/indexes/${index}/query`, JSON.stringify({ hitsPerPage: 1000, ...params }), searchHeaders)).json.hits as {
      objectID: string;
    }[]
  ).map((h) => h.objectID);

/** Follows `next` verbatim, as the app does, collecting every page. */
async function allPages(path: string, headers?: Record<string, string>) {
  const pages = [];
  for (let url: string | null = client.url + path; url;) {
    const reply = await client.get(url.slice(client.url.length), headers);
    assert.equal(reply.status, 200, reply.text);
    pages.push(reply.json);
    url = reply.json.next;
  }
  return pages;
}

describe('reading', () => {
  test('a published listing reads the same with and without a token, apart from what depends on the reader', async () => {
    const pk = await listingPk(client, SAM.pk, 'Moonlit Sonata'); // one of Dana's favourites
    const plain = (await client.get(`/api/horse_listings/${pk}/`)).json;
    const dana = (await client.get(`/api/horse_listings/${pk}/`, as.dana)).json;
    const sam = (await client.get(`/api/horse_listings/${pk}/`, as.sam)).json;
    assert.deepEqual([plain.mine, plain.is_favorite], [false, false]);
    assert.deepEqual([dana.mine, dana.is_favorite], [false, true]);
    assert.deepEqual([sam.mine, sam.is_favorite], [true, false]);
    const { mine: _a, is_favorite: _b, ...rest } = plain;
    const { mine: _c, is_favorite: _d, ...danaRest } = dana;
    assert.deepEqual(danaRest, rest);

    assert.equal(plain.pk, pk);
    assert.equal(plain.type, 'horse');
    assert.deepEqual(plain.owner_nested, {
      pk: String(SAM.pk),
      first_name: 'Sam',
      last_name: 'Seller',
      avatar: null,
      email_verified: true,
      phone_verified: false,
      facebook_connected: false,
      google_connected: false,
    });
    assert.equal(typeof plain.pedigree, 'string');
    assert.equal(plain.breed_nested.name, 'Hanoverian');
    assert.equal(plain.gender, 'mare');
    assert.equal(plain.asking_price, '45000.00');
    assert.match(plain.cover_image, new RegExp(`^${client.url}/media/listing-${pk}-1\\.svg$`));
    assert.equal(plain.video_limit, 5); // premium
    // Expiry and renewal are served as the cards show them.
    assert.match(plain.package_expires, /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    assert.match(plain.renews_on, /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    assert.ok(plain.days_remaining > 0);
    assert.equal(plain.location.lat_approx, 34.03);

    // The exact place and the street address go to the owner only.
    const exact = ['lat', 'long', 'address', 'address_2'];
    for (const reader of [plain, dana]) {
      assert.deepEqual(Object.keys(reader.location).sort(), ['city', 'country', 'lat_approx', 'long_approx', 'postal', 'state']);
    }
    for (const member of exact) assert.ok(member in sam.location, member);
    assert.equal(sam.location.lat_approx, 34.03);
    assert.notEqual(sam.location.lat, sam.location.lat_approx);

    // The served media and the pedigree are plain reads too.
    const media = (await client.get(`/api/horse_listings/${pk}/media/`)).json;
    assert.deepEqual(
      media.map((m: { order: number }) => m.order),
      [0, 1, 2, 3],
    );
    assert.equal(media[0].url, plain.cover_image);
    const video = media.find((m: { type: string }) => m.type === 'video');
    assert.match(JSON.parse(video.extra).video_thumbnail, new RegExp(`^${client.url}/media/video-youtube-`));
    const file = await fetch(media[0].url);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), 'image/svg+xml');
    assert.match(await file.text(), /Moonlit Sonata/);

    const tree = (await client.get(`/api/pedigrees/${plain.pedigree}/pedigree/?generations=4`)).json;
    assert.deepEqual(
      tree.map((row: unknown[]) => row.length),
      [1, 2, 4, 8, 16],
    );
    assert.equal(tree[0][0].name, 'Moonlit Sonata');
    assert.equal(tree[1][0].pk, tree[0][0].sire);
    assert.equal(tree[1][1].pk, tree[0][0].dam);
    assert.equal(tree[4][15].gender, 'mare');
  });

  test('stored dates read as display text, a day in UTC; empty stays empty', () => {
    for (const [stored, shown] of [
      ['2027-01-24T14:00:00.000Z', 'Jan 24, 2027'],
      ['2027-01-24T23:59:59.000Z', 'Jan 24, 2027'],
      ['2026-12-05', 'Dec 5, 2026'],
      ['', ''],
      [null, null],
    ] as const)
      assert.equal(displayDate(stored), shown, String(stored));
  });

  test("a draft is its owner's alone, except its media, which the editor reads without a token", async () => {
    const draft = (await client.get('/api/auth/users/me/listings/?status=draft', as.dana)).json.results[0];
    assert.equal(draft.status, 'draft');
    const path = `/api/${draft.type}_listings/${draft.pk}/`;
    assert.equal((await client.get(path)).status, 404);
    assert.equal((await client.get(path, as.sam)).status, 404);
    assert.equal((await client.get(path, as.dana)).json.mine, true);
    assert.equal((await client.get(`${path}media/`)).status, 200);
  });

  test('a listing under the other type, an unknown pk and a malformed one', async () => {
    const pk = await listingPk(client, SAM.pk, 'Dressage saddle 17.5"');
    assert.equal((await client.get(`/api/tack_listings/${pk}/`)).status, 200);
    assert.equal((await client.get(`/api/horse_listings/${pk}/`)).status, 404);
    assert.equal((await client.get('/api/horse_listings/99999/')).status, 404);
    assert.equal((await client.get('/api/horse_listings/abc/')).status, 400);
    assert.equal((await client.get('/api/horse_listings/1/', { authorization: 'JWT not-a-token' })).status, 401);
  });

  test('views are counted for strangers and signed-out readers, never for the owner', async () => {
    const pk = await listingPk(client, SAM.pk, 'Buddy');
    const path = `/api/horse_listings/${pk}/`;
    const before = (await client.get(path)).json.view_count;
    assert.equal((await client.post(`${path}record_view/`, { id: pk })).json.view_count, before + 1);
    assert.equal((await client.post(`${path}record_view/`, { id: pk }, as.dana)).json.view_count, before + 2);
    assert.equal((await client.post(`${path}record_view/`, { id: pk }, as.sam)).json.view_count, before + 2);
    assert.equal((await client.post(`${path}record_view/`, { id: '1' })).status, 400);
  });
});

describe('lists and pages', () => {
  test('favourites page by ten with absolute next and previous addresses', async () => {
    const pages = await allPages('/api/auth/users/me/favorite_listings/', as.dana);
    assert.deepEqual(
      pages.map((p) => p.results.length),
      [10, 3],
    );
    assert.equal(pages[0].count, 13);
    assert.equal(pages[0].previous, null);
    assert.equal(pages[0].next, `${client.url}/api/auth/users/me/favorite_listings/?page=2`);
    assert.equal(pages[1].previous, `${client.url}/api/auth/users/me/favorite_listings/`);
    const all = pages.flatMap((p) => p.results);
    assert.ok(all.every((l: { is_favorite: boolean }) => l.is_favorite));
    assert.ok(all.some((l: { type: string }) => l.type === 'tack'));
    assert.equal((await client.get('/api/auth/users/me/favorite_listings/')).status, 401);
    assert.equal((await client.get('/api/auth/users/me/favorite_listings/?page=3', as.dana)).status, 404);
  });

  test('one address serves the owner every state and everyone else the published and sold ones', async () => {
    const query = '?status=draft,published,expired';
    const statuses = async (headers?: Record<string, string>, q = query) =>
      (await allPages(`/api/auth/users/${SAM.pk}/listings/${q}`, headers)).flatMap((p) =>
        p.results.map((l: { status: string }) => l.status),
      );
    const own = await statuses(as.sam);
    assert.equal(own.length, 27);
    assert.deepEqual(new Set(own), new Set(['draft', 'published', 'expired']));
    // The same query from anyone else shows only what is public.
    for (const stranger of [undefined, as.dana]) assert.deepEqual(new Set(await statuses(stranger)), new Set(['published']));
    assert.equal((await statuses(undefined)).length, 24);
    assert.deepEqual(await statuses(undefined, '?status=sold'), ['sold', 'sold']);

    const first = (await client.get(`/api/auth/users/${SAM.pk}/listings/${query}`, as.sam)).json;
    assert.equal(first.next, `${client.url}/api/auth/users/${SAM.pk}/listings/?page=2&status=draft%2Cpublished%2Cexpired`);
    assert.equal((await client.get(`/api/auth/users/${SAM.pk}/listings/?status=bogus`)).status, 400);
    assert.equal((await client.get('/api/auth/users/999/listings/')).status, 404);
    assert.equal((await client.get('/api/auth/users/x1/listings/')).status, 400);
  });
});

describe('changing a listing', () => {
  test("the editor's road: draft, changes, photo, publish, search, sale, delete", async () => {
    // A new horse draft as the editor sends it.
    const created = await client.post(
      '/api/horse_listings/',
      {
        status: '',
        title: '',
        description: '',
        asking_price: 0,
        lease_price: 0,
        price_flexibility: '',
        may_trade: null,
        seeking: '',
        shipping_details: '',
        showing_details: '',
        location: { lat: '0', long: '0', city: '', state: '', country: '', postal: '', address: '', address_2: '' },
        horse_name: '',
        barn_name: '',
        breed: null,
        breed_secondary: null,
        gaited: null,
        warmblood: null,
        year_foaled: 0,
        gender: '',
        mare_in_foal: null,
        at_stud: null,
        color: null,
        markings: '',
        height: null,
        weight: 0,
        temperament: null,
        skills: [],
        registration: '',
        registration_number: '',
        pedigree: null,
        owner: SAM.pk,
        status_override: 'published',
        view_count: 1000,
      },
      as.dana,
    );
    assert.equal(created.status, 201, created.text);
    const listing = created.json;
    assert.deepEqual([listing.status, listing.type, listing.owner_nested.pk, listing.view_count], ['draft', 'horse', String(DANA.pk), 0]);
    const path = `/api/horse_listings/${listing.pk}/`;

    // Bad members are reported together, and nothing is changed.
    const bad = await patch(
      path,
      { title: 'Kept?', breed: 'no-such-breed', asking_price: 'abc', temperament: 11, skills: 'Dressage' },
      as.dana,
    );
    assert.equal(bad.status, 400);
    assert.deepEqual(Object.keys(bad.json).sort(), ['asking_price', 'breed', 'skills', 'temperament']);
    assert.equal((await client.get(path, as.dana)).json.title, '');

    const vocab = (await client.get(`/api/horse_listings/${await listingPk(client, SAM.pk, 'Contessa')}/`)).json;
    const changed = await patch(
      path,
      {
        title: 'Bay mare, brave jumper',
        horse_name: 'Juno',
        gender: 'mare',
        breed: vocab.breed,
        skills: vocab.skills,
        asking_price: '12500',
        location: { lat: 34.1, long: -118.3, city: 'Los Angeles', state: 'CA' },
        status: 'published',
      },
      as.dana,
    );
    assert.equal(changed.status, 200, changed.text);
    assert.equal(changed.json.status, 'draft');
    assert.equal(changed.json.asking_price, '12500.00');
    assert.deepEqual(changed.json.skills_nested, vocab.skills_nested);
    assert.equal(changed.json.location.city, 'Los Angeles');

    // Publishing needs a photo.
    assert.equal((await client.post(`${path}publish/`, changed.json, as.dana)).status, 400);

    // Upload to the older API, then the media record, then the link.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/jpeg' }), '1_1767225600.jpg');
    form.append('action', 'save-image');
    const upload = await client.post('/v1/upload/image/', form);
    assert.equal(upload.status, 200, upload.text);
    const filename: string = upload.json.response.filename;
    assert.match(filename, /^1_1767225600_[0-9a-f]{8}\.png$/);
    const stored = await fetch(`${client.url}/media/${filename}`);
    assert.deepEqual(Buffer.from(await stored.arrayBuffer()), PNG);

    const media = await client.post(
      '/api/listing_media/',
      {
        label: '',
        url: `${client.url}/media/${filename}`,
        type: 'photo',
        order: 0,
        tags: [],
        pk: null,
        extra: {},
      },
      as.dana,
    );
    assert.equal(media.status, 201, media.text);
    assert.deepEqual(
      { ...media.json, pk: 'x' },
      { pk: 'x', url: `${client.url}/media/${filename}`, type: 'photo', order: 0, label: '', tags: [], extra: {} },
    );
    assert.deepEqual((await client.post(`${path}add_media/`, { media: media.json.pk }, as.dana)).json, {
      status: 'success',
    });

    const published = await client.post(`${path}publish/`, changed.json, as.dana);
    assert.equal(published.json.status, 'success');
    assert.equal(published.json.listing.status, 'published');
    assert.equal(published.json.listing.cover_image, media.json.url);
    assert.ok(published.json.listing.days_remaining > 0);

    // Published listings are what the search index holds.
    assert.ok((await searchIds('prod_horses', { facetFilters: ['gender:mare'] })).includes(listing.pk));
    assert.equal((await searchIds('prod_horses', { facetFilters: ['gender:mare'] })).length, 24);

    const sold = await client.post(`${path}report_sale/`, { date: '2027-01-02', price: 0 }, as.dana);
    assert.deepEqual(sold.json, { status: 'success' });
    assert.equal((await client.get(path)).json.status, 'sold');
    assert.ok(!(await searchIds('prod_horses', {})).includes(listing.pk));
    assert.ok(
      (await client.get('/api/auth/users/me/listings/?status=sold', as.dana)).json.results.some((l: { pk: string }) => l.pk === listing.pk),
    );
    assert.equal((await client.post(`${path}report_sale/`, { date: '2027-02-30' }, as.dana)).status, 400);

    assert.equal((await del(path, undefined, as.dana)).status, 204);
    assert.equal((await client.get(path, as.dana)).status, 404);
    assert.equal((await client.get(`/api/listing_media/${media.json.pk}/`)).status, 404);
  });

  test('a patch merges a partial place and reads an empty nested choice as clearing that field', async () => {
    const horsePk = await listingPk(client, DANA.pk, 'Fable');
    const horse = `/api/horse_listings/${horsePk}/`;
    const before = (await client.get(horse, as.dana)).json;
    const secondary = (await patch(horse, { breed_secondary: before.breed }, as.dana)).json;
    assert.equal(secondary.breed_secondary_nested.pk, before.breed);

    const cleared = await patch(
      horse,
      { breed_secondary_nested: null, skills_nested: [], color_nested: { pk: 'ignored' }, location: { city: 'Versailles', lat: 38.05 } },
      as.dana,
    );
    assert.equal(cleared.status, 200, cleared.text);
    assert.deepEqual(
      [cleared.json.breed_secondary, cleared.json.breed_secondary_nested, cleared.json.skills, cleared.json.color],
      [null, null, [], before.color],
    );
    assert.deepEqual(
      { ...cleared.json.location, lat_approx: undefined, long_approx: undefined },
      { ...before.location, city: 'Versailles', lat: 38.05, lat_approx: undefined, long_approx: undefined },
    );
    // A field sent in the same body wins over its cleared nested twin.
    assert.equal(
      (await patch(horse, { breed_secondary: before.breed, breed_secondary_nested: null }, as.dana)).json.breed_secondary,
      before.breed,
    );

    // A cleared category level cuts the path there.
    const tack = `/api/tack_listings/${await listingPk(client, DANA.pk, 'Close contact jumping saddle')}/`;
    const path = (await client.get(tack, as.dana)).json.categories as string[];
    assert.equal(path.length, 3);
    const cut = await patch(tack, { category_sub_nested: '' }, as.dana);
    assert.deepEqual(cut.json.categories, path.slice(0, 2));
    const again = await patch(tack, { categories: [path[0]], category_secondary_nested: '' }, as.dana);
    assert.deepEqual(again.json.categories, [path[0]]);
  });

  test('only the owner changes a listing, its media and its pedigree', async () => {
    const pk = await listingPk(client, SAM.pk, 'Moonlit Sonata');
    const path = `/api/horse_listings/${pk}/`;
    const { pedigree } = (await client.get(path)).json;
    const [photo] = (await client.get(`${path}media/`)).json;
    const before = (await client.get(path, as.sam)).json;
    const cases: [string, string, unknown][] = [
      ['PATCH', path, { title: 'Mine now' }],
      ['PUT', path, { title: 'Mine now' }],
      ['DELETE', path, undefined],
      ['POST', `${path}publish/`, {}],
      ['POST', `${path}report_sale/`, { date: '2027-01-01', price: 0 }],
      ['POST', `${path}set_media_order/`, { media: photo.pk, order: 2 }],
      ['POST', `${path}add_media/`, { media: photo.pk }],
      ['PATCH', `/api/listing_media/${photo.pk}/`, { label: 'x' }],
      ['DELETE', `/api/listing_media/${photo.pk}/`, { id: photo.pk }],
      ['PATCH', `/api/pedigrees/${pedigree}/`, { name: 'x', pk: pedigree }],
      ['DELETE', `/api/pedigrees/${pedigree}/`, undefined],
    ];
    for (const [method, route, body] of cases) {
      assert.equal((await client.send(method, route, body, as.dana)).status, 403, `${method} ${route} by another user`);
      assert.equal((await client.send(method, route, body)).status, 401, `${method} ${route} signed out`);
    }
    assert.deepEqual((await client.get(path, as.sam)).json, before);
    assert.equal((await client.get(`${path}media/`)).json.length, 4);

    // Ids in the path are checked before anything else happens.
    assert.equal((await patch('/api/horse_listings/99999/', { title: 'x' }, as.dana)).status, 404);
    assert.equal((await patch('/api/horse_listings/1.5/', { title: 'x' }, as.dana)).status, 400);
    assert.equal((await patch('/api/listing_media/99999/', { label: 'x' }, as.dana)).status, 404);
    assert.equal((await patch('/api/pedigrees/0/', { name: 'x' }, as.dana)).status, 400);
  });

  test('a sale report without a body records today and no price', async () => {
    const pk = await listingPk(client, SAM.pk, 'Dash');
    assert.deepEqual((await client.post(`/api/horse_listings/${pk}/report_sale/`, undefined, as.sam)).json, {
      status: 'success',
    });
    const sold = (await client.get(`/api/horse_listings/${pk}/`)).json;
    assert.deepEqual([sold.status, sold.sold_date], ['sold', new Date().toISOString().slice(0, 10)]);
    assert.equal((await client.post(`/api/horse_listings/${pk}/publish/`, {}, as.sam)).status, 400);
  });

  test('media: cover order, limits and ownership', async () => {
    const pk = await listingPk(client, SAM.pk, 'Luna Bella'); // three photos
    const path = `/api/horse_listings/${pk}/`;
    const media = (await client.get(`${path}media/`)).json;
    const last = media[media.length - 1];
    const reordered = await client.post(`${path}set_media_order/`, { media: last.pk, order: 0 }, as.sam);
    assert.equal(reordered.json.status, 'success');
    assert.deepEqual(
      (await client.get(`${path}media/`)).json.map((m: { pk: string; order: number }) => [m.pk, m.order]),
      [last, ...media.slice(0, -1)].map((m: { pk: string }, i: number) => [m.pk, i]),
    );
    assert.equal((await client.get(path)).json.cover_image, last.url);

    // A single listing takes no video; a record already on a listing cannot move; someone else's is not there.
    const video = await client.post(
      '/api/listing_media/',
      { url: 'https://youtu.be/abc123', type: 'video', order: 0, tags: [], extra: '{"video_id":"abc123"}' },
      as.sam,
    );
    assert.equal(video.json.extra, '{"video_id":"abc123"}');
    assert.equal((await client.post(`${path}add_media/`, { media: video.json.pk }, as.sam)).status, 400);
    const other = await listingPk(client, SAM.pk, 'Buddy');
    assert.equal((await client.post(`/api/horse_listings/${other}/add_media/`, { media: last.pk }, as.sam)).status, 400);
    const nells = await client.post('/api/listing_media/', { url: 'https://example.com/a.jpg', type: 'photo' }, as.nell);
    assert.equal((await client.post(`${path}add_media/`, { media: nells.json.pk }, as.sam)).status, 400);

    for (const body of [
      { url: 'javascript:alert(1)', type: 'photo' },
      { url: 'https://example.com/a.jpg', type: 'gif' },
      { type: 'photo' },
    ])
      assert.equal((await client.post('/api/listing_media/', body, as.sam)).status, 400, JSON.stringify(body));

    assert.equal((await del(`/api/listing_media/${last.pk}/`, { id: last.pk }, as.sam)).status, 204);
    assert.equal((await client.get(path)).json.cover_image, media[0].url);
  });

  test("favourites and reports act for the token's user", async () => {
    const pk = await listingPk(client, NELL.pk, 'Honey');
    const path = `/api/horse_listings/${pk}/`;
    assert.equal((await client.post(`${path}add_favorite/`, undefined, as.sam)).json.favorite_count, 1);
    assert.equal((await client.post(`${path}add_favorite/`, undefined, as.sam)).json.favorite_count, 1);
    assert.equal((await client.get(path, as.sam)).json.is_favorite, true);
    assert.equal((await client.get(path, as.dana)).json.is_favorite, false);
    assert.equal((await client.post(`${path}remove_favorite/`, undefined, as.sam)).json.favorite_count, 0);
    assert.equal((await client.post(`${path}add_favorite/`)).status, 401);

    const report = await client.post(`${path}report/`, { message: 'A complaint message!', reason: 'scam' }, as.dana);
    assert.equal(report.status, 201);
    assert.ok((await client.get('/api/auth/users/me/', as.dana)).json.reported_listings.includes(Number(pk)));
    assert.equal((await client.get(path, as.dana)).json.reported, true);
    assert.equal((await client.post(`${path}report/`, { reason: 'boring' }, as.sam)).status, 400);
    assert.equal((await client.post(`${path}report/`, undefined, as.sam)).status, 201); // no reason chosen
    assert.equal((await client.post(`${path}report/`, { message: 'A complaint message!' }, as.nell)).status, 400);
  });
});

describe('pedigrees', () => {
  const named = (name: string) => ({
    name,
    sire: '',
    sired: [],
    dam: '',
    damed: [],
    breed: '',
    breed_secondary: '',
    year_foaled: 0,
    height: '0',
    gender: '',
    pk: '',
    gen: 0,
    lpk: 'x',
    side: 'Sire',
  });

  test('a tree made in one request keeps every named horse at its place, gaps included', async () => {
    const grid = [[named('Juno')], [null, named('Dam')], [named('Grandsire'), null, null, null], Array(8).fill(null), Array(16).fill(null)];
    grid[4][0] = named('Great-great');
    const root = await client.post('/api/pedigrees/bulk/', grid, as.dana);
    assert.equal(root.status, 201, root.text);
    const tree = (await client.get(`/api/pedigrees/${root.json.pk}/pedigree/?generations=4`)).json;
    const names = tree.map((row: ({ name: string } | null)[]) => row.map((h) => (h ? h.name : null)));
    assert.deepEqual(names[0], ['Juno']);
    assert.deepEqual(names[1], ['', 'Dam']); // the gap gets a record without a name
    assert.deepEqual(names[2], ['Grandsire', null, null, null]);
    assert.deepEqual(names[3].slice(0, 2), ['', null]);
    assert.equal(names[4][0], 'Great-great');

    for (const body of [
      [],
      [[named('x')]],
      Array(5).fill([]),
      [[null], [null, null], Array(4).fill(null), Array(8).fill(null), Array(16).fill(null)],
    ])
      assert.equal((await client.post('/api/pedigrees/bulk/', body, as.dana)).status, 400);

    // Linking it to a listing, and no one else's.
    const draft = (await client.get('/api/auth/users/me/listings/?status=draft', as.dana)).json.results.find(
      (l: { type: string }) => l.type === 'horse',
    );
    const linked = await patch(`/api/horse_listings/${draft.pk}/`, { pedigree: root.json.pk }, as.dana);
    assert.equal(linked.json.pedigree, root.json.pk);
    const samsTree = (await client.get(`/api/horse_listings/${await listingPk(client, SAM.pk, 'Thunder')}/`)).json.pedigree;
    assert.equal((await patch(`/api/horse_listings/${draft.pk}/`, { pedigree: samsTree }, as.dana)).status, 400);

    // Deleting the root takes the link off the listing.
    assert.equal((await del(`/api/pedigrees/${root.json.pk}/`, undefined, as.dana)).status, 204);
    assert.equal((await client.get(`/api/horse_listings/${draft.pk}/`, as.dana)).json.pedigree, null);
  });

  test("single records: the popover's create, a name change, a parent link, and no loops", async () => {
    const child = await client.post(
      '/api/pedigrees/',
      {
        name: 'Foal',
        sire: '',
        sired: [],
        dam: '',
        damed: [],
        breed: '',
        year_foaled: null,
        height: null,
        gender: '',
        side: 'Sire',
      },
      as.dana,
    );
    assert.equal(child.status, 201);
    assert.deepEqual(child.json, {
      pk: child.json.pk,
      name: 'Foal',
      sire: '',
      sired: [],
      dam: '',
      damed: [],
      breed: '',
      breed_secondary: '',
      year_foaled: null,
      height: null,
      gender: '',
    });
    const sire = (await client.post('/api/pedigrees/', { name: 'Sire' }, as.dana)).json;
    assert.equal((await patch(`/api/pedigrees/${child.json.pk}/`, { sire: sire.pk, pk: child.json.pk }, as.dana)).json.sire, sire.pk);
    assert.deepEqual((await client.get(`/api/pedigrees/${sire.pk}/`)).json.sired, [child.json.pk]);
    assert.equal((await patch(`/api/pedigrees/${sire.pk}/`, { name: 'Renamed', pk: sire.pk }, as.dana)).json.name, 'Renamed');
    assert.equal((await patch(`/api/pedigrees/${sire.pk}/`, { dam: child.json.pk }, as.dana)).status, 400);
    assert.equal((await client.get(`/api/pedigrees/${sire.pk}/pedigree/?generations=9`)).status, 400);
  });

  test('a tree reads the same with a token; a token that is sent must be valid', async () => {
    const { pedigree } = (await client.get(`/api/horse_listings/${await listingPk(client, DANA.pk, 'Fable')}/`)).json;
    const path = `/api/pedigrees/${pedigree}/pedigree/?generations=4`;
    const plain = await client.get(path);
    const signed = await client.get(path, as.dana);
    assert.equal(signed.status, 200);
    assert.deepEqual(signed.json, plain.json);
    assert.deepEqual(
      signed.json.map((row: unknown[]) => row.length),
      [1, 2, 4, 8, 16],
    );
    const stale = { authorization: 'JWT not.a.token' };
    assert.equal((await client.get(path, stale)).status, 401);
    assert.equal((await client.get(`/api/pedigrees/${pedigree}/`, stale)).status, 401);
  });
});

describe('the older API', () => {
  test('image upload takes images only, with the save-image action', async () => {
    const send = (bytes: Buffer, action = 'save-image') => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), '../../etc/passwd.jpg');
      form.append('action', action);
      return client.post('/v1/upload/image/', form);
    };
    const ok = await send(PNG);
    assert.match(ok.json.response.filename, /^passwd_[0-9a-f]{8}\.png$/);
    assert.equal((await send(Buffer.from('<svg onload="alert(1)"/>'))).status, 400);
    assert.equal((await send(PNG, 'delete-image')).status, 400);
    assert.equal((await client.post('/v1/upload/image/', { action: 'save-image' })).status, 400);
    assert.equal((await client.get('/media/..%2Fetc%2Fpasswd')).status, 404);
  });

  test('a video link is checked and gets a thumbnail', async () => {
    const valid = (
      await client.post('/v1/upload/video/', {
        user_link: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
        link_id: 'dQw4w9WgXcQ',
      })
    ).json;
    assert.equal(valid.link_is_valid, true);
    assert.equal((await fetch(`${client.url}/media/${valid.video_thumbnail}`)).status, 200);
    for (const [user_link, link_id] of [
      ['https://example.com/watch?v=abc', 'abc'],
      ['https://vimeo.com/123', ''],
      ['https://youtu.be/abc', 'xyz'],
    ])
      assert.equal((await client.post('/v1/upload/video/', { user_link, link_id })).json.link_is_valid, false, user_link);
  });
});
