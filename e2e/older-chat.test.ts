// The older chat client and its conversation screen against the stand-in: idle until a token
// is announced, then version 1 on its own socket; frames of the open thread, of other threads
// and of blocked users; a send with an expired token; read receipts; sign-out; the screen
// opened by its registry name, with sending, echoes and blocking from its menu.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { appState, dispatch, signInAs, until, useApp } from './harness.js';

const app = useApp();
const DEMO = { email: 'demo@stallgate.test', password: 'stallgate-demo' };
const SELLER = 'seller@stallgate.test';
const NEWCOMER = 'new@stallgate.test';
const OLD_SOCKET = '/api/ws/chat/';
const REFRESH = '/api/auth/jwt/refresh/';
/** The seeded thread of Dana and Sam. */
const THREAD = '6c1b0c8e-0a51-4d3e-9a55-0d5b8c1e2a01';
/**
 * Handed to the screen as the other participant. Its `pk` of 2 is the value expected as
 * `target_user` when the block is posted.
 */
const SAM = { pk: 2, first_name: 'Sam', last_name: 'Seller', avatar: null };

/**
 * Shared by the tests of the file and replaced in `signedIn`. The console handler looks the
 * variable up on each line, so it writes to the current array.
 */
let consoleLines: string[] = [];

const oldSocketOpens = async () => (await app.standIn.log(OLD_SOCKET)).length;
// Pages of earlier tests close their sockets as they go (1001): only the app's own closes count.
const oldCloses = async () => (await app.standIn.socketCloses()).filter((c) => c.version === 1 && c.by === 'client' && c.code !== 1001);

async function signedIn(): Promise<Page> {
  await app.standIn.reset();
  const { page } = await app.open();
  consoleLines = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await signInAs(page, DEMO);
  await until('the engine socket', async () => (await app.standIn.chatConnections()) === 1);
  return page;
}

/** Gives the REST client a second pair and announces it, as the older sign-in would. */
async function announceToken(page: Page, pair: { access: string; refresh: string }): Promise<void> {
  // Both tokens are set before `tokenIsActive` is called, because the announcement makes the older
  // client connect with the token the REST client holds at that point.
  await page.evaluate((p) => {
    const rest = (window as any).stallgate.get('RestProvider');
    rest.token = p.access;
    rest.refresh = p.refresh;
    rest.tokenIsActive();
  }, pair);
}

/**
 * From now on the page records what the older client publishes and every
 * frame it hands to its socket (in `window.__old`).
 */
async function recordClient(page: Page): Promise<void> {
  // Needs a client that already has a socket, since it wraps `send` on the object held at this
  // moment. The expired-token test counts on that wrapper still recording after the socket has
  // reconnected.
  await page.evaluate(() => {
    const w = window as any;
    const chat = w.stallgate.get('ChatProvider');
    const seen: Record<string, any[]> = { sent: [], confirmed: [], message: [], read: [], banner: [], badge: [] };
    w.__old = seen;
    // Values are copied through JSON when they are published, so a later change to the same
    // object, such as a raised unread count, cannot alter what was recorded.
    const keep = (name: string) => (value: unknown) => seen[name].push(JSON.parse(JSON.stringify(value)));
    chat.confirmedSent$.subscribe(keep('confirmed'));
    chat.socketMessageSubject.subscribe(keep('message'));
    chat.socketReadSubject.subscribe(keep('read'));
    chat.bannerMsg.subscribe(keep('banner'));
    chat.chatObservable.subscribe(keep('badge'));
    const socket = chat.socket;
    // The original `send` is bound and kept before it is replaced. Read later through
    // `socket.send`, it would be the wrapper calling itself.
    const send = socket.send.bind(socket);
    socket.send = (text: string) => {
      seen['sent'].push(JSON.parse(text));
      return send(text);
    };
  });
}

/**
 * Each call brings back a snapshot from the page. A result kept in a variable does not grow, so
 * tests read it again after every step.
 */
const recorded = (page: Page): Promise<Record<string, any[]>> => page.evaluate(() => (window as any).__old);
const threadList = (page: Page): Promise<any[]> =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as any).stallgate.get('ChatProvider').threadList.results)));

