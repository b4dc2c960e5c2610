// The terms, privacy, FAQ and notifications pages, opened on the root stack through the debug
// handle the way the Settings rows will push them. The documents' reads are checked in the
// stand-in's request log; faults play a missing file and a document carrying raw HTML.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { FAILED_CONNECTION, failedLoad, settle, useApp } from './harness.js';

const app = useApp();
const TERMS = '/assets/data/terms.md';
const PRIVACY = '/assets/data/privacy.md';

beforeEach(() => app.standIn.reset());

async function push(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as any).stallgate.push(n), name);
}

/** Taps the top page's back arrow and waits until only the tab bar is left on the root stack. */
async function goBack(page: Page, selector: string): Promise<void> {
  await page.locator(`${selector} ion-back-button`).click();
  await page.waitForFunction((s) => !document.querySelector(s), selector);
}

test('terms and privacy: a plain read of the document on every opening, shown converted, and back closes them', async () => {
  const { page } = await app.open();
  // Signed in, so a token would be there to leak.
  const pair = await app.standIn.token('demo@stallgate.test');
  await page.evaluate((p) => (window as any).stallgate.dispatch({ type: '[Auth] Valid Token', payload: p }), pair);

  for (const [name, selector, path, title, heading] of [
    ['TermsPage', 'page-terms', TERMS, 'Terms of Use', 'Terms of Use'],
    ['PrivacyPage', 'page-privacy', PRIVACY, 'Privacy Policy', 'Privacy Policy'],
  ]) {
    for (let opening = 1; opening <= 2; opening++) {
      await push(page, name);
      const shown = page.locator(`${selector} .document`);
      await shown.locator('h2').waitFor();
      assert.equal(await shown.locator('h2').textContent(), heading);
      assert.match((await shown.locator('strong').first().textContent()) ?? '', /\S/);
      assert.ok((await shown.locator('ol > li').count()) >= 3, 'numbered sections');
      assert.equal((await page.locator(`${selector} ion-title`).textContent())?.trim(), title);
      const reads = await app.standIn.log(path);
      assert.equal(reads.length, opening, `${path} read once per opening`);
      const read = reads.at(-1)!;
      assert.equal(read.method, 'GET');
      // The second opening revalidates the browser's copy (no-cache), which the server may answer 304.
      assert.ok(read.status === 200 || (opening > 1 && read.status === 304), `status ${read.status}`);
      assert.equal(read.headers['authorization'], undefined);
      assert.doesNotMatch(read.headers['accept'] ?? '', /version=/);
      await goBack(page, selector);
    }
  }
});

test('a failed read or an empty file leaves the page empty, quiet and closable', async () => {
  app.expectConsole(failedLoad(500), FAILED_CONNECTION);
  const { page } = await app.open();
  for (const fault of [
    { path: TERMS, status: 500, body: { detail: 'A server error occurred.' } },
    { path: TERMS, status: 200, body: '', contentType: 'text/markdown' },
    // The browser retries a dropped idempotent read on fresh connections, so every try is dropped.
    { path: TERMS, drop: true, times: 50 },
  ]) {
    await app.standIn.fault({ times: 1, ...fault });
    const failed = 'drop' in fault ? page.waitForEvent('console', (m) => FAILED_CONNECTION.test(m.text())) : null;
    const before = (await app.standIn.log(TERMS)).length;
    await push(page, 'TermsPage');
    await page.locator('page-terms .document').waitFor({ state: 'attached' });
    await (failed ?? app.standIn.waitForLog(TERMS, before + 1, { answered: true }));
    await settle(page, app.standIn);
    assert.equal(await page.locator('page-terms .document').innerHTML(), '', JSON.stringify(fault));
    assert.equal(await page.locator('ion-alert').count(), 0);
    await goBack(page, 'page-terms');
  }
});

test('raw HTML in a document runs nothing: no dialog, no handler, no javascript: address', async () => {
  const { page } = await app.open();
  const dialogs: string[] = [];
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  for (const [name, selector, path, heading] of [
    ['TermsPage', 'page-terms', TERMS, 'Terms of Use'],
    ['PrivacyPage', 'page-privacy', PRIVACY, 'Privacy Policy'],
  ]) {
    await app.standIn.fault({
      path,
      times: 1,
      status: 200,
      contentType: 'text/markdown; charset=utf-8',
      body:
        `## ${heading}\n\n<img src=x onerror=alert(1)> [tap](javascript:alert(2)) <a href="javascript:alert(3)">here</a> ` +
        '<script>alert(4)</script><b onclick="alert(5)">kept</b> [site](https://stallgate.example/)',
    });
    await push(page, name);
    const shown = page.locator(`${selector} .document`);
    await shown.locator('b').waitFor();
    // The picture's address is no picture: a handler left on it would have run once it has failed.
    await shown
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.complete || new Promise((failed) => img.addEventListener('error', failed, { once: true })));
    assert.equal(await shown.locator('h2').textContent(), heading);
    assert.doesNotMatch(await shown.innerHTML(), /onerror|onclick|javascript:|<script/);
    assert.deepEqual(await shown.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href'))), [
      null,
      null,
      'https://stallgate.example/',
    ]);
    await shown.locator('a', { hasText: 'tap' }).click();
    await shown.locator('a', { hasText: 'here' }).click();
    await shown.locator('b').click();
    await goBack(page, selector);
  }
  assert.deepEqual([dialogs, errors], [[], []]);
  // Newer Chromium reports the content policy refusing the handlers as soon as the sanitiser parses the
  // document apart from the page, before it takes them out; refusals of anything else would be a fault.
  const refused = app.takeCspViolations().filter((text) => !/inline event handler/.test(text));
  assert.deepEqual(refused, []);
});

test('the FAQ page shows only its title; the notifications page its two samples, the unread one marked', async () => {
  const { page } = await app.open();
  await push(page, 'FaqPage');
  await page.locator('page-faq ion-title').waitFor();
  assert.equal((await page.locator('page-faq ion-title').textContent())?.trim(), 'faq');
  assert.equal(await page.locator('page-faq ion-content').innerText(), '');
  await goBack(page, 'page-faq');

  await push(page, 'NotificationPage');
  const rows = page.locator('page-notification ion-item.notice');
  await rows.first().waitFor();
  assert.equal((await page.locator('page-notification ion-title').textContent())?.trim(), 'Notifications');
  assert.deepEqual(await rows.locator('ion-label').allInnerTexts(), ['Your listing has expired', 'Your listing was favorited']);
  assert.deepEqual(await rows.evaluateAll((els) => els.map((el) => el.classList.contains('unread'))), [true, false]);
  assert.equal(await rows.locator('ion-icon[name="time"]').count(), 2);
  await goBack(page, 'page-notification');
});
