/*
 * Checks sign-in, access tokens, refresh, verify and database persistence over HTTP. Most tests
 * share one server with a fixed signing secret: they sign in through the client, then present the
 * tokens to the current-user, refresh or verify routes. Token lifetimes are state of that shared
 * server, so a test that changes them through the control routes resets them before it ends. The
 * persistence test runs its own two servers in turn on one file, and the last test calls the path
 * guard directly without HTTP.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SignJWT } from 'jose';
import { start } from './app.js';
import { requireOwnPk } from './auth-guard.js';
import type { UserRow } from './db.js';
import { DEMO_USERS } from './seed.js';
import { Client, claimsOf, startTestServer } from './testing.js';
import type { RunningServer } from './app.js';

const { demo, seller } = DEMO_USERS;
const CREATE = '/api/auth/jwt/create/';
const REFRESH = '/api/auth/jwt/refresh/';
const VERIFY = '/api/auth/jwt/verify/';
const ME = '/api/auth/users/me/';
const TOKEN_NOT_VALID = { detail: 'Token is invalid or expired', code: 'token_not_valid' };

let server: RunningServer;
let client: Client;

// The secret is fixed so that it surely differs from the one otherSecret signs with below.
before(async () => ({ server, client } = await startTestServer({ jwtSecret: 'auth-tests' })));
after(() => server.close());

describe('signing in', () => {
  test('every demo user gets a pair that opens their own record', async () => {
    for (const user of Object.values(DEMO_USERS)) {
      const { access } = await client.signIn(user.email, user.password);
      const me = await client.get(ME, Client.auth(access));
      assert.equal(me.status, 200);
      assert.equal(me.json.pk, user.pk);
      assert.equal(me.json.primary_email, user.email);
      assert.equal(me.json.email_verified, user.email_verified);
      assert.deepEqual(me.json.phone, user.phone);
    }
  });

  test('the record carries every member, with booleans as booleans', async () => {
    const { access } = await client.signIn(seller.email, seller.password);
    const me = (await client.get(ME, Client.auth(access))).json;
    // Sorting makes the order of members irrelevant, but an added, renamed or dropped member fails
    // here and has to be entered in this list.
    assert.deepEqual(Object.keys(me).sort(), [
      'allow_marketing',
      'avatar',
      'bio',
      'blocked_users',
      'date_joined',
      'email_verified',
      'facebook_connected',
      'facebook_user_id',
      'first_name',
      'google_connected',
      'google_user_id',
      'is_staff',
      'last_name',
      'location',
      'modified',
      'other_emails',
      'phone',
      'phone_verified',
      'pk',
      'primary_email',
      'reported_listings',
    ]);
    assert.deepEqual(me.blocked_users, [{ pk: 3, first_name: 'Nell', last_name: 'Newcomer' }]);
    // The email's pk is taken from the reply itself, so its value is not pinned. The other members
    // are, and so is there being exactly one entry.
    assert.deepEqual(me.other_emails, [{ pk: me.other_emails[0].pk, email: seller.email, is_primary: true, is_confirmed: true }]);
    // SQLite has no boolean type, so a stored 0 or 1 passed straight through would show up here as
    // 'number'.
    for (const name of ['email_verified', 'phone_verified', 'facebook_connected', 'google_connected', 'allow_marketing', 'is_staff']) {
      assert.equal(typeof me[name], 'boolean', name);
    }
  });

  test('tokens carry simplejwt claims and the configured lifetimes', async () => {
    const { access, refresh } = await client.signIn(demo.email, demo.password);
    const a = claimsOf(access);
    const r = claimsOf(refresh);
    assert.deepEqual([a.token_type, a.user_id, r.token_type, r.user_id], ['access', 1, 'refresh', 1]);
    // Expiry is measured from the token's own iat, so the check does not depend on when it runs.
    // The refresh token's seven days come to 604800 seconds.
    assert.equal(a.exp, (a.iat as number) + 3600);
    assert.equal(r.exp, (r.iat as number) + 7 * 24 * 3600);
    assert.match(a.jti as string, /^[0-9a-f]{32}$/);
    assert.notEqual(a.jti, r.jti);
  });

  test('a form-encoded sign-in works too, and extra members are ignored', async () => {
    const form = new URLSearchParams({ email: demo.email, password: demo.password, returnSecureToken: 'true' });
    const reply = await client.post(CREATE, form.toString(), { 'content-type': 'application/x-www-form-urlencoded' });
    assert.equal(reply.status, 200);
    assert.ok(reply.json.access && reply.json.refresh);
  });

  // Each row is a test name, the body sent, the status and the exact reply. A wrong password and
  // an unknown email share one 401 body, so the reply does not tell whether the account exists;
  // missing, blank or null members get a 400 keyed by member name.
  const refusals: [string, unknown, number, unknown][] = [
    ['wrong password', { email: demo.email, password: 'nope' }, 401, { detail: 'No active account found with the given credentials' }],
    [
      'unknown email',
      { email: 'nobody@stallgate.test', password: demo.password },
      401,
      { detail: 'No active account found with the given credentials' },
    ],
    [
      "another user's password",
      { email: demo.email, password: seller.password },
      401,
      { detail: 'No active account found with the given credentials' },
    ],
    ['nothing', {}, 400, { email: ['This field is required.'], password: ['This field is required.'] }],
    ['blank password', { email: demo.email, password: '' }, 400, { password: ['This field may not be blank.'] }],
    ['null email', { email: null, password: 'x' }, 400, { email: ['This field may not be null.'] }],
  ];
  for (const [name, body, status, expected] of refusals) {
    test(`refused: ${name}`, async () => {
      const reply = await client.post(CREATE, body);
      assert.equal(reply.status, status);
      assert.deepEqual(reply.json, expected);
    });
  }

  test('a body that is not JSON gets a DRF parse error', async () => {
    // The text breaks off after the colon, so the JSON body parser refuses it before the route
    // runs. Only the prefix is matched below, which leaves the parser's own wording free to
    // change.
    const reply = await client.post(CREATE, '{"email":', { 'content-type': 'application/json' });
    assert.equal(reply.status, 400);
    assert.match(reply.json.detail, /^JSON parse error - /);
  });
});

describe('the access token', () => {
  // Signs a token that has the wanted type and an hour to run, so neither its type nor its age
  // explains a refusal; what differs is the key.
  const otherSecret = (type: string) =>
    new SignJWT({ token_type: type, user_id: 1, jti: 'x' })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('someone-else'));

  test('missing or foreign credentials count as none', async () => {
    // In requireUser none of these yields 'JWT' as the first part: a missing or empty header
    // splits into no parts, and 'Bearer abc' starts with another scheme. All three therefore get
    // the same reply and challenge header.
    const headerSets: Record<string, string>[] = [{}, { authorization: 'Bearer abc' }, { authorization: '' }];
    for (const headers of headerSets) {
      const reply = await client.get(ME, headers);
      assert.equal(reply.status, 401);
      assert.deepEqual(reply.json, { detail: 'Authentication credentials were not provided.' });
      assert.equal(reply.headers.get('www-authenticate'), 'JWT realm="api"');
    }
  });

  test('a malformed header is named as such', async () => {
    // The scheme alone passes the first check in requireUser but gives one part instead of two,
    // hence a different code from the cases above.
    const reply = await client.get(ME, { authorization: 'JWT' });
    assert.equal(reply.status, 401);
    assert.equal(reply.json.code, 'bad_authorization_header');
  });

  test('bad tokens are refused the way simplejwt refuses them', async () => {
    const { refresh } = await client.signIn(demo.email, demo.password);
    // The third item is the inner message, the one thing that varies in the reply. The refresh
    // token is correctly signed and in date, so it gets as far as the type check and is told so.
    const cases: [string, string, string][] = [
      ['garbage', 'not-a-token', 'Token is invalid or expired'],
      ['signed with another secret', await otherSecret('access'), 'Token is invalid or expired'],
      ['a refresh token', refresh, 'Token has wrong type'],
    ];
    for (const [name, token, message] of cases) {
      const reply = await client.get(ME, Client.auth(token));
      assert.equal(reply.status, 401, name);
      assert.deepEqual(
        reply.json,
        {
          detail: 'Given token not valid for any token type',
          code: 'token_not_valid',
          messages: [{ token_class: 'AccessToken', token_type: 'access', message }],
        },
        name,
      );
    }
  });

  test('an expired token is refused, and its refresh token still renews the pair', async () => {
    // A lifetime of zero makes the access token expired as soon as it is issued, so no waiting is
    // needed. The refresh lifetime is not sent, and the refresh token stays usable.
    await client.post('/__control/token-lifetime', { accessSeconds: 0 });
    try {
      const { access, refresh } = await client.signIn(demo.email, demo.password);
      const expired = await client.get(ME, Client.auth(access));
      assert.equal(expired.status, 401);
      assert.equal(expired.json.code, 'token_not_valid');
      assert.ok((claimsOf(access).exp as number) < Date.now() / 1000);

      // The lifetime has to go back up before the renewal; otherwise the renewed access token
      // would be born expired too and the last request would get a 401.
      await client.post('/__control/token-lifetime', { accessSeconds: 3600 });
      const renewed = await client.post(REFRESH, { refresh });
      assert.equal(renewed.status, 200);
      assert.equal((await client.get(ME, Client.auth(renewed.json.access))).status, 200);
    } finally {
      // Runs even when an assertion fails, because a changed lifetime would otherwise carry over
      // to later tests on the shared server.
      await client.post('/__control/reset');
    }
  });

  test('a short-lived token works until its second runs out', async () => {
    await client.post('/__control/token-lifetime', { accessSeconds: 1 });
    try {
      const { access } = await client.signIn(demo.email, demo.password);
      assert.equal((await client.get(ME, Client.auth(access))).status, 200);
      // The wait is real time and over twice the one-second lifetime, which leaves room for times
      // rounded to whole seconds.
      await new Promise((resolve) => setTimeout(resolve, 2100));
      assert.equal((await client.get(ME, Client.auth(access))).status, 401);
    } finally {
      await client.post('/__control/reset');
    }
  });
});

describe('refresh and verify', () => {
  test('refresh rotates: a new pair of the right types, usable again', async () => {
    const first = await client.signIn(demo.email, demo.password);
    const second = (await client.post(REFRESH, { refresh: first.refresh })).json;
    assert.notEqual(second.refresh, first.refresh);
    // Reading the claims catches a pair returned with its two tokens swapped, which comparing the
    // strings would miss.
    assert.deepEqual([claimsOf(second.access).token_type, claimsOf(second.refresh).token_type], ['access', 'refresh']);
    assert.equal((await client.get(ME, Client.auth(second.access))).json.pk, demo.pk);
    assert.equal((await client.post(REFRESH, { refresh: second.refresh })).status, 200);
  });

  test('refresh refuses anything but a current refresh token', async () => {
    const { access } = await client.signIn(demo.email, demo.password);
    // Only the refresh lifetime drops to zero, so the second sign-in yields an expired refresh
    // token while the access token taken above is still in date. Its age is therefore not why it
    // is refused below.
    await client.post('/__control/token-lifetime', { refreshSeconds: 0 });
    const { refresh: expired } = await client.signIn(demo.email, demo.password);
    await client.post('/__control/reset');
    for (const [name, refresh] of [
      ['garbage', 'x.y.z'],
      ['an access token', access],
      ['expired', expired],
    ]) {
      const reply = await client.post(REFRESH, { refresh });
      assert.equal(reply.status, 401, name);
      // All three cases share one body here, unlike the Authorization header, where a wrong type
      // gets its own message.
      assert.deepEqual(reply.json, TOKEN_NOT_VALID, name);
    }
    assert.deepEqual((await client.post(REFRESH, {})).json, { refresh: ['This field is required.'] });
  });

  test('verify accepts either kind of genuine token and nothing else', async () => {
    const { access, refresh } = await client.signIn(demo.email, demo.password);
    for (const token of [access, refresh]) {
      const reply = await client.post(VERIFY, { token });
      assert.deepEqual([reply.status, reply.json], [200, {}]);
    }
    // Keeps the genuine header and claims and swaps only the signature. 43 characters is the
    // length of 32 bytes in unpadded base64url, so the forgery has a plausible shape and must fail
    // on its content.
    const forged = `${access.split('.').slice(0, 2).join('.')}.${'A'.repeat(43)}`;
    const bad = await client.post(VERIFY, { token: forged });
    assert.deepEqual([bad.status, bad.json], [401, TOKEN_NOT_VALID]);
    assert.deepEqual((await client.post(VERIFY, {})).json, { token: ['This field is required.'] });
  });
});

test('a database file is created with its folder, seeded once and kept', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stallgate-db-'));
  // The nested folder does not exist yet, so starting the server has to create it.
  const dbFile = path.join(dir, 'nested', 'stallgate.sqlite');
  try {
    const first = await start({ port: 0, dbFile, appDir: dir });
    // Written straight through the server's own database handle. If the second start seeded the
    // file again, this name would not survive.
    first.db.prepare('UPDATE users SET first_name = ? WHERE pk = ?').run('Renamed', demo.pk);
    await first.close();

    // The first server's close() has already closed the database, so the file is reopened from
    // disk. With no jwtSecret given, the two servers may sign with different random secrets, which
    // is why the test signs in afresh.
    const second = await start({ port: 0, dbFile, appDir: dir });
    try {
      const { access } = await new Client(second.url).signIn(demo.email, demo.password);
      assert.equal((await new Client(second.url).get(ME, Client.auth(access))).json.first_name, 'Renamed');
    } finally {
      await second.close();
    }
  } finally {
    // The inner finally closes the second server first, so the folder is not removed while the
    // database file is open.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test("a pk in a path must be the acting user's own", () => {
  // The cast is enough because requireOwnPk reads nothing but pk.
  const user = { pk: 7 } as UserRow;
  assert.doesNotThrow(() => requireOwnPk(user, '7'));
  // The comparison is between strings: String(7) is '7', so '07' and '7.0' are refused although
  // they equal 7 as numbers.
  for (const other of ['8', '07', '7.0', '', 'me']) {
    assert.throws(() => requireOwnPk(user, other), { status: 404 }, other);
  }
});
