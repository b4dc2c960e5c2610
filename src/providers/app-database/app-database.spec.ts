/*
 * Checks the configured driver order and a full store, read and remove round trip through the
 * lazily opened database.
 */
import { Drivers } from '@ionic/storage';
import { APP_DATABASE } from '../../app/app.config';
import { AppDatabase } from './app-database';

describe('AppDatabase', () => {
  it('names the drivers by the storage library’s own names, IndexedDB first', () => {
    expect(APP_DATABASE.driverOrder).toEqual([Drivers.IndexedDB, Drivers.LocalStorage]);
  });

  it('loads the storage library on first use and keeps what it stores', async () => {
    const db = new AppDatabase();
    await db.set('k', { a: 1 });
    expect(await db.get('k')).toEqual({ a: 1 });
    await db.remove('k');
    // A missing key must read as null, since `get` turns undefined into null.
    expect(await db.get('k')).toBeNull();
  });
});
