// Conversations between two users, each in their own browser: Dana (A) and Sam (B), or Nell
// contacting Dana about her listing. The conversation opens as the Chats tab opens it, on the
// Chats tab's stack; the stand-in plays lost connections, held and swallowed echoes and an
// expired token. The browser's time zone is UTC.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createClock } from '@sinonjs/fake-timers';
import type { Locator, Page } from 'playwright-core';
import { appState, dispatch, failedLoad, markTutorialDone, until, useApp, waitForHandle } from './harness.js';

// The stand-in's tokens and sockets go by this clock; it moves only when a test moves it.
const serverClock = createClock(Math.ceil(Date.now() / 1000) * 1000);
/**
 * Passing the clock in puts token expiry in the tests' hands: time on the server side stands still
 * while a test runs, however slow it is.
 */
const app = useApp({ clock: serverClock });
interface Person {
  email: string;
  password: string;
  pk: number;
  first_name: string;
}
const DANA: Person = { email: 'demo@stallgate.test', password: 'stallgate-demo', pk: 1, first_name: 'Dana' };
const SAM: Person = { email: 'seller@stallgate.test', password: 'stallgate-seller', pk: 2, first_name: 'Sam' };
const NELL: Person = { email: 'new@stallgate.test', password: 'stallgate-new', pk: 3, first_name: 'Nell' };
const REFRESH = '/api/auth/jwt/refresh/';
const SOCKET = '/api/ws/chat2/';
const BLOCKING = '/api/auth/blocking/';

async function signIn(who: Person, options: { clock?: boolean; push?: boolean; expected?: RegExp[] } = {}): Promise<Page> {
  // Announced before the page opens, so that lines printed during start-up or sign-in are covered
  // as well.
  app.expectConsole(...(options.expected ?? []));
  const { page } = await app.open({ timezoneId: 'UTC' });
  // The app sets its timers while it starts, so the fake clock is installed and the page then
  // loaded again to run under it. The reload takes the test handle away, hence the second wait.
  // Time goes on by itself afterwards, and fastForward only jumps ahead.
  if (options.clock) {
    await page.clock.install();
    await page.reload();
    await waitForHandle(page);
  }
  await page.locator('page-public-tabs ion-tab-bar').waitFor();
  await markTutorialDone(page);
  if (options.push) {
    // The device's push service is the double; the settings ask for push, so the bar starts it.
    await page.evaluate(() => {
      const w = window as any;
      w.stallgate.useDeviceDoubles();
      return w.stallgate.get('AppDatabase').set('settings', JSON.stringify({ push: 'requested', tutorial: true, location: null }));
    });
  }
  // Signs in through the store and not through the form. The action carries the same two values,
  // and the signed-in tab bar appearing is the sign that it worked.
  await dispatch(page, { type: '[Auth] Login Start', payload: { email: who.email, password: who.password } });
  await page.locator('page-tabs ion-tab-bar').waitFor();
  if (options.push) await page.waitForFunction(() => (window as any).stallgate.get('PushProvider').pushIsActive === true);
  // A readyState of 1 means the socket is open. Returning earlier would let a test send or drop
  // things while this user is not connected, and a live message could then arrive as part of the
  // first load instead.
  await page.waitForFunction(() => (window as any).stallgate.get('InboxProvider').socket?.readyState === 1);
  return page;
}

/**
 * The conversation stays in the document when a listing is opened over it, marked as hidden.
 * Leaving hidden pages out means that waiting for this locator is waiting for the conversation to
 * be in front again.
 */
const chat = (page: Page): Locator => page.locator('page-chat:not(.ion-page-hidden)');
const rows = (page: Page): Locator => chat(page).locator('.chat-row');
const texts = (page: Page): Promise<string[]> => rows(page).locator('.chat-text').allTextContents();
const tab = (page: Page, name: string) => page.locator(`page-tabs ion-tab-button[tab="${name}"]`);

