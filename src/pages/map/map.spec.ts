/*
 * Drives the page class directly, without rendering its template, against fakes whose answers each
 * test releases by hand. The open helper builds the page, runs its lifecycle hooks in order and
 * returns the page with arrays recording what it asked for, sent, alerted and closed with. Holding
 * back positions and HTTP replies lets a test place a choice, a Reset or a second locate between
 * question and answer. The remaining tests follow both kinds of Save and a refused position to
 * their visible outcome.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Subject } from 'rxjs';
import { provideFakeGeolocation, FakeGeolocation } from '../../platform/geolocation/geolocation.testing';
import { FakePlacesAutocomplete, provideFakePlaces } from '../../platform/places/places.testing';
import { DataProvider } from '../../providers/data/data';
import { RestProvider } from '../../providers/rest/rest';
import { RestError } from '../../providers/rest/rest.models';
import { createDisplayBar } from '../../providers/service/filter-definitions';
import { ServiceProvider } from '../../providers/service/service';
import { UserProvider } from '../../providers/user/user';
import { MapPage } from './map';
import { MAP_VIEW_FACTORY, MapView } from './map-view';

const AUSTIN = { value: 'Austin, TX', latlng: { lat: 30.2672, lng: -97.7431 }, type: 'city', name: 'Austin', administrative: 'TX' };
const LEXINGTON_ANSWER = { hits: [{ is_city: true, name: 'Lexington', administrative: ['KY'], postcode: ['40507'] }] };

/**
 * Each HTTP call is recorded with its own Subject, so nothing is answered until a test calls next
 * on it. The props stand in for the inputs a modal would set.
 */
async function open(props: { referrer?: string; location?: unknown } = {}) {
  const geolocation = new FakeGeolocation();
  const places = new FakePlacesAutocomplete();
  const reverse: Array<{ url: string; reply: Subject<any> }> = [];
  const patches: Array<{ body: unknown; reply: Subject<any> }> = [];
  const dismissed: unknown[] = [];
  const alerts: string[][] = [];
  const displayBar = createDisplayBar();
  const service = {
    displayBar,
    userLocations: { active: { lat: '', long: '' }, home: { lat: '', long: '' } },
    showAlert: async (title: string, message: string) => void alerts.push([title, message]),
    showLoading: async () => undefined,
    loading: { dismiss: async () => true },
  };
  // The drawing calls do nothing, so these tests judge the page by its record, texts and flags.
  const view: MapView = {
    setView: () => undefined,
    drawCircle: () => undefined,
    clearCircle: () => undefined,
    refresh: () => undefined,
    destroy: () => undefined,
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideFakeGeolocation(geolocation),
      ...provideFakePlaces(places),
      { provide: ServiceProvider, useValue: service },
      { provide: UserProvider, useValue: { user: null } },
      {
        provide: RestProvider,
        useValue: {
          unauthenticatedGet_http: (url: string) => {
            const reply = new Subject<any>();
            reverse.push({ url, reply });
            return reply;
          },
        },
      },
      {
        provide: DataProvider,
        useValue: {
          updateUserLocation: (body: unknown) => {
            const reply = new Subject<any>();
            patches.push({ body, reply });
            return reply;
          },
        },
      },
      { provide: MAP_VIEW_FACTORY, useValue: async () => view },
      { provide: IonModalToken, useValue: { dismiss: async (data: unknown) => (dismissed.push(data), true) } },
    ],
  });
  // The field initialisers call inject, which needs an injection context when the class is
  // constructed by hand.
  const page = TestBed.runInInjectionContext(() => new MapPage());
  // The inputs must be in place before ngOnInit, which reads referrer and location once.
  Object.assign(page, props);
  // No template is rendered, so the ViewChild stays unset unless given here; without an element
  // the page would not make a map.
  page.mapElement = { nativeElement: document.createElement('div') };
  page.ngOnInit();
  page.ngAfterViewInit();
  page.ionViewWillEnter();
  // Entering waits for the map promise, so coords copied from an opener record are there only
  // after this flush.
  await flush();
  return { page, geolocation, places, reverse, patches, dismissed, alerts, service, displayBar };
}

/**
 * A zero timeout runs after the pending promise callbacks, which lets chained awaits finish before
 * the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The page parses the body text itself, so the reply has to carry JSON as a string.
 */
const answer = (body: unknown) => ({ body: JSON.stringify(body) });

afterEach(() => TestBed.resetTestingModule());

