/*
 * Exercises `ListingProvider` against a real store and Angular's mock HTTP backend, which holds
 * each request until the test answers it. A typical test signs in by dispatching a token and a
 * user, calls a method, answers the expected address and then looks at what was sent and what came
 * out. Failures of the Observable methods arrive as `RestError` values, not as errors of the
 * stream, while the favourite methods return promises that reject. The provider reads user, token
 * and list pages from the store, so the order of dispatches before a call matters.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ScannedActionsSubject, Store } from '@ngrx/store';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import type { ServedListing } from '../../models/served';
import { ValidToken } from '../../pages/login/store/auth.actions';
import { RestProvider } from '../rest/rest';
import { REST_MESSAGES as M, RestError } from '../rest/rest.models';
import { collect, recordActions, restTestbed } from '../rest/rest.testing';
import { Logout as UserLogout, SetUser } from '../user/store/user.actions';
import { COULD_NOT_BUILD_URL, ListingProvider } from './listing';
import * as Fav from './store/fav.actions';
import * as Sale from './store/sale.actions';

const API = environment.base_api_url;
/**
 * The video check goes to this second base address; the other requests built here use `API`.
 */
const OLDER = environment.base_api_url2;
const SALE_FIRST = `${API}/auth/users/1/listings/?status=draft,published,expired`;
const SOLD_FIRST = `${API}/auth/users/1/listings/?status=sold`;
/**
 * Uses "me" instead of the user's pk, unlike the two addresses above.
 */
const FAV_FIRST = `${API}/auth/users/me/favorite_listings/`;

let listings: ListingProvider;
let rest: RestProvider;
let http: HttpTestingController;
let store: Store;

beforeEach(() => {
  TestBed.configureTestingModule({ providers: restTestbed().providers });
  listings = TestBed.inject(ListingProvider);
  rest = TestBed.inject(RestProvider);
  http = TestBed.inject(HttpTestingController);
  store = TestBed.inject(Store);
});

// Fails a test that leaves an unexpected or unanswered request behind; this is what proves "sends
// nothing" in the tests that only look at the result.
afterEach(() => http.verify());

/**
 * Both dispatches are needed: the token alone does not make the provider treat the user as signed
 * in, and the own-list addresses contain the pk 1.
 */
function signIn(): void {
  store.dispatch(new ValidToken({ access: 'a1', refresh: 'r1' }));
  store.dispatch(new SetUser({ pk: 1, first_name: 'Dana' }));
}

/** Puts a page into a slice, as its effect would. */
function holdPage(actions: typeof Fav | typeof Sale, results: ServedListing[], next: string | null = null): void {
  // `isNew: true` marks a first page, so the slice holds just these results and this next address.
  store.dispatch(new actions.AddListings({ results, next, isNew: true }));
}

/** Expects exactly one request and answers it. */
function answer(url: string, body: object | null = { ok: true }, status = 200) {
  // The request must already have been made when this runs, as `expectOne` does not wait; it also
  // throws when two requests match.
  const req = http.expectOne(url);
  req.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
  return req.request;
}

