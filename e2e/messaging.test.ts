// The chat engine against the stand-in: the socket follows the sign-in, a message from the
// seller raises Dana's badge and chat toast, a dropped socket comes back and catches up,
// a rejected token is renewed once, sign-out closes the socket for good.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { actionsOf, appState, dispatch, markTutorialDone, recordActions, until, useApp } from './harness.js';

const app = useApp();
const DEMO = { email: 'demo@stallgate.test', password: 'stallgate-demo' };
const SELLER = 'seller@stallgate.test';
const SOCKET = '/api/ws/chat2/';
const REFRESH = '/api/auth/jwt/refresh/';

const socketOpens = async () => (await app.standIn.log(SOCKET)).length;
const connected = async (n: number) => (await app.standIn.chatConnections()) === n;
const badge = (page: Page) => page.evaluate(() => (window as any).stallgate.get('InboxProvider').chatBadgeSubject.value);

const closesBy = async (by: 'client' | 'server') => (await app.standIn.socketCloses()).filter((c) => c.by === by);

async function signedIn(expected: RegExp[] = []): Promise<Page> {
  await app.standIn.reset();
  app.expectConsole(...expected);
  const { page } = await app.open();
  await page.locator('page-public-tabs ion-tab-bar').waitFor();
  await markTutorialDone(page);
  await dispatch(page, { type: '[Auth] Login Start', payload: DEMO });
  await page.locator('page-tabs ion-tab-bar').waitFor();
  await until('the socket', () => connected(1));
  // An open socket does not mean the thread list has arrived. Without this wait a test could read
  // `threads[0]` or the badge before there is anything to read.
  await until('the threads', async () => (await appState(page)).inbox.threads.length === 1);
  return page;
}

test('signed in, the socket opens with the access token; a message from the seller raises the badge and shows the chat toast', async () => {
  const page = await signedIn();
  const [entry] = await app.standIn.log(SOCKET);
  assert.equal(entry.query['token'], (await appState(page)).auth.access);
  // Zero in both the subject and the tab bar is the baseline that lets the later 1 be credited to
  // the seller's message.
  assert.equal(await badge(page), 0);
  assert.equal(await page.locator('page-tabs .badge-chats').count(), 0);

  await app.standIn.chat('send', { from: SELLER, to: DEMO.email, content: 'The farrier comes on Saturday too, is that all right?' });

  const toast = page.locator('ion-toast.toast_chat');
  await toast.waitFor();
  // The toast shows the first 31 characters of the content and then three dots; the store, checked
  // below, keeps the full text.
  assert.equal(await toast.evaluate((t: any) => t.message), 'Sam: The farrier comes on Saturday t...');
  // The toast and the badge are separate results of one frame, so the badge is polled, not assumed
  // to be set once the toast is visible.
  await until('the badge', async () => (await badge(page)) === 1);
  await page.locator('page-tabs .badge-chats', { hasText: '1' }).waitFor();
  const [thread] = (await appState(page)).inbox.threads;
  assert.equal(thread.unread_count, 1);
  assert.equal(thread.latest_message.content, 'The farrier comes on Saturday too, is that all right?');
});

test('a socket kept down comes back by itself and reloads the threads, so what came meanwhile shows; sign-out closes it with 4011', async () => {
  // The browser says so each time the handshake is refused.
  const page = await signedIn([/^WebSocket connection to .* failed/]);
  await recordActions(page);
  assert.equal(await socketOpens(), 1);
  assert.equal((await app.standIn.chat('drop', { email: DEMO.email, down: true })).dropped, 1);
  // With the socket down, this message can reach the page only through a reload of the threads,
  // which is what the badge of 1 further down depends on.
  await app.standIn.chat('send', { from: SELLER, to: DEMO.email, content: 'Sent while you were away' });
  assert.equal(await badge(page), 0, 'nothing can arrive while the socket is down');
  await app.standIn.chat('up', { email: DEMO.email });
  await until('the reconnection', () => connected(1));
  await until('the caught-up badge', async () => (await badge(page)) === 1);
  assert.equal((await appState(page)).inbox.threads[0].latest_message.content, 'Sent while you were away');
  assert.ok((await actionsOf(page, '[Inbox] Load Threads')).some((a) => a.payload === true));

  await dispatch(page, { type: '[Auth] Logout' });
  await page.locator('page-public-tabs ion-tab-bar').waitFor();
  // Pages of earlier tests close their sockets as they go (1001): only the app's own closes count.
  const appCloses = async () => (await closesBy('client')).filter((c) => c.code !== 1001);
  await until('the close', async () => (await appCloses()).length === 1);
  const [close] = await appCloses();
  // Sign-out and token renewal both close with 4011, so the reason is what tells them apart.
  assert.deepEqual([close.user, close.code, close.reason], [1, 4011, 'user_logout']);
  assert.equal(await page.evaluate(() => (window as any).stallgate.get('InboxProvider').socket), null);
  assert.equal(await connected(0), true);
  assert.equal(await badge(page), 0);
});

test('a token the chat server rejects is renewed once: the socket closes for the renewal and opens again with the new token', async () => {
  const page = await signedIn();
  const before = (await appState(page)).auth.access;
  // Held, so that the socket is seen closed for the renewal before it completes.
  await app.standIn.fault({ path: REFRESH, hold: true });
  // The frame alone triggers the renewal: the token stored in the page stays as it was, which
  // makes `before` a valid value to compare with.
  await app.standIn.chat('inject', { email: DEMO.email, frame: { type: 'auth.invalid_token' } });
  await until('the renewal', async () => (await app.standIn.log(REFRESH)).length === 1);
  await until('the close', async () => (await closesBy('client')).some((c) => c.code === 4011));
  assert.deepEqual(
    (await closesBy('client')).filter((c) => c.code !== 1001).map((c) => [c.code, c.reason]),
    [[4011, 'refreshing_token']],
  );
  // The result is the number of held requests let go, so 1 means a single renewal was waiting.
  assert.equal(await app.standIn.release(REFRESH), 1);
  // Two opens with one live connection show that the new socket replaced the old one and was not
  // added beside it.
  await until('the new socket', async () => (await socketOpens()) === 2 && (await connected(1)));
  const [, second] = await app.standIn.log(SOCKET);
  const after = (await appState(page)).auth.access;
  assert.notEqual(after, before);
  assert.equal(second.query['token'], after);
  assert.equal((await app.standIn.log(REFRESH)).length, 1);
});