/** Opens the one-to-one conversation with `other` as the Chats tab does: on its stack, with the thread record. */
async function openConversation(page: Page, other: Person): Promise<void> {
  // The tab has to be opened first: the page is pushed on the stack of the selected tab, and that
  // stack needs its root page before something can lie on top of it.
  await tab(page, 'chats').click();
  await page.locator('page-tabs ion-tab[tab="chats"] > ion-nav > .ion-page').first().waitFor();
  // The thread list is loaded on its own schedule after sign-in. The push below takes the thread
  // record from the state and would fail on an undefined thread if the list were not there yet.
  await until('the thread', async () =>
    (await appState(page)).inbox.threads.some((t: any) => t.other_participants.length === 1 && t.other_participants[0].pk === other.pk),
  );
  // Runs in the page because the page parameters are the app's own objects from its state; only
  // the other person's pk is handed over from the test.
  await page.evaluate(async (pk) => {
    const w = window as any;
    const state = await w.stallgate.state();
    const thread = state.inbox.threads.find((t: any) => t.other_participants[0].pk === pk);
    await w.stallgate.push(
      'ChatPage',
      { thread_pk: thread.pk, receiver: thread.other_participants[0], user: state.user.user, thread },
      'tab',
    );
  }, other.pk);
  await chat(page).locator('.chat-loading').waitFor({ state: 'detached' });
  // From here on the provider treats a conversation as the one in view. Without this wait a
  // message sent right away could be handled as one for a conversation that is not open.
  await page.waitForFunction(() => (window as any).stallgate.get('InboxProvider').activeThread !== '');
}

async function type(page: Page, text: string, send = true): Promise<void> {
  // Real key presses are used, one per character, because each one can send a typing frame. With
  // send set to false the text stays in the box, and a later call adds to it.
  await chat(page).locator('textarea.chat-input').click();
  await page.keyboard.type(text);
  if (send) await page.keyboard.press('Enter');
}

/**
 * Looks at the user's own rows and matches the text as a substring. Tests that use it therefore
 * choose texts that do not contain each other.
 */
const ownRow = (page: Page, text: string) => chat(page).locator('.chat-row.own', { has: page.locator('.chat-text', { hasText: text }) });
/**
 * Compares whole texts, unlike ownRow, so a result of 1 rules out both a lost message and a
 * doubled one.
 */
const count = (list: string[], text: string) => list.filter((t) => t === text).length;
const frames = async (who: Person, type: string) => (await app.standIn.chatFrames(who.email)).filter((f) => f['type'] === type);

describe('typing', () => {
  test("B types: A shows the typing image until 1.5 s after B stops; on another tab A's Chats tab shows the typing flag", async () => {
    await app.standIn.reset();
    // Only A needs the clock, because the typing image is taken away by a timer in A's browser.
    // B's key presses just have to arrive.
    const a = await signIn(DANA, { clock: true });
    const b = await signIn(SAM);
    await openConversation(a, SAM);
    await openConversation(b, DANA);

    const image = chat(a).locator('.chat-typing img');
    await type(b, 'Sat', false);
    await image.waitFor();
    assert.equal(await image.getAttribute('src'), 'assets/images/dribbble_2x.gif');
    // The first jump stops short of the 1.5 s limit and the second passes it: 1000 ms is less than
    // 1500, and 1000 + 600 = 1600 is more. Each typing frame that arrives starts the wait anew, so
    // B must have stopped by now.
    await a.clock.fastForward(1000);
    assert.equal(await image.count(), 1, 'still typing a second later');
    await a.clock.fastForward(600);
    await image.waitFor({ state: 'detached' });

    // A leaves the conversation and the Chats tab, so that the typing has to be shown on the tab
    // bar. B goes on in the same draft: "Sat" becomes "Saturday".
    await chat(a).locator('ion-back-button').click();
    await chat(a).waitFor({ state: 'detached' });
    await tab(a, 'home').click();
    await type(b, 'urday', false);
    const flag = tab(a, 'chats').locator('.typing-flag');
    await flag.waitFor();
    await a.clock.fastForward(1100);
    await flag.waitFor({ state: 'detached' });
    assert.equal(await a.locator('ion-toast').count(), 0, 'typing is no message');
  });
});

