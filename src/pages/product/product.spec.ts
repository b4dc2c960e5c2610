/*
 * Drives the product page through a test bed that lists each request by name and arguments and
 * leaves it waiting until the test answers it. Because the page asks for media, listing, pedigree
 * and view one after another, the order of the answers decides how far a test gets, and the list
 * of calls shows where the sequence stands. The fixtures are shared: constants serve identity
 * checks, while the functions build a new value per call. Besides loading, the tests cover
 * failures, ownership, reloading by topic, re-entry, and the sliders and gallery.
 */
import { TestBed } from '@angular/core/testing';
import { RestError } from '../../providers/rest/rest.models';
import { PARAMS_TOPIC } from './product';
import { answer, flush, productBed } from './product.testing';

/**
 * A search hit carries `objectID` and `_geoloc` in place of `pk` and `location`, and no
 * `pedigree`, so a pedigree request can only come from a served listing.
 */
const HIT = {
  objectID: '2',
  type: 'horse',
  horse_name: 'Moonlit Sonata',
  cover_image: 'http://x/media/listing-2-1.svg',
  _geoloc: { lat: 34.03, lng: -118.78 },
};
/**
 * `more` is spread last and replaces whole members without merging: a test passing `location` must
 * give every coordinate it needs. Passing `pedigree: null` leaves the pedigree step out of the
 * sequence.
 */
const SERVED = (more: Record<string, unknown> = {}) => ({
  pk: '2',
  type: 'horse',
  horse_name: 'Moonlit Sonata',
  pedigree: '31',
  view_count: 0,
  owner_nested: { pk: '2', first_name: 'Sam' },
  location: { city: 'Malibu', state: 'CA', lat: 34.0259, long: -118.7798, lat_approx: 34.03, long_approx: -118.78 },
  ...more,
});
const MEDIA = [
  { pk: '1', type: 'photo', url: 'http://x/a.svg' },
  { pk: '2', type: 'photo', url: 'http://x/b.svg' },
];
/**
 * The null entry stands at index 1 of its column, so it should become a nameless cell on the Dam
 * side.
 */
const TREE = [[{ name: 'Moonlit Sonata' }], [{ name: 'Sire' }, null]];
const failure = () => new RestError({ status: 500 }, 'Problem making unauthenticated GET.');

const bed = productBed;

// This runs between tests only; a test that opens a second bed has to reset in between by itself.
afterEach(() => TestBed.resetTestingModule());

describe('opening from a search hit', () => {
  it('takes the objectID as pk, drops the hit members, shows the cover, then loads media, listing, pedigree, view in turn', async () => {
    const { page, calls } = bed({ listing: HIT, user: { pk: 1 } });
    expect(page.listing['pk']).toBe('2');
    for (const member of ['cover_image', 'objectID', '_geoloc']) expect(member in page.listing).toBe(false);
    expect(page.media).toEqual([{ url: HIT.cover_image, type: 'photo' }]);
    // With media unanswered nothing else has been asked for, which shows that the steps do not run
    // in parallel.
    expect(calls.map((c) => [c.name, c.args])).toEqual([['media', ['horse', '2']]]);

    await answer(calls, 'media', MEDIA);
    expect(page.media).toBe(MEDIA);
    expect(calls.map((c) => c.name)).toEqual(['media', 'listing']);

    await answer(calls, 'listing', SERVED());
    // The pedigree argument '31' comes from the listing just answered, since the hit had none.
    expect(calls.map((c) => [c.name, c.args])).toEqual([
      ['media', ['horse', '2']],
      ['listing', ['horse', '2']],
      ['pedigree', ['31']],
    ]);

    await answer(calls, 'pedigree', TREE);
    expect(page.pedigreeData[1]).toEqual([{ name: 'Sire', side: 'Sire' }, { side: 'Dam' }]);
    expect(calls.map((c) => c.name)).toEqual(['media', 'listing', 'pedigree', 'view']);
    expect(calls[3].args).toEqual(['horse', '2']);

    await answer(calls, 'view', { status: 'success' });
    // A served count of 0 is still a count, so the recorded view makes it 1; only a missing or
    // empty count is left alone.
    expect(page.listing['view_count']).toBe(1);
  });

  it('centres the map on the hit at once (when it is ready), then on the approximate point after loading', async () => {
    const { page, calls, views } = bed({ listing: HIT });
    // The map's element is put in place by hand and must be there before the view hook is called.
    (page as any).mapElement = { nativeElement: document.createElement('div') };
    page.ngAfterViewInit();
    await flush();
    expect(views).toEqual(['view 34.03,-118.78,10', 'circle 34.03,-118.78,8046.72']);
    await answer(calls, 'media', []);
    // The exact point (1.5, 2.5) and the approximate one (1.4, 2.4) differ on purpose, so the
    // expectation below can tell which was used. There is no viewer here, hence no owner who could
    // fall back to the exact point.
    await answer(calls, 'listing', SERVED({ location: { city: 'A', state: 'B', lat: 1.5, long: 2.5, lat_approx: 1.4, long_approx: 2.4 } }));
    await answer(calls, 'pedigree', TREE);
    // The first two entries belong to the hit's own point and were checked above.
    expect(views.slice(2)).toEqual(['view 1.4,2.4,10', 'circle 1.4,2.4,8046.72']);
  });
});

