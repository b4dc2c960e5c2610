import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useApp } from './harness.js';

const app = useApp();

test('the app loads on its signed-out tab bar, shows its name and opens its database', async () => {
  const { page } = await app.open();
  await page.locator('page-public-tabs ion-tab-bar').waitFor();
  const name = page.locator('.app-name').filter({ visible: true });
  await name.waitFor();
  assert.equal(await name.textContent(), 'Stallgate');
  assert.equal(await page.title(), 'Stallgate');

  await page.waitForFunction(() => indexedDB.databases().then((dbs) => dbs.some((db) => db.name === '__stallgate')));
  const names = await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
  assert.ok(names.includes('__stallgate'));
});
