// The app under the stand-in's content policy: what the policy refuses reaches the harness
// (which fails any test that leaves a refusal behind), and the app cannot be framed.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { CSP_VIOLATION, useApp } from './harness.js';

const app = useApp();

beforeEach(() => app.standIn.reset());

const nextRefusal = (page: Page) =>
  page.waitForEvent('console', (message) => message.type() === 'error' && CSP_VIOLATION.test(message.text()));

test('the app page is served with the policy and the framing and sniffing guards', async () => {
  const { page } = await app.open();
  const served = await page.goto(`${app.standIn.url}/`);
  const headers = served!.headers();
  assert.match(headers['content-security-policy'], /script-src 'self'/);
  assert.equal(headers['x-frame-options'], 'DENY');
  assert.equal(headers['x-content-type-options'], 'nosniff');
  // The stylesheet the build loads late did load: the page is styled, not left at media=print.
  await page.locator('page-public-tabs ion-tab-bar, page-tabs ion-tab-bar').first().waitFor();
  const media = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel=stylesheet]')].map((link) => (link as HTMLLinkElement).media),
  );
  assert.ok(media.length > 0 && media.every((m) => m === 'all'), `stylesheet media: ${media}`);
});

const provoked: [string, RegExp, (page: Page) => Promise<void>][] = [
  [
    'an injected inline script',
    /script-src/,
    (page) =>
      page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.__injected = true';
        document.body.append(script);
      }),
  ],
  [
    'a picture from another origin',
    /img-src/,
    (page) =>
      page.evaluate(() => {
        const img = document.createElement('img');
        img.src = 'https://images.elsewhere.example/x.png';
        document.body.append(img);
      }),
  ],
  [
    'a request to another origin',
    /connect-src/,
    (page) => page.evaluate(() => void fetch('https://api.elsewhere.example/steal').catch(() => undefined)),
  ],
];
for (const [name, directive, provoke] of provoked) {
  test(`${name} is refused, and the refusal reaches the harness`, async () => {
    const { page } = await app.open();
    const refusal = nextRefusal(page);
    await provoke(page);
    await refusal;
    const taken = app.takeCspViolations();
    assert.ok(
      taken.some((text) => directive.test(text)),
      taken.join('\n'),
    );
    assert.equal(await page.evaluate(() => (window as any).__injected), undefined);
  });
}

test('another page cannot frame the app', async () => {
  const { page } = await app.open();
  await page.goto('about:blank');
  await page.setContent(`<iframe src="${app.standIn.url}/"></iframe>`);
  // The browser puts its own error page in the frame in place of the app.
  await page.waitForFunction(() => document.querySelector('iframe') !== null);
  const frame = await (await page.$('iframe'))!.contentFrame();
  await frame!.waitForURL(/^chrome-error:/);
});
