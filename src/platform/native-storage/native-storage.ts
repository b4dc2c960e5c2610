import { Injectable } from '@angular/core';

/**
 * The device's own key-value store, which outlives the web view's storage.
 * Values are stored as JSON text; reading a key never written gives null.
 *
 * Inside the native shell it is the Preferences plugin that the shell
 * registers on `Capacitor.Plugins`; in a browser there is no such store and
 * every call rejects, so callers keep to the app database there.
 */
@Injectable({ providedIn: 'root', useFactory: () => createNativeStorage() })
export abstract class NativeStorage {
  abstract getItem<T = unknown>(key: string): Promise<T | null>;
  abstract setItem(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** The part of the shell's Preferences plugin this adapter uses. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export class NativeStorageUnavailable extends Error {
  constructor() {
    super('the native key-value store exists only inside the device app');
    this.name = 'NativeStorageUnavailable';
  }
}

/** The browser: no native store. */
export class BrowserNativeStorage extends NativeStorage {
  getItem<T>(): Promise<T | null> {
    return Promise.reject(new NativeStorageUnavailable());
  }

  setItem(): Promise<void> {
    return Promise.reject(new NativeStorageUnavailable());
  }

  remove(): Promise<void> {
    return Promise.reject(new NativeStorageUnavailable());
  }
}

export class PreferencesNativeStorage extends NativeStorage {
  constructor(private readonly plugin: PreferencesPlugin) {
    super();
  }

  async getItem<T>(key: string): Promise<T | null> {
    const { value } = await this.plugin.get({ key });
    if (value == null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      // Written by something other than this adapter: hand back the text.
      return value as unknown as T;
    }
  }

  setItem(key: string, value: unknown): Promise<void> {
    return this.plugin.set({ key, value: JSON.stringify(value ?? null) });
  }

  remove(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }
}

function shellPreferences(): PreferencesPlugin | undefined {
  const capacitor = (globalThis as { Capacitor?: any }).Capacitor;
  if (!capacitor?.isNativePlatform?.()) return undefined;
  return capacitor.Plugins?.Preferences as PreferencesPlugin | undefined;
}

export function createNativeStorage(): NativeStorage {
  const plugin = shellPreferences();
  return plugin ? new PreferencesNativeStorage(plugin) : new BrowserNativeStorage();
}
