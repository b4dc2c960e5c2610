/*
 * Drives real servers over HTTP and checks what the control routes promise to tests: planned
 * faults, a request log, a reset to the seed, and token shortcuts. Most tests share one server in
 * test mode, which is reset before each of them, so a test may leave faults, log entries or
 * changed rows behind. A typical test plans a fault or sends requests, then reads the log or
 * repeats the request to see that normal handling is back. The last two groups start servers of
 * their own, one without test mode and one with a small app directory on disk.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { start, type RunningServer } from './app.js';
import { DEMO_USERS } from './seed.js';
import { Client, startTestServer } from './testing.js';

const { demo } = DEMO_USERS;
const CREATE = '/api/auth/jwt/create/';
const ME = '/api/auth/users/me/';
/**
 * Valid credentials, so a 200 shows that the request got past the faults to the real sign-in
 * route. The log tests also compare recorded bodies with this object.
 */
const signInBody = { email: demo.email, password: demo.password };

let server: RunningServer;
let client: Client;

// The parentheses make this an assignment to the two variables above; without them the braces
// would open a function body.
before(async () => ({ server, client } = await startTestServer()));
after(() => server.close());
// Tests compare the whole log or take its first entry, which works only from an empty log. The
// reset request adds no entry itself, because control paths are not logged.
beforeEach(() => client.post('/__control/reset'));

/**
 * Hands back the whole reply instead of asserting success, so the same helper serves the tests
 * that expect a refusal.
 */
const fault = (given: object) => client.post('/__control/fault', given);
const log = async (query = '') => (await client.get(`/__control/log${query}`)).json.entries;

