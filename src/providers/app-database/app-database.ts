import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';
import { APP_DATABASE } from '../../app/app.config';
import { logError } from '../log/safe-log';

/**
 * The app's key-value database "__stallgate" (IndexedDB, else localStorage).
 * The store opens on first use; every read and write waits for it.
 */
@Injectable({ providedIn: 'root' })
export class AppDatabase {
  private opened?: Promise<Storage>;

  ready(): Promise<Storage> {
    // The storage library (localforage) loads with the first use, not with the app's first bundle.
    // One read opens the driver now, so a broken database shows up at start.
    this.opened ??= import('@ionic/storage-angular')
      .then(({ Storage }) => new Storage(APP_DATABASE).create())
      .then(async (storage) => {
        await storage.length();
        return storage;
      })
      .catch((err) => {
        this.opened = undefined;
        logError('AppDatabase', 'could not open the app database', err);
        throw err;
      });
    return this.opened;
  }

  async get<T = any>(key: string): Promise<T | null> {
    const value = await (await this.ready()).get(key);
    return value === undefined ? null : value;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.ready()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.ready()).remove(key);
  }
}
