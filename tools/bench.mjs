// `npm run bench`: how fast the signed-out Home feed is, beside a bare Angular starter of the
// same Angular version measured in the same run. Builds the app the way `npm start` does (the
// optimised `standin` configuration, chunk optimisation on, its server entry, compressed
// variants) into dist/bench, builds the starter once (`ng new --defaults`, cached outside the
// work tree), serves both through the stand-in, and prints
//   - Lighthouse (mobile preset), app and starter runs alternating: medians of score, LCP, FCP,
//     TBT and bytes for each, and the median of the paired LCP ratios;
//   - the initial JavaScript of both as it goes over the wire;
//   - filter change to first new tile painted, median of 20, through Playwright;
//   - the machine's load average before and after.
// Not part of `npm test`. `--no-build` reuses the last bench build. Method: docs/performance.md.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { homedir, loadavg } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { copyIndex, markEagerCompile } from './build.mjs';

const root = new URL('..', import.meta.url).pathname;
const OUT = join(root, 'dist', 'bench');
const APP = join(OUT, 'browser');
// `--lighthouse-runs=N` takes N runs of each (at least 5) when the machine is busy (its figures scatter).
const runsArg = Number(process.argv.find((arg) => arg.startsWith('--lighthouse-runs='))?.split('=')[1] ?? 5);
const RUNS = { lighthouse: Number.isInteger(runsArg) && runsArg >= 5 ? runsArg : 5, filter: 20, warmUp: 2 };
const PHONE = { width: 390, height: 844 };

const chromePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (!existsSync(chromePath)) throw new Error(`Chromium not found at ${chromePath}; set CHROMIUM_PATH`);
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  ...(asRoot ? ['--no-sandbox'] : []),
];

const run = (cmd, env = {}) => execSync(cmd, { cwd: root, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env } });

function build() {
  run(`npx ng build --configuration standin --output-path ${OUT}`, { NG_BUILD_OPTIMIZE_CHUNKS: '1' });
  copyIndex(APP);
  markEagerCompile(APP);
  run('npx tsc -p tsconfig.node.json');
  run(`node dist/node/server/precompress.js ${APP}`);
}

const angularVersion = JSON.parse(readFileSync(join(root, 'node_modules/@angular/core/package.json'), 'utf8')).version;
const cliVersion = JSON.parse(readFileSync(join(root, 'node_modules/@angular/cli/package.json'), 'utf8')).version;
const STARTER = join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'stallgate-bench', `starter-${cliVersion}-${angularVersion}`);
const STARTER_APP = join(STARTER, 'dist', 'starter', 'browser');

/**
 * A bare Angular starter (`ng new --defaults`) made by the CLI of the app's version from the npm
 * registry (the app's own CLI finds the app's workspace and refuses `new`), then built with the
 * app's own packages, so both run the same Angular; built once and kept outside the work tree.
 */
function starter() {
  if (existsSync(join(STARTER_APP, 'index.html'))) return;
  rmSync(STARTER, { recursive: true, force: true });
  mkdirSync(join(STARTER, '..'), { recursive: true });
  const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
  execSync(
    `npx --yes @angular/cli@${cliVersion} new starter --defaults --ssr=false --skip-install --skip-git --directory ${basename(STARTER)}`,
    {
      // The CLI takes --directory below the working folder.
      cwd: dirname(STARTER),
      stdio: 'inherit',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    },
  );
  symlinkSync(join(root, 'node_modules'), join(STARTER, 'node_modules'), 'dir');
  execSync(`node ${ng} build`, { cwd: STARTER, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  // Only the built files are kept; the link would outlive this work tree.
  rmSync(join(STARTER, 'node_modules'));
  run(`node dist/node/server/precompress.js ${STARTER_APP}`);
}

/** The scripts index.html loads and everything they import statically: what the first screen waits for. */
function initialScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    // Static imports only: `import"./x.js"` and `from"./x.js"`; `import("./x.js")` is lazy.
    const code = readFileSync(join(dir, file), 'utf8');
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

// Diagnostics that Lighthouse 12.2.3 cannot work out from newer Chromium's traces (their screenshot
// events changed shape): each failed run printed a stack. The bench reads none of them.
const BROKEN_AUDITS = [
  'largest-contentful-paint-element',
  'lcp-lazy-loaded',
  'layout-shifts',
  'non-composited-animations',
  'prioritize-lcp-image',
  'render-blocking-resources',
];

/** One Lighthouse run in a fresh Chromium (an empty cache, as a first visit). */
async function lighthouseRun(url, initial) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      skipAudits: BROKEN_AUDITS,
    });
    const requests = lhr.audits['network-requests'].details.items;
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      bytes: lhr.audits['total-byte-weight'].numericValue,
      scriptBytes: requests.filter((r) => r.resourceType === 'Script').reduce((sum, r) => sum + r.transferSize, 0),
      initialJs: requests.filter((r) => initial.some((file) => r.url === `${url}${file}`)).reduce((sum, r) => sum + r.transferSize, 0),
      runWarnings: lhr.runWarnings,
      // Lighthouse's own CPU benchmark of the moment: on a shared machine it tells a slow hour apart.
      benchmarkIndex: lhr.environment.benchmarkIndex,
      lhr,
    };
  } finally {
    await chrome.kill();
  }
}

