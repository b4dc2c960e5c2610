// The pedigree chart opened from the listing editor against the stand-in: the horse-name check, a new pedigree
// kept by the editor and handed to the listing page, its Delete, a Finish retried after a refused link, and a
// renamed cell that the server never had.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  EDITOR,
  REFUSED_REQUEST,
  alertTitled,
  dismissOops,
  openEditor,
  openListingThenEditor,
  requestsTo,
  servedListing,
  signedIn,
} from './editor-steps.js';
import { useApp } from './harness.js';
import { noOverlay, typeAndSave } from './pedigree-steps.js';

/**
 * One app serves every test here, and `app.standIn` is looked up inside callbacks and helpers when
 * they run, not copied at this point.
 */
const app = useApp();
const PENNY = '14'; // Dana's published horse, no pedigree
const FABLE = '15'; // Dana's published horse with a seeded tree
const TILLY = '17'; // Dana's published horse, no pedigree
const BULK = '/api/pedigrees/bulk/';
/**
 * BULK begins with this same text, so a `startsWith(SINGLE)` filter catches bulk posts, tree reads
 * and single-record requests alike.
 */
const SINGLE = '/api/pedigrees/';

beforeEach(() => app.standIn.reset());

const session = (expected: RegExp[] = []) => signedIn(app, { expected });

