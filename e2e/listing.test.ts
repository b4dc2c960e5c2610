// The listing provider and the favourites, selling and sold slices against the stand-in:
// what the app sent is read back from the request log, what it made of it from the store.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { LogEntry, dispatch, failedLoad, recordActions, recordedActions, settle, useApp, waitForAction } from './harness.js';

/**
 * Runs the app in a real browser page and steers it from outside, by dispatching store actions or
 * calling provider methods through the debug handle on window. A typical test opens a page, signs
 * in, notes the highest request seq, acts, waits for a recorded action, and then compares slices,
 * actions and later log entries with fixed values. The recorded actions are a running list that
 * signIn empties, so a wait names the total expected since then and not the next one. The seq has
 * to be taken after sign-in and after the helpers' own reads, or unrelated requests would land in
 * the comparison.
 */
const app = useApp();
const DANA = { email: 'demo@stallgate.test', pk: 1 };
const SAM = { email: 'seller@stallgate.test', pk: 2 };
const FAVS = '/api/auth/users/me/favorite_listings/';
/**
 * Compared with a strict deep equality after a logout, so a slice with one field more or fewer
 * than these five fails the test as well.
 */
const INITIAL = { listings: [], loading: false, next: null, refresh: false, hasError: false };

/** A page on the app with its debug handle up, recording every action (type and payload) from now on. */
async function openApp(page?: Page): Promise<Page> {
  // A caller that needs its own time zone or clock opens the page itself and passes it in; without
  // one, a page with default options is opened. Both end up with the same recording.
  return recordActions(page ?? (await app.open()).page);
}

const actions = recordedActions;
/**
 * The JSON round trip turns the state into plain data that can leave the page and be compared
 * strictly; keys holding undefined disappear on the way.
 */
const slices = (page: Page) =>
  page.evaluate(() =>
    (window as any).stallgate.state().then((s: any) => JSON.parse(JSON.stringify({ favs: s.favs, sale: s.sale, sold: s.sold }))),
  );

async function countOf(page: Page, type: string): Promise<number> {
  return (await actions(page)).filter((a) => a.type === type).length;
}

const waitForCount = waitForAction;

// What a sign-in starts besides the listing lists (saved searches, chat threads, the pictures the Account tab shows) is not these tests' business.
const OTHER_FEATURES =
  /^\/media\/|\/saved_searches\/|^\/api\/chat\/|^\/api\/ws\/|^\/v1\/current_version\/|^\/api\/(horse_skills|horse_breeds|tack_categories)\/|^\/1\/indexes\//;

/** Listing-related log entries after `since` (a seq), optionally of one path. */
async function logSince(since: number, path?: string): Promise<LogEntry[]> {
  // The comparison is strict because since is the seq of an entry that already existed. Entries of
  // other features are dropped even when a path is given.
  return (await app.standIn.log(path)).filter((e) => e.seq > since && !OTHER_FEATURES.test(e.path));
}

async function lastSeq(): Promise<number> {
  // An empty log gives 0, which serves as a lower bound for whatever is logged next.
  return (await app.standIn.log()).reduce((max, e) => Math.max(max, e.seq), 0);
}

/**
 * Signs in by putting a pair in the auth slice and the user in the user slice.
 * Loads the user effects may start for the user are let finish first; the
 * returned seq marks where this test's own requests begin.
 */
async function signIn(page: Page, who: { email: string; pk: number }): Promise<number> {
  // The token pair goes in before the user, so that requests started by the arrival of the user
  // already find it in the store.
  await dispatch(page, { type: '[Auth] Valid Token', payload: await app.standIn.token(who.email) });
  await dispatch(page, { type: '[User] Set User', payload: { pk: who.pk, first_name: 'Test' } });
  // A slice still refreshing here would deliver its page later and be counted as the test's own
  // load. The wait ends once none of the three has refresh set.
  await page.waitForFunction(() =>
    (window as any).stallgate.state().then((s: any) => !s.favs.refresh && !s.sale.refresh && !s.sold.refresh),
  );
  // Emptying the record makes a wait for the first "Add Listings" mean the first one after
  // sign-in. It comes after the wait above, so actions of finished loads are thrown away too.
  await page.evaluate(() => ((window as any).__actions = []));
  return lastSeq();
}

