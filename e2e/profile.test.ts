// The profile page against the stand-in: the Account tab's selling, sold and favourite grids with
// paging, pull-to-refresh and deleting, another user's public profile, and failed list loads.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  actionsOf,
  appState,
  clearActions,
  dispatch,
  failedLoad,
  markTutorialDone,
  pullToRefresh as firePullToRefresh,
  recordActions,
  until,
  useApp,
} from './harness.js';

const app = useApp();
const DEMO = { email: 'demo@stallgate.test', password: 'stallgate-demo' };
/**
 * Dana's own listings are asked for by her user number, her favourites through "me". The listings
 * path takes a status query that picks which ones come back.
 */
const SALE = '/api/auth/users/1/listings/';
const FAVS = '/api/auth/users/me/favorite_listings/';
const SAM_LISTINGS = '/api/auth/users/2/listings/';
/**
 * The record handed to the profile page as public_user. Its verified flags decide the discs: email
 * is lit and phone is not, which the signed-out test checks.
 */
const SAM = { pk: '2', first_name: 'Sam', last_name: 'Seller', avatar: null, email_verified: true, phone_verified: false };

/**
 * Matches under any page-ads in the document. That suits the Account tab; the public profile tests
 * start from the root nav's direct child instead, because both pages can be present when signed
 * in.
 */
const tab = (page: Page, mode: string): Locator => page.locator(`page-ads page-selling-ads[data-mode=${mode}]`);
const cards = (page: Page, mode: string): Locator => tab(page, mode).locator('.listing-card');
const tabButton = (page: Page, mode: string): Locator => page.locator(`page-ads .tab-button[data-mode=${mode}]`);
/** The page on top of the Account tab's stack, with its parameters. */
const accountTop = (page: Page) =>
  page.evaluate(async () => {
    // Asks the Account tab's own ion-nav for its active view. The JSON round trip turns the
    // parameters into plain data that can be passed from the browser to the test, dropping
    // functions and undefined values.
    const nav = document.querySelector('page-tabs ion-tab[tab=account] > ion-nav') as any;
    const view = await nav.getActive();
    return { name: (view.element as HTMLElement).localName, params: JSON.parse(JSON.stringify(view.params)) };
  });

/** Waits until the tab shows exactly `count` cards. */
async function waitForCards(page: Page, mode: string, count: number): Promise<void> {
  // The count must match exactly, so this also waits for a grid to shrink, as from 10 to 9 after a
  // delete. A grid that stays above the count times out just like one that stays below.
  await page.waitForFunction(
    ([m, n]) => document.querySelectorAll(`page-ads page-selling-ads[data-mode=${m}] .listing-card`).length === n,
    [mode, count] as const,
  );
}

/** Signed in as Dana on the Account tab, with the three lists loaded; `clock`: on the page clock, which runs on until paused. */
async function openAccount({ clock = false } = {}): Promise<Page> {
  const { page } = await app.open();
  if (clock) {
    // The reload starts the app again under the installed clock, so that its timers are created on
    // that clock and the test can later hold and advance them.
    await page.clock.install();
    await page.reload();
  }
  await markTutorialDone(page);
  // Recording starts after the reload, which would discard script state in the page, and before
  // the login, so that the actions the login sets off are recorded too.
  await recordActions(page);
  await dispatch(page, { type: '[Auth] Login Start', payload: DEMO });
  await page.locator('page-tabs ion-tab-bar').waitFor();
  await page.locator('page-ads .profile-name', { hasText: 'Dana Rider' }).waitFor();
  await waitForCards(page, 'sale', 10);
  return page;
}

async function openPublicProfile(page: Page, record: unknown = SAM): Promise<void> {
  await page.evaluate((r) => (window as any).stallgate.push('AdsPage', { public_user: r, isPublic: true }), record);
  // The public profile opens on the root nav, above the tabs. The child selector keeps the wait
  // from being satisfied by the Account tab's page-ads, which sits deeper in the tree.
  await page.locator('ion-nav.root-nav > page-ads').waitFor();
}