/** Dana signed in, the older client connected with her second pair and recording. */
async function connected(): Promise<Page> {
  // The order matters: sign-in brings the engine's socket, the announcement brings the second one,
  // and only then is there a socket for the recorder to wrap.
  const page = await signedIn();
  await announceToken(page, await app.standIn.token(DEMO.email));
  await until('the older socket', async () => (await app.standIn.chatConnections()) === 2);
  await recordClient(page);
  return page;
}

async function loadThreads(page: Page): Promise<void> {
  // The request is started in the page and not awaited there, so the list is polled until the one
  // seeded thread is in it.
  await page.evaluate(() => (window as any).stallgate.get('ChatProvider').getThreads(true).subscribe());
  await until('the thread list', async () => (await threadList(page)).length === 1);
}

test('idle after start-up and sign-in; a token announcement connects with that token, the next one reconnects', async () => {
  const page = await signedIn();
  // The checks below are for requests that must not occur. Waiting until the engine has loaded its
  // threads keeps a zero from merely meaning that the log was read too early.
  await until('the thread list of the engine', async () => (await appState(page)).inbox.threads.length === 1);
  assert.equal(await oldSocketOpens(), 0);
  // Each entry becomes method, path, a question mark and the query, so a request without
  // parameters ends in a bare question mark. The first pattern wants that mark right after the
  // thread key and so skips `/messages/` paths; the second matches message requests with an empty
  // query.
  const calls = (await app.standIn.log()).map((e) => `${e.method} ${e.path}?${new URLSearchParams(e.query)}`);
  assert.equal(calls.filter((c) => /\/api\/chat\/[0-9a-f-]{36}\/\?/.test(c)).length, 0, 'no single-thread request');
  assert.equal(calls.filter((c) => /\/messages\/\?$/.test(c)).length, 0, 'no message page without a size');
  assert.equal(await page.evaluate(() => (window as any).stallgate.get('ChatProvider').socket), null);

  const pair = await app.standIn.token(DEMO.email);
  await announceToken(page, pair);
  await until('the older socket', async () => (await app.standIn.chatConnections()) === 2);
  const [entry] = await app.standIn.log(OLD_SOCKET);
  // This is the access token of the second pair, so the older client is shown to use the announced
  // token and not the one from the engine's sign-in.
  assert.equal(entry.query['token'], pair.access);

  // The token is unchanged here: the announcement itself causes the reconnection, even when the
  // value is the same.
  await page.evaluate(() => (window as any).stallgate.get('RestProvider').tokenIsActive());
  // Two opens on the older path with two connections in total means one engine socket and one
  // older socket, so the first older socket is gone.
  await until('the reconnection', async () => (await oldSocketOpens()) === 2 && (await app.standIn.chatConnections()) === 2);
  await until('the close', async () => (await oldCloses()).length === 1);
  assert.deepEqual(
    (await oldCloses()).map((c) => [c.code, c.reason]),
    [[1000, 'New Token']],
  );
  assert.ok(!consoleLines.some((line) => line.includes(pair.access)), 'the socket address, with its token, is not logged');
});

