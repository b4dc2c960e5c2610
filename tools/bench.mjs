// `npm run bench`: how fast the signed-out Home feed is. Builds the app the way `npm start`
// does (the optimised `standin` configuration, chunk optimisation on, compressed variants)
// into dist/bench, starts the stand-in on it, and prints
//   - Lighthouse (mobile preset): performance score, LCP, TBT, bytes transferred;
//   - the initial JavaScript as it goes over the wire;
//   - filter change to first new tile painted, median of 20, through Playwright.
// Not part of `npm test`. `--no-build` reuses the last bench build. Method: docs/performance.md.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const OUT = join(root, 'dist', 'bench');
const APP = join(OUT, 'browser');
// `--lighthouse-runs=N` takes more Lighthouse runs when the machine is busy (its figures scatter).
const runsArg = Number(process.argv.find((arg) => arg.startsWith('--lighthouse-runs='))?.split('=')[1] ?? 3);
const RUNS = { lighthouse: Number.isInteger(runsArg) && runsArg > 0 ? runsArg : 3, filter: 20, warmUp: 2 };
const PHONE = { width: 390, height: 844 };

const chromePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (!existsSync(chromePath)) throw new Error(`Chromium not found at ${chromePath}; set CHROMIUM_PATH`);
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const CHROME_FLAGS = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', ...(asRoot ? ['--no-sandbox'] : [])];

const run = (cmd, env = {}) =>
  execSync(cmd, { cwd: root, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env } });

function build() {
  run(`npx ng build --configuration standin --output-path ${OUT}`, { NG_BUILD_OPTIMIZE_CHUNKS: '1' });
  run('npx tsc -p tsconfig.node.json');
  run(`node dist/node/server/precompress.js ${APP}`);
}

/** The scripts index.html loads and everything they import statically: what the first screen waits for. */
function initialScripts() {
  const html = readFileSync(join(APP, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    // Static imports only: `import"./x.js"` and `from"./x.js"`; `import("./x.js")` is lazy.
    const code = readFileSync(join(APP, file), 'utf8');
    for (const m of code.matchAll(/(?:\bimport|\bfrom)\s*"\.\/([^"]+\.js)"/g)) queue.push(m[1]);
  }
  return [...seen];
}

/** Bytes of the response body as sent (compressed), with the encoding the server chose. */
function wireSize(url) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
        let bytes = 0;
        res.on('data', (chunk) => (bytes += chunk.length));
        res.on('end', () => resolve({ bytes, encoding: res.headers['content-encoding'] ?? 'identity' }));
      })
      .on('error', reject);
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value) => `${Math.round(value)} ms`;

async function lighthouseRuns(url, initial) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const runs = [];
  for (let i = 0; i < RUNS.lighthouse; i++) {
    // A fresh browser each run: an empty cache, as a first visit.
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
    try {
      const { lhr } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const requests = lhr.audits['network-requests'].details.items;
      const initialJs = requests
        .filter((r) => initial.some((file) => r.url === `${url}${file}`))
        .reduce((sum, r) => sum + r.transferSize, 0);
      runs.push({
        score: Math.round(lhr.categories.performance.score * 100),
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        bytes: lhr.audits['total-byte-weight'].numericValue,
        scriptBytes: requests.filter((r) => r.resourceType === 'Script').reduce((sum, r) => sum + r.transferSize, 0),
        initialJs,
        runWarnings: lhr.runWarnings,
        lhr,
      });
    } finally {
      await chrome.kill();
    }
  }
  // The run with the median score stands for all; its full report is kept for a closer look.
  const middle = [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
  writeFileSync(join(OUT, 'lighthouse.json'), JSON.stringify(middle.lhr));
  return { runs, median: middle };
}

// In the page: waits for a tile whose listing was not on screen before the tap, then for the
// frame that paints it (requestAnimationFrame, then a task after that frame), and answers the
// time from the tap's event timestamp.
function armTileProbe() {
  const content = document.querySelector('page-discover ion-content');
  // A tile by its listing: the photo address and the texts.
  const pks = () =>
    [...content.querySelectorAll('.feed-tile')].map((tile) => `${tile.querySelector('img.cover')?.getAttribute('src')}|${tile.textContent}`);
  const before = new Set(pks());
  window.__probe = new Promise((resolve, reject) => {
    let tapAt;
    let closedAt;
    setTimeout(() => reject(new Error('no new tile within 10 s of the tap')), 10000);
    const onTap = (event) => (tapAt ??= event.timeStamp);
    const onClosed = () => (closedAt ??= performance.now());
    document.addEventListener('click', onTap, { capture: true });
    document.addEventListener('ionPopoverDidDismiss', onClosed, { capture: true });
    const observer = new MutationObserver(() => {
      if (tapAt === undefined || !pks().some((pk) => !before.has(pk))) return;
      observer.disconnect();
      document.removeEventListener('click', onTap, { capture: true });
      document.removeEventListener('ionPopoverDidDismiss', onClosed, { capture: true });
      requestAnimationFrame(() =>
        setTimeout(() => resolve({ total: performance.now() - tapAt, closing: closedAt === undefined ? null : closedAt - tapAt }), 0),
      );
    });
    observer.observe(content, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['src', 'data-pk'] });
  });
}