describe('a failing step does not stop the sequence', () => {
  it.each([
    ['media fails: the cover stays, the listing still loads', 'media'],
    ['listing fails: no pedigree, the view is still recorded', 'listing'],
    ['pedigree fails: the chart stays blank', 'pedigree'],
  ])('%s', async (_, failing) => {
    const { page, calls, blank } = bed({ listing: HIT });
    page.ionViewWillEnter();
    const replies: Record<string, unknown> = { media: MEDIA, listing: SERVED(), pedigree: TREE };
    for (const step of ['media', 'listing', 'pedigree']) {
      // After a failed listing no pedigree number is known, so that request is never made and
      // there would be nothing to answer.
      if (step === 'pedigree' && failing === 'listing') break;
      await answer(calls, step, step === failing ? failure() : replies[step]);
    }
    expect(calls.at(-1)!.name).toBe('view');
    if (failing === 'media') expect(page.media).toEqual([{ url: HIT.cover_image, type: 'photo' }]);
    if (failing === 'listing') {
      expect(calls.map((c) => c.name)).toEqual(['media', 'listing', 'view']);
      expect(page.listing['title']).toBeUndefined();
      // Passes when the member is absent as well as when it is present but empty.
      expect('pedigree' in page.listing && page.listing['pedigree']).toBeFalsy();
    }
    // Compared by identity: the chart must still be the bed's blank grid, not an equal copy.
    if (failing === 'pedigree') expect(page.pedigreeData).toBe(blank);
  });

  // Three ways a listing can fail to arrive: a thrown error, a list wrapped around an otherwise
  // good record, and an object without `pk`.
  it.each([
    ['an error', failure()],
    ['a list', [SERVED()]],
    ['a record without a pk', { detail: 'Not found.' }],
  ])(
    'a listing answer that is %s says so; a bare record shows no empty details or seller; Retry loads it, counting one view',
    async (_, reply) => {
      const { page, calls } = bed({ pk: '2', type: 'horse' });
      await answer(calls, 'media', MEDIA);
      await answer(calls, 'listing', reply);
      await answer(calls, 'view', { status: 'success' });
      expect([page.loadFailed, page.showDetails, page.showSeller, page.listing['pk']]).toEqual([true, false, false, '2']);

      // The promise is kept and awaited only after both answers; awaiting it here would hold up
      // the test before it could give them.
      const retry = page.retryListing();
      expect(page.loadFailed).toBe(false);
      await answer(calls, 'media', MEDIA);
      await answer(calls, 'listing', SERVED({ pedigree: null }));
      await retry;
      expect([page.loadFailed, page.showDetails, page.showSeller, page.title]).toEqual([false, true, true, 'Moonlit Sonata']);
      // The second round ends at the listing: `pedigree` is null, and the view recorded in the
      // first round is not recorded again.
      expect(calls.map((c) => c.name)).toEqual(['media', 'listing', 'view', 'media', 'listing']);
    },
  );

  it('a failed listing opened from a record keeps what the record holds on screen', async () => {
    const { page, calls } = bed({
      listing: { ...HIT, title: 'Lovely mare', year_foaled: 2015, owner_nested: { pk: '2', first_name: 'Sam' } },
    });
    await answer(calls, 'media', MEDIA);
    await answer(calls, 'listing', failure());
    expect([page.loadFailed, page.showDetails, page.showSeller, page.isHorse, page.listing['title']]).toEqual([
      true,
      true,
      true,
      true,
      'Lovely mare',
    ]);
  });

  it('a failed view recording keeps the count; a record without a count keeps none', async () => {
    const a = bed({ pk: '40', type: 'tack' });
    await answer(a.calls, 'media', []);
    await answer(a.calls, 'listing', { pk: '40', type: 'tack', view_count: 7 });
    await answer(a.calls, 'view', failure());
    expect(a.page.listing['view_count']).toBe(7);
    TestBed.resetTestingModule();

    const b = bed({ pk: '40', type: 'tack' });
    await answer(b.calls, 'media', []);
    await answer(b.calls, 'listing', { pk: '40', type: 'tack' });
    await answer(b.calls, 'view', { status: 'success' });
    // Tests for the member itself, since storing an undefined count would already make `in` true.
    expect('view_count' in b.page.listing).toBe(false);
  });
});