/** Calls a ListingProvider method that returns a stream and gives its one value (as JSON). */
function call(page: Page, method: string, ...args: unknown[]): Promise<any> {
  // The promise takes the first value of the stream and ignores later ones. Failed requests arrive
  // as ordinary values with a message, which is how the tests read them. There is no error
  // callback, so a stream that errors before giving a value leaves the promise pending. A missing
  // value becomes null because JSON.parse cannot take undefined.
  return page.evaluate(
    ({ method, args }) =>
      new Promise((resolve) =>
        (window as any).stallgate
          .get('ListingProvider')
          [method](...args)
          .subscribe((v: unknown) => resolve(JSON.parse(JSON.stringify(v ?? null)))),
      ),
    { method, args },
  );
}

/** The signed-in user's whole favourites list, read straight from the stand-in. */
async function favouritePks(email: string): Promise<string[]> {
  // The token and the pages are fetched from the test process and not through the app, so the
  // answer does not depend on what the favourites slice holds.
  const { access } = await app.standIn.token(email);
  const pks: string[] = [];
  let next: string | null = `${app.standIn.url}${FAVS}`;
  // The next link is followed until it is null. One page would not do, because a listing held on a
  // later page would wrongly count as not being a favourite.
  while (next) {
    const page: any = await (await fetch(next, { headers: { authorization: `JWT ${access}` } })).json();
    pks.push(...page.results.map((l: any) => l.pk));
    next = page.next;
  }
  return pks;
}

/** A user's published listings, every page, as anyone sees them. */
async function publicListings(pk: number): Promise<any[]> {
  const all: any[] = [];
  // Sent without an authorization header, so the reply is the public view of the listings.
  let next: string | null = `${app.standIn.url}/api/auth/users/${pk}/listings/?status=published`;
  while (next) {
    const page: any = await (await fetch(next)).json();
    all.push(...page.results);
    next = page.next;
  }
  return all;
}

/** A search hit of one of Sam's published horses that Dana does not hold as a favourite. */
async function hitOutsideFavourites(skip: string[] = []): Promise<any> {
  // The skip list lets a caller ask for a second hit that differs from the first, which is not yet
  // a favourite and would otherwise be found again.
  const held = new Set([...(await favouritePks(DANA.email)), ...skip]);
  const listing = (await publicListings(SAM.pk)).find((l) => l.type === 'horse' && !held.has(l.pk));
  // The pk is also given as objectID, because a search hit is identified by that name and the
  // tests pass it to isFav. If no listing qualifies, the destructuring throws and the test stops
  // here.
  const { pk, ...rest } = listing;
  return { ...rest, objectID: pk, pk };
}

beforeEach(() => app.standIn.reset());

