// The app as a web page: the address names the listing on screen, reloading or opening that
// address shows it again, and the browser's back and forward buttons move through the pages,
// the filter menu and the overlays instead of leaving the app.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { until, useApp, waitForHandle } from './harness.js';

const app = useApp();

/**
 * Pages further down a stack stay in the document while another covers them, so a bare selector
 * could also match a hidden one. The visibility filter leaves the page the user sees.
 */
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
/**
 * ion-content scrolls an inner element that it hands out through a promise. The scroll position of
 * ion-content itself would tell nothing.
 */
const homeScroll = (page: Page) =>
  page.evaluate(async () => (await (document.querySelector('page-discover ion-content') as any).getScrollElement()).scrollTop);
/** Waits until the app has made (or gone back to) its history entry number `index`; Home's is 0. */
const atEntry = (page: Page, index: number) => page.waitForFunction((i) => (history.state as any)?.stallgate?.index === i, index);
/** Browser back or forward within the app: the page stays, its history entry changes. */
const back = (page: Page) => page.evaluate(() => history.back());
const forward = (page: Page) => page.evaluate(() => history.forward());

beforeEach(() => app.standIn.reset());

/** The Home feed scrolled down a little, then a tile tapped: the listing's pk and its type, and Home's scroll offset. */
async function openListingFromHome(page: Page): Promise<{ pk: string; type: string; scrolled: number }> {
  // The sixth tile has to be there first: with too short a feed, setting the offset to 300 would
  // be cut back, perhaps to 0.
  const feed = shown(page, 'page-discover');
  await feed.locator('.feed-tile').nth(5).waitFor();
  await page.evaluate(async () => {
    const area = await (document.querySelector('page-discover ion-content') as any).getScrollElement();
    area.scrollTop = 300;
  });
  const tile = feed.locator('.feed-tile').nth(4);
  const pk = (await tile.getAttribute('data-pk'))!;
  await tile.click();
  // The title is filled in once the listing has been read, so a bar with a non-blank character
  // means loaded and not just opened.
  await shown(page, 'page-product').locator('.title-bar').filter({ hasText: /\S/ }).waitFor();
  // Where the tap left Home, which stays under the listing.
  const scrolled = await homeScroll(page);
  assert.ok(scrolled > 0);
  // The tile gives only the pk. Which kind it is follows from the request log: an entry under
  // horse_listings means the tap read a horse, otherwise it was tack.
  const type = (await app.standIn.log(`/api/horse_listings/${pk}/`)).length ? 'horse' : 'tack';
  return { pk, type, scrolled };
}

test('a listing opened from Home: its address; back is Home where it was, forward the listing again, back once more Home', async () => {
  const { page } = await app.open();
  const { pk, type, scrolled } = await openListingFromHome(page);
  // The address changes shortly after the page appears, so it is polled. The same holds after each
  // step back or forward.
  await until('the address', () => address(page) === `/ProductPage/${pk}?type=${type}`);

  await back(page);
  await shown(page, 'page-product').waitFor({ state: 'detached' });
  await until('the Home address', () => address(page) === '/');
  // Compared with the offset measured after the tap and not with 300, because Playwright may
  // scroll the feed to bring the tile into view before clicking.
  assert.equal(await homeScroll(page), scrolled);

  await forward(page);
  await shown(page, 'page-product').waitFor();
  await until('the address again', () => address(page) === `/ProductPage/${pk}?type=${type}`);
  await back(page);
  await shown(page, 'page-product').waitFor({ state: 'detached' });
  await until('the Home address', () => address(page) === '/');
});