/** App and starter, one run each in turn, so both see the same moments of a busy machine. */
async function lighthousePairs(app, bare) {
  const pairs = [];
  for (let i = 0; i < RUNS.lighthouse; i++) {
    const appRun = await lighthouseRun(app.url, app.initial);
    const bareRun = await lighthouseRun(bare.url, bare.initial);
    pairs.push({ app: appRun, bare: bareRun });
  }
  // The app's run with the median LCP stands for its report, kept for a closer look.
  const byLcp = [...pairs].sort((a, b) => a.app.lcp - b.app.lcp);
  writeFileSync(join(OUT, 'lighthouse.json'), JSON.stringify(byLcp[Math.floor(byLcp.length / 2)].app.lhr));
  return pairs;
}

// In the page: waits for a tile whose listing was not on screen before the tap, then for the
// frame that paints it (requestAnimationFrame, then a task after that frame), and answers the
// time from the tap's event timestamp.
function armTileProbe() {
  const content = document.querySelector('app-root page-discover ion-content');
  // A tile by its listing: the photo address and the texts.
  const pks = () =>
    [...content.querySelectorAll('.feed-tile')].map(
      (tile) => `${tile.querySelector('img.cover')?.getAttribute('src')}|${tile.textContent}`,
    );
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
    observer.observe(content, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['src', 'data-pk'],
    });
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
    // The live feed, once the screen the server wrote has been handed over.
    await page.waitForFunction(() => !document.querySelector('first-screen *'));
    const feed = page.locator('app-root page-discover').first();
    const tiles = feed.locator('.feed-tile');
    await tiles.nth(9).waitFor();
    if ((await tiles.count()) !== 10) throw new Error(`the feed shows ${await tiles.count()} tiles, not 10`);
    const idle = () => page.waitForFunction(() => !document.querySelector('app-root page-discover .feed-progress'));
    const chip = feed.locator('.bar-chip[data-key=askingPrice]');

    // Two price bands with no listing in common, so each change brings tiles not seen before.
    const BANDS = [
      { lower: 1000, upper: 5000 },
      { lower: 5000, upper: 50000 },
    ];
    const setBand = async (band) => {
      await chip.locator('.chip-label').click();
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
starter();
const loadBefore = loadavg();
const { start } = await import(join(root, 'dist/node/server/app.js'));
const server = await start({ port: 0, appDir: APP });
const bareServer = await start({ port: 0, appDir: STARTER_APP });
try {
  const wireOf = async (url, files) =>
    (await Promise.all(files.map((file) => wireSize(`${url}/${file}`)))).reduce((sum, w) => sum + w.bytes, 0);
  const app = { url: `${server.url}/`, initial: initialScripts(APP) };
  const bare = { url: `${bareServer.url}/`, initial: initialScripts(STARTER_APP) };
  const appWire = await wireOf(server.url, app.initial);
  const bareWire = await wireOf(bareServer.url, bare.initial);
  // The app's Home page is written per request, with its first screen inside.
  const appPage = await wireSize(`${server.url}/`);
  const barePage = await wireSize(`${bareServer.url}/`);

  const pairs = await lighthousePairs(app, bare);
  const filter = await filterTimings(server.url);
  const loadAfter = loadavg();

  const of = (side, key) => median(pairs.map((p) => p[side][key]));
  const summary = (side) =>
    `score ${of(side, 'score')}, LCP ${ms(of(side, 'lcp'))}, FCP ${ms(of(side, 'fcp'))}, TBT ${ms(of(side, 'tbt'))}, CLS ${of(side, 'cls').toFixed(3)}, transferred ${kB(of(side, 'bytes'))} (scripts ${kB(of(side, 'scriptBytes'))})`;
  const ratios = pairs.map((p) => p.app.lcp / p.bare.lcp);
  const applyTotals = filter.apply.map((a) => a.total);
  // Null: the new tile was painted before the popover had finished closing.
  const closings = filter.apply.map((a) => a.closing).filter((c) => c !== null);
  const closingNote =
    closings.length === 0
      ? 'painted while the popover still closes, every round'
      : `of which the popover's close ${ms(median(closings))}${closings.length < filter.apply.length ? ` in the ${closings.length} rounds it came first` : ''}`;
  const load = (l) => l.map((v) => v.toFixed(1)).join(' ');
  const indexes = pairs.flatMap((p) => [p.app.benchmarkIndex, p.bare.benchmarkIndex]);
  const lines = [
    `Stallgate bench: signed-out Home feed, 10 tiles (standin build, ${new Date().toISOString()}), Angular ${angularVersion}`,
    `Load average (1, 5, 15 min): ${load(loadBefore)} before, ${load(loadAfter)} after`,
    `Lighthouse's CPU benchmark index (higher is faster): median ${Math.round(median(indexes))}, runs ${indexes.map(Math.round).join(' ')}`,
    `Lighthouse 12 mobile, ${RUNS.lighthouse} runs each, app and starter alternating; medians:`,
    `  app:     ${summary('app')}`,
    `  starter: ${summary('bare')}`,
    `  LCP ratio app/starter, median of the pairs: ${median(ratios).toFixed(3)} (pairs: ${ratios.map((r) => r.toFixed(3)).join(' ')})`,
    `  app runs (score/LCP/FCP/TBT):     ${pairs.map(({ app: r }) => `${r.score}/${ms(r.lcp)}/${ms(r.fcp)}/${ms(r.tbt)}`).join('  ')}`,
    `  starter runs (score/LCP/FCP/TBT): ${pairs.map(({ bare: r }) => `${r.score}/${ms(r.lcp)}/${ms(r.fcp)}/${ms(r.tbt)}`).join('  ')}`,
    `  the app run with the median LCP: ${join(OUT, 'lighthouse.json')}`,
    `Initial JavaScript over the wire (brotli): app ${app.initial.length} files, ${kB(appWire)}; starter ${bare.initial.length} files, ${kB(bareWire)}; in Lighthouse the app's ${kB(of('app', 'initialJs'))} with headers`,
    `Home page HTML over the wire: app ${kB(appPage.bytes)} (${appPage.encoding}); starter ${kB(barePage.bytes)} (${barePage.encoding})`,
    `Filter change to first new tile painted, median of ${RUNS.filter}:`,
    `  Asking Price band, popover Apply: ${ms(median(applyTotals))} (min ${ms(Math.min(...applyTotals))}, max ${ms(Math.max(...applyTotals))}; ${closingNote})`,
    `  Asking Price chip, clear cross:   ${ms(median(filter.clear))} (min ${ms(Math.min(...filter.clear))}, max ${ms(Math.max(...filter.clear))})`,
  ];
  for (const warning of new Set(pairs.flatMap((p) => [...(p.app.runWarnings ?? []), ...(p.bare.runWarnings ?? [])])))
    lines.push(`  Lighthouse warning: ${warning}`);
  console.log(lines.join('\n'));
} finally {
  await server.close();
  await bareServer.close();
}
