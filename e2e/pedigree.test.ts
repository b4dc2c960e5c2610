// The pedigree chart against the stand-in, opened as the listing editor opens it: with the
// editor's own listing record, its horse name and no tree. What the app sent is read back
// from the stand-in's request log.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { LogEntry, failedLoad, settle, useApp } from './harness.js';
import { namePopover, noOverlay, typeAndSave } from './pedigree-steps.js';

/**
 * Drives the pedigree chart in a real browser page and checks both what it draws and what it
 * sends. Before a test the server state is reset and a fresh token pair is fetched; the test's own
 * REST calls and the signed-in app share that pair. `openChart` pushes the chart and leaves its
 * listing and dismiss results on `window`, where later checks read them back. Request checks take
 * a log position first, act, then look at the entries with a higher sequence number. The last test
 * skips the chart and calls the provider's grid directly.
 */
const app = useApp();
const DEMO = 'demo@stallgate.test';
const BULK = '/api/pedigrees/bulk/';
const SINGLE = '/api/pedigrees/';

type Pair = { access: string; refresh: string };
/**
 * Replaced before a test runs. `api` and `openChart` read it when called, so the app's requests
 * can be checked against the very same access token.
 */
let pair: Pair;

// The token is requested after the reset, so it comes from the state the test will run against.
beforeEach(async () => {
  await app.standIn.reset();
  pair = await app.standIn.token(DEMO);
});

