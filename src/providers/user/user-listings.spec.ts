/*
 * Drives the listing pager and the favourite calls through the user provider against a mocked HTTP
 * backend. Each test starts a call, answers the expected request by hand, then reads the emitted
 * values and the holder the page went into. Holders persist between calls within a test, so the
 * order of pages matters; the setup builds a new bed each time. Refusals are recognised by the
 * stream failing with `{ error }`, whereas a failed request arrives as an emitted `RestError`.
 */
import { environment } from '../../environments/environment';
import { ValidToken } from '../../pages/login/store/auth.actions';
import { collect } from '../rest/rest.testing';
import { RestError } from '../rest/rest.models';
import { LocalTopicBus, TOPIC_BUS } from './topic-bus';
import { UserTestbed, userTestbed } from './user.testing';
import { FakeDevicePlatform } from '../../platform/device-platform/device-platform.testing';

const API = environment.base_api_url;
const FAVS = `${API}/auth/users/me/favorite_listings/`;
const SELLING = `${API}/auth/users/1/listings/?status=draft,published,expired`;
const PUBLIC_SELLING = `${API}/auth/users/5/listings/?status=published`;
const SOLD = `${API}/auth/users/1/listings/?status=sold`;

const listing = (pk: number, extra: object = {}) => ({ pk: String(pk), created: '2021-05-01T10:00:00-0500', ...extra });

let bed: UserTestbed;
let topics: LocalTopicBus;

beforeEach(() => {
  topics = new LocalTopicBus();
  // The bus is handed in as the provider's topic token, so a test can subscribe to the very object
  // the pager publishes on.
  bed = userTestbed(new FakeDevicePlatform(), [{ provide: TOPIC_BUS, useValue: topics }]);
  // A held access token makes the pager's requests token requests.
  bed.store.dispatch(new ValidToken({ access: 'A', refresh: 'R' }));
  // Pk 1 is what the pager compares targets with: null or 1 means the own lists, 5 another user's.
  bed.signIn({ pk: 1 });
});
// Fails a test that leaves a request unanswered, which is also what proves that the refused calls
// sent nothing.
afterEach(() => bed.http.verify());

/**
 * The pager's stream is deferred, so its checks run and its request goes out only once `collect`
 * subscribes.
 */
const page = (...args: Parameters<UserTestbed['users']['getUserListings']>) => collect(bed.users.getUserListings(...args));

describe('which list, which address', () => {
  // The arguments are target user, new set, an unused flag, favourites and mode. Favourites are
  // decided first, so neither target 5 nor mode `sold` changes that row's address.
  it.each([
    ['own favourites', [null, true, false, true, 'selling'], FAVS, 'favorite_listings'],
    ['another user’s favourites still read the own address', [5, true, false, true, 'sold'], FAVS, 'favorite_listings'],
    ['own selling', [null, true, false, false, 'selling'], SELLING, 'user_listings'],
    ['own selling, by pk', [1, true, false, false, 'selling'], SELLING, 'user_listings'],
    ['own sold', [null, true, false, false, 'sold'], SOLD, 'user_sold_listings'],
    ['another user’s selling', [5, true, false, false, 'selling'], PUBLIC_SELLING, 'public_listings'],
    ['another user’s sold', [5, true, false, false, 'sold'], `${API}/auth/users/5/listings/?status=sold`, 'public_sold_listings'],
  ] as const)('%s', (_case, args, address, key) => {
    const out = page(...(args as unknown as Parameters<UserTestbed['users']['getUserListings']>));
    const req = bed.http.expectOne(address);
    expect(req.request.headers.get('Authorization')).toBe('JWT A');
    req.flush({ count: 1, next: null, results: [listing(1)] });
    // Identity, not equality: the reply hands back the live holder, so later pages show up in it
    // too.
    expect(out.values[0].details).toBe((bed.users as any)[key]);
    expect(out.values[0].details.results).toEqual([listing(1)]);
  });
});

