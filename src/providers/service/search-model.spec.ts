/*
 * Exercises the search model, mostly through `ServiceProvider`, against a fake search service that
 * records the requests reaching it. The usual path is `setUp`, `registerAlgolia`, a change to a
 * filter or to the fake's hits, then `doSearch`; the checks read the requests in `fake.seen` and
 * the paging record `al_search`. The order matters: without an open index `doSearch` rejects
 * before a request is made, and a next page follows on from the last page the record holds. Tests
 * near the end call `updateSearchDeps` and `patchIncomingData` directly, or build a `SearchModel`
 * by hand to control when the vocabulary lists arrive.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { appReducer, storeConfig } from '../../store/app.reducer';
import { SetUser } from '../user/store/user.actions';
import type { BusEvent } from './event-bus';
import { FilterDefinitions, FilterOption } from './filter-definitions';
import { SearchModel } from './search-model';
import { ServiceProvider } from './service';
import { provideServiceTesting } from './service.testing';
import * as liteClientLibrary from './lite-client';
import type { LiteClientModule, SearchHit, SearchServiceClient } from './search-client';
import { FakeSearchService, listingHits, provideFakeSearch } from './search.testing';
import { breedList, colorList, genderList, skillsList, tackCategoryList } from './vocabulary';

/**
 * The parameters that stay the same whatever the filters are. Expectations are spread over this
 * object and compared with `toEqual`, so a parameter a case does not name must be absent: a case
 * without `query` also checks that `query` was dropped.
 */
const BASE = {
  hitsPerPage: 10,
  analytics: false,
  attributesToRetrieve: '*',
  getRankingInfo: true,
  responseFields: '*',
};

/**
 * Returns the service's own definition object, not a copy, so a test sets a filter by changing the
 * result and the next `doSearch` picks it up. A key in none of the bars throws; otherwise a
 * misspelt key could pass as a filter that adds no conditions.
 */
function definition(service: ServiceProvider, key: string): FilterOption {
  const found = [...service.displayBar, ...service.displayBarHorses, ...service.displayBarTack].find((d) => d.key === key);
  if (!found) throw new Error(`no filter ${key}`);
  return found;
}

/**
 * Leaves `registerAlgolia` to the test, because some tests must first change `topCategory` or
 * connect a user. Call it once per test: the testing module cannot be configured again after the
 * service was injected, until `resetTestingModule` runs in `afterEach`. The store is provided only
 * on request, so the other tests run without a user slice.
 */
function setUp(options: { store?: boolean; load?: () => Promise<LiteClientModule> } = {}) {
  const fake = new FakeSearchService();
  TestBed.configureTestingModule({
    providers: [
      provideServiceTesting(),
      provideFakeSearch(fake, options.load),
      ...(options.store ? [provideStore(appReducer, storeConfig)] : []),
    ],
  });
  const service = TestBed.inject(ServiceProvider);
  return { fake, service };
}

