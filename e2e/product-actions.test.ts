// The listing page's actions against the stand-in: favourites (and the Account tab's FAVS list
// that follows them), sharing through the share sheet's double, the seller's profile,
// reporting, messaging the seller and the owner's Edit.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { LogEntry, actionsOf, dispatch, failedLoad, markTutorialDone, recordActions, until, useApp, waitForAction } from './harness.js';

/**
 * Runs the listing page's actions in a browser and compares what the user sees with the requests
 * and chat frames the server recorded. Most tests open the app, sign in through the store, then
 * pick a listing from the Home feed by a list of acceptable pks, so they do not depend on the
 * feed's order. Some replies are made to fail on purpose, and those tests announce the console
 * line before the app opens. Checks that something is absent come after a wait for something
 * present, since counting elements does not wait. The server is reset before a test, so
 * favourites, reports and archived conversations do not carry over.
 */
const app = useApp();
const DANA = { email: 'demo@stallgate.test', password: 'stallgate-demo' };
/** Sam's listings with no favourites (so Dana has not favourited them either). */
const SAMS_UNLOVED = ['1', '3', '5', '7', '8', '9', '11', '12', '13'];
/** The one-to-one conversation of Dana and Sam in the demo data. */
const DANA_SAM_THREAD = '6c1b0c8e-0a51-4d3e-9a55-0d5b8c1e2a01';

/**
 * Pages further down a navigation stack can stay in the DOM while hidden, so a plain selector
 * might match more than the page on screen.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
const product = (page: Page) => visible(page, 'page-product');
const home = (page: Page) => page.locator('page-tabs ion-tab[tab=home]');

beforeEach(() => app.standIn.reset());

/** The app; `expectedFailures` are the console lines of replies the test fails on purpose. */
async function openApp(expectedFailures: RegExp[] = []): Promise<Page> {
  // Registered before the page opens, so the expected lines are known from the first request on.
  app.expectConsole(...expectedFailures);
  return (await app.open()).page;
}

/** Signed in, the app shows the Account tab; `toHome` then taps Home. */
async function signIn(page: Page, who = DANA, toHome = true): Promise<void> {
  await markTutorialDone(page);
  // Recording starts before the login is dispatched, so actions set off by signing in are captured
  // for `waitForAction` and `actionsOf`.
  await recordActions(page);
  await dispatch(page, { type: '[Auth] Login Start', payload: who });
  // The tab bar appears once the login has gone through, so callers can go on without waiting for
  // the login themselves.
  await page.locator('page-tabs ion-tab-bar').waitFor();
  if (toHome) await page.locator('page-tabs ion-tab-button[tab=home]').click();
}

/** Taps the first tile of the Home feed whose pk is one of `pks`; gives its pk. */
async function openFromFeed(page: Page, pks: string[]): Promise<string> {
  const feed = visible(page, 'page-discover');
  // Waits for the tenth tile, so the choice below is made from a filled page and not from the
  // first few tiles drawn.
  await feed.locator('.feed-tile').nth(9).waitFor();
  const shown = await feed.locator('.feed-tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-pk')!));
  // Takes the first match in feed order, so which listing is opened may vary; callers use the
  // returned pk.
  const pk = shown.find((p) => pks.includes(p));
  assert.ok(pk, `none of ${pks.join(', ')} on the feed's first page`);
  await feed.locator(`.feed-tile[data-pk="${pk}"]`).click();
  // The seller's name must hold a visible character, which shows that the listing's details have
  // been filled in.
  await product(page).locator('.seller-name').filter({ hasText: /\S/ }).waitFor();
  return pk;
}

