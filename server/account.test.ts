/*
 * Exercises the account endpoints over HTTP against one server that is started for the whole file
 * and reset before each test. Tests act as seeded users by passing headers from `authFor`, so a
 * single test can play several people. Codes and tokens that a person would receive by mail or
 * text are read from the control outbox and sent back to the endpoints. One test also looks
 * straight into the server's database.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { RunningServer } from './app.js';
import { DEMO_USERS } from './seed.js';
import { Client, startTestServer } from './testing.js';

const { demo, seller, newcomer } = DEMO_USERS;
const ME = '/api/auth/users/me/';
const FORBIDDEN = { detail: 'You do not have permission to perform this action.' };

let server: RunningServer;
let client: Client;

// `server` and `client` are unset until this hook has run, so the helpers below may only be called
// from hooks and tests.
before(async () => ({ server, client } = await startTestServer({ jwtSecret: 'account-tests' })));
after(() => server.close());
// Returning the promise makes the runner wait for the reset. The outbox test's first 404 depends
// on messages from earlier tests being gone.
beforeEach(() => client.post('/__control/reset'));

/**
 * Signs in anew on each call, so the headers belong to the data as it stands after the latest
 * reset.
 */
async function authFor(user: { email: string; password: string }): Promise<Record<string, string>> {
  return Client.auth((await client.signIn(user.email, user.password)).access);
}

/**
 * Encoding matters for phone numbers: a bare "+" in a query can be read as a blank, so
 * "+15550001111" goes out as "%2B15550001111". Messages come oldest first; the phone tests take
 * the newest with `at(-1)`.
 */
async function outbox(to: string): Promise<any[]> {
  return (await client.get(`/__control/outbox?to=${encodeURIComponent(to)}`)).json.messages;
}

const patch = (path: string, body: unknown, headers: Record<string, string>) => client.send('PATCH', path, body, headers);
/**
 * A DELETE takes a body here because removing an e-mail address repeats its pk there as well as in
 * the path.
 */
const del = (path: string, body: unknown, headers: Record<string, string>) => client.send('DELETE', path, body, headers);

describe('reference lists', () => {
  test('skills and breeds are flat arrays, tack categories a tree; no sign-in needed', async () => {
    for (const path of ['/api/horse_skills/', '/api/horse_breeds/']) {
      const reply = await client.get(path);
      assert.equal(reply.status, 200, path);
      assert.ok(Array.isArray(reply.json) && reply.json.length > 10, path);
      assert.deepEqual(Object.keys(reply.json[0]).sort(), ['name', 'pk']);
    }
    const tack = (await client.get('/api/tack_categories/')).json;
    const driving = tack.find((node: any) => node.name === 'Driving');
    assert.ok(driving.children.some((child: any) => child.name === 'Harness'));
    // A category with nothing below it must still carry an array, so a reader can walk the tree
    // without testing for a missing member.
    assert.ok(tack.every((node: any) => Array.isArray(node.children)));
  });
});

describe('profile patch', () => {
  test('changes the owner’s own fields and answers the whole record', async () => {
    const auth = await authFor(demo);
    // Mixes writable fields with the read-only `is_staff`. The reply is still 200, so such a
    // member is skipped, not refused. The later GET shows that the change was stored and not
    // merely echoed.
    const reply = await patch(ME, { first_name: 'Dee', location: { city: 'Lexington', lat: 38.0 }, is_staff: true }, auth);
    assert.equal(reply.status, 200);
    assert.equal(reply.json.first_name, 'Dee');
    assert.deepEqual(reply.json.location, { city: 'Lexington', lat: 38.0 });
    assert.equal(reply.json.is_staff, false, 'read-only members are ignored');
    assert.equal((await client.get(ME, auth)).json.first_name, 'Dee');
  });

  test('a body naming another user is refused and changes nothing', async () => {
    const auth = await authFor(demo);
    // Three member names can point at a user: `pk`, `user` and `user_id`. The last is sent as
    // text, so an id in string form has to be caught too.
    for (const body of [{ pk: seller.pk, first_name: 'X' }, { user: seller.pk, first_name: 'X' }, { user_id: '2' }]) {
      const reply = await patch(ME, body, auth);
      assert.equal(reply.status, 403, JSON.stringify(body));
      assert.deepEqual(reply.json, FORBIDDEN);
    }
    assert.equal((await patch(ME, { pk: demo.pk, bio: 'mine' }, auth)).status, 200, 'naming oneself is fine');
    // Read with the seller's own sign-in, since the refused requests carried a new first name that
    // must not have reached that record.
    const sellerMe = (await client.get(ME, await authFor(seller))).json;
    assert.equal(sellerMe.first_name, seller.first_name);
  });

  test('field checks give DRF-shaped errors', async () => {
    const auth = await authFor(demo);
    // All three fields are wrong at once and the reply must name each of them, so checking can't
    // stop at the first error.
    const reply = await patch(ME, { first_name: 7, allow_marketing: 'yes', primary_email: 'dana.rider@stallgate.test' }, auth);
    assert.equal(reply.status, 400);
    assert.deepEqual(Object.keys(reply.json).sort(), ['allow_marketing', 'first_name', 'primary_email']);
    assert.equal((await patch(ME, { first_name: 'X' }, {})).status, 401);
  });
});