describe('sending', () => {
  test("three quick sends each spin, then show a check; B shows all three once, in order; B's read marker sits under the newest", async () => {
    await app.standIn.reset();
    const a = await signIn(DANA);
    const b = await signIn(SAM);
    await openConversation(a, SAM);
    await openConversation(b, DANA);
    // Echoes for the next three sends are held back. Without that the spinners could be gone
    // before the test looks, and three sends waiting at the same time could not be checked.
    await app.standIn.chat('echo', { email: DANA.email, rule: 'hold', times: 3 });

    for (const text of ['First', 'Second', 'Third']) await type(a, text);
    await until('three pending', async () => (await chat(a).locator('.chat-pending').count()) === 3);
    assert.equal((await app.standIn.chat('echo/release')).released, 3);
    // Asks only that the check mark is in the document, not that it can be seen, since a mark may
    // be present on a row without being displayed.
    for (const text of ['First', 'Second', 'Third']) await ownRow(a, text).locator('.chat-delivered').waitFor({ state: 'attached' });
    assert.equal(await chat(a).locator('.chat-pending, .chat-failed').count(), 0);
    // The thread already has older messages, so the order is checked on the last three rows.
    assert.deepEqual((await texts(a)).slice(-3), ['First', 'Second', 'Third']);

    await until('B has them', async () => (await texts(b)).slice(-3).join() === 'First,Second,Third');
    const onB = await texts(b);
    assert.deepEqual(
      ['First', 'Second', 'Third'].map((t) => count(onB, t)),
      [1, 1, 1],
    );
    // B's screen saw them arrive and said so; A shows B's avatar under the newest.
    await ownRow(a, 'Third').locator('img.chat-read').waitFor();
    // The marker has to move on with each message read: one picture in the whole conversation, and
    // none left behind under "First" or "Second".
    assert.equal(await chat(a).locator('img.chat-read').count(), 1);
    assert.equal(await ownRow(a, 'Third').locator('.chat-delivered.read').count(), 1);
  });

  test('a text of blanks goes out neither by the button nor by Enter', async () => {
    await app.standIn.reset();
    const a = await signIn(DANA);
    await openConversation(a, SAM);
    await type(a, '   ', false);
    const send = chat(a).locator('ion-button.chat-send');
    assert.equal(await send.getAttribute('aria-disabled'), 'true');
    // Playwright waits for a button to become enabled before it clicks, which would time out here.
    // Forcing the click skips that check and tries the disabled button.
    await send.click({ force: true });
    await a.keyboard.press('Enter');
    // A real message closes the test. Once it is on screen, everything sent before it would be in
    // the frame log, so a log with just this one proves that both attempts with blanks sent
    // nothing. The blanks left in the box do not travel with it either.
    await type(a, 'Real words');
    await ownRow(a, 'Real words').waitFor();
    assert.deepEqual(
      (await frames(DANA, 'chat.send_message')).map((f) => f['content']),
      ['Real words'],
    );
  });
});

describe('older messages', () => {
  test("in a 45-message thread scrolling up loads older pages to the start marker; each shows once, timed in the device's zone", async () => {
    await app.standIn.reset();
    // The 45 messages make three pages, 20 + 20 + 5. The offset gives the served times another
    // zone than the browser's, so that the conversion can be told apart from plain copying.
    await app.standIn.chat('seed', { from: DANA.email, to: NELL.email, count: 45, start: '2020-03-31T20:14:52Z', offset: '-0500' });
    const a = await signIn(DANA);
    await openConversation(a, NELL);
    assert.equal(await rows(a).count(), 20);
    const start = chat(a).locator('.chat-start');
    const content = chat(a).locator('ion-content');
    const box = (await content.boundingBox())!;
    // A wheel event goes to whatever lies under the pointer, so the pointer is first moved to the
    // middle of the conversation.
    await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Each round scrolls up by 300 and looks again. How many rounds it takes depends on row
    // heights and on how fast pages load, so the loop ends at the start marker and not after a
    // fixed count.
    await until(
      'the start marker',
      async () => {
        await a.mouse.wheel(0, -300);
        return (await start.count()) > 0;
      },
      30000,
    );
    await start.waitFor();
    // Rows are told apart by pk. 45 rows with 45 different pks mean that no message was left out
    // or shown twice where two pages meet.
    const pks = await rows(a).evaluateAll((list) => list.map((row) => row.getAttribute('data-pk')));
    assert.equal(pks.length, 45);
    assert.equal(new Set(pks).size, 45);
    const all = await texts(a);
    assert.equal(all[0], 'Message 1 of 45');
    assert.equal(all[44], 'Message 45 of 45');
    // The browser may put a narrow no-break space before "PM". It counts as white space in the
    // pattern, so it becomes an ordinary space and the comparison holds.
    const firstTime = (await rows(a).first().locator('.chat-time').textContent())!.replace(/\s+/g, ' ');
    // The first message was sent at 20:14:52 UTC, and the browser runs in UTC, so 8:14:52 PM is
    // right. Showing the clock time at the -0500 offset would give 3:14:52 PM.
    assert.equal(firstTime, 'Mar 31, 2020, 8:14:52 PM');
    // The requests themselves are checked as well: each page is asked for once and in order, so
    // scrolling on while a page is loading must not ask for it again. The first request may come
    // without a page number, which counts as 1.
    const pages = (await app.standIn.log()).filter((e) => /\/api\/chat\/[^/]+\/messages\/$/.test(e.path));
    assert.deepEqual(
      pages.map((e) => e.query['page'] ?? '1'),
      ['1', '2', '3'],
    );
  });
});

