// Browser-test harness: a stand-in in test mode per test file, Debian's Chromium
// through playwright-core at a phone viewport, and helpers for the control routes.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { Browser, BrowserContext, BrowserContextOptions, Locator, Page, Route, chromium } from 'playwright-core';
import { start, type StartOptions } from '../server/app.js';

const root = join(__dirname, '..', '..', '..');
export const APP_DIR = join(root, 'dist', 'stallgate', 'browser');
export const PHONE = { width: 390, height: 844 };
/** The longest one browser test may run: past it, its pages are closed and the test fails. */
export const TEST_TIME_LIMIT_MS = Number(process.env['STALLGATE_TEST_TIME_LIMIT_MS']) || 60_000;

export interface LogEntry {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: any;
  /** Null until the reply is sent. */
  status: number | null;
  /** A `drop` fault closed the connection. */
  dropped?: true;
  /** The app gave up on the request before its reply. */
  aborted?: true;
}

export interface FaultSpec {
  path: string;
  method?: string;
  times?: number;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** Held until `StandIn.release`. */
  hold?: boolean;
}

export function chromiumPath(): string {
  const path = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path}; set CHROMIUM_PATH`);
  return path;
}

/** The development build's `window.stallgate` arrives in its own chunk, just after start. */
export function waitForHandle(page: Page): Promise<unknown> {
  return page.waitForFunction(() => (window as any).stallgate !== undefined);
}

/** The device's settings say the welcome tutorial is done, so nothing covers the tab bar after a sign-in. */
export async function markTutorialDone(page: Page): Promise<void> {
  await waitForHandle(page);
  await page.evaluate(() =>
    (window as any).stallgate.get('AppDatabase').set('settings', JSON.stringify({ push: null, tutorial: true, location: null })),
  );
}

/** Signs in through the store, as the sign-in form does, with the tutorial done; resolves on the signed-in tab bar. */
export async function signInAs(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.locator('page-public-tabs ion-tab-bar').waitFor();
  await markTutorialDone(page);
  await page.evaluate((payload) => (window as any).stallgate.dispatch({ type: '[Auth] Login Start', payload }), who);
  await page.locator('page-tabs ion-tab-bar').waitFor();
}

export interface RecordedAction {
  type: string;
  payload?: any;
  [member: string]: any;
}

/** From now on, every action the store processes is recorded in the page (as a JSON copy). */
export async function recordActions(page: Page): Promise<Page> {
  await waitForHandle(page);
  await page.evaluate(() => {
    const w = window as any;
    w.__actions = [];
    w.stallgate.get('ScannedActionsSubject').subscribe((a: unknown) => w.__actions.push(JSON.parse(JSON.stringify(a))));
  });
  return page;
}

export const clearActions = (page: Page): Promise<void> => page.evaluate(() => void ((window as any).__actions.length = 0));
export const recordedActions = (page: Page): Promise<RecordedAction[]> => page.evaluate(() => (window as any).__actions);
export const actionTypes = async (page: Page): Promise<string[]> => (await recordedActions(page)).map((a) => a.type);
export const actionsOf = async (page: Page, type: string): Promise<RecordedAction[]> =>
  (await recordedActions(page)).filter((a) => a.type === type);

export async function waitForAction(page: Page, type: string, count = 1): Promise<void> {
  await page.waitForFunction(([t, n]) => (window as any).__actions.filter((a: any) => a.type === t).length >= (n as number), [
    type,
    count,
  ] as const);
}

export const dispatch = (page: Page, action: object): Promise<void> => page.evaluate((a) => (window as any).stallgate.dispatch(a), action);

/** The whole store state, as plain JSON. */
export const appState = (page: Page): Promise<any> =>
  page.evaluate(() => (window as any).stallgate.state().then((s: any) => JSON.parse(JSON.stringify(s))));

/** Talks to the stand-in's control routes. */
export class StandIn {
  constructor(readonly url: string) {}

  /** Any control route; the reply's JSON. */
  async call(method: string, path: string, body?: unknown): Promise<any> {
    const res = await fetch(this.url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    const text = await res.text();
    return text ? JSON.parse(text) : undefined;
  }

  reset(): Promise<void> {
    return this.call('POST', '/__control/reset');
  }

  async log(path?: string): Promise<LogEntry[]> {
    const query = path ? `?path=${encodeURIComponent(path)}` : '';
    return (await this.call('GET', `/__control/log${query}`)).entries;
  }

  /**
   * The log's entries of `path` once it holds at least `count` of them (entries are logged as requests
   * arrive; with `answered`, only those already answered count).
   */
  async waitForLog(path: string, count = 1, { answered = false } = {}): Promise<LogEntry[]> {
    let entries: LogEntry[] = [];
    await until(`${count} ${answered ? 'answered ' : ''}request(s) to ${path}`, async () => {
      entries = (await this.log(path)).filter((entry) => !answered || entry.status !== null);
      return entries.length >= count;
    });
    return entries;
  }

  /** Resolves once at least `count` requests wait on `hold` faults. */
  async waitForHeld(count = 1): Promise<void> {
    await until(`${count} held request(s)`, async () => (await this.call('GET', '/__control/fault')).held >= count);
  }

  fault(spec: FaultSpec): Promise<void> {
    return this.call('POST', '/__control/fault', spec);
  }

  tokenLifetime(lifetimes: { accessSeconds?: number; refreshSeconds?: number }): Promise<void> {
    return this.call('POST', '/__control/token-lifetime', lifetimes);
  }

  token(email: string): Promise<{ access: string; refresh: string }> {
    return this.call('POST', '/__control/token', { email });
  }

  /** Lets requests held by a `hold` fault go on; how many were held. */
  async release(path?: string): Promise<number> {
    return (await this.call('POST', '/__control/fault/release', path === undefined ? {} : { path })).released;
  }

  /** A chat socket control (`POST /__control/chat/...`): drop, up, send, echo, echo/release, inject, seed. */
  chat(path: string, body: unknown = {}): Promise<any> {
    return this.call('POST', `/__control/chat/${path}`, body);
  }

  async chatConnections(): Promise<number> {
    return (await this.call('GET', '/__control/chat/connections')).connections;
  }

  /** The frames the app sent on a user's chat sockets (everyone's without `email`), oldest first. */
  async chatFrames(email?: string): Promise<Record<string, any>[]> {
    const query = email ? `?email=${encodeURIComponent(email)}` : '';
    return (await this.call('GET', `/__control/chat/frames${query}`)).frames.map((f: { frame: object }) => f.frame);
  }

  /** How the chat sockets closed, oldest first. */
  async socketCloses(): Promise<{ user: number | null; version: 1 | 2; code: number; reason: string; by: 'client' | 'server' }[]> {
    return (await this.call('GET', '/__control/chat/closes')).closes;
  }

  /** The stand-in vouches for this social account: its sign-in double hands out this token. */
  socialAccount(account: { provider: 'facebook' | 'google'; social_id: string; access_token: string }): Promise<void> {
    return this.call('POST', '/__control/social', account);
  }
}

/** Resolves once `check` holds, trying again on every turn of the event loop. */
export async function until(what: string, check: () => Promise<boolean> | boolean, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Lets the page finish what it has started, for a check that something did not happen: every request
 * the stand-in has seen is answered, then the page runs the tasks those replies queued. Turns go through
 * a message channel, which the page clock does not hold.
 */
export async function settle(page: Page, standIn: StandIn): Promise<void> {
  // Chat sockets stay open, unanswered in the log's sense.
  const open = (entries: LogEntry[]) => entries.filter((e) => e.status === null && !e.dropped && !e.aborted && !e.path.includes('/ws/'));
  // Requests a `hold` fault keeps back stay open until the test releases them.
  const held = async () => (await standIn.call('GET', '/__control/fault')).held as number;
  await until('the stand-in to answer every request', async () => open(await standIn.log()).length <= (await held()));
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        let turns = 0;
        channel.port1.onmessage = () => (++turns < 10 ? channel.port2.postMessage(null) : resolve());
        channel.port2.postMessage(null);
      }),
  );
}

/** What a completed pull of a pull-to-refresh control sends; the locator waits for a control whose code loads late. */
export async function pullToRefresh(refresher: Locator): Promise<void> {
  await refresher.evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
}

/** The app's long lists as its data file holds them, by table: names of entries. */
export function longListNames(): Record<'colorList' | 'breedList' | 'skillsList', string[]> {
  const file = JSON.parse(readFileSync(join(root, 'src', 'assets', 'data', 'vocabularies-long.json'), 'utf8'));
  const names = (table: Array<{ name: string }>) => table.map((entry) => entry.name);
  return { colorList: names(file.colorList), breedList: names(file.breedList), skillsList: names(file.skillsList) };
}

/**
 * Hands the app's file of long lists (colours, breeds, skills, tack categories; a script chunk
 * with a hashed name, known by a colour it holds) to `handle`, with `pass` to let it through;
 * every other script chunk goes through as it is.
 */
export async function routeLongLists(page: Page, handle: (route: Route, pass: () => Promise<void>) => unknown): Promise<void> {
  await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    const pass = () => route.fulfill({ response, body });
    return body.includes('Bay Overo') ? handle(route, pass) : pass();
  });
}

/** How Chromium reports on the console what the page's content policy refused. */
export const CSP_VIOLATION = /Content Security Policy/;

/**
 * The browser's own console line for a reply that failed with one of `statuses`
 * (a test that injects a 500 expects it).
 */
export const failedLoad = (...statuses: number[]): RegExp =>
  new RegExp(`^Failed to load resource: the server responded with a status of (${statuses.join('|')})\\b`);

/** The browser's own console line for a request that got no reply (offline, a dropped socket). */
export const FAILED_CONNECTION = /^Failed to load resource: net::ERR_/;

export interface OpenOptions extends BrowserContextOptions {
  /** Runs on the new page before it loads the app (to set its clock, say). */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /** The address the page opens, below the app's (a copied link, say); the app itself by default. */
  path?: string;
}

export interface AppSession {
  standIn: StandIn;
  browser: Browser;
  /** A fresh phone-sized context (its own storage) with a page on the app; `options` add to the context's. */
  open(options?: OpenOptions): Promise<{ context: BrowserContext; page: Page }>;
  /**
   * Console errors the current test provokes on purpose; any other console error, and any
   * uncaught page error, in a page the test opened fails it.
   */
  expectConsole(...patterns: RegExp[]): void;
  /**
   * What the content policy refused in this test's pages so far, taken off what fails the test:
   * a test that provokes a refusal on purpose takes it.
   */
  takeCspViolations(): string[];
}

/**
 * Registers before/after hooks for one test file and returns the session they fill:
 * one stand-in on a free port and one browser, shared by the file's tests. `server` adds to the
 * stand-in's options (a fake clock, say).
 */
export function useApp(server: Pick<StartOptions, 'clock'> = {}): AppSession {
  const session = {} as AppSession;
  let close: () => Promise<void>;
  const contexts: BrowserContext[] = [];
  let expected: RegExp[] = [];
  /** What the test's pages reported that it did not declare: the console's text, and the line shown. */
  let problems: { text: string; shown: string }[] = [];

  const watch = (page: Page): void => {
    page.on('pageerror', (err) => problems.push({ text: err.message, shown: `page error: ${err.stack ?? err.message}` }));
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() !== 'error' || expected.some((pattern) => pattern.test(text))) return;
      const { url, lineNumber } = message.location();
      problems.push({ text, shown: `console error: ${text}${url ? ` (${url}:${lineNumber})` : ''}` });
    });
  };
  session.expectConsole = (...patterns) => void expected.push(...patterns);
  session.takeCspViolations = () => {
    const refused = problems.filter((problem) => CSP_VIOLATION.test(problem.text));
    problems = problems.filter((problem) => !refused.includes(problem));
    return refused.map((problem) => problem.text);
  };

  before(async () => {
    const running = await start({ ...server, port: 0, testMode: true, appDir: APP_DIR });
    close = running.close;
    session.standIn = new StandIn(running.url);
    session.browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    session.open = async ({ beforeLoad, path = '/', ...options } = {}) => {
      const context = await session.browser.newContext({
        viewport: PHONE,
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        ...options,
      });
      contexts.push(context);
      context.on('page', watch);
      const page = await context.newPage();
      await beforeLoad?.(page);
      await page.goto(session.standIn.url + path);
      await waitForHandle(page);
      return { context, page };
    };
  });

  // Closing a late test's pages makes its next page call throw, so it ends at once.
  let overdue: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  beforeEach(() => {
    timedOut = false;
    overdue = setTimeout(() => {
      timedOut = true;
      // Said here too: the test's own failure is the page call that the closing broke.
      console.error(`the test ran longer than ${TEST_TIME_LIMIT_MS} ms; its pages are closed`);
      for (const context of contexts) void context.close().catch(() => undefined);
    }, TEST_TIME_LIMIT_MS);
  });

  // A page left open keeps talking to the stand-in (timers, checks) and would blur the next test's log.
  afterEach(async () => {
    clearTimeout(overdue);
    const seen = problems;
    problems = [];
    expected = [];
    await Promise.all(contexts.splice(0).map((context) => context.close().catch(() => undefined)));
    if (timedOut) throw new Error(`the test ran longer than ${TEST_TIME_LIMIT_MS} ms; its pages were closed`);
    if (seen.length) throw new Error(`the page reported what the test did not expect:\n${seen.map((p) => p.shown).join('\n')}`);
  });

  after(async () => {
    await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
    await session.browser?.close();
    await close?.();
  });

  return session;
}
