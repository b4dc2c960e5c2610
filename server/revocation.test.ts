/*
 * Checks that a new password ends the token pairs issued earlier to that user and touches nobody
 * else's. Each test signs in first, changes the password by one of two routes, then passes the old
 * pairs to assertRevoked and the unaffected or new ones to assertWorks. The server and client are
 * shared by the whole file, and the reset before each test brings back the seeded passwords.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import type { RunningServer } from './app.js';
import { DEMO_USERS } from './seed.js';
import { Client, startTestServer } from './testing.js';

/**
 * Resolved from the working directory's package.json, so the tests have to be run from the
 * directory where ws is installed.
 */
const WebSocket = createRequire(`${process.cwd()}/package.json`)('ws');
const { demo, seller } = DEMO_USERS;
const ME = '/api/auth/users/me/';
const NEW_PASSWORD = 'a-brand-new-secret';
const ACCESS_REFUSED = {
  detail: 'Given token not valid for any token type',
  code: 'token_not_valid',
  messages: [{ token_class: 'AccessToken', token_type: 'access', message: 'Token is invalid or expired' }],
};
/**
 * Unlike a refused access token, a refused refresh token comes without a messages list.
 */
const REFRESH_REFUSED = { detail: 'Token is invalid or expired', code: 'token_not_valid' };

let server: RunningServer;
let client: Client;
before(async () => ({ server, client } = await startTestServer()));
after(() => server.close());
beforeEach(() => client.post('/__control/reset'));

type Pair = { access: string; refresh: string };

/** What the app holding `pair` would be told, over REST and on the chat socket. */
async function assertRevoked(pair: Pair): Promise<void> {
  const me = await client.get(ME, Client.auth(pair.access));
  assert.deepEqual([me.status, me.json], [401, ACCESS_REFUSED]);
  assert.equal(me.headers.get('www-authenticate'), 'JWT realm="api"');
  const renewed = await client.post('/api/auth/jwt/refresh/', { refresh: pair.refresh });
  assert.deepEqual([renewed.status, renewed.json], [401, REFRESH_REFUSED]);
  assert.equal((await client.post('/api/auth/jwt/verify/', { token: pair.access })).status, 401);
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/api/ws/chat2/?token=${pair.access}`);
  // The refusal comes as a message on an opened socket, not as a failed handshake. The listener
  // has to be attached right after the socket is made, or the frame could be missed; a connection
  // error rejects the wait.
  const [frame] = await once(socket, 'message');
  assert.deepEqual(JSON.parse(String(frame)), { type: 'auth.invalid_token' });
  socket.close();
}

/**
 * Goes one step further than a status check: the access token gained by the refresh must work as
 * well.
 */
async function assertWorks(pair: Pair): Promise<void> {
  assert.equal((await client.get(ME, Client.auth(pair.access))).status, 200);
  const renewed = await client.post('/api/auth/jwt/refresh/', { refresh: pair.refresh });
  assert.equal(renewed.status, 200);
  assert.equal((await client.get(ME, Client.auth(renewed.json.access))).status, 200);
}

describe('a new password revokes the pairs issued before it', () => {
  test('by the e-mailed reset link: every device is signed out, the new password signs in', async () => {
    const phone = await client.signIn(demo.email, demo.password);
    const laptop = await client.signIn(demo.email, demo.password);
    // A pair gained by refreshing must be revoked too, or a renewed session would outlive the
    // password.
    const renewed: Pair = (await client.post('/api/auth/jwt/refresh/', { refresh: laptop.refresh })).json;
    const other = await client.signIn(seller.email, seller.password);

    await client.post('/api/auth/users/reset_password/', { email: demo.email });
    // The message data holds uid and token under the names the confirm route reads, so it can be
    // spread straight into the body.
    const { data } = (await client.get(`/__control/outbox/last?kind=email&to=${encodeURIComponent(demo.email)}`)).json.message;
    const done = await client.post('/api/auth/users/reset_password_confirm/', { ...data, new_password: NEW_PASSWORD });
    assert.equal(done.status, 204);

    for (const pair of [phone, laptop, renewed]) await assertRevoked(pair);
    // Another user's pair proves that the revocation is limited to one account.
    await assertWorks(other);
    assert.equal((await client.post('/api/auth/jwt/create/', { email: demo.email, password: demo.password })).status, 401);
    await assertWorks(await client.signIn(demo.email, NEW_PASSWORD));
  });

  test('by a change on the older account server: its own key stays signed in', async () => {
    const pair = await client.signIn(demo.email, demo.password);
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const login = await client.send(
      'POST',
      '/legacy/rest-auth/login/',
      `username=${encodeURIComponent(demo.email)}&password=${demo.password}`,
      form,
    );
    // Carries the form content type as well, since the change route is sent form bodies.
    const key = { authorization: `Token ${login.json.key}`, ...form };
    const change = (body: string) => client.send('POST', '/legacy/rest-auth/password/change/', body, key);

    // Two refused attempts, one with differing passwords and one too short, come before
    // assertWorks to show that a failed change revokes nothing.
    const mismatch = await change(`new_password1=${NEW_PASSWORD}&new_password2=other-secret`);
    assert.deepEqual([mismatch.status, mismatch.json], [400, { new_password2: ["The two password fields didn't match."] }]);
    assert.equal((await change('new_password1=short&new_password2=short')).status, 400);
    await assertWorks(pair);

    const changed = await change(`new_password1=${NEW_PASSWORD}&new_password2=${NEW_PASSWORD}`);
    assert.deepEqual([changed.status, changed.json], [200, { detail: 'New password has been saved.' }]);
    await assertRevoked(pair);
    // The key that made the change survives it, although the pair was revoked.
    assert.equal((await client.send('GET', '/legacy/rest-auth/user/', undefined, key)).status, 200);
    await assertWorks(await client.signIn(demo.email, NEW_PASSWORD));
    // The same valid form without the key: refused for the missing credentials alone.
    assert.equal(
      (await client.send('POST', '/legacy/rest-auth/password/change/', `new_password1=${NEW_PASSWORD}&new_password2=${NEW_PASSWORD}`, form))
        .status,
      401,
    );
  });
});