async function api(token: string, method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(app.standIn.url + path, {
    method,
    headers: { authorization: `JWT ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a body can be consumed once, and it is needed both for the failure
  // message and for parsing. `JSON.parse` would also throw on an empty reply.
  const text = await res.text();
  assert.ok(res.ok, `${method} ${path}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

const chart = (page: Page) => page.locator('ion-modal page-pedigree-chart');
/**
 * Row and position match the indexes of the tree the server returns: `cell(page, 2, 1)` draws
 * `tree[2][1]`, the dam of `tree[1][0]`.
 */
const cell = (page: Page, row: number, position: number) => chart(page).locator(`.cell[data-row="${row}"][data-position="${position}"]`);
/**
 * The visibility filter makes `count()` return 0 for a button that is in the DOM but hidden.
 */
const viewButton = (page: Page) => page.locator(`${EDITOR} .pedigree-view`).filter({ visible: true });
const editButton = (page: Page) => page.locator(`${EDITOR} .pedigree-edit`).filter({ visible: true });

/** "Edit Pedigree" on a new chart: its first popover (Gen 1 Sire) comes up by itself. */
async function newChartWithSire(page: Page, sire: string): Promise<void> {
  await editButton(page).click();
  await chart(page).waitFor();
  await typeAndSave(page, sire);
}

/**
 * Clicks and returns at once. The caller waits for the outcome, because Finish either closes the
 * chart or leaves it open under an alert.
 */
async function finish(page: Page): Promise<void> {
  await chart(page).locator('.finish-button').click();
}

const logSince = async (seq: number) => (await app.standIn.log()).filter((e) => e.seq > seq);
/**
 * An empty log gives 0, so a following `logSince` still has a number to compare with.
 */
const lastSeq = async () => (await app.standIn.log()).at(-1)?.seq ?? 0;

describe('the pedigree from the editor', () => {
  test('an empty horse name stops "Edit Pedigree" with its alert; nothing opens', async () => {
    const { page, token } = await session();
    const draft = await api(token, 'POST', '/api/horse_listings/', { title: 'Unnamed', horse_name: '' });
    await openEditor(page, draft);
    assert.equal(await viewButton(page).count(), 0);
    await editButton(page).click();
    await dismissOops(page, 'Please enter the horse name before completing the pedigree chart.');
    // `count()` does not wait, so this check is meaningful only after the alert has shown that the
    // click was handled.
    assert.equal(await chart(page).count(), 0);
  });

  test('a new pedigree: "View" appears, the listing page draws the chart without asking; after Delete "View" goes', async () => {
    const { page } = await session();
    // Going through the listing page leaves it beneath the editor, which the Back button further
    // down needs.
    await openListingThenEditor(page, 'horse', PENNY);
    assert.equal(await viewButton(page).count(), 0);
    await newChartWithSire(page, 'Bold Ruler');
    await finish(page);
    await chart(page).waitFor({ state: 'detached' });
    await viewButton(page).waitFor();

    // Bodies in the log are what the page sent. The tree is a list of generations, so `body[1][0]`
    // is the first ancestor of generation 1, the sire typed above.
    const [bulk] = await requestsTo(app, 'POST', BULK);
    const [link] = await requestsTo(app, 'PATCH', `/api/horse_listings/${PENNY}/`);
    assert.equal(bulk.status, 201);
    assert.equal(bulk.body[1][0].name, 'Bold Ruler');
    // The key the listing was linked to. It is kept because the Delete at the end must name this
    // same record.
    const root = link.body.pedigree;
    assert.ok(root);

    // Back on the listing page: the chart is the editor's, no pedigree request.
    const before = await lastSeq();
    await page.locator(`${EDITOR} ion-back-button`).click();
    const listingPage = page.locator('page-product').filter({ visible: true });
    const firstSire = listingPage.locator('.pedigree-column[data-gen="1"] .pedigree-cell').first();
    await firstSire.locator('.cell-name', { hasText: 'Bold Ruler' }).waitFor();
    // Checked after the sire's name is drawn: a request needed for drawing it would already be in
    // the log.
    assert.deepEqual(
      (await logSince(before)).filter((e) => e.path.startsWith(SINGLE)),
      [],
    );

    // Edited again: the chart reads its tree and offers Delete.
    await listingPage.locator('.edit-button').click();
    await viewButton(page).waitFor();
    await editButton(page).click();
    await chart(page).locator('.menu-button').click();
    const sheet = page.locator('ion-action-sheet').filter({ visible: true });
    await sheet.locator('button', { hasText: 'Delete' }).click();
    await chart(page).waitFor({ state: 'detached' });
    await viewButton(page).waitFor({ state: 'detached' });
    // A single DELETE, for the root's key; the page sends none for the sire's own record.
    assert.deepEqual(
      (await requestsTo(app, 'DELETE', SINGLE)).map((e) => e.path),
      [`${SINGLE}${root}/`],
    );
  });

  test('Finish after a refused link links the tree already made: one tree on the server, linked once', async () => {
    const { page, token } = await session([REFUSED_REQUEST]);
    await openEditor(page, await servedListing(app, token, 'horse', TILLY));
    await newChartWithSire(page, 'Sire Of Tilly');
    // Armed on the listing's PATCH alone, so the bulk post still succeeds and the first Finish
    // stops halfway: tree made, link refused.
    await app.standIn.fault({ path: `/api/horse_listings/${TILLY}/`, method: 'PATCH', status: 500 });
    await finish(page);
    const refused = alertTitled(page, 'Oops!');
    await refused.locator('.alert-message', { hasText: 'Failed to save pedigree.  Please try again.' }).waitFor();
    await refused.locator('button', { hasText: 'Ok' }).click();
    await refused.waitFor({ state: 'detached' });
    // The second Finish needs the chart uncovered, or an overlay could take the click.
    await noOverlay(page);
    assert.equal(await viewButton(page).count(), 0);

    await finish(page);
    await chart(page).waitFor({ state: 'detached' });
    await viewButton(page).waitFor();
    const bulks = await requestsTo(app, 'POST', BULK);
    const links = await requestsTo(app, 'PATCH', `/api/horse_listings/${TILLY}/`);
    // Two Finish clicks but one bulk post: the retry reuses the stored tree. A second post would
    // leave an unlinked copy on the server.
    assert.equal(bulks.length, 1);
    assert.deepEqual(
      links.map((e) => e.status),
      [500, 200],
    );
    // The refused and the accepted patch carry the same key, which shows that the retry linked the
    // first tree.
    assert.equal(links[0].body.pedigree, links[1].body.pedigree);
    const tilly = await servedListing(app, token, 'horse', TILLY);
    assert.equal(tilly.pedigree, links[1].body.pedigree);
    const tree = await api(token, 'GET', `/api/pedigrees/${tilly.pedigree}/pedigree/?generations=4`);
    assert.equal(tree[1][0].name, 'Sire Of Tilly');
  });

  test('renaming a named cell the server has no record of creates it and links its child; nothing is deleted', async () => {
    const { page, token } = await session();
    const fable = await servedListing(app, token, 'horse', FABLE);
    const tree = await api(token, 'GET', `/api/pedigrees/${fable.pedigree}/pedigree/?generations=4`);
    // The tree as read shows one ancestor without its record's key.
    const served = structuredClone(tree);
    // Blanked in the clone, so `tree` keeps the real keys for the checks below. The name stays,
    // which gives a named cell without a key.
    served[2][1].pk = '';
    // A fault with status 200 swaps the reply's body. It is armed after the test's own read of
    // this path, which had to return the real tree.
    await app.standIn.fault({ path: `/api/pedigrees/${fable.pedigree}/pedigree/`, method: 'GET', status: 200, body: served });
    await openEditor(page, fable);
    await editButton(page).click();
    await cell(page, 2, 1).locator('.cell-name').waitFor();
    await noOverlay(page);

    // Taken after the chart has loaded, so its tree read stays out of the requests compared below.
    const before = await lastSeq();
    await cell(page, 2, 1).click();
    await typeAndSave(page, 'Somethingroyal');
    // Saving takes two requests in a row. Reading the log while a cell still shows its loading
    // mark could miss the second.
    await page.waitForFunction(() => !document.querySelector('ion-modal page-pedigree-chart .cell-loading'));
    const sent = (await logSince(before)).filter((e) => e.path.startsWith(SINGLE));
    // The whole list is compared, so order counts and a DELETE would fail it. The POST has to come
    // first, as the child's PATCH carries the new record's key.
    assert.deepEqual(
      sent.map((e) => `${e.method} ${e.path}`),
      [`POST ${SINGLE}`, `PATCH ${SINGLE}${tree[1][0].pk}/`],
    );
    assert.equal(sent[0].body.name, 'Somethingroyal');
    // Follows the link on the server: the child's `dam` equals the key that was patched in, and
    // the record under that key has the new name.
    const child = await api(token, 'GET', `${SINGLE}${tree[1][0].pk}/`);
    assert.equal(child.dam, sent[1].body.dam);
    assert.equal((await api(token, 'GET', `${SINGLE}${child.dam}/`)).name, 'Somethingroyal');
    assert.equal((await cell(page, 2, 1).innerText()).trim(), 'Somethingroyal');
    assert.equal(await alertTitled(page, 'Error').count(), 0);
  });
});
