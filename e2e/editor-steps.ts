// Steps the listing editor's browser tests share: Dana signed in, the editor opened on a listing,
// its selects, and what the stand-in was sent.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AppSession, LogEntry, markTutorialDone, until, waitForHandle } from './harness.js';

export const DEMO = 'demo@stallgate.test';
export const SELLER = 'seller@stallgate.test';
export const EDITOR = 'page-edit-listing';
export const UPLOAD = '/v1/upload/image/';

/** A refused request the browser itself reports on the console. */
export const REFUSED_REQUEST = /Failed to load resource: the server responded with a status of (4|5)\d\d/;

export interface SignedIn {
  page: Page;
  /** Dana's access token, for reading what the server holds. */
  token: string;
}

/**
 * Dana (pk 1), or the user of `email`, signed in on the tab bar. With `clock` the page runs on
 * Playwright's clock, so a test can skip the auto-save's quiet period with `page.clock.fastForward`.
 * `expected` are the console errors the test provokes.
 */
export async function signedIn(app: AppSession, { clock = false, expected = [] as RegExp[], email = DEMO } = {}): Promise<SignedIn> {
  const pair = await app.standIn.token(email);
  app.expectConsole(...expected);
  const { page } = await app.open();
  if (clock) {
    await page.clock.install();
    await page.reload();
  }
  await markTutorialDone(page);
  await page.evaluate((p) => {
    const s = (window as any).stallgate;
    s.dispatch({ type: '[Auth] Valid Token', payload: p });
    s.dispatch({ type: '[User] Get User' });
  }, pair);
  await page.waitForFunction(() => !!(window as any).stallgate.get('UserProvider').user?.pk);
  await page.locator('page-tabs ion-tab-button.tab-selected[tab=account]').waitFor();
  return { page, token: pair.access };
}

/** The listing as the server serves it to its owner: what the listing page holds and hands the editor. */
export async function servedListing(app: AppSession, token: string, type: string, pk: string): Promise<any> {
  const res = await fetch(`${app.standIn.url}/api/${type}_listings/${pk}/`, { headers: { authorization: `JWT ${token}` } });
  assert.equal(res.status, 200);
  return res.json();
}

/** Pushes the editor on the root stack with the listing, as the listing page's Edit button does on its own. */
export async function openEditor(page: Page, listing: unknown): Promise<void> {
  await waitForHandle(page);
  await page.evaluate((l) => (window as any).stallgate.push('EditListingPage', { listing: l }), listing);
  await page.locator(`${EDITOR} .listing-text`).waitFor();
}

/** The owner's listing page, then its Edit button: the editor opens on the listing page's copy. */
export async function openListingThenEditor(page: Page, type: string, pk: string): Promise<void> {
  await page.evaluate(([t, p]) => (window as any).stallgate.push('ProductPage', { type: t, pk: p }), [type, pk]);
  const edit = page.locator('page-product .edit-button').filter({ visible: true });
  await edit.waitFor();
  await edit.click();
  await page.locator(`${EDITOR} .listing-text`).waitFor();
}

/** A small JPEG drawn in the page, of one colour with a red block. */
export async function jpeg(page: Page, colour = '#3a7'): Promise<Buffer> {
  const base64 = await page.evaluate(async (fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 640, 480);
    g.fillStyle = '#c33';
    g.fillRect(100, 100, 200, 150);
    const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/jpeg'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** The photo editor on screen, once its cropper is attached: Accept. */
export async function acceptPhoto(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.querySelector('page-edit-photo-modal img.crop-image') as any)?.cropper?.ready);
  await page.click('page-edit-photo-modal .accept-button');
  await page.locator('page-edit-photo-modal').waitFor({ state: 'detached' });
}

/** The centre button, a photo through the file input, the photo editor's Accept: the editor opens with the upload. */
export async function newListingFromPhoto(page: Page, file?: Buffer): Promise<void> {
  const photo = file ?? (await jpeg(page));
  const chooser = page.waitForEvent('filechooser');
  await page.locator('page-tabs ion-tab-button.centre-button').filter({ visible: true }).click();
  await (await chooser).setFiles({ name: 'first.jpg', mimeType: 'image/jpeg', buffer: photo });
  await acceptPhoto(page);
  await page.locator(EDITOR).waitFor();
}