describe('loading the slices', () => {
  test('sale: next pages are followed and appended; after the last a new first page replaces the list', async () => {
    const page = await openApp();
    const since = await signIn(page, SAM);
    // Dispatches one load and returns the slice once the nth page in total has been reduced. The
    // number has to rise by one per call; repeating an old number would return before the new page
    // is in.
    const load = async (isNew: boolean, nth: number) => {
      await dispatch(page, { type: '[Sale] Load Listings', payload: isNew });
      await waitForCount(page, '[Sale] Add Listings', nth);
      return (await slices(page)).sale;
    };

    // The user has 27 listings in pages of 10, so the list grows 10, 20, 27 and next becomes null
    // with the third page.
    const first = await load(true, 1);
    assert.equal(first.listings.length, 10);
    assert.match(first.next, /page=2/);
    assert.equal((await load(false, 2)).listings.length, 20);
    const last = await load(false, 3);
    assert.deepEqual([last.listings.length, last.next], [27, null]);
    // This load asks for a following page, but next is null, so the app starts over: the list
    // shrinks from 27 to the same first 10 and next is set again.
    const again = await load(false, 4);
    assert.deepEqual([again.listings.length, again.next !== null], [10, true]);
    assert.deepEqual(again.listings, first.listings);

    const sent = await logSince(since, `/api/auth/users/${SAM.pk}/listings/`);
    // First pages carry no page parameter, and the later numbers come from the next link. The
    // fourth row shows that starting over means a real request and not a reuse of the held
    // listings.
    assert.deepEqual(
      sent.map((e) => [e.query.page, e.query.status, e.status]),
      [
        [undefined, 'draft,published,expired', 200],
        ['2', 'draft,published,expired', 200],
        ['3', 'draft,published,expired', 200],
        [undefined, 'draft,published,expired', 200],
      ],
    );
    assert.ok(sent.every((e) => e.headers['authorization']?.startsWith('JWT ')));
    // The flag is the one in the reducing action, not the one dispatched: the fourth load was
    // dispatched with false, yet its page is added as new, which is what makes the reducer replace
    // the list.
    const added = (await actions(page)).filter((a) => a.type === '[Sale] Add Listings').map((a) => a.payload.isNew);
    assert.deepEqual(added, [true, false, false, true]);
  });

  test('a sold load answered 500 sets hasError and keeps the listings; the next load clears it at once', async () => {
    // The browser itself reports a failed load on its console, so the test announces the expected
    // message before causing it.
    app.expectConsole(failedLoad(500));
    const page = await openApp();
    await signIn(page, DANA);
    await dispatch(page, { type: '[Sold] Load Listings', payload: true });
    await waitForCount(page, '[Sold] Add Listings', 1);
    const held = (await slices(page)).sold.listings;
    assert.equal(held.length, 2);

    await app.standIn.fault({ path: `/api/auth/users/${DANA.pk}/listings/`, status: 500, body: { detail: 'Down' } });
    await dispatch(page, { type: '[Sold] Load Listings', payload: true });
    await waitForCount(page, '[Sold] Add Listings Error', 1);
    const failed = (await slices(page)).sold;
    // The failure sets the flag next to the old listings and does not empty them, so the user
    // keeps seeing the last good page.
    assert.deepEqual([failed.hasError, failed.listings], [true, held]);
    const [error] = (await actions(page)).filter((a) => a.type === '[Sold] Add Listings Error');
    assert.equal(error.payload.message, 'Problem making authenticated GET.');

    // The delay keeps the reply away long enough to read the slice in mid-load. With an immediate
    // answer, the check could not tell clearing at the start from clearing on arrival.
    await app.standIn.fault({ path: `/api/auth/users/${DANA.pk}/listings/`, delayMs: 300 });
    await dispatch(page, { type: '[Sold] Load Listings', payload: true });
    // Read without any wait: hasError is already false while refresh is true and the old listings
    // are still in place.
    const loading = (await slices(page)).sold;
    assert.deepEqual([loading.hasError, loading.refresh, loading.listings], [false, true, held]);
    await waitForCount(page, '[Sold] Add Listings', 2);
    assert.equal((await slices(page)).sold.hasError, false);
  });

  test('a sale load before any user in the run sends nothing and ends in "Could not build URL"', async () => {
    const page = await openApp();
    // No sign-in takes place in this test, so there is no user pk to put into the listings path.
    const since = await lastSeq();
    await dispatch(page, { type: '[Sale] Load Listings', payload: true });
    await waitForCount(page, '[Sale] Add Listings Error', 1);
    const [error] = (await actions(page)).filter((a) => a.type === '[Sale] Add Listings Error');
    assert.equal(error.payload.message, 'Could not build URL');
    assert.equal((await slices(page)).sale.hasError, true);
    // Narrowed to listing paths because opening the app may cause requests of its own that have
    // nothing to do with the load.
    assert.deepEqual(
      (await logSince(since)).filter((e) => e.path.includes('/listings/')),
      [],
    );
  });

  test('two favourites loads with the first reply delayed: only the second page is reduced', async () => {
    const page = await openApp();
    await signIn(page, DANA);
    // One result with a pk that is looked for afterwards: had this reply been reduced, the list
    // would hold "999" and its length would not be 10.
    const stale = { count: 1, next: null, previous: null, results: [{ pk: '999', title: 'stale' }] };
    await app.standIn.fault({ path: FAVS, hold: true, status: 200, body: stale });
    await dispatch(page, { type: '[Fav] Load Listings', payload: true });
    // The first load is at the server before the second starts, so the stale reply is its, not the second's.
    await app.standIn.waitForHeld();
    await dispatch(page, { type: '[Fav] Load Listings', payload: true });
    await waitForCount(page, '[Fav] Add Listings', 1);
    // The held first reply comes after the fresh page: it must not be reduced.
    await app.standIn.release(FAVS);
    // That something does not happen cannot be waited for, so the page is given time to deal with
    // the released reply before the actions are counted.
    await settle(page, app.standIn);

    assert.equal(await countOf(page, '[Fav] Add Listings'), 1);
    const favs = (await slices(page)).favs;
    assert.equal(favs.listings.length, 10);
    assert.ok(favs.listings.every((l: any) => l.pk !== '999'));
  });

  test('[Auth] Logout while pages are delayed leaves all three slices at their initial state', async () => {
    const page = await openApp();
    await signIn(page, DANA);
    await app.standIn.fault({ path: FAVS, hold: true });
    // The sale and sold loads ask for the same path, so this hold has to cover two requests; with
    // the favourites one that makes the three awaited below.
    await app.standIn.fault({ path: `/api/auth/users/${DANA.pk}/listings/`, hold: true, times: 2 });
    for (const tag of ['Fav', 'Sale', 'Sold']) await dispatch(page, { type: `[${tag}] Load Listings`, payload: true });
    // Logging out before the requests have reached the server would test a load that never
    // started. Once three are held, the logout really falls between request and reply.
    await app.standIn.waitForHeld(3);
    await dispatch(page, { type: '[Auth] Logout' });
    await app.standIn.release();
    await settle(page, app.standIn);

    assert.deepEqual(await slices(page), { favs: INITIAL, sale: INITIAL, sold: INITIAL });
    const types = (await actions(page)).map((a) => a.type);
    // The substring also matches "Add Listings Error", so neither a late page nor a late failure
    // may have been reduced after the logout.
    assert.deepEqual(
      types.filter((t) => t.includes('Add Listings')),
      [],
    );
  });
});

