import { Injectable } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';
import { PluginListenerHandle, shellPlugin } from '../shell';

/** The part of the shell's Keyboard plugin the app uses. */
export interface KeyboardPlugin {
  addListener(
    event: 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardDidHide',
    listener: (info?: { keyboardHeight?: number }) => void,
  ): Promise<PluginListenerHandle> | PluginListenerHandle;
  /** iOS only: the bar with Previous/Next/Done above the keyboard. */
  setAccessoryBarVisible?(options: { isVisible: boolean }): Promise<void>;
}

/**
 * The on-screen keyboard of the device app. Heights are in pixels as the
 * device reports them (possibly missing). A browser reports nothing: there
 * `available` is false and the streams never emit.
 */
@Injectable({ providedIn: 'root', useFactory: () => createKeyboard() })
export abstract class Keyboard {
  abstract readonly available: boolean;
  /** Whether the accessory-bar setting exists on this device. */
  abstract readonly hasAccessoryBarSetting: boolean;
  abstract setAccessoryBarVisible(visible: boolean): Promise<void>;
  abstract readonly willShow: Observable<number | undefined>;
  abstract readonly didShow: Observable<number | undefined>;
  abstract readonly didHide: Observable<void>;
}

export class BrowserKeyboard extends Keyboard {
  readonly available = false;
  readonly hasAccessoryBarSetting = false;
  readonly willShow = EMPTY;
  readonly didShow = EMPTY;
  readonly didHide = EMPTY;

  async setAccessoryBarVisible(): Promise<void> {}
}

export class ShellKeyboard extends Keyboard {
  readonly available = true;

  constructor(private readonly plugin: KeyboardPlugin) {
    super();
  }

  get hasAccessoryBarSetting(): boolean {
    return typeof this.plugin.setAccessoryBarVisible === 'function';
  }

  readonly willShow = this.listen<number | undefined>('keyboardWillShow', (info) => info?.keyboardHeight);
  readonly didShow = this.listen<number | undefined>('keyboardDidShow', (info) => info?.keyboardHeight);
  readonly didHide = this.listen<void>('keyboardDidHide', () => undefined);

  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    await this.plugin.setAccessoryBarVisible?.({ isVisible: visible });
  }

  private listen<T>(
    event: Parameters<KeyboardPlugin['addListener']>[0],
    read: (info?: { keyboardHeight?: number }) => T,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      let handle: PluginListenerHandle | undefined;
      let closed = false;
      void Promise.resolve(this.plugin.addListener(event, (info) => subscriber.next(read(info)))).then((h) => {
        if (closed) void h.remove();
        else handle = h;
      });
      return () => {
        closed = true;
        void handle?.remove();
      };
    });
  }
}

export function createKeyboard(): Keyboard {
  const plugin = shellPlugin<KeyboardPlugin>('Keyboard');
  return plugin ? new ShellKeyboard(plugin) : new BrowserKeyboard();
}