describe('own lists', () => {
  beforeEach(signIn);

  it.each([
    ['getSaleListings', SALE_FIRST],
    ['getSoldListings', SOLD_FIRST],
    ['getFavListings', FAV_FIRST],
  ] as const)('%s(true) asks for the first page with the token and marks it new', (loader, url) => {
    const out = collect(listings[loader](true));
    const sent = answer(url, { count: 1, results: [{ pk: '5' }], next: `${url}&page=2` });
    expect(sent.method).toBe('GET');
    expect(sent.headers.get('Authorization')).toBe('JWT a1');
    // The page keeps its other members, such as `count`; only `isNew` is added.
    expect(out.values).toEqual([{ count: 1, results: [{ pk: '5' }], next: `${url}&page=2`, isNew: true }]);
    expect(out.done).toBe(true);
  });

  it('false follows the slice’s next address as given and marks the page as a continuation', () => {
    // The commas are encoded here but not in `SALE_FIRST`, so an address that was decoded or
    // rebuilt on the way would not match.
    const next = `${API}/auth/users/1/listings/?page=2&status=draft%2Cpublished%2Cexpired`;
    holdPage(Sale, [{ pk: '1' }], next);
    expect(listings.saleListingUrl).toBe(next);
    const out = collect(listings.getSaleListings(false));
    answer(next, { results: [{ pk: '2' }], next: null });
    expect(out.values[0].isNew).toBe(false);
  });

  it('a next address on another host is followed without the token', () => {
    holdPage(Fav, [{ pk: '1' }], 'https://cdn.elsewhere.example/favs?page=2');
    collect(listings.getFavListings(false));
    // The token belongs to the API's host, so a server-supplied address elsewhere must not receive
    // it, even while a user is signed in.
    expect(answer('https://cdn.elsewhere.example/favs?page=2', { results: [] }).headers.has('Authorization')).toBe(false);
  });

  it('false after the last page (no address held) loads the first page again, as new', () => {
    holdPage(Sale, [{ pk: '1' }], null);
    const out = collect(listings.getSoldListings(false));
    answer(SOLD_FIRST, { results: [] });
    // `isNew` tells what was really loaded, not what was asked: the argument was false, yet the
    // first page came.
    expect(out.values[0].isNew).toBe(true);
  });

  it('a reply without results comes out without isNew; a failure is the RestError of the GET', () => {
    const plain = collect(listings.getFavListings(true));
    answer(FAV_FIRST, { detail: 'odd' });
    // Without a `results` list the reply is no page, so it is passed on unmarked.
    expect(plain.values).toEqual([{ detail: 'odd' }]);

    const failed = collect(listings.getFavListings(true));
    answer(FAV_FIRST, { detail: 'boom' }, 500);
    expect(failed.values[0]).toBeInstanceOf(RestError);
    expect(failed.values[0].message).toBe(M.authGet);
  });

  it('the held addresses follow each slice, null after Logout', () => {
    holdPage(Fav, [{ pk: '1' }], `${API}/f?page=2`);
    // Signing out of the slice clears the list along with the address, so no later `false` load
    // can follow the previous user's link.
    store.dispatch(new Fav.Logout());
    expect(listings.favListingUrl).toBeNull();
    expect(listings.userFavs).toEqual([]);
  });
});

describe('own lists before any user', () => {
  // Without a user there is no pk to put into the path. `getFavListings` is not in the list
  // because its address needs none.
  it.each(['getSaleListings', 'getSoldListings'] as const)('%s sends nothing and gives "Could not build URL"', (loader) => {
    const out = collect(listings[loader](true));
    expect(out.values).toHaveLength(1);
    expect(out.values[0]).toBeInstanceOf(RestError);
    expect(out.values[0].message).toBe(COULD_NOT_BUILD_URL);
  });
});

describe('pickUrl', () => {
  // An address comes out only when exactly one link has the key and its url is not empty; a key
  // listed twice gives an empty string rather than the first match.
  it.each([
    ['one link', [{ key: 'listings', url: '/auth/users/4/listings/' }], `${API}/auth/users/4/listings/?x=1`],
    [
      'a key listed twice',
      [
        { key: 'listings', url: '/a/' },
        { key: 'listings', url: '/b/' },
      ],
      '',
    ],
    ['an empty url', [{ key: 'listings', url: '' }], ''],
    ['no such key', [{ key: 'user', url: '/auth/users/4/' }], ''],
  ])('%s', (_case, links, expected) => {
    // Replaces the getter, so the links need not be loaded over HTTP first.
    vi.spyOn(rest, 'appLinks', 'get').mockReturnValue(links);
    expect(listings.pickUrl('listings', '?x=1')).toBe(expected);
  });
});

describe('getPublicListings', () => {
  beforeEach(signIn);

  // A next address wins over the other arguments: the last row has an unusable pk, which does not
  // matter because no path is built from it. An empty or undefined next means the first page, and
  // a mode other than "sold" asks for published listings.
  it.each([
    ['sold', '7', '', `${API}/auth/users/7/listings/?status=sold`],
    ['sale', 7, '', `${API}/auth/users/7/listings/?status=published`],
    ['favs', '7', undefined, `${API}/auth/users/7/listings/?status=published`],
    ['sold', 'not-a-pk', `${API}/auth/users/7/listings/?page=3&status=sold`, `${API}/auth/users/7/listings/?page=3&status=sold`],
  ])('(%s, %s, %s) asks plainly for %s and hands the page over unchanged', (mode, pk, next, url) => {
    const out = collect(listings.getPublicListings(mode, pk, next));
    const sent = answer(url, { results: [{ pk: '9' }], next: '' });
    // Public lists go without the token although a user is signed in.
    expect(sent.headers.has('Authorization')).toBe(false);
    expect(out.values).toEqual([{ results: [{ pk: '9' }], next: '' }]);
  });

  // The pk is checked before it enters the path; otherwise "../me" could lead to another resource,
  // and the second value could add its own query.
  it.each(['../me', '1/listings/?status=draft&x=', '', null])('refuses the user pk %j, sending nothing', (pk) => {
    const out = collect(listings.getPublicListings('sale', pk));
    expect(out.values[0]).toBeInstanceOf(RestError);
    expect(out.values[0].message).toBe(M.unauthGet);
  });
});

