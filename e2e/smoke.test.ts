/*
 * Starts the app signed out and waits for the public tab bar, the visible name and the first feed
 * tile. With the screen up, it then checks which databases the browser holds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useApp } from './harness.js';

const app = useApp();

test('the app loads on its signed-out tab bar, shows its name and opens its database', async () => {
  const { page } = await app.open();
  await page.locator('page-public-tabs ion-tab-bar').waitFor();
  // The visibility filter matters because reading the text fails when the locator matches several
  // elements.
  const name = page.locator('.app-name').filter({ visible: true });
  await name.waitFor();
  assert.equal(await name.textContent(), 'Stallgate');
  assert.equal(await page.title(), 'Stallgate');

  const bar = page.locator('page-public-tabs ion-tab-bar');
  assert.deepEqual(
    (await bar.locator('ion-tab-button').allTextContents()).map((t) => t.trim()),
    ['Home', 'Inbox', '', 'Account', 'Settings'],
  );
  assert.equal(await bar.locator('ion-tab-button.centre-button ion-icon').getAttribute('name'), 'add');
  // The Home feed shows the stand-in's listings.
  await page.locator('page-discover .feed-tile').first().waitFor();

  // What the app keeps goes to its own database, which holds nothing else.
  await page.waitForFunction(() => indexedDB.databases().then((dbs) => dbs.some((db) => db.name === '__stallgate')));
  // The exact list makes a second database fail the test, while the wait above covers the
  // asynchronous opening.
  assert.deepEqual(await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name)), ['__stallgate']);
});