describe('coming back and reconnecting', () => {
  async function sellerHorse(): Promise<{ pk: string; horse_name: string }> {
    const page = await (await fetch(`${app.standIn.url}/api/auth/users/${SAM.pk}/listings/?status=published`)).json();
    const horse = page.results.find((l: any) => l.type === 'horse');
    return { pk: horse.pk, horse_name: horse.horse_name };
  }

  test("A opens a listing card and comes back: what B sent meanwhile is there, and B's next message comes live", async () => {
    await app.standIn.reset();
    const horse = await sellerHorse();
    // The message names the listing by type and pk alone. The horse's name on the card must
    // therefore come from reading the listing.
    await app.standIn.chat('send', {
      from: SAM.email,
      to: DANA.email,
      content: 'Have a look at her',
      data: { type: 'horse', pk: horse.pk },
    });
    const a = await signIn(DANA);
    await openConversation(a, SAM);
    const card = chat(a).locator('.chat-card');
    await card.locator('.chat-card-title', { hasText: horse.horse_name }).waitFor();
    await card.click();
    await a.locator('page-product:not(.ion-page-hidden)').waitFor();
    // Sent while the listing covers the conversation. Waiting for the listing page first makes
    // sure that the message does not arrive while the conversation is still in front.
    await app.standIn.chat('send', { from: SAM.email, to: DANA.email, content: 'Sent while you looked' });
    await a.locator('page-product:not(.ion-page-hidden) ion-back-button').click();
    await chat(a).waitFor();
    await until('the catch-up', async () => count(await texts(a), 'Sent while you looked') === 1);
    await app.standIn.chat('send', { from: SAM.email, to: DANA.email, content: 'And now live' });
    await until('the live message', async () => count(await texts(a), 'And now live') === 1);
    // Counted again after the live message, because a late reload of the newest page could still
    // add the earlier message a second time.
    assert.equal(count(await texts(a), 'Sent while you looked'), 1);
  });

  test("while A is cut off B sends two and A one: once back each shows once, A's with a check; a swallowed message fails and goes again on a tap", async () => {
    await app.standIn.reset();
    // The browser says so when the handshake is refused.
    const a = await signIn(DANA, { clock: true, expected: [/^WebSocket connection to .* failed/] });
    const b = await signIn(SAM);
    await openConversation(a, SAM);
    await openConversation(b, DANA);

    // Its echo is lost with the connection: the reconnection finds it in the newest page.
    await app.standIn.chat('echo', { email: DANA.email, rule: 'hold' });
    // The message reaches B while its echo to A is held, so A cannot tell whether it was sent.
    // Sending it again after the connection returns would show it twice on B's side.
    await type(a, 'Before the drop');
    await ownRow(a, 'Before the drop').locator('.chat-pending').waitFor();
    await until('it reached B', async () => count(await texts(b), 'Before the drop') === 1);
    // With "down" set, new connections are refused too, until the call with "up" below. A
    // therefore stays cut off for as long as the test needs.
    await app.standIn.chat('drop', { email: DANA.email, down: true });
    await type(b, 'B one');
    await type(b, 'B two');
    await type(a, 'While away');
    await ownRow(a, 'While away').locator('.chat-pending').waitFor();
    await app.standIn.chat('up', { email: DANA.email });

    // Each of the four comes back by a different road: the echo that was lost, the two from B that
    // were missed, and the one A wrote while offline. A count of exactly 1 for each catches a
    // message that came in by two roads.
    await until('A caught up', async () => {
      const all = await texts(a);
      return ['Before the drop', 'B one', 'B two', 'While away'].every((t) => count(all, t) === 1);
    });
    for (const text of ['Before the drop', 'While away']) await ownRow(a, text).locator('.chat-delivered').waitFor({ state: 'attached' });
    assert.equal(await chat(a).locator('.chat-pending, .chat-failed').count(), 0);
    await until('B has it', async () => count(await texts(b), 'While away') === 1);

    // Unlike a held echo, a swallowed one cannot be released later, so nothing but the time limit
    // ends the waiting.
    await app.standIn.chat('echo', { email: DANA.email, rule: 'swallow' });
    await type(a, 'Into the void');
    await ownRow(a, 'Into the void').locator('.chat-pending').waitFor();
    // Fifteen seconds without an echo turn the spinner into the failed mark. The jump on A's clock
    // saves the test from waiting them out.
    await a.clock.fastForward(15000);
    const failed = ownRow(a, 'Into the void').locator('button.chat-failed');
    await failed.waitFor();
    await failed.click();
    await ownRow(a, 'Into the void').locator('.chat-delivered').waitFor({ state: 'attached' });
    // The second attempt takes over the failed row. A new row beside the old one would make this
    // count 2.
    assert.equal(count(await texts(a), 'Into the void'), 1);
    await until('B has it', async () => count(await texts(b), 'Into the void') === 1);
  });

  test("with A's token expired, three sends and ten typing key presses give one renewal and every message once, in order", async () => {
    await app.standIn.reset();
    const a = await signIn(DANA);
    const b = await signIn(SAM);
    await openConversation(a, SAM);
    await openConversation(b, DANA);
    // A lifetime of -60 seconds makes a token that ran out a minute before it was issued. The
    // lifetime is put back right after, so that the renewal in this test yields a token that
    // works.
    await app.standIn.tokenLifetime({ accessSeconds: -60 });
    const expired = await app.standIn.token(DANA.email);
    await app.standIn.tokenLifetime({ accessSeconds: 3600 });
    // The refresh token stays the real one, because it is what the renewal has to succeed with.
    // Only the access token is swapped for the expired one.
    const { refresh } = (await appState(a)).auth;
    // Held, so that every key press and send comes while the renewal is under way.
    await app.standIn.fault({ path: REFRESH, hold: true });
    await dispatch(a, { type: '[Auth] Valid Token', payload: { access: expired.access, refresh } });

    for (const text of ['hello', 'ok', 'bye']) await type(a, text);
    await until('the renewal', async () => (await app.standIn.log(REFRESH)).length === 1);
    // One held request is released. If each waiting send had started its own renewal, the number
    // would be higher.
    assert.equal(await app.standIn.release(REFRESH), 1);

    for (const text of ['hello', 'ok', 'bye']) await ownRow(a, text).locator('.chat-delivered').waitFor({ state: 'attached' });
    assert.deepEqual((await texts(a)).slice(-3), ['hello', 'ok', 'bye']);
    await until('B has them', async () => (await texts(b)).slice(-3).join() === 'hello,ok,bye');
    const onB = await texts(b);
    assert.deepEqual(
      ['hello', 'ok', 'bye'].map((t) => count(onB, t)),
      [1, 1, 1],
    );
    assert.equal((await app.standIn.log(REFRESH)).length, 1);
    assert.deepEqual(
      (await frames(DANA, 'chat.send_message')).map((f) => f['content']),
      ['hello', 'ok', 'bye'],
    );
    // One frame for each character: hello, ok and bye have 5 + 2 + 3 = 10. The Enter that sends a
    // message adds none, and none is lost or repeated through the renewal.
    assert.equal((await frames(DANA, 'chat.send_typing')).length, 10);
  });

  test("when A's token runs out the stand-in closes A's socket: A renews once, reconnects, and what A sent meanwhile reaches B once", async () => {
    await app.standIn.reset();
    const a = await signIn(DANA);
    // B signs in a minute later, so only A's token runs out.
    serverClock.tick(60_000);
    const b = await signIn(SAM);
    await openConversation(a, SAM);
    await openConversation(b, DANA);
    // Kept so that the socket log can be matched to A's two tokens at the end, and so that the
    // renewed token can be shown to differ.
    const first = (await appState(a)).auth.access;
    // Held, so that A sends while the renewal is under way.
    await app.standIn.fault({ path: REFRESH, hold: true });

    // Together with the minute above this is 60 + 3540 = 3600 seconds since A signed in, when A's
    // token runs out. B's is then 3540 seconds old and good for one more minute.
    serverClock.tick(3540_000);
    await until('the renewal', async () => (await app.standIn.log(REFRESH)).length === 1);
    await type(a, 'Still here');
    await ownRow(a, 'Still here').locator('.chat-pending').waitFor();
    assert.equal(await app.standIn.release(REFRESH), 1);

    await ownRow(a, 'Still here').locator('.chat-delivered').waitFor({ state: 'attached' });
    await until('B has it', async () => count(await texts(b), 'Still here') === 1);
    assert.equal(count(await texts(a), 'Still here'), 1);
    const renewed = (await appState(a)).auth.access;
    assert.notEqual(renewed, first);
    // The log also has B's connection, so it is narrowed to A's tokens. The result must be one
    // connection with the old token and one with the new: a try with the old token after the close
    // would show up as a third entry.
    const tokensOfA = (await app.standIn.log(SOCKET)).map((e) => e.query['token']).filter((t) => t === first || t === renewed);
    assert.deepEqual(tokensOfA, [first, renewed]);
    // Just one close may come from the server, and it has to be A's; B's connection stays up
    // throughout.
    const closedByServer = (await app.standIn.socketCloses()).filter((c) => c.by === 'server');
    assert.deepEqual(
      closedByServer.map((c) => [c.user, c.code]),
      [[DANA.pk, 4011]],
    );
    assert.equal((await app.standIn.log(REFRESH)).length, 1);
    assert.deepEqual(
      (await frames(DANA, 'chat.send_message')).map((f) => f['content']),
      ['Still here'],
    );
  });
});