/** A REST call of the test itself, as Dana. */
async function api(method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(app.standIn.url + path, {
    method,
    headers: { authorization: `JWT ${pair.access}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first: an empty reply then gives null instead of a JSON parse error, and a
  // refused call can show its raw body in the assertion message.
  const text = await res.text();
  assert.ok(res.ok, `${method} ${path}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** Dana's horse listing by its horse name, as the editor holds it. */
async function danasListing(horseName: string): Promise<any> {
  // Just the one page of results that comes back is searched, so a listing used by these tests has
  // to be published and on that page.
  const page = await api('GET', '/api/auth/users/me/listings/?status=published');
  const hit = page.results.find((l: any) => l.horse_name === horseName);
  assert.ok(hit, `no listing of Dana's named ${horseName}`);
  // The list entry serves to find the pk; the tests work with the record from the single-listing
  // route, including its `pedigree` field.
  return api('GET', `/api/horse_listings/${hit.pk}/`);
}

/** The app signed in as Dana, with the chart pushed for `listing` (held on the page as `__listing`). */
async function openChart(listing: object, options: { readOnly?: boolean; horseName?: string } = {}): Promise<Page> {
  // The page clock runs on as usual until a test moves it past the chart's own delays.
  const { page } = await app.open({ beforeLoad: (p) => p.clock.install() });
  // The evaluations below use `window.stallgate` straight away and would throw if the app had not
  // yet set it.
  await page.waitForFunction(() => (window as any).stallgate);
  // Signs in by dispatching to the store, without the login form. Both dispatches come before the
  // push, so the chart starts with a token and a user in place.
  await page.evaluate((p) => {
    const s = (window as any).stallgate;
    s.dispatch({ type: '[Auth] Valid Token', payload: p });
    s.dispatch({ type: '[User] Set User', payload: { pk: 1, first_name: 'Dana', last_name: 'Rider' } });
  }, pair);
  await page.evaluate(
    ({ listing, readOnly, horseName }) => {
      const w = window as any;
      // The argument reached the page as a serialised copy. Keeping that copy here and handing the
      // same object to the chart lets `heldListing` see changes the chart makes to it; the test's
      // own `listing` does not change.
      w.__listing = listing;
      w.__dismissed = [];
      // Taken just before the push, so the measured delay also includes the time the page needs to
      // come up.
      w.__pushedAt = performance.now();
      // When the first name popover comes up, measured from the push.
      new MutationObserver((_records, observer) => {
        // Runs on DOM changes under the body and ignores them until a popover element exists.
        if (!document.querySelector('pedigree-popover')) return;
        w.__popoverAfter = performance.now() - w.__pushedAt;
        // Stops after the first hit, otherwise popovers opened later by taps would overwrite the
        // measured time.
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
      return w.stallgate.push('PedigreeChartPage', {
        isReadonly: readOnly,
        listing: w.__listing,
        horse_name: horseName,
        server_data: false,
        // Stores a JSON snapshot, so later changes to the data do not show in it. Undefined
        // becomes null first, because `JSON.stringify(undefined)` gives no text to parse.
        on_dismiss: (data: unknown) => w.__dismissed.push(JSON.parse(JSON.stringify(data ?? null))),
      });
    },
    { listing, readOnly: options.readOnly ?? false, horseName: options.horseName ?? (listing as any).horse_name },
  );
  // Waits for the page itself, not for a tree or a popover; tests that need those wait for them
  // separately.
  await chart(page).waitFor();
  return page;
}

const chart = (page: Page) => page.locator('page-pedigree-chart').filter({ visible: true });
/**
 * Row is the generation and position counts from 0 across it. Even positions are sires and odd
 * ones dams, and the child of a cell sits one row up at half the position, rounded down: row 3,
 * position 5 belongs to row 2, position 2.
 */
const cell = (page: Page, row: number, position: number) => chart(page).locator(`.cell[data-row="${row}"][data-position="${position}"]`);
const popover = namePopover;
const alert = (page: Page) => page.locator('ion-alert').filter({ visible: true });

/** Tap a cell, type a name into its popover (replacing what is there) and Save. */
async function enterName(page: Page, row: number, position: number, name: string): Promise<void> {
  // Returns once the popover is gone, which can be before the resulting request is answered. An
  // empty name is how the tests ask for a deletion.
  await cell(page, row, position).click();
  await typeAndSave(page, name);
}

async function cellText(target: Locator): Promise<string> {
  // Takes the text of the whole cell, so a failure note inside it follows the name with no space
  // unless the markup has one. Runs of whitespace collapse to a single space.
  return ((await target.locator('.cell-text').textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

async function alertText(page: Page): Promise<[string, string]> {
  await alert(page).waitFor();
  const title = (await alert(page).locator('.alert-title').textContent()) ?? '';
  const message = (await alert(page).locator('.alert-message').textContent()) ?? '';
  return [title, message];
}

/** Moves the page clock past the moment the first popover of a new chart would have come up (600 ms after the push). */
async function pastFirstPopover(page: Page): Promise<void> {
  // Without this jump a check for "no popover" could pass simply because the 600 ms had not run
  // out yet.
  await page.clock.fastForward(700);
  await settle(page, app.standIn);
}

async function closeAlert(page: Page): Promise<void> {
  const open = alert(page);
  await open.locator('button').click();
  // Waits for the alert to leave the DOM, so the next tap is not caught by it and the next
  // `alertText` cannot read the old one.
  await open.waitFor({ state: 'detached' });
}

const dismissed = (page: Page) => page.evaluate(() => (window as any).__dismissed);
const heldListing = (page: Page) => page.evaluate(() => (window as any).__listing);
/**
 * The sequence number of the newest log entry, or 0 when the log is empty.
 */
const since = async () => (await app.standIn.log()).at(-1)?.seq ?? 0;
/**
 * Strictly greater, so the entry `since` saw is left out: with 12 as the mark, the result starts
 * at 13. A mark of 0 takes in the log from the reset on.
 */
const after = async (seq: number, path?: string): Promise<LogEntry[]> => (await app.standIn.log(path)).filter((e) => e.seq > seq);

describe('a listing without a pedigree', () => {
  test('the Gen 1 Sire popover opens after 600 ms; Finish sends the tree, links it and closes', async () => {
    const listing = await danasListing('Penny Lane');
    assert.equal(listing.pedigree, null);
    // A form name that differs from the record's name shows which one is used where: the heading
    // takes this one, while the root of the sent tree takes the record's.
    const page = await openChart(listing, { horseName: 'Name In The Form' });
    assert.equal(await chart(page).locator('.horse-name').textContent(), 'Name In The Form');

    await popover(page).waitFor();
    // Allows 10 ms below the nominal 600 for timer rounding.
    assert.ok((await page.evaluate(() => (window as any).__popoverAfter)) >= 590, 'the first popover waits 600 ms');
    assert.equal(await popover(page).locator('.popover-heading').textContent(), 'Gen 1 Sire');
    assert.equal(
      await cell(page, 1, 0)
        .getAttribute('class')
        .then((c) => c?.includes('selected')),
      true,
    );
    // Not anchored to the cell: in the middle of the screen.
    const box = (await page.locator('ion-popover').filter({ visible: true }).locator('.popover-content').boundingBox())!;
    // Compares the middle of the popover with the expected middle of the screen, 195 across and
    // 422 down. A box starting at 45 and 300 wide has its middle at 195 and passes.
    assert.ok(Math.abs(box.x + box.width / 2 - 195) < 30, `centred across (${JSON.stringify(box)})`);
    assert.ok(Math.abs(box.y + box.height / 2 - 422) < 120, `centred down (${JSON.stringify(box)})`);
    // Typed in lower case on purpose: the cell shows it capitalised, while the request further
    // down must carry it as typed.
    await typeAndSave(page, 'bold ruler');
    assert.equal(await cellText(cell(page, 1, 0)), 'Bold Ruler');
    await enterName(page, 3, 5, 'Imperatrice');
    await enterName(page, 4, 15, 'Plucky Liege');
    // Asked from mark 0, so this covers the time since the reset, including the three names just
    // entered.
    assert.deepEqual(await after(0, SINGLE), [], 'entries of a new chart stay in the grid');

    const before = await since();
    await chart(page).locator('.finish-button').click();
    // The dismiss callback marks the end of the whole sequence, so both the tree creation and the
    // link are in the log by now.
    await page.waitForFunction(() => (window as any).__dismissed.length === 1);

    const [bulk] = await after(before, BULK);
    assert.equal(bulk.method, 'POST');
    assert.equal(bulk.headers['authorization'], `JWT ${pair.access}`);
    assert.deepEqual(
      bulk.body.map((row: unknown[]) => row.length),
      [1, 2, 4, 8, 16],
    );
    // An empty place may be null or an entry without a name; both become null for the count below.
    const names = bulk.body.map((row: any[]) => row.map((entry) => entry?.name ?? null));
    assert.equal(names[0][0], 'Penny Lane', 'the root takes the listing record’s horse name');
    assert.equal(names[1][0], 'bold ruler');
    assert.equal(names[3][5], 'Imperatrice');
    assert.equal(names[4][15], 'Plucky Liege');
    // The five rows hold 1 + 2 + 4 + 8 + 16 = 31 places. Four are named, the root and the three
    // typed entries, which leaves 27.
    assert.equal(names.flat().filter((n: unknown) => n === null).length, 27);
    assert.equal(bulk.status, 201);

    const [link] = await after(before, `/api/horse_listings/${listing.pk}/`);
    assert.equal(link.method, 'PATCH');
    assert.equal(link.headers['authorization'], `JWT ${pair.access}`);
    const root = (await after(before, BULK))[0];
    const [result] = await dismissed(page);
    assert.ok(result.pedigree_pk);
    // The listing must be linked to the same pk the chart hands to its opener.
    assert.deepEqual(link.body, { pedigree: result.pedigree_pk });
    assert.deepEqual(
      result.server_data.map((row: unknown[]) => row.length),
      [1, 2, 4, 8, 16],
    );
    assert.equal(result.server_data[3][5].name, 'Imperatrice');
    // The chart also updates the listing object it was given, so the opener's record agrees with
    // the server without another read.
    assert.equal((await heldListing(page)).pedigree, result.pedigree_pk);
    assert.equal(root.status, 201);

    // The server now holds the tree at the same places.
    const tree = await api('GET', `/api/pedigrees/${result.pedigree_pk}/pedigree/?generations=4`);
    // Read through the tree route, this proves the positions survived the round trip and not
    // merely that names were sent.
    assert.equal(tree[0][0].name, 'Penny Lane');
    assert.equal(tree[3][5].name, 'Imperatrice');
    assert.equal((await api('GET', `/api/horse_listings/${listing.pk}/`)).pedigree, result.pedigree_pk);
    await chart(page).waitFor({ state: 'detached' });
  });

  test('a failed tree creation and a failed link say so and keep the chart open', async () => {
    app.expectConsole(failedLoad(500));
    const listing = await danasListing('Tilly');
    const page = await openChart(listing);
    // A chart without a tree opens the first popover by itself, so there is no cell to tap here.
    await typeAndSave(page, 'Sire Of Tilly');

    // The test relies on this fault being used up by one request: the second Finish must get past
    // the tree creation to reach the link.
    await app.standIn.fault({ path: BULK, method: 'POST', status: 500 });
    await chart(page).locator('.finish-button').click();
    assert.deepEqual(await alertText(page), ['Oops!', 'Network Error: Failed to save pedigree.  Please try again.']);
    await closeAlert(page);
    // The loading overlay has to be gone too, or it would cover the Finish button for the next
    // tap.
    await noOverlay(page);

    await app.standIn.fault({ path: `/api/horse_listings/${listing.pk}/`, method: 'PATCH', status: 500 });
    await chart(page).locator('.finish-button').click();
    // The wording differs from the first alert, which tells a failed link from a failed tree
    // creation.
    assert.deepEqual(await alertText(page), ['Oops!', 'Failed to save pedigree.  Please try again.']);
    await closeAlert(page);
    await noOverlay(page);

    // Neither failure may close the chart, so after both attempts there is still no dismiss
    // result.
    assert.deepEqual(await dismissed(page), []);
    assert.equal(await cellText(cell(page, 1, 0)), 'Sire Of Tilly');
    // The link was refused, so the held listing must not claim a pedigree.
    assert.equal((await heldListing(page)).pedigree, null);
    assert.ok(await chart(page).locator('.finish-button').isVisible());
  });
});

describe('a published listing with a seeded tree', () => {
  /** Fable's tree with the Gen 2 Dam at position 3 removed on the server. */
  async function fableWithAGap() {
    const listing = await danasListing('Fable');
    const tree = await api('GET', `/api/pedigrees/${listing.pedigree}/pedigree/?generations=4`);
    // The tree was read before this deletion, so the returned copy still has the removed entry and
    // the pk of its child at row 1, position 1.
    await api('DELETE', `/api/pedigrees/${tree[2][3].pk}/`);
    return { listing, tree };
  }

  test('the token read fills the cells; naming an empty Gen 2 Dam creates it and links its child', async () => {
    const { listing, tree } = await fableWithAGap();
    // Taken before the chart opens, so the chart's own tree read falls after the mark.
    const before = await since();
    const page = await openChart(listing);
    await page.waitForFunction(() => document.querySelector('page-pedigree-chart .cell[data-row="1"][data-position="0"] .cell-name'));
    await noOverlay(page);

    const [read] = await after(before, `/api/pedigrees/${listing.pedigree}/pedigree/`);
    assert.equal(read.method, 'GET');
    assert.deepEqual(read.query, { generations: '4' });
    assert.equal(read.headers['authorization'], `JWT ${pair.access}`);
    assert.equal(
      await cellText(cell(page, 1, 1)),
      tree[1][1].name.replace(/\b\w/g, (c: string) => c.toUpperCase()),
    );
    assert.equal(await cellText(cell(page, 2, 3)), 'Dam');
    // Removing row 2, position 3 empties its branch as well: its sire is at row 3, position 6, and
    // its dam's dam at row 4, position 15. These cells fall back to their placeholders.
    assert.equal(await cellText(cell(page, 3, 6)), 'Sire');
    assert.equal(await cellText(cell(page, 4, 15)), 'Dam');
    await pastFirstPopover(page);
    assert.equal(await popover(page).count(), 0, 'no popover opens by itself');

    // The same name again sends nothing.
    const quiet = await since();
    await cell(page, 2, 0).click();
    await popover(page).locator('ion-button.save-button').click();
    await popover(page).waitFor({ state: 'detached' });

    await enterName(page, 2, 3, 'Somethingroyal');
    await page.waitForFunction(() => !document.querySelector('page-pedigree-chart .cell-loading'));
    const sent = (await after(quiet)).filter((e) => e.path.startsWith(SINGLE));
    // The order matters: the new entry must exist before the child can point to it. Position 3
    // halves to 1, so the child is `tree[1][1]`.
    assert.deepEqual(
      sent.map((e) => `${e.method} ${e.path}`),
      [`POST ${SINGLE}`, `PATCH ${SINGLE}${tree[1][1].pk}/`],
    );
    const [create, link] = sent;
    // Checked separately because comparing objects with `deepEqual` does not look at the order of
    // their keys.
    assert.deepEqual(Object.keys(create.body), [
      'name',
      'sire',
      'sired',
      'dam',
      'damed',
      'breed',
      'year_foaled',
      'height',
      'gender',
      'side',
    ]);
    assert.deepEqual(create.body, {
      name: 'Somethingroyal',
      sire: '',
      sired: [],
      dam: '',
      damed: [],
      breed: '',
      year_foaled: null,
      height: null,
      gender: '',
      side: 'Dam',
    });
    // This is the child's record, not the new entry's. Its `dam` gives the pk the server assigned,
    // which the link request must have carried.
    const created = await api('GET', `${SINGLE}${tree[1][1].pk}/`);
    assert.deepEqual(link.body, { dam: created.dam, pk: tree[1][1].pk });
    assert.equal(await cellText(cell(page, 2, 3)), 'Somethingroyal');
    const now = await api('GET', `/api/pedigrees/${listing.pedigree}/pedigree/?generations=4`);
    assert.equal(now[2][3].name, 'Somethingroyal');
  });

  test('a rename answered 500 shows "Failed:"; a failed delete says so; a delete shows the placeholder', async () => {
    app.expectConsole(failedLoad(500));
    const listing = await danasListing('Fable');
    const tree = await api('GET', `/api/pedigrees/${listing.pedigree}/pedigree/?generations=4`);
    const page = await openChart(listing);
    // Waits for the very cell the test renames first, so its old name is on screen before the tap.
    await page.waitForFunction(() => document.querySelector('page-pedigree-chart .cell[data-row="3"][data-position="5"] .cell-name'));
    await noOverlay(page);
    const title = (s: string) => s.replace(/\b\w/g, (c) => c.toUpperCase());

    const renamed = tree[3][5];
    await app.standIn.fault({ path: `${SINGLE}${renamed.pk}/`, method: 'PATCH', status: 500 });
    await enterName(page, 3, 5, 'Nasrullah');
    await page.waitForFunction(() => !document.querySelector('page-pedigree-chart .cell-loading'));
    // The old name stays and the note follows directly, because `cellText` joins everything inside
    // the cell. The next check reads the note alone.
    assert.equal(await cellText(cell(page, 3, 5)), `${title(renamed.name)}Failed: Nasrullah`);
    assert.equal(await cell(page, 3, 5).locator('.cell-failed').textContent(), 'Failed: Nasrullah');
    assert.equal((await api('GET', `${SINGLE}${renamed.pk}/`)).name, renamed.name);

    // A rename that goes through keeps the record's own parents, which the chart never read.
    const other = tree[3][4];
    await enterName(page, 3, 4, 'Nearco');
    await page.waitForFunction(() => !document.querySelector('page-pedigree-chart .cell-loading'));
    assert.equal(await cellText(cell(page, 3, 4)), 'Nearco');
    const kept = await api('GET', `${SINGLE}${other.pk}/`);
    // The parents of position 4 are at 2 × 4 = 8 and 2 × 4 + 1 = 9 in the next row. A rename that
    // sent empty parents would lose these links.
    assert.deepEqual([kept.name, kept.sire, kept.dam], ['Nearco', tree[4][8].pk, tree[4][9].pk]);

    const parent = tree[3][0];
    await app.standIn.fault({ path: `${SINGLE}${parent.pk}/`, method: 'DELETE', status: 500 });
    await enterName(page, 3, 0, '');
    assert.deepEqual(await alertText(page), ['Error', 'Failed to delete entry.']);
    await closeAlert(page);
    // After a refused deletion the cell must show the old name again, not the placeholder.
    assert.equal(await cellText(cell(page, 3, 0)), title(parent.name));

    // The same deletion again, now without a fault. Position 0 is even, so the emptied cell reads
    // "Sire".
    await enterName(page, 3, 0, '');
    await page.waitForFunction(() => !document.querySelector('page-pedigree-chart .cell-loading'));
    assert.equal(await cellText(cell(page, 3, 0)), 'Sire');
    assert.equal(await alert(page).count(), 0);
    const now = await api('GET', `/api/pedigrees/${listing.pedigree}/pedigree/?generations=4`);
    assert.equal(now[3][0], null);
  });

  test('Manage Pedigree, Delete: the root goes, the chart closes with deleted', async () => {
    const listing = await danasListing('Fable');
    const page = await openChart(listing);
    // The menu button cannot be tapped while the loading overlay is up.
    await noOverlay(page);
    const before = await since();
    await chart(page).locator('.menu-button').click();
    const sheet = page.locator('ion-action-sheet').filter({ visible: true });
    await sheet.waitFor();
    assert.equal(await sheet.locator('.action-sheet-title').textContent(), 'Manage Pedigree');
    await sheet.locator('button', { hasText: 'Delete' }).click();
    await page.waitForFunction(() => (window as any).__dismissed.length === 1);

    // One deletion, that of the root, is expected for the whole tree; the ancestors are not
    // deleted one by one.
    const deletes = (await after(before)).filter((e) => e.method === 'DELETE');
    assert.deepEqual(
      deletes.map((e) => e.path),
      [`${SINGLE}${listing.pedigree}/`],
    );
    assert.deepEqual(await dismissed(page), [{ server_data: null, deleted: true }]);
    // The listing held by the opener and the one on the server must both lose the link, as the
    // last check confirms for the server.
    assert.equal((await heldListing(page)).pedigree, null);
    assert.equal(await page.evaluate(() => (window as any).stallgate.get('PedigreeProvider').deletedPedigree), true);
    assert.equal((await api('GET', `/api/horse_listings/${listing.pk}/`)).pedigree, null);
  });

  test('read-only: no menu, no Finish, taps open nothing', async () => {
    const listing = await danasListing('Fable');
    const page = await openChart(listing, { readOnly: true });
    // The counts below do not wait. Once a name is drawn the tree has arrived, so a missing button
    // is really missing and not just late.
    await page.waitForFunction(() => document.querySelector('page-pedigree-chart .cell-name'));
    await noOverlay(page);
    assert.equal(await chart(page).locator('.menu-button').count(), 0);
    assert.equal(await chart(page).locator('.finish-button').count(), 0);
    await cell(page, 2, 1).click();
    // Gives a popover opened by the tap or by the chart's own delay the time to appear before
    // counting.
    await pastFirstPopover(page);
    assert.equal(await popover(page).count(), 0);
    assert.equal(await chart(page).locator('.cell.selected').count(), 0);
  });
});

// Needs neither sign-in nor chart: the grid comes from the provider alone.
test('the grid: row 3, position 5 is a Gen 3 Dam; two init give different lpk', async () => {
  const { page } = await app.open();
  await page.waitForFunction(() => (window as any).stallgate);
  const facts = await page.evaluate(() => {
    const provider = (window as any).stallgate.get('PedigreeProvider');
    provider.init(true);
    const cell = provider.genData[3][5];
    // The local keys are collected before the second `init`, so the two sets can be compared for
    // overlap.
    const first = provider.genData.flat().map((c: any) => c.lpk);
    provider.init(true);
    const second = provider.genData.flat().map((c: any) => c.lpk);
    // Plain values are picked out because the result has to be serialised on its way back to the
    // test.
    return {
      sizes: provider.genData.map((row: unknown[]) => row.length),
      cell: { side: cell.side, gen: cell.gen, placeholder: cell.placeholder, childKey: cell.childKey },
      shared: first.filter((k: string) => second.includes(k)).length,
      deleted: provider.deletedPedigree,
    };
  });
  // `childKey` holds the child's row and position: 3 − 1 = 2, and 5 halved and rounded down is 2.
  // No key of the first grid may come back in the second.
  assert.deepEqual(facts, {
    sizes: [1, 2, 4, 8, 16],
    cell: { side: 'Dam', gen: 3, placeholder: 'Gen 3 Dam', childKey: { first: 2, second: 2 } },
    shared: 0,
    deleted: '',
  });
});
