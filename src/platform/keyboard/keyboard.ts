import { Injectable } from '@angular/core';
import type { KeyboardInfo, KeyboardPlugin } from '@capacitor/keyboard';
import { EMPTY, Observable, map } from 'rxjs';
import { PluginModule, devicePlatform, onDevice, pluginEvent } from '../shell';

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

type ShellKeyboardPlugin = Pick<KeyboardPlugin, 'addListener' | 'setAccessoryBarVisible'>;

export class ShellKeyboard extends Keyboard {
  readonly available = true;

  /** `hasAccessoryBarSetting`: the bar with Previous/Next/Done above the keyboard exists on iOS only. */
  constructor(
    private readonly plugin: Promise<ShellKeyboardPlugin>,
    readonly hasAccessoryBarSetting: boolean,
  ) {
    super();
  }

  readonly willShow = pluginEvent<KeyboardInfo | undefined>((fn) =>
    this.plugin.then((plugin) => plugin.addListener('keyboardWillShow', fn)),
  ).pipe(map((info) => info?.keyboardHeight));
  readonly didShow = pluginEvent<KeyboardInfo | undefined>((fn) =>
    this.plugin.then((plugin) => plugin.addListener('keyboardDidShow', fn)),
  ).pipe(map((info) => info?.keyboardHeight));
  readonly didHide = pluginEvent<void>((fn) => this.plugin.then((plugin) => plugin.addListener('keyboardDidHide', fn)));

  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    if (this.hasAccessoryBarSetting) await (await this.plugin).setAccessoryBarVisible({ isVisible: visible });
  }
}

export function createKeyboard(
  load: PluginModule<typeof import('@capacitor/keyboard'), 'Keyboard'> = () => import('@capacitor/keyboard'),
): Keyboard {
  if (!onDevice()) return new BrowserKeyboard();
  return new ShellKeyboard(
    load().then((module) => module.Keyboard),
    devicePlatform() === 'ios',
  );
}