describe('ServiceProvider search model', () => {
  // Many cases take failure paths that log on purpose. The spies keep that output away, and the
  // one on `console.error` is also asserted on in the test of the library that did not load.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  describe('set-up and the index switch', () => {
    it('opens the index of the category, then announces "search_ready", then marks itself set up', () => {
      const { service } = setUp();
      // Pairs each event with the value of `init` at the moment of the event. The expected `false`
      // proves the order: listeners hear "search_ready" while `init` is not yet true, though the
      // index is already open.
      const seen: Array<[BusEvent, boolean]> = [];
      service.serviceObservable.subscribe((record) => seen.push([record, service.al_search.init]));

      expect(service.search).toBeUndefined();
      service.registerAlgolia();

      expect(seen).toEqual([[{ event: 'search_ready' }, false]]);
      expect(service.al_search.init).toBe(true);
      expect(service.search_index?.indexName).toBe('prod_horses');
    });

    it('rejects an index switch before set-up and switches at once after it', async () => {
      const { fake, service } = setUp();
      // The model rejects with a bare `Promise.reject()`, so a caller gets no reason;
      // `rejects.toBeUndefined()` pins that here and in the tests below.
      await expect(service.setSearchIndex()).rejects.toBeUndefined();

      service.registerAlgolia();
      service.topCategory = 'tack';
      // Deliberately not awaited. Setting `topCategory` alone leaves the open index as it is; this
      // call replaces it synchronously, which the next lines check before the promise is awaited.
      const switching = service.setSearchIndex();
      // Already in place before the promise settles: the next search goes to tack.
      expect(service.search_index?.indexName).toBe('prod_tack');
      await service.doSearch(true);
      expect(fake.seen.at(-1)?.indexName).toBe('prod_tack');
      expect((await switching).indexName).toBe('prod_tack');
    });

    it('announces nothing for a category without an index, and searching without an index is rejected', async () => {
      const { fake, service } = setUp();
      const events: BusEvent[] = [];
      service.serviceObservable.subscribe((record) => events.push(record));
      // `indexNameFor` knows no index for this category, so `registerAlgolia` returns before the
      // event and before `init` is set. The client exists by then but `search_index` does not, and
      // that is what makes `doSearch` reject without a request.
      service.topCategory = 'boats';
      service.registerAlgolia();
      expect(events).toEqual([]);
      expect(service.al_search.init).toBe(false);
      await expect(service.doSearch(true)).rejects.toBeUndefined();
      expect(fake.seen).toEqual([]);
    });
  });

  describe('the parameters sent', () => {
    const mare = genderList.find((g) => g.pk === 'mare')!;
    const [breedA, breedB] = breedList;
    const saddles = tackCategoryList.find((c) => c.name === 'Saddles')!;
    // A location model with a fixed place and a free radius in miles. `range` is `unknown` so that
    // a case can also pass a value that is no usable number, such as NaN.
    const springfield = (range: unknown) => ({ lat: 39.78, long: -89.65, range, city: 'Springfield', state: 'IL' });

    // The name of the case, the step that sets the filters, and the parameters expected on top of
    // `BASE` and page 0.
    type Case = [string, (service: ServiceProvider) => void, Record<string, unknown>];
    // Radii are miles times 1609.34, cut to whole metres: 1 gives 1609 and 100 gives 160934, while
    // 0 means any distance and becomes "all". NaN fails the `range >= 0` check, so the location is
    // left out altogether. A price limit equal to the filter's own minimum or maximum adds no
    // condition, so a range at both limits sends the same request as no filter. A location without
    // other conditions replaces `query` with the facets text "*,".
    const cases: Case[] = [
      ['nothing set, no location, signed out', () => undefined, { query: '', filters: '' }],
      [
        'only a location, any distance',
        (s) => Object.assign(definition(s, 'location').model, springfield(0)),
        { facets: '*,', aroundLatLng: '39.78,-89.65', aroundRadius: 'all', filters: '' },
      ],
      [
        'a location within 1 mile',
        (s) => Object.assign(definition(s, 'location').model, springfield(1)),
        { facets: '*,', aroundLatLng: '39.78,-89.65', aroundRadius: 1609, filters: '' },
      ],
      [
        'a location within 100 miles',
        (s) => Object.assign(definition(s, 'location').model, springfield(100)),
        { facets: '*,', aroundLatLng: '39.78,-89.65', aroundRadius: 160934, filters: '' },
      ],
      [
        'a location whose radius is no number',
        (s) => Object.assign(definition(s, 'location').model, springfield(NaN)),
        { query: '', filters: '' },
      ],
      [
        'a location that is no place (text in lat)',
        (s) => Object.assign(definition(s, 'location').model, { lat: '1,2&x', long: '3', range: 5 }),
        { query: '', filters: '' },
      ],
      ['a price range set at both limits', (s) => (definition(s, 'askingPrice').isSet = true), { query: '', filters: '' }],
      [
        'a price range of 5000 to 20000',
        (s) => Object.assign(definition(s, 'askingPrice'), { isSet: true, model: { lower: 5000, upper: 20000 } }),
        {
          facets: ['asking_price'],
          facetFilters: [],
          numericFilters: ['asking_price < 20000', 'asking_price > 5000'],
          filters: '',
        },
      ],
      [
        'two breeds',
        (s) => Object.assign(definition(s, 'breed'), { isSet: true, model: [breedA, breedB] }),
        { facets: ['breed'], facetFilters: [[`breed:${breedA.pk}`, `breed:${breedB.pk}`]], filters: '' },
      ],
      [
        'mares within 100 miles',
        (s) => {
          // With a facet condition present, the location only adds its two `around` parameters;
          // the facets stay the list of attributes instead of becoming "*,".
          Object.assign(definition(s, 'gender'), { isSet: true, model: [mare] });
          Object.assign(definition(s, 'location').model, springfield(100));
        },
        {
          facets: ['gender'],
          facetFilters: [['gender:mare']],
          aroundLatLng: '39.78,-89.65',
          aroundRadius: 160934,
          filters: '',
        },
      ],
      ['the sale types set (they name no attribute)', (s) => (definition(s, 'saleTypes').isSet = true), { query: '', filters: '' }],
      [
        'a list of entries without pks (restored texts) and one with',
        (s) => Object.assign(definition(s, 'skills'), { isSet: true, model: ['unknown', { name: 'x' }, skillsList[0]] }),
        { facets: ['skills'], facetFilters: [[`skills:${skillsList[0].pk}`]], filters: '' },
      ],
      [
        'a list holding only entries without pks',
        (s) => Object.assign(definition(s, 'skills'), { isSet: true, model: ['unknown'] }),
        { query: '', filters: '' },
      ],
      [
        'a typed trade text beginning with "-"',
        (s) => Object.assign(definition(s, 'tradeFor'), { isSet: true, model: '-trailer' }),
        { facets: ['seeking'], facetFilters: ['seeking:\\-trailer'], filters: '' },
      ],
      [
        'a set filter of the other category plays no part',
        (s) => Object.assign(definition(s, 'brand'), { isSet: true, model: 'Circle Y' }),
        { query: '', filters: '' },
      ],
    ];

    it.each(cases)('%s', async (_name, arrange, expected) => {
      const { fake, service } = setUp();
      service.registerAlgolia();
      // Filters may be set after `registerAlgolia`, since the parameters are built anew inside
      // `doSearch`.
      arrange(service);
      await service.doSearch(true);
      // Compares the whole parameter object, so a leftover `facets` or `numericFilters` key with a
      // value fails the case as surely as a missing one.
      expect(fake.seen.at(-1)?.params).toEqual({ ...BASE, page: 0, ...expected });
    });

    it('searches the tack index with one plain condition for a single tack category', async () => {
      const { fake, service } = setUp();
      // Must come before `registerAlgolia`, which picks the index from the category at that
      // moment.
      service.topCategory = 'tack';
      service.registerAlgolia();
      // The model is a single entry rather than a list, so its condition is a plain string. A list
      // would give a nested array, which is an OR group; the two plain strings expected below must
      // both hold.
      Object.assign(definition(service, 'category'), { isSet: true, model: saddles });
      Object.assign(definition(service, 'brand'), { isSet: true, model: 'Circle Y' });
      await service.doSearch(true);
      expect(fake.seen.at(-1)).toMatchObject({
        indexName: 'prod_tack',
        params: { facets: ['categories', 'brand'], facetFilters: [`categories:${saddles.pk}`, 'brand:Circle Y'] },
      });
    });

    // `prepAlgoliaSearchQuery` names the attribute of a set filter even when its range adds no
    // numeric condition. `buildParameters` then drops the facets because `strings` and `numeric`
    // are both empty, which is why the same filter leaves no trace in the request of the table
    // above.
    it('names a set range at both limits among the facets of the query parts', () => {
      const { service } = setUp();
      definition(service, 'askingPrice').isSet = true;
      expect(service.prepAlgoliaSearchQuery()).toEqual({ strings: [], numeric: [], facets: ['asking_price'], location: '', range: 0 });
    });
  });

  describe('exclusions of the signed-in user', () => {
    // Owners come before listings, joined by AND in list order. Numbers and digit texts are both
    // accepted (17 and '21'), while -1, 1.5, a missing pk and texts with other characters are
    // skipped one by one, so the valid entries beside them still count: the third case keeps only
    // owner 4 and listing 9.
    it.each<[string, Record<string, unknown>, string]>([
      ['one blocked user, nothing reported', { blocked_users: [{ pk: 3 }] }, 'NOT owner:"3"'],
      [
        'blocked users, then reported listings',
        { blocked_users: [{ pk: 3 }, { pk: 2 }], reported_listings: [17, '21'] },
        'NOT owner:"3" AND NOT owner:"2" AND NOT objectID:"17" AND NOT objectID:"21"',
      ],
      [
        'entries whose pk is not of a pk form are left out',
        { blocked_users: [{ pk: '1 OR owner:2' }, { pk: 'a"b' }, {}, { pk: 4 }], reported_listings: ['x\\"', -1, 1.5, 9] },
        'NOT owner:"4" AND NOT objectID:"9"',
      ],
      ['lists missing', {}, ''],
    ])('%s', async (_name, user, filters) => {
      const { fake, service } = setUp();
      service.connectUserProvider({ user: { pk: 1, ...user } });
      service.registerAlgolia();
      await service.doSearch(true);
      expect(fake.seen.at(-1)?.params['filters']).toBe(filters);
    });

    it('reads the user from the user slice when no user provider is connected', async () => {
      const { fake, service } = setUp({ store: true });
      service.registerAlgolia();
      await service.doSearch(true);
      expect(fake.seen.at(-1)?.params['filters']).toBe('');

      // Dispatched after the first search, with no new set-up in between: the second search must
      // read the slice again to find these exclusions.
      TestBed.inject(Store).dispatch(new SetUser({ pk: 1, blocked_users: [{ pk: 2 } as any], reported_listings: [105] }));
      await service.doSearch(true);
      expect(fake.seen.at(-1)?.params['filters']).toBe('NOT owner:"2" AND NOT objectID:"105"');
    });

    it('rebuilds the exclusions for every page: a user blocked while paging is left out of later pages only', async () => {
      const { fake, service } = setUp();
      // Thirty hits keep the set open after page 0. With ten or fewer the set would already be
      // complete, and the second call would resolve to an empty list without a request to inspect.
      fake.indexes['prod_horses'] = listingHits(30);
      const user = { pk: 1, blocked_users: [] as Array<{ pk: number }> };
      service.connectUserProvider({ user });
      service.registerAlgolia();
      await service.doSearch(true);
      // Changes the connected user in place. The new entry reaches page 1 because
      // `buildParameters` asks for the user on each call instead of keeping the filter text of the
      // set's first page.
      user.blocked_users.push({ pk: 2 });
      await service.doSearch(false);
      expect(fake.seen.map((s) => [s.params['page'], s.params['filters']])).toEqual([
        [0, ''],
        [1, 'NOT owner:"2"'],
      ]);
    });
  });

  describe('paging', () => {
    it('pages 23 hits as 10, 10 and 3, then reports the end and asks nothing more', async () => {
      const { fake, service } = setUp();
      fake.indexes['prod_horses'] = listingHits(23);
      service.registerAlgolia();

      // The received count goes 10, 20, 23. Only the third page makes it equal to the total, and
      // it is also the last page (2 of 0 to 2), so `end_hits` turns true there.
      const sizes = [(await service.doSearch(true)).length];
      expect(service.al_search.end_hits).toBe(false);
      sizes.push((await service.doSearch(false)).length);
      sizes.push((await service.doSearch(false)).length);
      expect(sizes).toEqual([10, 10, 3]);
      expect(service.al_search).toMatchObject({ end_hits: true, received_hits: 23, total_hits: 23, total_pages: 3, last_page: 2 });
      expect(service.al_search.hits.map((h) => h['pk'])).toEqual(listingHits(23).map((h) => h.objectID));

      // Resolves to an empty list rather than rejecting, so a caller can tell the end of a set
      // from a failure. The pages seen stay 0, 1, 2.
      expect(await service.doSearch(false)).toEqual([]);
      expect(fake.seen.map((s) => s.params['page'])).toEqual([0, 1, 2]);
    });

    it('starts each new set at page 0 with the cache cleared, and resets the record when its answer arrives', async () => {
      const { fake, service } = setUp();
      fake.indexes['prod_horses'] = listingHits(23);
      service.registerAlgolia();
      await service.doSearch(true);
      await service.doSearch(false);

      // The earlier set has 20 hits in the record by now. A final count of 4, not 24, shows that
      // the answer of the new set empties the record before adding its own hits.
      fake.indexes['prod_horses'] = listingHits(4);
      const again = await service.doSearch(true);
      // The same parameters as the first request: only a cleared cache lets it reach the service.
      expect(fake.seen.map((s) => s.params['page'])).toEqual([0, 1, 0]);
      expect(again).toHaveLength(4);
      expect(service.al_search).toMatchObject({ received_hits: 4, total_hits: 4, end_hits: true, last_page: 0 });
    });

    it('drops the late answer of a superseded set, so it never mixes into the new one', async () => {
      const { fake, service } = setUp();
      fake.indexes['prod_horses'] = listingHits(23);
      service.registerAlgolia();
      await service.doSearch(true);

      const release = fake.hold();
      const stale = service.doSearch(false);
      // The request goes out in a later step of the promise chain, not within the call. Without
      // this wait the hits could be swapped below before the old page was even asked for.
      await vi.waitFor(() => expect(fake.seen).toHaveLength(2));

      fake.indexes['prod_horses'] = listingHits(2, { title: 'new set' });
      // Finishes while the old page is still held back. Starting it raises the set number, so the
      // held answer carries an outdated number when `release` lets it through.
      const fresh = await service.doSearch(true);
      release();

      // A dropped answer rejects; an empty list would tell the caller that the set had ended.
      await expect(stale).rejects.toBeUndefined();
      expect(fresh.map((h) => h['title'])).toEqual(['new set', 'new set']);
      expect(service.al_search).toMatchObject({ received_hits: 2, total_hits: 2, end_hits: true });
      expect(service.al_search.hits).toHaveLength(2);
    });

    it('asks no next page while the first page of a new set is on its way', async () => {
      const { fake, service } = setUp();
      fake.indexes['prod_horses'] = listingHits(23);
      service.registerAlgolia();
      await service.doSearch(true);
      // Moves `last_page` to 1. Were the call below not refused, it would take its page from this
      // old set and ask for page 2 of the new one.
      await service.doSearch(false);

      const release = fake.hold();
      const first = service.doSearch(true);
      // Rejected at once, before a request is built, so the pages seen hold nothing between the
      // old page 1 and the new page 0.
      await expect(service.doSearch(false)).rejects.toBeUndefined();
      release();
      await first;
      expect(fake.seen.map((s) => s.params['page'])).toEqual([0, 1, 0]);
      await service.doSearch(false);
      // The follow-up page counts from the new set's page 0, so the record of the old set no
      // longer plays a part.
      expect(fake.seen.at(-1)?.params['page']).toBe(1);
    });

    it('ends a set at a page without hits or at the last page, even below the reported total', async () => {
      const { fake, service } = setUp();
      service.registerAlgolia();
      // The service caps its paging: it reports 500 hits but only 2 pages.
      fake.answerWith = ({ params }) => ({
        hits: params['page'] < 2 ? listingHits(10) : [],
        nbHits: 500,
        page: params['page'],
        nbPages: params['page'] === 0 ? 3 : 2,
        hitsPerPage: 10,
      });
      // Page 0 reports 3 pages, so 10 of 500 hits leave the set open. Page 1 reports only 2, so
      // `last_page` 1 reaches `total_pages - 1` and ends the set at 20 hits, far below the total.
      await service.doSearch(true);
      expect(service.al_search.end_hits).toBe(false);
      await service.doSearch(false);
      expect(service.al_search.end_hits).toBe(true);

      // Here neither the total nor the page count is reached (0 of 500 hits, page 0 of 50); the
      // empty page alone ends the set. Without that rule a feed would go on asking for empty
      // pages.
      fake.answerWith = ({ params }) => ({ hits: [], nbHits: 500, page: params['page'], nbPages: 50, hitsPerPage: 10 });
      await service.doSearch(true);
      expect(service.al_search).toMatchObject({ end_hits: true, received_hits: 0 });
    });

    it('rejects a failed page with no value, keeps the record, and asks the same page again', async () => {
      const { fake, service } = setUp();
      fake.indexes['prod_horses'] = listingHits(23);
      service.registerAlgolia();
      await service.doSearch(true);
      // The record is one object changed in place, so the comparison needs a copy, and the hits
      // array needs its own: a copy of the record alone would share the array and hide hits pushed
      // into it.
      const before = { ...service.al_search, hits: [...service.al_search.hits] };

      fake.failNext = 1;
      await expect(service.doSearch(false)).rejects.toBeUndefined();
      expect(service.al_search).toEqual(before);

      await service.doSearch(false);
      // The failed request counts as seen. `last_page` stayed at 0, so the retry asks for page 1
      // again instead of skipping to page 2.
      expect(fake.seen.map((s) => s.params['page'])).toEqual([0, 1, 1]);
    });

    it('fails a search whose search library did not load, as a refused one, and loads it again for the next search', async () => {
      // Fails the first load and lets later ones succeed, so the second search can work only if
      // the failed load is not kept and reused.
      const load = vi.fn<() => Promise<LiteClientModule>>().mockRejectedValueOnce(new Error('chunk load failed'));
      load.mockResolvedValue(liteClientLibrary);
      const { fake, service } = setUp({ load });
      fake.indexes['prod_horses'] = listingHits(3);
      service.registerAlgolia();
      const before = { ...service.al_search };

      await expect(service.doSearch(true)).rejects.toBeUndefined();
      expect(service.al_search).toEqual(before);
      expect(console.error).toHaveBeenCalled();
      expect(fake.seen).toEqual([]);

      // Tried again as a new set. The first page of the failed set never arrived, so
      // `doSearch(false)` would still be refused at this point.
      expect(await service.doSearch(true)).toHaveLength(3);
      expect(fake.seen.map((s) => s.params['page'])).toEqual([0]);
    });

    it.each([
      ['without hits', { nbHits: 0, page: 0 }],
      ['whose hits are not a list', { hits: 'none', nbHits: 0, page: 0 }],
      ['that is a list itself', []],
    ])('rejects an answer %s, leaving the record as it was', async (_what, answer) => {
      const { fake, service } = setUp();
      service.registerAlgolia();
      const before = { ...service.al_search };
      // These answers arrive without an error but hold no list of hits. The model checks this
      // before it touches the record, so it rejects and leaves the counts alone; a genuinely empty
      // list would be a complete set instead.
      fake.answerWith = () => answer as any;
      await expect(service.doSearch(true)).rejects.toBeUndefined();
      expect(service.al_search).toEqual(before);
    });

    // Only the boolean `true` starts a new set. Truthy values such as 'true' and 1 count as a
    // request for the next page, so a caller that passes them gets page 1 here, not page 0.
    it.each([false, 'true', 1, undefined])('takes newSet %s as a request for the next page', async (newSet) => {
      const { fake, service } = setUp();
      fake.indexes['prod_horses'] = listingHits(23);
      service.registerAlgolia();
      await service.doSearch(true);
      await service.doSearch(newSet);
      expect(fake.seen.at(-1)?.params['page']).toBe(1);
    });
  });

  describe('the paging record', () => {
    it('counts a new set without hits as complete', () => {
      const { service } = setUp();
      // Zero received equals zero in total, so the set is complete at once. `hitsPerPage`,
      // `params` and `processingTimeMS` are copied into the record only when the answer has them.
      service.updateSearchDeps({ hits: [], nbHits: 0, nbPages: 0, page: 0, hitsPerPage: 10, params: 'p', processingTimeMS: 3 }, true);
      expect(service.al_search).toMatchObject({
        hits: [],
        received_hits: 0,
        total_hits: 0,
        end_hits: true,
        params: 'p',
        last_processing_ms: 3,
      });
    });

    it('empties the hits and ends the set when the hits are no list, and leaves the hits alone without them', () => {
      const { service } = setUp();
      service.updateSearchDeps({ hits: listingHits(3), nbHits: 9, nbPages: 3, page: 0 }, true);
      // Has no `hits` key, so only the paging fields change and the three hits stay. The page
      // arrives as text and is turned into the number 1.
      service.updateSearchDeps({ page: '1', nbHits: 9 } as any, false);
      expect(service.al_search).toMatchObject({ last_page: 1, received_hits: 3, end_hits: false });
      // A `hits` key that holds no list empties the record and ends the set. This happens only on
      // a direct call, since `getAlgoliaResults` rejects such an answer before it gets here.
      service.updateSearchDeps({ hits: 'none', page: 1 } as any, false);
      expect(service.al_search).toMatchObject({ hits: [], received_hits: 0, end_hits: true });
    });
  });

  describe('hits as listing cards', () => {
    it('types every hit by the index and gives it its pk; entries go to hits with "created"', () => {
      const { service } = setUp();
      // The hits are changed in place and returned. The type comes from the index name, here one
      // containing "horse". In the first hit's skills the empty text and the unknown pk fall away,
      // and the two known ones keep their order.
      const hits = service.patchIncomingData(
        [
          {
            objectID: '7',
            created: 'x',
            color: colorList[0].pk,
            breed: breedList[1].pk,
            skills: [skillsList[0].pk, '', 'nope', skillsList[1].pk],
          },
          { objectID: '8', created: 'x', color: 'not-a-colour', skills: ['nope'] },
          { objectID: '9', color: colorList[0].pk },
        ],
        'prod_horses',
      );
      expect(hits[0]).toMatchObject({
        type: 'horse',
        pk: '7',
        color_nested: colorList[0],
        breed_nested: breedList[1],
        skills_nested: [skillsList[0], skillsList[1]],
      });
      // `toEqual` shows that a pk missing from the vocabulary adds no `_nested` key at all, not
      // even an empty list for the skills.
      expect(hits[1]).toEqual({ objectID: '8', created: 'x', color: 'not-a-colour', skills: ['nope'], type: 'horse', pk: '8' });
      // The colour is a known one, but without `created` the hit does not count as a listing, so
      // it gets only its type and pk.
      expect(hits[2]).toEqual({ objectID: '9', color: colorList[0].pk, type: 'horse', pk: '9' });
      expect(service.patchIncomingData([{ objectID: '1' }], 'prod_tack')[0]).toEqual({ objectID: '1', type: 'tack', pk: '1' });
      // A pk the hit already has wins over its `objectID`.
      expect(service.patchIncomingData([{ objectID: '1', pk: 5 }], 'prod_tack')[0]['pk']).toBe(5);
      expect(service.patchIncomingData(null, 'prod_tack')).toEqual([]);
    });
  });

  describe('the long lists an answer needs', () => {
    // The same listing in two forms: `named` holds only pks and needs the lists, while `carried`
    // has its entries attached and needs nothing more.
    const named = { objectID: '7', created: 'x', color: colorList[0].pk, breed: breedList[1].pk, skills: [skillsList[0].pk] };
    const carried = { ...named, color_nested: colorList[0], breed_nested: breedList[1], skills_nested: [skillsList[0]] };

    // Builds a `SearchModel` without `ServiceProvider` or the testing module, so a case decides
    // both what the lists contain and how their loading settles. It relies on the default category
    // of `FilterDefinitions` having an index; otherwise `doSearch` would reject.
    async function firstPage(hits: SearchHit[], longLists: () => Promise<void>, loaded: boolean) {
      const client: SearchServiceClient = {
        initIndex: (indexName) => ({
          indexName,
          // Hands out copies because `patchIncomingData` writes into the hits. Without them
          // `named` would keep the entries attached in the second case, and the third would find
          // nothing missing and never ask for the lists.
          search: async () => ({ hits: hits.map((hit) => ({ ...hit })), nbHits: hits.length, page: 0, nbPages: 1 }),
          clearCache: async () => undefined,
        }),
      };
      const model = new SearchModel({
        definitions: new FilterDefinitions(),
        createClient: () => client,
        emit: () => undefined,
        user: () => null,
        // Lists that never came are as empty as before their load.
        colorList: loaded ? colorList : [],
        breedList: loaded ? breedList : [],
        skillsList: loaded ? skillsList : [],
        longLists,
      });
      model.registerAlgolia();
      return model.doSearch(true);
    }

    // The columns after the name are the hits, how `longLists` settles, how often it must be
    // called, and whether the entries are expected on the hit. `as const` keeps the second of them
    // a literal type, but also makes the hits read-only, hence the spread in the call below.
    it.each([
      ['an answer that carries its entries (as the page does) waits for no lists', [carried], 'resolves', 0, true],
      ['hits that name entries they lack wait for the lists', [named], 'resolves', 1, true],
      ['lists that fail to load leave the hits without entries, not the search failed', [named], 'rejects', 1, false],
      ['a hit that is no listing needs none', [{ objectID: '9', color: colorList[0].pk }], 'resolves', 0, false],
    ] as const)('%s', async (_case, hits, lists, calls, withEntries) => {
      const longLists = vi.fn(() => (lists === 'resolves' ? Promise.resolve() : Promise.reject(new Error('refused'))));
      // Awaiting the page is itself a check: in the case whose lists are refused, the search must
      // still resolve with the hit. `loaded` follows the same choice, so refused lists are also
      // empty.
      const [hit] = await firstPage([...hits], longLists, lists === 'resolves');
      expect(longLists).toHaveBeenCalledTimes(calls);
      // The else branch covers two situations: a listing whose lists never came, and a hit that is
      // no listing and so gets no entry even though its colour is in the loaded list.
      if (withEntries)
        expect(hit).toMatchObject({ color_nested: colorList[0], breed_nested: breedList[1], skills_nested: [skillsList[0]] });
      else expect(hit['color_nested']).toBeUndefined();
    });
  });
});