/** Scrolls a tab's area to its end, so its infinite scroll fires. */
async function scrollToEnd(page: Page, mode: string): Promise<void> {
  // The infinite scroll element exists only while a further page is to be had. Calling this on a
  // fully loaded grid therefore times out here.
  await tab(page, mode).locator('ion-infinite-scroll').waitFor({ state: 'attached' });
  await tab(page, mode)
    .locator('ion-content')
    .evaluate(async (el: any) => {
      const area: HTMLElement = await el.getScrollElement();
      area.scrollTop = area.scrollHeight;
      // Setting scrollTop fires a scroll event only when the position changes. Sending one by hand
      // makes sure the handler runs even if the area is already at its end.
      area.dispatchEvent(new Event('scroll'));
    });
}

/** Fires the tab's pull-to-refresh, as a completed pull gesture does. */
async function pullToRefresh(page: Page, mode: string): Promise<void> {
  await firePullToRefresh(tab(page, mode).locator('ion-refresher'));
}

/**
 * Each call takes a fresh copy of the log. Tests note the length before a step and compare it
 * afterwards, so loads made earlier, while the page opened, do not count.
 */
const gets = async (path: string) => (await app.standIn.log(path)).filter((e) => e.method === 'GET');

// Some tests delete listings on the server. The reset brings the catalogue back, which the ten
// cards awaited in openAccount depend on, and it clears the log and any fault left unused.
beforeEach(() => app.standIn.reset());

