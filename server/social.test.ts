/*
 * Runs linking, unlinking and the web site's profile update against a real test server over HTTP.
 * Before each test the database is reset and two social accounts are registered through the
 * control route, so a link made in one test is gone in the next. The tests sign in as a demo user,
 * send requests, and read the profile back to see what was really stored.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { RunningServer } from './app.js';
import { DEMO_USERS } from './seed.js';
import { Client, startTestServer } from './testing.js';

const { demo, seller } = DEMO_USERS;
const OLDER = '/v1/1.1/rest-auth';
/**
 * These objects serve twice: whole, as the body that registers the account, and member by member
 * in the link requests, where the token goes by different names.
 */
const FB = { provider: 'facebook', social_id: 'fb-100', access_token: 'fb-token-100' };
const G = { provider: 'google', social_id: 'g-200', access_token: 'g-token-200' };

let server: RunningServer;
let client: Client;

before(async () => ({ server, client } = await startTestServer({ jwtSecret: 'social-tests' })));
after(() => server.close());
// The reset comes first, so that the registrations are made in the fresh database.
beforeEach(async () => {
  await client.post('/__control/reset');
  await client.post('/__control/social', FB);
  await client.post('/__control/social', G);
});

async function authFor(user: { email: string; password: string }): Promise<Record<string, string>> {
  return Client.auth((await client.signIn(user.email, user.password)).access);
}

/**
 * Asks the server again on each call, so it shows the state after the latest request.
 */
const me = async (auth: Record<string, string>) => (await client.get('/api/auth/users/me/', auth)).json;

describe('linking social accounts', () => {
  test('a vouched account links to the acting user and shows on the profile', async () => {
    const auth = await authFor(demo);
    // The older route only checks the token and who holds the account; it writes no link. The
    // connect calls below do that.
    const older = await client.post(`${OLDER}/facebook/connect/`, { user_id: FB.social_id, access_token: FB.access_token }, auth);
    assert.deepEqual([older.status, older.json], [200, { success: true }]);
    for (const [provider, account] of [
      ['facebook', FB],
      ['google', G],
    ] as const) {
      const reply = await client.post(
        `/api/auth/${provider}/connect/`,
        { social_id: account.social_id, access_code: account.access_token },
        auth,
      );
      assert.deepEqual([reply.status, reply.json], [200, { success: true, social_id: account.social_id }]);
    }
    const profile = await me(auth);
    assert.deepEqual(
      [profile.facebook_connected, profile.facebook_user_id, profile.google_connected, profile.google_user_id],
      [true, FB.social_id, true, G.social_id],
    );
  });

  test('refuses a token the provider did not hand out, no sign-in, and an account held by someone else', async () => {
    const auth = await authFor(demo);
    // The id is a registered one and only the token is wrong, so the refusal must come from
    // comparing the token.
    const forged = { social_id: FB.social_id, access_code: 'made-up' };
    assert.equal((await client.post('/api/auth/facebook/connect/', forged, auth)).status, 400);
    assert.equal((await client.post(`${OLDER}/facebook/connect/`, { user_id: FB.social_id, access_token: 'made-up' }, auth)).status, 400);
    assert.equal((await client.post('/api/auth/google/connect/', { social_id: G.social_id, access_code: G.access_token })).status, 401);

    // Links the account to the demo user first, so that the seller's two attempts below meet an
    // existing holder.
    await client.post('/api/auth/facebook/connect/', { social_id: FB.social_id, access_code: FB.access_token }, auth);
    const other = await authFor(seller);
    // For an account held by someone else the older route still answers normally with success
    // false, while the newer one below replies with 400.
    const older = await client.post(`${OLDER}/facebook/connect/`, { user_id: FB.social_id, access_token: FB.access_token }, other);
    assert.deepEqual(older.json, { success: false });
    const taken = await client.post('/api/auth/facebook/connect/', { social_id: FB.social_id, access_code: FB.access_token }, other);
    assert.equal(taken.status, 400);
    assert.equal(taken.json.success, false);
  });
});

describe('unlinking', () => {
  test('the acting user unlinks a linked account; another pk, an unknown target or another id is refused', async () => {
    const auth = await authFor(demo);
    const pk = (await me(auth)).pk;
    await client.post('/api/auth/google/connect/', { social_id: G.social_id, access_code: G.access_token }, auth);

    const sellerPk = (await me(await authFor(seller))).pk;
    // The pk is checked before the target and the id, so someone else's pk gives 403 although the
    // rest of the body is right.
    assert.equal((await client.post(`${OLDER}/socialaccounts/`, { pk: sellerPk, target: 'g', social_id: G.social_id }, auth)).status, 403);
    assert.equal((await client.post(`${OLDER}/socialaccounts/`, { pk, target: 'x', social_id: G.social_id }, auth)).status, 400);
    // The stored id is 'g-200', so 'g-other' does not match and nothing is unlinked.
    assert.equal((await client.post(`${OLDER}/socialaccounts/`, { pk, target: 'g', social_id: 'g-other' }, auth)).status, 400);
    assert.equal((await client.post(`${OLDER}/socialaccounts/`, { pk, target: 'g', social_id: G.social_id })).status, 401);

    // This succeeds only if the four refused calls above left the link in place.
    const reply = await client.post(`${OLDER}/socialaccounts/`, { pk, target: 'g', social_id: G.social_id }, auth);
    assert.deepEqual([reply.status, reply.json], [200, { success: true }]);
    const profile = await me(auth);
    // Unlinking must clear both columns: the flag to false and the id to null.
    assert.deepEqual([profile.google_connected, profile.google_user_id], [false, null]);
  });
});

describe("the web site's users interface", () => {
  test('takes the names of the whole record from the "Token" header\'s user only', async () => {
    const { access } = await client.signIn(demo.email, demo.password);
    const record = await me(Client.auth(access));
    // Sends the whole record back with two members changed. Its pk is the user's own, so it is
    // accepted; the new name is kept, but is_staff stays false.
    const reply = await client.send('PATCH', '/api/v1/users/', { ...record, first_name: 'Dee', is_staff: true }, { token: access });
    assert.equal(reply.status, 200);
    assert.deepEqual([reply.json.first_name, reply.json.is_staff], ['Dee', false]);

    // A made-up token and no token at all are both refused with 401, while a valid token with
    // another user's pk gets 403 below.
    assert.equal((await client.send('PATCH', '/api/v1/users/', { first_name: 'X' }, { token: 'made-up' })).status, 401);
    assert.equal((await client.send('PATCH', '/api/v1/users/', { first_name: 'X' })).status, 401);
    const sellerPk = (await me(await authFor(seller))).pk;
    assert.equal((await client.send('PATCH', '/api/v1/users/', { pk: sellerPk, first_name: 'X' }, { token: access })).status, 403);
  });
});
