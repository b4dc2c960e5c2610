/*
 * Tests the support desk over HTTP against one test-mode server, which is reset before each test
 * so that no test depends on tickets left by another. Support requests go to a single path, where
 * action in the body picks the operation and auth_code, an access token, decides whose tickets are
 * meant. The helpers sign in, build a ticket payload and list tickets, and the tests create
 * through the endpoint and then check by listing.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { RunningServer } from './app.js';
import { DEMO_USERS } from './seed.js';
import { Client, startTestServer } from './testing.js';

const { demo, seller, newcomer } = DEMO_USERS;
const SUPPORT = '/v1/support/';

let server: RunningServer;
let client: Client;

// The parentheses make this a destructuring assignment to the outer variables; without them the
// braces would be read as a function body.
before(async () => ({ server, client } = await startTestServer({ jwtSecret: 'support-tests' })));
after(() => server.close());
// The promise is returned, so the runner waits for the reset before the test begins.
beforeEach(() => client.post('/__control/reset'));

const accessOf = async (user: { email: string; password: string }) => (await client.signIn(user.email, user.password)).access;

/**
 * Overrides are spread last and win, so a case states only the field it changes, as in ticket({
 * reason: 'Spam' }).
 */
function ticket(overrides: Record<string, unknown> = {}) {
  return {
    name: 'Nell Newcomer',
    autorespond: true,
    source: 'API',
    email: newcomer.email,
    subject: 'Support Request',
    message: '  The map will not load.  ',
    reason: 'Problem',
    user_pk: newcomer.pk,
    version: '0.0.74',
    platform: 'Web',
    id: null,
    ...overrides,
  };
}

/**
 * The address sent here belongs to none of the users in these tests, so a correct list can only
 * come from auth_code.
 */
const tickets = async (auth_code: string) =>
  (await client.post(SUPPORT, { action: 'get_ticket', auth_code, user_email: 'ignored@x.test' })).json.response.tickets;

describe('support desk', () => {
  test('a created ticket is listed for the user its auth_code names, message as sent', async () => {
    const auth_code = await accessOf(newcomer);
    // Starting from an empty list proves that the ticket found below is the one created here.
    assert.deepEqual(await tickets(auth_code), []);
    const created = await client.post(SUPPORT, {
      action: 'create_ticket',
      auth_code,
      user_email: newcomer.email,
      user_pk: newcomer.pk,
      payload: ticket(),
    });
    assert.equal(created.status, 200);
    assert.match(created.json.response, /^\d{6}$/);

    const [listed] = await tickets(auth_code);
    assert.equal(listed.ticket_number, created.json.response);
    // The outer blanks survive, although a message of nothing but blanks is refused further down.
    assert.equal(listed.message, '  The map will not load.  ');
    assert.equal(listed.subject, 'Support Request');
    assert.equal(listed.user_name, 'Nell Newcomer');
    // The offset has no colon, as in +0000; a timestamp ending in Z or +00:00 would not match.
    assert.match(listed.last_message_timestamp, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d{4}$/);
    assert.deepEqual(listed.thread_entries, { conversations: [] });
  });

  test('the seeded ticket carries the desk’s reply in the thread form the history reads', async () => {
    const [seeded] = await tickets(await accessOf(demo));
    // Each entry holds its message under the key 0 next to a named updated_at, so in JSON it must
    // be an object and not an array, which would lose the named member.
    const [reply] = seeded.thread_entries.conversations;
    assert.match(reply[0].model.message.body, /Photos are resized/);
    assert.match(reply.updated_at, /^2025-02-03T/);
    assert.equal(seeded.last_message_timestamp, reply.updated_at);
  });

  test('the body’s e-mail and pk are not trusted: the ticket is the token’s user’s', async () => {
    const auth_code = await accessOf(newcomer);
    // Only auth_code is the newcomer's; the outer fields and the payload both name the seller, so
    // the two counts below show which one decided.
    const sent = await client.post(SUPPORT, {
      action: 'create_ticket',
      auth_code,
      user_email: seller.email,
      user_pk: seller.pk,
      payload: ticket({ user_pk: seller.pk, email: seller.email }),
    });
    assert.equal(sent.status, 200);
    assert.equal((await tickets(auth_code)).length, 1);
    assert.equal((await tickets(await accessOf(seller))).length, 0);
  });

  test('refusals: no or bad auth_code, a refresh token, unknown action, bad payload', async () => {
    const auth_code = await accessOf(newcomer);
    // A refresh token is genuinely issued to this user, so its 401 shows that the kind of token is
    // checked as well.
    const { refresh } = await client.signIn(newcomer.email, newcomer.password);
    const cases: [string, unknown, number][] = [
      ['no auth_code', { action: 'get_ticket' }, 401],
      ['a forged token', { action: 'get_ticket', auth_code: 'a.b.c' }, 401],
      ['a refresh token', { action: 'get_ticket', auth_code: refresh }, 401],
      ['another action', { action: 'drop_tables', auth_code }, 400],
      ['no payload', { action: 'create_ticket', auth_code }, 400],
      ['a blank message', { action: 'create_ticket', auth_code, payload: ticket({ message: '   ' }) }, 400],
      ['another reason', { action: 'create_ticket', auth_code, payload: ticket({ reason: 'Spam' }) }, 400],
    ];
    for (const [name, body, status] of cases) {
      const reply = await client.post(SUPPORT, body);
      assert.equal(reply.status, status, name);
      assert.equal(reply.json.status, 'error', name);
    }
    // The refused create_ticket calls must not have stored anything on the way to their error.
    assert.deepEqual(await tickets(auth_code), []);
    // The JWT header is not how this desk is reached: without auth_code it is still refused.
    assert.equal((await client.post(SUPPORT, { action: 'get_ticket' }, Client.auth(auth_code))).status, 401);
  });
});