describe('password reset', () => {
  test('the same answer for known and unknown addresses; only a known one gets mail', async () => {
    const known = await client.post('/api/auth/users/reset_password/', { email: demo.email });
    const unknown = await client.post('/api/auth/users/reset_password/', { email: 'nobody@stallgate.test' });
    assert.equal(known.status, 200);
    // Identical bodies keep the reply from telling whether an address has an account; only the
    // outbox shows the difference.
    assert.deepEqual(unknown.json, known.json);
    assert.equal((await outbox(demo.email)).length, 1);
    assert.equal((await outbox('nobody@stallgate.test')).length, 0);
  });

  test('the mailed uid and token set a new password once', async () => {
    await client.post('/api/auth/users/reset_password/', { email: newcomer.email });
    const [{ data }] = await outbox(newcomer.email);
    // The uid and new password stay fixed, so the token alone decides the outcome. The order of
    // calls matters: a wrong token must not use up the right one, and the right one must fail on
    // its second use.
    const confirm = (token: string) =>
      client.post('/api/auth/users/reset_password_confirm/', { uid: data.uid, token, new_password: 'a-new-secret' });
    assert.equal((await confirm('not-the-token')).status, 400);
    assert.equal((await confirm(data.token)).status, 204);
    assert.equal((await confirm(data.token)).status, 400, 'a token works once');
    await client.signIn(newcomer.email, 'a-new-secret');
  });
});