const LISTING = { pk: '5', type: 'horse', title: 'Bay mare' };
const COMPLAINT = { message: 'A complaint message!', reason: 'scam' };
const MEDIA = { label: '', url: 'http://x/p.jpg', type: 'photo', order: 0, tags: [], pk: null, extra: {} };

// operation, call, method, address, body, carries the token while signed in
const OPERATIONS: Array<[string, (l: ListingProvider) => Observable<unknown>, string, string, unknown, boolean]> = [
  ['addNewListing', (l) => l.addNewListing({ title: 't' }, 'tack'), 'POST', `${API}/tack_listings/`, { title: 't' }, true],
  ['patchListing', (l) => l.patchListing('40', 'tack', { title: 't' }), 'PATCH', `${API}/tack_listings/40/`, { title: 't' }, true],
  ['publishListing', (l) => l.publishListing(LISTING), 'POST', `${API}/horse_listings/5/publish/`, LISTING, true],
  ['deleteListing', (l) => l.deleteListing('tack', '40'), 'DELETE', `${API}/tack_listings/40/`, null, true],
  ['addNewMedia', (l) => l.addNewMedia(MEDIA), 'POST', `${API}/listing_media/`, MEDIA, true],
  ['linkMedia', (l) => l.linkMedia('9', '5', 'horse'), 'POST', `${API}/horse_listings/5/add_media/`, { media: '9' }, true],
  [
    'setCoverImage',
    (l) => l.setCoverImage('horse', 5, '9'),
    'POST',
    `${API}/horse_listings/5/set_media_order/`,
    { media: '9', order: 0 },
    true,
  ],
  ['getListing', (l) => l.getListing('tack', '40'), 'GET', `${API}/tack_listings/40/`, null, true],
  ['getListingMedia', (l) => l.getListingMedia('horse', '5'), 'GET', `${API}/horse_listings/5/media/`, null, false],
  ['getListingPedigree', (l) => l.getListingPedigree('31'), 'GET', `${API}/pedigrees/31/pedigree/?generations=4`, null, false],
  ['recordListingView', (l) => l.recordListingView('horse', '5'), 'POST', `${API}/horse_listings/5/record_view/`, { id: '5' }, true],
  ['reportListing', (l) => l.reportListing('tack', '40'), 'POST', `${API}/tack_listings/40/report/`, null, true],
  [
    'reportListing with a complaint',
    (l) => l.reportListing('horse', '5', COMPLAINT),
    'POST',
    `${API}/horse_listings/5/report/`,
    COMPLAINT,
    true,
  ],
  // Kept although nothing calls them.
  ['putListing', (l) => l.putListing(LISTING), 'PUT', `${API}/horse_listings/5`, LISTING, true],
  ['reportSale', (l) => l.reportSale('horse', '5'), 'POST', `${API}/horse_listings/5/report_sale/`, null, true],
  ['saveMediaObject', (l) => l.saveMediaObject(MEDIA), 'POST', `${API}/listing_media/`, MEDIA, true],
];

