import { BrowserKeyboard, ShellKeyboard } from './keyboard';

it('the shell keyboard relays its events with their heights and keeps the accessory bar when it can', async () => {
  const listeners = new Map<string, (info?: { keyboardHeight?: number }) => void>();
  const bar: boolean[] = [];
  const plugin = {
    addListener: (event: any, fn: any) => {
      listeners.set(event, fn);
      return { remove: () => void listeners.delete(event) };
    },
    setAccessoryBarVisible: async ({ isVisible }: { isVisible: boolean }) => void bar.push(isVisible),
  };
  const keyboard = new ShellKeyboard(plugin);
  const seen: unknown[] = [];
  const subs = [
    keyboard.willShow.subscribe((h) => seen.push(['will', h])),
    keyboard.didShow.subscribe((h) => seen.push(['did', h])),
    keyboard.didHide.subscribe(() => seen.push(['hide'])),
  ];
  await Promise.resolve();
  listeners.get('keyboardWillShow')!({ keyboardHeight: 300 });
  listeners.get('keyboardDidShow')!({});
  listeners.get('keyboardDidHide')!();
  expect(seen).toEqual([['will', 300], ['did', undefined], ['hide']]);
  expect(keyboard.hasAccessoryBarSetting).toBe(true);
  await keyboard.setAccessoryBarVisible(true);
  expect(bar).toEqual([true]);
  subs.forEach((s) => s.unsubscribe());
  expect(listeners.size).toBe(0);

  const android = new ShellKeyboard({ addListener: plugin.addListener });
  expect(android.hasAccessoryBarSetting).toBe(false);
  await android.setAccessoryBarVisible(true);
});

it('a browser has no keyboard plugin', () => {
  expect(new BrowserKeyboard().available).toBe(false);
});
