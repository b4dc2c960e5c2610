/*
 * Supplies an in-memory database, a provider list and a polling wait for specs of the service.
 * `configureService` passes the list to TestBed; a spec that wants to break or inspect the
 * database hands in its own instance and keeps the reference.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideScreenFramework } from '../../app/screen-framework';
import { FakeDevicePlatform, provideFakeDevicePlatform } from '../../platform/device-platform/device-platform.testing';
import { AppDatabase } from '../app-database/app-database';

/** An app database held in memory; `failReads` / `failWrites` play a broken database. */
export class MemoryDatabase {
  readonly data = new Map<string, unknown>();
  failReads = false;
  failWrites = false;
  /**
   * Successful writes in call order, repeats included, while `data` keeps just the last value per
   * key; removals are not recorded here.
   */
  readonly writes: Array<[string, unknown]> = [];

  async get<T = any>(key: string): Promise<T | null> {
    if (this.failReads) throw new Error('read failed');
    return (this.data.has(key) ? this.data.get(key) : null) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    // Throws before either record changes, so a failed write leaves no trace.
    if (this.failWrites) throw new Error('write failed');
    this.writes.push([key, value]);
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** Providers for testing `ServiceProvider` with Ionic's real controllers. */
export function provideServiceTesting(
  options: { device?: FakeDevicePlatform; database?: MemoryDatabase; ionic?: Record<string, unknown> } = {},
): Array<Provider | EnvironmentProviders> {
  return [
    provideScreenFramework(options.ionic ?? {}),
    provideFakeDevicePlatform(options.device),
    { provide: AppDatabase, useValue: options.database ?? new MemoryDatabase() },
  ];
}

/** Waits (on real timers) until `find` gives something, or fails after `ms`. */
export async function waitFor<T>(find: () => T | null | undefined | false, ms = 2000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const found = find();
    // A falsy result such as 0 or an empty string counts as not found yet.
    if (found) return found;
    // Tested after the look, so `find` runs at least once even when `ms` is 0.
    if (Date.now() > until) throw new Error('waitFor: gave up');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export function configureService(options: Parameters<typeof provideServiceTesting>[0] = {}): void {
  TestBed.configureTestingModule({ providers: provideServiceTesting(options) });
}