describe('operations', () => {
  beforeEach(signIn);

  // The argument order is not uniform: `linkMedia` takes the media pk, the listing pk and then the
  // type, `setCoverImage` takes the type first and the media pk last, and `patchListing` puts the
  // pk before the type. The rows pin this down, since untyped pks would let a swap compile.
  it.each(OPERATIONS)('%s sends one request and hands back its reply', (_name, call, method, url, body, token) => {
    const out = collect(call(listings));
    const sent = answer(url, { status: 'success' });
    expect(sent.method).toBe(method);
    expect(sent.body).toEqual(body);
    // `get` gives null for a missing header, so one comparison covers rows with and without a
    // token.
    expect(sent.headers.get('Authorization')).toBe(token ? 'JWT a1' : null);
    expect(out.values).toEqual([{ status: 'success' }]);
    expect(out.done).toBe(true);
  });

  // Only the exact text "tack" selects the tack collection, so "Tack" with a capital goes to
  // horses. Create and patch choose a collection this way, while the methods that address an
  // existing listing by its type refuse an unknown one.
  it.each(['horse', 'pony', undefined, 'Tack', ''])('a type %j goes to the horse collection on create and patch', (type) => {
    collect(listings.addNewListing({}, type));
    collect(listings.patchListing('5', type, {}));
    answer(`${API}/horse_listings/`);
    answer(`${API}/horse_listings/5/`);
  });

  it('marks sold with today’s UTC date (a late evening west of UTC is already tomorrow) and price 0', () => {
    // 23:30 at seven hours behind UTC is 06:30 UTC on 15 March. Only `Date` is faked, so timers
    // keep running normally.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-03-14T23:30:00-07:00') });
    try {
      collect(listings.markListingSold('horse', '5'));
    } finally {
      // Restores the clock even if the call throws, so later tests do not inherit the fixed date.
      // The body was already built by then.
      vi.useRealTimers();
    }
    expect(answer(`${API}/horse_listings/5/report_sale/`).body).toEqual({ date: '2025-03-15', price: 0 });
  });

  it('a failed request comes back as the method’s RestError, unchanged', () => {
    const out = collect(listings.deleteListing('horse', '5'));
    answer(`${API}/horse_listings/5/`, { detail: 'no' }, 403);
    expect(out.values[0]).toBeInstanceOf(RestError);
    expect(out.values[0].message).toBe(M.authDelete);
  });
});

describe('reads signed out', () => {
  it('getListing and recordListingView are plain requests until a user is held', () => {
    // A token without a user: the two reads must still go out plainly, which shows that the held
    // user decides, not the token.
    store.dispatch(new ValidToken({ access: 'a1', refresh: 'r1' }));
    collect(listings.getListing('horse', '5'));
    collect(listings.recordListingView('horse', '5'));
    expect(answer(`${API}/horse_listings/5/`).headers.has('Authorization')).toBe(false);
    expect(answer(`${API}/horse_listings/5/record_view/`).headers.has('Authorization')).toBe(false);

    store.dispatch(new SetUser({ pk: 1 }));
    collect(listings.getListing('horse', '5'));
    expect(answer(`${API}/horse_listings/5/`).headers.get('Authorization')).toBe('JWT a1');

    store.dispatch(new UserLogout());
    expect(listings.user).toBeNull();
  });
});

describe('addresses refused before sending', () => {
  beforeEach(signIn);

  // The expected message names the kind of request that was about to be sent, so it also shows
  // which verb and which access, with or without token, the method uses. `putListing` of null
  // belongs here because it reads type and pk with `?.`, and the missing type is then refused like
  // a wrong one.
  it.each([
    ['getListing with type "horses"', (l: ListingProvider) => l.getListing('horses', '5'), M.authGet],
    ['getListing with a path in the pk', (l: ListingProvider) => l.getListing('horse', '5/../../auth/users/me'), M.authGet],
    ['getListingMedia with pk ".."', (l: ListingProvider) => l.getListingMedia('tack', '..'), M.unauthGet],
    ['getListingPedigree with a query in the pk', (l: ListingProvider) => l.getListingPedigree('31?generations=99'), M.unauthGet],
    ['recordListingView with type "../auth"', (l: ListingProvider) => l.recordListingView('../auth', '5'), M.authPost],
    ['patchListing with pk "abc"', (l: ListingProvider) => l.patchListing('abc', 'horse', {}), M.authPatch],
    ['deleteListing without a pk', (l: ListingProvider) => l.deleteListing('horse', null), M.authDelete],
    ['markListingSold with type "pony"', (l: ListingProvider) => l.markListingSold('pony', '5'), M.authPost],
    ['publishListing of a listing without type', (l: ListingProvider) => l.publishListing({ pk: '5' }), M.authPost],
    ['linkMedia to a listing pk with a slash', (l: ListingProvider) => l.linkMedia('1', '2/x', 'horse'), M.authPost],
    ['setCoverImage with an encoded dot-dot', (l: ListingProvider) => l.setCoverImage('tack', '%2e%2e', '1'), M.authPost],
    ['putListing of null', (l: ListingProvider) => l.putListing(null as any), M.authPut],
  ])('%s', (_case, call, message) => {
    const out = collect(call(listings));
    // The refusal is one ordinary value followed by completion, so a subscriber without an error
    // handler still gets it.
    expect(out.values).toHaveLength(1);
    expect(out.values[0]).toBeInstanceOf(RestError);
    expect(out.values[0].message).toBe(message);
    expect(out.done).toBe(true);
  });

  it('a UUID pk is a valid key', () => {
    const pk = '1b6b9bbd-488f-461a-9dca-4ddd1dfa2dfc';
    collect(listings.getListingPedigree(pk));
    answer(`${API}/pedigrees/${pk}/pedigree/?generations=4`);
  });
});

