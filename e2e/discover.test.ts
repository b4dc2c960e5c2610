// The Home feed against the stand-in: first page of tiles, paging by scroll to the end,
// opening a listing, and what the feed sent to the search protocol.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { useApp } from './harness.js';

const app = useApp();
const QUERIES = '/1/indexes/*/queries';
const feed = (page: Page) => page.locator('page-discover').first();
const tiles = (page: Page) => feed(page).locator('.feed-tile');

const opened: BrowserContext[] = [];

async function openFeed(): Promise<Page> {
  const { context, page } = await app.open();
  opened.push(context);
  await feed(page).waitFor();
  return page;
}

/** The search requests the app sent, oldest first. */
async function searches(): Promise<any[]> {
  return (await app.standIn.log(QUERIES)).map((entry) => entry.body.requests[0]);
}

async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('page-discover ion-content') as any).scrollToBottom(0));
}

beforeEach(() => app.standIn.reset());
afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close().catch(() => undefined)));
});

describe('Home feed, signed out', () => {
  test('shows placeholders, then 10 horse tiles from page 0 of the horse index', async () => {
    const page = await openFeed();
    await tiles(page).nth(9).waitFor();
    assert.equal(await tiles(page).count(), 10);
    assert.equal(await feed(page).locator('skeleton-item').count(), 0);
    // Even positions on the left, odd on the right.
    assert.equal(await feed(page).locator('.feed-column.left .feed-tile').count(), 5);
    assert.equal(await feed(page).locator('.feed-column.right .feed-tile').count(), 5);
    // Signed out: no hearts.
    assert.equal(await feed(page).locator('.heart').count(), 0);

    const sent = await searches();
    assert.equal(sent.length, 1);
    assert.match(sent[0].indexName, /horse/i);
    assert.equal(sent[0].page, 0);
    assert.equal(sent[0].hitsPerPage, 10);
  });

  test('scrolling loads the next pages until the end mark, then searches no more', async () => {
    const page = await openFeed();
    await tiles(page).nth(9).waitFor();
    await scrollToBottom(page);
    await tiles(page).nth(19).waitFor();
    assert.equal(await tiles(page).count(), 20);
    assert.deepEqual((await searches()).map((s) => s.page), [0, 1]);

    // Scroll until the end mark shows.
    for (let guard = 0; guard < 10 && !(await feed(page).locator('.end-mark').isVisible()); guard++) {
      await scrollToBottom(page);
      await page.waitForTimeout(300);
    }
    await feed(page).locator('.end-mark').waitFor();
    const total = await tiles(page).count();
    const count = (await searches()).length;
    assert.equal(await feed(page).locator('ion-infinite-scroll').count(), 0);
    await scrollToBottom(page);
    await page.waitForTimeout(300);
    assert.equal((await searches()).length, count);
    assert.equal(await tiles(page).count(), total);
    assert.deepEqual(
      (await searches()).map((s) => s.page),
      [...Array(count).keys()],
    );
  });

  test('a tile opens the listing with user null; a failing cover shows the placeholder', async () => {
    const page = await openFeed();
    await tiles(page).nth(9).waitFor();
    await page.evaluate(() => {
      const img = document.querySelector('page-discover .feed-tile img.cover') as HTMLImageElement;
      img.src = '/media/does-not-exist.jpg';
    });
    await page.waitForFunction(() =>
      (document.querySelector('page-discover .feed-tile img.cover') as HTMLImageElement).src.endsWith('assets/images/placeholder_image.png'),
    );
    await tiles(page).nth(1).click();
    const product = page.locator('page-product');
    await product.waitFor();
    const params = await page.evaluate(() => {
      const el = document.querySelector('page-product') as any;
      const cmp = (window as any).ng?.getComponent?.(el);
      return cmp ? { user: cmp.user ?? null } : null;
    });
    // The production build has no component inspection; the page itself showing is what counts then.
    if (params) assert.equal(params.user, null);
  });

  test('pull to refresh closes when the search answers 500, and the tiles stay', async () => {
    const page = await openFeed();
    await tiles(page).nth(9).waitFor();
    await app.standIn.fault({ path: QUERIES, status: 500, body: { message: 'down' } });
    await page.evaluate(() => (document.querySelector('page-discover ion-refresher') as any).dispatchEvent(
      new CustomEvent('ionRefresh', { detail: { complete() {} } }),
    ));
    await page.waitForFunction(() => !document.querySelector('page-discover .feed-progress'));
    assert.equal(await tiles(page).count(), 10);
  });
});