describe('who the view is recorded for', () => {
  // The owner's `pk` is the number 2 while the served seller's is the text '2', so the last row
  // also covers the comparison as text.
  it.each([
    ['no viewer', undefined, true, false],
    ["another user's listing", { pk: 1 }, true, false],
    ['the owner', { pk: 2 }, false, true],
  ])('%s: recorded %s', async (_, user, recorded, owner) => {
    const { page, calls } = bed({ pk: '2', type: 'horse', user });
    // Ownership is unknown until the listing arrives, because a record opened by `pk` and `type`
    // alone names no seller.
    expect(page.isOwner).toBe(false);
    await answer(calls, 'media', []);
    await answer(calls, 'listing', SERVED({ pedigree: null }));
    expect(calls.some((c) => c.name === 'view')).toBe(recorded);
    expect(calls.some((c) => c.name === 'pedigree')).toBe(false);
    expect(page.isOwner).toBe(owner);
  });

  it('a viewer missing from the parameters is the signed-in user', async () => {
    const { page } = bed({ pk: '2', type: 'horse' }, { signedIn: { pk: 2 } });
    expect(page._user).toEqual({ pk: 2 });
  });
});

describe('opening without a listing, reloading by topic, entering again', () => {
  it('opened with none of its parameters (or a listing without type) the page requests nothing', () => {
    expect(bed({}).calls).toEqual([]);
    TestBed.resetTestingModule();
    expect(bed({ listing: { pk: '3' }, short_listing: { pk: '3' } }).calls).toEqual([]);
  });

  it('"ProductPage:params" without pk or type is ignored; with both the media empty and a new sequence runs', async () => {
    const { page, calls, events } = bed({ listing: HIT });
    await answer(calls, 'media', MEDIA);
    events.publish(PARAMS_TOPIC, { pk: '40' });
    events.publish(PARAMS_TOPIC, { type: 'tack' });
    expect(calls.map((c) => c.name)).toEqual(['media', 'listing']);
    events.publish(PARAMS_TOPIC, { pk: '40', type: 'tack' });
    expect(page.media).toEqual([]);
    // The old record stays on screen until the new listing is answered; only the media are emptied
    // at once.
    expect(page.listing['horse_name']).toBe('Moonlit Sonata');
    expect(calls.at(-1)!.args).toEqual(['tack', '40']);
    // The former sequence's late answer is dropped.
    calls[1].reply.next(SERVED());
    // Lets pending work run first, so an unchanged `pk` means the late answer was dropped and not
    // merely still waiting.
    await flush();
    expect(page.listing['pk']).toBe('40');
    page.ngOnDestroy();
    events.publish(PARAMS_TOPIC, { pk: '41', type: 'tack' });
    // The three calls are media and listing of the first sequence and media of the second; the
    // topic published after destruction adds none.
    expect(calls.length).toBe(3);
  });

  it('entering sets the view state; a newer copy replaces the record, its media and chart, without a request', async () => {
    const chart = [
      [{ name: 'x' }],
      [
        { name: 'New', side: 'Sire' },
        { name: '', side: 'Dam' },
      ],
    ];
    const { page, calls, service, listings } = bed({ listing: HIT });
    page.ionViewWillEnter();
    expect(service.activeView).toBe('ProductPage');
    expect(service.showFooter).toBe(false);
    // Replaced only after the first entry, so the newer copy is found on the second one.
    (listings as any).checkForNewerCopy = () => ({
      pk: '2',
      type: 'horse',
      horse_name: 'Renamed',
      pedigree: '31',
      pedigree_data: chart,
      media: null,
    });
    Object.defineProperty(listings, 'updatedListing', { get: () => ({ pk: '2' }) });
    page.ionViewWillEnter();
    expect(page.listing['horse_name']).toBe('Renamed');
    // The copy's `media` is null, and the cover item is expected to stay.
    expect(page.media).toEqual([{ url: HIT.cover_image, type: 'photo' }]);
    // The copy's chart already has its sides and is used as it is, the same object.
    expect(page.pedigreeData).toBe(chart);
    // The single call is the media request made on opening, still unanswered.
    expect(calls.length).toBe(1);
  });
});