describe('contacting a seller', () => {
  test('"Contact Seller" makes one thread and one message naming the listing; the conversation shows its card; the thread is then known', async () => {
    await app.standIn.reset();
    const owned = await (await fetch(`${app.standIn.url}/api/auth/users/${DANA.pk}/listings/?status=published`)).json();
    const penny = owned.results.find((l: any) => l.horse_name === 'Penny Lane');
    // The listing is read by itself because the popover needs the owner's nested record from it as
    // the receiver.
    const listing = await (await fetch(`${app.standIn.url}/api/horse_listings/${penny.pk}/`)).json();
    const a = await signIn(NELL);
    // As the listing page's "Message" opens it when there is no conversation with the seller yet.
    await a.evaluate(async (l) => {
      const w = window as any;
      const popovers = w.stallgate.get('PopoverController');
      const component = await w.stallgate.get('PageRegistry').resolve('NewChatPage');
      const popover = await popovers.create({
        component,
        componentProps: { receiver: l.owner_nested, listing: l },
        backdropDismiss: false,
      });
      // Registered before the popover is shown, so that no dismissal is missed. It is not awaited:
      // the evaluate call has to return while the popover is open, so that the test can fill it
      // in.
      void popover.onDidDismiss().then(async ({ data }: { data?: any }) => {
        // Dismissing without data means that no thread was made, and then there is nothing to
        // open.
        if (!data) return;
        w.stallgate.dispatch({ type: '[Inbox] Load Threads', payload: true });
        const user = (await w.stallgate.state()).user.user;
        await w.stallgate.push('ChatPage', { thread_pk: data.pk, receiver: l.owner_nested, user, thread: data });
      });
      await popover.present();
    }, listing);

    const popover = a.locator('ion-popover page-new-chat');
    await popover.locator('ion-title', { hasText: 'Contact Seller' }).waitFor();
    assert.equal(await popover.locator('label').textContent(), 'Send Dana a message:');
    const send = popover.locator('ion-button.new-chat-send');
    assert.equal(await send.getAttribute('aria-disabled'), 'true');
    await popover.locator('textarea').fill('   ');
    assert.equal(await send.getAttribute('aria-disabled'), 'true', 'blanks cannot be sent');
    // The blanks around the text are there to be cut off: the conversation below must show the
    // sentence without them.
    await popover.locator('textarea').fill('  Is she still for sale?  ');
    await send.click();

    await chat(a).locator('.chat-card .chat-card-title', { hasText: 'Penny Lane' }).waitFor();
    assert.deepEqual(await texts(a), ['Is she still for sale?']);
    assert.equal(await a.locator('ion-popover').count(), 0);
    // The whole list is compared, so a second thread made by mistake would fail here, as would an
    // extra participant.
    const created = await frames(NELL, 'chat.create_thread');
    // The listing names its owner's pk as text.
    assert.deepEqual(created, [{ type: 'chat.create_thread', other_participants: [String(DANA.pk)] }]);
    const sent = await frames(NELL, 'chat.send_message');
    assert.equal(sent.length, 1);
    // The message carries no more of the listing than its pk and type, although the popover was
    // given the whole record.
    assert.deepEqual(sent[0]['data'], { pk: penny.pk, type: 'horse' });
    // "Message" on the listing now finds the conversation instead of making another.
    await until(
      'the thread list',
      async () => (await a.evaluate((pk) => (window as any).stallgate.get('InboxProvider').pastContactExists(pk), DANA.pk)) !== undefined,
    );
    assert.equal((await frames(NELL, 'chat.create_thread')).length, 1);
  });

  test('the popover closes without a thread from its close control', async () => {
    await app.standIn.reset();
    const a = await signIn(NELL);
    await a.evaluate(async () => {
      const w = window as any;
      const component = await w.stallgate.get('PageRegistry').resolve('NewChatPage');
      const popover = await w.stallgate.get('PopoverController').create({
        component,
        componentProps: { receiver: { pk: 1, first_name: 'Dana', avatar: null }, listing: { pk: '1', type: 'horse' } },
        backdropDismiss: false,
      });
      // The promise is kept on the window because the popover is dismissed in a later step, after
      // this call has returned. A dismissal without data is turned into null, which the check
      // below expects.
      w.__closed = popover.onDidDismiss().then(({ data }: { data?: unknown }) => data ?? null);
      await popover.present();
    });
    await a.locator('ion-popover ion-button.new-chat-close').click();
    assert.equal(await a.evaluate(() => (window as any).__closed), null);
    assert.deepEqual(await frames(NELL, 'chat.create_thread'), []);
  });
});

