// The chat engine against the stand-in: the socket follows the sign-in, a message from the
// seller raises Dana's badge and chat toast, a dropped socket comes back, sign-out closes it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { appState, dispatch, markTutorialDone, useApp } from './harness.js';

const app = useApp();
const DEMO = { email: 'demo@stallgate.test', password: 'stallgate-demo' };
const SELLER = 'seller@stallgate.test';
const SOCKET = '/api/ws/chat2/';

async function control(method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(app.standIn.url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(res.ok, `${method} ${path}: ${res.status}`);
  return res.json();
}

const connections = async () => (await control('GET', '/__control/chat/connections')).connections as number;

async function until(what: string, check: () => Promise<boolean>, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const socketOpens = async () => (await app.standIn.log(SOCKET)).length;
const badge = (page: Page) => page.evaluate(() => (window as any).stallgate.get('InboxProvider').chatBadgeSubject.value);

async function signedIn(): Promise<Page> {
  await app.standIn.reset();
  const { page } = await app.open();
  await page.locator('page-public-tabs ion-tab-bar').waitFor();
  await markTutorialDone(page);
  await dispatch(page, { type: '[Auth] Login Start', payload: DEMO });
  await page.locator('page-tabs ion-tab-bar').waitFor();
  await until('the socket', async () => (await connections()) === 1);
  await until('the threads', async () => (await appState(page)).inbox.threads.length === 1);
  return page;
}

test('signed in, the socket opens with the access token; a message from the seller raises the badge and shows the chat toast', async () => {
  const page = await signedIn();
  const [entry] = await app.standIn.log(SOCKET);
  assert.equal(entry.query['token'], (await appState(page)).auth.access);
  assert.equal(await badge(page), 0);
  assert.equal(await page.locator('page-tabs .badge-chats').count(), 0);

  await control('POST', '/__control/chat/send', { from: SELLER, to: DEMO.email, content: 'The farrier comes on Saturday too, is that all right?' });

  const toast = page.locator('ion-toast.toast_chat');
  await toast.waitFor();
  assert.equal(await toast.evaluate((t: any) => t.message), 'Sam: The farrier comes on Saturday t...');
  await until('the badge', async () => (await badge(page)) === 1);
  await page.locator('page-tabs .badge-chats', { hasText: '1' }).waitFor();
  const [thread] = (await appState(page)).inbox.threads;
  assert.equal(thread.unread_count, 1);
  assert.equal(thread.latest_message.content, 'The farrier comes on Saturday too, is that all right?');
});

test('a dropped socket reconnects by itself; sign-out closes it and it stays closed', async () => {
  const page = await signedIn();
  assert.equal(await socketOpens(), 1);
  assert.equal((await control('POST', '/__control/chat/drop', { email: DEMO.email })).dropped, 1);
  await until('the reconnection', async () => (await socketOpens()) === 2 && (await connections()) === 1);

  // Still live after the reconnection.
  await control('POST', '/__control/chat/send', { from: SELLER, to: DEMO.email, content: 'Still there?' });
  await until('the badge', async () => (await badge(page)) === 1);

  await dispatch(page, { type: '[Auth] Logout' });
  await page.locator('page-public-tabs ion-tab-bar').waitFor();
  await until('the close', async () => (await connections()) === 0);
  assert.equal(await page.evaluate(() => (window as any).stallgate.get('InboxProvider').socket), null);
  await new Promise((r) => setTimeout(r, 500));
  assert.equal(await socketOpens(), 2, 'no reconnection after sign-out');
  assert.equal(await badge(page), 0);
});
