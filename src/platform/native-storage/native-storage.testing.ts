import { Provider } from '@angular/core';
import { NativeStorage } from './native-storage';

/**
 * A native store a test can play: an in-memory map whose reads and writes
 * can be made to fail, and a record of every write.
 */
export class FakeNativeStorage extends NativeStorage {
  readonly data = new Map<string, unknown>();
  readonly writes: Array<{ key: string; value: unknown }> = [];
  failReads = false;
  failWrites = false;

  async getItem<T>(key: string): Promise<T | null> {
    if (this.failReads) throw new Error('native read failed');
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }

  async setItem(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('native write failed');
    this.writes.push({ key, value });
    this.data.set(key, structuredClone(value ?? null));
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('native write failed');
    this.data.delete(key);
  }
}

export function provideFakeNativeStorage(fake: FakeNativeStorage = new FakeNativeStorage()): Provider[] {
  return [{ provide: NativeStorage, useValue: fake }];
}
