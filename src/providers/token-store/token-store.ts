import { DOCUMENT, Injectable, inject } from '@angular/core';
import { setSignedInHint } from '../../first-screen/signed-in-hint';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { NativeStorage } from '../../platform/native-storage/native-storage';
import { AppDatabase } from '../app-database/app-database';
import { logInfo, logWarn } from '../log/safe-log';
import type { Token } from '../rest/rest.models';

const SOURCE = 'TokenStore';
const TOKENS_KEY = 'tokens';

/**
 * The one owner of the stored sign-in, "tokens": on a device the native store (it outlives the web
 * view's storage), in a browser the app database. Sign-in, renewal and sign-out each write it once.
 */
@Injectable({ providedIn: 'root' })
export class TokenStore {
  private readonly db = inject(AppDatabase);
  private readonly native = inject(NativeStorage);
  private readonly device = inject(DevicePlatform);
  private readonly doc = inject(DOCUMENT);

  /**
   * The stored pair, or null when nothing (or a sign-out's empty value) is stored. On a device a
   * failed native read falls back to the app database, where older versions kept it.
   */
  async read(): Promise<Partial<Token> | null> {
    const pair = await this.readStored();
    this.hint(pair !== null);
    return pair;
  }

  private async readStored(): Promise<Partial<Token> | null> {
    if (this.device.isNativeDevice()) {
      try {
        return (await this.native.getItem<Partial<Token>>(TOKENS_KEY)) ?? null;
      } catch (err) {
        logWarn(SOURCE, 'could not read the native store', err);
      }
    }
    return (await this.db.get<Partial<Token>>(TOKENS_KEY)) ?? null;
  }

  /** Overwrites the pair; null is a sign-out's empty value. A failure is logged, never thrown. */
  write(pair: Partial<Token> | null): Promise<void> {
    this.hint(pair !== null);
    const native = this.device.isNativeDevice();
    const write = native ? this.native.setItem(TOKENS_KEY, pair) : this.db.set(TOKENS_KEY, pair);
    return write.then(
      () => void (native && logInfo(SOURCE, 'tokens stored natively')),
      (err) => logWarn(SOURCE, 'could not store the tokens', err),
    );
  }

  /**
   * In a browser, the server hears whether a sign-in is kept here (a pair read at start sets it too,
   * for a sign-in kept from before the hint).
   */
  private hint(signedIn: boolean): void {
    if (!this.device.isNativeDevice()) setSignedInHint(this.doc, signedIn);
  }

  /**
   * Removes the key altogether; on a device from the app database too, so a failed native read
   * cannot fall back to a pair older versions left there. A failure is logged, never thrown.
   */
  async clear(): Promise<void> {
    this.hint(false);
    const removals = [this.db.remove(TOKENS_KEY)];
    if (this.device.isNativeDevice()) removals.push(this.native.remove(TOKENS_KEY));
    for (const outcome of await Promise.allSettled(removals)) {
      if (outcome.status === 'rejected') logWarn(SOURCE, 'could not remove the tokens', outcome.reason);
    }
  }
}
