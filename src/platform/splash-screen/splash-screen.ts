/*
 * Chooses the splash screen when it is first injected: a no-op in the browser, or an adapter
 * around the Capacitor plugin on a device. The adapter holds the plugin as a promise, so `hide`
 * may be called before the module has loaded.
 */
import { Injectable } from '@angular/core';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { PluginModule, onDevice } from '../shell';

/** The device's own start-up screen. A browser shows none: hiding it does nothing there. */
@Injectable({ providedIn: 'root', useFactory: () => createSplashScreen() })
export abstract class SplashScreen {
  abstract hide(): Promise<void>;
}

export class BrowserSplashScreen extends SplashScreen {
  async hide(): Promise<void> {}
}

export class ShellSplashScreen extends SplashScreen {
  constructor(private readonly plugin: Promise<Pick<SplashScreenPlugin, 'hide'>>) {
    super();
  }

  async hide(): Promise<void> {
    await (await this.plugin).hide();
  }
}

export function createSplashScreen(
  load: PluginModule<typeof import('@capacitor/splash-screen'), 'SplashScreen'> = () => import('@capacitor/splash-screen'),
): SplashScreen {
  // `load()` runs only on a device; a browser never requests the plugin module.
  return onDevice() ? new ShellSplashScreen(load().then((module) => module.SplashScreen)) : new BrowserSplashScreen();
}
