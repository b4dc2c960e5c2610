import { firstValueFrom } from 'rxjs';
import { BrowserPush, PushPlugin, ShellPush } from './push';

function plugin() {
  const calls: string[] = [];
  const listeners = new Map<string, (event: unknown) => void>();
  const p: PushPlugin = {
    initialize: async (options) => void calls.push(`initialize:${JSON.stringify(options)}`),
    sendTags: async ({ tags }) => void calls.push(`sendTags:${JSON.stringify(tags)}`),
    deleteTags: async ({ keys }) => void calls.push(`deleteTags:${keys}`),
    setSubscription: async ({ subscribed }) => void calls.push(`setSubscription:${subscribed}`),
    getDeviceState: async () => ({ permission: true }),
    getTags: async () => ({}),
    addListener: (event, listener) => {
      listeners.set(event, listener);
      return { remove: () => void listeners.delete(event) };
    },
  };
  return { p, calls, listeners };
}

describe('the device push adapter', () => {
  it('hands the set-up to the plugin once, before the first call that needs it', async () => {
    const { p, calls } = plugin();
    const push = new ShellPush(p);
    push.startInit('app-1', '123');
    push.setInFocusDisplay('none');
    await push.sendTags({ user_pk: '5' });
    await push.setSubscription(true);
    push.endInit();
    await Promise.resolve();
    expect(calls).toEqual([
      `initialize:${JSON.stringify({ appId: 'app-1', projectNumber: '123', inFocusDisplay: 'none' })}`,
      'sendTags:{"user_pk":"5"}',
      'setSubscription:true',
    ]);
    expect(await push.getDeviceState()).toEqual({ permission: true, subscribed: false });
  });

  it('delivers tapped notifications while subscribed and lets go of the listener after', async () => {
    const { p, listeners } = plugin();
    const push = new ShellPush(p);
    const tapped = firstValueFrom(push.opened);
    await Promise.resolve();
    listeners.get('notificationOpened')!({ notification: {} });
    expect(await tapped).toEqual({ notification: {} });
    await Promise.resolve();
    expect(listeners.has('notificationOpened')).toBe(false);
  });

  it('a browser has no push', async () => {
    const push = new BrowserPush();
    expect(push.available).toBe(false);
    expect(await push.getDeviceState()).toEqual({ permission: false, subscribed: false });
  });
});
