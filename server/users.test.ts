/*
 * Tests the account routes over HTTP: registration, saved searches, the chat list, the older
 * avatar save and the /legacy account server. One test-mode server is shared and reset before each
 * test, so every test starts from the seeded users and signs in again. Two kinds of credentials
 * appear: JWT access tokens from authFor for the current routes and Token keys from the form
 * sign-in for /legacy. Where a change is refused, most tests read the record back to show that
 * nothing was altered.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { RunningServer } from './app.js';
import { DEMO_USERS } from './seed.js';
import { Client, startTestServer } from './testing.js';

const { demo, seller } = DEMO_USERS;
const FORBIDDEN = { detail: 'You do not have permission to perform this action.' };
/**
 * The client sends string bodies without a content type of its own, and fetch would then label
 * them text/plain, so form posts must pass this.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

let server: RunningServer;
let client: Client;

before(async () => ({ server, client } = await startTestServer({ jwtSecret: 'user-route-tests' })));
after(() => server.close());
beforeEach(() => client.post('/__control/reset'));

async function authFor(user: { email: string; password: string }): Promise<Record<string, string>> {
  return Client.auth((await client.signIn(user.email, user.password)).access);
}

/**
 * Looks up client when called, not when defined, because the before hook assigns it later.
 */
const send = (method: string, path: string, body: unknown, headers: Record<string, string> = {}) =>
  client.send(method, path, body, headers);

describe('registration: POST /api/auth/users/', () => {
  const fresh = { email: 'rider@stallgate.test', password: 'long-enough', first_name: 'Rae', last_name: 'Rider', allow_marketing: true };

  test('creates an account that can sign in, with an unconfirmed address and a confirmation e-mail', async () => {
    // pk and is_staff are not for the caller to set; the checks below show the account is created
    // without honouring is_staff.
    const reply = await client.post('/api/auth/users/', { ...fresh, pk: 1, is_staff: true });
    assert.equal(reply.status, 201);
    // The exact key list also proves that the password is not echoed back.
    assert.deepEqual(Object.keys(reply.json).sort(), ['allow_marketing', 'email', 'first_name', 'id', 'last_name']);
    const auth = await authFor(fresh);
    const me = (await client.get('/api/auth/users/me/', auth)).json;
    // Registration calls the key id while the profile calls it pk; both must hold the same value.
    assert.equal(me.pk, reply.json.id);
    assert.equal(me.is_staff, false, 'read-only members are ignored');
    assert.equal(me.email_verified, false);
    assert.deepEqual(
      me.other_emails.map((e: any) => [e.email, e.is_primary, e.is_confirmed]),
      [[fresh.email, true, false]],
    );
    // The outbox is filtered by recipient, so the count covers this address alone.
    const mail = (await client.get(`/__control/outbox?to=${encodeURIComponent(fresh.email)}`)).json.messages;
    assert.equal(mail.length, 1);
    assert.ok(mail[0].data.code && mail[0].data.id);
  });

  test('refuses an address that already has an account, in any case, and bad fields all at once', async () => {
    const taken = await client.post('/api/auth/users/', { ...fresh, email: 'DEMO@stallgate.test' });
    assert.equal(taken.status, 400);
    assert.deepEqual(taken.json, { email: ['user with this email already exists.'] });
    const second = await client.post('/api/auth/users/', { ...fresh, email: 'dana.rider@stallgate.test' });
    assert.equal(second.status, 400, 'a secondary address is taken too');
    // Three faults in one body: no valid address, a password of five characters and a string where
    // a boolean belongs. The missing names are not reported, so they are optional.
    const bad = await client.post('/api/auth/users/', { email: 'nope', password: 'short', allow_marketing: 'yes' });
    assert.equal(bad.status, 400);
    assert.deepEqual(Object.keys(bad.json).sort(), ['allow_marketing', 'email', 'password']);
  });
});