describe('faults', () => {
  // Columns: test name, fault fields besides the path, then the expected status, content type and
  // exact text. A null content type means the header is absent.
  const replies: [string, object, number, string | null, string][] = [
    [
      'status and JSON body',
      { status: 503, body: { detail: 'Down for a moment' } },
      503,
      'application/json; charset=utf-8',
      '{"detail":"Down for a moment"}',
    ],
    [
      'a body that is not JSON, under a JSON type',
      { status: 200, body: '{"access": tru', contentType: 'application/json' },
      200,
      'application/json; charset=utf-8',
      '{"access": tru',
    ],
    [
      'an HTML error page',
      { status: 502, body: '<h1>Bad Gateway</h1>', contentType: 'text/html' },
      502,
      'text/html',
      '<h1>Bad Gateway</h1>',
    ],
    ['only a path: a bare 500', {}, 500, null, ''],
  ];
  for (const [name, given, status, contentType, text] of replies) {
    test(`replies with ${name}, once`, async () => {
      assert.equal((await fault({ path: CREATE, ...given })).status, 200);
      const faulted = await client.post(CREATE, signInBody);
      // Compares the raw text, since one of the bodies is deliberately not valid JSON.
      assert.deepEqual([faulted.status, faulted.headers.get('content-type'), faulted.text], [status, contentType, text]);
      // A fault that gives no `times` covers a single request, so the same sign-in now succeeds.
      assert.equal((await client.post(CREATE, signInBody)).status, 200);
    });
  }

  // The POST must not use up one of the two faults. Of the three GETs after it, two take the fault
  // and the third reaches the real route, which answers 401 because no token is sent.
  test('times counts matching requests only, and method narrows the match', async () => {
    await fault({ path: ME, method: 'get', times: 2, status: 500 });
    assert.equal((await client.post(ME)).status, 404, 'another method passes through');
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await client.get(ME)).status);
    assert.deepEqual(statuses, [500, 500, 401]);
  });

  // Faults are applied in a hook that runs for unmatched URLs too, so a client can be tried
  // against an endpoint before it is built. Once the fault is spent, the path is a 404 again.
  test('reach routes that do not exist yet', async () => {
    await fault({ path: '/api/listings/', status: 200, body: { results: [] } });
    assert.deepEqual((await client.get('/api/listings/')).json, { results: [] });
    assert.equal((await client.get('/api/listings/')).status, 404);
  });

  test('drop closes the connection without a reply, and the log shows no status', async () => {
    await fault({ path: CREATE, drop: true });
    await assert.rejects(client.post(CREATE, signInBody));
    // The body is known even though no reply went out, because it is read before the socket is
    // destroyed.
    const [entry] = await log(`?path=${CREATE}`);
    assert.deepEqual([entry.status, entry.body], [null, signInBody]);
    assert.equal((await client.post(CREATE, signInBody)).status, 200);
  });

  // Two faults on one path queue up and are taken in the order they were added: the first sign-in
  // is only delayed and gives 200, the second is delayed and then gives 504.
  test('a delay alone holds the request and then handles it normally; with a status it delays that', async () => {
    await fault({ path: CREATE, delayMs: 300 });
    await fault({ path: CREATE, delayMs: 300, status: 504 });
    for (const expected of [200, 504]) {
      const started = Date.now();
      assert.equal((await client.post(CREATE, signInBody)).status, expected);
      // Ten milliseconds of slack, since a timer and `Date.now()` need not agree to the
      // millisecond.
      assert.ok(Date.now() - started >= 290, `${expected} came early`);
    }
  });

  test('hold keeps the request until released, then it goes on as the fault says', async () => {
    await fault({ path: CREATE, hold: true });
    await fault({ path: CREATE, hold: true, status: 503 });
    // Neither request is awaited here: both stay pending until the release below, so waiting now
    // would never end.
    const first = client.post(CREATE, signInBody);
    const second = client.post(CREATE, signInBody);
    // Polls until the server reports both as held; releasing sooner could miss one. `setImmediate`
    // gives the event loop a turn between polls.
    while ((await client.get('/__control/fault')).json.held < 2) await new Promise((r) => setImmediate(r));
    assert.equal((await log(`?path=${CREATE}`)).length, 2, 'both are in the log while held');
    assert.equal((await client.post('/__control/fault/release', { path: CREATE })).json.released, 2);
    // Each request keeps the fault it took on arrival. The first asked for nothing but the hold,
    // so it signs in; the second goes on to its 503.
    assert.deepEqual([(await first).status, (await second).status], [200, 503]);
    assert.equal((await client.post('/__control/fault/release')).json.released, 0);
  });

  test('can be listed and cleared', async () => {
    await fault({ path: CREATE, status: 500, times: 3 });
    assert.deepEqual(
      (await client.get('/__control/fault')).json.faults.map((f: { remaining: number }) => f.remaining),
      [3],
    );
    await client.send('DELETE', '/__control/fault');
    // Three uses were left, so a 200 here shows the fault itself is gone and not merely spent.
    assert.equal((await client.post(CREATE, signInBody)).status, 200);
  });

  // Each entry breaks one rule: a path is required, must start with a slash and may not be a
  // control path, where the hook would never apply it; `times` starts at 1, 99 is below the HTTP
  // status range, and the flags must be real booleans.
  test('nonsense is refused', async () => {
    for (const given of [
      {},
      { path: 'api' },
      { path: '/__control/log' },
      { path: CREATE, times: 0 },
      { path: CREATE, status: 99 },
      { path: CREATE, drop: 'yes' },
      { path: CREATE, hold: 1 },
    ]) {
      assert.equal((await fault(given)).status, 400, JSON.stringify(given));
    }
  });
});

