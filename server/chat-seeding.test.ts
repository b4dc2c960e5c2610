/*
 * Checks the control route that seeds chat threads by calling it over HTTP and then reading the
 * user's list back through the ordinary chat API. One server and one sign-in per user serve the
 * whole run, while a reset goes before each test, so the stored tokens must outlive a reset. The
 * lists are read page by page until no next address is left.
 */
import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { RunningServer } from './app.js';
import { DEMO_USERS } from './seed.js';
import { Client, startTestServer } from './testing.js';

const { demo, seller } = DEMO_USERS;
let server: RunningServer;
let client: Client;
const tokens: Record<string, string> = {};

before(async () => {
  ({ server, client } = await startTestServer());
  for (const u of [demo, seller]) tokens[u.email] = (await client.signIn(u.email, u.password)).access;
});
after(() => server.close());
beforeEach(() => client.post('/__control/reset'));

const auth = (u: { email: string }) => Client.auth(tokens[u.email]);
const seed = (body: unknown) => client.post('/__control/chat/threads', body);

/**
 * The server gives next as an absolute address, but the client takes a path, so the server's own
 * prefix is cut off first. With at most 10 threads a page, 25 threads take at least three
 * requests.
 */
async function allThreads(u: { email: string }): Promise<any[]> {
  const out: any[] = [];
  let next: string | null = `${server.url}/api/chat/`;
  while (next) {
    const page: any = (await client.get(next.slice(server.url.length), auth(u))).json;
    assert.ok(page.results.length <= 10);
    out.push(...page.results);
    next = page.next;
  }
  return out;
}

test("seeded threads replace the user's own, come in the order given, with the unread counts asked for", async () => {
  // The unread list may be shorter than count: thread 3 has no entry and so gets 0.
  const { threads } = (await seed({ email: demo.email, count: 25, unread: [2, 0, 3] })).json;
  assert.equal(threads.length, 25);
  assert.deepEqual(
    threads.slice(0, 4).map((t: any) => t.unread_count),
    [2, 0, 3, 0],
  );
  const listed = await allThreads(demo);
  assert.deepEqual(
    listed.map((t) => t.pk),
    threads.map((t: any) => t.pk),
  );
  // Partner numbers start at 1, so thread 0 belongs to partner 01.
  assert.deepEqual(listed[0].other_participants[0], { pk: threads[0].partner.pk, first_name: 'Partner', last_name: '01', avatar: null });
  assert.equal(listed[2].unread_count, 3);
  // Dana's thread with Sam is gone for Sam too.
  assert.equal((await allThreads(seller)).length, 1);

  // A partner can write at once, as their app would.
  const sent = await client.post('/__control/chat/send', {
    from: threads[5].partner.email,
    thread: threads[5].pk,
    content: 'Still there?',
  });
  assert.equal(sent.status, 200);
  // The new message makes thread 5 the latest active, which moves it to the top.
  assert.equal((await allThreads(demo))[0].pk, threads[5].pk);
});

test('a count of 0 leaves the user without threads; bad input is refused; reset brings the demo threads back', async () => {
  assert.deepEqual((await seed({ email: demo.email, count: 0 })).json, { threads: [] });
  assert.deepEqual(await allThreads(demo), []);
  for (const body of [
    { email: demo.email },
    { email: demo.email, count: -1 },
    { email: demo.email, count: 2, unread: ['1'] },
    { email: 'nobody@x.test', count: 1 },
  ]) {
    assert.equal((await seed(body)).status, 400, JSON.stringify(body));
  }
  // The reset before each test ran ahead of the seeding here, so this one has to be called by
  // hand.
  await client.post('/__control/reset');
  assert.equal((await allThreads(demo)).length, 1);
});