test('messages: the open thread reaches the screen alone, another listed thread counts and shows a banner, an unknown one is fetched, a blocked sender is dropped', async () => {
  const page = await connected();
  await loadThreads(page);
  // Setting `activeThread` directly puts the client in the state of having this thread open,
  // without a screen. The `void` keeps the assigned value from being returned to the test.
  await page.evaluate((pk) => void ((window as any).stallgate.get('ChatProvider').activeThread = pk), THREAD);

  await app.standIn.chat('send', { from: SELLER, to: DEMO.email, content: 'Saturday at ten?' });
  await until('the open thread', async () => (await recorded(page)).message.length === 1);
  let seen = await recorded(page);
  assert.deepEqual([seen.message[0].content, seen.message[0].confirmed], ['Saturday at ten?', true]);
  // For the open thread the message goes out on the message subject only: no banner, no badge
  // update, and the unread count stays at 0.
  assert.deepEqual([seen.banner.length, seen.badge.length, (await threadList(page))[0].unread_count], [0, 0, 0]);

  await page.evaluate(() => void ((window as any).stallgate.get('ChatProvider').activeThread = null));
  await app.standIn.chat('send', { from: SELLER, to: DEMO.email, content: 'Or eleven?' });
  await until('the banner', async () => (await recorded(page)).banner.length === 1);
  seen = await recorded(page);
  assert.deepEqual([seen.banner[0].sender_name, seen.banner[0].content], ['Sam', 'Or eleven?']);
  // Only the latest badge value is compared, so the check does not depend on how many updates led
  // to it.
  assert.deepEqual(seen.badge.at(-1), { key: 'inbox_badge', count: 1 });
  assert.equal((await threadList(page))[0].unread_count, 1);
  // Still the one message from before, so a message for a thread that is not open stays off the
  // screen's subject.
  assert.equal(seen.message.length, 1);

  const nell = await app.standIn.chat('send', { from: NEWCOMER, to: DEMO.email, content: 'Is the saddle still there?' });
  await until('the banner of a new thread', async () => (await recorded(page)).banner.length === 2);
  assert.equal((await recorded(page)).banner[1].sender_name, 'Nell');
  const threads = await threadList(page);
  // The new thread is placed first, ahead of the one that was already listed. The request count
  // below shows it took a single fetch by its key.
  assert.deepEqual([threads.length, threads[0].pk, threads[0].other_participants[0].first_name], [2, nell.thread, 'Nell']);
  assert.equal((await app.standIn.log(`/api/chat/${nell.thread}/`)).length, 1);

  // Dana blocks Nell; her profile comes back with the block.
  const session = (await appState(page)).auth.access;
  // Sent from the test process and not through the app, so the page knows nothing of the block
  // until the profile is loaded again.
  const blocked = await fetch(`${app.standIn.url}/api/auth/blocking/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `JWT ${session}` },
    body: JSON.stringify({ target_user: 3 }),
  });
  assert.equal(blocked.status, 200);
  await dispatch(page, { type: '[User] Get User' });
  // The client can drop Nell's frame only once the block is on the profile, so the frame must not
  // be injected before this.
  await until('the block on the profile', async () => (await appState(page)).user.user?.blocked_users?.length === 1);
  // The stand-in refuses what a blocked user sends, so her frame is put into Dana's sockets as it would come.
  await app.standIn.chat('inject', {
    email: DEMO.email,
    frame: {
      type: 'chat.message',
      content: 'Hello?',
      sender: 3,
      thread: nell.thread,
      pk: '0f3c2a8e-7b1d-4c5e-9a6f-2d4b8e1c3a07',
      created: nell.created,
    },
  });
  // Frames keep their order on the socket: once Sam's next one is in, Nell's has been handled.
  await app.standIn.chat('send', { from: SELLER, to: DEMO.email, content: 'See you then' });
  await until('the next banner', async () => (await recorded(page)).banner.length === 3);
  seen = await recorded(page);
  // Gathers the content from each recorded stream that carries messages, so the blocked text would
  // be found whether it surfaced as a message, a banner or a confirmation.
  const contents = [...seen.message, ...seen.banner, ...seen.confirmed].map((m) => m.content);
  assert.ok(!contents.includes('Hello?'));
  // The thread still ends with Nell's earlier message, so the dropped frame did not touch the list
  // either.
  assert.equal((await threadList(page)).find((t) => t.pk === nell.thread).latest_message.content, 'Is the saddle still there?');
});

test('a send with an expired token closes the socket, renews once, reconnects and sends the frame once; still expired after the renewal, nothing goes', async () => {
  const page = await signedIn();
  // Set after sign-in, so the engine's session keeps its ordinary token. Access tokens handed out
  // from here on expired 60 seconds before they were issued, including those from a renewal.
  await app.standIn.tokenLifetime({ accessSeconds: -60 });
  await announceToken(page, await app.standIn.token(DEMO.email));
  await until('the older socket', async () => (await oldSocketOpens()) === 1);
  await recordClient(page);
  // `sendMessage2` takes the frame as JSON text. Thread and content travel as one array because
  // `evaluate` passes a single argument to the page.
  const send = (content: string) =>
    page.evaluate(
      ([thread, text]) =>
        (window as any).stallgate.get('ChatProvider').sendMessage2(JSON.stringify({ type: 'chat.message', thread, content: text })),
      [THREAD, content],
    );

  // The renewal itself hands out an expired token as well.
  await send('Never sent');
  await until('the renewal', async () => (await app.standIn.log(REFRESH)).length === 1);
  await until('the reconnection', async () => (await oldSocketOpens()) === 2);
  // A `readyState` of 1 means the socket is open. Checking for sent frames earlier would prove
  // nothing, as an empty list could just mean the client was still connecting.
  await page.waitForFunction(() => (window as any).stallgate.get('ChatProvider').socket.readyState === 1);
  await until('the close', async () => (await oldCloses()).length === 1);
  assert.deepEqual(
    (await oldCloses()).map((c) => [c.code, c.reason]),
    [[4011, 'Invalid_user']],
  );
  assert.deepEqual((await recorded(page)).sent, []);
  // The token is still expired after the first renewal, and the count staying at 1 shows that the
  // client gives up on the frame instead of renewing in a loop.
  assert.equal((await app.standIn.log(REFRESH)).length, 1, 'no second renewal');

  // This changes only tokens issued from now on. The client still holds an expired one, so the
  // next send goes through close, renewal and reconnection again, this time ending with a token
  // valid for an hour.
  await app.standIn.tokenLifetime({ accessSeconds: 3600 });
  await send('Sent after the renewal');
  await until('the echo', async () => (await recorded(page)).confirmed.length === 1);
  assert.equal((await app.standIn.log(REFRESH)).length, 2);
  // The recorder covers both attempts, so a single entry shows that the new frame went out once
  // and that the first one was not queued and sent late.
  assert.deepEqual(
    (await recorded(page)).sent.map((f) => f.content),
    ['Sent after the renewal'],
  );
  await until('the second close', async () => (await oldCloses()).length === 2);
  // The last handshake must carry the token the REST client holds now, which ties the reconnection
  // to the renewed token and not to the expired one.
  const [last] = (await app.standIn.log(OLD_SOCKET)).slice(-1);
  assert.equal(last.query['token'], await page.evaluate(() => (window as any).stallgate.get('RestProvider').token));
  assert.deepEqual(
    (await oldCloses()).map((c) => [c.code, c.reason]),
    [
      [4011, 'Invalid_user'],
      [4011, 'Invalid_user'],
    ],
  );
});

test('an own read receipt for a thread without read pointers appends the own pointer and clears its count; sign-out closes the socket and forgets the threads', async () => {
  const page = await connected();
  await loadThreads(page);
  // Edits the live list in the page, not a copy. Emptying `latest_read` means there is no pointer
  // to move, and a count of 2 makes the clearing visible.
  const latest = await page.evaluate(() => {
    const [thread] = (window as any).stallgate.get('ChatProvider').threadList.results;
    thread.latest_read = [];
    thread.unread_count = 2;
    return thread.latest_message.pk;
  });
  await page.evaluate(
    ([thread, message]) => (window as any).stallgate.get('ChatProvider').sendReadReceipt(thread, message),
    [THREAD, latest],
  );
  await until('the own receipt', async () => (await recorded(page)).read.length === 1);
  // The sender is 1, Dana's own id, which is why the receipt is marked `isOwner`. Only her pointer
  // and her count are expected to change.
  assert.deepEqual((await recorded(page)).read[0], { message: latest, thread: THREAD, sender: 1, isOwner: true });
  const [thread] = await threadList(page);
  assert.deepEqual(thread.latest_read, [{ user: 1, message: latest }]);
  assert.equal(thread.unread_count, 0);

  await dispatch(page, { type: '[Auth] Logout' });
  await until('the close', async () => (await oldCloses()).length === 1);
  // Sign-out closes with the same code as an expired token, 4011, so the reason has to be compared
  // as well.
  assert.deepEqual(
    (await oldCloses()).map((c) => [c.code, c.reason]),
    [[4011, 'user_logout']],
  );
  assert.deepEqual(await threadList(page), []);
  assert.equal(await page.evaluate(() => (window as any).stallgate.get('ChatProvider').socket), null);
});

test('the screen: first page, a send pending until its echo (twice the same text), Enter on an empty box, blocking from the menu', async () => {
  const page = await connected();
  // `as const` keeps the argument a fixed pair, so the key and the receiver each keep their own
  // type when they are taken apart in the page.
  assert.equal(
    await page.evaluate(([pk, receiver]) => (window as any).stallgate.push('Chat2Page', { thread_pk: pk, receiver }), [
      THREAD,
      SAM,
    ] as const),
    true,
  );
  const screen = page.locator('page-chat2');
  await screen.locator('.chat2-title', { hasText: 'Sam Seller' }).waitFor();
  await until('three messages', async () => (await screen.locator('.chat2-message').count()) === 3);
  const pages = await app.standIn.log(`/api/chat/${THREAD}/messages/`);
  // One request with an empty query: the screen asks for the first page once and passes no
  // parameters.
  assert.deepEqual(
    pages.map((e) => e.query),
    [{}],
  );
  await screen.locator('.chat2-beginning').waitFor();

  const box = screen.locator('textarea.chat2-reply');
  // Enter must not send an empty reply. The count stays at the three seeded messages and the send
  // button is disabled.
  await box.press('Enter');
  assert.equal(await screen.locator('.chat2-message').count(), 3);
  assert.equal(await screen.locator('ion-button.chat2-send').evaluate((b: any) => b.disabled), true);

  // Holds back the echoes of the next two sends. Otherwise they could arrive before the pending
  // marks are counted.
  await app.standIn.chat('echo', { email: DEMO.email, rule: 'hold', times: 2 });
  await box.fill('On my way');
  await screen.locator('ion-button.chat2-send').click();
  // The box is filled once and sent twice, giving two messages with identical text. A match by
  // content alone could settle both with one echo or leave one pending, which the counts below
  // would show.
  await screen.locator('ion-button.chat2-send').click();
  const mine = screen.locator('.chat2-message.own', { hasText: 'On my way' });
  await until('two pending', async () => (await mine.locator('.chat2-pending').count()) === 2);
  // Filtered by type because the recorder keeps every frame handed to the socket, not just
  // messages.
  assert.deepEqual(
    (await recorded(page)).sent.filter((f) => f.type === 'chat.message').map((f) => [f.thread, f.content]),
    [
      [THREAD, 'On my way'],
      [THREAD, 'On my way'],
    ],
  );
  await app.standIn.chat('echo/release');
  await until('both sent', async () => (await mine.locator('.chat2-sent').count()) === 2);
  assert.equal(await mine.locator('.chat2-pending').count(), 0);
  // Three seeded messages plus the two sent make 5, so each echo confirmed its pending message
  // instead of adding another.
  assert.equal(await screen.locator('.chat2-message').count(), 5);
  assert.equal(await box.inputValue(), '');

  await screen.locator('ion-button.chat2-more').click();
  // The popover and the alerts are looked up on the page, as they are not inside the `page-chat2`
  // element.
  await page.locator('chat2-popover ion-item.block-user').click();
  const confirm = page.locator('ion-alert', { hasText: 'Blocking another user will hide their content and prevent future contact' });
  await confirm.locator('button', { hasText: 'Confirm' }).click();
  // Both dialogs are `ion-alert` elements, so each is picked by its text; the first may still be
  // closing when the second appears.
  const success = page.locator('ion-alert', { hasText: 'User has been blocked' });
  await success.waitFor();
  assert.equal(await success.locator('.alert-title').textContent(), 'Success');
  const blocks = await app.standIn.log('/api/auth/blocking/');
  assert.deepEqual(
    blocks.map((e) => [e.method, e.body]),
    [['POST', { target_user: 2 }]],
  );
  await success.locator('button', { hasText: 'Ok' }).click();
  // Acknowledging the success alert also closes the conversation, so the test ends when the screen
  // has left the document.
  await screen.waitFor({ state: 'detached' });
});
