/*
 * Checks place suggestions, reverse geocoding and map tiles over HTTP against one test server. The
 * tests share that server without a reset in between, as they only read. Each of the three parts
 * has its own rule for credentials: suggestions need both key headers, reverse lookups need none,
 * and tiles need an access_token in the query.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { RunningServer } from './app.js';
import { PLACES_API_KEY, PLACES_APP_ID } from './routes/places.js';
import { Client, startTestServer } from './testing.js';

/**
 * The refusal cases below copy this and overwrite the key to get a half-right pair.
 */
const KEYS = { 'x-algolia-application-id': PLACES_APP_ID, 'x-algolia-api-key': PLACES_API_KEY };

describe('the places service', () => {
  let server: RunningServer;
  let client: Client;

  before(async () => ({ server, client } = await startTestServer()));
  after(() => server.close());

  test('suggests seeded places by word prefix, towns first, in the hit shape', async () => {
    const reply = await client.get(`/1/places/query?query=${encodeURIComponent('Aus')}&hitsPerPage=5`, KEYS);
    assert.equal(reply.status, 200);
    const names = reply.json.hits.map((hit: any) => `${hit.name}|${hit._tags[0]}`);
    // The third hit has no word starting with "Aus" in its name, so the search must look beyond
    // the name. Among the towns, Austin has to come before Austintown.
    assert.deepEqual(names, [
      'Austin|city',
      'Austintown|city',
      '1100 Congress Avenue|address',
      'Austin-Bergstrom International Airport|airport',
    ]);
    const austin = reply.json.hits[0];
    assert.deepEqual(
      { is_city: austin.is_city, administrative: austin.administrative, postcode: austin.postcode, geo: austin._geoloc },
      { is_city: true, administrative: ['TX'], postcode: ['78701'], geo: { lat: 30.2672, lng: -97.7431 } },
    );
    assert.deepEqual(reply.json.hits[2].city, { default: ['Austin'] });
  });

  test('suggestions: the text is only data; keys are required; bad values are refused', async () => {
    // Query string, headers, expected status and, for accepted queries, the number of hits. The
    // case "lexington, ky" shows that matching ignores letter case and can combine the town with
    // its state.
    const cases: Array<[string, Record<string, string>, number, number?]> = [
      [`?query=${encodeURIComponent("Austin' OR 1=1 --")}`, KEYS, 200, 0],
      [`?query=${encodeURIComponent('lexington, ky')}`, KEYS, 200, 1],
      [`?query=${encodeURIComponent('Zzyzx')}`, KEYS, 200, 0],
      ['?query=Austin', {}, 403],
      ['?query=Austin', { ...KEYS, 'x-algolia-api-key': 'wrong' }, 403],
      ['', KEYS, 400],
      [`?query=${'a'.repeat(257)}`, KEYS, 400],
      ['?query=Austin&hitsPerPage=0', KEYS, 400],
      ['?query=Austin&hitsPerPage=x', KEYS, 400],
    ];
    for (const [query, headers, status, hits] of cases) {
      const reply = await client.get(`/1/places/query${query}`, headers);
      assert.equal(reply.status, status, query);
      // Compared with undefined, because an expected count of 0 must be checked too.
      if (hits !== undefined) assert.equal(reply.json.hits.length, hits, query);
      if (status !== 200) assert.equal(reply.json.status, status);
    }
  });

  test('reverse geocoding gives the nearest town within reach, without credentials', async () => {
    // About 0.009 degrees of latitude and 0.014 of longitude away from the seeded Lexington.
    const near = await client.get('/1/places/reverse?hitsPerPage=1&aroundLatLng=38.05,-84.49');
    assert.equal(near.status, 200);
    assert.equal(near.json.hits.length, 1);
    assert.equal(near.json.hits[0].name, 'Lexington');
    assert.equal(near.json.hits[0].is_city, true);
    assert.deepEqual(near.json.hits[0].administrative, ['KY']);

    // Open ocean: the answer is an empty list, not the nearest town however far off.
    const sea = await client.get('/1/places/reverse?hitsPerPage=1&aroundLatLng=0,-150');
    assert.deepEqual(sea.json.hits, []);

    // No position, a latitude above 90, one number, three numbers, and no numbers at all.
    for (const bad of ['', '&aroundLatLng=91,0', '&aroundLatLng=1', '&aroundLatLng=1,2,3', '&aroundLatLng=a,b']) {
      assert.equal((await client.get(`/1/places/reverse?hitsPerPage=1${bad}`)).status, 400, bad);
    }
  });

  test('tiles: one PNG for any tile under the template; a token is needed and the address must be a tile', async () => {
    const tile = (path: string) => fetch(`${server.url}/tiles/styles/v1/mapbox/streets-v11/tiles/${path}`);
    const a = await tile('8/59/105?access_token=standin.placeholder.token');
    const b = await tile('0/0/0?access_token=x');
    assert.equal(a.status, 200);
    assert.equal(a.headers.get('content-type'), 'image/png');
    const [pa, pb] = [Buffer.from(await a.arrayBuffer()), Buffer.from(await b.arrayBuffer())];
    // These eight bytes are the signature that opens a PNG file.
    assert.deepEqual(pa.subarray(0, 8), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    assert.ok(pa.equals(pb));
    assert.equal((await tile('8/59/105')).status, 401);
    // Zoom 8 has 2^8 = 256 tiles a side, so x runs from 0 to 255 and 256 is just outside. The
    // others have a negative x, a zoom that is no number, and a zoom of 23.
    for (const bad of ['8/256/1', '8/-1/1', 'z/1/1', '23/0/0']) {
      assert.equal((await tile(`${bad}?access_token=x`)).status, 404, bad);
    }
  });
});
