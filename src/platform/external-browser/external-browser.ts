import { Injectable } from '@angular/core';
import { shellPlugin } from '../shell';

/** The shell's plugins that open an address: the system's handler, or a browser view over the app. */
export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}
export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

export class UnsafeAddress extends Error {
  constructor() {
    super('only http and https addresses are opened');
    this.name = 'UnsafeAddress';
  }
}

/** Only web addresses leave the app: never "javascript:", "data:", "file:" or an app scheme. */
export function webAddress(url: unknown): string {
  if (typeof url !== 'string') throw new UnsafeAddress();
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new UnsafeAddress();
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new UnsafeAddress();
  return parsed.href;
}

/**
 * Opening web addresses outside the app's own screens: with the system's
 * handler (`openExternal`, the store page for instance) or in a browser view
 * over the app (`openInApp`). In a browser both open a new tab.
 */
@Injectable({ providedIn: 'root', useFactory: () => createExternalBrowser() })
export abstract class ExternalBrowser {
  abstract openExternal(url: string): Promise<void>;
  abstract openInApp(url: string): Promise<void>;
}

export class WindowExternalBrowser extends ExternalBrowser {
  constructor(private readonly win: Pick<Window, 'open'> | undefined = globalThis.window) {
    super();
  }

  async openExternal(url: string): Promise<void> {
    this.win?.open(webAddress(url), '_blank', 'noopener,noreferrer');
  }

  openInApp(url: string): Promise<void> {
    return this.openExternal(url);
  }
}

export class ShellExternalBrowser extends ExternalBrowser {
  constructor(
    private readonly launcher: AppLauncherPlugin | undefined,
    private readonly browser: BrowserPlugin | undefined,
    private readonly fallback = new WindowExternalBrowser(),
  ) {
    super();
  }

  async openExternal(url: string): Promise<void> {
    const address = webAddress(url);
    if (this.launcher) await this.launcher.openUrl({ url: address });
    else await this.fallback.openExternal(address);
  }

  async openInApp(url: string): Promise<void> {
    const address = webAddress(url);
    if (this.browser) await this.browser.open({ url: address });
    else await this.openExternal(address);
  }
}

export function createExternalBrowser(): ExternalBrowser {
  const launcher = shellPlugin<AppLauncherPlugin>('AppLauncher');
  const browser = shellPlugin<BrowserPlugin>('Browser');
  return launcher || browser ? new ShellExternalBrowser(launcher, browser) : new WindowExternalBrowser();
}
