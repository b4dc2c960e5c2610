/*
 * Exercises the Discover page as a plain object: no template is rendered, so each test calls the
 * lifecycle hooks, getters and handlers itself and reads the resulting fields. `setup` builds the
 * page over stubs, and `searchStub` turns every search into a pending entry that the test settles
 * by its place in `requests`, which lets answers arrive late, out of order or as failures. The
 * stubs record what the page asks of them, so a test first acts, then settles a search, waits with
 * `settle`, and compares the records with the page's state. `afterEach` restores real timers and
 * resets the test bed, because some tests run on fake time.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SchemaAdapterComponent } from '../../components/schema-adapter/schema-adapter';
import { environment } from '../../environments/environment';
import { AfterStart } from '../../app/after-start';
import { NavHost } from '../../components/nav-host/nav-host';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { createDisplayBar, createDisplayBarHorses, createDisplayBarTack } from '../../providers/service/filter-definitions';
import { ShellBed, settle, shellBed } from '../../app/app.testing';
import { ListingProvider } from '../../providers/listing/listing';
import { distance, roundWhole } from '../../providers/service/distance';
import { formatMoney } from '../../providers/service/formatting';
import type { SearchHit } from '../../providers/service/search-client';
import { UserProvider } from '../../providers/user/user';
import { PageRegistry } from '../../app/page-registry';
import { DiscoverPage } from './discover';
import { selectFace } from './filter-bar';

class ProductPage {}

interface Deferred {
  /**
   * The flag the page passed to `doSearch`: true for a fresh result set, false for the next page.
   */
  newSet: boolean;
  resolve(hits: SearchHit[]): void;
  reject(err?: unknown): void;
}

/** The search side of the service, answered by hand. */
function searchStub(service: ShellBed['service']) {
  // Kept in call order, so `requests[1]` is the second search the page started, whichever is
  // settled first.
  const requests: Deferred[] = [];
  const toasts: string[] = [];
  Object.assign(service, {
    al_search: { init: false, end_hits: false },
    userLocations: { active: { lat: '', long: '' }, home: { lat: '', long: '' } },
    default_cover: 'assets/images/placeholder_image.png',
    feedCount: 0,
    formatMoney,
    distance,
    roundWhole,
    // Stays pending until the test calls `resolve` or `reject` on the recorded entry, so the page
    // can be observed while it is busy.
    doSearch: (newSet: boolean) => new Promise<SearchHit[]>((resolve, reject) => requests.push({ newSet, resolve, reject })),
    showToast: async (text: string) => void toasts.push(text),
  });
  // `paging` is the very object the page reads as `al_search`; setting `paging.init = true` in a
  // test changes what the page sees.
  return { requests, toasts, paging: (service as any).al_search as { init: boolean; end_hits: boolean } };
}

/**
 * Consecutive numbers make the order of tiles easy to check: `hits(11, 10)` yields pk 11 to 20,
 * each with its pk as text in `objectID`.
 */
const hits = (from: number, n: number): SearchHit[] =>
  Array.from({ length: n }, (_, i) => ({ objectID: String(from + i), pk: from + i, type: 'horse', title: `Horse ${from + i}` }));

/**
 * Builds a fresh page with its stubs. With `signedIn` the user stub holds a user whose pk is 1,
 * otherwise null. Settings on `overlay` may be changed after this returns, since they are read
 * only when an overlay is asked for its outcome.
 */
