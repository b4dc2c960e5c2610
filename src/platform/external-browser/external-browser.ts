import { Injectable } from '@angular/core';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import { PluginModule, onDevice } from '../shell';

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

/** On a device: the system's handler (App Launcher), or a browser view over the app (Browser). */
export class ShellExternalBrowser extends ExternalBrowser {
  constructor(
    private readonly launcher: Promise<Pick<AppLauncherPlugin, 'openUrl'>>,
    private readonly browser: Promise<Pick<BrowserPlugin, 'open'>>,
  ) {
    super();
  }

  async openExternal(url: string): Promise<void> {
    const address = webAddress(url);
    await (await this.launcher).openUrl({ url: address });
  }

  async openInApp(url: string): Promise<void> {
    const address = webAddress(url);
    await (await this.browser).open({ url: address });
  }
}

export function createExternalBrowser(
  loadLauncher: PluginModule<typeof import('@capacitor/app-launcher'), 'AppLauncher'> = () => import('@capacitor/app-launcher'),
  loadBrowser: PluginModule<typeof import('@capacitor/browser'), 'Browser'> = () => import('@capacitor/browser'),
): ExternalBrowser {
  if (!onDevice()) return new WindowExternalBrowser();
  return new ShellExternalBrowser(
    loadLauncher().then((module) => module.AppLauncher),
    loadBrowser().then((module) => module.Browser),
  );
}
