// The Chats tab, the archived chats and the blocked users against the stand-in:
// paging through seeded threads, the unread style and badge, archiving and
// restoring, failed loads, unblocking, and the empty list.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { LogEntry, dispatch, failedLoad, markTutorialDone, useApp } from './harness.js';

const app = useApp();
const DEMO = { email: 'demo@stallgate.test', password: 'stallgate-demo' };
const CHAT = '/api/chat/';

/**
 * The fields the tests read from a seeded thread. The thread's `pk` is a string that gets spliced
 * into request paths, while the partner's `pk` is a number compared with the page parameters.
 */
interface Seeded {
  pk: string;
  unread_count: number;
  partner: { pk: number; email: string; first_name: string; last_name: string };
}

async function control(path: string, body: unknown): Promise<any> {
  const res = await fetch(app.standIn.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  assert.ok(res.ok, `${path}: ${res.status} ${text}`);
  return JSON.parse(text);
}

/** Replaces Dana's threads with `count` seeded ones, newest first. */
const seedThreads = async (count: number, unread: number[] = []): Promise<Seeded[]> =>
  (await control('/__control/chat/threads', { email: DEMO.email, count, unread })).threads;

const sendAs = (from: string, thread: string, content: string) => control('/__control/chat/send', { from, thread, content });

beforeEach(() => app.standIn.reset());

const inbox = (page: Page) => page.locator('page-inbox');
/**
 * Locators are looked up again at each use, so `nth(1)` means whichever row is second at that
 * moment. After an archive or a reorder the same expression can point at another thread.
 */
const rows = (page: Page) => inbox(page).locator('ion-item-sliding.thread-row');
const names = (scope: Locator) => scope.locator('.thread-name').allTextContents();
/** The page on top of the Chats tab's own stack, by its element, with its parameters. */
const chatsTop = (page: Page): Promise<{ page: string; params: any }> =>
  page.evaluate(async () => {
    const view = await (document.querySelector('page-tabs ion-tab[tab=chats] > ion-nav') as any).getActive();
    // The JSON round trip leaves plain data that can cross from the browser to the test. A page
    // pushed without parameters needs its own branch, since `JSON.stringify(undefined)` gives
    // `undefined` and parsing that throws.
    return { page: view.element.localName, params: view.params === undefined ? undefined : JSON.parse(JSON.stringify(view.params)) };
  });

/** Dana signed in, on the Chats tab, once its first page is on screen (or the empty notice). */
async function openChats(expectRows = true): Promise<Page> {
  // The first page of threads is read during this call, so seeds, and faults meant for that read,
  // must be in place beforehand. Faults meant for a later read of the same path have to wait until
  // it returns.
  const { page } = await app.open();
  await page.locator('page-public-tabs ion-tab-bar').waitFor();
  await markTutorialDone(page);
  await dispatch(page, { type: '[Auth] Login Start', payload: DEMO });
  await page.locator('page-tabs ion-tab-bar').waitFor();
  await page.locator('page-tabs ion-tab-button[tab=chats]').click();
  await inbox(page).waitFor();
  // With `expectRows` false the function returns as soon as the inbox element is visible, possibly
  // before the first answer. An empty list must pass false, or this wait would time out.
  if (expectRows) await rows(page).first().waitFor();
  return page;
}

/** The version check goes out on its own a few seconds after sign-in, whatever the test does. */
const VERSION_CHECK = '/v1/current_version/';
/**
 * Strictly greater, so the entry whose number was taken as the marker is left out. Dropping the
 * version check keeps exact comparisons of the log from depending on when it happens to go out.
 */
const after = (seq: number) => (e: LogEntry) => e.seq > seq && !e.path.startsWith(VERSION_CHECK);
const entriesAfter = async (seq: number, path?: string): Promise<LogEntry[]> => (await app.standIn.log(path)).filter(after(seq));
/**
 * Taken just before an action, this marks where its requests begin. An empty log gives 0.
 */
const lastSeq = async (): Promise<number> => (await app.standIn.log()).at(-1)?.seq ?? 0;
/**
 * Shortens a log entry for comparison: a GET of the chat path with `page` 2 becomes `GET
 * /api/chat/?page=2`. The value of `archived` is dropped, and other query parameters don't show,
 * so a test that cares about them must look at the entry itself.
 */
const line = (e: LogEntry) =>
  `${e.method} ${e.path}${e.query['page'] ? `?page=${e.query['page']}` : ''}${e.query['archived'] ? '?archived' : ''}`;

/**
 * Polls until `check` accepts the log or ten seconds have passed, and returns the entries that
 * satisfied it. `check` receives the whole log, not just what came after the call, so a path that
 * was requested earlier matches at once unless the caller also compares `seq`.
 */
async function waitForLog(what: string, check: (entries: LogEntry[]) => boolean | Promise<boolean>): Promise<LogEntry[]> {
  const end = Date.now() + 10_000;
  while (Date.now() < end) {
    const entries = await app.standIn.log();
    if (await check(entries)) return entries;
    // Gives the event loop a turn between polls without adding a fixed delay.
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`the log never showed ${what}`);
}

/**
 * Scrolls the list to its end, then waits for the page after it. The control
 * starts listening a moment after it appears, so the scroll is repeated each
 * frame until it fires, and then no more: a scroll left over once the page is
 * in, before the new rows have their height, would fetch the next page too.
 */
async function scrollForPage(page: Page, number: number): Promise<void> {
  const fired = await inbox(page)
    .locator('ion-infinite-scroll')
    .evaluate(
      (el) =>
        new Promise<boolean>((resolve) => {
          const content = el.closest('ion-content') as any;
          const end = performance.now() + 10_000;
          let done = false;
          // `done` is set inside the listener itself, so a frame callback already queued returns
          // before it can scroll again.
          el.addEventListener('ionInfinite', () => ((done = true), resolve(true)), { once: true });
          const scroll = async () => {
            if (done) return;
            // Resolves with false instead of rejecting, so that the assertion outside the browser
            // can name the page that was being waited for.
            if (performance.now() > end) return resolve(false);
            const area: HTMLElement = await content.getScrollElement();
            // The largest possible `scrollTop`: a content height of 1800 in a 600 pixel view gives
            // 1200. The one pixel of slack below allows for fractional scroll positions that stop
            // just short of it.
            const bottom = area.scrollHeight - area.clientHeight;
            // A move sends its own scroll event, handled before the next frame's callbacks; at the end a sent one stands in.
            if (bottom - area.scrollTop > 1) area.scrollTop = bottom;
            else area.dispatchEvent(new Event('scroll'));
            requestAnimationFrame(() => void scroll());
          };
          void scroll();
        }),
    );
  assert.ok(fired, `the infinite scroll fired for page ${number}`);
  // The event shows that the control fired; the log shows that the request went out. The new rows
  // may still be missing on return, so callers wait for them before scrolling again.
  await waitForLog(`page ${number} asked for`, (entries) => entries.some((e) => e.path === CHAT && e.query['page'] === String(number)));
}

/** A finger drag from one point to another, in steps, as touch events. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The constant `id` makes the successive points one finger's movement instead of several
  // touches.
  const at = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) });
  const steps = 12;
  // Starts at 1 because the touch start already sits on `from`, and the last step lands exactly on
  // `to`. Going from x 380 to 180, step 3 is 380 + (-200 × 3) / 12 = 330.
  for (let step = 1; step <= steps; step++) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Swipes a row to the left until its options show. */
async function swipe(page: Page, row: Locator): Promise<void> {
  // The box is in viewport coordinates and nothing here scrolls, so the row must already be on
  // screen. A row that isn't visible has no box, and the next line would then throw.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 pixels inside the right edge and moves 200 to the left at constant height: a row
  // spanning 0 to 360 is dragged from 340 to 140.
  await drag(page, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 220, y });
  await row.locator('ion-item-option.archive').waitFor({ state: 'visible' });
}

