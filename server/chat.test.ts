/*
 * Runs the chat's REST routes, its WebSocket in both frame versions and its test controls against
 * one real server whose token and socket times follow a fake clock. Before each test the data is
 * reset and fresh tokens are issued; after it the sockets are closed and the server's connection
 * count must fall to zero. Tests open sockets through small helpers that queue incoming frames, so
 * that a test can await a frame whether it has come already or not. What the sockets report is
 * then compared with what the REST routes list and what the control routes have logged.
 */
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { createClock } from '@sinonjs/fake-timers';
import type { RunningServer } from './app.js';
import { AUTH_GRACE_MS, BLOCKED, MAX_DATA_BYTES } from './chat-hub.js';
import { DEMO_USERS } from './seed.js';
import { Client, startTestServer } from './testing.js';

// The socket client that @fastify/websocket itself is built on.
const WebSocket = createRequire(`${process.cwd()}/package.json`)('ws');

const { demo, seller, newcomer } = DEMO_USERS;
let server: RunningServer;
let client: Client;
const tokens: Record<string, string> = {};
// Tokens and sockets go by this clock, which moves only when a test moves it (on whole seconds).
const clock = createClock(Math.ceil(Date.now() / 1000) * 1000);

// The server gets the same clock object that the tests tick, so token expiry and the grace period
// can be reached without real waiting.
before(async () => {
  ({ server, client } = await startTestServer({ clock }));
});
after(() => server.close());
// Tokens are issued anew for each test because the clock is not set back: one test moves it a full
// hour, after which tokens from before would be refused.
beforeEach(async () => {
  await client.post('/__control/reset');
  for (const u of [demo, seller, newcomer]) tokens[u.email] = (await client.post('/__control/token', { email: u.email })).json.access;
});

const auth = (u: { email: string }) => Client.auth(tokens[u.email]);

/**
 * The test's end of one socket. A received frame is either handed to a waiting next call or kept
 * in frames, so an empty frames means that nothing has come that the test did not take.
 */
interface Live {
  frames: any[];
  send(frame: object): void;
  sendText(text: string): void;
  next(pred?: (f: any) => boolean): Promise<any>;
  /** Whether the server still answers a ping. */
  alive(): Promise<boolean>;
  close(): void;
  /** The close code and reason. */
  closed: Promise<[number, string]>;
}

/**
 * Holds sockets from the moment they are created, even if they then fail to open, so that the
 * clean-up after each test can close them.
 */
const opened: Live[] = [];

/**
 * Resolves when the connection opens, which does not mean the token was accepted: a bad token
 * still gets an open socket and learns of the refusal in a frame. The path picks the frame
 * version, with version 2 as the default.
 */
