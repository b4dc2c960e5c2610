// The signed-out Home page as the server writes it: whole without scripts, then handed over to
// the live app with no second search, nothing moved, and a tap made before the app was ready
// made again on the live screen.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { FAILED_CONNECTION, PHONE, dispatch, longListNames, routeLongLists, signInAs, until, useApp, waitForHandle } from './harness.js';

const app = useApp();
const QUERIES = '/1/indexes/*/queries';
const written = (page: Page) => page.locator('first-screen');
const liveFeed = (page: Page) => page.locator('app-root page-discover');
const own: BrowserContext[] = [];
let problems: string[] = [];

beforeEach(() => app.standIn.reset());
afterEach(async () => {
  await Promise.all(own.splice(0).map((context) => context.close().catch(() => undefined)));
  const seen = problems;
  problems = [];
  assert.deepEqual(seen, [], 'no page error and no console error');
});

/** A phone-sized page whose errors fail the test, but for console errors matching `expected`. */
async function newContext({ expected, ...options }: { javaScriptEnabled?: boolean; expected?: RegExp } = {}): Promise<Page> {
  const context = await app.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2, ...options });
  own.push(context);
  return watched(await context.newPage(), expected);
}

function watched(page: Page, expected?: RegExp): Page {
  page.on('pageerror', (err) => problems.push(`page error: ${err.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !expected?.test(message.text())) problems.push(`console error: ${message.text()}`);
  });
  return page;
}

/** The Home page with the app's code held back until `release`. */
async function openHeld(): Promise<{ page: Page; release: () => Promise<void> }> {
  let held: Route | undefined;
  let arrived!: () => void;
  const asked = new Promise<void>((resolve) => (arrived = resolve));
  const page = await newContext();
  await page.route(/\/main-[\w-]+\.js$/, (route) => {
    held = route;
    arrived();
  });
  // The page's load waits for the held script, so only its arrival is awaited.
  await page.goto(app.standIn.url + '/', { waitUntil: 'commit' });
  await asked;
  await photosShown(page, 'first-screen');
  return { page, release: async () => void (await held!.continue()) };
}

/** Waits until the first eight photos under `root` have loaded. */
function photosShown(page: Page, root: string): Promise<unknown> {
  return page.waitForFunction((root) => {
    const photos = [...document.querySelectorAll<HTMLImageElement>(`${root} img.cover`)].slice(0, 8);
    return photos.length === 8 && photos.every((img) => img.complete && img.naturalWidth > 0);
  }, root);
}

/** Where the tiles are and what they say. */
function tiles(page: Page, root: string): Promise<string[]> {
  return page.evaluate(
    (root) =>
      [...document.querySelectorAll<HTMLElement>(`${root} .feed-tile`)].map((tile) => {
        const r = tile.getBoundingClientRect();
        return `${tile.dataset['pk']} ${r.x},${r.y} ${r.width}x${r.height} ${tile.textContent?.trim()}`;
      }),
    root,
  );
}

/** The share of pixels in the feed's area (below the chips, above the bar) that differ between two screenshots. */
async function differingShare(a: Buffer, b: Buffer): Promise<number> {
  const blank = await app.browser.newPage();
  try {
    return await blank.evaluate(
      async ({ a, b, top, bottom }) => {
        const pixels = async (data: string) => {
          const img = new Image();
          img.src = `data:image/png;base64,${data}`;
          await img.decode();
          const canvas = new OffscreenCanvas(img.width, img.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(img, 0, 0);
          return ctx.getImageData(0, top, img.width, bottom - top).data;
        };
        const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
        let differing = 0;
        for (let i = 0; i < pa.length; i += 4) {
          if (Math.abs(pa[i] - pb[i]) + Math.abs(pa[i + 1] - pb[i + 1]) + Math.abs(pa[i + 2] - pb[i + 2]) > 24) differing++;
        }
        return differing / (pa.length / 4);
      },
      // Device pixels at scale 2: from under the chips to over the tab bar.
      { a: a.toString('base64'), b: b.toString('base64'), top: 2 * 110, bottom: 2 * (PHONE.height - 60) },
    );
  } finally {
    await blank.close();
  }
}

test('without JavaScript the Home address shows the header, the chips and the first tiles with their prices', async () => {
  const page = await newContext({ javaScriptEnabled: false });
  await page.goto(app.standIn.url + '/');
  await photosShown(page, 'first-screen');

  assert.equal((await written(page).locator('ion-title').innerText()).trim(), 'Stallgate');
  assert.ok(await written(page).locator('ion-button.open-filters').isVisible());
  const chips = written(page).locator('.bar-chip');
  assert.ok((await chips.count()) >= 5);
  for (const name of ['Horses', 'Asking Price', 'Lease Price']) assert.ok(await chips.filter({ hasText: name }).first().isVisible(), name);

  const shown = written(page).locator('.feed-tile').filter({ visible: true });
  assert.ok((await shown.count()) >= 4);
  for (let i = 0; i < 4; i++) {
    assert.match(await shown.nth(i).locator('.tile-price').innerText(), /^\$ [\d,]+$/);
    assert.ok(await shown.nth(i).locator('img.cover').isVisible());
  }
  assert.ok(await written(page).locator('ion-tab-bar ion-tab-button[tab=home]').isVisible());
  // The one search is the server's, for the page.
  assert.equal((await app.standIn.log(QUERIES)).length, 1);
  // The style sheet comes through the page's noscript link.
  assert.ok(await page.evaluate(() => [...document.styleSheets].some((sheet) => /\/styles-[\w-]+\.css$/.test(sheet.href ?? ''))));
});

/** When the style sheet and the app's main script were asked for, after the page has handed over. */
async function filesAsked(page: Page): Promise<number[]> {
  await page.waitForFunction(() => document.querySelector<HTMLLinkElement>('link[rel=stylesheet][href*="styles-"]')?.media === 'all');
  await written(page).locator('*').first().waitFor({ state: 'detached' });
  return page.evaluate(() =>
    [/\/styles-[\w-]+\.css$/, /\/main-[\w-]+\.js$/].map(
      (file) => performance.getEntriesByType('resource').find((entry) => file.test(entry.name))?.startTime ?? NaN,
    ),
  );
}

test('the app and its style sheet are asked for once the top photos are on screen, and the sheet applies', async () => {
  const page = await newContext();
  await page.goto(app.standIn.url + '/');
  const asked = await filesAsked(page);
  const photos = await page.evaluate(async () => {
    const shown = await new Promise<PerformanceEntry[]>((resolve) =>
      new PerformanceObserver((list, observer) => {
        observer.disconnect();
        resolve(list.getEntries());
      }).observe({ type: 'element', buffered: true }),
    );
    // The written screen's two, then the live screen's own.
    return shown.map((entry) => (entry as PerformanceEntry & { renderTime: number }).renderTime).slice(0, 2);
  });
  assert.equal(photos.length, 2, 'the written screen’s top two photos are timed');
  for (const at of asked) assert.ok(at > Math.max(...photos), `photos shown at ${photos} ms, files asked for at ${asked} ms`);
});

test('a browser without element timing asks for them once the top photos have loaded', async () => {
  const page = await newContext();
  await page.addInitScript(() =>
    Object.defineProperty(PerformanceObserver, 'supportedEntryTypes', {
      value: PerformanceObserver.supportedEntryTypes.filter((type) => type !== 'element'),
    }),
  );
  await page.goto(app.standIn.url + '/');
  const asked = await filesAsked(page);
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\/media\/listing-[12]-1\.svg$/.test(entry.name))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
  );
  assert.equal(loaded.length, 2);
  // Well before the second after which the app starts whatever its photos do.
  for (const at of asked)
    assert.ok(at > Math.max(...loaded) && at < Math.max(...loaded) + 700, `photos in at ${loaded} ms, files asked for at ${asked} ms`);
});

for (const [name, hold] of [
  ['fail', (route: Route) => route.abort()],
  ['never come', () => undefined],
] as const) {
  test(`when the top photos ${name}, the app still takes over`, async () => {
    const page = await newContext({ expected: FAILED_CONNECTION });
    await page.route(/\/media\/listing-[12]-1\.svg$/, hold);
    await page.goto(app.standIn.url + '/', { waitUntil: 'commit' });
    await written(page).locator('*').first().waitFor({ state: 'detached' });
    assert.equal(await liveFeed(page).locator('.feed-tile').count(), 10);
  });
}

/** What the written screen's header and first icon look like: font, bar colour, an outline icon's fill. */
function writtenLook(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const find = (selector: string) => document.querySelector(`first-screen ${selector}`) as Element;
    const style = (el: Element) => getComputedStyle(el);
    const bar = find('ion-toolbar').shadowRoot!.querySelector('.toolbar-background')!;
    return {
      font: style(find('ion-title')).fontFamily,
      bar: style(bar).backgroundColor,
      outline: style(find('ion-button.open-filters ion-icon svg .ionicon-fill-none')).fill,
    };
  });
}

test('the written screen has its whole look before the style sheet arrives', async () => {
  const whole = await newContext({ javaScriptEnabled: false });
  await whole.goto(app.standIn.url + '/');
  const early = await newContext({ javaScriptEnabled: false });
  // The first paint comes before the sheet: without its rules the page must already look the same.
  await early.route(/\/styles-[\w-]+\.css$/, (route) => route.fulfill({ contentType: 'text/css', body: '' }));
  await early.goto(app.standIn.url + '/');
  assert.deepEqual(await writtenLook(early), await writtenLook(whole));
});

test('the live feed takes over without a second search, and nothing moves', async () => {
  const { page, release } = await openHeld();
  const before = await tiles(page, 'first-screen page-discover');
  assert.equal(before.length, 10);
  const filterButton = (root: string) => page.locator(`${root} ion-button.open-filters`).boundingBox();
  const buttonBefore = await filterButton('first-screen');
  const shotBefore = await page.screenshot();

  await release();
  await written(page).locator('*').first().waitFor({ state: 'detached' });
  await photosShown(page, 'app-root page-discover');
  const after = await tiles(page, 'app-root page-discover');
  assert.deepEqual(after, before);
  assert.ok((await differingShare(shotBefore, await page.screenshot())) < 0.01, 'the feed looks the same');
  assert.deepEqual(await filterButton('app-root page-discover'), buttonBefore, 'the header keeps its button in place');

  const searches = await app.standIn.log(QUERIES);
  assert.equal(searches.length, 1, 'the live feed took the answer the page brought');
  assert.ok(await liveFeed(page).locator('.feed-tile').nth(9).isVisible());
});

test('on a slow phone too, the first paint holds the whole written screen and nothing moves after it', async () => {
  const page = await newContext();
  await page.addInitScript(() => {
    const shifts: string[] = [];
    (window as unknown as { shifts: string[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; sources: { node?: Node }[] }[])
        if (entry.value > 0.0001) shifts.push(`${entry.value.toFixed(4)} ${entry.sources.map((s) => s.node?.nodeName).join(' ')}`);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // A slower processor: the parser pauses more often on the long page, and a frame drawn in such
  // a pause showed the tab bar with its first buttons only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.goto(app.standIn.url + '/');
  await written(page).locator('*').first().waitFor({ state: 'detached' });
  await photosShown(page, 'app-root page-discover');
  assert.deepEqual(await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts), []);
});

test('a tap on a tile before the app is ready opens that listing once the app has taken over', async () => {
  const { page, release } = await openHeld();
  // A tile wholly in view (the third of the first column): reaching one below the fold would scroll the
  // feed near its end and bring the next page, a search still in flight when the test ends.
  const tile = written(page).locator('.feed-tile').nth(2);
  const pk = await tile.getAttribute('data-pk');
  await tile.click();
  assert.ok(await written(page).evaluate((el) => el.classList.contains('first-screen-busy')), 'the screen shows it heard the tap');

  await release();
  await page.locator('app-root page-product').waitFor();
  const opened = await page.evaluate(async () => {
    const nav = document.querySelector('page-product')!.closest('ion-nav') as any;
    return (await nav.getActive())?.params?.listing?.pk;
  });
  assert.equal(String(opened), pk);
  assert.equal(await written(page).locator('*').count(), 0);
  assert.equal((await app.standIn.log(QUERIES)).length, 1, 'the tap searched nothing');
});

test('a tap on the filter button before the app is ready opens the filter menu, which comes after the first screen', async () => {
  const { page, release } = await openHeld();
  await written(page).locator('ion-button.open-filters').click();

  await release();
  await page.locator('ion-menu#filterMenu page-filter-child').filter({ visible: true }).waitFor();
  // The menu counts as open once its slide-in has ended.
  await page.waitForFunction(async () => (await (document.querySelector('ion-menu#filterMenu') as any).isOpen()) === true);
  assert.equal((await app.standIn.log(QUERIES)).length, 1, 'the tap searched nothing');
});

test('the live app takes over without the colour, breed and skill lists; a tap on Breeds meanwhile opens it once they are in', async () => {
  const lists = longListNames();
  const colours = lists.colorList;
  const page = await newContext();
  let release!: () => Promise<void>;
  let asked = false;
  await routeLongLists(page, (_route, pass) => {
    asked = true;
    release = pass;
  });
  await page.goto(app.standIn.url + '/');
  await written(page).locator('*').first().waitFor({ state: 'detached' });
  // The page's answer brought each tile's colour with it.
  const descriptions = await liveFeed(page).locator('.feed-tile .tile-description').allInnerTexts();
  assert.ok(descriptions.filter((text) => colours.some((colour) => text.includes(colour))).length >= 4, descriptions.join(' | '));

  const breeds = liveFeed(page).locator('.bar-chip[data-key=breed]');
  await breeds.locator('.select-face').click();
  await until('the app to ask for the lists', () => asked);
  assert.equal(await breeds.locator('.select-sheet').count(), 0, 'the list waits for its entries');
  await release();
  await breeds
    .locator('.select-list li')
    .nth(lists.breedList.length - 1)
    .waitFor();
  assert.equal(await breeds.locator('.select-list li').count(), lists.breedList.length);
  assert.equal((await app.standIn.log(QUERIES)).length, 1);
});

test('a browser that keeps a sign-in gets the plain page and opens on its signed-in bar; signed out, the written page again', async () => {
  const page = await newContext();
  const context = page.context();
  const isWritten = (html: string) => html.includes('data-after-paint=');
  const hinted = async () => (await context.cookies()).some((c) => c.name === 'stallgate-signed-in');
  // Each check opens the site in a new tab, the tab before it closed: a tab whose app has just
  // switched its root may still be moving through its own history, which a reload would race.
  const reopen = async () => {
    const tab = watched(await context.newPage());
    const reply = (await tab.goto(app.standIn.url + '/'))!;
    return { tab, html: await reply.text(), vary: reply.headers()['vary'] };
  };
  assert.ok(isWritten(await (await page.goto(app.standIn.url + '/'))!.text()));
  await signInAs(page, { email: 'demo@stallgate.test', password: 'stallgate-demo' });
  await until('the hint to be set', hinted);
  await page.close();

  const signedIn = await reopen();
  assert.ok(!isWritten(signedIn.html) && signedIn.html.includes('<first-screen></first-screen>'), 'the plain page');
  assert.match(String(signedIn.vary), /cookie/i);
  await signedIn.tab.locator('page-tabs ion-tab-bar').waitFor();
  await waitForHandle(signedIn.tab);
  await dispatch(signedIn.tab, { type: '[Auth] Logout' });
  await signedIn.tab.locator('page-public-tabs ion-tab-bar').waitFor();
  await until('the hint to be cleared', async () => !(await hinted()));
  await signedIn.tab.close();

  const signedOut = await reopen();
  assert.ok(isWritten(signedOut.html));
  await signedOut.tab.locator('app-root page-public-tabs ion-tab-bar').waitFor();
});
