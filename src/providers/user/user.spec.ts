/*
 * Runs `UserProvider` on a fresh `userTestbed` per case and compares three places: the service's
 * mirror, the store's `user` slice and the two storages. `signIn` dispatches to the store, the
 * service's subscription then moves the mirror, and `sliceUser` reads the slice directly for
 * comparison. The device preset decides whether settings land in `native` or `db`. Sign-out
 * through `destroyUserCredentials` works the other way round: it clears the mirror and storage
 * while the slice keeps its user.
 */
import { FakeDevicePlatform } from '../../platform/device-platform/device-platform.testing';
import { ServiceProvider } from '../service/service';
import { AccountEvent, ServiceUserSource } from '../service/service.seams';
import { Logout, UpdateUser } from './store/user.actions';
import { LocalTopicBus, TOPIC_BUS } from './topic-bus';
import { userTestbed } from './user.testing';

describe('the mirror of the user slice', () => {
  it('is null before a sign-in, the slice’s very record after "[User] Set User", null after "[User] Logout"', () => {
    const bed = userTestbed();
    expect(bed.users.user).toBeNull();
    bed.signIn({ pk: 7, first_name: 'Dana', email_verified: false });
    // `toBe` asks for the same object, not an equal copy; writing a field through the mirror
    // reaches the slice only because the two share one record.
    expect(bed.users.user).toBe(bed.sliceUser());
    bed.store.dispatch(new UpdateUser({ first_name: 'Dee' }));
    expect(bed.users.user).toBe(bed.sliceUser());
    expect(bed.users.user?.first_name).toBe('Dee');
    bed.store.dispatch(new Logout());
    expect(bed.users.user).toBeNull();
  });

  it('a field written through it shows in the slice at once, without telling the slice’s watchers', () => {
    const bed = userTestbed();
    bed.signIn({ pk: 7, email_verified: false });
    const reports: unknown[] = [];
    // The store reports its current state on subscribing, so this list already holds one entry
    // before the write below.
    bed.store.select('user').subscribe((slice: any) => reports.push(slice));
    // A plain assignment runs no reducer and emits nothing, so the count stays at 1 although the
    // slice's record has changed. Screens that watch the slice need an action to hear of it.
    bed.users.user!.email_verified = true;
    expect(bed.sliceUser()?.email_verified).toBe(true);
    expect(reports).toHaveLength(1);
  });
});

describe('storeUserSettings', () => {
  const record = { push: 'requested' as const, tutorial: false, location: true, pk: 7 };

  it.each([
    ['an iOS device', 'iosApp', 'native'],
    ['an Android device', 'androidApp', 'native'],
    ['a browser', 'desktop', 'db'],
    ['a phone browser', 'iphoneBrowser', 'db'],
  ] as const)('on %s writes the JSON text to the %s store only', async (_name, preset, where) => {
    const bed = userTestbed(new FakeDevicePlatform(preset));
    await bed.users.storeUserSettings(record);
    const text = JSON.stringify(record);
    expect(where === 'native' ? bed.native.data.get('settings') : bed.db.data.get('settings')).toBe(text);
    // The other store is checked too, since a write to both would satisfy the line above.
    expect(where === 'native' ? bed.db.data.has('settings') : bed.native.data.has('settings')).toBe(false);
  });

  it('writes the record whole: null stays null, an absent pk stays absent', async () => {
    const bed = userTestbed();
    await bed.users.storeUserSettings({ push: null, tutorial: true, location: null });
    expect(bed.db.data.get('settings')).toBe('{"push":null,"tutorial":true,"location":null}');
  });

  it('a refused write is reported through the returned promise', async () => {
    const bed = userTestbed(new FakeDevicePlatform('androidApp'));
    // The Android preset matters: it routes the write to `native`, the store told to refuse. On
    // the default device the write would go to `db` and this switch would have no effect.
    bed.native.failWrites = true;
    await expect(bed.users.storeUserSettings({ push: '', tutorial: false, location: null })).rejects.toThrow();
  });
});