describe('e-mail addresses', () => {
  test('list, add, confirm by the mailed code, make primary, remove', async () => {
    const auth = await authFor(demo);
    const list = (await client.get('/api/auth/emails/', auth)).json;
    assert.equal(list.count, 2);
    assert.equal(list.next, null);

    const added = await client.post('/api/auth/emails/', { email: 'dana@barn.test' }, auth);
    assert.equal(added.status, 201);
    // The pk is taken from the reply itself because its value isn't known beforehand; the other
    // members are compared exactly, and no extra ones may appear.
    assert.deepEqual(added.json, { pk: added.json.pk, email: 'dana@barn.test', is_primary: false, is_confirmed: false });

    const setPrimary = (pk: number, body: object) => client.post(`/api/auth/emails/${pk}/set_primary/`, body, auth);
    // Tried before confirmation on purpose: the same call with the same body succeeds further
    // down, once the address is confirmed.
    assert.equal((await setPrimary(added.json.pk, { id: added.json.pk, data: 'dana@barn.test' })).status, 400, 'unconfirmed');

    const [{ data }] = await outbox('dana@barn.test');
    assert.equal((await client.post('/api/auth/emails/confirm/', { id: data.id, code: '000000x' })).status, 400);
    // Sent without sign-in headers: the mailed id and code are enough to confirm an address.
    const confirmed = await client.post('/api/auth/emails/confirm/', { id: data.id, code: data.code });
    assert.equal(confirmed.json.status, 'success');

    const made = await setPrimary(added.json.pk, { id: added.json.pk, data: 'dana@barn.test' });
    assert.equal(made.status, 200);
    assert.equal(made.json.is_primary, true);
    assert.equal((await client.get(ME, auth)).json.primary_email, 'dana@barn.test');

    const old = list.results.find((e: any) => e.email === demo.email);
    // The `email` member holds the pk, not the address. The new address is refused because it is
    // now primary, while the former primary can be removed just below for having lost that role.
    assert.equal((await del(`/api/auth/emails/${added.json.pk}/`, { email: added.json.pk }, auth)).status, 400, 'primary');
    const removed = await del(`/api/auth/emails/${old.pk}/`, { email: old.pk }, auth);
    assert.equal(removed.status, 200);
    assert.deepEqual(removed.json, { status: 'success' });
    assert.ok(!(await client.get('/api/auth/emails/', auth)).json.results.some((e: any) => e.pk === old.pk));
  });

  test('a new link replaces the last one; a confirmed address gets none', async () => {
    const auth = await authFor(demo);
    // Relies on the seeded order of the demo user's addresses: the confirmed one first, the
    // unconfirmed one second.
    const [confirmed, unconfirmed] = (await client.get('/api/auth/emails/', auth)).json.results;
    const send = (pk: number, body: object = { id: pk }) => client.post(`/api/auth/emails/${pk}/send_confirmation/`, body, auth);

    const first = await send(unconfirmed.pk);
    assert.equal(first.status, 200);
    assert.deepEqual(first.json, { status: 'success' });
    // Must be read before the second send, because "last" would then return the newer message and
    // the stale code would be lost.
    const { data: old } = (await client.get(`/__control/outbox/last?kind=email&to=${unconfirmed.email}`)).json.message;
    await send(unconfirmed.pk);
    const { data: fresh } = (await client.get(`/__control/outbox/last?kind=email&to=${unconfirmed.email}`)).json.message;
    assert.equal((await client.post('/api/auth/emails/confirm/', { id: old.id, code: old.code })).status, 400, 'stale link');
    assert.equal((await client.post('/api/auth/emails/confirm/', { id: fresh.id, code: fresh.code })).status, 200);

    assert.equal((await send(confirmed.pk)).status, 400, 'already confirmed');
    assert.equal((await send(unconfirmed.pk, { id: confirmed.pk })).status, 400, 'body names another address');
    const sellers = (await client.get('/api/auth/emails/', await authFor(seller))).json.results[0];
    // Another user's address answers 404, as if it didn't exist, not 403.
    assert.equal((await send(sellers.pk)).status, 404, 'another user’s');
    assert.equal((await client.post(`/api/auth/emails/${unconfirmed.pk}/send_confirmation/`, {})).status, 401);
  });

  test('an account holds at most ten addresses', async () => {
    const auth = await authFor(newcomer);
    const held = (await client.get('/api/auth/emails/', auth)).json.count;
    // Starts from the number already held, so the total comes to ten whatever the seed gives. With
    // one address held, it adds nell1 to nell9, nine in all.
    for (let i = held; i < 10; i++) {
      assert.equal((await client.post('/api/auth/emails/', { email: `nell${i}@barn.test` }, auth)).status, 201);
    }
    const eleventh = await client.post('/api/auth/emails/', { email: 'nell.more@barn.test' }, auth);
    assert.equal(eleventh.status, 400);
    assert.ok(eleventh.json.email, 'a field error on email');
    // Counted again after the refusal to show that the eleventh address wasn't stored.
    assert.equal((await client.get('/api/auth/emails/', auth)).json.count, 10);
  });

  test('another user’s address, a malformed id or a mismatched body is refused', async () => {
    const auth = await authFor(demo);
    const sellers = (await client.get('/api/auth/emails/', await authFor(seller))).json.results[0];
    const [own, second] = (await client.get('/api/auth/emails/', auth)).json.results;
    // Each request is wrapped in a function so that it runs in its turn in the loop below, not
    // while the table is being built.
    const cases: [string, () => Promise<{ status: number }>, number][] = [
      ['delete another’s', () => del(`/api/auth/emails/${sellers.pk}/`, { email: sellers.pk }, auth), 404],
      ['set another’s primary', () => client.post(`/api/auth/emails/${sellers.pk}/set_primary/`, {}, auth), 404],
      ['malformed id', () => del('/api/auth/emails/1%20OR%201=1/', null, auth), 404],
      ['body names another address', () => del(`/api/auth/emails/${second.pk}/`, { email: own.pk }, auth), 400],
      ['body names another user', () => client.post('/api/auth/emails/', { email: 'x@y.test', user: seller.pk }, auth), 403],
      ['no token', () => client.get('/api/auth/emails/'), 401],
    ];
    for (const [name, call, status] of cases) assert.equal((await call()).status, status, name);
    // The seller's single address must have survived the attempts to delete it and to make it
    // primary.
    assert.equal((await client.get('/api/auth/emails/', await authFor(seller))).json.count, 1);
  });
});