describe('the menu', () => {
  test('"Block User", "Block": a 500 says "Oops!" and the menu stays; then the conversation closes, the toast shows, the request went out', async () => {
    await app.standIn.reset();
    const a = await signIn(DANA, { expected: [failedLoad(404, 500)] });
    await openConversation(a, SAM);
    // The fault answers one POST, so the second try in the same open menu goes through.
    await app.standIn.fault({ path: BLOCKING, method: 'POST', status: 500 });
    // Needs the menu to be open and does not open it. The second call below relies on that: it
    // works only if the menu outlived the failed request.
    const block = async () => {
      await a.locator('ion-popover chat-popover ion-item.block-user').click();
      const confirm = a.locator('ion-alert', { hasText: 'Blocking another user will hide their content and prevent future contact.' });
      await confirm.locator('.alert-title', { hasText: 'Confirm' }).waitFor();
      await confirm.locator('button', { hasText: 'Block' }).click();
    };
    await chat(a).locator('ion-button.chat-menu').click();
    await block();
    const oops = a.locator('ion-alert', { hasText: 'An error occured while blocking the user. Please try again.' });
    await oops.locator('.alert-title', { hasText: 'Oops!' }).waitFor();
    await oops.locator('button', { hasText: 'Ok' }).click();
    await oops.waitFor({ state: 'detached' });
    assert.equal(await a.locator('ion-popover chat-popover').count(), 1, 'the menu stays');

    await block();
    await a.locator('ion-toast', { hasText: 'User successfully blocked' }).waitFor();
    await chat(a).waitFor({ state: 'detached' });
    // The path is also open to other methods, so the log is narrowed to the POST requests: one
    // refused and one accepted, both naming the same user.
    const posts = (await app.standIn.log(BLOCKING)).filter((e) => e.method === 'POST');
    assert.deepEqual(
      posts.map((e) => [e.status, e.body]),
      [
        [500, { target_user: SAM.pk }],
        [200, { target_user: SAM.pk }],
      ],
    );
    const blocked = (await appState(a)).user.user.blocked_users.map((u: any) => u.pk);
    // The newly blocked user goes to the front of the list, and the failed first attempt must not
    // have added a second entry.
    assert.equal(blocked[0], SAM.pk);
    assert.equal(count(blocked, SAM.pk as any), 1);
  });

  test("once A has blocked B, what B sends fails on B's screen after the wait and never reaches A", async () => {
    await app.standIn.reset();
    const a = await signIn(DANA);
    // B gets the clock this time, since it is B's waiting that has to be cut short.
    const b = await signIn(SAM, { clock: true });
    await openConversation(a, SAM);
    await openConversation(b, DANA);
    await chat(a).locator('ion-button.chat-menu').click();
    await a.locator('ion-popover chat-popover ion-item.block-user').click();
    await a.locator('ion-alert button', { hasText: 'Block' }).click();
    await a.locator('ion-toast', { hasText: 'User successfully blocked' }).waitFor();

    await type(b, 'Are you there?');
    await until('the send', async () => (await frames(SAM, 'chat.send_message')).length === 1);
    await ownRow(b, 'Are you there?').locator('.chat-pending').waitFor();
    await b.clock.fastForward(15000);
    await ownRow(b, 'Are you there?').locator('button.chat-failed').waitFor();
    // Three places on A's side are looked at: the thread's latest message, the message toasts and
    // the messages stored for the thread. The last are read with A's own token, so they are what A
    // would get on a reload.
    const [thread] = (await appState(a)).inbox.threads;
    assert.notEqual(thread.latest_message.content, 'Are you there?');
    assert.equal(await a.locator('ion-toast.toast_chat').count(), 0);
    const stored = await (
      await fetch(`${app.standIn.url}/api/chat/${thread.pk}/messages/`, {
        headers: { authorization: `JWT ${(await appState(a)).auth.access}` },
      })
    ).json();
    assert.equal(
      stored.results.some((m: any) => m.content === 'Are you there?'),
      false,
    );
  });
});