describe('favourites', () => {
  const hit = { objectID: '12', pk: '12', type: 'horse', title: 'From the feed' };

  beforeEach(signIn);

  it('adding posts without a body, then appends the caller’s own object; isFav is true at once', async () => {
    // Kept without `await`, because the promise cannot settle before the request is answered on
    // the next line.
    const done = listings.addFavoriteListing(hit);
    const sent = answer(`${API}/horse_listings/12/add_favorite/`, { status: 'success', favorite_count: 2 });
    expect(sent.method).toBe('POST');
    expect(sent.body).toBeNull();
    expect(sent.headers.get('Authorization')).toBe('JWT a1');
    await expect(done).resolves.toBeUndefined();
    expect(listings.isFav(hit.objectID)).toBe(true);
    // Same reference, not a copy: a later change to the caller's object would show in the
    // favourites too.
    expect(listings.userFavs.at(-1)).toBe(hit);
  });

  it('a failure rejects with the RestError and leaves the favourites alone', async () => {
    holdPage(Fav, [{ pk: '3' }]);
    const done = listings.addFavoriteListing(hit);
    answer(`${API}/horse_listings/12/add_favorite/`, { detail: 'boom' }, 500);
    // Turns the rejection into a value; had the promise resolved, `failure` would be undefined and
    // the next check would fail.
    const failure = await done.catch((e) => e);
    expect(failure).toBeInstanceOf(RestError);
    expect(failure.message).toBe(M.authPost);
    expect(listings.userFavs).toEqual([{ pk: '3' }]);
  });

  it.each([undefined, { pk: '5' }, { type: 'horse' }, { type: 'tack', pk: '' }, { type: null, pk: '5' }])(
    'a listing %j without type or pk is rejected with no value, unsent',
    async (listing) => {
      // Rejected with `undefined`, so a caller's handler must not read `message` without a check.
      // An empty pk counts as missing here.
      await expect(listings.addFavoriteListing(listing as any)).rejects.toBeUndefined();
      await expect(listings.removeFavoriteListing(listing as any)).rejects.toBeUndefined();
    },
  );

  it.each([
    { type: 'pony', pk: '5' },
    { type: 'horse', pk: '5/../../x' },
  ])('a listing %j of the wrong form is rejected with a RestError, unsent', async (listing) => {
    // Type and pk are both present here, so the early check passes and the path check refuses
    // them, this time with an error object. Callers thus meet two kinds of rejection.
    const failure = await listings.addFavoriteListing(listing).catch((e) => e);
    expect(failure).toBeInstanceOf(RestError);
  });

  it('removing posts, then asks for the favourites’ first page; the held ones stay until it comes', async () => {
    holdPage(Fav, [{ pk: '12' }]);
    // Recording starts after `holdPage`, so the action that filled the slice is not counted below.
    const actions = recordActions(TestBed.inject(ScannedActionsSubject));
    const done = listings.removeFavoriteListing({ type: 'tack', pk: 12 });
    const sent = answer(`${API}/tack_listings/12/remove_favorite/`, { status: 'success', favorite_count: 0 });
    expect(sent.body).toBeNull();
    await done;
    expect(actions.all).toEqual([new Fav.LoadListings(true)]);
    // The entry is not taken out locally, so a listing just removed still counts as a favourite
    // until the reloaded page replaces the list.
    expect(listings.isFav('12')).toBe(true);
    // The pk is held as the string "12", and the number 12 finds it as well.
    expect(listings.isFav(12)).toBe(true);
    expect(listings.isFav(undefined)).toBe(false);
  });
});

