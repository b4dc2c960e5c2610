/*
 * Drives EditorLocation without a template: made() builds it over fakes for geolocation, the
 * places widget, the REST lookup and the map, then runs its start-up calls by hand. Tests then act
 * through the component or a fake and read the outcome from the form, the recorded map calls and
 * the list of lookups. Positions and lookups stay pending until a test answers them, which is how
 * late and overtaken answers are staged. Timers are fake, while promise steps are let through with
 * explicit awaits.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import { FakeGeolocation, provideFakeGeolocation } from '../../platform/geolocation/geolocation.testing';
import type { PlaceSuggestion } from '../../platform/places/places';
import { FakePlacesAutocomplete, provideFakePlaces } from '../../platform/places/places.testing';
import { RestProvider } from '../../providers/rest/rest';
import { RestError } from '../../providers/rest/rest.models';
import { MAP_VIEW_FACTORY, MapView } from '../map/map-view';
import { buildForm } from './edit-listing-forms';
import { EditorLocation } from './editor-location';
import { AUSTIN } from './editor-location.testing';

/**
 * Differs from AUSTIN in state, postal code and point, so a value left over from the earlier place
 * would show.
 */
const LEXINGTON: PlaceSuggestion = {
  ...AUSTIN,
  name: 'Lexington',
  administrative: 'Kentucky',
  postcodes: ['40507'],
  latlng: { lat: 38.0406, lng: -84.5037 },
  value: 'Lexington, Kentucky',
};
/**
 * Its first postal code, 78701, and lower-case country differ from the 73301 and US of a tapped
 * Austin, so the form reveals which source filled it.
 */
const AUSTIN_HIT = {
  hits: [{ is_city: true, name: 'Austin', administrative: ['Texas'], country_code: 'us', postcode: ['78701', '78702'] }],
};
/**
 * Written in the format the recording map uses, so it can be compared with a recorded view as well
 * as with shownView.
 */
const DEFAULT_VIEW = '35.221996,-101.831299,3';
const PLACE = ['city', 'state', 'postal', 'country', 'lat', 'long'];

/** The map as Leaflet would be driven: what it was told, in order. */
function recordingMap() {
  // One list takes the entries of several methods, which lets tests check the order between views,
  // circles and clears.
  const calls: string[] = [];
  const map: MapView = {
    setView: (lat, lng, zoom) => void calls.push(`view ${lat},${lng},${zoom}`),
    drawCircle: (lat, lng, radius, style) => void calls.push(`circle ${lat},${lng} ${radius} ${style?.color} ${style?.fillOpacity}`),
    clearCircle: () => void calls.push('clear'),
    // Not recorded, so the exact call lists below don't depend on how often the map is refreshed.
    refresh: () => undefined,
    destroy: () => void calls.push('destroy'),
  };
  return { map, calls };
}

/**
 * Pass null for a new listing or a record with a location for an existing one. The result comes
 * back after the map has had its turns to arrive, so the opening view is already in calls.
 */
async function made(editing: Record<string, any> | null = null) {
  const geolocation = new FakeGeolocation();
  const places = new FakePlacesAutocomplete();
  const lookups: Array<{ url: string; reply: Subject<unknown> }> = [];
  const { map, calls } = recordingMap();
  TestBed.configureTestingModule({
    providers: [
      ...provideFakeGeolocation(geolocation),
      ...provideFakePlaces(places),
      { provide: MAP_VIEW_FACTORY, useValue: async () => map },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      {
        provide: RestProvider,
        useValue: {
          // Each request gets its own Subject, silent until the test emits, so a test can act
          // between the request and its reply.
          doUnauthGet: (url: string) => {
            const reply = new Subject<unknown>();
            lookups.push({ url, reply });
            return reply;
          },
        },
      },
    ],
  });
  // The injection context lets the class be built outside a rendered component; Angular therefore
  // runs no lifecycle hooks, and they are called below.
  const area = TestBed.runInInjectionContext(() => new EditorLocation());
  const form = buildForm('general');
  // Stands in for the inputs and the view element, which must be in place before the view hook
  // runs.
  Object.assign(area, { form, editing, mapElement: { nativeElement: document.createElement('div') } });
  area.ngAfterViewInit();
  area.attachPlaces();
  // The map factory is async, so its map arrives in a later promise step. Fake timers don't hold
  // promises back, and two turns are enough for the opening view to be recorded.
  await Promise.resolve();
  await Promise.resolve();
  return { area, form, geolocation, places, lookups, calls };
}

const place = (form: ReturnType<typeof buildForm>) => Object.fromEntries(PLACE.map((name) => [name, form.controls[name].value]));
/**
 * The value always goes out as a normal emission followed by completion, even when it is an error
 * object.
 */
const answer = (lookup: { reply: Subject<unknown> }, value: unknown) => {
  lookup.reply.next(value);
  lookup.reply.complete();
};