describe('the request log', () => {
  test('records method, path, query, lower-case headers, parsed body and status', async () => {
    // The header is sent in mixed case to show that the log holds it in lower case. Query values
    // stay text, so `tab=2` is recorded as '2'.
    await client.post(`${CREATE}?next=home&tab=2`, signInBody, { 'X-Client': 'stallgate-app' });
    const [entry] = await log();
    assert.equal(entry.method, 'POST');
    assert.equal(entry.path, CREATE);
    assert.deepEqual(entry.query, { next: 'home', tab: '2' });
    assert.equal(entry.headers['x-client'], 'stallgate-app');
    assert.equal(entry.headers['content-type'], 'application/json');
    assert.deepEqual(entry.body, signInBody);
    assert.equal(entry.status, 200);
    assert.ok(entry.seq > 0 && !Number.isNaN(Date.parse(entry.time)));
  });

  test('keeps bodies as sent: text, unparseable JSON, and multipart as fields and file names', async () => {
    // Builds a new form per call, because two requests below send the same content.
    const form = () => {
      const data = new FormData();
      data.append('title', 'Jumping saddle');
      data.append('photo', new Blob([Buffer.alloc(2048, 1)], { type: 'image/jpeg' }), 'saddle.jpg');
      return data;
    };
    // Fields and files are listed apart, while `parts` keeps them together in the order sent. The
    // size is that of the 2048-byte buffer above.
    const multipart = {
      fields: { title: 'Jumping saddle' },
      files: [{ field: 'photo', filename: 'saddle.jpg', mimetype: 'image/jpeg', size: 2048 }],
      parts: [
        { field: 'title', value: 'Jumping saddle' },
        { field: 'photo', filename: 'saddle.jpg', mimetype: 'image/jpeg', size: 2048 },
      ],
    };
    await client.post('/api/a/', 'plain words', { 'content-type': 'text/plain' });
    await client.post('/api/b/', '{"half":', { 'content-type': 'application/json' });
    await client.post('/api/c/', form());
    // A faulted request never reaches the parsers; its body is described all the same.
    await fault({ path: '/api/d/', status: 500 });
    await client.post('/api/d/', form());
    // Entries come back in order of arrival, so the paths line up with the four requests.
    const bodies = (await log()).map((e: { path: string; body: unknown }) => [e.path, e.body]);
    assert.deepEqual(bodies, [
      ['/api/a/', 'plain words'],
      ['/api/b/', '{"half":'],
      ['/api/c/', multipart],
      ['/api/d/', multipart],
    ]);
  });

  test('filters by exact path and by seq, and can be cleared', async () => {
    await client.post(CREATE, signInBody);
    await client.get(ME);
    await client.get(`${ME}?x=1`);
    const all = await log();
    assert.deepEqual(
      all.map((e: { path: string }) => e.path),
      [CREATE, ME, ME],
    );
    // The request with `?x=1` counts as well, because the query is not part of the logged path.
    // The next check uses a mere prefix of that path and finds nothing.
    assert.equal((await log(`?path=${ME}`)).length, 2);
    assert.equal((await log('?path=/api/auth/users/')).length, 0);
    // `since` is exclusive: given the first entry's seq, it returns the second and third. A test
    // can pass the last seq it saw and get only what is newer.
    assert.deepEqual(
      (await log(`?since=${all[0].seq}`)).map((e: { seq: number }) => e.seq),
      [all[1].seq, all[2].seq],
    );
    await client.send('DELETE', '/__control/log');
    assert.deepEqual(await log(), []);
  });

  test("leaves out control routes, the app's pages and CORS preflights", async () => {
    await client.get('/__control/fault');
    await client.get('/');
    await client.get('/some/page');
    await client.send('OPTIONS', CREATE, undefined, {
      origin: 'http://localhost:4200',
      'access-control-request-method': 'POST',
    });
    assert.deepEqual(await log(), []);
  });
});

// Everything a reset should undo is changed first: a row edited, a row deleted, access tokens
// given a lifetime of zero, and a fault with four uses left after the one GET.
test('reset puts back the seed, and clears the log, faults and token lifetimes', async () => {
  server.db.prepare('UPDATE users SET first_name = ? WHERE pk = ?').run('Changed', demo.pk);
  server.db.prepare('DELETE FROM users WHERE pk = ?').run(DEMO_USERS.newcomer.pk);
  await client.post('/__control/token-lifetime', { accessSeconds: 0 });
  await fault({ path: ME, status: 500, times: 5 });
  await client.get(ME);

  assert.deepEqual((await client.post('/__control/reset')).json, { ok: true });
  // Checked before signing in, which would add an entry of its own.
  assert.deepEqual(await log(), []);
  const { access } = await client.signIn(demo.email, demo.password);
  // This single call covers three things: a leftover fault would give 500, a zero lifetime would
  // leave the token expired, and an unrestored row would show the name 'Changed'.
  const me = await client.get(ME, Client.auth(access));
  assert.deepEqual([me.status, me.json.first_name], [200, 'Dana']);
  assert.ok(await client.signIn(DEMO_USERS.newcomer.email, DEMO_USERS.newcomer.password));
});