describe('outbox', () => {
  test('the last message of a kind, or a 404 when none was sent', async () => {
    const last = (query: string) => client.get(`/__control/outbox/last${query}`);
    assert.equal((await last('')).status, 404);
    await client.post('/api/auth/users/reset_password/', { email: demo.email });
    const auth = await authFor(newcomer);
    // Sent after the mail, so the text message is the newest of all. The unfiltered query must
    // return it, while "kind=email" has to look past it to the older message.
    await client.post('/api/auth/phone/', { number: '+15550002222' }, auth);
    assert.equal((await last('?kind=email')).json.message.to, demo.email);
    assert.equal((await last('')).json.message.kind, 'sms');
    assert.match((await last('?kind=sms&to=%2B15550002222')).json.message.data.code, /^\d{6}$/);
    assert.equal((await last('?kind=sms&to=%2B15550009999')).status, 404);
    // An unknown kind is a bad request, unlike a known kind with no matching message, which gives
    // 404.
    assert.equal((await last('?kind=fax')).status, 400);
  });
});

describe('phone', () => {
  test('save, verify with the texted code, then delete', async () => {
    const auth = await authFor(newcomer);
    const saved = await client.post('/api/auth/phone/', { number: '+15551234567' }, auth);
    assert.deepEqual(saved.json, { status: 'success', number: '+15551234567' });
    assert.deepEqual((await client.get(ME, auth)).json.phone, { number: '+15551234567', is_verified: false });

    const { message } = (await client.get('/__control/outbox/last?kind=sms&to=%2B15551234567')).json;
    const data = message.data;
    // The wrong code must differ from the real one: if the real code happens to be 999999, 888888
    // is sent instead.
    const wrong = await client.post('/api/auth/phone/verify/', { code: '999999' === data.code ? '888888' : '999999' }, auth);
    assert.equal(wrong.status, 400);
    assert.notEqual(wrong.json.status, 'success');
    assert.deepEqual((await client.post('/api/auth/phone/verify/', { code: data.code }, auth)).json, { status: 'success' });
    const me = (await client.get(ME, auth)).json;
    assert.equal(me.phone_verified, true);

    // Deleting clears the whole phone record, so the user then shows null and not an unverified
    // number.
    assert.deepEqual((await del('/api/auth/phone/delete_phone/', undefined, auth)).json, { status: 'success' });
    assert.equal((await client.get(ME, auth)).json.phone, null);
  });

  test('numbers must be +1 and ten digits; guesses run out; resend gives a fresh code', async () => {
    const auth = await authFor(seller);
    // In turn: no "+1", nine digits after "+1", eleven digits after "+1", and another country's
    // number with blanks.
    for (const number of ['5551234567', '+1555123456', '+115551234567', '+44 20 7946 0958']) {
      assert.equal((await client.post('/api/auth/phone/', { number }, auth)).status, 400, number);
    }
    await client.post('/api/auth/phone/resend_code/', undefined, auth);
    const [first] = await outbox(seller.phone!.number);
    const bad = first.data.code === '000000' ? '111111' : '000000';
    // Five wrong guesses use up the code, so even the right one is refused afterwards. `bad` is
    // chosen to differ from the real code, or a guess could verify the number by chance.
    for (let i = 0; i < 5; i++) await client.post('/api/auth/phone/verify/', { code: bad }, auth);
    assert.equal((await client.post('/api/auth/phone/verify/', { code: first.data.code }, auth)).status, 400, 'locked');

    await client.post('/api/auth/phone/resend_code/', undefined, auth);
    // The newest message holds the code now in force. That it works shows that a resend also lifts
    // the lock left by the earlier guesses.
    const fresh = (await outbox(seller.phone!.number)).at(-1);
    assert.equal((await client.post('/api/auth/phone/verify/', { code: fresh.data.code }, auth)).status, 200);
    assert.equal((await client.post('/api/auth/phone/resend_code/', undefined, auth)).status, 400, 'already verified');
  });

  test('codes are stored hashed, never as sent', async () => {
    const auth = await authFor(newcomer);
    await client.post('/api/auth/phone/', { number: '+15550001111' }, auth);
    const [{ data }] = await outbox('+15550001111');
    // Read from the database directly, since the check is about what is stored and not about a
    // reply.
    const row = server.db.prepare('SELECT code_hash FROM phone_codes WHERE user = ?').get(newcomer.pk) as { code_hash: string };
    assert.notEqual(row.code_hash, data.code);
    // Sixty-four hex digits are 32 bytes, far longer than the six-digit code, so the column can't
    // hold the code in plain form.
    assert.match(row.code_hash, /^[0-9a-f]{64}$/);
  });
});
