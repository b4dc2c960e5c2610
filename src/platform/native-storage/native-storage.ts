import { Injectable } from '@angular/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { PluginModule, onDevice } from '../shell';

/**
 * The device's own key-value store, which outlives the web view's storage.
 * Values are stored as JSON text; reading a key never written gives null.
 *
 * Inside the native shell it is the Preferences plugin; in a browser there
 * is no such store (the plugin's web version would only be localStorage
 * again) and every call rejects, so callers keep to the app database there.
 */
@Injectable({ providedIn: 'root', useFactory: () => createNativeStorage() })
export abstract class NativeStorage {
  abstract getItem<T = unknown>(key: string): Promise<T | null>;
  abstract setItem(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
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
  constructor(private readonly plugin: Promise<Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>>) {
    super();
  }

  async getItem<T>(key: string): Promise<T | null> {
    const { value } = await (await this.plugin).get({ key });
    if (value == null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      // Written by something other than this adapter: hand back the text.
      return value as unknown as T;
    }
  }

  async setItem(key: string, value: unknown): Promise<void> {
    await (await this.plugin).set({ key, value: JSON.stringify(value ?? null) });
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin).remove({ key });
  }
}

export function createNativeStorage(
  load: PluginModule<typeof import('@capacitor/preferences'), 'Preferences'> = () => import('@capacitor/preferences'),
): NativeStorage {
  return onDevice() ? new PreferencesNativeStorage(load().then((module) => module.Preferences)) : new BrowserNativeStorage();
}