describe('reading listings', () => {
  test('getListing and recordListingView carry the token only while signed in; media, pedigree and public lists never', async () => {
    const page = await openApp();
    // Runs the same five reads and returns a map from method and path to status and whether a
    // token was sent. Running it before and after sign-in makes the two maps directly comparable.
    const reads = async () => {
      const since = await lastSeq();
      const listing = await call(page, 'getListing', 'horse', '2');
      await call(page, 'recordListingView', 'horse', '2');
      await call(page, 'getListingMedia', 'horse', '2');
      const pedigree = await call(page, 'getListingPedigree', listing.pedigree);
      const profile = await call(page, 'getPublicListings', 'sale', '2', '');
      assert.equal(listing.horse_name, 'Moonlit Sonata');
      assert.equal(pedigree.length, 5);
      assert.ok(profile.results.every((l: any) => l.status === 'published'));
      // The pedigree number is replaced by N so that the expected keys do not depend on which
      // pedigree the listing has. Two requests with the same key would collapse into one entry.
      return Object.fromEntries(
        (await logSince(since)).map((e) => [
          `${e.method} ${e.path.replace(/^\/api\/pedigrees\/\d+\//, '/api/pedigrees/N/')}`,
          [e.status, e.headers['authorization'] !== undefined],
        ]),
      );
    };

    const signedOut = await reads();
    await signIn(page, DANA);
    const signedIn = await reads();
    assert.deepEqual(signedOut, {
      'GET /api/horse_listings/2/': [200, false],
      'POST /api/horse_listings/2/record_view/': [200, false],
      'GET /api/horse_listings/2/media/': [200, false],
      'GET /api/pedigrees/N/pedigree/': [200, false],
      'GET /api/auth/users/2/listings/': [200, false],
    });
    // Spreading the signed-out map and overriding two keys says that the other three requests are
    // the same as before, still without a token although one is now held.
    assert.deepEqual(signedIn, {
      ...signedOut,
      'GET /api/horse_listings/2/': [200, true],
      'POST /api/horse_listings/2/record_view/': [200, true],
    });
    const [view] = await app.standIn.log('/api/horse_listings/2/record_view/');
    assert.deepEqual(view.body, { id: '2' });
  });

  test('ill-formed types and pks are refused in the app and never reach the server', async () => {
    const page = await openApp();
    await signIn(page, DANA);
    const since = await lastSeq();
    // Put into a path unchecked, these values would point somewhere else: the first climbs to
    // another resource, the third adds a query, and "%2e%2e" is an encoded "..". The second is a
    // plain "horses", which is not an accepted type.
    const refused = [
      await call(page, 'getListing', 'horse', '1/../../auth/users/me'),
      await call(page, 'getListingMedia', 'horses', '2'),
      await call(page, 'getListingPedigree', '31/pedigree/?generations=9&x='),
      await call(page, 'getPublicListings', 'sale', '../me', ''),
      await call(page, 'deleteListing', 'horse', '%2e%2e'),
    ];
    // The refusal comes back through the stream in the same form as a failed request, so a caller
    // needs no separate handling. The wording still shows which kind of request was meant.
    assert.deepEqual(
      refused.map((r) => r.message),
      [
        'Problem making authenticated GET.',
        'Problem making unauthenticated GET.',
        'Problem making unauthenticated GET.',
        'Problem making unauthenticated GET.',
        'Problem making authenticated DELETE.',
      ],
    );
    // This method returns a promise and not a stream, so the call helper cannot be used and the
    // rejection is turned into its message inside the page.
    const favourite = await page.evaluate(() =>
      (window as any).stallgate
        .get('ListingProvider')
        .addFavoriteListing({ type: 'tack', pk: '40?x=1' })
        .then(
          () => 'resolved',
          (e: any) => e?.message,
        ),
    );
    assert.equal(favourite, 'Problem making authenticated POST.');
    assert.deepEqual(await logSince(since), []);
  });
});