describe('late answers are dropped', () => {
  // Locating takes place turn 1 and the choice moves it to 2, so the position is dropped before
  // any lookup. The locate turn is still 1, which is why the compass stops all the same.
  it('a position that arrives after a suggestion was chosen changes nothing and is not geocoded', async () => {
    const { page, geolocation, reverse } = await open();
    void page.locate();
    page.chooseItem(AUSTIN);
    geolocation.answer(38.04, -84.5);
    await flush();
    expect(page.coords).toMatchObject({ lat: 30.2672, long: -97.7431, city: 'Austin', location: 'Austin, TX' });
    expect(reverse).toEqual([]);
    expect(page.processingLocation).toBe(false);
  });

  // Here the position was accepted and the lookup sent under turn 1. Reset moves the turn to 2, so
  // the late place must not refill the record.
  it('a place answer that arrives after Reset leaves the record empty', async () => {
    const { page, geolocation, reverse } = await open();
    void page.locate();
    geolocation.answer(38.0406, -84.5037);
    await flush();
    expect(reverse.map((r) => r.url)).toEqual([
      expect.stringMatching(/\/1\/places\/reverse\?hitsPerPage=1&aroundLatLng=38\.0406,-84\.5037$/),
    ]);
    page.reset();
    reverse[0].reply.next(answer(LEXINGTON_ANSWER));
    expect(page.coords.lat).toBe('');
    expect(page.searchText).toBe('');
  });

  it('of two locates only the newer counts, and only its end stops the compass', async () => {
    const { page, geolocation, reverse } = await open();
    void page.locate();
    void page.locate();
    // The older locate ends first. It holds turn 1 while the page is at 2, so it neither fills the
    // record nor stops the compass.
    geolocation.answer(10, 10, 0);
    await flush();
    expect(page.processingLocation).toBe(true);
    expect(page.coords.lat).toBe('');
    geolocation.answer(38.0406, -84.5037, 1);
    await flush();
    expect(page.processingLocation).toBe(false);
    // The only lookup belongs to the second locate, because the first position was never geocoded;
    // hence index 0.
    reverse[0].reply.next(answer(LEXINGTON_ANSWER));
    // The range was empty before, and locating a place turns it into 50.
    expect(page.coords).toMatchObject({ lat: 38.0406, long: -84.5037, city: 'Lexington', state: 'KY', postal: '40507', range: 50 });
    expect(page.searchText).toBe('Lexington, KY');
  });
});

it('a chosen suggestion clears a postal code left by locating', async () => {
  const { page, geolocation, reverse } = await open();
  void page.locate();
  geolocation.answer(38.0406, -84.5037);
  await flush();
  reverse[0].reply.next(answer(LEXINGTON_ANSWER));
  expect(page.coords.postal).toBe('40507');
  // The suggestion carries no postal code, so 40507 would otherwise stay beside Austin.
  page.chooseItem(AUSTIN);
  expect(page.coords).toMatchObject({ city: 'Austin', state: 'TX', postal: '' });
});

it('search Save: the filter model, the active location and the answer, from a copy of the opener record', async () => {
  const input = {
    lat: 30.2672,
    long: -97.7431,
    location: 'Austin, TX',
    city: 'Austin',
    state: 'TX',
    postal: '',
    address: '',
    address_2: '',
    range: 120,
  };
  const { page, dismissed, service, displayBar } = await open({ location: input });
  // The opening text joins city and state without a space, unlike the location text of the record.
  expect(page.searchText).toBe('Austin,TX');
  page.rangeChange(new CustomEvent('ionInput', { detail: { value: 3000 } }));
  await page.save();
  const record = { ...input, range: 3000 };
  // The slider moved the page's copy to 3000; the opener's own object must still say 120.
  expect(input.range).toBe(120);
  expect(displayBar.find((d) => d.key === 'location')?.model).toEqual(record);
  expect(service.userLocations.active).toEqual({ lat: 30.2672, long: -97.7431 });
  expect(dismissed).toEqual([{ location: 'Austin, TX', isUpdated: true, full_location: record }]);
});

it('profile Save: disabled until a place is chosen; a failure alerts and stays; success answers record and user', async () => {
  const { page, patches, dismissed, alerts, service } = await open({ referrer: 'settings' });
  expect(page.title).toBe('Profile Location');
  expect(page.saveDisabled).toBe(true);
  // Calling save directly shows that the method itself refuses, not just a disabled button.
  await page.save();
  expect(patches).toEqual([]);

  page.chooseItem(AUSTIN);
  // This await ends once the PATCH has been subscribed to, not when it is answered, so the reply
  // can be given afterwards.
  await page.save();
  const record = { lat: 30.2672, long: -97.7431, city: 'Austin', state: 'TX', postal: '', address: '' };
  // The failure goes through next and not error, because the page expects the client to deliver
  // failures as values.
  patches[0].reply.next(new RestError({ status: 500 }, 'Problem making authenticated PATCH.'));
  expect(alerts).toEqual([['Error', 'Failed to save profile location. Please try again.']]);
  expect(dismissed).toEqual([]);

  // A second Save gets through only if the failure reset the saving flag, and it sends the same
  // record because the choice was kept.
  await page.save();
  patches[1].reply.next({ pk: 1 });
  expect(patches.map((p) => p.body)).toEqual([record, record]);
  expect(dismissed).toEqual([{ location: record, server_user: { pk: 1 } }]);
  // The home location changes only on success and takes its two coordinates from the record that
  // was sent.
  expect(service.userLocations.home).toEqual({ lat: 30.2672, long: -97.7431 });
});

it('locating refused: the "Oops!" alert and the compass stops', async () => {
  const { page, geolocation, alerts } = await open();
  void page.locate();
  // The flag is set before the first await, so it can be checked without a flush.
  expect(page.processingLocation).toBe(true);
  expect(geolocation.requests[0].options).toEqual({ enableHighAccuracy: true, timeout: 30000, maximumAge: 0 });
  geolocation.refuse();
  await flush();
  expect(page.processingLocation).toBe(false);
  expect(alerts).toEqual([['Oops!', 'There was a problem determining your location. Please ensure location permissions are enabled']]);
});
