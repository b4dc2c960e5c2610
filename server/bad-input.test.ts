/*
 * Starts one test server and sends it malformed, oversized or deeply nested input, checking that
 * the reply is a 4xx with a readable message rather than a crash or a 500. The first group covers
 * JSON bodies, multipart uploads, long paths and the body size limit, and the second covers the
 * search endpoints. Limits are mostly imported from the modules that enforce them, so the cases
 * follow when a limit changes. The fixed sizes, such as 2,000 or 5,000 levels, have to stay beyond
 * those limits to mean anything.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BODY_LIMIT, type RunningServer } from './app.js';
import { MAX_QUERIES } from './catalogue/search-routes.js';
import { MAX_FILTER_DEPTH, MAX_FILTER_LENGTH } from './catalogue/search-query.js';
import { SEARCH_API_KEY, SEARCH_APP_ID } from './catalogue/search-routes.js';
import { MAX_JSON_DEPTH, nestsWithin } from './json-body.js';
import { DEMO_USERS } from './seed.js';
import { Client, startTestServer } from './testing.js';

let server: RunningServer;
let client: Client;
let auth: Record<string, string>;
// Runs once for the whole file, so the tests share one server, one client and one signed-in demo
// user.
before(async () => {
  ({ server, client } = await startTestServer());
  auth = Client.auth((await client.signIn(DEMO_USERS.demo.email, DEMO_USERS.demo.password)).access);
});
after(() => server.close());

/**
 * Builds JSON text by repetition, so the depth costs no recursion here: nested(2) gives
 * {"a":{"a":1}}.
 */
const nested = (depth: number, inner = '1') => '{"a":'.repeat(depth) + inner + '}'.repeat(depth);

test('nesting is measured without recursion', () => {
  const deep = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000));
  // Each case is a value, the allowed depth and the expected answer. A bare number counts as 0
  // levels and an empty object as 1, so { a: { b: [1] } } needs 3: two objects and one array.
  const cases: [unknown, number, boolean][] = [
    [1, 0, true],
    [{}, 1, true],
    [{ a: { b: [1] } }, 3, true],
    [{ a: { b: [1] } }, 2, false],
    [deep, MAX_JSON_DEPTH, false],
  ];
  for (const [value, max, within] of cases) assert.equal(nestsWithin(value, max), within, `within ${max}`);
});