describe('changing listings', () => {
  test('a type other than "tack" creates and patches under /horse_listings/; "tack" under /tack_listings/', async () => {
    const page = await openApp();
    const since = await signIn(page, DANA);
    // The type "pony" is not sent on: the path decides, and the listing comes back with type
    // "horse" and status "draft".
    const created = await call(page, 'addNewListing', { title: 'New one' }, 'pony');
    const patched = await call(page, 'patchListing', created.pk, 'pony', { title: 'Renamed' });
    const tack = await call(page, 'addNewListing', { title: 'Saddle' }, 'tack');
    assert.deepEqual([created.type, created.status, patched.title, tack.type], ['horse', 'draft', 'Renamed', 'tack']);
    assert.deepEqual(
      (await logSince(since)).map((e) => [e.method, e.path, e.body, e.status]),
      [
        ['POST', '/api/horse_listings/', { title: 'New one' }, 201],
        ['PATCH', `/api/horse_listings/${created.pk}/`, { title: 'Renamed' }, 200],
        ['POST', '/api/tack_listings/', { title: 'Saddle' }, 201],
      ],
    );
  });

  test('markListingSold at 23:30 west of UTC sends the next day’s date and price 0', async () => {
    const { page } = await app.open({
      timezoneId: 'America/Los_Angeles',
      // The time is fixed before the app loads, so its code sees this moment from the start. 23:30
      // at seven hours behind UTC is 06:30 UTC on 11 June.
      beforeLoad: (p) => p.clock.setFixedTime(new Date('2026-06-10T23:30:00-07:00')),
    });
    await openApp(page);
    await signIn(page, DANA);
    // Shows that the time zone took effect: locally it is still the 10th. Without this check, the
    // date below could match for the wrong reason.
    assert.equal(await page.evaluate(() => new Date().getDate()), 10);

    const horse = (await publicListings(DANA.pk)).find((l) => l.type === 'horse');
    const reply = await call(page, 'markListingSold', 'horse', horse.pk);
    assert.equal(reply.status, 'success');
    const [sent] = await app.standIn.log(`/api/horse_listings/${horse.pk}/report_sale/`);
    // The date sent is the UTC day, the 11th, although the user's calendar shows the 10th. The
    // price is the number 0 and is present in the body.
    assert.deepEqual(sent.body, { date: '2026-06-11', price: 0 });
    assert.ok(sent.headers['authorization']);
  });

  test('a copy set as updatedListing merges into its sale entry; checkForNewerCopy of another pk keeps it', async () => {
    const page = await openApp();
    await signIn(page, DANA);
    await dispatch(page, { type: '[Sale] Load Listings', payload: true });
    await waitForCount(page, '[Sale] Add Listings', 1);
    const [first, second] = (await slices(page)).sale.listings;

    // The steps run in one evaluation, so nothing else can change the provider's field between
    // setting and reading it.
    const outcome = await page.evaluate(
      ({ first, second }) => {
        const provider = (window as any).stallgate.get('ListingProvider');
        provider.updatedListing = { pk: first.pk, title: 'Changed in the editor', media: [], pedigree_data: null };
        // Asking for a different pk answers false and leaves the copy waiting; asking for the
        // matching one below hands it over and clears the field, so it can be taken once.
        const other = provider.checkForNewerCopy({ pk: second.pk });
        const kept = provider.updatedListing?.pk;
        const taken = provider.checkForNewerCopy({ pk: first.pk });
        return { other, kept, taken: taken.title, after: provider.updatedListing ?? null };
      },
      { first, second },
    );
    assert.deepEqual(outcome, { other: false, kept: first.pk, taken: 'Changed in the editor', after: null });
    const merged = (await slices(page)).sale.listings[0];
    // The fields of the copy win, including the empty media and the null pedigree_data, while the
    // fields the copy lacks keep their values from the loaded entry.
    assert.deepEqual(merged, { ...first, title: 'Changed in the editor', media: [], pedigree_data: null });
  });
});

