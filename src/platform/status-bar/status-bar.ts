import { Injectable } from '@angular/core';
import { shellPlugin } from '../shell';

/** The part of the shell's StatusBar plugin the app uses. */
export interface StatusBarPlugin {
  setBackgroundColor(options: { color: string }): Promise<void>;
}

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
  constructor(private readonly plugin: StatusBarPlugin) {
    super();
  }

  setBackgroundColor(color: string): Promise<void> {
    return this.plugin.setBackgroundColor({ color });
  }
}

export function createStatusBar(): StatusBar {
  const plugin = shellPlugin<StatusBarPlugin>('StatusBar');
  return plugin ? new ShellStatusBar(plugin) : new BrowserStatusBar();
}