describe('paging', () => {
  it('a first call without newSet on a list never loaded fetches the first page; then the next; then it ends', () => {
    const first = page(null, false, false, true, 'selling');
    bed.http.expectOne(FAVS).flush({ count: 3, next: `${FAVS}?page=2`, results: [listing(1), listing(2)] });
    // Two of three listings are in, so the list is still open and the stored `next` serves the
    // following call. The third makes 3 === 3 and sets `end_hits`, which refuses the call after
    // it.
    expect(first.values[0].details).toMatchObject({ received_count: 2, count: 3, end_hits: false, next: `${FAVS}?page=2` });

    page(null, false, false, true, 'selling');
    bed.http.expectOne(`${FAVS}?page=2`).flush({ count: 3, next: null, results: [listing(3)] });
    expect(bed.users.favorite_listings).toMatchObject({ received_count: 3, end_hits: true, next: null });
    expect(bed.users.favorite_listings.results.map((l) => l['pk'])).toEqual(['1', '2', '3']);

    const after = page(null, false, false, true, 'selling');
    expect(after).toMatchObject({ failed: true, error: { error: 'no_more_results' } });
  });

  it('a last page with skipped listings ends the list instead of fetching the first page again', () => {
    page(null, true, false, true, 'selling');
    // One listing without `created` is skipped, so the count is never reached.
    bed.http.expectOne(FAVS).flush({ count: 2, next: null, results: [listing(1), { pk: '2' }] });
    // With 1 received of 2, `end_hits` stays false; the null `next` alone stops the following
    // call.
    expect(bed.users.favorite_listings).toMatchObject({ received_count: 1, count: 2, end_hits: false, next: null });
    const again = page(null, false, false, true, 'selling');
    expect(again).toMatchObject({ failed: true, error: { error: 'no_more_results' } });
  });

  it('a server count of 0 leaves the list empty with end_hits false', () => {
    const out = page(null, true, false, false, 'sold');
    bed.http.expectOne(SOLD).flush({ count: 0, next: null, results: [] });
    // A page is taken only when its count exceeds what was received; 0 > 0 is false, so the new
    // holder keeps its starting values.
    expect(out.values[0].details).toMatchObject({ results: [], count: 0, received_count: 0, end_hits: false });
  });

  it('works out days_remaining for listings with an expiry', () => {
    page(null, true, false, false, 'sold');
    bed.http.expectOne(SOLD).flush({ count: 2, next: null, results: [listing(1, { package_expires: '2999-01-01' }), listing(2)] });
    const [withExpiry, without] = bed.users.user_sold_listings.results;
    // The expiry lies roughly 350,000 days ahead, so the bound holds without fixing the clock.
    expect(withExpiry['days_remaining']).toBeGreaterThan(300000);
    expect('days_remaining' in without).toBe(false);
  });

  it('a failed request keeps the holder, and the RestError carries the holder', () => {
    page(null, true, false, true, 'selling');
    bed.http.expectOne(FAVS).flush({ count: 1, next: null, results: [listing(1)] });
    const out = page(null, true, false, true, 'selling');
    bed.http.expectOne(FAVS).flush('boom', { status: 500, statusText: 'Server Error' });
    // The error comes through as a value, so it passes the same step as a page and gets `details`
    // set on it.
    expect(out.values[0]).toBeInstanceOf(RestError);
    expect(out.values[0].details).toBe(bed.users.favorite_listings);
  });

  it('copies this page’s output into the holder named by object_key', () => {
    // The page itself goes into `public_sold_listings`; the sixth argument asks for a copy of its
    // results and counters in the own sold holder as well.
    page(5, true, false, false, 'sold', 'user_sold_listings');
    bed.http.expectOne(`${API}/auth/users/5/listings/?status=sold`).flush({ count: 1, next: null, results: [listing(9)] });
    expect(bed.users.user_sold_listings).toMatchObject({
      results: [listing(9)],
      end_hits: true,
      count: 1,
      received_count: 1,
      next: null,
      mine: null,
    });
  });
});