describe('bad input that reaches a parser is a 400, never a 500', () => {
  const json = { 'content-type': 'application/json' };
  test('a body nested deeper than anything the app sends', async () => {
    // The text is sent as is. The accepted body further down has 5 nested objects inside the outer
    // one, which shows that ordinary nesting still gets through.
    const deep = await client.send('PATCH', '/api/auth/users/me/', `{"location":${nested(5000)}}`, { ...auth, ...json });
    assert.equal(deep.status, 400);
    assert.match(deep.json.detail, /^JSON parse error - nested deeper than/);
    const fine = await client.send('PATCH', '/api/auth/users/me/', `{"location":${nested(5)}}`, { ...auth, ...json });
    assert.equal(fine.status, 200, fine.text);
  });

  // Test name, content type and raw body. The two truncated bodies lack the closing --XX-- line,
  // one ending inside the file's bytes and the other inside a header.
  const forms: [string, string, string][] = [
    ['multipart without a boundary', 'multipart/form-data', 'abc'],
    [
      'multipart cut off in a file',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="action"\r\n\r\nsave-image\r\n--XX\r\n' +
        'Content-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
    ],
    ['multipart cut off in the headers', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-da'],
  ];
  for (const [name, type, body] of forms) {
    test(name, async () => {
      // No token is sent, since the upload route takes none. The message must come from the
      // multipart parser: the route's own refusals carry an error member, not detail.
      const reply = await client.send('POST', '/v1/upload/image/', body, { 'content-type': type });
      assert.equal(reply.status, 400, reply.text);
      assert.match(reply.json.detail, /^Multipart form parse error - /);
    });
  }

  test('an id as long as an address allows reaches its route, which refuses it', async () => {
    const long = '1'.repeat(5000);
    const cases: [string, number][] = [
      [`/api/horse_listings/${long}/`, 400],
      [`/api/auth/emails/${long}/`, 404],
      [`/media/${'a'.repeat(5000)}.png`, 404],
      [`/${'a'.repeat(5000)}.js`, 404],
    ];
    for (const [path, status] of cases) {
      // The email route is called with DELETE, the others with GET. Checking for a text in detail
      // proves that the app answered with its own JSON error.
      const reply = await client.send(path.startsWith('/api/auth') ? 'DELETE' : 'GET', path, undefined, auth);
      assert.equal(reply.status, status, path.slice(0, 30));
      assert.equal(typeof reply.json.detail, 'string');
    }
  });

  test(`a body over ${BODY_LIMIT} bytes is refused before it is parsed`, async () => {
    // The text alone fills the limit, and the 10 characters of {"bio":""} around it push the body
    // over.
    const reply = await client.send('PATCH', '/api/auth/users/me/', JSON.stringify({ bio: 'x'.repeat(BODY_LIMIT) }), {
      ...auth,
      ...json,
    });
    assert.equal(reply.status, 413);
  });
});

describe('limits of the search protocol', () => {
  const credentials = { 'x-algolia-application-id': SEARCH_APP_ID, 'x-algolia-api-key': SEARCH_API_KEY };
  const multi = (requests: unknown[]) =>
    client.send('POST', '/1/indexes/*/queries', JSON.stringify({ requests }), { ...credentials, 'content-type': 'text/plain' });
  const one = (params: Record<string, unknown>) =>
    client.send('POST', '/1/indexes/prod_horses/query', JSON.stringify(params), { ...credentials, 'content-type': 'text/plain' });

  test(`more than ${MAX_QUERIES} queries in one request are refused at once, and others are answered meanwhile`, async () => {
    // Each query asks for 1,000 hits and all facets, so running the 4,000 would keep the server
    // busy long enough to delay the small query sent alongside. That one is timed from the shared
    // start and must finish within 100 ms.
    const many = Array.from({ length: 4000 }, () => ({ indexName: 'prod_horses', params: 'hitsPerPage=1000&facets=*' }));
    const started = performance.now();
    const [refused, other] = await Promise.all([
      multi(many),
      one({ hitsPerPage: 1 }).then((reply) => ({ reply, ms: performance.now() - started })),
    ]);
    assert.equal(refused.status, 400);
    assert.deepEqual(refused.json, { message: `At most ${MAX_QUERIES} queries in one request`, status: 400 });
    assert.equal(other.reply.status, 200);
    assert.ok(other.ms < 100, `the other query took ${Math.round(other.ms)} ms`);
    // Exactly the maximum is still accepted, which pins the limit as inclusive.
    const allowed = await multi(Array.from({ length: MAX_QUERIES }, () => ({ indexName: 'prod_tack', params: 'hitsPerPage=1' })));
    assert.equal(allowed.status, 200);
    assert.equal(allowed.json.results.length, MAX_QUERIES);
  });

  // The sizes decide which limit answers. 2,000 parentheses make 4,010 characters and 2,000 NOTs
  // make 8,010, both short enough to reach the depth check, while 5,000 parentheses make 10,010
  // and must be stopped by the length check first.
  const refused: [string, Record<string, unknown>, RegExp][] = [
    ['filters nested 2,000 deep', { filters: '('.repeat(2000) + 'type:horse' + ')'.repeat(2000) }, /nested deeper/],
    ['NOT 2,000 times', { filters: 'NOT '.repeat(2000) + 'type:horse' }, /nested deeper/],
    ['filters nested 5,000 deep', { filters: '('.repeat(5000) + 'type:horse' + ')'.repeat(5000) }, /longer than/],
    ['filters past the length', { filters: Array.from({ length: 1000 }, (_, i) => `NOT objectID:${i}`).join(' AND ') }, /longer than/],
    ['facetFilters past the length', { facetFilters: Array.from({ length: 2000 }, (_, i) => `owner:${i}`) }, /longer than/],
    ['hitsPerPage past 1000', { hitsPerPage: 1001 }, /hitsPerPage/],
    ['a JSON body nested too deep', JSON.parse(`{"facetFilters":${'['.repeat(100)}${']'.repeat(100)}}`), /Invalid JSON/],
  ];
  for (const [name, params, message] of refused) {
    test(`${name}: 400`, async () => {
      const reply = await one(params);
      assert.equal(reply.status, 400, reply.text.slice(0, 200));
      assert.match(reply.json.message, message);
    });
  }

  test('filters within the limits still work', async () => {
    // One level below the depth limit. The hit count must be above zero, so the seed data needs at
    // least one horse listing.
    const filters = '('.repeat(MAX_FILTER_DEPTH - 1) + 'type:horse' + ')'.repeat(MAX_FILTER_DEPTH - 1);
    assert.ok(filters.length < MAX_FILTER_LENGTH);
    const reply = await one({ filters, hitsPerPage: 1 });
    assert.equal(reply.status, 200, reply.text);
    assert.ok(reply.json.nbHits > 0);
  });
});