describe('saved searches', () => {
  // Takes a pk or the alias me; without an argument it is the demo user's list.
  const path = (pk: number | string = demo.pk) => `/api/auth/users/${pk}/saved_searches/`;

  test('create, list, rename, re-save and delete, all the owner’s', async () => {
    const auth = await authFor(demo);
    const created = await client.post(path(), { user: demo.pk, name: 'Mares', filters: 'gender:mare' }, auth);
    assert.equal(created.status, 201);
    // The server picks the pk, so it is taken from the reply; the other members are fixed, and an
    // extra one would fail the comparison.
    assert.deepEqual(created.json, { pk: created.json.pk, user: demo.pk, name: 'Mares', filters: 'gender:mare' });
    // This body leaves out user, which is therefore optional; the path already names the owner.
    const everything = await client.post(path(), { name: 'All', filters: '' }, auth);
    assert.equal(everything.status, 201, 'a search without filters is allowed');

    const listed = (await client.get(path(), auth)).json;
    // Results come in order of creation, and two searches fit on one page, so next and previous
    // are null.
    assert.deepEqual(listed, { count: 2, next: null, previous: null, results: [created.json, everything.json] });
    assert.deepEqual((await client.get(path('me'), auth)).json, listed);

    const renamed = await send(
      'PATCH',
      `${path()}${created.json.pk}/`,
      { user: demo.pk, name: 'Bay mares', filters: 'gender:mare,color:bay' },
      auth,
    );
    assert.equal(renamed.status, 200);
    assert.equal(renamed.json.name, 'Bay mares');
    // PATCH changes only what it is given: without a name the search keeps Bay mares, while its
    // filters go back to gender:mare.
    const resaved = await send('PATCH', `${path()}${created.json.pk}/`, { user: demo.pk, filters: 'gender:mare' }, auth);
    assert.deepEqual(resaved.json, { ...created.json, name: 'Bay mares' });

    const deleted = await send('DELETE', `${path()}${created.json.pk}/`, undefined, auth);
    assert.equal(deleted.status, 204);
    assert.equal(deleted.text, '');
    assert.deepEqual((await client.get(path(), auth)).json.results, [everything.json]);
  });

  test('another user’s list or search is not there; a body naming another user is refused', async () => {
    const dana = await authFor(demo);
    const sam = await authFor(seller);
    const mine = (await client.post(path(), { name: 'Mine', filters: 'x' }, dana)).json;

    // Another user's list answers 404, as if it did not exist, and not the 403 used for a body
    // that names someone else.
    assert.equal((await client.get(path(), sam)).status, 404);
    // The path is the seller's own list, but the search id is the demo user's, so the lookup must
    // match owner and id together; a lookup by id alone would let this through.
    assert.equal((await send('PATCH', `${path(seller.pk)}${mine.pk}/`, { name: 'Stolen' }, sam)).status, 404);
    assert.equal((await send('DELETE', `${path(seller.pk)}${mine.pk}/`, undefined, sam)).status, 404);

    // Here the path is the caller's own and only the user in the body is wrong, which is the case
    // for 403.
    const forged = await client.post(path(seller.pk), { user: demo.pk, name: 'X', filters: '' }, sam);
    assert.equal(forged.status, 403);
    assert.deepEqual(forged.json, FORBIDDEN);
    assert.equal((await send('PATCH', `${path()}${mine.pk}/`, { user: seller.pk, name: 'X' }, dana)).status, 403);
    // The search still has its first name after the refused rename, delete and PATCH.
    assert.equal((await client.get(path(), dana)).json.results[0].name, 'Mine');
  });

  test('needs a token, a name and text filters', async () => {
    assert.equal((await client.get(path())).status, 401);
    const auth = await authFor(demo);
    // A name of blanks counts as missing, and the number 1 is not text; both faults come back in
    // one reply.
    const blank = await client.post(path(), { name: '  ', filters: 1 }, auth);
    assert.equal(blank.status, 400);
    assert.deepEqual(Object.keys(blank.json).sort(), ['filters', 'name']);
    const created = (await client.post(path(), { name: 'A', filters: '' }, auth)).json;
    // Leaving the name out of a PATCH is fine, but one that is sent must not be empty.
    assert.equal((await send('PATCH', `${path()}${created.pk}/`, { name: '' }, auth)).status, 400);
    // An id that is not a number is simply not found, rather than a bad request.
    assert.equal((await send('PATCH', `${path()}x1/`, { name: 'B' }, auth)).status, 404);
  });
});

describe('conversations: GET /api/chat/', () => {
  test('the first page for the token’s user (their one seeded thread)', async () => {
    assert.equal((await client.get('/api/chat/')).status, 401);
    const reply = await client.get('/api/chat/', await authFor(demo));
    // The thread list is swapped for its length, so the page envelope is compared exactly without
    // fixing the thread's contents.
    assert.deepEqual({ ...reply.json, results: reply.json.results.length }, { count: 1, next: null, previous: null, results: 1 });
  });
});

