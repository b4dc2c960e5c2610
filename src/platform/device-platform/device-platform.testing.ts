import { Provider } from '@angular/core';
import { DevicePlatform, PlatformName } from './device-platform';

/** Platform names the framework reports for each kind of device. */
const PRESETS = {
  desktop: ['desktop'],
  iphoneBrowser: ['iphone', 'ios', 'mobile', 'mobileweb'],
  androidBrowser: ['android', 'mobile', 'mobileweb'],
  iosApp: ['iphone', 'ios', 'mobile', 'hybrid', 'capacitor'],
  androidApp: ['android', 'mobile', 'hybrid', 'capacitor'],
} satisfies Record<string, PlatformName[]>;

export type DevicePreset = keyof typeof PRESETS;

/** A device a test can play: its platform names and viewport are plain fields. */
export class FakeDevicePlatform extends DevicePlatform {
  names: Set<PlatformName>;
  viewport = { height: 844, width: 390 };

  constructor(preset: DevicePreset = 'desktop') {
    super();
    this.names = new Set(PRESETS[preset]);
  }

  is(name: PlatformName): boolean {
    return this.names.has(name);
  }

  ready(): Promise<string> {
    return Promise.resolve(this.is('hybrid') ? 'capacitor' : 'dom');
  }

  height(): number {
    return this.viewport.height;
  }

  width(): number {
    return this.viewport.width;
  }
}

export function provideFakeDevicePlatform(fake: FakeDevicePlatform = new FakeDevicePlatform()): Provider[] {
  return [{ provide: DevicePlatform, useValue: fake }];
}