describe('favourites', () => {
  test('adding a hit posts without a body; isFav is true at once; a 500 rejects; no type or pk rejects unsent', async () => {
    app.expectConsole(failedLoad(500));
    const page = await openApp();
    await signIn(page, DANA);
    await dispatch(page, { type: '[Fav] Load Listings', payload: true });
    await waitForCount(page, '[Fav] Add Listings', 1);
    const hit = await hitOutsideFavourites();
    const other = await hitOutsideFavourites([hit.pk]);
    await app.standIn.fault({ path: `/api/horse_listings/${other.pk}/add_favorite/`, status: 500 });
    // Taken after the helpers have read favourites and public listings and after the fault is set,
    // so that the first later entry is the app's POST.
    const since = await lastSeq();

    // The check for isFav runs in the page right after the promise resolves, with no reload in
    // between. The new favourite is appended, so it is the last entry of userFavs.
    const added = await page.evaluate(async (hit) => {
      const provider = (window as any).stallgate.get('ListingProvider');
      const before = provider.isFav(hit.objectID);
      await provider.addFavoriteListing(hit);
      return { before, after: provider.isFav(hit.objectID), last: provider.userFavs.at(-1).title };
    }, hit);
    assert.deepEqual(added, { before: false, after: true, last: hit.title });
    const [post] = await logSince(since);
    // No body: nothing after the headers (the log shows an empty JSON body as "").
    assert.deepEqual(
      [post.method, post.path, post.headers['content-length'] ?? '0', post.status, !!post.headers['authorization']],
      ['POST', `/api/horse_listings/${hit.pk}/add_favorite/`, '0', 200, true],
    );
    assert.ok(!post.body);
    assert.equal((await slices(page)).favs.listings.length, 11);

    const failures = await page.evaluate(async (other) => {
      const provider = (window as any).stallgate.get('ListingProvider');
      // Turns a promise into a word that can leave the page. A rejection without a reason becomes
      // "no value", which tells the hits refused before sending from a failed request.
      const outcome = (p: Promise<unknown>) =>
        p.then(
          () => 'resolved',
          (e) => (e === undefined ? 'no value' : e.message),
        );
      // The second hit has no type and the third has an objectID but no pk, so objectID does not
      // stand in for pk. The last entry shows that the failed add left no favourite behind.
      return [
        await outcome(provider.addFavoriteListing(other)),
        await outcome(provider.addFavoriteListing({ objectID: '5', pk: '5' })),
        await outcome(provider.addFavoriteListing({ type: 'horse', objectID: '5' })),
        provider.isFav(other.objectID),
      ];
    }, other);
    assert.deepEqual(failures, ['Problem making authenticated POST.', 'no value', 'no value', false]);
    assert.equal((await slices(page)).favs.listings.length, 11);
    // Four adds but two requests: the successful one and the one answered 500.
    assert.equal((await logSince(since)).length, 2);
  });

  test('removing sends remove_favorite/, then the first page; isFav stays true until that page arrives', async () => {
    const page = await openApp();
    await signIn(page, DANA);
    await dispatch(page, { type: '[Fav] Load Listings', payload: true });
    await waitForCount(page, '[Fav] Add Listings', 1);
    const favourite = (await slices(page)).favs.listings[0];
    const since = await lastSeq();
    // Holds back the page that follows the removal, so that the state between the two requests can
    // be observed.
    await app.standIn.fault({ path: FAVS, delayMs: 300 });

    const held = await page.evaluate(async (listing) => {
      const provider = (window as any).stallgate.get('ListingProvider');
      await provider.removeFavoriteListing(listing);
      // The removal promise resolves before the new page is in, so the listing still counts as a
      // favourite at this point.
      return provider.isFav(listing.pk);
    }, favourite);
    assert.equal(held, true);
    // The second page in total: the first came from the load at the beginning of the test.
    await waitForCount(page, '[Fav] Add Listings', 2);
    assert.equal(await page.evaluate((pk) => (window as any).stallgate.get('ListingProvider').isFav(pk), favourite.pk), false);

    assert.deepEqual(
      (await logSince(since)).map((e) => [e.method, e.path, e.query.page]),
      [
        ['POST', `/api/${favourite.type}_listings/${favourite.pk}/remove_favorite/`, undefined],
        ['GET', FAVS, undefined],
      ],
    );
    // Still 10 and not 9, because the first page is fetched again and a favourite from further
    // down moves up.
    assert.equal((await slices(page)).favs.listings.length, 10);
  });
});

