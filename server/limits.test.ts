/*
 * Tests the limits at two levels. The first suite drives `AttemptLimit` alone under mocked time,
 * to pin down when a lock-out starts, ends and doubles. The second goes through HTTP to a running
 * server and checks that the routes count the right things under the right keys. It takes its
 * counts from `LIMIT_RULES`, so changing a limit there changes how many attempts the tests make.
 */
import { after, afterEach, before, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import type { RunningServer } from './app.js';
import { ApiError } from './errors.js';
import { AttemptLimit, LIMIT_RULES } from './limits.js';
import { DEMO_USERS } from './seed.js';
import { Client, startTestServer } from './testing.js';

const { demo, seller } = DEMO_USERS;
const CREATE = '/api/auth/jwt/create/';
const THROTTLED = /^Request was throttled\. Expected available in \d+ seconds?\.$/;

describe('a lock-out', () => {
  const rule = { times: 3, windowSeconds: 60 };
  // Both are needed: the in-memory limiter works out the remaining time from `Date` and drops
  // ended windows with `setTimeout`.
  beforeEach(() => mock.timers.enable({ apis: ['Date', 'setTimeout'] }));
  afterEach(() => mock.timers.reset());

  // Tells whether `check` refuses the key. A rejection other than a 429 `ApiError` fails the test
  // instead of counting as locked.
  const locked = async (limit: AttemptLimit) =>
    limit.check('key').then(
      () => false,
      (error: unknown) => {
        assert.ok(error instanceof ApiError && error.status === 429);
        return true;
      },
    );
  const failTimes = async (limit: AttemptLimit, n: number) => {
    for (let i = 0; i < n; i++) await limit.fail('key');
  };

  test('comes with the last failure the window allows, lasts until the window ends, and doubles when it recurs', async () => {
    const limit = new AttemptLimit(rule);
    await failTimes(limit, 2);
    assert.equal(await locked(limit), false);
    mock.timers.tick(30_000);
    // The third failure comes at 30 s and reaches the limit. A first lock-out adds no time of its
    // own, so it ends with the window at 60 s, hence the `retry-after` of 30 below.
    await failTimes(limit, 1);
    assert.equal(await locked(limit), true);
    await limit.check('key').catch((error: ApiError) => assert.equal(error.headers['retry-after'], '30'));
    assert.equal(await limit.check('other').then(() => 'open'), 'open', 'other keys are not held');

    mock.timers.tick(30_000);
    assert.equal(await locked(limit), false, 'the window that began with the first failure is over');

    // A second lock-out within a day: the key is blocked for 60 * 2 ** 1 = 120 seconds from here.
    // After one minute it is still locked, after two it is open.
    await failTimes(limit, 3);
    mock.timers.tick(60_000);
    assert.equal(await locked(limit), true, 'the second lock-out lasts two windows');
    mock.timers.tick(60_000);
    assert.equal(await locked(limit), false);
  });

  test('failures spread over more than a window never lock', async () => {
    const limit = new AttemptLimit(rule);
    // Failures fall at 0, 31, 62, 93, 124 and 155 s. A window opens at 0, 62 and 124 s and each
    // holds two of them, one short of the limit.
    for (let i = 0; i < 6; i++) {
      await limit.fail('key');
      mock.timers.tick(31_000);
    }
    assert.equal(await locked(limit), false);
  });
});

describe('limits on the stand-in', () => {
  let server: RunningServer;
  let client: Client;
  before(async () => ({ server, client } = await startTestServer()));
  after(() => server.close());
  // All tests share one server and its in-memory counters, so failures from one test would
  // otherwise count in the next.
  beforeEach(() => client.post('/__control/reset'));

  // The number must be encoded: a bare `+` in a query string is read as a space.
  const lastTo = async (to: string, kind: 'sms' | 'email') =>
    (await client.get(`/__control/outbox/last?kind=${kind}&to=${encodeURIComponent(to)}`)).json.message.data;
  const assertThrottled = (reply: { status: number; json: any; headers: Headers }) => {
    assert.equal(reply.status, 429, JSON.stringify(reply.json));
    assert.match(reply.json.detail, THROTTLED);
    assert.match(reply.headers.get('retry-after') ?? '', /^\d+$/);
  };

  test('the 11th wrong e-mail code is refused unchecked, and so is the right one, until the window ends', async () => {
    const auth = Client.auth((await client.signIn(demo.email, demo.password)).access);
    const [, unconfirmed] = (await client.get('/api/auth/emails/', auth)).json.results;
    assert.equal((await client.post(`/api/auth/emails/${unconfirmed.pk}/send_confirmation/`, {}, auth)).status, 200);
    const { id, code } = await lastTo(unconfirmed.email, 'email');
    // The next code up, wrapping round and keeping six digits: 000041 gives 000042 and 999999
    // gives 000000, so it never equals the right one.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    // The tenth failure sets the lock but is itself still answered with 400; the first 429 is for
    // the attempt after it.
    for (let i = 0; i < LIMIT_RULES.emailCode.times; i++) {
      assert.equal((await client.post('/api/auth/emails/confirm/', { id, code: wrong })).status, 400);
    }
    assertThrottled(await client.post('/api/auth/emails/confirm/', { id, code: wrong }));
    // The right code gets the same 429, so the answer doesn't reveal that it was right.
    assertThrottled(await client.post('/api/auth/emails/confirm/', { id, code }));
    const after = (await client.get('/api/auth/emails/', auth)).json.results[1];
    assert.equal(after.is_confirmed, false);

    await client.post('/__control/reset');
    assert.equal((await client.post('/api/auth/emails/confirm/', { id, code: wrong })).status, 400, 'reset clears it');
  });

  test('confirmation e-mails and texted codes can be sent again only so often', async () => {
    const demoAuth = Client.auth((await client.signIn(demo.email, demo.password)).access);
    const [, unconfirmed] = (await client.get('/api/auth/emails/', demoAuth)).json.results;
    const resendEmail = () => client.post(`/api/auth/emails/${unconfirmed.pk}/send_confirmation/`, {}, demoAuth);
    for (let i = 0; i < LIMIT_RULES.emailSends.times; i++) assert.equal((await resendEmail()).status, 200);
    assertThrottled(await resendEmail());

    const samAuth = Client.auth((await client.signIn(seller.email, seller.password)).access);
    // A new number and a resend both text a code, so both count.
    assert.equal((await client.post('/api/auth/phone/', { number: '+15555550199' }, samAuth)).status, 200);
    // Starts at 1 because setting the number has already used one of the five sends.
    for (let i = 1; i < LIMIT_RULES.phoneSends.times; i++) {
      assert.equal((await client.post('/api/auth/phone/resend_code/', undefined, samAuth)).status, 200);
    }
    const before = await lastTo('+15555550199', 'sms');
    assertThrottled(await client.post('/api/auth/phone/resend_code/', undefined, samAuth));
    // Another number doesn't help: the sends are counted per user, not per number.
    assertThrottled(await client.post('/api/auth/phone/', { number: '+15555550198' }, samAuth));
    assert.deepEqual(await lastTo('+15555550199', 'sms'), before, 'nothing more was sent');
  });

  // Guesses are spread over several codes to show that a new code doesn't start the count afresh.
  test('wrong phone codes count across re-sent codes', async () => {
    const auth = Client.auth((await client.signIn(seller.email, seller.password)).access);
    const verify = (code: string) => client.post('/api/auth/phone/verify/', { code }, auth);
    const sent = async () => {
      assert.equal((await client.post('/api/auth/phone/resend_code/', undefined, auth)).status, 200);
      return (await lastTo(seller.phone!.number, 'sms')).code as string;
    };
    let failures = 0;
    while (failures < LIMIT_RULES.phoneCode.times) {
      const code = await sent();
      // At most five guesses per code, so ten failures use two codes. The right one below is the
      // third send, which stays within the five that `phoneSends` allows.
      for (let i = 0; i < 5 && failures < LIMIT_RULES.phoneCode.times; i++, failures++) {
        // Guesses 000000 unless that happens to be the code, then 000001.
        assert.equal((await verify(code === '000000' ? '000001' : '000000')).status, 400);
      }
    }
    const right = await sent();
    assertThrottled(await verify(right));
    const me = await client.get('/api/auth/users/me/', auth);
    assert.equal(me.json.phone_verified, false);
  });

  // Ten failures are well below the thirty allowed per client, so it is the address that gets
  // locked, and the seller can still sign in from the same client at the end.
  test('wrong passwords lock the address for both sign-ins, while other addresses go on', async () => {
    for (let i = 0; i < LIMIT_RULES.signInPerAddress.times; i++) {
      assert.equal((await client.post(CREATE, { email: demo.email, password: `wrong-${i}` })).status, 401);
    }
    assertThrottled(await client.post(CREATE, { email: demo.email, password: demo.password }));
    // Addresses are lower-cased before counting, so a change of case doesn't open a fresh counter.
    assertThrottled(await client.post(CREATE, { email: demo.email.toUpperCase(), password: demo.password }));
    const legacy = await client.send(
      'POST',
      '/legacy/rest-auth/login/',
      `username=${encodeURIComponent(demo.email)}&password=${demo.password}`,
      {
        'content-type': 'application/x-www-form-urlencoded',
      },
    );
    // The form-based sign-in is refused though no failure was made through it: both routes share
    // the address's counter.
    assertThrottled(legacy);
    assert.equal((await client.post(CREATE, { email: seller.email, password: seller.password })).status, 200);
  });

  test('wrong passwords for many addresses lock the client out', async () => {
    for (let i = 0; i < LIMIT_RULES.signInPerClient.times; i++) {
      // A new address each time leaves every address at one failure, so only the client's counter
      // reaches its limit.
      const reply = await client.post(CREATE, { email: `nobody-${i}@stallgate.test`, password: 'guess' });
      assert.equal(reply.status, 401);
    }
    // Right password, and no failures for this address: the refusal comes from the client's
    // counter alone.
    assertThrottled(await client.post(CREATE, { email: seller.email, password: seller.password }));
    await client.post('/__control/reset');
    assert.equal((await client.post(CREATE, { email: seller.email, password: seller.password })).status, 200);
  });
});