describe('older API avatar save: PATCH /v1/1.1/users/', () => {
  test('sets the acting user’s avatar; a body naming another user is refused', async () => {
    const auth = await authFor(demo);
    const saved = await send('PATCH', '/v1/1.1/users/', { avatar: 'https://x.test/a.png', pk: demo.pk }, auth);
    assert.equal(saved.status, 200);
    assert.deepEqual(saved.json, { status: 'success', pk: demo.pk, avatar: 'https://x.test/a.png' });
    // Read back through the current profile route, which shows that both APIs work on the same
    // user record.
    assert.equal((await client.get('/api/auth/users/me/', auth)).json.avatar, 'https://x.test/a.png');

    const forged = await send('PATCH', '/v1/1.1/users/', { avatar: 'https://x.test/b.png', pk: seller.pk }, auth);
    assert.equal(forged.status, 403);
    assert.equal((await send('PATCH', '/v1/1.1/users/', { avatar: 'x', pk: demo.pk })).status, 401);
    // The seller was the target of the refused save and must still have no avatar.
    assert.equal((await client.get('/api/auth/users/me/', await authFor(seller))).json.avatar, null);
  });
});

describe('the older account server under /legacy', () => {
  // Both values are percent-encoded, since a bare "&" or "=" would be taken for a field boundary.
  const login = (username: string, password: string) =>
    client.post('/legacy/rest-auth/login/', `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`, FORM);

  test('form sign-in gives a key that reads and changes the user, until logout', async () => {
    const { json } = await login(demo.email, demo.password);
    const token = { authorization: `Token ${json.key}` };
    const user = await client.get('/legacy/rest-auth/user/', token);
    assert.deepEqual(user.json, { pk: demo.pk, username: demo.email, email: demo.email, first_name: 'Dana', last_name: 'Rider' });

    // The username is the caller's own, which is accepted. D%26a must be decoded after the fields
    // are split, giving D&a; the other way round, the name would be cut to D.
    const renamed = await send('PUT', '/legacy/rest-auth/user/', `username=${encodeURIComponent(demo.email)}&first_name=D%26a&last_name=`, {
      ...token,
      ...FORM,
    });
    assert.equal(renamed.status, 200);
    assert.equal(renamed.json.first_name, 'D&a');

    // Logout must end the key on the server: the same header that worked above gets 401 on the
    // next line.
    assert.equal((await client.post('/legacy/rest-auth/logout/', undefined, token)).status, 200);
    assert.equal((await client.get('/legacy/rest-auth/user/', token)).status, 401);
  });

  test('values with "&", "=" and blanks arrive whole; a wrong password or key is refused', async () => {
    // The password is registered as JSON and then sent as a%26b%3Dc%20d%20x, so the sign-in works
    // only if the form is decoded back to exactly the same text.
    await client.post('/api/auth/users/', { email: 'odd@stallgate.test', password: 'a&b=c d x' });
    assert.equal((await login('odd@stallgate.test', 'a&b=c d x')).status, 200);
    const wrong = await login(demo.email, 'nope');
    assert.equal(wrong.status, 400);
    assert.deepEqual(wrong.json, { non_field_errors: ['Unable to log in with provided credentials.'] });
    assert.equal((await client.get('/legacy/rest-auth/user/', { authorization: 'Token made-up' })).status, 401);
    // This sends the header JWT jwt, which has neither the Token scheme nor a key from the form
    // sign-in.
    assert.equal((await client.get('/legacy/rest-auth/user/', Client.auth('jwt'))).status, 401);
  });

  test('the body cannot name another account', async () => {
    const { json } = await login(demo.email, demo.password);
    const reply = await send('PUT', '/legacy/rest-auth/user/', `username=${encodeURIComponent(seller.email)}&first_name=X`, {
      authorization: `Token ${json.key}`,
      ...FORM,
    });
    assert.equal(reply.status, 403);
    // The refusal covers the whole body: first_name was not saved either.
    assert.equal((await client.get('/legacy/rest-auth/user/', { authorization: `Token ${json.key}` })).json.first_name, 'Dana');
  });
});
