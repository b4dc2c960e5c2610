/*
 * Chooses the status bar when it is first injected: a no-op in the browser, or an adapter around
 * the Capacitor plugin on a device. Loading starts at that moment, and each colour call waits for
 * it.
 */
import { Injectable } from '@angular/core';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { PluginModule, onDevice } from '../shell';

/** The device's status bar. A browser has none: nothing happens there. */
@Injectable({ providedIn: 'root', useFactory: () => createStatusBar() })
export abstract class StatusBar {
  /** A colour as "#RRGGBB". */
  abstract setBackgroundColor(color: string): Promise<void>;
}

export class BrowserStatusBar extends StatusBar {
  async setBackgroundColor(): Promise<void> {}
}

export class ShellStatusBar extends StatusBar {
  /**
   * The adapter keeps this one promise, so if the module fails to load, each later call rejects as
   * well.
   */
  constructor(private readonly plugin: Promise<Pick<StatusBarPlugin, 'setBackgroundColor'>>) {
    super();
  }

  async setBackgroundColor(color: string): Promise<void> {
    await (await this.plugin).setBackgroundColor({ color });
  }
}

export function createStatusBar(
  load: PluginModule<typeof import('@capacitor/status-bar'), 'StatusBar'> = () => import('@capacitor/status-bar'),
): StatusBar {
  return onDevice() ? new ShellStatusBar(load().then((module) => module.StatusBar)) : new BrowserStatusBar();
}