describe('video links', () => {
  test('validateVideoLink posts {user_link, link_id} plainly to the older API; only a success gains video_id', async () => {
    app.expectConsole(failedLoad(500));
    const page = await openApp();
    await signIn(page, DANA);
    // The id is the value of the v parameter; its underscore and hyphen have to survive the
    // extraction.
    const link = 'https://www.youtube.com/watch?v=abc123XYZ_-';
    const valid = await call(page, 'validateVideoLink', link);
    assert.deepEqual([valid.link_is_valid, valid.video_id], [true, 'abc123XYZ_-']);

    await app.standIn.fault({ path: '/v1/upload/video/', status: 500, body: { detail: 'Down' } });
    const failed = await call(page, 'validateVideoLink', link);
    assert.equal(failed.message, 'Problem making unauthenticated POST.');
    // Tests for the key and not for a value, so a video_id that is present but undefined would
    // fail as well, had it been carried over.
    assert.equal('video_id' in failed, false);

    const sent = await app.standIn.log('/v1/upload/video/');
    // The failed attempt sends the same body as the successful one, and neither carries a token
    // although the user is signed in.
    assert.deepEqual(
      sent.map((e) => [e.body, e.headers['content-type'], e.headers['authorization']]),
      [
        [{ user_link: link, link_id: 'abc123XYZ_-' }, 'application/json', undefined],
        [{ user_link: link, link_id: 'abc123XYZ_-' }, 'application/json', undefined],
      ],
    );
  });
});