describe('sliders, gallery and videos', () => {
  /** A drawn slider whose Swiper records where it was sent. */
  function slider(host: HTMLElement, kind: string, moves: string[]) {
    const element = document.createElement('swiper-container');
    element.className = kind;
    // Each move is noted as kind, index and speed, such as "main-slider 1 200". Nothing here
    // changes `activeIndex`, so a test sets it by hand before reporting a change.
    const swiper = { activeIndex: 0, slideTo: (i: number, speed: number) => void moves.push(`${kind} ${i} ${speed}`) };
    Object.assign(element, { swiper });
    host.appendChild(element);
    return swiper;
  }

  it('a thumbnail moves the main slider in 200 ms; a change marks it and moves the strip in 300 ms', () => {
    const { page, host } = bed({ listing: HIT });
    const moves: string[] = [];
    const main = slider(host, 'main-slider', moves);
    slider(host, 'thumb-slider', moves);
    expect(page.activeSlide).toBeUndefined();
    page.focusSlide(1);
    main.activeIndex = 3;
    page.slideChanged();
    // One move per slider: focusing a slide leaves the strip alone, and a change does not send the
    // main slider anywhere again.
    expect(moves).toEqual(['main-slider 1 200', 'thumb-slider 3 300']);
    expect(page.activeSlide).toBe(3);
  });

  it.each([
    ['the third photo opens the gallery at it, videos left out', 3, { photos: ['p1', 'p2', 'p3'], initialSlide: 2 }],
    ['a YouTube video opens the player', 0, { link: 'https://www.youtube.com/watch?v=stallgate2' }],
    ['a link of neither service does nothing', 4, null],
  ])('%s', async (_, position, props) => {
    const { page, modals } = bed({ listing: HIT });
    // Positions count all media, but the gallery counts photos only: 'p3' is at 3 here and at 2
    // there, because the video at 0 drops out.
    const media = [
      { type: 'video', url: 'https://www.youtube.com/watch?v=stallgate2' },
      { type: 'photo', url: 'p1' },
      { type: 'photo', url: 'p2' },
      { type: 'photo', url: 'p3' },
      { type: 'video', url: 'https://example.com/v.mp4' },
    ];
    page.media = media;
    await page.openGallery(media[position], position);
    if (!props) return expect(modals).toEqual([]);
    const opened = (modals[0] as { componentProps: any }).componentProps;
    // Only the addresses are compared, as the gallery's photos carry a `type` too.
    if ('photos' in props) expect({ photos: opened.photos.map((p: any) => p.url), initialSlide: opened.initialSlide }).toEqual(props);
    else expect(opened).toEqual(props);
  });
});