beforeEach(() => vi.useFakeTimers());
// Real timers come back and the test module is dropped, so the next test can configure its own
// providers.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('address search', () => {
  it('a tapped suggestion fills the place, shows it at zoom 10 with one five-mile circle, and revalidates next turn', async () => {
    const { area, form, places, calls } = await made();
    expect(places.attached).toEqual([{ appId: environment.algolia_places_id, apiKey: environment.algolia_places_key }]);
    places.suggest([AUSTIN, LEXINGTON]);
    expect(area.autocompleteItems).toEqual([AUSTIN, LEXINGTON]);
    // Subscribed after the suggestions came in, so the count covers the writes of the tap alone.
    const changes: unknown[] = [];
    form.valueChanges.subscribe((value) => changes.push(value));

    area.selectSearchResult(AUSTIN);
    expect(place(form)).toEqual({ city: 'Austin', state: 'Texas', postal: '73301', country: 'US', lat: 30.2672, long: -97.7431 });
    expect(area.address_search).toBe(AUSTIN.value);
    expect(area.autocompleteItems).toEqual([]);
    // Five miles in metres: 5 × 1609.344 = 8046.72.
    expect(calls.slice(-2)).toEqual(['view 30.2672,-97.7431,10', 'circle 30.2672,-97.7431 8046.72 #F43D57 0.7']);
    // Six controls written one by one give six form emissions within the same turn.
    expect(changes).toHaveLength(6);
    // Advancing by 0 ms runs the revalidation put off to the next timer turn; its extra emissions
    // take the count above six.
    await vi.advanceTimersByTimeAsync(0);
    expect(changes.length).toBeGreaterThan(6);
    expect(PLACE.every((name) => form.controls[name].valid)).toBe(true);

    // Emptied in place because the map keeps pushing to this same array. The second tap must then
    // record a clear before its circle, or two circles would remain.
    calls.length = 0;
    area.selectSearchResult(LEXINGTON);
    expect(calls).toEqual(['view 38.0406,-84.5037,10', 'clear', 'circle 38.0406,-84.5037 8046.72 #F43D57 0.7']);
  });

  it.each([
    ['an empty batch', (p: FakePlacesAutocomplete) => p.suggest([])],
    ['the field cleared', (p: FakePlacesAutocomplete) => p.clearField()],
  ])('%s: the default view without a circle, the place kept', async (_case, act) => {
    const { area, form, places, calls } = await made();
    places.suggest([AUSTIN]);
    area.selectSearchResult(AUSTIN);
    // Tapping emptied the list, so it is filled again; otherwise the empty list expected below
    // would prove nothing.
    places.suggest([LEXINGTON]);
    calls.length = 0;
    act(places);
    expect(calls).toEqual(['clear', `view ${DEFAULT_VIEW}`]);
    expect(area.shownView).toBe(DEFAULT_VIEW);
    expect(area.circle).toBeNull();
    expect(area.autocompleteItems).toEqual([]);
    expect(place(form)).toMatchObject({ city: 'Austin', postal: '73301' });
  });

  it('typing hands the text to the widget; a suggestion before the map is ready still fills the place', async () => {
    const { area, form, places } = await made();
    area.onSearchInput('Aus');
    expect(places.typed).toEqual(['Aus']);
    // Puts the component back in the state before the map arrives: the form must fill, with no
    // circle drawn.
    area.map = null;
    area.selectSearchResult(AUSTIN);
    expect(form.controls['city'].value).toBe('Austin');
    expect(area.circle).toBeNull();
  });
});

describe('the compass', () => {
  it('asks for a fresh precise position, looks its town up without a token and fills the place with the device point', async () => {
    const { area, form, geolocation, lookups, calls } = await made();
    // Not awaited, because the position is answered further down and the running state has to be
    // seen first.
    void area.locateMe();
    expect(area.locationInProgress).toBe(true);
    expect(geolocation.requests[0].options).toEqual({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 });
    geolocation.answer(30.2672, -97.7431);
    await Promise.resolve();
    expect(area.locationInProgress).toBe(false);
    // Latitude comes first, and one hit is requested, since reversePlace reads just the first.
    expect(lookups.map((l) => l.url)).toEqual([`${environment.places_url}/1/places/reverse?hitsPerPage=1&aroundLatLng=30.2672,-97.7431`]);
    answer(lookups[0], AUSTIN_HIT);
    // The point is the device's own, as the hit carries none, and the country stays in lower case,
    // unlike that of a tapped suggestion.
    expect(place(form)).toEqual({ city: 'Austin', state: 'Texas', postal: '78701', country: 'us', lat: 30.2672, long: -97.7431 });
    expect(area.address_search).toBe('Austin,Texas');
    expect(calls.slice(-2)).toEqual(['view 30.2672,-97.7431,10', 'circle 30.2672,-97.7431 8046.72 #F43D57 0.7']);
  });

  // The second row has a valid longitude, yet a latitude of 0 alone makes the position unusable.
  it.each([
    ['the position refused', async (g: FakeGeolocation) => g.refuse('denied'), []],
    ['a position at 0', async (g: FakeGeolocation) => g.answer(0, -97.7431), []],
  ])('%s: the compass stops, nothing is looked up or changed', async (_case, act, urls) => {
    const { area, form, geolocation, lookups } = await made();
    area.selectSearchResult(AUSTIN);
    void area.locateMe();
    await act(geolocation);
    await Promise.resolve();
    expect(area.locationInProgress).toBe(false);
    expect(lookups.map((l) => l.url)).toEqual(urls);
    expect(form.controls['city'].value).toBe('Austin');
  });

  // The refused row hands over the RestError as an emitted value, not as an error notification, so
  // the component has to recognise it as a reply without a place.
  it.each([
    ['refused', new RestError({ status: 500 }, 'Problem making unauthenticated GET.')],
    ['without hits', { hits: [] }],
  ])('a lookup %s changes nothing', async (_case, reply) => {
    const { area, form, geolocation, lookups } = await made();
    area.selectSearchResult(AUSTIN);
    void area.locateMe();
    geolocation.answer(38.0406, -84.5037);
    await Promise.resolve();
    answer(lookups[0], reply);
    expect(place(form)).toMatchObject({ city: 'Austin', lat: 30.2672 });
    expect(area.address_search).toBe(AUSTIN.value);
  });
});