describe('roads in and what frames carry', () => {
  test('a tapped "message_received" notification opens that conversation, with the Chats tab selected', async () => {
    await app.standIn.reset();
    const a = await signIn(DANA, { push: true });
    const message = await app.standIn.chat('send', { from: SAM.email, to: DANA.email, content: 'Saturday at nine?' });
    // The toast shows that the message has arrived and that A is elsewhere in the app, so the
    // conversation that opens next is opened by the tap.
    await a.locator('ion-toast.toast_chat').waitFor();
    // The notification names its kind and the message is passed along as its content; from the two
    // the app has to find the thread and the other person by itself.
    await a.evaluate((m) => (window as any).stallgate.tapNotification({ tn: 'message_received' }, m), message);
    await chat(a).locator('.chat-person-name', { hasText: 'Sam Seller' }).waitFor();
    assert.equal(await a.locator('page-tabs ion-tab-button.tab-selected').getAttribute('tab'), 'chats');
    await until('the messages', async () => (await texts(a)).at(-1) === message.content);
  });

  test('a frame naming a horse listing with a forged name and picture: the card shows the served listing, nothing comes from the forged address', async () => {
    await app.standIn.reset();
    const a = await signIn(DANA);
    const requested: string[] = [];
    // Listening starts before the conversation is opened, so a picture fetched at any point while
    // the card is drawn would be recorded.
    a.on('request', (request) => requested.push(request.url()));
    await openConversation(a, SAM);
    const owned = await (await fetch(`${app.standIn.url}/api/auth/users/${SAM.pk}/listings/?status=published`)).json();
    const horse = owned.results.find((l: any) => l.type === 'horse');
    // Type and pk are genuine, so the card can be looked up. The name and the picture are false,
    // and the name contains markup to show whether it is treated as text.
    const forged = { type: 'horse', pk: horse.pk, horse_name: '<b>Free pony</b>', cover_image: 'http://forged.example/track.gif' };
    await app.standIn.chat('send', { from: SAM.email, to: DANA.email, content: 'Cheap!', data: forged });
    const card = rows(a).last().locator('.chat-card');
    await card.locator('.chat-card-title', { hasText: horse.horse_name }).waitFor();
    // The wait above accepts a title that merely contains the name. This asks for the exact text,
    // so nothing of the forged name may stand beside it.
    assert.equal(await card.locator('.chat-card-title').textContent(), horse.horse_name);
    assert.notEqual(await card.locator('img').getAttribute('src'), forged.cover_image);
    assert.equal(await chat(a).locator('b').count(), 0);
    // The picture's address on the card is not the whole proof: the forged one could have been
    // loaded for a moment and then replaced. The recorded requests cover that too.
    assert.deepEqual(
      requested.filter((url) => url.includes('forged.example')),
      [],
    );
  });
});