/** Pulls the list down from its top and lets go. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await inbox(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await drag(page, { x, y: box.y + 20 }, { x, y: box.y + 260 });
}

async function openMenu(page: Page, entry: 'Manage Blocked Users' | 'Manage Archived Chats'): Promise<void> {
  await inbox(page).locator('ion-button.inbox-menu').click();
  await page.locator('ion-popover inbox-popover ion-item', { hasText: entry }).click();
  // Waits until the popover has left the document, so that it can't cover what the test touches
  // next.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/**
 * Checks title and message exactly, then dismisses the alert and waits for its removal. Without
 * that last wait a following alert could be confused with this one.
 */
async function alertSays(page: Page, title: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  assert.equal(await alert.locator('.alert-title').textContent(), title);
  assert.equal(await alert.locator('.alert-message').textContent(), message);
  await alert.locator('button', { hasText: 'Ok' }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * Compares the element's `message` property, not its rendered text, and accepts a match among
 * several toasts, as an earlier one may still be showing.
 */
const toastSays = (page: Page, text: string) =>
  page.waitForFunction((t) => [...document.querySelectorAll('ion-toast')].some((el: any) => el.message === t), text);

test('25 threads, 10 a page: scrolling to the end brings 20, then 25, and the spinner goes away', async () => {
  const seeded = await seedThreads(25);
  const page = await openChats();
  assert.equal(await rows(page).count(), 10);
  await scrollForPage(page, 2);
  // Index 19 is the twentieth row. Page 2 has to be in before the next scroll, which would
  // otherwise aim at the end of the shorter list.
  await rows(page).nth(19).waitFor();
  await scrollForPage(page, 3);
  await rows(page).nth(24).waitFor();
  await inbox(page).locator('ion-infinite-scroll').waitFor({ state: 'detached' });
  assert.equal(await rows(page).count(), 25);
  assert.deepEqual(
    await names(inbox(page)),
    seeded.map((t) => `${t.partner.first_name} ${t.partner.last_name}`),
  );
  // The exact list also proves that no fourth page was requested after the five rows of page 3.
  assert.deepEqual((await app.standIn.log(CHAT)).map(line), ['GET /api/chat/', 'GET /api/chat/?page=2', 'GET /api/chat/?page=3']);
});

test('unread threads: ringed avatar, name in the theme colour, bold message, the badge their sum; a new message moves its thread to the top', async () => {
  const seeded = await seedThreads(12, [2, 0, 3]);
  const page = await openChats();
  const summaries = inbox(page).locator('thread-summary');
  const styleOf = (i: number) =>
    summaries.nth(i).evaluate((el) => {
      const css = (sel: string) => getComputedStyle(el.querySelector(sel)!);
      return {
        unread: el.classList.contains('unread'),
        ring: css('.thread-avatar').borderTopColor,
        name: css('.thread-name').color,
        weight: css('.thread-message').fontWeight,
      };
    });
  const primary = 'rgb(54, 187, 181)';
  assert.deepEqual(await styleOf(0), { unread: true, ring: primary, name: primary, weight: '700' });
  assert.equal((await styleOf(1)).unread, false);
  assert.notEqual((await styleOf(1)).name, primary);
  assert.notEqual((await styleOf(1)).weight, '700');
  assert.equal((await styleOf(2)).unread, true);
  assert.equal(await page.locator('page-tabs .badge-chats').textContent(), '5');

  // The seventh thread is on the first page and was seeded without unread messages. One message
  // therefore raises the badge from 2 + 0 + 3 = 5 to 6, and the move to the top leaves the row
  // count at 10.
  const writer = seeded[6];
  await sendAs(writer.partner.email, writer.pk, 'Is the trailer still free on Sunday?');
  // The badge change signals that the message has arrived; reading the top row sooner could still
  // find the old order.
  await page.locator('page-tabs .badge-chats', { hasText: '6' }).waitFor();
  const top = summaries.first();
  assert.equal(await top.locator('.thread-name').textContent(), `${writer.partner.first_name} ${writer.partner.last_name}`);
  assert.equal(await top.locator('.thread-message').textContent(), 'Is the trailer still free on Sunday?');
  assert.equal((await styleOf(0)).unread, true);
  assert.equal(await rows(page).count(), 10);
});

test('names and messages from other users show as text, never as markup', async () => {
  const [first] = await seedThreads(2);
  const page = await openChats();
  const markup = '<img src=x onerror="window.__injected=1"><b>hi</b>';
  await sendAs(first.partner.email, first.pk, markup);
  const message = inbox(page).locator('thread-summary').first().locator('.thread-message');
  // This match depends on the tags being visible characters. Had they been parsed, the text would
  // contain just `hi` and the wait would time out.
  await message.filter({ hasText: '<b>hi</b>' }).waitFor();
  assert.equal(await message.textContent(), markup);
  assert.equal(await message.locator('img, b').count(), 0);
  assert.equal(await page.evaluate(() => (window as any).__injected), undefined);
});

test('a row opens the conversation with its thread, the other participant and the user; the menu closed outside does nothing', async () => {
  const [first] = await seedThreads(3);
  const page = await openChats();
  await inbox(page).locator('ion-button.inbox-menu').click();
  await page.locator('ion-popover inbox-popover').waitFor();
  await page.locator('ion-popover ion-backdrop').click({ position: { x: 10, y: 600 } });
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  assert.equal((await chatsTop(page)).page, 'page-inbox');

  await rows(page).first().locator('ion-item').click();
  await page.locator('page-tabs ion-tab[tab=chats] page-chat').waitFor();
  const { page: top, params } = await chatsTop(page);
  assert.equal(top, 'page-chat');
  assert.equal(params.thread_pk, first.pk);
  // A strict comparison: the receiver carries these four fields and not the partner's email, so an
  // extra key would fail here.
  assert.deepEqual(params.receiver, { pk: first.partner.pk, first_name: 'Partner', last_name: '01', avatar: null });
  assert.equal(params.user.pk, 1);
  assert.equal(params.thread.pk, first.pk);
});

test('archive from the sliding row, then restore from the archived chats', async () => {
  const seeded = await seedThreads(3);
  const page = await openChats();
  const target = seeded[1];
  const row = rows(page).nth(1);
  await swipe(page, row);
  // Taken after the swipe, so what follows the marker comes from the tap on the option.
  const before = await lastSeq();
  await row.locator('ion-item-option.archive').click();
  await toastSays(page, 'Chat successfully archived');
  // A third row going away means the list has shrunk from three to two, whichever row was removed.
  await rows(page).nth(2).waitFor({ state: 'detached' });
  assert.equal((await chatsTop(page)).page, 'page-inbox', 'the conversation does not open');
  assert.deepEqual((await entriesAfter(before)).map(line), [`POST /api/chat/${target.pk}/archive/`, 'GET /api/chat/']);
  assert.deepEqual(await names(inbox(page)), ['Partner 01', 'Partner 03']);

  await openMenu(page, 'Manage Archived Chats');
  const archived = page.locator('page-archived-chat');
  await archived.locator('ion-item.thread-row').first().waitFor();
  assert.deepEqual(await names(archived), ['Partner 02']);
  const reloaded = await lastSeq();
  await archived.locator('ion-button.restore').click();
  await toastSays(page, 'Chat successfully restored');
  await archived.locator('ion-item', { hasText: 'No archived chats' }).waitFor();
  const sent = (await entriesAfter(reloaded)).map(line);
  assert.equal(sent[0], `POST /api/chat/${target.pk}/unarchive/`);
  // The restore request must come first, but the reloads of the two lists may go out in either
  // order, so they are sorted before comparing.
  assert.deepEqual(sent.slice(1).sort(), ['GET /api/chat/', 'GET /api/chat/?archived']);

  await archived.locator('ion-back-button').click();
  await archived.waitFor({ state: 'detached' });
  assert.deepEqual(await names(inbox(page)), ['Partner 01', 'Partner 02', 'Partner 03']);
});

test('a failed archive: the alert, and the list as it was', async () => {
  const seeded = await seedThreads(3);
  const page = await openChats();
  app.expectConsole(failedLoad(500));
  await app.standIn.fault({ path: `${CHAT}${seeded[0].pk}/archive/`, method: 'POST', status: 500 });
  await swipe(page, rows(page).first());
  const before = await lastSeq();
  await rows(page).first().locator('ion-item-option.archive').click();
  await alertSays(page, 'Oops!', 'Failed to archive the chat. Please try again.');
  // The POST standing alone shows that a failed archive doesn't trigger a reload.
  assert.deepEqual((await entriesAfter(before)).map(line), [`POST /api/chat/${seeded[0].pk}/archive/`]);
  assert.deepEqual(await names(inbox(page)), ['Partner 01', 'Partner 02', 'Partner 03']);
});

test('pull to refresh answered 500: the refresher ends and the error bar shows above the rows; "Try Again" clears it', async () => {
  await seedThreads(3);
  const page = await openChats();
  app.expectConsole(failedLoad(500));
  // Set after the inbox has loaded, so it hits the refresh. It is used up by one request, which is
  // why the statuses end as 200, 500, 200.
  await app.standIn.fault({ path: CHAT, method: 'GET', status: 500, body: { detail: 'down' } });
  await pullToRefresh(page);
  const bar = inbox(page).locator('ion-toolbar.load-error');
  await bar.waitFor();
  assert.equal(await bar.textContent().then((t) => t?.trim()), 'Load Error. Please try again.');
  await page.waitForFunction(() => !document.querySelector('page-inbox ion-refresher')!.classList.contains('refresher-refreshing'));
  assert.equal(await rows(page).count(), 3);
  assert.ok((await bar.boundingBox())!.y < (await rows(page).first().boundingBox())!.y, 'the bar stands above the rows');
  assert.equal(await inbox(page).getByText('No messages yet').count(), 0);

  await inbox(page).locator('ion-button.try-again').click();
  await bar.waitFor({ state: 'detached' });
  assert.equal(await rows(page).count(), 3);
  assert.deepEqual(
    (await app.standIn.log(CHAT)).map((e) => e.status),
    [200, 500, 200],
  );
});

test('archived chats: a failed first load gives the alert then the error bar; a failed restore changes nothing', async () => {
  const seeded = await seedThreads(3);
  const { access } = await app.standIn.token(DEMO.email);
  // Archives the third thread over plain HTTP before the app opens, so the inbox never lists it
  // and the archived page has one row.
  const archive = await fetch(`${app.standIn.url}${CHAT}${seeded[2].pk}/archive/`, {
    method: 'POST',
    headers: { authorization: `JWT ${access}` },
  });
  assert.equal(archive.status, 200);
  const page = await openChats();

  app.expectConsole(failedLoad(500));
  // The archived list shares its path with the inbox list and differs by query alone. Set before
  // `openChats`, this fault would have struck the inbox instead.
  await app.standIn.fault({ path: CHAT, method: 'GET', status: 500 });
  await openMenu(page, 'Manage Archived Chats');
  const archived = page.locator('page-archived-chat');
  await alertSays(page, 'Oops!', 'Failed to load archived threads. Please try again.');
  await archived.locator('ion-toolbar.load-error').waitFor();

  await archived.locator('ion-button.try-again').click();
  await archived.locator('ion-item.thread-row').waitFor();
  assert.equal(await archived.locator('ion-toolbar.load-error').count(), 0);

  await app.standIn.fault({ path: `${CHAT}${seeded[2].pk}/unarchive/`, method: 'POST', status: 500 });
  const before = await lastSeq();
  await archived.locator('ion-button.restore').click();
  await alertSays(page, 'Oops!', 'Failed to restore chat. Please try again.');
  assert.deepEqual((await entriesAfter(before)).map(line), [`POST /api/chat/${seeded[2].pk}/unarchive/`]);
  assert.deepEqual(await names(archived), ['Partner 03']);
});

test('a blocked user shows under "Manage Blocked Users"; a failed unblock keeps the row, a good one empties the list and reloads the threads', async () => {
  const { access } = await app.standIn.token(DEMO.email);
  const block = await fetch(`${app.standIn.url}/api/auth/blocking/`, {
    method: 'POST',
    headers: { authorization: `JWT ${access}`, 'content-type': 'application/json' },
    body: JSON.stringify({ target_user: 2 }),
  });
  assert.equal(block.status, 200);
  const page = await openChats();
  await openMenu(page, 'Manage Blocked Users');
  const blocked = page.locator('page-blocked-users');
  const row = blocked.locator('ion-item.blocked-row');
  await row.waitFor();
  assert.equal((await row.locator('ion-label').textContent())?.trim(), 'Sam Seller');

  app.expectConsole(failedLoad(500));
  await app.standIn.fault({ path: '/api/auth/blocking/2/', method: 'DELETE', status: 500 });
  let before = await lastSeq();
  await row.locator('ion-button.unblock').click();
  await alertSays(page, 'Oops!', 'Failed to unblock the user. Please try again.');
  assert.deepEqual((await entriesAfter(before)).map(line), ['DELETE /api/auth/blocking/2/']);
  assert.equal(await row.count(), 1);

  // Moves the marker past the failed attempt, so its DELETE isn't counted with the successful one.
  before = await lastSeq();
  await row.locator('ion-button.unblock').click();
  await blocked.locator('ion-item', { hasText: 'No Blocked Users Found' }).waitFor();
  // The empty notice can appear before the reload is logged. The `seq` comparison is needed
  // because opening the inbox already requested this path.
  const sent = await waitForLog('the reload', (entries) => entries.some((e) => e.seq > before && e.path === CHAT));
  const since = sent.filter(after(before));
  assert.deepEqual(since.map(line), ['DELETE /api/auth/blocking/2/', 'GET /api/chat/']);
  assert.deepEqual(since[0].body, { id: 2 });
});

test('a user without threads sees only "No messages yet", also before the first page has arrived', async () => {
  await seedThreads(0);
  await app.standIn.fault({ path: CHAT, method: 'GET', delayMs: 1500 });
  const page = await openChats(false);
  const content = inbox(page).locator('ion-content');
  await content.getByText('No messages yet').waitFor();
  // Collects the text of each direct child except the refresher. A leftover spinner or empty list
  // element would add an entry, so the comparison proves that the notice stands alone.
  const shown = () =>
    content.evaluate((el) =>
      [...el.children].filter((c) => c.localName !== 'ion-refresher').map((c) => (c as HTMLElement).innerText.trim()),
    );
  // A null status marks a request not yet answered, which proves that the notice appeared ahead of
  // the delayed response.
  assert.deepEqual(
    (await app.standIn.log(CHAT)).map((e) => e.status),
    [null],
    'the first page is still on its way',
  );
  assert.deepEqual(await shown(), ['No messages yet']);
  await waitForLog('the first page', (entries) => entries.some((e) => e.path === CHAT && e.status === 200));
  assert.deepEqual(await shown(), ['No messages yet']);
  assert.equal(await rows(page).count(), 0);
});
