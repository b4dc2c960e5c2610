import { Injectable, inject } from '@angular/core';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { shellPlugin } from '../shell';

/** What goes to the share sheet. */
export interface ShareRequest {
  /** The message. */
  text?: string;
  /** The link. */
  url?: string;
  /** The subject, for e-mail apps. */
  title?: string;
  /** The heading of the list of apps, where the platform shows one. */
  dialogTitle?: string;
}

/** How it went: handed to the sheet, closed without sharing, the link copied instead, or no way to share. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'unavailable';

/** The part of the shell's Share plugin the app uses. */
export interface SharePlugin {
  share(options: ShareRequest): Promise<{ activityType?: string }>;
}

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
  constructor(private readonly plugin: SharePlugin) {
    super();
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    try {
      await this.plugin.share(request);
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

export function createShareAdapter(): ShareAdapter {
  const plugin = shellPlugin<SharePlugin>('Share');
  return plugin ? new ShellShare(plugin) : new WebShare();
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