async function waitForLog(path: string, method = 'POST', count = 1): Promise<LogEntry[]> {
  let entries: LogEntry[] = [];
  await until(`${count} answered ${method} ${path}`, async () => {
    // Requests still waiting for their reply have no status and are left out, so callers can rely
    // on `status` being set.
    entries = (await app.standIn.log(path)).filter((e) => e.method === method && e.status != null);
    return entries.length >= count;
  });
  // Gives the matches found in the last poll, which may be more than `count`.
  return entries;
}

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
const alert = (page: Page, header: string) => page.locator('ion-alert', { hasText: header });
/**
 * The state is part of the selector, so this also checks the fill: if the heart is in the other
 * state, nothing matches and the call times out.
 */
const heartDisabled = (page: Page, filled: boolean) =>
  product(page)
    .locator(filled ? '.fav-button.filled' : '.fav-button:not(.filled)')
    .evaluate((b) => (b as any).disabled);

async function back(page: Page): Promise<void> {
  await product(page).locator('ion-back-button').click();
  // Waits until the page has left the Home tab's stack, so a later `product` lookup cannot find
  // the old one.
  await home(page).locator('page-product').waitFor({ state: 'detached' });
}

async function favsOnAccount(page: Page): Promise<string[]> {
  await page.locator('page-tabs ion-tab-button[tab=account]').click();
  await visible(page, 'page-ads .tab-button[data-mode=favs]').click();
  const tab = page.locator('page-ads page-selling-ads[data-mode=favs]');
  // Needs at least one card. An empty favourites list would time out here, so the account must
  // have other favourites when a test checks that one is gone.
  await tab.locator('.listing-card').first().waitFor();
  return tab.locator('.listing-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-pk')!));
}

describe('favourites', () => {
  test('a favourite that failed, then one that took; the FAVS list follows the heart both ways', async () => {
    const page = await openApp([failedLoad(500)]);
    await signIn(page);
    const pk = await openFromFeed(page, SAMS_UNLOVED);
    // A locator is looked up again on use, so this one still works after the page has been closed
    // and reopened.
    const count = product(page).locator('.fav-count');
    assert.equal((await count.textContent())!.trim(), '0');

    await app.standIn.fault({ path: `/api/horse_listings/${pk}/add_favorite/`, method: 'POST', status: 500 });
    await product(page).locator('.fav-button').click();
    const oops = alert(page, 'Oops!');
    await oops.locator('.alert-message', { hasText: 'There was a problem saving. Please try again.' }).waitFor();
    // The word occurs in both the "added" and the "removed" toast, so this rules out either.
    assert.equal(await toast(page, 'favorite').count(), 0);
    assert.equal((await count.textContent())!.trim(), '0');
    // After the failure the heart is empty and enabled again, which the second tap depends on.
    assert.equal(await heartDisabled(page, false), false);
    await oops.locator('button', { hasText: 'Ok' }).click();
    await oops.waitFor({ state: 'detached' });

    await product(page).locator('.fav-button').click();
    await toast(page, 'Successfully added favorite').waitFor();
    await product(page).locator('.fav-button.filled').waitFor();
    assert.equal((await count.textContent())!.trim(), '1');
    // Asks for two answered requests, the refused one and the one that took. The statuses must
    // come back in that order, 500 then 200.
    const added = await waitForLog(`/api/horse_listings/${pk}/add_favorite/`, 'POST', 2);
    assert.deepEqual(
      added.map((e) => e.status),
      [500, 200],
    );
    // A missing header becomes an empty string, which fails the pattern instead of throwing.
    assert.ok(added.every((e) => /^JWT /.test(e.headers['authorization'] ?? '')));
    await back(page);
    assert.ok((await favsOnAccount(page)).includes(pk));

    await page.locator('page-tabs ion-tab-button[tab=home]').click();
    // Limited to the same pk, so the listing opened now is the one favourited above.
    await openFromFeed(page, [pk]);
    await product(page).locator('.fav-button.filled').click();
    await toast(page, 'Successfully removed favorite').waitFor();
    await product(page).locator('.fav-button:not(.filled)').waitFor();
    assert.equal((await count.textContent())!.trim(), '0');
    const removed = await waitForLog(`/api/horse_listings/${pk}/remove_favorite/`);
    assert.ok(/^JWT /.test(removed[0].headers['authorization'] ?? ''));
    // Reads of the favourites before the removal do not count; the sequence number cuts them off,
    // and exactly one reload must follow.
    const reloads = (await app.standIn.log('/api/auth/users/me/favorite_listings/')).filter((e) => e.seq > removed[0].seq);
    assert.equal(reloads.length, 1);
    await back(page);
    assert.ok(!(await favsOnAccount(page)).includes(pk));
  });
});

