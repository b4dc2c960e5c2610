import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { environment } from '../../environments/environment';
import { FakeDevicePlatform, provideFakeDevicePlatform } from '../../platform/device-platform/device-platform.testing';
import { FakePush, openResult, provideFakePush } from '../../platform/push/push.testing';
import { appReducer } from '../../store/app.reducer';
import { Events } from '../events/events';
import { Logout, SetUser } from '../user/store/user.actions';
import { PushProvider } from './push';

describe('PushProvider', () => {
  let fake: FakePush;
  let push: PushProvider;
  let store: Store;
  let opened: unknown[];

  function setUp(device?: FakeDevicePlatform): void {
    TestBed.configureTestingModule({
      providers: [provideStore(appReducer), provideFakePush(fake), ...(device ? provideFakeDevicePlatform(device) : [])],
    });
    store = TestBed.inject(Store);
    push = TestBed.inject(PushProvider);
    opened = [];
    TestBed.inject(Events).subscribe('push_opened:nav', (payload: unknown) => opened.push(payload));
  }

  beforeEach(() => {
    vi.useFakeTimers();
    fake = new FakePush();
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
    await expect(push.verifyPushInit()).resolves.toEqual([{ permission: true, subscribed: true }, { user_pk: '5', version: environment.version }]);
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
    ['a raw payload given as JSON text', { notification: { payload: { rawPayload: JSON.stringify({ custom: { tn: 'x' } }), additionalData: { thread: 1 } } } }, true],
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
});