function setup(signedIn = false) {
  const pushed: Array<{ page: unknown; params: any }> = [];
  const schema = { endpoint: undefined as string | undefined };
  const listings = {
    removeListingFromView: null as unknown,
    favs: new Set<string>(),
    addFavoriteListing: vi.fn(async () => undefined),
    removeFavoriteListing: vi.fn(async () => undefined),
    // Needs `this`, so it must be called as a method of the stub; keys are compared as text, so 7
    // and '7' are the same favourite.
    isFav(pk: unknown) {
      return this.favs.has(String(pk));
    },
  };
  // holdClose: the close animation never ends.
  const overlay = { answer: undefined as unknown, created: [] as any[], holdClose: false };
  // One stub serves popovers, modals and alerts alike: it notes the options it was created with
  // and answers each dismissal with the current `overlay.answer`.
  const controller = {
    create: async (options: any) => {
      overlay.created.push(options);
      const dismissed = async () => ({ data: overlay.answer });
      const closed = () => (overlay.holdClose ? new Promise<never>(() => undefined) : dismissed());
      return { present: async () => undefined, onWillDismiss: dismissed, onDidDismiss: closed };
    },
  };
  // Whatever the page's constructor injects must be resolvable from this bed, because the page is
  // created outside any component tree; that is why `ElementRef` is given a bare element.
  const bed = shellBed('desktop', [
    { provide: PopoverController, useValue: controller },
    { provide: ModalController, useValue: controller },
    { provide: PageRegistry, useValue: { resolve: async (name: string) => (name === 'ProductPage' ? ProductPage : undefined) } },
    { provide: AlertController, useValue: controller },
    { provide: ListingProvider, useValue: listings },
    { provide: SchemaAdapterComponent, useValue: schema },
    { provide: UserProvider, useValue: { user: signedIn ? { pk: 1 } : null } },
    { provide: ElementRef, useValue: new ElementRef(document.createElement('page-discover')) },
    { provide: NavHost, useValue: { push: async (page: unknown, params: unknown) => void pushed.push({ page, params }) } },
  ]);
  const search = searchStub(bed.service);
  // `inject()` works only inside an injection context, which `new` alone does not provide. Angular
  // does not manage this instance, so `ngOnInit` and `ngOnDestroy` run only where a test calls
  // them.
  const page = TestBed.runInInjectionContext(() => new DiscoverPage());
  return { bed, page, search, listings, pushed, overlay, schema };
}

