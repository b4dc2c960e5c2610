import { Injectable } from '@angular/core';
import { shellPlugin } from '../shell';

export interface SplashScreenPlugin {
  hide(): Promise<void>;
}

/** The device's own start-up screen. A browser shows none: hiding it does nothing there. */
@Injectable({ providedIn: 'root', useFactory: () => createSplashScreen() })
export abstract class SplashScreen {
  abstract hide(): Promise<void>;
}

export class BrowserSplashScreen extends SplashScreen {
  async hide(): Promise<void> {}
}

export class ShellSplashScreen extends SplashScreen {
  constructor(private readonly plugin: SplashScreenPlugin) {
    super();
  }

  hide(): Promise<void> {
    return this.plugin.hide();
  }
}

export function createSplashScreen(): SplashScreen {
  const plugin = shellPlugin<SplashScreenPlugin>('SplashScreen');
  return plugin ? new ShellSplashScreen(plugin) : new BrowserSplashScreen();
}