describe('refusals before any request', () => {
  // `archived` matches no holder key. The malformed pk row uses `sold` because that address
  // contains the pk, while the favourites address does not.
  it.each([
    ['a mode that names no list', [null, true, false, false, 'archived'], 'no_hook_set'],
    ['a malformed user pk', ['1 OR 1', true, false, false, 'sold'], 'bad_address'],
  ] as const)('%s', (_case, args, error) => {
    const out = page(...(args as unknown as Parameters<UserTestbed['users']['getUserListings']>));
    expect(out).toMatchObject({ failed: true, error: { error } });
  });

  it('without a signed-in user and no target: no_user_set', () => {
    bed.store.dispatch({ type: '[User] Logout' });
    // The favourites address needs no pk, yet the missing user is refused before any address is
    // built.
    expect(page(null, true, false, true, 'selling')).toMatchObject({ failed: true, error: { error: 'no_user_set' } });
  });

  it('the own selling list is guarded: a second call while one is out fails with server_loading', () => {
    const loads: unknown[] = [];
    topics.subscribe('user:listing_load', (holder) => loads.push(holder));
    // Left unanswered on purpose, so the loading mark is still set when the second call arrives.
    page(null, true, false, false, 'selling');
    expect(bed.users.isLoadingListings).toBe(true);
    expect(page(null, false, false, false, 'selling')).toMatchObject({ failed: true, error: { error: 'server_loading' } });
    bed.http.expectOne(SELLING).flush({ count: 1, next: null, results: [listing(1)] });
    expect(bed.users.isLoadingListings).toBe(false);
    // One entry only: the refused call publishes nothing, and the reply publishes the holder
    // itself.
    expect(loads).toEqual([bed.users.user_listings]);
    expect(bed.users.user_listings.mine).toBe(true);
  });
});

describe('favourites', () => {
  beforeEach(() => {
    page(null, true, false, true, 'selling');
    bed.http.expectOne(FAVS).flush({ count: 2, next: null, results: [listing(1), listing(2)] });
  });

  it('a removal answered "success" drops the entry; counts stay', () => {
    collect(bed.users.removeFavoriteListing(2, 'tack'));
    const req = bed.http.expectOne(`${API}/tack_listings/2/remove_favorite/`);
    expect(req.request.body).toEqual({ id: 2 });
    req.flush({ status: 'success', favorite_count: 0 });
    // Only `results` shrinks. The counters record what the server delivered, so 2 of 2 still reads
    // as a finished list.
    expect(bed.users.favorite_listings).toMatchObject({ count: 2, received_count: 2 });
    // The call passes the number 2 while the listing holds '2'; the lookup compares both as
    // strings.
    expect(bed.users.favorite_listings.results.map((l) => l['pk'])).toEqual(['1']);
  });

  it('a pk the holder lacks, or a failure, changes nothing', () => {
    collect(bed.users.removeFavoriteListing(7, 'horse'));
    // Even a "success" leaves the list alone here, because no entry has pk 7.
    bed.http.expectOne(`${API}/horse_listings/7/remove_favorite/`).flush({ status: 'success' });
    collect(bed.users.removeFavoriteListing(1, 'horse'));
    bed.http.expectOne(`${API}/horse_listings/1/remove_favorite/`).flush('no', { status: 404, statusText: 'Not Found' });
    expect(bed.users.favorite_listings.results).toHaveLength(2);
  });

  it('add and publish post to their addresses; a malformed id is refused unsent', () => {
    collect(bed.users.addFavoriteListing(3, 'horse'));
    bed.http.expectOne(`${API}/horse_listings/3/add_favorite/`).flush({ status: 'success' });
    collect(bed.users.publishListing('tack', 40));
    expect(bed.http.expectOne(`${API}/tack_listings/40/publish/`).request.body).toEqual({});
    const refused = collect(bed.users.publishListing('../admin', 40));
    // Unlike the pager's refusals, this one is an emitted value, so callers must inspect what they
    // receive instead of waiting for an error.
    expect(refused.values[0]).toBeInstanceOf(RestError);
  });
});
