/*
 * Drives the keyboard adapters through a hand-made plugin module, checking which adapter the
 * factory picks, how plugin events become stream values and when listeners go away. Tests that
 * need a device call playNativeShell before createKeyboard, because the factory reads the platform
 * at the moment it is called. The fake plugin keeps its handlers in a map, so a test fires an
 * event by calling the stored handler and sees cleanup as the map shrinking.
 */
import { BrowserKeyboard, ShellKeyboard, createKeyboard } from './keyboard';
import { playNativeShell } from '../shell.testing';

afterEach(() => vi.restoreAllMocks());

/**
 * Handlers are keyed by event name, so a second listener for the same event would replace the
 * first; the tests here subscribe to a stream once.
 */
function fakeKeyboardModule() {
  const listeners = new Map<string, (info?: { keyboardHeight?: number }) => void>();
  const bar: boolean[] = [];
  const Keyboard = {
    addListener: async (event: string, fn: (info?: { keyboardHeight?: number }) => void) => {
      listeners.set(event, fn);
      return { remove: async () => void listeners.delete(event) };
    },
    setAccessoryBarVisible: async ({ isVisible }: { isVisible: boolean }) => void bar.push(isVisible),
  };
  return { module: { Keyboard } as any, listeners, bar };
}

it('on iOS the keyboard plugin relays its events with their heights and sets the accessory bar', async () => {
  playNativeShell('ios');
  const { module, listeners, bar } = fakeKeyboardModule();
  const keyboard = createKeyboard(async () => module);
  expect(keyboard).toBeInstanceOf(ShellKeyboard);
  const seen: unknown[] = [];
  const subs = [
    keyboard.willShow.subscribe((h) => seen.push(['will', h])),
    keyboard.didShow.subscribe((h) => seen.push(['did', h])),
    keyboard.didHide.subscribe(() => seen.push(['hide'])),
  ];
  // Subscribing reaches addListener only after the plugin promise resolves, so the handlers are
  // not in the map yet when subscribe returns.
  await vi.waitFor(() => expect(listeners.size).toBe(3));
  listeners.get('keyboardWillShow')!({ keyboardHeight: 300 });
  // An info object without a height still emits, with undefined as the value.
  listeners.get('keyboardDidShow')!({});
  listeners.get('keyboardDidHide')!();
  expect(seen).toEqual([['will', 300], ['did', undefined], ['hide']]);
  expect(keyboard.hasAccessoryBarSetting).toBe(true);
  await keyboard.setAccessoryBarVisible(true);
  expect(bar).toEqual([true]);
  subs.forEach((s) => s.unsubscribe());
  await vi.waitFor(() => expect(listeners.size).toBe(0));
});

it('on Android there is no accessory bar to set', async () => {
  playNativeShell('android');
  const { module, bar } = fakeKeyboardModule();
  const keyboard = createKeyboard(async () => module);
  expect(keyboard.hasAccessoryBarSetting).toBe(false);
  await keyboard.setAccessoryBarVisible(true);
  expect(bar).toEqual([]);
});

it('a listener the plugin adds after the subscriber left is removed at once', async () => {
  const removed = vi.fn();
  // Set once addListener is called, this lets the test hold back the listener handle until after
  // the unsubscribe.
  let answer!: (handle: { remove(): void }) => void;
  const plugin = { addListener: () => new Promise((resolve) => (answer = resolve)) } as any;
  const keyboard = new ShellKeyboard(Promise.resolve(plugin), false);
  keyboard.didHide.subscribe().unsubscribe();
  await vi.waitFor(() => expect(answer).toBeDefined());
  answer({ remove: removed });
  await vi.waitFor(() => expect(removed).toHaveBeenCalled());
});

it('a browser has no keyboard plugin, and its module is never loaded', () => {
  const load = vi.fn();
  // The mock returns undefined, so a factory that called it would already fail on the then that
  // follows.
  const keyboard = createKeyboard(load);
  expect(keyboard).toBeInstanceOf(BrowserKeyboard);
  expect(keyboard.available).toBe(false);
  expect(load).not.toHaveBeenCalled();
});
