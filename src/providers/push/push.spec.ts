import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { environment } from '../../environments/environment';
import { FakeDevicePlatform, provideFakeDevicePlatform } from '../../platform/device-platform/device-platform.testing';
import { FakePush, openResult, provideFakePush } from '../../platform/push/push.testing';
import { appReducer } from '../../store/app.reducer';
import { AppDatabase } from '../app-database/app-database';
import { Events } from '../events/events';
import { MemoryDatabase } from '../service/service.testing';
import { Logout, SetUser } from '../user/store/user.actions';
import { PushProvider } from './push';

describe('PushProvider', () => {
  let fake: FakePush;
  let push: PushProvider;
  let store: Store;
  let opened: unknown[];
  let received: unknown[];
  let db: MemoryDatabase;

  function setUp(device?: FakeDevicePlatform): void {
    TestBed.configureTestingModule({
      providers: [
        provideStore(appReducer),
        provideFakePush(fake),
        { provide: AppDatabase, useValue: db },
        ...(device ? provideFakeDevicePlatform(device) : []),
      ],
    });
    store = TestBed.inject(Store);
    push = TestBed.inject(PushProvider);
    opened = [];
    received = [];
    TestBed.inject(Events).subscribe('push_opened:nav', (payload: unknown) => opened.push(payload));
    TestBed.inject(Events).subscribe('push_received:nav', (payload: unknown) => received.push(payload));
  }

  beforeEach(() => {
    vi.useFakeTimers();
    fake = new FakePush();
    db = new MemoryDatabase();
  });
  afterEach(() => vi.useRealTimers());

  it('starts for the signed-in user: no foreground display, tags, handlers, subscription on, then active', async () => {
    setUp();
    store.dispatch(new SetUser({ pk: 5 }));
    await push.startPush();
    expect(fake.calls).toEqual([
      `startInit:${environment.one_signal.app_id}`,
      'inFocusDisplay:none',
      `sendTags:${JSON.stringify({ user_pk: '5', version: environment.version })}`,
      'setSubscription:true',
      'endInit',
    ]);
    expect(fake.openListeners).toBe(1);
    expect(push.pushIsActive).toBe(true);
    await expect(push.verifyPushInit()).resolves.toEqual([
      { permission: true, subscribed: true },
      { user_pk: '5', version: environment.version },
    ]);
  });

  it('on Android the messaging project number goes with the application id', async () => {
    setUp(new FakeDevicePlatform('androidApp'));
    store.dispatch(new SetUser({ pk: 5 }));
    await push.startPush();
    expect(fake.calls[0]).toBe(`startInit:${environment.one_signal.app_id}:${environment.one_signal.google_project_id}`);
  });

  it.each([
    ['without a push plugin (a browser)', true],
    ['with nobody signed in', false],
  ])('is rejected %s and stays inactive', async (_name, browser) => {
    if (browser) fake.available = false;
    setUp();
    if (browser) store.dispatch(new SetUser({ pk: 5 }));
    await expect(push.startPush()).rejects.toBeInstanceOf(Error);
    expect(push.pushIsActive).toBe(false);
    expect(fake.calls).toEqual([]);
  });

  it('a tapped notification is published once per tap, however often push was started', async () => {
    setUp();
    store.dispatch(new SetUser({ pk: 5 }));
    await push.startPush();
    await push.stopPush();
    await push.startPush();
    const message = { created: 'c', content: 'Hi', data: null, pk: 7, sender: 2, thread: 9 };
    fake.tap(openResult({ tn: 'message_received', a: message }, message));
    expect(opened).toEqual([{ custom: { tn: 'message_received', a: message }, additional: message }]);
    expect(fake.openListeners).toBe(1);
  });

  it.each([
    [
      'a raw payload given as JSON text',
      { notification: { payload: { rawPayload: JSON.stringify({ custom: { tn: 'x' } }), additionalData: { thread: 1 } } } },
      true,
    ],
    ['no additional data', openResult({ tn: 'message_received' }, undefined), false],
    ['no custom data', { notification: { payload: { rawPayload: {}, additionalData: { thread: 1 } } } }, false],
    ['no payload', { notification: {} }, false],
    ['not a record', 'tapped', false],
  ])('%s', async (_name, result, published) => {
    setUp();
    store.dispatch(new SetUser({ pk: 5 }));
    await push.startPush();
    fake.tap(result);
    expect(opened.length).toBe(published ? 1 : 0);
  });

  it('a notification arriving in the foreground is neither shown nor published', async () => {
    setUp();
    store.dispatch(new SetUser({ pk: 5 }));
    await push.startPush();
    fake.arrive({ title: 'New message' });
    expect(fake.shown).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('stopPush switches the subscription off at once and reads the state again 500 ms later, for the log only', async () => {
    setUp();
    store.dispatch(new SetUser({ pk: 5 }));
    await push.startPush();
    fake.calls.length = 0;
    await push.stopPush();
    expect(push.pushIsActive).toBe(false);
    expect(fake.calls).toEqual(['setSubscription:false']);
    await vi.advanceTimersByTimeAsync(499);
    expect(fake.calls).toEqual(['setSubscription:false']);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.calls).toEqual(['setSubscription:false', 'getDeviceState', 'getTags']);
  });

  it('a push service that refuses is only logged', async () => {
    setUp();
    fake.setSubscription = () => Promise.reject(new Error('refused'));
    await expect(push.stopPush()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
  });

  it('signing out switches the subscription off once and removes "user_pk", also when push never started in this run', async () => {
    setUp();
    fake.tags = { user_pk: '5', version: '0.0.1' };
    store.dispatch(new SetUser({ pk: 5 }));
    store.dispatch(new Logout());
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls).toEqual(['setSubscription:false', 'deleteTags:user_pk']);
    expect(fake.tags).toEqual({ version: '0.0.1' });

    fake.calls.length = 0;
    store.dispatch(new SetUser({ pk: 6 }));
    await push.startPush();
    await push.stopPush();
    fake.calls.length = 0;
    store.dispatch(new Logout());
    expect(fake.calls).toEqual(['deleteTags:user_pk']);
  });

  it('in a browser signing out touches nothing', async () => {
    fake.available = false;
    setUp();
    store.dispatch(new SetUser({ pk: 5 }));
    store.dispatch(new Logout());
    expect(fake.calls).toEqual([]);
  });

  describe('the older operations', () => {
    const message = { created: 'c', content: 'Hi', data: null, pk: 7, sender: 2, thread: 9 };

    it.each([
      [
        'on Android: subscription at 500 ms, tag at 2000 ms',
        'androidApp',
        [
          [499, 0],
          [500, 1],
          [1999, 1],
          [2000, 2],
        ],
      ],
      [
        'elsewhere: both at 1000 ms',
        'iosApp',
        [
          [999, 0],
          [1000, 2],
        ],
      ],
    ] as const)('initPush sets up with no foreground display, then %s', async (_name, preset, steps) => {
      setUp(new FakeDevicePlatform(preset));
      store.dispatch(new SetUser({ pk: 5 }));
      await push.initPush();
      const projectPart = preset === 'androidApp' ? `:${environment.one_signal.google_project_id}` : '';
      const setUpCalls = [`startInit:${environment.one_signal.app_id}${projectPart}`, 'inFocusDisplay:none', 'endInit'];
      expect(fake.calls).toEqual(setUpCalls);
      const later = ['setSubscription:true', `sendTags:${JSON.stringify({ user_pk: '5' })}`];
      let elapsed = 0;
      for (const [at, done] of steps) {
        await vi.advanceTimersByTimeAsync(at - elapsed);
        elapsed = at;
        expect(fake.calls).toEqual([...setUpCalls, ...later.slice(0, done)]);
      }
      expect(fake.tags).toEqual({ user_pk: '5' });
      expect(push.pushIsActive).toBe(false);
    });

    it.each([
      ['stopPush', () => push.stopPush()],
      ['a sign-out', () => store.dispatch(new Logout())],
    ])('%s before the timed steps cancels them, so the device is not subscribed again', async (_name, stop) => {
      setUp(new FakeDevicePlatform('androidApp'));
      store.dispatch(new SetUser({ pk: 5 }));
      await push.initPush();
      await vi.advanceTimersByTimeAsync(100);
      await stop();
      await vi.advanceTimersByTimeAsync(3000);
      expect(fake.calls).not.toContain('setSubscription:true');
      expect(fake.calls.some((call) => call.startsWith('sendTags'))).toBe(false);
      expect(fake.state.subscribed).toBe(false);
    });

    it.each([
      ['without a push plugin (a browser)', true],
      ['with nobody signed in', false],
    ])('initPush is rejected %s and touches nothing', async (_name, browser) => {
      if (browser) fake.available = false;
      setUp();
      if (browser) store.dispatch(new SetUser({ pk: 5 }));
      await expect(push.initPush()).rejects.toBeInstanceOf(Error);
      await vi.advanceTimersByTimeAsync(3000);
      expect(fake.calls).toEqual([]);
    });

    it('a received notification goes to the router as {additional, custom, key}, shown nowhere; a tap is routed once with both starts', async () => {
      setUp();
      store.dispatch(new SetUser({ pk: 5 }));
      await push.initPush();
      await push.startPush();
      const chat = { payload: { rawPayload: JSON.stringify({ custom: { tn: 'message_received' } }), additionalData: message } };
      fake.arrive(chat);
      fake.arrive({ payload: { rawPayload: { custom: { tn: 'listing_sold' } }, additionalData: { pk: 3 } } });
      fake.arrive({ payload: { rawPayload: {} } });
      expect(received).toEqual([
        { additional: message, custom: { tn: 'message_received' }, key: 'chat' },
        { additional: { pk: 3 }, custom: { tn: 'listing_sold' }, key: undefined },
      ]);
      expect(fake.shown).toEqual([]);
      expect(opened).toEqual([]);

      fake.tap({
        notification: { payload: { rawPayload: JSON.stringify({ custom: { tn: 'message_received' } }), additionalData: message } },
      });
      expect(opened).toEqual([{ custom: { tn: 'message_received' }, additional: message }]);
      expect(fake.openListeners).toBe(1);
    });

    it('unsubscribePush and askUserForPush touch neither the device nor the database', () => {
      setUp();
      push.unsubscribePush();
      push.askUserForPush();
      expect(fake.calls).toEqual([]);
      expect(db.writes).toEqual([]);
    });

    it('notices are stored under "notices" as plain records of data and unread, and read back', async () => {
      setUp();
      class Card {
        constructor(public title: string) {}
        open(): void {}
      }
      await push.storeNotices([
        { data: new Card('New message'), unread: true },
        { data: { when: new Date(Date.UTC(2027, 0, 1)) }, unread: 'yes' as unknown as boolean },
        { unread: false } as never,
      ]);
      const stored = [
        { data: { title: 'New message' }, unread: true },
        { data: { when: '2027-01-01T00:00:00.000Z' }, unread: false },
        { data: null, unread: false },
      ];
      expect(db.data.get('notices')).toEqual(stored);
      expect(Object.getPrototypeOf((db.data.get('notices') as Array<{ data: object }>)[0].data)).toBe(Object.prototype);
      await expect(push.getStoredNotices()).resolves.toEqual(stored);
    });

    it.each([
      ['not a list', { data: 1, unread: true }],
      ['an entry that is not a record', [{ data: 1, unread: true }, 'x']],
      [
        'data that is not plain (a cycle)',
        [
          {
            data: (() => {
              const a: Record<string, unknown> = {};
              a['self'] = a;
              return a;
            })(),
            unread: true,
          },
        ],
      ],
      ['data that is a function', [{ data: () => 1, unread: true }]],
    ])('storing %s is rejected with a clear error and the stored notices stay', async (_name, notices) => {
      setUp();
      const before = [{ data: { thread: 4 }, unread: true }];
      db.data.set('notices', before);
      await expect(push.storeNotices(notices as never)).rejects.toThrow(/notice/);
      expect(db.data.get('notices')).toBe(before);
      expect(db.writes).toEqual([]);
    });

    it.each([
      ['nothing stored', undefined, []],
      ['JSON text of a list', JSON.stringify([{ data: 'a', unread: true }]), [{ data: 'a', unread: true }]],
      ['a list with entries that are not records', [7, { data: 'a' }, null], [{ data: 'a', unread: false }]],
      ['text that is not JSON', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.c2lnbmF0dXJlLXBhcnQ', []],
      ['a record instead of a list', { data: 'secret-note', unread: true }, []],
      ['a number', 42, []],
    ])('reading back %s gives a clear result, logs none of it and keeps the stored value', async (_name, value, expected) => {
      setUp();
      if (value !== undefined) db.data.set('notices', value);
      const printed: string[] = [];
      for (const kind of ['log', 'warn', 'error'] as const) {
        vi.spyOn(console, kind).mockImplementation((...args: unknown[]) => void printed.push(JSON.stringify(args)));
      }
      await expect(push.getStoredNotices()).resolves.toEqual(expected);
      expect(db.data.get('notices')).toEqual(value === undefined ? undefined : value);
      expect(db.writes).toEqual([]);
      expect(printed.join(' ')).not.toMatch(/secret-note|eyJhbGci/);
      vi.restoreAllMocks();
    });

    it('a database that cannot be read is reported, not taken for "no notices"', async () => {
      setUp();
      db.failReads = true;
      await expect(push.getStoredNotices()).rejects.toThrow('read failed');
    });
  });
});