describe('the own profile', () => {
  test('the header and the three grids; the favourites page on as the grid is scrolled to its end', async () => {
    const page = await openAccount();
    const header = page.locator('page-ads .profile-block');
    assert.equal(await header.locator('.joined').textContent(), 'Joined 3-1-2024');
    assert.equal(await header.locator('.disc.email.lit').count(), 1);
    assert.equal(await header.locator('.disc.phone.lit').count(), 1);
    assert.equal(await header.locator('.avatar-edit').count(), 1);
    assert.equal(await page.locator('page-ads ion-button.invite').count(), 1);
    assert.deepEqual(await page.locator('page-ads .tab-button span').allTextContents(), ['SELLING', 'SOLD', 'FAVS']);
    // The disc row opens the trust popover.
    await header.locator('.verify-row').click();
    await page.locator('ion-popover page-profile-popover').waitFor();
    await page.keyboard.press('Escape');
    // An open popover lies over the page and would take the click meant for the next tab, so it
    // has to be gone first.
    await page.locator('ion-popover').waitFor({ state: 'detached' });

    // Ten listings on sale and no further page: the end mark, no infinite scroll.
    assert.equal(await tab(page, 'sale').locator('.end-mark').count(), 1);
    assert.equal(await tab(page, 'sale').locator('ion-infinite-scroll').count(), 0);
    assert.equal(await tab(page, 'sale').locator('.listing-card.draft .card-mark').first().textContent(), 'DRAFT');
    assert.equal(await tab(page, 'sale').locator('.listing-card.expired .card-mark').first().textContent(), 'EXPIRED');

    await tabButton(page, 'sold').click();
    await waitForCards(page, 'sold', 2);
    // SOLD has no further page either, yet shows no end mark with its two cards. The mark thus
    // depends on more than the list being complete.
    assert.equal(await tab(page, 'sold').locator('.end-mark').count(), 0);

    await tabButton(page, 'favs').click();
    await waitForCards(page, 'favs', 10);
    // Favourites are other people's listings: no more button there.
    assert.equal(await tab(page, 'favs').locator('.card-more').count(), 0);
    const before = (await gets(FAVS)).length;
    await scrollToEnd(page, 'favs');
    await waitForCards(page, 'favs', 13);
    const pages = await gets(FAVS);
    // Exactly one more request, for page 2, takes the grid from 10 to 13 cards. The end mark then
    // shows that nothing further is offered.
    assert.equal(pages.length, before + 1);
    assert.deepEqual(pages.at(-1)!.query, { page: '2' });
    await tab(page, 'favs').locator('.end-mark').waitFor();
  });

  test('a scroll landing as the last page closes the spinner asks for nothing more: the grid keeps all its favourites', async () => {
    const page = await openAccount();
    await tabButton(page, 'favs').click();
    await waitForCards(page, 'favs', 10);
    const before = (await gets(FAVS)).length;
    // The finger is still moving when the last page is in: one more scroll right after the spinner closes, before the grid
    // has re-rendered.
    await tab(page, 'favs')
      .locator('ion-infinite-scroll')
      .evaluate((el: any) => {
        // Bound to the element because the original is called later as a plain function. The
        // replacement sits on this one element, so when the app closes the spinner it runs the
        // original first, then sends the extra scroll, then sets the flag the test waits for.
        const complete = el.complete.bind(el);
        el.complete = async () => {
          await complete();
          (await el.closest('ion-content').getScrollElement()).dispatchEvent(new Event('scroll'));
          (window as any).__lateScroll = true;
        };
      });
    // Cleared so that the check below sees the loads of this scroll alone. A second load set off
    // by the late scroll would make the payload list longer than its single entry.
    await clearActions(page);
    await scrollToEnd(page, 'favs');
    await page.waitForFunction(() => (window as any).__lateScroll === true);
    assert.deepEqual(await actionsOf(page, '[Fav] Load Listings').then((all) => all.map((a) => a.payload)), [false]);
    await tab(page, 'favs').locator('.end-mark').waitFor();
    assert.equal(await cards(page, 'favs').count(), 13);
    // The same rule seen from the server: one request for page 2 and none after it. A surplus load
    // might leave the card count unchanged, so the requests are checked separately from the 13
    // cards.
    assert.deepEqual(
      (await gets(FAVS)).slice(before).map((e) => e.query),
      [{ page: '2' }],
    );
  });

  test('an own card reads its expiry as the served date text, each part of the row on one line', async () => {
    const page = await openAccount();
    // A token of the test's own, for asking the server directly from Node. The query names the
    // same three statuses the SELLING tab asks for, so the listing found here is one the grid
    // holds.
    const { access } = await app.standIn.token(DEMO.email);
    const served = await (
      await fetch(`${app.standIn.url}${SALE}?status=draft,published,expired`, { headers: { authorization: `JWT ${access}` } })
    ).json();
    // Drafts and expired listings are passed over, as is a published one with no days left,
    // because the expected text is the "Expires" wording with the served date.
    const listing = served.results.find((l: any) => l.status === 'published' && l.days_remaining > 0);
    assert.match(listing.package_expires, /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    const row = tab(page, 'sale').locator(`.listing-card[data-pk="${listing.pk}"] .card-expiry`);
    assert.equal(await row.locator('.expires').textContent(), `Expires ${listing.package_expires}`);
    // One line box each: a text that broke in two would have two.
    const lines = await row.locator('span').evaluateAll((spans) =>
      spans.map((span) => {
        const range = document.createRange();
        range.selectNodeContents(span);
        return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
      }),
    );
    assert.deepEqual(lines, [1, 1]);
  });

  test('pull-to-refresh reloads the first page: a listing gone on the server leaves the grid', async () => {
    const page = await openAccount();
    const first = (await tab(page, 'sale').locator('.listing-card').first().getAttribute('data-pk'))!;
    // Deleted behind the app's back, by the owner's own token.
    const { access } = await app.standIn.token(DEMO.email);
    const listing = await (
      await fetch(`${app.standIn.url}${SALE}?status=draft,published,expired`, { headers: { authorization: `JWT ${access}` } })
    ).json();
    // The card carries the pk but not the type, and the delete path needs both, so the entry is
    // looked up in the served list.
    const gone = listing.results.find((l: any) => l.pk === first);
    const res = await fetch(`${app.standIn.url}/api/${gone.type}_listings/${first}/`, {
      method: 'DELETE',
      headers: { authorization: `JWT ${access}` },
    });
    assert.equal(res.status, 204);

    // Counted only now, because the fetch above is itself a GET of the same path and would
    // otherwise be mistaken for a reload by the app.
    const before = (await gets(SALE)).length;
    await pullToRefresh(page, 'sale');
    await waitForCards(page, 'sale', 9);
    const loads = await gets(SALE);
    assert.equal(loads.length, before + 1);
    // No page parameter: the refresh asks for the first page and replaces the grid, where
    // scrolling on would have added to it.
    assert.deepEqual(loads.at(-1)!.query, { status: 'draft,published,expired' });
    assert.equal(await tab(page, 'sale').locator(`.listing-card[data-pk="${first}"]`).count(), 0);
  });

  test('the owner deletes a listing from its card: DELETE sent, toast shown, card gone', async () => {
    const page = await openAccount();
    const card = tab(page, 'sale').locator('.listing-card').nth(1);
    const pk = (await card.getAttribute('data-pk'))!;
    await card.locator('.card-more').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('button', { hasText: 'Delete' }).click();
    // Deleting takes two sheets in a row. The second is picked by its text, as the first may still
    // be closing when it appears.
    const confirm = page.locator('ion-action-sheet', { hasText: 'Confirm Deletion' });
    await confirm.locator('button', { hasText: 'Confirm Delete' }).click();
    await page.locator('ion-toast', { hasText: 'Listing Successfully Deleted' }).waitFor();
    await waitForCards(page, 'sale', 9);
    assert.equal(await tab(page, 'sale').locator(`.listing-card[data-pk="${pk}"]`).count(), 0);
    // The whole log is searched, not one path, so a delete sent to a wrong address would be
    // counted too. The path check accepts either type because the second card may be a horse or a
    // piece of tack.
    const deletes = (await app.standIn.log()).filter((e) => e.method === 'DELETE');
    assert.equal(deletes.length, 1);
    assert.match(deletes[0].path, new RegExp(`^/api/(horse|tack)_listings/${pk}/$`));
    assert.equal(deletes[0].status, 204);
    assert.match(String(deletes[0].headers.authorization), /^JWT /);
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
  });

  test('a refused delete shows the alert and reloads nothing', async () => {
    app.expectConsole(failedLoad(403));
    const page = await openAccount();
    const card = tab(page, 'sale').locator('.listing-card').first();
    const pk = (await card.getAttribute('data-pk'))!;
    // The type is read from the app's own state, since the fault must name the exact path the app
    // will send its DELETE to.
    const listing = (await appState(page)).sale.listings.find((l: any) => l.pk === pk);
    const path = `/api/${listing.type}_listings/${pk}/`;
    await app.standIn.fault({
      path,
      method: 'DELETE',
      status: 403,
      body: { detail: 'You do not have permission to perform this action.' },
    });
    const before = (await gets(SALE)).length;
    await card.locator('.card-more').click();
    await page.locator('ion-action-sheet button', { hasText: 'Delete' }).click();
    await page.locator('ion-action-sheet', { hasText: 'Confirm Deletion' }).locator('button', { hasText: 'Confirm Delete' }).click();
    await page.locator('ion-alert', { hasText: 'Failed to delete listing. Please try again.' }).waitFor();
    // A successful delete reloads the list; a refused one must not. The unchanged request count
    // proves that, while the ten cards show the listing was not taken out of the grid locally
    // either.
    assert.equal((await gets(SALE)).length, before);
    assert.equal(await page.locator('ion-toast').count(), 0);
    await waitForCards(page, 'sale', 10);
  });

  test('a tapped photo opens the listing on the Account tab with the list entry', async () => {
    const page = await openAccount();
    const card = tab(page, 'sale').locator('.listing-card').first();
    const pk = await card.getAttribute('data-pk');
    await card.locator('.card-photo').click();
    await page.locator('ion-tab[tab=account] page-product').waitFor();
    const top = await accountTop(page);
    assert.equal(top.name, 'page-product');
    assert.equal(top.params.referrer, 'selling');
    assert.equal(top.params.listing.pk, pk);
    // The strict comparison tells numbers from strings: the user's pk is the number 1 here,
    // whereas listing pks are strings, like the data-pk attribute they are compared with.
    assert.equal(top.params.user.pk, 1);
  });

  test('the first row starts under the header, which collapses as the list scrolls down and comes back on the way up', async () => {
    const page = await openAccount();
    const strip = page.locator('page-ads .tab-strip');
    const block = page.locator('page-ads .profile-block');
    // The inset follows the tab's entry by 300 ms.
    await page.waitForFunction(() => {
      const content = document.querySelector('page-ads #child0') as HTMLElement | null;
      return !!content && content.style.getPropertyValue('--padding-top') !== '';
    });
    const stripBox = (await strip.boundingBox())!;
    const firstCard = (await tab(page, 'sale').locator('.listing-card').first().boundingBox())!;
    // One pixel of tolerance covers fractional layout positions. Without the inset, the first card
    // would lie beneath the header.
    assert.ok(
      firstCard.y >= stripBox.y + stripBox.height - 1,
      `first card at ${firstCard.y}, strip ends at ${stripBox.y + stripBox.height}`,
    );

    // In steps of 20 px a frame, as a finger moves it: the header follows movement, not position.
    const scrollTo = (top: number) =>
      tab(page, 'sale')
        .locator('ion-content')
        .evaluate(async (el: any, y) => {
          const area: HTMLElement = await el.getScrollElement();
          while (area.scrollTop !== y) {
            // Min and max clamp the last step, so the loop lands exactly on the target and ends: 0
            // to 300 takes 15 steps of 20. The target must lie within the scrollable range, or the
            // position never equals it. The two animation frames let the page handle each step's
            // scroll event before the next.
            area.scrollTop = area.scrollTop < y ? Math.min(y, area.scrollTop + 20) : Math.max(y, area.scrollTop - 20);
            await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          }
        }, top);
    await scrollTo(300);
    await page.waitForFunction(() => getComputedStyle(document.querySelector('page-ads .profile-block')!).visibility === 'hidden');
    // The strip has a transform of its own, apart from the block's: it is back at zero once the
    // block is hidden. On the way up the same is checked for the block.
    assert.equal(await strip.evaluate((el: HTMLElement) => el.style.transform), 'translateY(0px)');
    await scrollTo(0);
    await page.waitForFunction(() => getComputedStyle(document.querySelector('page-ads .profile-block')!).visibility === 'visible');
    assert.equal(await block.evaluate((el: HTMLElement) => el.style.transform), 'translateY(0px)');
  });

  test('a grid left for Home before its inset was measured is inset once Account shows again; its first row opens its listing', async () => {
    const page = await openAccount({ clock: true });
    // From here time moves only when the test moves it: SOLD's inset, due 300 ms after its entry, comes due on Home.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await tabButton(page, 'sold').click();
    await page.locator('page-tabs ion-tab-button[tab=home]').click();
    // 400 ms carries the clock past the 300 ms inset timer while the Account tab is hidden, where
    // its elements have no size to measure. After that the clock runs freely again, so the return
    // to Account happens in normal time.
    await page.clock.runFor(400);
    await page.clock.resume();
    await page.locator('page-tabs ion-tab-button.tab-selected[tab=home]').waitFor();
    await page.locator('page-ads').waitFor({ state: 'hidden' });

    await page.locator('page-tabs ion-tab-button[tab=account]').click();
    const placed = () =>
      page.evaluate(() => {
        const strip = document.querySelector('page-ads .tab-strip')!.getBoundingClientRect();
        const card = document.querySelector('page-ads page-selling-ads[data-mode=sold] .listing-card')!.getBoundingClientRect();
        // A hidden strip has no height, and its bottom edge would read as 0, which any card
        // passes. NaN makes the comparison in below false, so the wait goes on until the strip is
        // really laid out.
        return { strip: strip.height > 0 ? strip.bottom : NaN, card: card.top };
      });
    const below = ({ strip, card }: { strip: number; card: number }) => card >= strip - 1;
    // The timeout is swallowed on purpose: the assertion after it then fails with the measured
    // positions instead of a bare timeout.
    await until('the first sold card below the strip', async () => below(await placed())).catch(() => undefined);
    const at = await placed();
    assert.ok(below(at), `the first card at ${at.card}, the strip ends at ${at.strip}`);
    const card = cards(page, 'sold').first();
    const pk = await card.getAttribute('data-pk');
    await card.locator('.card-photo').click();
    await page.locator('ion-tab[tab=account] page-product').waitFor();
    assert.equal((await accountTop(page)).params.listing.pk, pk);
  });

  test('a new avatar goes through the photo editor and the upload; the header shows it once the user comes back', async () => {
    const page = await openAccount();
    // The picture is drawn in the browser and comes back as base64 text, because raw bytes do not
    // pass through evaluate as they are. It is 300 by 200, so not square.
    const png = Buffer.from(
      await page.evaluate(async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 300;
        canvas.height = 200;
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#c63';
        g.fillRect(0, 0, 300, 200);
        const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/png'));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        return btoa(String.fromCharCode(...bytes));
      }),
      'base64',
    );
    // The wait is set up before the click and awaited after it. Set up later, it could miss the
    // file chooser event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('page-ads .avatar-edit').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    // The crop tool prepares itself after the image is in place. Accepting earlier would ask it
    // for a result it cannot give yet.
    await page.waitForFunction(() => (document.querySelector('page-edit-photo-modal img.crop-image') as any)?.cropper?.ready);
    await page.click('page-edit-photo-modal .accept-button');
    // An address containing /media/ is one served after the upload, which tells the stored picture
    // from a local preview. The same kind of address must then appear in the one PATCH to the
    // user.
    await page.waitForFunction(() =>
      (document.querySelector('page-ads img.profile-avatar') as HTMLImageElement | null)?.getAttribute('src')?.includes('/media/'),
    );
    const uploads = (await app.standIn.log('/v1/upload/image/')).filter((e) => e.method === 'POST');
    assert.equal(uploads.length, 1);
    assert.equal(uploads[0].body.fields.action, 'save-image');
    const patch = (await app.standIn.log('/api/auth/users/me/')).filter((e) => e.method === 'PATCH');
    assert.equal(patch.length, 1);
    assert.match(String(patch[0].body.avatar), /\/media\//);
  });

  test('a failed reload shows the load-error text; the next good one takes it away', async () => {
    app.expectConsole(failedLoad(500));
    const page = await openAccount();
    await tabButton(page, 'favs').click();
    await waitForCards(page, 'favs', 10);
    await app.standIn.fault({ path: FAVS, method: 'GET', status: 500, body: { detail: 'boom' } });
    await pullToRefresh(page, 'favs');
    const error = tab(page, 'favs').locator('.load-error');
    await error.waitFor();
    assert.deepEqual(await error.locator('p').allTextContents(), ['Failed to load.', 'Pull-refresh to try again.']);
    // The list stays as it was.
    assert.equal(await cards(page, 'favs').count(), 10);
    // Nothing lifts the fault between the two refreshes. The first one used it up, so this one
    // gets the real list.
    await pullToRefresh(page, 'favs');
    await error.waitFor({ state: 'detached' });
  });
});

describe("another user's public profile", () => {
  test('signed out: the published listings with paging, no FAVS, no owner controls, plain requests', async () => {
    const { page } = await app.open();
    await openPublicProfile(page);
    const profile = page.locator('ion-nav.root-nav > page-ads');
    await profile.locator('.profile-name', { hasText: 'Sam Seller' }).waitFor();
    assert.deepEqual(await profile.locator('.tab-button span').allTextContents(), ['SELLING', 'SOLD']);
    assert.equal(await profile.locator('.avatar-edit').count(), 0);
    assert.equal(await profile.locator('ion-button.invite').count(), 0);
    assert.equal(await profile.locator('ion-button.profile-back').count(), 1);
    assert.equal(await profile.locator('.joined').count(), 0);
    assert.equal(await profile.locator('.disc.email.lit').count(), 1);
    assert.equal(await profile.locator('.disc.phone.lit').count(), 0);

    const sale = profile.locator('page-selling-ads[data-mode=sale] .listing-card');
    await sale.nth(9).waitFor();
    assert.equal(await sale.count(), 10);
    assert.equal(await profile.locator('.card-more, .card-expiry, .card-badge').count(), 0);
    assert.ok((await profile.locator('page-selling-ads[data-mode=sale] .card-place').count()) > 0);

    // Each tab asks for its own first page, as plain requests.
    const first = await gets(SAM_LISTINGS);
    // The two tabs' requests may arrive in either order, so the pairs are sorted before comparing.
    // An undefined second value means the request had no authorization header.
    assert.deepEqual(first.map((e) => [e.query.status, e.headers.authorization]).sort(), [
      ['published', undefined],
      ['sold', undefined],
    ]);
    // Scrolls the grid through the profile locator, since scrollToEnd looks under every page-ads.
    // Ten more cards must follow, and the next request keeps the status and adds the page number.
    await profile.locator('page-selling-ads[data-mode=sale] ion-content').evaluate(async (el: any) => {
      const area: HTMLElement = await el.getScrollElement();
      area.scrollTop = area.scrollHeight;
      area.dispatchEvent(new Event('scroll'));
    });
    await sale.nth(19).waitFor();
    const loads = await gets(SAM_LISTINGS);
    assert.deepEqual(loads.at(-1)!.query, { status: 'published', page: '2' });

    await profile.locator('.tab-button[data-mode=sold]').click();
    await profile.locator('page-selling-ads[data-mode=sold] .listing-card').nth(1).waitFor();

    await profile.locator('ion-button.profile-back').click();
    await profile.waitFor({ state: 'detached' });
  });

  test('a 500 on the first page shows the alert and a blank tab; a pull-to-refresh then fills it', async () => {
    app.expectConsole(failedLoad(500));
    const { page } = await app.open();
    // The SELLING tab asks first, so it meets the fault.
    await app.standIn.fault({ path: SAM_LISTINGS, method: 'GET', status: 500, body: { detail: 'boom' } });
    await openPublicProfile(page);
    const alert = page.locator('ion-alert', {
      hasText: 'Something went wrong loading the listing data. Please wait a moment and try again.',
    });
    await alert.waitFor();
    const profile = page.locator('ion-nav.root-nav > page-ads');
    // After a failure the tab shows neither cards nor the "No Listings" text, which would claim
    // the user has none when that is not known.
    assert.equal(
      await profile.locator('page-selling-ads[data-mode=sale] .listing-card, page-selling-ads[data-mode=sale] .empty-text').count(),
      0,
    );
    await alert.locator('button', { hasText: 'Ok' }).click();
    await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);
    await profile
      .locator('page-selling-ads[data-mode=sale] ion-refresher')
      .evaluate((el: HTMLElement) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} })));
    await profile.locator('page-selling-ads[data-mode=sale] .listing-card').nth(9).waitFor();
  });

  test('signed in, the profile hides the tab bar and a user without listings shows "No Listings"', async () => {
    const page = await openAccount();
    await openPublicProfile(page, { pk: '3', first_name: 'Nell', last_name: 'Newcomer', email_verified: false, phone_verified: false });
    const profile = page.locator('ion-nav.root-nav > page-ads');
    // Nell has published listings; her sold tab is empty.
    await profile.locator('.tab-button[data-mode=sold]').click();
    await profile.locator('page-selling-ads[data-mode=sold] .empty-text', { hasText: 'No Listings' }).waitFor();
    // The tabs page stays in the document beneath the profile, so the bar is checked for its
    // hidden class rather than for being gone.
    assert.equal(await page.locator('page-tabs ion-tab-bar.tab-bar-hidden').count(), 1);
  });
});

test('the older favourites page opens by its registry name and lists the favourites, paging on', async () => {
  const page = await openAccount();
  await page.evaluate(() => (window as any).stallgate.push('FavoriteAdsPage'));
  const older = page.locator('ion-nav.root-nav > page-favorite-ads');
  await older.locator('.listing-card').nth(9).waitFor();
  const before = (await gets(FAVS)).length;
  await older.locator('ion-content').evaluate(async (el: any) => {
    const area: HTMLElement = await el.getScrollElement();
    // Moving the position is enough here: the grid is not yet at its end, so the browser fires the
    // scroll event itself. The thirteenth card, at index 12, marks the second page's arrival.
    area.scrollTop = area.scrollHeight;
  });
  await older.locator('.listing-card').nth(12).waitFor();
  assert.equal((await gets(FAVS)).length, before + 1);
});
