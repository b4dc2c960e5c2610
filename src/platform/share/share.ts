import { Injectable, inject } from '@angular/core';
import type { ShareOptions, SharePlugin } from '@capacitor/share';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { PluginModule, onDevice } from '../shell';

/**
 * What goes to the share sheet: `text` the message, `url` the link, `title`
 * the subject (for e-mail apps), `dialogTitle` the heading of the list of
 * apps where the platform shows one.
 */
export type ShareRequest = Pick<ShareOptions, 'text' | 'url' | 'title' | 'dialogTitle'>;

/** How it went: handed to the sheet, closed without sharing, the link copied instead, or no way to share. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'unavailable';

/** The parts of the browser's navigator the browser path uses. */
export interface ShareNavigator {
  share?(data: { title?: string; text?: string; url?: string }): Promise<void>;
  canShare?(data: { title?: string; text?: string; url?: string }): boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * One way of sharing. The device app hands the request to the system's
 * share sheet; a browser uses the Web Share API where it has one, and
 * otherwise copies the link.
 */
@Injectable({ providedIn: 'root', useFactory: () => createShareAdapter() })
export abstract class ShareAdapter {
  abstract share(request: ShareRequest): Promise<ShareOutcome>;
}

export class ShellShare extends ShareAdapter {
  private plugin?: Promise<Pick<SharePlugin, 'share'>>;

  /** The plugin's code loads with the first share. */
  constructor(private readonly load: () => Promise<Pick<SharePlugin, 'share'>>) {
    super();
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.plugin ??= this.load();
    // A module that failed to load is asked for again at the next share.
    const plugin = await this.plugin.catch((failure: unknown) => {
      this.plugin = undefined;
      throw failure;
    });
    try {
      await plugin.share(request);
      return 'shared';
    } catch (err) {
      // The plugin rejects when the sheet is closed without choosing an app.
      logInfo('Share', 'the share sheet closed without sharing', err);
      return 'cancelled';
    }
  }
}

export class WebShare extends ShareAdapter {
  constructor(private readonly nav: ShareNavigator | undefined = globalThis.navigator as ShareNavigator | undefined) {
    super();
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const data = { title: request.title, text: request.text, url: request.url };
    if (typeof this.nav?.share === 'function' && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (err) {
        if ((err as { name?: string })?.name === 'AbortError') return 'cancelled';
        // Refused (no user gesture, a blocked permission): the link can still be copied.
        logInfo('Share', 'the browser refused to share; copying the link', err);
      }
    }
    const copied = request.url || request.text;
    if (!copied || typeof this.nav?.clipboard?.writeText !== 'function') return 'unavailable';
    try {
      await this.nav.clipboard.writeText(copied);
      return 'copied';
    } catch (err) {
      logInfo('Share', 'the link could not be copied', err);
      return 'unavailable';
    }
  }
}

export function createShareAdapter(
  load: PluginModule<typeof import('@capacitor/share'), 'Share'> = () => import('@capacitor/share'),
): ShareAdapter {
  return onDevice() ? new ShellShare(() => load().then((module) => module.Share)) : new WebShare();
}

/**
 * The share sheet the screens open. It never fails: whatever the platform
 * does, the caller gets an outcome.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  private adapter = inject(ShareAdapter);

  /** The browser tests play the device's share sheet with a double. */
  useAdapter(adapter: ShareAdapter): void {
    this.adapter = adapter;
  }

  async open(request: ShareRequest): Promise<ShareOutcome> {
    try {
      return await this.adapter.share(request);
    } catch (err) {
      logWarn('Share', 'could not share', err);
      return 'unavailable';
    }
  }
}