afterEach(() => {
  // Runs after failed tests too, so fake time from one test cannot stall the promises and timers
  // of the next.
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

it('points the schema form at the listings address once the first screen is up', async () => {
  const { schema } = setup();
  // Building the page is not enough to load the form; the work is queued until the start is
  // reported as done.
  expect(schema.endpoint).toBeUndefined();
  TestBed.inject(AfterStart).firstScreenShown();
  // The form's class comes through a dynamic import, so the address appears some time after
  // `firstScreenShown` and has to be polled for.
  await vi.waitFor(() => expect(schema.endpoint).toBe(`${environment.base_api_url}/listings/`));
});

it('records itself, shows the bar, and holds the filter menu enabled while on screen', async () => {
  const { bed, page } = setup();
  // Starts from false, so the true expected below can only come from entering the view.
  bed.service.showFooter = false;
  page.ionViewWillEnter();
  expect([bed.service.activeView, bed.service.showFooter]).toEqual(['DiscoverPage', true]);
  page.ionViewDidEnter();
  page.ionViewWillLeave();
  await settle();
  expect(bed.menus.calls).toEqual(['enable:filterMenu', 'disable:filterMenu']);
});

describe('first search', () => {
  it('starts at once when the search client is ready, and keeps the user for the listing', async () => {
    const { page, search } = setup();
    search.paging.init = true;
    page.user = null;
    page.ngOnInit();
    // The request is recorded synchronously, within `ngOnInit` itself, so nothing needs awaiting
    // before this check.
    expect(search.requests.map((r) => r.newSet)).toEqual([true]);
    expect(page.serverBusy).toBe(true);
    search.requests[0].resolve(hits(1, 10));
    await settle();
    expect([page.items.length, page.items_loaded, page.serverBusy, page._init]).toEqual([10, true, false, true]);
  });

  it('waits for "search_ready" when the client is not ready, then also answers "apply_filters"', async () => {
    const { bed, page, search } = setup();
    page.ngOnInit();
    // With `init` still false the page asks for nothing by itself; the event below is what starts
    // the first search.
    expect(search.requests).toEqual([]);
    bed.service.bus.next({ event: 'search_ready' });
    search.requests[0].resolve(hits(1, 10));
    await settle();
    bed.service.bus.next({ event: 'apply_filters' });
    // The second set fails after ten tiles are up: the tiles must survive and the busy flag must
    // still be cleared.
    search.requests[1].reject();
    await settle();
    expect(search.requests.map((r) => r.newSet)).toEqual([true, true]);
    expect([page.items.length, page.serverBusy]).toEqual([10, false]);
    page.ngOnDestroy();
    // After destruction the page no longer listens, so the count of requests stays at 2.
    bed.service.bus.next({ event: 'search_ready' });
    expect([search.requests.length, page._init]).toEqual([2, false]);
  });
});

describe('doInfinite', () => {
  it('appends the next page, refuses a second page while one is in flight, and writes feedCount', async () => {
    const { bed, page, search } = setup();
    // Puts the first ten tiles in place directly, without a search, so `requests[0]` below is the
    // next page.
    page.handleResults(hits(1, 10), true);
    const next = page.doInfinite(false);
    // The refusal comes from the page's own busy check: it carries no reason and never reaches the
    // search stub, hence the single request counted next.
    await expect(page.doInfinite(false)).rejects.toBeUndefined();
    expect(search.requests.length).toBe(1);
    search.requests[0].resolve(hits(11, 10));
    await expect(next).resolves.toHaveLength(10);
    expect(page.items.map((h) => h['pk'])).toEqual([...Array(20).keys()].map((i) => i + 1));
    // The count covers the whole grid, 10 + 10, and not just the page that arrived last.
    expect((bed.service as any).feedCount).toBe(20);
  });

  it('leaves the grid alone when a page fails, passing the failure on', async () => {
    const { page, search } = setup();
    page.handleResults(hits(1, 10), true);
    const next = page.doInfinite(false);
    search.requests[0].reject({ status: 500 });
    // The caller gets the same error the search gave, while the page has already dealt with its
    // own state.
    await expect(next).rejects.toEqual({ status: 500 });
    expect([page.items.length, page.serverBusy]).toEqual([10, false]);
  });

  it('draws no placeholders while the written screen covers the feed, and draws them once it is gone', () => {
    // The element's presence in the document is what counts: the same page answers differently
    // before and after `remove()`, so the getter must not keep an earlier result.
    const written = document.createElement('first-screen');
    written.append(document.createElement('div'));
    document.body.append(written);
    try {
      const { page } = setup();
      expect(page.showSkeletons).toBe(false);
      written.remove();
      expect(page.showSkeletons).toBe(true);
      page.handleResults(hits(1, 10), true);
      expect(page.showSkeletons).toBe(false);
    } finally {
      // Repeated here so that a failed expectation cannot leave the element in the document for
      // later tests; removing it twice does no harm.
      written.remove();
    }
  });

  it('a failed first set shows the error line instead of placeholders or "No Results Found"; Retry asks for the set again', async () => {
    const { page, search } = setup();
    search.paging.init = true;
    page.ngOnInit();
    search.requests[0].reject();
    await settle();
    // Exactly one of the empty-feed states may show: with no tiles and a failed set, the error
    // line takes precedence over both the placeholders and the empty-result text.
    expect([page.searchFailed, page.showSearchError, page.showSkeletons, page.showNoResults, page.showInfinite]).toEqual([
      'set',
      true,
      false,
      false,
      false,
    ]);
    void page.retrySearch();
    // The retry is only in flight here. The error line hides because the page is busy, although
    // `searchFailed` keeps its value until an answer arrives.
    expect([search.requests[1].newSet, page.showSearchError]).toEqual([true, false]);
    search.requests[1].resolve(hits(1, 10));
    await settle();
    expect([page.searchFailed, page.items.length]).toEqual([null, 10]);
  });

  it('a failed page keeps the tiles and retries that page; a failed new set keeps the tiles and stops paging', async () => {
    const { page, search } = setup();
    page.handleResults(hits(1, 10), true);
    // The rejection is expected and handled here, as an unhandled one would fail the run.
    page.doInfinite(false).catch(() => undefined);
    search.requests[0].reject();
    await settle();
    // After a failed page infinite scroll stays available, since the tiles shown still belong to
    // the current set.
    expect([page.searchFailed, page.items.length, page.showInfinite]).toEqual(['page', 10, true]);
    void page.retrySearch();
    // The failure was of kind 'page', so the retry must ask for the page again; true here would
    // throw away the ten tiles on success.
    expect(search.requests[1].newSet).toBe(false);
    search.requests[1].reject();
    await settle();

    page.doInfinite(true).catch(() => undefined);
    search.requests[2].reject();
    await settle();
    // The tiles now belong to a set that was superseded by a failed one, so paging on from them is
    // switched off, and the ten tiles rule out the empty-result text.
    expect([page.searchFailed, page.items.length, page.showInfinite, page.showNoResults]).toEqual(['set', 10, false, false]);
    void page.retrySearch();
    expect(search.requests[3].newSet).toBe(true);
  });

  it('lets the newest search win: an earlier late answer neither clears busy nor touches the grid', async () => {
    const { page, search } = setup();
    page.handleResults(hits(1, 10), true);
    // The older search gets number 1 and the newer one number 2; a new set is let through even
    // though the page is busy.
    const older = page.doInfinite(false);
    const newer = page.doInfinite(true);
    search.requests[0].resolve(hits(11, 10));
    await expect(older).rejects.toBeUndefined();
    // Answer 1 arrives while 2 is the newest number: the caller is rejected, the flag stays true
    // and the first tile is still pk 1.
    expect([page.serverBusy, page.items[0]['pk']]).toEqual([true, 1]);
    search.requests[1].resolve(hits(101, 10));
    await newer;
    expect([page.serverBusy, page.items.length, page.items[0]['pk']]).toEqual([false, 10, 101]);
  });

  it('closes the pull-to-refresh control whether the search succeeds or fails', async () => {
    const { page, search } = setup();
    const complete = vi.fn();
    const first = page.doRefresh({ target: { complete } });
    search.requests[0].reject({ status: 500 });
    // Awaiting without a catch is part of the check: `doRefresh` must resolve even though its
    // search was rejected.
    await first;
    const second = page.doRefresh({ target: { complete } });
    search.requests[1].resolve(hits(1, 3));
    await second;
    expect(complete).toHaveBeenCalledTimes(2);
    expect(search.requests.map((r) => r.newSet)).toEqual([true, true]);
  });
});

it.each([
  ['a new set replaces', hits(1, 2), true, [1, 2]],
  ['a page appends', hits(1, 2), false, [5, 6, 1, 2]],
  ['an empty new set empties', [], true, []],
  ['an empty page changes nothing', [], false, [5, 6]],
])('handleResults: %s', (_name, list, reset, expected) => {
  const { page } = setup();
  // The grid starts with pk 5 and 6, which makes a replaced list distinguishable from an extended
  // one.
  page.items = hits(5, 2);
  page.handleResults(list, reset);
  expect(page.items.map((h) => h['pk'])).toEqual(expected);
  // Holds for the empty lists as well: an answer with nothing in it still counts as loaded.
  expect(page.items_loaded).toBe(true);
});

it('handleResults ignores anything but a list', () => {
  const { page } = setup();
  page.handleResults(undefined, true);
  // `items_loaded` stays false, so something that is no list is not mistaken for an empty result.
  expect([page.items, page.items_loaded]).toEqual([[], false]);
});

it('takes a reported listing out when shown again, so later tiles swap columns', () => {
  const { page, listings } = setup();
  page.items = hits(1, 4);
  listings.removeListingFromView = { pk: 99 };
  page.ionViewWillEnter();
  // No tile has pk 99, so the grid is untouched and the report is kept for a later visit.
  expect([page.items.length, listings.removeListingFromView]).toEqual([4, { pk: 99 }]);
  listings.removeListingFromView = { pk: 2 };
  page.ionViewWillEnter();
  // Without pk 2 the list is 1, 3, 4. Columns go by position, so positions 0 and 2 put 1 and 4 on
  // the left, and pk 3 moves from the left column to the right.
  expect(page.leftItems.map((e) => e.hit['pk'])).toEqual([1, 4]);
  expect(page.rightItems.map((e) => e.hit['pk'])).toEqual([3]);
  expect(listings.removeListingFromView).toBeNull();
});

it('opens the listing on the Home stack after telling the menu', async () => {
  const { bed, page, pushed } = setup();
  page.user = null;
  page.ngOnInit();
  const hit = hits(7, 1)[0];
  page.showListing(hit);
  // `showListing` returns nothing to await, while the page class is resolved and pushed in promise
  // callbacks.
  await settle();
  expect(bed.service.events).toContainEqual({ event: 'set_menu_type', key: 'push' });
  expect(pushed).toEqual([{ page: ProductPage, params: { listing: hit, user: null, short_listing: hit } }]);
});

it('toggles the filter menu from a 0 ms timer after announcing it', async () => {
  vi.useFakeTimers();
  const { bed, page } = setup();
  // Notes the toggle in the same list as the enable and disable calls, so their order could be
  // compared.
  Object.assign(bed.menus, { toggle: async (id: string) => void bed.menus.calls.push(`toggle:${id}`) });
  page.openFilters();
  expect(bed.service.events).toEqual([{ event: 'view_enter', key: 'filters' }]);
  // The event has gone out already but the toggle is still waiting for its timer.
  expect(bed.menus.calls).toEqual([]);
  vi.advanceTimersByTime(0);
  expect(bed.menus.calls).toEqual(['toggle:filterMenu']);
});

describe('favourites', () => {
  it('adds: stops the tap, toasts, and re-enables the hearts', async () => {
    const { page, search, listings, bed } = setup(true);
    const event = { stopPropagation: vi.fn(), preventDefault: vi.fn() } as unknown as Event;
    const done = page.addFavorite(hits(1, 1)[0], event);
    // Checked before awaiting: the flag has to be set synchronously so the hearts are locked as
    // soon as the tap is handled.
    expect(page.favoriteProcessing).toBe(true);
    await done;
    expect(event.stopPropagation).toHaveBeenCalled();
    expect([page.favoriteProcessing, search.toasts, bed.service.alerts]).toEqual([false, ['Successfully added favorite'], []]);
    expect(listings.addFavoriteListing).toHaveBeenCalledTimes(1);
  });

  it('a failed removal shows only the alert', async () => {
    const { page, search, listings, bed } = setup(true);
    // Only the next call fails, and without a reason, so the alert's text cannot depend on an
    // error object.
    listings.removeFavoriteListing.mockRejectedValueOnce(undefined);
    await page.removeFavorite(hits(1, 1)[0]);
    expect(search.toasts).toEqual([]);
    expect(bed.service.alerts).toEqual([
      { title: 'Oops!', message: 'There was a problem saving. Please try again.', buttons: [{ text: 'Ok' }] },
    ]);
    expect(page.favoriteProcessing).toBe(false);
  });
});

describe('tile texts', () => {
  // A zero price and a missing one both count as no price, giving null instead of '$ 0'.
  it.each([
    [{ asking_price: 12500 }, '$ 12,500'],
    [{ asking_price: 0 }, null],
    [{}, null],
  ])('price of %j', (hit, want) => {
    expect(setup().page.priceText(hit)).toBe(want);
  });

  // The second row shows the joining space: an empty year and no colour leave ' ' + 'Mare'. The
  // third has no `year_foaled` key and so keeps its own title; the last has no `title` key and
  // gives null.
  it.each([
    [{ title: 'Bay mare', year_foaled: 2015, color_nested: { name: 'Bay' }, gender: 'Mare' }, '2015 Bay Mare'],
    [{ title: 'Bay mare', year_foaled: '', gender: 'Mare' }, ' Mare'],
    [{ title: 'Jumping saddle' }, 'Jumping saddle'],
    [{ year_foaled: 2015, gender: 'Mare' }, null],
  ])('description of %j', (hit, want) => {
    expect(setup().page.description(hit)).toBe(want);
  });

  it('distance only on "single" tiles once a search location is chosen', () => {
    const { page, bed } = setup();
    const hit = { package_level: 'single', _geoloc: { lat: 40, lng: -74 } };
    // Both locations start with empty strings, which do not count as coordinates.
    expect(page.distanceText(hit)).toBeNull();
    (bed.service as any).userLocations.active = { lat: 41, long: -74 };
    // One degree of latitude along the same meridian is roughly 69 miles, so 40 to 41 at longitude
    // -74 gives this text.
    expect(page.distanceText(hit)).toBe('69 mi');
    expect(page.distanceText({ ...hit, package_level: 'premium' })).toBeNull();
  });
});

describe('filter bar', () => {
  // Puts new filter definitions on the service and returns the same objects, so a test can edit a
  // model and the page sees it at once. `calls` notes the category steps in the order they happen.
  function withBars(ctx: ReturnType<typeof setup>) {
    const bars = { displayBar: createDisplayBar(), displayBarHorses: createDisplayBarHorses(), displayBarTack: createDisplayBarTack() };
    const calls: string[] = [];
    Object.assign(ctx.bed.service, bars, {
      topCategory: 'horses',
      updateCategory: (entry: any) => {
        calls.push(`updateCategory:${entry.pk}`);
        // Mirrors the choice into `topCategory`, which the page reads when it decides which chips
        // are visible.
        (ctx.bed.service as any).topCategory = entry.pk;
      },
      setSearchIndex: async () => void calls.push('setSearchIndex'),
    });
    return { ...bars, calls };
  }
  // Flattens the visible chips of all three bars into one list of keys, in the order of `bars`.
  const keys = (page: DiscoverPage) => page.bars.flatMap((list) => page.barChips(list).map((c) => c.definition.key));

  it('shows the horse chips for horses and the tack chips for tack, never Trade For or Sale Types', () => {
    const ctx = setup();
    const bars = withBars(ctx);
    const horses = keys(ctx.page);
    expect(horses).toEqual(
      expect.arrayContaining(['location', 'topCat', 'askingPrice', 'leasePrice', 'skills', 'breed', 'color', 'gender']),
    );
    expect(horses).not.toEqual(expect.arrayContaining(['brand']));
    // Both places that tell the category are moved together, the chip's own model and
    // `topCategory`, as the visibility check is given both.
    bars.displayBar[1].model = bars.displayBar[1].itemList![1];
    (ctx.bed.service as any).topCategory = 'tack';
    const tack = keys(ctx.page);
    expect(tack).toEqual(expect.arrayContaining(['category', 'brand', 'model', 'condition', 'skills']));
    expect(tack.filter((k) => ['breed', 'color', 'gender', 'tradeFor', 'saleTypes'].includes(k!))).toEqual([]);
  });

  it('a select emptied of its last choice unsets and takes the start value back; a clear empties the tack Category', async () => {
    const ctx = setup();
    const bars = withBars(ctx);
    const breed = bars.displayBarHorses.findIndex((d) => d.key === 'breed');
    bars.displayBarHorses[breed].model = [{ pk: 1, name: 'Arabian' }];
    // The returned promise stays pending because the test never settles the search; the filter's
    // state is changed synchronously before that.
    ctx.page.filterChange(null, breed, 'displayBarHorses');
    expect(bars.displayBarHorses[breed].isSet).toBe(true);
    // An empty array is what a multiple select leaves behind once its last choice is removed.
    bars.displayBarHorses[breed].model = [];
    ctx.page.filterChange(null, breed, 'displayBarHorses');
    expect([bars.displayBarHorses[breed].isSet, bars.displayBarHorses[breed].model]).toEqual([
      false,
      bars.displayBarHorses[breed].start_value,
    ]);

    const category = bars.displayBarTack.findIndex((d) => d.key === 'category');
    bars.displayBarTack[category].model = { pk: 3, name: 'Saddles' };
    bars.displayBarTack[category].isSet = true;
    ctx.page.emptyFilter(category, 'displayBarTack');
    expect([bars.displayBarTack[category].isSet, ctx.page.selectFace(bars.displayBarTack[category].model)]).toEqual([false, '']);
    // One search for each of the three changes. None was answered in between, which shows that a
    // new set is not held back by a busy page.
    expect(ctx.search.requests.map((r) => r.newSet)).toEqual([true, true, true]);
  });

  it('a range from the popover sets the chip and searches; Cancel changes nothing and searches not', async () => {
    const ctx = setup();
    const bars = withBars(ctx);
    const asking = bars.displayBar.find((d) => d.key === 'askingPrice')!;
    // No data at all is how closing the popover without applying reaches the page.
    ctx.overlay.answer = undefined;
    await ctx.page.filterPopover(asking, 2);
    expect([asking.isSet, ctx.search.requests.length]).toEqual([false, 0]);
    // The answer carries a copy of the filter, so the check on `asking` proves that the page wrote
    // the values back into the original definition.
    ctx.overlay.answer = { applyFilter: true, filter: { ...asking, model: { lower: 1000, upper: 5000 }, isSet: true } };
    await ctx.page.filterPopover(asking, 2);
    expect(ctx.overlay.created[0].componentProps).toEqual({ item: asking, i: 2, isPopover: true });
    expect([asking.isSet, ctx.page.rangeText(asking), ctx.search.requests.length]).toEqual([true, '$ 1,000 - $ 5,000', 1]);
  });

  it('an applied range searches as the popover starts to close, not after its close animation', async () => {
    const ctx = setup();
    const bars = withBars(ctx);
    const asking = bars.displayBar.find((d) => d.key === 'askingPrice')!;
    ctx.overlay.answer = { applyFilter: true, filter: { ...asking, model: { lower: 1000, upper: 5000 }, isSet: true } };
    // From here `onDidDismiss` never settles; a page waiting for it would hang at the next line
    // until the test timed out.
    ctx.overlay.holdClose = true;
    await ctx.page.filterPopover(asking, 2);
    expect([asking.isSet, ctx.search.requests.length]).toEqual([true, 1]);
  });

  it('the category switch waits 10 ms, switches the index, shows the placeholders, then searches', async () => {
    vi.useFakeTimers();
    const ctx = setup();
    const bars = withBars(ctx);
    ctx.page.handleResults(hits(1, 10), true);
    const topCat = bars.displayBar[1];
    // The second entry of the category list is the one whose pk is 'tack', as the recorded call
    // below shows.
    ctx.overlay.answer = { applyFilter: true, filter: { ...topCat, model: topCat.itemList![1], isSet: true } };
    const done = ctx.page.filterPopover(topCat, 1);
    // One millisecond short of the wait: the category is updated, but the index is not switched
    // and the ten old tiles are still up.
    await vi.advanceTimersByTimeAsync(9);
    expect([bars.calls, ctx.page.items.length]).toEqual([['updateCategory:tack'], 10]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bars.calls).toEqual(['updateCategory:tack', 'setSearchIndex']);
    // Empty `items` together with `items_loaded` false is the state in which placeholders may
    // show, and the search is already under way.
    expect([ctx.page.items, ctx.page.items_loaded, ctx.search.requests.map((r) => r.newSet)]).toEqual([[], false, [true]]);
    ctx.search.requests[0].resolve(hits(37, 10));
    // On the category path the handler also waits for its search, so `done` settles only after the
    // answer above.
    await done;
    expect(ctx.page.items[0]['pk']).toBe(37);
  });
});

// The face shows the first choice and counts the others: two breeds give 'Arabian (+ 1)'. A single
// object shows its name, and an empty list shows nothing.
it.each([
  [[], ''],
  [[{ name: 'Arabian' }], 'Arabian'],
  [[{ name: 'Arabian' }, { name: 'Morgan' }], 'Arabian (+ 1)'],
  [{ name: 'Saddles' }, 'Saddles'],
])('select face of %j', (model, face) => {
  expect(selectFace(model)).toBe(face);
});

it('the keyword view runs a recent search and closes; a keyword chip repeats the search without it; failures stay quiet', async () => {
  const { bed, page } = setup();
  const calls: unknown[][] = [];
  Object.assign(bed.service, {
    recentSearches: ['bay mare'],
    searchKeywords: ['bay', 'mare'],
    searchKeyword: async (text: string) => void calls.push(['search', text]),
    removeSearchTerm: async (keyword: string) => {
      calls.push(['remove', keyword]);
      // Fails like a rejected call with no reason; the page is expected to swallow it, so
      // `removeKeyword` still resolves.
      throw undefined;
    },
  });
  page.keywordView = true;
  await page.searchRecent('bay mare');
  await expect(page.removeKeyword('bay')).resolves.toBeUndefined();
  expect([page.keywordView, calls]).toEqual([
    false,
    [
      ['search', 'bay mare'],
      ['remove', 'bay'],
    ],
  ]);
});
