import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom, of } from 'rxjs';
import { environment } from '../../environments/environment';
import { DevicePreset, FakeDevicePlatform } from '../../platform/device-platform/device-platform.testing';
import { AppDatabase } from '../app-database/app-database';
import { isRestError } from '../rest/rest.models';
import { ServiceProvider } from './service';
import { AccountEvent, ServiceRestClient } from './service.seams';
import { MemoryDatabase, configureService } from './service.testing';

describe('ServiceProvider', () => {
  let device: FakeDevicePlatform;
  let database: MemoryDatabase;
  let service: ServiceProvider;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    device = new FakeDevicePlatform('desktop');
    database = new MemoryDatabase();
    configureService({ device, database });
    service = TestBed.inject(ServiceProvider);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('starts with the shared screen state empty', () => {
    expect(service.activeView).toBeUndefined();
    expect(service.showFooter).toBe(true);
    expect(service.keyboard_is_open).toBe(false);
    expect(service.appLoaded).toBe(false);
    expect(service.feedCount).toBe(0);
    expect(service.loading).toBeUndefined();
    expect(service.userLocations).toEqual({ active: { lat: '', long: '' }, home: { lat: '', long: '' } });
    expect(service.connected_trust).toEqual({ fb: false, g: false, email: false, phone: false, id: false });
    expect(service.blocked_content).toEqual([]);
    expect(service.stagedPhotos).toEqual([]);
    expect([service.defaultLat, service.defaultLng]).toEqual([34.0522342, -118.2436849]);
  });

  it('logs the active view and the keyboard state as they are set', () => {
    service.activeView = 'DiscoverPage';
    service.keyboard_is_open = true;
    expect(service.activeView).toBe('DiscoverPage');
    expect(service.keyboard_is_open).toBe(true);
    expect(console.log).toHaveBeenCalledWith('[ServiceProvider] active view: DiscoverPage');
    expect(console.log).toHaveBeenCalledWith('[ServiceProvider] keyboard open: true');
  });

  it.each<[DevicePreset, boolean, boolean, boolean]>([
    ['desktop', false, false, false],
    ['iphoneBrowser', false, true, false],
    ['androidBrowser', false, false, true],
    ['iosApp', true, true, false],
    ['androidApp', true, false, true],
  ])('on %s: native %s, iOS %s, Android %s', (preset, native, ios, android) => {
    device.names = new FakeDevicePlatform(preset).names;
    expect(service.isNativeDevice()).toBe(native);
    expect(service.platform.isIOS()).toBe(ios);
    expect(service.platform.isAndroid()).toBe(android);
  });

  it('reports the viewport and measures elements against its height', () => {
    device.viewport = { height: 700, width: 360 };
    expect([service.platformHeight(), service.platformWidth()]).toEqual([700, 360]);
    const el = document.createElement('div');
    el.getBoundingClientRect = () => ({ top: 10, bottom: 750 }) as DOMRect;
    expect(service.isElementInViewPort(el)).toBe(false);
    expect(service.isElementInViewPort(el, 800)).toBe(true);
  });

  it('makes a new version-4 UUID each time and keeps the last in freshUUID', () => {
    const made = Array.from({ length: 20 }, () => service.createUUID());
    expect(new Set(made).size).toBe(20);
    for (const id of made) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(service.freshUUID).toBe(made.at(-1));
  });

  it('makes UUIDs where the browser offers no randomUUID (pages served over plain http)', () => {
    const cryptoApi = globalThis.crypto as any;
    Object.defineProperty(cryptoApi, 'randomUUID', { value: undefined, configurable: true });
    try {
      const made = [service.createUUID(), service.createUUID()];
      expect(made[0]).not.toBe(made[1]);
      for (const id of made) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      delete cryptoApi.randomUUID;
    }
    expect(typeof globalThis.crypto.randomUUID).toBe('function');
  });

  it('uses the app database as its storage', () => {
    expect(service.storage).toBe(TestBed.inject(AppDatabase));
  });

  describe('the reported-listing store', () => {
    it('records reports under "blocked_content" after the ones stored before', async () => {
      database.data.set('blocked_content', [3]);
      service.storeBlockedContent(8);
      service.storeBlockedContent(8);
      await vi.waitFor(() => expect(database.data.get('blocked_content')).toEqual([3, 8]));
      expect(service.blocked_content).toEqual([3, 8]);
    });
  });

  describe('account stream', () => {
    it('clears appLoaded on the sign-out record and ignores everything else', () => {
      const events = new Subject<AccountEvent>();
      service.watchAccountEvents(events);

      service.appLoaded = true;
      events.next({ event: 'new_account' });
      events.next({});
      expect(service.appLoaded).toBe(true);

      events.next({ event: 'user_logout' });
      expect(service.appLoaded).toBe(false);
    });

    it('follows only the latest stream and drops it when destroyed', () => {
      const first = new Subject<AccountEvent>();
      const second = new Subject<AccountEvent>();
      service.watchAccountEvents(first);
      service.watchAccountEvents(second);
      expect(first.observed).toBe(false);
      expect(second.observed).toBe(true);
      service.ngOnDestroy();
      expect(second.observed).toBe(false);
    });

    it('reads the signed-in user through the connected user provider', () => {
      const events = new Subject<AccountEvent>();
      const users = {
        user: {
          pk: 4,
          email_verified: true,
          phone_verified: false,
          facebook_connected: true,
          google_connected: false,
        } as any,
        is_logged_in: true,
        favorite_listings: { results: [{ pk: 9 }], count: 1 },
        userObservable: events,
        storeUserCredentials: vi.fn(),
      };
      expect(service.isLoggedIn()).toBe(false);
      expect(service.checkFav({ pk: 9 })).toBe(false);

      service.connectUserProvider(users);
      expect(service.isLoggedIn()).toBe(true);
      expect(service.checkFav({ pk: 9 })).toBe(true);
      expect(service.checkFav({ pk: '9' })).toBe(false);
      expect(service.calcDiscs()).toEqual({
        email_verified: true,
        phone_verified: false,
        facebook: true,
        google: false,
        twitter: false,
      });
      expect(service.calcDiscs({ phone_verified: true }).phone_verified).toBe(true);

      users.is_logged_in = false;
      expect(service.isLoggedIn()).toBe(false);

      service.appLoaded = true;
      events.next({ event: 'user_logout' });
      expect(service.appLoaded).toBe(false);
    });
  });

  describe('listing tests', () => {
    it.each([
      ['a horse_name that is null', { horse_name: null }, true, false],
      ['the type "horse"', { type: 'horse' }, true, false],
      ['the type "Horse"', { type: 'Horse' }, false, false],
      ['a brand', { brand: '' }, false, true],
      ['the type "tack"', { type: 'tack' }, false, true],
      ['a brand and the type "horse"', { brand: 'Circle Y', type: 'horse' }, true, true],
      ['neither', { title: 'Saddle' }, false, false],
      ['nothing', undefined, false, false],
      ['null', null, false, false],
    ])('a record with %s: horse %s, tack %s', (_case, listing, horse, tack) => {
      expect(service.isHorse(listing)).toBe(horse);
      expect(service.isTack(listing)).toBe(tack);
    });

    it.each([
      [{ type: 'horse' }, 'horse'],
      [{ horse_name: 'Dusty' }, 'horse'],
      [{ brand: 'Circle Y' }, 'tack'],
      [{ type: 'Tack' }, undefined],
    ])('names the collection of %j as %j', (listing, category) => {
      expect(service.catName(listing)).toBe(category);
    });

    it('takes the media of order 0 as the cover of a listing without one', () => {
      const media = [
        { order: 1, url: 'b.jpg' },
        { order: 0, url: 'a.jpg' },
      ];
      expect(service.addMediaAsCover({ media })).toBe('a.jpg');
      expect(service.addMediaAsCover({ media, cover_image: 'c.jpg' })).toBeUndefined();
      expect(service.addMediaAsCover({ media: [] })).toBeUndefined();
      expect(service.addMediaAsCover({ media: [{ order: '0', url: 'a.jpg' }] })).toBeUndefined();
    });

    it('turns prices into whole text and reads place addresses', () => {
      expect(service.decimalToWhole('3000.00')).toBe('3000');
      expect(service.decimalToWhole('')).toBeUndefined();
      expect(
        service.handleAddress([
          { types: ['locality', 'political'], short_name: 'LA', long_name: 'Los Angeles' },
          { types: ['administrative_area_level_1'], short_name: 'CA', long_name: 'California' },
          { types: ['postal_code'], short_name: '90012', long_name: '90012' },
        ]),
      ).toEqual({ city: 'LA', state: 'California', stateShort: 'CA', zipcode: '90012' });
      expect(service.handleAddress([])).toBeUndefined();
    });

    it('keeps a listing draft in local storage', () => {
      expect(service.userListingSave(undefined)).toBe(false);
      expect(service.userListingSave({ title: 'Bay mare' })).toBe(true);
      expect(localStorage.getItem('userAds')).toBe('{"title":"Bay mare"}');
    });

    it('reads the stored favourites, and rejects when none are stored', async () => {
      await expect(service.loadUserFavorites()).rejects.toThrow();
      database.data.set('favorites', [{ pk: 1 }]);
      await expect(service.loadUserFavorites()).resolves.toEqual([{ pk: 1 }]);
    });
  });

  describe('photo staging', () => {
    it('stages photos, the first as cover, and announces each change', async () => {
      const notices: unknown[] = [];
      service.notifyObservable$.subscribe((n) => notices.push(n));

      await expect(service.handlePhotoAccept({ path: 'file://a.jpg', type: 'image/jpeg' })).resolves.toBe('handlePhotoAccept is finished');
      await service.handlePhotoAccept({ path: 'file://b.jpg', type: 'image/jpeg' });
      expect(service.stagedPhotos.map((p) => [p.index, p.isCover, p.isUploaded])).toEqual([
        [0, true, false],
        [1, false, false],
      ]);
      expect(service.uploadQueue.map((p) => p.index)).toEqual([0, 1]);
      expect(notices.at(-1)).toEqual({ reflect: service.stagedPhotos, slideTo: 1, clearedToUpload: true });

      service.uploadDone(1);
      expect(service.stagedPhotos[1].isProcessing).toBe(true);
      service.deleteStagedMedia(0);
      expect(notices.at(-1)).toEqual({ reflect: service.stagedPhotos, slideTo: -1 });
      service.removeFromStaging(service.stagedPhotos[0]);
      expect(service.stagedPhotos).toEqual([]);

      service.addToStaging('file://c.jpg', 'image/png');
      service.emptyStaging();
      expect(service.stagedPhotos).toEqual([]);
    });
  });

  describe('listing requests', () => {
    function restStub(): ServiceRestClient & { calls: unknown[][] } {
      const calls: unknown[][] = [];
      return {
        calls,
        authenticatedGet: (url, params) => (calls.push(['GET', url, params]), of({ ok: true })),
        authenticatedPost: (url, body) => (calls.push(['POST', url, body]), of({ ok: true })),
        authenticatedPatch: (url, body) => (calls.push(['PATCH', url, body]), of({ ok: true })),
      };
    }

    it('answers with a failure value while no REST client is connected', async () => {
      const reply = await firstValueFrom(service.getFeed());
      expect(isRestError(reply)).toBe(true);
    });

    it('sends to the listing paths, with ids encoded into them', async () => {
      const rest = restStub();
      service.connectRestClient(rest);
      const base = environment.base_api_url;

      await firstValueFrom(service.patchHorseListing({ pk: '12/../../auth/users/me', title: 'x' }));
      await firstValueFrom(service.createListingObject({ brand: 'Circle Y' }));
      await firstValueFrom(service.addTagsToPhoto(12, ['cover'], 30));
      await firstValueFrom(service.getPedigreeById({ id: 5 }));

      expect(rest.calls).toEqual([
        ['PATCH', `${base}/horse_listings/12%2F..%2F..%2Fauth%2Fusers%2Fme/`, { pk: '12/../../auth/users/me', title: 'x' }],
        ['POST', `${base}/tack_listings/`, { brand: 'Circle Y' }],
        ['PATCH', `${base}/listings/12/media/30/`, { id: 30, tags: ['cover'] }],
        ['GET', `${base}/pedigrees/5/`, undefined],
      ]);
      expect(isRestError(await firstValueFrom(service.createListingObject({ title: 'no category' })))).toBe(true);
    });
  });
});