describe('signed out', () => {
  test("the hearts stay off and there is no report, but sharing and the seller's profile work", async () => {
    const page = await openApp();
    // `void` drops the return value, which would otherwise have to be serialised back to the test.
    await page.evaluate(() => void (window as any).stallgate.useDeviceDoubles());
    // Two more pks are accepted than in the favourites test, because no starting count matters
    // here.
    const pk = await openFromFeed(page, [...SAMS_UNLOVED, '2', '4']);
    assert.equal(await heartDisabled(page, false), true);
    assert.equal(await product(page).locator('.fav-button.filled').count(), 0);
    assert.equal(await product(page).locator('.report-button').count(), 0);

    await product(page).locator('.share-button').click();
    // A further call to `useDeviceDoubles` gives access to the same recorded requests, so it can
    // be used for polling.
    await page.waitForFunction(() => (window as any).stallgate.useDeviceDoubles().share.requests.length === 1);
    const shared = await page.evaluate(() => (window as any).stallgate.useDeviceDoubles().share.requests);
    assert.deepEqual(shared, [
      {
        text: 'Check out this listing on Stallgate! \n',
        url: `${app.standIn.url}/horse/${pk}`,
        dialogTitle: 'Share via...',
        title: 'Check out this listing on Stallgate!',
      },
    ]);
    // With a share sheet present, nothing else may appear: the copied-link toast belongs to the
    // fallback in the next test.
    assert.equal(await page.locator('ion-toast, ion-alert').count(), 0);

    // Read before the tap, because the profile page then takes this page's place on screen.
    const seller = (await product(page).locator('.seller-name').textContent())!.trim();
    await product(page).locator('.seller-card').click();
    const profile = visible(page, 'page-ads');
    await profile.locator('.profile-name', { hasText: seller }).waitFor();
    assert.equal(await profile.locator('.tab-button[data-mode=favs]').count(), 0);
  });

  test('in a browser without a share sheet the link is copied and a toast says so', async () => {
    const page = await openApp();
    // Lets the test read the clipboard back; the permission is tied to the origin the app is
    // served from.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.standIn.url });
    // An own property on `navigator` hides the browser's `share`. It is set after loading, so the
    // app has to look for a share sheet at the time of the tap.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
    const pk = await openFromFeed(page, [...SAMS_UNLOVED, '2', '4']);
    await product(page).locator('.share-button').click();
    await toast(page, 'Link copied').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${app.standIn.url}/horse/${pk}`);
  });
});

describe('reporting', () => {
  async function report(page: Page, reason?: string): Promise<void> {
    await product(page).locator('.report-button').click();
    const question = alert(page, 'Reason for reporting?');
    await question.waitFor();
    // Compares the whole list, so a reason added, dropped or moved fails both report tests.
    assert.deepEqual(
      (await question.locator('.alert-radio-label').allTextContents()).map((t) => t.trim()),
      ['Possibly a scam', 'Prohibited on Stallgate', 'Offensive or inappropriate', 'Duplicate post', 'Wrong category', 'Other'],
    );
    // Without a reason no option is tapped and Submit is pressed as the dialog stands.
    if (reason) await question.locator('button.alert-radio-button', { hasText: reason }).click();
    await question.locator('button', { hasText: 'Submit' }).click();
  }

  const blockedContent = (page: Page) => page.evaluate(() => (window as any).stallgate.get('AppDatabase').get('blocked_content'));

  test('"Possibly a scam": sent, the page closes with the toast over the feed, the pk kept and the tile gone', async () => {
    const page = await openApp();
    await signIn(page);
    const pk = await openFromFeed(page, SAMS_UNLOVED);
    await report(page, 'Possibly a scam');
    const [sent] = await waitForLog(`/api/horse_listings/${pk}/report/`);
    // The label "Possibly a scam" is sent as the short value `scam`, not as its text.
    assert.deepEqual(sent.body, { message: 'A complaint message!', reason: 'scam' });
    assert.ok(/^JWT /.test(sent.headers['authorization'] ?? ''));

    await home(page).locator('page-product').waitFor({ state: 'detached' });
    await toast(page, 'Listing Has Been Reported').waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // Polls, because storing the pk may finish after the page has closed.
    await page.waitForFunction(async (p) => {
      const stored = await (window as any).stallgate.get('AppDatabase').get('blocked_content');
      // The stored value can be null until something is written. Turning the entries into strings
      // makes the comparison work for numbers and strings alike.
      return Array.isArray(stored) && stored.map(String).includes(p);
    }, pk);
    // Waits for a tile first; on a feed still empty the count of 0 below would prove nothing.
    await visible(page, 'page-discover').locator('.feed-tile').first().waitFor();
    assert.equal(await visible(page, 'page-discover').locator(`.feed-tile[data-pk="${pk}"]`).count(), 0);
  });

  test('refused with no reason chosen: no reason sent, "Failed to report listing." and the page stays', async () => {
    const page = await openApp([failedLoad(500)]);
    await signIn(page);
    const pk = await openFromFeed(page, SAMS_UNLOVED);
    await app.standIn.fault({ path: `/api/horse_listings/${pk}/report/`, method: 'POST', status: 500 });
    await report(page);
    const [sent] = await waitForLog(`/api/horse_listings/${pk}/report/`);
    // The key must be missing altogether: the strict comparison would also reject `reason` set to
    // null or to an empty string.
    assert.deepEqual(sent.body, { message: 'A complaint message!' });
    await alert(page, 'Oops!').locator('.alert-message', { hasText: 'Failed to report listing. Please try again.' }).waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    assert.equal(await product(page).count(), 1);
    assert.equal(await toast(page, 'Reported').count(), 0);
    // Null means nothing was stored, so a refused report must not hide the listing.
    assert.equal(await blockedContent(page), null);
  });
});

describe('messaging the seller', () => {
  const topOfHome = (page: Page) => page.evaluate(() => (window as any).stallgate.topPage('tab'));

  test('an earlier one-to-one conversation opens, even behind a group one, with the listing and its cover', async () => {
    const page = await openApp();
    await signIn(page);
    // The loaded list has to be in place first: the group is put in front of what is there, and a
    // later load could undo that.
    await page.waitForFunction(() => (window as any).stallgate.get('InboxProvider').threads.length === 1);
    // A group conversation with Sam and Nell ahead of the one-to-one one.
    await page.evaluate(() => {
      const s = (window as any).stallgate;
      const threads = s.get('InboxProvider').threads;
      // Two other participants make this a group. Sam, pk 2, is one of them, so a search for any
      // conversation with him would stop at this entry first.
      const group = { pk: 'group-1', other_participants: [{ pk: 2 }, { pk: 3 }], latest_read: [], latest_message: null, unread_count: 0 };
      s.dispatch({ type: '[Inbox] Add Threads', payload: { results: [group, ...threads], next: null, isNew: true } });
    });
    const pk = await openFromFeed(page, SAMS_UNLOVED);
    // The slide shows that the page has its media, which the cover sent along depends on.
    await product(page).locator('swiper-container.main-slider swiper-slide').first().waitFor({ state: 'attached' });
    const media = await (await fetch(`${app.standIn.url}/api/horse_listings/${pk}/media/`)).json();
    await product(page).locator('.message-button').click();
    await page.waitForFunction(async () => (await (window as any).stallgate.topPage('tab'))?.name === 'ChatPage');
    const { params } = await topOfHome(page);
    assert.equal(params.thread_pk, DANA_SAM_THREAD);
    assert.equal(params.thread.pk, DANA_SAM_THREAD);
    // The strict comparison also fixes the types: the receiver's pk is a string and the user's a
    // number.
    assert.equal(params.receiver.pk, '2');
    assert.equal(params.user.pk, 1);
    assert.equal(params.listing.pk, pk);
    // The cover is the URL of the first media item, or an empty string for a listing without
    // media.
    assert.equal(params.listing.cover_image, media[0]?.url ?? '');
    assert.equal(await page.locator('ion-popover').count(), 0);
    // The conversation shows the listing above its message box, ready to go with the next message.
    await visible(page, 'page-chat').locator('.chat-attached .chat-card-image').waitFor();
  });

  test('no conversation yet: "Contact Seller" sends the first message with the listing, the threads reload and the conversation opens', async () => {
    // Dana's only conversation, with Sam, is archived: none with him is left in her list.
    const { access } = await app.standIn.token(DANA.email);
    // Done before the app opens, so its first load of the threads already comes without this
    // conversation.
    const archived = await fetch(`${app.standIn.url}/api/chat/${DANA_SAM_THREAD}/archive/`, {
      method: 'POST',
      headers: { authorization: `JWT ${access}` },
    });
    assert.equal(archived.status, 200);
    const page = await openApp();
    await signIn(page);
    // An empty list is also what a page that has not loaded yet would show. Waiting for the action
    // makes sure the emptiness comes from the server's answer.
    await waitForAction(page, '[Inbox] Add Threads');
    assert.deepEqual(await page.evaluate(() => (window as any).stallgate.get('InboxProvider').threads), []);
    const pk = await openFromFeed(page, SAMS_UNLOVED);
    await product(page).locator('.message-button').click();
    const popover = page.locator('ion-popover page-new-chat');
    await popover.locator('ion-title', { hasText: 'Contact Seller' }).waitFor();
    // A tap beside it does not close it.
    await page.mouse.click(5, 5);
    // The popover must survive the tap in the corner, or a half-written message could be lost.
    assert.equal(await popover.count(), 1);

    await popover.locator('textarea').fill('Is she still for sale?');
    // The count doubles as an index: if 2 loads were recorded before sending, `reloads[2]` is the
    // first one after it.
    const before = (await actionsOf(page, '[Inbox] Load Threads')).length;
    await popover.locator('ion-button.new-chat-send').click();
    await page.waitForFunction(async () => (await (window as any).stallgate.topPage('tab'))?.name === 'ChatPage');
    // The popover closes: its leave animation may still run as the conversation enters.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    const reloads = await actionsOf(page, '[Inbox] Load Threads');
    assert.ok(reloads.length > before && reloads[before].payload === true, 'the thread list reloads from its first page');
    // Other frame types may be sent on the same connection, so the list is narrowed to messages
    // before taking the first.
    const [first] = (await app.standIn.chatFrames(DANA.email)).filter((f) => f['type'] === 'chat.send_message');
    assert.equal(first['content'], 'Is she still for sale?');
    assert.deepEqual(first['data'], { pk, type: 'horse' });

    const { params } = await topOfHome(page);
    // There is no `listing` among the parameters, unlike in the test above: the first message has
    // already carried it, so nothing may be left attached.
    assert.deepEqual(Object.keys(params).sort(), ['receiver', 'thread', 'thread_pk', 'user']);
    // The message brings the archived conversation back under its old id; no second one is made.
    assert.equal(params.thread_pk, DANA_SAM_THREAD);
    assert.equal(params.receiver.pk, '2');
    assert.equal(params.user.pk, 1);
    const conversation = visible(page, 'page-chat');
    // Waits for the message box, so the missing card is judged on a drawn page.
    await conversation.locator('.chat-input').waitFor();
    assert.equal(await conversation.locator('.chat-attached').count(), 0);
  });
});

describe('editing', () => {
  test("the owner's Edit opens the editor with the listing's saved values, the tab bar still hidden; a change shows on the listing page", async () => {
    const page = await openApp();
    // The auto-save's quiet period runs on the page clock.
    await page.clock.install();
    // Loads the app again with the page clock in place, so the timers it sets can be moved by
    // `fastForward`.
    await page.reload();
    // Stays on the Account tab, where the owner's own listings are.
    await signIn(page, DANA, false);
    await page.locator('page-ads .profile-name', { hasText: 'Dana Rider' }).waitFor();
    // Waits for ten cards, so the list is filled before its first card is picked.
    await page.waitForFunction(() => document.querySelectorAll('page-ads page-selling-ads[data-mode=sale] .listing-card').length === 10);
    const card = page.locator('page-ads page-selling-ads[data-mode=sale] .listing-card').first();
    const pk = (await card.getAttribute('data-pk'))!;
    await card.locator('.card-photo').click();
    const account = page.locator('page-tabs ion-tab[tab=account]');
    await account.locator('page-product .edit-button').click();
    const editor = account.locator('page-edit-listing');
    await editor.locator('.listing-title').waitFor();
    // Takes the tab's own navigation element, not one nested deeper. The active view is reduced to
    // plain values because its element cannot be passed back to the test.
    const top = await account.locator(':scope > ion-nav').evaluate(async (nav: any) => {
      const view = await nav.getActive();
      return { name: (view.element as HTMLElement).localName, pk: view.params?.listing?.pk, type: view.params?.listing?.type };
    });
    assert.deepEqual([top.name, top.pk], ['page-edit-listing', pk]);
    assert.equal(await page.locator('page-tabs ion-tab-bar.tab-bar-hidden').count(), 1);
    const { access } = await app.standIn.token(DANA.email);
    // The first card may be of any listing type, so the route is built from the type the editor
    // was given.
    const saved = await (
      await fetch(`${app.standIn.url}/api/${top.type}_listings/${pk}/`, { headers: { authorization: `JWT ${access}` } })
    ).json();
    // The title is compared through the field's `value`, since an input has no text content.
    // Typing before the saved title has arrived could be overwritten.
    await page.waitForFunction(
      ([title]) =>
        (document.querySelector('page-tabs ion-tab[tab=account] page-edit-listing .listing-title') as HTMLInputElement)?.value === title,
      [saved.title],
    );

    // Lets a save left over from filling the form run out before the title is changed.
    await page.clock.fastForward(3000);
    await editor.locator('.listing-title').fill('Renamed while editing');
    // Moves the clock past the quiet period that the typing started, so the save goes out without
    // a real wait.
    await page.clock.fastForward(3000);
    const patched = await waitForLog(`/api/${top.type}_listings/${pk}/`, 'PATCH');
    // Looks at the last request, because the earlier jump may have caused a save of its own.
    assert.equal(patched.at(-1)!.body.title, 'Renamed while editing');
    // Counted after the save and including the test's own read above, so the check at the end
    // compares two totals instead of expecting a fixed number.
    const reads = (await app.standIn.log(`/api/${top.type}_listings/${pk}/`)).filter((e) => e.method === 'GET').length;
    await editor.locator('ion-back-button').click();
    await editor.waitFor({ state: 'detached' });
    await account.locator('page-product .title-bar', { hasText: 'Renamed while editing' }).waitFor();
    // Taken from the editor's hand-over, not read again.
    assert.equal((await app.standIn.log(`/api/${top.type}_listings/${pk}/`)).filter((e) => e.method === 'GET').length, reads);
  });
});