describe('late answers are dropped', () => {
  it('a position that arrives after a suggestion was tapped is not looked up', async () => {
    const { area, form, geolocation, lookups } = await made();
    // The tap comes while the position is still pending, so it must both stop the compass and make
    // the later answer void.
    void area.locateMe();
    area.selectSearchResult(AUSTIN);
    geolocation.answer(38.0406, -84.5037);
    await Promise.resolve();
    expect(lookups).toEqual([]);
    expect(area.locationInProgress).toBe(false);
    expect(place(form)).toMatchObject({ city: 'Austin', lat: 30.2672 });
  });

  // Here the position was accepted and the lookup already sent, so the second wait needs its own
  // guard. The reply is a complete hit that would otherwise overwrite Austin with Lexington.
  it('a lookup that answers after a suggestion was tapped leaves the chosen place', async () => {
    const { area, form, geolocation, lookups } = await made();
    void area.locateMe();
    geolocation.answer(38.0406, -84.5037);
    await Promise.resolve();
    area.selectSearchResult(AUSTIN);
    answer(lookups[0], {
      hits: [{ is_city: true, name: 'Lexington', administrative: ['Kentucky'], country_code: 'us', postcode: ['40507'] }],
    });
    expect(place(form)).toEqual({ city: 'Austin', state: 'Texas', postal: '73301', country: 'US', lat: 30.2672, long: -97.7431 });
    expect(area.address_search).toBe(AUSTIN.value);
  });

  it('of two locates only the newer one counts, and only its end stops the compass', async () => {
    const { area, form, geolocation, lookups } = await made();
    void area.locateMe();
    void area.locateMe();
    // The last argument picks the request: 0 is the older locate, whose answer must neither start
    // a lookup nor stop the compass while request 1 is running.
    geolocation.answer(38.0406, -84.5037, 0);
    await Promise.resolve();
    expect(area.locationInProgress).toBe(true);
    expect(lookups).toEqual([]);
    geolocation.answer(30.2672, -97.7431, 1);
    await Promise.resolve();
    expect(area.locationInProgress).toBe(false);
    // The first lookup belongs to the newer locate, since the older one sent none.
    answer(lookups[0], AUSTIN_HIT);
    expect(form.controls['lat'].value).toBe(30.2672);
  });
});

describe('the map', () => {
  it('opens an existing listing on its place at zoom 10 with the circle, a new one on the default view; a second ready is ignored', async () => {
    const existing = await made({ pk: '14', location: { lat: 34.18, long: -118.31 } });
    expect(existing.calls).toEqual(['view 34.18,-118.31,10', 'circle 34.18,-118.31 8046.72 #F43D57 0.7']);
    const other = recordingMap();
    // A map is already in use, so the second one must receive no calls at all.
    existing.area.onMapReady(other.map);
    expect(other.calls).toEqual([]);
    // made() configures the test module each time, which fails once it has been used, so it is
    // reset between calls within one test.
    TestBed.resetTestingModule();

    // The string '0' is truthy in JavaScript, so a stored place of zeros has to be recognised by
    // its numeric value to open on the default view.
    for (const editing of [null, { pk: '31', location: { lat: '0', long: '0' } }]) {
      const fresh = await made(editing);
      expect(fresh.calls).toEqual([`view ${DEFAULT_VIEW}`]);
      expect(fresh.area.circle).toBeNull();
      TestBed.resetTestingModule();
    }
  });

  it('the loaded place is centred and circled once the map is there; closing destroys the map and drops answers', async () => {
    const { area, form, geolocation, lookups, calls } = await made();
    area.centreOn(34.18, -118.31, 10);
    expect(calls.slice(-2)).toEqual(['view 34.18,-118.31,10', 'circle 34.18,-118.31 8046.72 #F43D57 0.7']);
    void area.locateMe();
    geolocation.answer(30.2672, -97.7431);
    await Promise.resolve();
    area.ngOnDestroy();
    answer(lookups[0], AUSTIN_HIT);
    // With destroy still last after the reply, nothing was drawn on a map that is gone; the city
    // likewise keeps its initial null.
    expect(calls.at(-1)).toBe('destroy');
    expect(form.controls['city'].value).toBeNull();
  });
});
