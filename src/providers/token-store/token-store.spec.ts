/*
 * Checks where TokenStore keeps the token pair and what it tells the server about it, with
 * in-memory fakes for both storage places. The device preset decides the place: the native apps
 * use native storage, browsers the app database. Tests seed or inspect the fakes' `data` directly
 * and compare that with what `read`, `write` and `clear` report.
 */
import { TestBed } from '@angular/core/testing';
import { SIGNED_IN_COOKIE } from '../../first-screen/signed-in-hint';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { DevicePreset, FakeDevicePlatform } from '../../platform/device-platform/device-platform.testing';
import { NativeStorage } from '../../platform/native-storage/native-storage';
import { FakeNativeStorage } from '../../platform/native-storage/native-storage.testing';
import { AppDatabase } from '../app-database/app-database';
import { MemoryAppDatabase } from '../rest/rest.testing';
import { TokenStore } from './token-store';

let db: MemoryAppDatabase;
let native: FakeNativeStorage;

/**
 * Replaces `db` and `native` on each call, so a test must seed them after this, not before.
 */
function storeOn(preset: DevicePreset): TokenStore {
  db = new MemoryAppDatabase();
  native = new FakeNativeStorage();
  TestBed.configureTestingModule({
    providers: [
      { provide: AppDatabase, useValue: db },
      { provide: NativeStorage, useValue: native },
      { provide: DevicePlatform, useValue: new FakeDevicePlatform(preset) },
    ],
  });
  return TestBed.inject(TokenStore);
}

const PAIR = { access: 'A', refresh: 'R' };

describe('TokenStore', () => {
  // A phone's browser is not the native shell: only the shell keeps the pair natively.
  const places: Array<[DevicePreset, 'native' | 'db']> = [
    ['desktop', 'db'],
    ['iphoneBrowser', 'db'],
    ['iosApp', 'native'],
    ['androidApp', 'native'],
  ];

  for (const [preset, place] of places) {
    it(`on ${preset} writes, reads and empties the pair in one place (${place})`, async () => {
      const tokens = storeOn(preset);
      await tokens.write(PAIR);
      const [used, unused] = place === 'native' ? [native, db] : [db, native];
      expect(used.writes).toEqual([{ key: 'tokens', value: PAIR }]);
      expect(unused.writes).toEqual([]);
      expect(await tokens.read()).toEqual(PAIR);

      await tokens.write(null);
      // Writing null keeps the key with an empty value, while `clear` removes it; `read` returns
      // null for both.
      expect(used.data.has('tokens')).toBe(true);
      expect(await tokens.read()).toBeNull();
    });
  }

  it('in a browser tells the server whether a sign-in is kept here; on a device it does not', async () => {
    const hinted = () => document.cookie.includes(`${SIGNED_IN_COOKIE}=1`);
    for (const preset of ['desktop', 'androidApp'] as const) {
      // TestBed cannot be configured again once something was injected, hence the reset per round.
      // The cookie outlives that reset, but the desktop round ends with `clear`, so the device
      // round starts without it.
      TestBed.resetTestingModule();
      const tokens = storeOn(preset);
      const browser = preset === 'desktop';
      await tokens.write(PAIR);
      expect(hinted(), preset).toBe(browser);
      await tokens.write(null);
      expect(hinted(), preset).toBe(false);
      // A pair kept from before the hint sets it as it is read at start.
      (browser ? db : native).data.set('tokens', PAIR);
      await tokens.read();
      expect(hinted(), preset).toBe(browser);
      await tokens.clear();
      expect(hinted(), preset).toBe(false);
    }
  });

  it('on a device a failed native read falls back to the app database', async () => {
    const tokens = storeOn('iosApp');
    // Seeded by hand, since `write` on a device goes to native storage only.
    db.data.set('tokens', PAIR);
    native.failReads = true;
    expect(await tokens.read()).toEqual(PAIR);
  });

  it('a failed write or removal is logged, not thrown', async () => {
    const tokens = storeOn('androidApp');
    native.failWrites = true;
    await expect(tokens.write(PAIR)).resolves.toBeUndefined();
    await expect(tokens.clear()).resolves.toBeUndefined();
  });

  it('clear removes the key from both places on a device, so no older pair can come back', async () => {
    const tokens = storeOn('androidApp');
    native.data.set('tokens', PAIR);
    db.data.set('tokens', PAIR);
    await tokens.clear();
    expect(native.data.has('tokens')).toBe(false);
    // This is the check that notices a leftover copy: a native read that finds nothing returns
    // null without asking the database, so the final read would pass either way.
    expect(db.data.has('tokens')).toBe(false);
    expect(await tokens.read()).toBeNull();
  });
});
