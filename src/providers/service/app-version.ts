import { InjectionToken } from '@angular/core';
import { Observable, take } from 'rxjs';
import { logInfo, logWarn } from '../log/safe-log';
import { isRestError } from '../rest/rest.models';
import type { AlertButton } from './service.models';

/** A raw reply as the plain client gives it: the status and the body text. */
export interface VersionReply {
  status: number;
  body: string | null;
}

/** Reads the published-version address; one value, a reply or a `RestError`. */
export type PublishedVersionSource = (url: string) => Observable<VersionReply | unknown>;

/** The plain GET of the published version; the application module provides it. */
export const PUBLISHED_VERSION_SOURCE = new InjectionToken<PublishedVersionSource>('PUBLISHED_VERSION_SOURCE');

const VERSION = /^(\d+)\.(\d+)\.(\d+)$/;

/** The three whole numbers of "major.minor.patch", or null for any other text. */
export function parseVersion(text: unknown): [number, number, number] | null {
  if (typeof text !== 'string') return null;
  const match = VERSION.exec(text.trim());
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

/** The first part that differs decides, the most significant first. */
export function isNewerVersion(published: [number, number, number], own: [number, number, number]): boolean {
  for (let i = 0; i < 3; i++) {
    if (published[i] !== own[i]) return published[i] > own[i];
  }
  return false;
}

export interface AppVersionDeps {
  source: () => PublishedVersionSource | null;
  address: string;
  ownVersion: string;
  storePages: { ios: string; android: string };
  platform: { isIOS(): boolean; isAndroid(): boolean };
  showAlert(title: string, message: string, buttons: AlertButton[]): Promise<void>;
  openExternal(url: string): Promise<void>;
}

const SOURCE = 'ServiceProvider';

/**
 * Asks the older server for the version last published in the stores and
 * offers the store page when it is newer than this build. One check runs at
 * a time: a call while one is in flight gets that check's promise, so two
 * tab bars whose timers overlap make one request and show one alert.
 */
export class AppVersionCheck {
  private inFlight?: Promise<false | void>;

  constructor(private readonly deps: AppVersionDeps) {}

  /** Never rejects: no value once the alert is shown, false otherwise. */
  check(): Promise<false | void> {
    this.inFlight ??= this.run().finally(() => (this.inFlight = undefined));
    return this.inFlight;
  }

  private async run(): Promise<false | void> {
    try {
      const source = this.deps.source();
      if (!source) {
        logWarn(SOURCE, 'no published-version source');
        return false;
      }
      const reply = await new Promise<unknown>((resolve) =>
        source(this.deps.address)
          .pipe(take(1))
          .subscribe({ next: resolve, error: resolve, complete: () => resolve(undefined) }),
      );
      if (!reply || isRestError(reply)) return false;
      const { status, body } = reply as VersionReply;
      if (status !== 200 || !body) return false;
      const published = parseVersion(body);
      const own = parseVersion(this.deps.ownVersion);
      if (!published || !own) {
        logWarn(SOURCE, 'the published version is not major.minor.patch');
        return false;
      }
      if (!isNewerVersion(published, own)) return false;
      const shown = published.join('.');
      logInfo(SOURCE, `version ${shown} is published`);
      await this.deps.showAlert('Update', `Version ${shown} is now available`, [
        { text: 'Skip', role: 'cancel' },
        { text: 'Update', handler: () => void this.openStorePage() },
      ]);
      return undefined;
    } catch (err) {
      logWarn(SOURCE, 'the version check failed', err);
      return false;
    }
  }

  private async openStorePage(): Promise<void> {
    const { platform, storePages } = this.deps;
    const page = platform.isIOS() ? storePages.ios : platform.isAndroid() ? storePages.android : null;
    if (!page) {
      logInfo(SOURCE, 'no store page on this platform');
      return;
    }
    await this.deps.openExternal(page).catch((err) => logWarn(SOURCE, 'could not open the store page', err));
  }
}