function socket(token: string, path = '/api/ws/chat2/'): Promise<Live> {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}${path}?token=${token}`);
  const frames: any[] = [];
  // Pairs of a test on the frame and the resolve function of the promise waiting for it, oldest
  // first.
  const waiters: [(f: any) => boolean, (f: any) => void][] = [];
  ws.on('message', (data: Buffer) => {
    const f = JSON.parse(data.toString());
    const i = waiters.findIndex(([p]) => p(f));
    // The first waiter whose test fits is taken out and given the frame, so one frame settles one
    // next call and is not queued as well.
    if (i >= 0) waiters.splice(i, 1)[0][1](f);
    else frames.push(f);
  });
  let isClosed = false;
  // The listener is set up at once, not when a test asks, so a close that comes early is still
  // remembered and can be awaited later.
  const closed = new Promise<[number, string]>((resolve) =>
    ws.on('close', (code: number, reason: Buffer) => {
      isClosed = true;
      resolve([code, reason.toString()]);
    }),
  );
  const live: Live = {
    frames,
    closed,
    send: (frame) => ws.send(JSON.stringify(frame)),
    sendText: (text) => ws.send(text),
    // Whichever comes first, the pong or the close, settles the promise; the later resolve has no
    // effect. A socket already known to be closed answers false without a ping.
    alive: () =>
      isClosed
        ? Promise.resolve(false)
        : new Promise((resolve) => {
            ws.once('pong', () => resolve(true));
            void closed.then(() => resolve(false));
            ws.ping();
          }),
    // Looks through the queued frames first and removes the match, leaving those it passed over
    // for later calls. If none fits it waits without a time limit, so a frame that does not come
    // shows as a hanging test, not as a failed assertion.
    next: (pred = () => true) => {
      const i = frames.findIndex(pred);
      if (i >= 0) return Promise.resolve(frames.splice(i, 1)[0]);
      return new Promise((resolve) => waiters.push([pred, resolve]));
    },
    close: () => ws.close(),
  };
  opened.push(live);
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve(live));
    // Turns a refused handshake into a rejection. After the socket has opened a reject changes
    // nothing, but the listener still matters, since an error event without a listener would be
    // thrown.
    ws.on('error', reject);
  });
}

/**
 * Without an email this counts the sockets of all users together.
 */
const connections = async (email?: string) =>
  (await client.get(`/__control/chat/connections${email ? `?email=${encodeURIComponent(email)}` : ''}`)).json.connections as number;

/**
 * Polls until the check holds. The setImmediate pause is the real one, not the fake clock's, and
 * lets network events through between checks. There is no limit, so a condition that is never met
 * hangs the test.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((r) => setImmediate(r));
}

/** A user's socket, once the server has taken it on (the token check is asynchronous). */
async function live(user: { email: string }, path?: string): Promise<Live> {
  // The count is taken before connecting and must then rise above that value, so this also works
  // for a user who already has a socket open.
  const before = await connections(user.email);
  const s = await socket(tokens[user.email], path);
  await until(async () => (await connections(user.email)) > before);
  return s;
}

// Each test starts with no socket left over from the one before.
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with an
  // empty one.
  for (const s of opened.splice(0)) s.close();
  // Closing takes a round trip, so this waits until the server has let go of the sockets.
  // Otherwise a test that expects exactly two connections could count one from the test before.
  await until(async () => (await connections()) === 0);
});

const threadsOf = async (u: { email: string }, query = '') => (await client.get(`/api/chat/${query}`, auth(u))).json;

describe('chat REST', () => {
  test('each user sees only their own threads, with the others as summaries and their unread count', async () => {
    const dana = await threadsOf(demo);
    assert.equal(dana.results.length, 1);
    const [t] = dana.results;
    // Comparing the key list also fixes the order of the fields and fails if an extra field
    // appears.
    assert.deepEqual(Object.keys(t), ['pk', 'other_participants', 'latest_read', 'latest_message', 'unread_count']);
    assert.deepEqual(
      t.other_participants.map((p: any) => [p.pk, p.first_name]),
      [[seller.pk, seller.first_name]],
    );
    assert.equal(t.unread_count, 0);
    // Times have whole seconds and an offset without a colon, as in 2020-03-31T15:14:52-0500.
    assert.match(t.latest_message.created, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d{4}$/);
    const sam = await threadsOf(seller);
    assert.equal(sam.results.length, 2);
    // The same thread counts 0 unread for Dana and 1 for Sam, as the count belongs to the reader
    // and not to the thread.
    assert.equal(sam.results.find((x: any) => x.pk === t.pk).unread_count, 1);
    assert.equal((await threadsOf(newcomer)).results.length, 1);
    assert.equal((await client.get('/api/chat/')).status, 401);
  });

  test("another user's thread does not exist for you: the thread, its messages, archive and sending", async () => {
    const nellThread = (await threadsOf(newcomer)).results[0].pk;
    // The answer is 404 and not 403, so a stranger cannot tell an existing thread from one that
    // does not exist.
    assert.equal((await client.get(`/api/chat/${nellThread}/messages/`, auth(demo))).status, 404);
    assert.equal((await client.get(`/api/chat/${nellThread}/`, auth(demo))).status, 404);
    const own = (await client.get(`/api/chat/${nellThread}/`, auth(newcomer))).json;
    assert.deepEqual(own, (await threadsOf(newcomer)).results[0]);
    assert.equal((await client.post(`/api/chat/${nellThread}/archive/`, undefined, auth(demo))).status, 404);
    const s = await live(demo);
    s.send({ type: 'chat.send_message', thread: nellThread, content: 'sneaking in' });
    assert.equal((await s.next()).type, 'chat.error');
    s.close();
    // Read back as the thread's own user: a single message shows that the refused one was not
    // stored.
    const msgs = (await client.get(`/api/chat/${nellThread}/messages/`, auth(newcomer))).json;
    assert.equal(msgs.results.length, 1);
  });

  test('messages come newest first in pages of page_size, with an absolute next address', async () => {
    const pk = (await threadsOf(demo)).results[0].pk;
    const first = (await client.get(`/api/chat/${pk}/messages/?page_size=2`, auth(demo))).json;
    assert.deepEqual(
      first.results.map((m: any) => m.content),
      ['Yes please, Saturday morning?', 'She is. Would you like to come and see her?'],
    );
    // count is the total over all pages: 3 here, though this page holds 2.
    assert.equal(first.count, 3);
    const next = new URL(first.next);
    // The client takes a path, so the host is dropped, but the query must be kept because it
    // carries the position and page size.
    const second = (await client.get(next.pathname + next.search, auth(demo))).json;
    assert.deepEqual(
      second.results.map((m: any) => m.content),
      ['Hi, is the mare still for sale?'],
    );
    assert.equal(second.next, null);
  });

  test('archive moves a thread to the archived list and unarchive back', async () => {
    const pk = (await threadsOf(demo)).results[0].pk;
    assert.equal((await client.post(`/api/chat/${pk}/archive/`, undefined, auth(demo))).json.status, 'success');
    assert.equal((await threadsOf(demo)).results.length, 0);
    assert.equal((await threadsOf(demo, '?archived=true')).results[0].pk, pk);
    assert.equal((await threadsOf(seller)).results.length, 2, 'archiving is per user');
    await client.post(`/api/chat/${pk}/unarchive/`, undefined, auth(demo));
    assert.equal((await threadsOf(demo)).results.length, 1);
  });

  test('blocking and unblocking, and the public user summary', async () => {
    assert.equal((await client.post('/api/auth/blocking/', { target_user: newcomer.pk }, auth(demo))).json.status, 'success');
    const me = (await client.get('/api/auth/users/me/', auth(demo))).json;
    assert.deepEqual(
      me.blocked_users.map((b: any) => b.pk),
      [newcomer.pk],
    );
    // Users cannot block themselves.
    assert.equal((await client.post('/api/auth/blocking/', { target_user: demo.pk }, auth(demo))).status, 400);
    assert.equal(
      (await client.send('DELETE', `/api/auth/blocking/${newcomer.pk}/`, { id: newcomer.pk }, auth(demo))).json.status,
      'success',
    );
    // The first DELETE removed the block, so repeating it finds nothing and gives 404.
    assert.equal((await client.send('DELETE', `/api/auth/blocking/${newcomer.pk}/`, { id: newcomer.pk }, auth(demo))).status, 404);
    const other = (await client.get(`/api/auth/users/${seller.pk}/`, auth(demo))).json;
    // The exact key list makes sure that no further field, such as the email, is shown to other
    // users.
    assert.deepEqual(Object.keys(other), ['pk', 'first_name', 'last_name', 'avatar']);
  });
});

describe('chat socket', () => {
  test('a rejected token gets auth.invalid_token and no user; the socket is closed after a short grace', async () => {
    const s = await socket('not-a-token');
    assert.deepEqual(await s.next(), { type: 'auth.invalid_token' });
    // Stops one second short of the grace period, where the socket must still answer; the next
    // tick lands exactly on the limit and closes it.
    clock.tick(AUTH_GRACE_MS - 1000);
    assert.equal(await s.alive(), true);
    clock.tick(1000);
    assert.deepEqual(await s.closed, [4011, 'not_authenticated']);
    // The one frame that came was taken by next above, so nothing else was sent before the close.
    assert.deepEqual(s.frames, []);
  });

  test('a message reaches every participant, the sender as the echo, from the token user whatever the frame says', async () => {
    const pk = (await threadsOf(demo)).results[0].pk;
    const dana = await live(demo);
    const sam = await live(seller);
    const nell = await live(newcomer);
    // The frame claims Dana as sender on Sam's socket. The server must go by the token, so the
    // message still comes out as Sam's.
    sam.send({ type: 'chat.send_message', thread: pk, content: 'See you Saturday', sender: demo.pk });
    const got = await dana.next();
    const echo = await sam.next();
    assert.deepEqual(got, echo);
    assert.equal(got.type, 'chat.message');
    assert.equal(got.sender, seller.pk);
    assert.equal(got.content, 'See you Saturday');
    assert.equal((await threadsOf(demo)).results[0].unread_count, 1);
    dana.send({ type: 'chat.send_message_read', thread: pk, message: got.pk });
    // Waiting for the receipt at Sam's end also shows that the server has handled Dana's frame, so
    // the unread count read next is up to date.
    assert.deepEqual(await sam.next((f) => f.type === 'chat.message_read'), {
      type: 'chat.message_read',
      thread: pk,
      message: got.pk,
      sender: demo.pk,
    });
    assert.equal((await threadsOf(demo)).results[0].unread_count, 0);
    dana.send({ type: 'chat.send_typing', thread: pk });
    assert.deepEqual(await sam.next((f) => f.type === 'chat.typing'), { type: 'chat.typing', thread: pk, sender: demo.pk });
    // Nell is not in this thread. The round trips above gave a stray frame time to arrive, so her
    // empty queue means something.
    assert.equal(nell.frames.length, 0);
    for (const s of [dana, sam, nell]) s.close();
  });

  test('create_thread answers with the existing one-to-one thread, or a new one', async () => {
    const pk = (await threadsOf(demo)).results[0].pk;
    const dana = await live(demo);
    dana.send({ type: 'chat.create_thread', other_participants: [seller.pk] });
    // The id equals the seeded thread's pk, so asking again for the same partner does not make a
    // second thread.
    assert.deepEqual(await dana.next(), { type: 'chat.thread', id: pk, other_participants: [seller.pk] });
    dana.send({ type: 'chat.create_thread', other_participants: [newcomer.pk] });
    const made = await dana.next();
    assert.notEqual(made.id, pk);
    // A thread needs someone besides the user who asks, so naming oneself alone is an error.
    dana.send({ type: 'chat.create_thread', other_participants: [demo.pk] });
    assert.equal((await dana.next()).type, 'chat.error');
    dana.close();
  });

  test('version 1 frames: typed messages, untyped receipts and typing', async () => {
    const pk = (await threadsOf(demo)).results[0].pk;
    const dana = await live(demo, '/api/ws/chat/');
    const sam = await live(seller, '/api/ws/chat/');
    // Version 1 clients send chat.message, where version 2 uses chat.send_message.
    sam.send({ type: 'chat.message', thread: pk, content: 'old road' });
    const m = await dana.next();
    assert.equal(m.type, 'chat.message');
    dana.send({ type: 'chat.message_read', thread: pk, message: m.pk });
    // Version 1 receipts and typing notices carry no type, so they are told apart by their fields:
    // a receipt has message, a typing notice does not.
    assert.deepEqual(await sam.next((f) => !('type' in f) && 'message' in f), { message: m.pk, thread: pk, sender: demo.pk });
    dana.send({ type: 'chat.typing', thread: pk });
    assert.deepEqual(await sam.next((f) => !('type' in f) && !('message' in f)), { thread: pk, sender: demo.pk });
    dana.close();
    sam.close();
  });

  test("control: drop closes a user's sockets, send delivers as that user", async () => {
    const dana = await live(demo);
    const sam = await live(seller);
    assert.equal(await connections(), 2);
    // Naming the other user with to, in place of a thread, is enough for the control to find their
    // conversation.
    const sent = (await client.post('/__control/chat/send', { from: seller.email, to: demo.email, content: 'Hello from Sam' })).json;
    assert.equal((await dana.next()).pk, sent.pk);
    assert.equal((await client.post('/__control/chat/drop', { email: demo.email })).json.dropped, 1);
    assert.deepEqual(await dana.closed, [1012, 'dropped']);
    // Sam's socket is untouched, as drop goes by user.
    assert.equal(await connections(), 1);
    sam.close();
  });
});

describe('chat test controls', () => {
  const control = (path: string, body?: unknown) => client.post(`/__control/chat/${path}`, body);

  test('swallow takes the next message unseen; hold keeps its echo back until release, others get it at once', async () => {
    const pk = (await threadsOf(demo)).results[0].pk;
    const dana = await live(demo);
    const sam = await live(seller);
    assert.equal((await control('echo', { email: demo.email, rule: 'swallow' })).status, 200);
    // Rules queue up in the order they are set. Of the four messages below, the swallow takes
    // 'lost', the hold takes 'one' and 'two', and 'three' meets no rule.
    assert.equal((await control('echo', { email: demo.email, rule: 'hold', times: 2 })).status, 200);
    for (const content of ['lost', 'one', 'two', 'three']) dana.send({ type: 'chat.send_message', thread: pk, content });
    assert.deepEqual([(await sam.next()).content, (await sam.next()).content, (await sam.next()).content], ['one', 'two', 'three']);
    assert.equal((await dana.next()).content, 'three', 'the third message is echoed at once');
    // The echoes of 'one' and 'two' are still held back at this point.
    assert.equal(dana.frames.length, 0);
    assert.equal((await control('echo/release')).json.released, 2);
    assert.deepEqual([(await dana.next()).content, (await dana.next()).content], ['one', 'two']);
    const listed = (await client.get(`/api/chat/${pk}/messages/`, auth(demo))).json.results.map((m: any) => m.content);
    // A held message is stored at once and just its echo waits, whereas a swallowed one is not
    // stored at all.
    assert.deepEqual(listed.slice(0, 3), ['three', 'two', 'one']);
    assert.ok(!listed.includes('lost'));

    // With no times given the hold covers one message.
    await control('echo', { email: demo.email, rule: 'hold' });
    dana.send({ type: 'chat.send_message', thread: pk, content: 'held, then dropped' });
    // Sam receiving the message proves that the server has processed it and is holding the echo;
    // dropping Dana sooner could close her socket before the message was handled.
    await sam.next();
    await control('drop', { email: demo.email });
    assert.equal((await control('echo/release')).json.released, 0, 'a held echo dies with its connection');
    assert.equal((await control('echo', { email: demo.email, rule: 'later' })).status, 400);
    // This log records what the server received, so it includes the swallowed message, which no
    // participant saw.
    const frames = (await client.get(`/__control/chat/frames?email=${demo.email}`)).json.frames;
    assert.deepEqual(
      frames.map((f: any) => [f.user, f.frame.content]),
      ['lost', 'one', 'two', 'three', 'held, then dropped'].map((content) => [demo.pk, content]),
    );
    sam.close();
  });

  test("inject puts any frame into a user's sockets; closes are logged with code, reason and who closed", async () => {
    const dana = await live(demo);
    assert.equal((await control('inject', { email: demo.email, frame: { type: 'auth.invalid_token' } })).json.sent, 1);
    // An injected frame is just delivered: Dana's token is still good and the socket stays open
    // until she closes it herself.
    assert.deepEqual(await dana.next(), { type: 'auth.invalid_token' });
    // Closing without a code is reported to the other side as 1005 with an empty reason, which is
    // what the log must show.
    dana.close();
    await dana.closed;
    const sam = await live(seller);
    await control('drop', { email: seller.email });
    await sam.closed;
    // Sockets of earlier tests may close late; only these two count.
    const mine = (c: any) => (c.user === demo.pk && c.code === 1005) || (c.user === seller.pk && c.code === 1012);
    let closes: any[] = [];
    // The client can see its close before the server has logged it, so the log is read again until
    // both entries are there.
    while (closes.length < 2) closes = (await client.get('/__control/chat/closes')).json.closes.filter(mine);
    assert.deepEqual(
      closes.map((c) => [c.user, c.version, c.code, c.reason, c.by]),
      [
        [demo.pk, 2, 1005, '', 'client'],
        [seller.pk, 2, 1012, 'dropped', 'server'],
      ],
    );
  });

  test('down keeps a user off until up', async () => {
    const dana = await live(demo);
    assert.equal((await control('drop', { email: demo.email, down: true })).json.dropped, 1);
    await dana.closed;
    // While the user is down the handshake itself is refused with HTTP 503, so the socket does not
    // open and the status appears in the client's error.
    await assert.rejects(socket(tokens[demo.email]), /503/);
    await control('up', { email: demo.email });
    // Reaching the end is the check, since live would reject if the server still refused her.
    await live(demo);
  });

  test('seed adds a long conversation, alternating senders, timed at the given offset', async () => {
    const seeded = (
      await control('seed', { from: demo.email, to: newcomer.email, count: 45, start: '2020-03-31T20:14:52Z', offset: '-0500' })
    ).json;
    assert.equal(seeded.count, 45);
    const first = (await client.get(`/api/chat/${seeded.thread}/messages/`, auth(demo))).json;
    assert.equal(first.count, 45);
    const all: any[] = [];
    // Follows next through the pages and collects them newest first, so the oldest message ends up
    // last.
    for (let url: string | null = `/api/chat/${seeded.thread}/messages/`; url;) {
      const page: any = (await client.get(url, auth(demo))).json;
      all.push(...page.results);
      url = page.next ? new URL(page.next).pathname + new URL(page.next).search : null;
    }
    const oldest = all.at(-1);
    // The start is given in UTC and shown at the offset asked for: 20:14:52 less five hours is
    // 15:14:52.
    assert.deepEqual([oldest.content, oldest.sender, oldest.created], ['Message 1 of 45', demo.pk, '2020-03-31T15:14:52-0500']);
    // The from user writes message 1 and the two then alternate, so odd numbers are Dana's: 45 is
    // hers and 44, at index 1, is Nell's.
    assert.deepEqual([all[0].content, all[0].sender], ['Message 45 of 45', demo.pk]);
    assert.equal(all[1].sender, newcomer.pk);
    assert.equal((await control('seed', { from: demo.email, to: demo.email, count: 3 })).status, 400);
    // The offset must be written without a colon.
    assert.equal((await control('seed', { from: demo.email, to: newcomer.email, count: 3, offset: '-05:00' })).status, 400);
  });
});

describe('chat under abuse', () => {
  // Gives the contents of the first page, newest first, as seen by Sam unless another user is
  // named.
  const messagesOf = async (pk: string, u: { email: string } = seller) =>
    (await client.get(`/api/chat/${pk}/messages/`, auth(u))).json.results.map((m: any) => m.content) as string[];

  test('a user whom the other has blocked cannot open a thread with them or reach them; the one who blocked still can', async () => {
    const pk = (await threadsOf(newcomer)).results[0].pk;
    assert.equal((await client.post('/api/auth/blocking/', { target_user: newcomer.pk }, auth(seller))).status, 200);
    const nell = await live(newcomer);
    const sam = await live(seller);

    nell.send({ type: 'chat.send_message', thread: pk, content: 'Still there?' });
    assert.deepEqual(await nell.next(), { type: 'chat.error', detail: BLOCKED });
    // Typing to someone who has blocked you gets no reply. Two frames go out here but one error
    // comes back, and Nell's queue is checked to be empty further down.
    nell.send({ type: 'chat.send_typing', thread: pk });
    nell.send({ type: 'chat.create_thread', other_participants: [seller.pk] });
    assert.deepEqual(await nell.next(), { type: 'chat.error', detail: BLOCKED });
    // The REST route for opening a thread keeps the same rule as the socket, so changing transport
    // does not get round a block.
    const rest = await client.post('/api/chat/', { other_participants: [seller.pk] }, auth(newcomer));
    assert.deepEqual([rest.status, rest.json], [403, { detail: BLOCKED }]);
    assert.equal((await client.post('/__control/chat/send', { from: newcomer.email, thread: pk, content: 'Hello?' })).status, 400);

    // Sam's own echo comes first: nothing of Nell's was queued for him.
    sam.send({ type: 'chat.send_message', thread: pk, content: 'Sold, sorry' });
    assert.equal((await sam.next()).content, 'Sold, sorry');
    // The block works one way: Nell still gets messages from Sam, who blocked her.
    assert.equal((await nell.next()).content, 'Sold, sorry');
    assert.deepEqual([sam.frames, nell.frames], [[], []]);
    assert.deepEqual(await messagesOf(pk), ['Sold, sorry', 'Does the saddle come with a girth?']);
    assert.equal((await threadsOf(seller)).results.find((t: any) => t.pk === pk).unread_count, 0);

    await client.send('DELETE', `/api/auth/blocking/${newcomer.pk}/`, { id: newcomer.pk }, auth(seller));
    // The same socket works again after the unblocking, so blocks are looked up for each message
    // and not fixed when the socket connects.
    nell.send({ type: 'chat.send_message', thread: pk, content: 'Thanks anyway' });
    assert.equal((await sam.next()).content, 'Thanks anyway');
  });

  test('message data beyond its limit is refused and reaches no one; a frame beyond the socket limit closes the socket', async () => {
    const pk = (await threadsOf(demo)).results[0].pk;
    const dana = await live(demo);
    const sam = await live(seller);
    // {"note":"…"} takes 11 bytes besides the text.
    const sized = (bytes: number) => ({ note: 'x'.repeat(bytes - 11) });
    // The last case tells bytes from characters. Each é takes two bytes in UTF-8, so half the
    // limit in characters fills the whole limit, and the 11 bytes around the text push it over,
    // though the character count is far below.
    const cases: [string, unknown, boolean][] = [
      ['at the limit', sized(MAX_DATA_BYTES), true],
      ['one byte over', sized(MAX_DATA_BYTES + 1), false],
      ['over in multi-byte text', { note: 'é'.repeat(MAX_DATA_BYTES / 2) }, false],
    ];
    for (const [name, data, delivered] of cases) {
      dana.send({ type: 'chat.send_message', thread: pk, content: name, data });
      // Each case is awaited where its result shows: a delivered message at Sam's end, a refusal
      // at Dana's. The echo of the delivered one stays in Dana's queue because the test for
      // chat.error passes it over.
      if (delivered) assert.equal((await sam.next()).content, name);
      else
        assert.deepEqual(
          await dana.next((f) => f.type === 'chat.error'),
          { type: 'chat.error', detail: `Message data is at most ${MAX_DATA_BYTES / 1024} KB.` },
          name,
        );
    }
    assert.deepEqual(
      dana.frames.map((f) => f.content),
      ['at the limit'],
    );
    // Emptied in place, because the message handler goes on pushing to this same array.
    dana.frames.length = 0;

    dana.send({ type: 'chat.send_message', thread: pk, content: 'huge', data: { blob: 'x'.repeat(2 * 1024 * 1024) } });
    const [code] = await dana.closed;
    // 1009 means the message was too big. The client may see 1006 instead if the connection ends
    // before a close frame gets through.
    assert.ok(code === 1009 || code === 1006, `closed with ${code}`);
    assert.deepEqual((await messagesOf(pk)).slice(0, 2), ['at the limit', 'Yes please, Saturday morning?']);
    // The oversized frame costs the sender's socket alone. The ping's round trip also gives a
    // stray frame time to reach Sam before his queue is checked.
    assert.equal(await sam.alive(), true);
    assert.deepEqual(sam.frames, []);
  });

  test('a page holds at most 100 messages, however many are asked for', async () => {
    const { thread } = (await client.post('/__control/chat/seed', { from: demo.email, to: newcomer.email, count: 150 })).json;
    const page = (await client.get(`/api/chat/${thread}/messages/?page_size=100000`, auth(demo))).json;
    // count still tells the full 150, so a client can see that more pages follow.
    assert.deepEqual([page.count, page.results.length], [150, 100]);
  });

  test('a socket is told and closed as its token expires; the token is then refused, and its new socket closed after the grace', async () => {
    const pk = (await threadsOf(demo)).results[0].pk;
    const dana = await live(demo);
    // Tokens last an hour, so this is their final second and messages must still arrive.
    clock.tick(3599 * 1000);
    await client.post('/__control/chat/send', { from: seller.email, thread: pk, content: 'Still on for Saturday?' });
    assert.equal((await dana.next()).content, 'Still on for Saturday?');

    clock.tick(1000);
    assert.deepEqual(await dana.next(), { type: 'auth.invalid_token' });
    // The reason separates the two cases that share code 4011: token_expired for a socket that had
    // a user, not_authenticated for one that did not get that far.
    assert.deepEqual(await dana.closed, [4011, 'token_expired']);
    assert.equal(await connections(demo.email), 0);
    const closes = (await client.get('/__control/chat/closes')).json.closes;
    assert.deepEqual(
      closes.filter((c: any) => c.code === 4011).map((c: any) => [c.user, c.by]),
      [[demo.pk, 'server']],
    );

    // The expired token still opens a socket, as any rejected token does, and the refusal follows
    // as a frame.
    const again = await socket(tokens[demo.email]);
    assert.deepEqual(await again.next(), { type: 'auth.invalid_token' });
    assert.equal((await client.get('/api/chat/', auth(demo))).status, 401);
    // Here the close waits for the grace period, unlike the expiry above, where the notice and the
    // close came on the same tick.
    clock.tick(AUTH_GRACE_MS);
    assert.deepEqual(await again.closed, [4011, 'not_authenticated']);
  });
});