test('token-lifetime reports the lifetimes in force, and token signs in without a password', async () => {
  const lifetimes = await client.post('/__control/token-lifetime', { accessSeconds: 5 });
  // Only the access lifetime was sent, so the refresh lifetime stays at its default of seven days,
  // 604800 seconds.
  assert.deepEqual(lifetimes.json, { accessSeconds: 5, refreshSeconds: 7 * 24 * 3600 });
  assert.equal((await client.post('/__control/token-lifetime', { accessSeconds: 'soon' })).status, 400);

  const pair = (await client.post('/__control/token', { email: DEMO_USERS.seller.email })).json;
  assert.equal((await client.get(ME, Client.auth(pair.access))).json.pk, DEMO_USERS.seller.pk);
  assert.equal((await client.post('/__control/token', { email: 'nobody@stallgate.test' })).status, 404);
});

test('browsers on this machine may call across origins; others get no CORS headers', async () => {
  const preflight = (origin: string) =>
    client.send('OPTIONS', CREATE, undefined, {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization',
    });
  // The reply names the calling origin itself, so each one is compared with what was sent. The
  // last is the scheme of a Capacitor app's web view.
  for (const origin of ['http://localhost:4200', 'http://127.0.0.1:8100', 'capacitor://localhost']) {
    const reply = await preflight(origin);
    assert.equal(reply.status, 204, origin);
    assert.equal(reply.headers.get('access-control-allow-origin'), origin);
  }
  // Without this header the browser keeps the reply from the calling page.
  assert.equal((await preflight('https://example.com')).headers.get('access-control-allow-origin'), null);
});

describe('without test mode', () => {
  let plain: RunningServer;
  // `testMode` is left out, port 0 lets the system choose a free port, and the missing directory
  // stands for an app that was never built.
  before(async () => (plain = await start({ port: 0, appDir: '/nonexistent-app-dir' })));
  after(() => plain.close());

  test('every control route is a 404, and faults cannot be set', async () => {
    const c = new Client(plain.url);
    for (const [method, route] of [
      ['POST', 'reset'],
      ['GET', 'log'],
      ['DELETE', 'log'],
      ['POST', 'fault'],
      ['DELETE', 'fault'],
      ['POST', 'token-lifetime'],
      ['POST', 'token'],
      ['GET', ''],
    ]) {
      // The body carries a path and an e-mail that the fault and token routes would accept in test
      // mode, so the 404 cannot come from bad input.
      const reply = await c.send(method, `/__control/${route}`, method === 'GET' ? undefined : { path: CREATE, email: demo.email });
      assert.deepEqual([reply.status, reply.json], [404, { detail: 'Not found.' }], `${method} ${route}`);
    }
    // The loop tried to plan a fault on this very path; a 200 shows that none was stored.
    assert.equal((await c.post(CREATE, signInBody)).status, 200);
  });

  test('pages say the app is not built, while the API stays JSON', async () => {
    const c = new Client(plain.url);
    for (const page of ['/', '/listing/12']) {
      const reply = await c.get(page);
      assert.equal(reply.status, 200);
      assert.match(reply.text, /not built/);
    }
    assert.deepEqual((await c.get('/api/nothing/')).json, { detail: 'Not found.' });
  });
});

describe('serving the built app', () => {
  let dir: string;
  let site: RunningServer;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stallgate-app-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<title>app shell</title>');
    fs.writeFileSync(path.join(dir, 'main.js'), 'console.log(1)');
    // Files that would shadow server paths must never be served.
    fs.mkdirSync(path.join(dir, 'api'));
    // The file really exists, so the 404 expected for it below shows that the path is refused, not
    // that nothing was found.
    fs.writeFileSync(path.join(dir, 'api', 'leak.json'), '{"leaked":true}');
    site = await start({ port: 0, testMode: true, appDir: dir });
  });
  // Closes the server before deleting the directory it serves from.
  after(async () => {
    await site.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A path without a file extension gets the shell so the app can route it itself, while a missing
  // script is a 404; with the shell in its place, the browser would try to run HTML as JavaScript.
  test('files as they are, the shell for other pages, JSON 404s for server paths', async () => {
    const c = new Client(site.url);
    const cases: [string, number, RegExp][] = [
      ['/', 200, /app shell/],
      ['/main.js', 200, /console\.log/],
      ['/listing/12', 200, /app shell/],
      ['/missing.js', 404, /Not found/],
      ['/api/leak.json', 404, /Not found/],
      ['/__control/leak', 404, /Not found/],
    ];
    for (const [url, status, body] of cases) {
      const reply = await c.get(url);
      assert.equal(reply.status, status, url);
      assert.match(reply.text, body, url);
    }
  });
});
