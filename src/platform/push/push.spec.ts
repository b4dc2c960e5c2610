/*
 * Runs push end to end against two fakes: a notifications plugin whose user has already decided,
 * and a push service that keeps one device record in memory. The real PushRegister sits between
 * them with a fake fetch, so the assertions see the actual method, path and body of the requests.
 * The tests cover registration and request order, refusal and failure, the tapped notification,
 * and the browser case.
 */
import { firstValueFrom } from 'rxjs';
import { readOpenResult } from '../../providers/push/push';
import { playNativeShell } from '../shell.testing';
import { BrowserPush, PushPermissionRefused, ShellPush, createPush } from './push';
import { PushRegister } from './push-register';

afterEach(() => vi.restoreAllMocks());

const DEVICES = 'https://push.test/v1/devices';

/** The Push Notifications plugin of a device whose user answers `permission`, and the push service's register. */
function device(permission: 'granted' | 'denied' = 'granted', registration: { value: string } | { error: string } = { value: 'tok-1' }) {
  playNativeShell('android');
  const listeners = new Map<string, (event: any) => void>();
  const PushNotifications = {
    requestPermissions: vi.fn(async () => ({ receive: permission })),
    checkPermissions: vi.fn(async () => ({ receive: permission })),
    register: vi.fn(async () => listeners.get('error' in registration ? 'registrationError' : 'registration')!(registration)),
    addListener: vi.fn(async (event: string, fn: (event: any) => void) => {
      listeners.set(event, fn);
      return { remove: async () => void listeners.delete(event) };
    }),
  };
  // Holds method, path below the devices address, and parsed body, for example PUT, /app-1/tok-1
  // and the change.
  const sent: Array<[string, string, unknown]> = [];
  // One record is shared by all requests of this device, so later reads reflect earlier changes.
  const record = { subscribed: false, tags: {} as Record<string, string> };
  const send = vi.fn(async (url: string, init?: RequestInit) => {
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    sent.push([init?.method ?? 'GET', url.slice(DEVICES.length), body]);
    if (body?.subscribed !== undefined) record.subscribed = body.subscribed;
    for (const [key, value] of Object.entries(body?.tags ?? {})) {
      // Tags are merged one by one: null removes a tag, and tags absent from the request keep
      // their value.
      if (value === null) delete record.tags[key];
      else record.tags[key] = value as string;
    }
    return new Response(JSON.stringify(record), { status: 200 });
  }) as unknown as typeof fetch;
  const push = createPush(async () => ({ PushNotifications }) as any, new PushRegister(DEVICES, send));
  return { push, PushNotifications, listeners, sent };
}

describe('push on a device', () => {
  it('asks permission, registers the device once before the first call that needs it, and keeps tags and subscription at the push service', async () => {
    const { push, PushNotifications, sent } = device();
    expect(push).toBeInstanceOf(ShellPush);
    push.startInit('app-1', '123');
    push.setInFocusDisplay('none');
    // These two calls are left pending until after endInit; the expected list still has the
    // platform entry first, then the tags, then the subscription.
    const tags = push.sendTags({ user_pk: '5', version: '0.0.74' });
    const subscription = push.setSubscription(true);
    push.endInit();
    await Promise.all([tags, subscription]);
    await push.deleteTags(['version']);
    expect(PushNotifications.requestPermissions).toHaveBeenCalledTimes(1);
    expect(PushNotifications.register).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([
      ['PUT', '/app-1/tok-1', { platform: 'android' }],
      ['PUT', '/app-1/tok-1', { tags: { user_pk: '5', version: '0.0.74' } }],
      ['PUT', '/app-1/tok-1', { subscribed: true }],
      ['PUT', '/app-1/tok-1', { tags: { version: null } }],
    ]);
    expect(await push.getDeviceState()).toEqual({ permission: true, subscribed: true });
    // The version tag was removed by the null sent above, so user_pk alone is left.
    expect(await push.getTags()).toEqual({ user_pk: '5' });
  });

  // Binding delays the call to device until the test body runs, so the shell is set up inside the
  // test and not while the table is built.
  it.each([
    ['a refused permission', device.bind(null, 'denied'), PushPermissionRefused],
    ['a failed registration', device.bind(null, 'granted', { error: 'no play services' }), Error],
  ])('%s rejects the calls, and the service hears nothing', async (_name, make, failure) => {
    const { push, sent } = make();
    push.startInit('app-1');
    await expect(push.sendTags({ user_pk: '5' })).rejects.toBeInstanceOf(failure);
    await expect(push.setSubscription(true)).rejects.toBeInstanceOf(failure);
    expect(sent).toEqual([]);
    // Reading tags resolves to an empty object here, whereas the two writes above reject.
    expect(await push.getTags()).toEqual({});
  });

  it('a tapped notification comes as the open result the app reads, and its listener goes with the subscriber', async () => {
    const { push, listeners } = device();
    const custom = { tn: 'message_received', a: { pk: 9, thread: 4 } };
    // firstValueFrom subscribes right away and unsubscribes after the first value, which is what
    // makes the listener disappear at the end.
    const tapped = firstValueFrom(push.opened);
    // The handler must be registered before the test can call it.
    await vi.waitFor(() => expect(listeners.has('pushNotificationActionPerformed')).toBe(true));
    listeners.get('pushNotificationActionPerformed')!({
      actionId: 'tap',
      notification: { id: '1', title: 'Sam', body: 'Hi', data: { custom: JSON.stringify(custom) } },
    });
    // The custom part travels as JSON text and comes back parsed, with its inner a object also
    // given as additional.
    expect(readOpenResult(await tapped)).toEqual({ custom, additional: custom.a });
    await vi.waitFor(() => expect(listeners.has('pushNotificationActionPerformed')).toBe(false));
  });
});

it('a browser has no push, and loads no plugin', async () => {
  // No native shell is played here, so the factory takes the browser path and the loader stays
  // unused.
  const load = vi.fn();
  const push = createPush(load);
  expect(push).toBeInstanceOf(BrowserPush);
  expect(push.available).toBe(false);
  expect(await push.getDeviceState()).toEqual({ permission: false, subscribed: false });
  expect(load).not.toHaveBeenCalled();
});
