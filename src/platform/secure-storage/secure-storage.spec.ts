/*
 * Checks both sides of the factory: with no shell a password is dropped as soon as it is set,
 * while around a credential plugin one entry is kept, overwritten and removed.
 */
import { BrowserSecureStorage, CredentialPlugin, PluginSecureStorage, createSecureStorage } from './secure-storage';

it('keeps nothing in a browser, and treats a refused device store as no password', async () => {
  const browser = createSecureStorage();
  expect(browser).toBeInstanceOf(BrowserSecureStorage);
  await browser.setPassword('secret-pass');
  expect(await browser.getPassword()).toBeNull();

  const entries = new Map<string, string>();
  const plugin: CredentialPlugin = {
    get: async ({ service }) => ({ password: entries.get(service) ?? null }),
    set: async ({ service, password }) => void entries.set(service, password),
    remove: async ({ service }) => void entries.delete(service),
  };
  const device = createSecureStorage(plugin);
  expect(device).toBeInstanceOf(PluginSecureStorage);
  await device.setPassword('first-pass');
  await device.setPassword('second-pass');
  expect(await device.getPassword()).toBe('second-pass');
  await device.removePassword();
  expect(await device.getPassword()).toBeNull();

  // The adapter holds the plugin object and looks up `get` at each call, so swapping the method
  // here reaches the existing `device`, whose catch turns the rejection into null.
  plugin.get = () => Promise.reject(new Error('locked'));
  expect(await device.getPassword()).toBeNull();
});