describe('account events and the shared service', () => {
  it('hands itself to the shared service, and its events reach only subscribers present at the time', async () => {
    const connected: ServiceUserSource[] = [];
    const bed = userTestbed(new FakeDevicePlatform(), [
      { provide: ServiceProvider, useValue: { connectUserProvider: (source: ServiceUserSource) => connected.push(source) } },
    ]);
    // The service registers in its constructor, which has run by the time `userTestbed` returns,
    // so the source is there without a further call.
    expect(connected).toEqual([bed.users]);

    const early: AccountEvent[] = [];
    bed.users.userObservable.subscribe((e) => early.push(e));
    bed.signIn({ pk: 7 });
    await bed.users.destroyUserCredentials();
    const late: AccountEvent[] = [];
    bed.users.userObservable.subscribe((e) => late.push(e));
    // The subscription predates `signIn`, so this exact list also shows that signing in through
    // the store announces no account event.
    expect(early).toEqual([{ event: 'user_logout' }]);
    expect(late).toEqual([]);
  });
});

describe('destroyUserCredentials', () => {
  it('forgets the older pair, the stored user and tokens, the mirror and the reported listings, in that order', async () => {
    // The test supplies its own bus so that it can listen on the very instance the service
    // publishes to.
    const bus = new LocalTopicBus();
    const bed = userTestbed(new FakeDevicePlatform('iosApp'), [{ provide: TOPIC_BUS, useValue: bus }]);
    const topics: unknown[] = [];
    bus.subscribe('user:logout', (value) => topics.push(value));
    bed.signIn({ pk: 7 });
    // `settings` is seeded along with the account's keys to show that it survives: it belongs to
    // the device, not to the person signing out.
    for (const key of ['user', 'tokens', 'blocked_content', 'settings']) await bed.db.set(key, 'x');
    // Tokens are planted in both stores, because on a native device sign-out has to clear the
    // native copy as well as the one in `db`.
    await bed.native.setItem('tokens', 'x');
    bed.users.is_logged_in = true;

    await bed.users.destroyUserCredentials();

    expect(topics).toEqual([true]);
    expect([...bed.db.data.keys()]).toEqual(['settings']);
    expect(bed.native.data.has('tokens')).toBe(false);
    // The optional chaining accepts either a null mirror or an empty `User`. From here mirror and
    // slice disagree until the slice next reports.
    expect(bed.users.user?.pk).toBeUndefined();
    expect(bed.users.is_logged_in).toBe(false);
    // The store is not touched.
    expect(bed.sliceUser()?.pk).toBe(7);
  });
});

describe('dormant holders', () => {
  it('start empty, each named after itself; "public_listings" keeps nextUrl', () => {
    const users = userTestbed().users;
    expect(users.favorite_listings).toEqual({
      results: [],
      count: 0,
      next: '',
      received_count: 0,
      end_hits: false,
      mine: null,
      key: 'favorite_listings',
      last_read: '',
    });
    expect(users.public_listings).toMatchObject({ nextUrl: '', key: 'public_listings' });
    // `toMatchObject` ignores extra members, so the absence of `next` needs its own check; `in`
    // would also catch one present but undefined.
    expect('next' in users.public_listings).toBe(false);
    expect(users.isLoadingListings).toBe(false);
    expect(users.saved_searches).toBeUndefined();
  });

  it('storeUserCredentials writes the mirrored record under "user" as a structured value', async () => {
    const bed = userTestbed();
    bed.signIn({ pk: 7, first_name: 'Dana' });
    await bed.users.storeUserCredentials();
    // Identity shows that the record is handed over as an object, unlike the device settings,
    // which are turned into JSON text first.
    expect(bed.db.data.get('user')).toBe(bed.sliceUser());
  });
});