async function filterTimings(url) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromePath, args: CHROME_FLAGS.filter((f) => f !== '--headless=new') });
  try {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('page error:', err.message));
    await page.goto(`${url}/`);
    const feed = page.locator('page-discover').first();
    const tiles = feed.locator('.feed-tile');
    await tiles.nth(9).waitFor();
    if ((await tiles.count()) !== 10) throw new Error(`the feed shows ${await tiles.count()} tiles, not 10`);
    const idle = () => page.waitForFunction(() => !document.querySelector('page-discover .feed-progress'));
    const chip = feed.locator('.bar-chip[data-key=askingPrice]');

    // Two price bands with no listing in common, so each change brings tiles not seen before.
    const BANDS = [
      { lower: 1000, upper: 5000 },
      { lower: 5000, upper: 50000 },
    ];
    const setBand = async (band) => {
      await chip.locator('ion-label').click();
      const popover = page.locator('ion-popover page-single-filter');
      await popover.waitFor();
      await popover.locator('ion-range').evaluate((el, value) => {
        el.value = value;
        el.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      }, band);
      await page.evaluate(armTileProbe);
      await popover.locator('ion-button.apply').click();
      const elapsed = await page.evaluate(() => window.__probe);
      await popover.waitFor({ state: 'detached' });
      await idle();
      return elapsed;
    };
    const clearBand = async () => {
      await page.evaluate(armTileProbe);
      await chip.locator('ion-icon.clear').click();
      const elapsed = await page.evaluate(() => window.__probe);
      await idle();
      return elapsed;
    };

    // Each round: a band applied from the unfiltered feed, then its clear cross back to it.
    // Either way the first page holds listings the previous one did not.
    const apply = [];
    const clear = [];
    for (let i = 0; i < RUNS.warmUp + RUNS.filter; i++) {
      const a = await setBand(BANDS[i % 2]);
      const c = await clearBand();
      if (i >= RUNS.warmUp) {
        apply.push(a);
        clear.push(c.total);
      }
    }
    return { apply, clear };
  } finally {
    await browser.close();
  }
}

if (!process.argv.includes('--no-build')) build();
if (!existsSync(join(APP, 'index.html'))) throw new Error(`no bench build in ${APP}; run without --no-build`);
const { start } = await import(join(root, 'dist/node/server/app.js'));
const server = await start({ port: 0, appDir: APP });
try {
  const url = server.url;
  const initial = initialScripts();
  const wire = await Promise.all(initial.map((file) => wireSize(`${url}/${file}`)));
  const initialWire = wire.reduce((sum, w) => sum + w.bytes, 0);
  const encodings = [...new Set(wire.map((w) => w.encoding))].join(', ');

  const lh = await lighthouseRuns(`${url}/`, initial);
  const filter = await filterTimings(url);

  const m = lh.median;
  const applyTotals = filter.apply.map((a) => a.total);
  // Null: the new tile was painted before the popover had finished closing.
  const closings = filter.apply.map((a) => a.closing).filter((c) => c !== null);
  const closingNote =
    closings.length === 0
      ? 'painted while the popover still closes, every round'
      : `of which the popover's close ${ms(median(closings))}${closings.length < filter.apply.length ? ` in the ${closings.length} rounds it came first` : ''}`;
  const lines = [
    `Stallgate bench: signed-out Home feed, 10 tiles (standin build, ${new Date().toISOString()})`,
    `Lighthouse 12 mobile, median of ${RUNS.lighthouse} by score: score ${m.score}, LCP ${ms(m.lcp)}, TBT ${ms(m.tbt)}, transferred ${kB(m.bytes)} (scripts ${kB(m.scriptBytes)})`,
    `  runs: ${lh.runs.map((r) => `${r.score}/${ms(r.lcp)}/${ms(r.tbt)}`).join('  ')}`,
    `  full report of that run: ${join(OUT, 'lighthouse.json')}`,
    `Initial JavaScript: ${initial.length} files, ${kB(initialWire)} over the wire (${encodings}); in Lighthouse ${kB(m.initialJs)} with headers`,
    `Filter change to first new tile painted, median of ${RUNS.filter}:`,
    `  Asking Price band, popover Apply: ${ms(median(applyTotals))} (min ${ms(Math.min(...applyTotals))}, max ${ms(Math.max(...applyTotals))}; ${closingNote})`,
    `  Asking Price chip, clear cross:   ${ms(median(filter.clear))} (min ${ms(Math.min(...filter.clear))}, max ${ms(Math.max(...filter.clear))})`,
  ];
  for (const warning of m.runWarnings ?? []) lines.push(`  Lighthouse warning: ${warning}`);
  console.log(lines.join('\n'));
} finally {
  await server.close();
}
