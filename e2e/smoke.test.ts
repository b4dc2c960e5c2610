import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useApp } from './harness.js';

const app = useApp();

test('the app loads, shows its name and opens its database', async () => {
  const { page } = await app.open();
  await page.locator('.app-name').filter({ visible: true }).waitFor();
  assert.equal(await page.locator('.app-name').filter({ visible: true }).textContent(), 'Stallgate');

  await page.waitForFunction(() => indexedDB.databases().then((dbs) => dbs.some((db) => db.name === '__stallgate')));
  const names = await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
  assert.ok(names.includes('__stallgate'));
});
