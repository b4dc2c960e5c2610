/*
 * Checks the storage factory on both platforms: on a device, values make a round trip through a
 * map-backed Preferences plugin, and in a browser the calls reject.
 */
import { playNativeShell } from '../shell.testing';
import { BrowserNativeStorage, NativeStorageUnavailable, PreferencesNativeStorage, createNativeStorage } from './native-storage';

afterEach(() => vi.restoreAllMocks());

it('on a device values go to the Preferences plugin as JSON text, and foreign text comes back as it is', async () => {
  playNativeShell('ios');
  // The legacy entry is put in as bare text, bypassing setItem, so it is not valid JSON.
  const store = new Map<string, string>([['legacy', 'plain words']]);
  const Preferences = {
    // A missing key answers null, which getItem passes on before any parsing.
    get: async ({ key }: { key: string }) => ({ value: store.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void store.set(key, value),
    remove: async ({ key }: { key: string }) => void store.delete(key),
  };
  const storage = createNativeStorage(async () => ({ Preferences }) as any);
  expect(storage).toBeInstanceOf(PreferencesNativeStorage);
  await storage.setItem('settings', { push: 'requested', tutorial: true });
  expect(store.get('settings')).toBe('{"push":"requested","tutorial":true}');
  expect(await storage.getItem('settings')).toEqual({ push: 'requested', tutorial: true });
  // JSON.parse throws on this text, and getItem then returns the raw string instead of failing.
  expect(await storage.getItem('legacy')).toBe('plain words');
  expect(await storage.getItem('never')).toBeNull();
  await storage.remove('settings');
  expect(store.has('settings')).toBe(false);
});

it('a browser has no native store: every call rejects and no plugin loads', async () => {
  // Creating the storage and calling it must both leave this loader untouched, hence the check at
  // the end.
  const load = vi.fn();
  const storage = createNativeStorage(load);
  expect(storage).toBeInstanceOf(BrowserNativeStorage);
  await expect(storage.getItem('settings')).rejects.toBeInstanceOf(NativeStorageUnavailable);
  await expect(storage.setItem('settings', 1)).rejects.toBeInstanceOf(NativeStorageUnavailable);
  expect(load).not.toHaveBeenCalled();
});