describe('validateVideoLink', () => {
  it('posts the link and its id plainly to the older API; a success gains video_id', () => {
    signIn();
    // The `?t=30` is part of the link that is sent, but must not end up in the id.
    const link = 'https://youtu.be/dQw4w9WgXcQ?t=30';
    const out = collect(listings.validateVideoLink(link));
    const sent = answer(`${OLDER}/upload/video/`, { link_is_valid: true, user_link: link, video_thumbnail: 't.svg' });
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual({ user_link: link, link_id: 'dQw4w9WgXcQ' });
    // Sent without the token even though a user is signed in.
    expect(sent.headers.has('Authorization')).toBe(false);
    expect(sent.headers.get('Content-Type')).toBe('application/json');
    expect(out.values).toEqual([{ link_is_valid: true, user_link: link, video_thumbnail: 't.svg', video_id: 'dQw4w9WgXcQ' }]);
  });

  it('a link of another site goes without an id; a failure gains nothing', () => {
    const out = collect(listings.validateVideoLink('https://example.com/v/1'));
    const sent = answer(`${OLDER}/upload/video/`, { error: 'user_link is required.' }, 400);
    // The link is still posted when no id can be read from it, which leaves the verdict to the
    // server.
    expect(sent.body.link_id).toBeUndefined();
    expect(out.values[0]).toBeInstanceOf(RestError);
    expect('video_id' in out.values[0]).toBe(false);
  });

  it('uses the shared video-link rule', () => {
    // A link that starts with "//" and has no scheme is recognised too.
    expect(listings.parseVideo('//player.vimeo.com/video/76979871')).toEqual({ type: 'vimeo', id: '76979871' });
  });
});

describe('hand-overs', () => {
  it('setting updatedListing merges the copy into the selling entry of its pk', () => {
    // Two entries, so that the merge is seen to touch only the one with the matching pk.
    holdPage(Sale, [{ pk: '4' }, { pk: '5', title: 'old', status: 'draft' }]);
    const copy = { pk: '5', title: 'new', media: [{ url: 'u' }], pedigree_data: null };
    listings.updatedListing = copy;
    expect(listings.updatedListing).toBe(copy);
    let sale: any;
    // The store emits its current state on subscribing, so `sale` is set before the unsubscribe
    // that follows at once.
    store
      .select('sale' as any)
      .subscribe((s) => (sale = s))
      .unsubscribe();
    // `status` was not in the copy and survives, while a null in the copy is taken over like any
    // other value.
    expect(sale.listings).toEqual([{ pk: '4' }, { pk: '5', title: 'new', status: 'draft', media: [{ url: 'u' }], pedigree_data: null }]);
  });

  it('checkForNewerCopy hands over the copy of the same pk once, and keeps one of another pk', () => {
    const copy = { pk: '5', title: 'new' };
    listings.updatedListing = copy;
    expect(listings.checkForNewerCopy({ pk: '6' })).toBe(false);
    expect(listings.checkForNewerCopy({ title: 'no pk' })).toBe(false);
    // A check that finds no match must not use the copy up, since the screen it is meant for may
    // ask later.
    expect(listings.updatedListing).toBe(copy);

    const taken = listings.checkForNewerCopy({ pk: '5' });
    expect(taken).toEqual(copy);
    // The caller gets its own object, so changing its top-level members leaves the one that was
    // handed in alone.
    expect(taken).not.toBe(copy);
    // Taking the copy clears it, which is why the second call for the same pk gives false.
    expect(listings.updatedListing).toBeUndefined();
    expect(listings.checkForNewerCopy({ pk: '5' })).toBe(false);
  });

  it('both hand-overs survive sign-out; removeListingFromView starts null', () => {
    expect(listings.removeListingFromView).toBeNull();
    listings.updatedListing = { pk: '5' };
    listings.removeListingFromView = { pk: '9' };
    // The user slice and the sale slice have separate logout actions; neither clears these two
    // members.
    store.dispatch(new UserLogout());
    store.dispatch(new Sale.Logout());
    expect(listings.updatedListing).toEqual({ pk: '5' });
    expect(listings.removeListingFromView).toEqual({ pk: '9' });
  });
});