/** "What are you selling?": the choice, then Continue. */
export async function answerCategory(page: Page, choice: 'Horse' | 'Tack'): Promise<void> {
  const question = page.locator('ion-alert.category-question');
  await question.locator('.alert-radio-button', { hasText: choice }).click();
  await question.locator('.alert-button', { hasText: 'Continue' }).click();
  await question.waitFor({ state: 'detached' });
}

/** The visible action sheet's buttons, in order. */
export async function sheetButtons(page: Page): Promise<string[]> {
  const sheet = page.locator('ion-action-sheet').filter({ visible: true });
  await sheet.locator('.action-sheet-button').first().waitFor();
  return (await sheet.locator('.action-sheet-button').allInnerTexts()).map((t) => t.trim());
}

/** Taps a button of the visible action sheet and waits for it to go. */
export async function tapSheet(page: Page, text: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet').filter({ visible: true });
  await sheet.locator('.action-sheet-button', { hasText: text }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** A photo holder, "Upload Photo", the file through the editor's hidden input, the photo editor's Accept. */
export async function addPhoto(page: Page, file: Buffer): Promise<void> {
  await page.locator(`${EDITOR} .photo-holder`).first().click();
  const chooser = page.waitForEvent('filechooser');
  await tapSheet(page, 'Upload Photo');
  await (await chooser).setFiles({ name: 'more.jpg', mimeType: 'image/jpeg', buffer: file });
  await acceptPhoto(page);
}

/** The media area: what each main slide and each thumbnail shows, and the counters. */
export async function mediaArea(
  page: Page,
): Promise<{ slides: string[]; thumbs: string[]; covers: boolean[]; photos: string; videos: string; holders: [number, number] }> {
  return page.evaluate((sel) => {
    const root = document.querySelector(sel)!;
    const src = (el: Element) => el.querySelector('img')?.getAttribute('src') ?? '';
    return {
      slides: [...root.querySelectorAll('swiper-container.main-slider swiper-slide')].map(src),
      thumbs: [...root.querySelectorAll('swiper-container.thumb-slider swiper-slide.thumb')].map(src),
      covers: [...root.querySelectorAll('swiper-container.thumb-slider swiper-slide.thumb')].map(
        (el) => !!el.querySelector('.cover-label'),
      ),
      photos: root.querySelector('.photo-count')!.textContent!.trim(),
      videos: root.querySelector('.video-count')!.textContent!.trim(),
      holders: [root.querySelectorAll('.photo-holder').length, root.querySelectorAll('.video-holder').length],
    };
  }, EDITOR);
}

/** Opens a searchable select in the editor and picks the entry with that name. */
export async function pick(page: Page, field: string, name: string): Promise<void> {
  await page.locator(`${EDITOR} ${field} .select-face`).click();
  const sheet = page.locator(`${EDITOR} ${field} .select-sheet`);
  const search = sheet.locator('.select-search');
  if (await search.count()) await search.fill(name);
  await sheet
    .locator('label', { hasText: new RegExp(`^\\s*${name.replace(/[()]/g, '\\$&')}\\s*$`) })
    .first()
    .click();
  await sheet.waitFor({ state: 'detached' });
}

export const face = (page: Page, field: string) => page.locator(`${EDITOR} ${field} .select-face`).innerText();

/**
 * Requests to paths starting with `prefix`, oldest first, once at least `count` of them are logged
 * and answered (their body is logged by then); `answered: false` also counts those still open.
 */
export async function waitForRequests(
  app: AppSession,
  method: string,
  prefix: string,
  count = 1,
  { answered = true } = {},
): Promise<LogEntry[]> {
  let found: LogEntry[] = [];
  await until(`${count} ${method} ${prefix}`, async () => {
    found = await requestsTo(app, method, prefix);
    return found.length >= count && (!answered || found.every((e) => e.status !== null));
  });
  return found;
}

export async function requestsTo(app: AppSession, method: string, prefix: string): Promise<LogEntry[]> {
  return (await app.standIn.log()).filter((e) => e.method === method && e.path.startsWith(prefix));
}

/** The visible alert with this header; its message and buttons are in it. */
export function alertTitled(page: Page, header: string) {
  return page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: header }) }).filter({ visible: true });
}

/** The "Oops!" alert with this message; tapping its Ok closes it. */
export async function dismissOops(page: Page, message: string): Promise<void> {
  const oops = alertTitled(page, 'Oops!');
  await oops.locator('.alert-message', { hasText: message }).waitFor();
  await oops.locator('button', { hasText: 'Ok' }).click();
  await oops.waitFor({ state: 'detached' });
}