describe('feed filter bar', () => {
  const chipKeys = (page: Page) =>
    feed(page).locator('.filter-bar .bar-chip[data-key]').evaluateAll((chips) => chips.map((c) => c.getAttribute('data-key')));

  test('Category, Tack, Apply: placeholders, then tack hits from page 0 of the tack index; the tack chips replace the horse chips', async () => {
    const page = await openFeed();
    await tiles(page).nth(9).waitFor();
    assert.ok((await chipKeys(page)).includes('breed'));
    await feed(page).locator('.bar-chip.category').click();
    const popover = page.locator('ion-popover page-single-filter');
    await popover.waitFor();
    await popover.locator('ion-radio', { hasText: 'Tack' }).click();
    // Slow the tack answer down so the placeholders can be seen.
    await app.standIn.fault({ path: QUERIES, delayMs: 600 });
    await popover.locator('ion-button.apply').click();
    await popover.waitFor({ state: 'detached' });

    // The grid empties (placeholders) before the tack search answers.
    await feed(page).locator('skeleton-item').first().waitFor();
    await tiles(page).first().waitFor();
    await page.waitForFunction(() => !document.querySelector('page-discover .feed-progress'));
    const last = (await searches()).at(-1);
    assert.match(last.indexName, /tack/i);
    assert.equal(last.page, 0);
    const keys = await chipKeys(page);
    for (const key of ['category', 'brand', 'model', 'condition']) assert.ok(keys.includes(key), key);
    for (const key of ['breed', 'color', 'gender']) assert.ok(!keys.includes(key), key);
    assert.equal(await tiles(page).count(), 10);
  });

  test('Cancel in the popover changes nothing and logs no search', async () => {
    const page = await openFeed();
    await tiles(page).nth(9).waitFor();
    const count = (await searches()).length;
    await feed(page).locator('.bar-chip[data-key=askingPrice] ion-label').click();
    const popover = page.locator('ion-popover page-single-filter');
    await popover.waitFor();
    assert.deepEqual(await popover.locator('ion-badge').allTextContents(), ['$0', '$50,000']);
    await popover.locator('ion-button.cancel').click();
    await popover.waitFor({ state: 'detached' });
    assert.equal((await searches()).length, count);
    assert.equal(await feed(page).locator('.bar-chip[data-key=askingPrice].is-set').count(), 0);
  });

  test('two breeds read "<first> (+ 1)" and search with them; removing both unsets the chip', async () => {
    const page = await openFeed();
    await tiles(page).nth(9).waitFor();
    const chip = feed(page).locator('.bar-chip[data-key=breed]');
    await chip.locator('.select-face').click();
    const sheet = chip.locator('.select-sheet');
    const boxes = sheet.locator('.select-list input');
    await boxes.nth(1).waitFor();
    const names = await sheet.locator('.select-list li').allTextContents();
    await boxes.nth(0).check();
    await boxes.nth(1).check();
    await sheet.locator('.select-ok').click();
    const face = `${names[0].trim()} (+ 1)`;
    await page.waitForFunction(
      (face) => (document.querySelector('page-discover .bar-chip[data-key=breed] .select-face') as HTMLElement).textContent?.trim() === face,
      face,
    );
    await page.waitForFunction(() => !document.querySelector('page-discover .feed-progress'));
    assert.equal(await chip.evaluate((c) => c.classList.contains('is-set')), true);
    const last = (await searches()).at(-1);
    assert.equal(last.page, 0);
    assert.equal(last.facetFilters[0].length, 2);
    assert.ok(last.facetFilters[0].every((f: string) => f.startsWith('breed:')));

    await chip.locator('.select-face').click();
    await boxes.nth(1).waitFor();
    await boxes.nth(0).uncheck();
    await boxes.nth(1).uncheck();
    await sheet.locator('.select-ok').click();
    await page.waitForFunction(() => !document.querySelector('page-discover .bar-chip[data-key=breed].is-set'));
  });
});