test('reload on a listing shows it again; back is Home; back again leaves the app and leaves nothing open', async () => {
  const { page } = await app.open();
  const { pk, type } = await openListingFromHome(page);
  await until('the address', () => address(page) === `/ProductPage/${pk}?type=${type}`);

  await page.reload();
  // Reloading discards the page's script state, the test handle included, so it has to be awaited
  // again before the app is used.
  await waitForHandle(page);
  const product = shown(page, 'page-product');
  await product.locator('.title-bar').filter({ hasText: /\S/ }).waitFor();
  // One read came from the tap on Home, so a second entry is needed to show that the reload
  // fetched the listing too.
  assert.ok((await app.standIn.log(`/api/${type}_listings/${pk}/`)).length >= 2, 'the listing was read again');
  await until('the address', () => address(page) === `/ProductPage/${pk}?type=${type}`);

  await back(page);
  await product.waitFor({ state: 'detached' });
  await shown(page, 'page-discover').waitFor();
  await until('the Home address', () => address(page) === '/');
  assert.equal(await page.locator('ion-modal, ion-menu.show-menu').count(), 0);

  // The page before the app was the browser's blank one.
  await page.goBack();
  assert.equal(page.url(), 'about:blank');
});

test('a copied address opened signed out in a new browser shows the listing; back goes to Home, not out of the app', async () => {
  const served = await (await fetch(`${app.standIn.url}/api/tack_listings/40/`)).json();
  const { page } = await app.open({ path: '/ProductPage/40?type=tack' });
  const product = shown(page, 'page-product');
  await product.locator('.title-bar', { hasText: served.title }).waitFor();
  assert.equal(await page.locator('page-public-tabs').count(), 1);
  await until('the address', () => address(page) === '/ProductPage/40?type=tack');

  await back(page);
  await product.waitFor({ state: 'detached' });
  await shown(page, 'page-discover').waitFor();
  await until('the Home address', () => address(page) === '/');
});

test('an address the app cannot open from opens Home', async () => {
  // Four ways to fail: a listing without its type, a pk that is no number, a page that cannot be
  // opened from an address, and a path unknown to the app. Each gets a browser page of its own.
  for (const path of ['/ProductPage/40', '/ProductPage/x1?type=tack', '/chat', '/no-such-page/3']) {
    const { page } = await app.open({ path });
    await shown(page, 'page-discover').locator('.feed-tile').first().waitFor();
    assert.equal(await page.locator('page-product, page-chat').count(), 0, path);
    assert.equal(address(page), '/', path);
  }
});

test('back closes the filter menu; then the gallery over a listing, then the listing', async () => {
  const { page } = await app.open();
  await shown(page, 'page-discover .feed-tile').first().waitFor();
  await shown(page, 'page-discover .open-filters').click();
  await page.waitForFunction(async () => (await (document.querySelector('ion-menu#filterMenu') as any)?.isOpen()) === true);
  // The menu can be open before its history entry exists. Going back too early would step off the
  // app's first entry and leave the app.
  await atEntry(page, 1);
  await back(page);
  await page.waitForFunction(async () => (await (document.querySelector('ion-menu#filterMenu') as any).isOpen()) === false);
  assert.equal(address(page), '/');

  await openListingFromHome(page);
  await shown(page, 'page-product').locator('swiper-container.main-slider swiper-slide').first().click();
  const gallery = page.locator('product-gallery');
  await gallery.locator('swiper-slide').first().waitFor();
  // Closing the menu brought the history back to entry 0, so the listing is entry 1 and the
  // gallery over it entry 2. Each step back then takes away one layer.
  await atEntry(page, 2);
  await back(page);
  await gallery.waitFor({ state: 'detached' });
  await shown(page, 'page-product').waitFor();
  await back(page);
  await shown(page, 'page-product').waitFor({ state: 'detached' });
  await until('the Home address', () => address(page) === '/');
});

test('the app going back by itself takes its entry off: the back arrow, then browser back leaves the app', async () => {
  const { page } = await app.open();
  await openListingFromHome(page);
  await shown(page, 'page-product ion-back-button').click();
  await shown(page, 'page-product').waitFor({ state: 'detached' });
  await until('the Home address', () => address(page) === '/');
  // One step is enough to reach the blank page. Had the arrow left the listing's entry in place,
  // this step would have landed on Home's entry and stayed in the app.
  await page.goBack();
  assert.equal(page.url(), 'about:blank');
});
