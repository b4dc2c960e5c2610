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

/** A device a test can play: its platform names and viewport are plain fields; `pressBack` is the hardware button. */
export class FakeDevicePlatform extends DevicePlatform {
  names: Set<PlatformName>;
  viewport = { height: 844, width: 390 };
  private backHandlers: { priority: number; handler: () => Promise<unknown> | void }[] = [];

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

  onBackButton(priority: number, handler: () => Promise<unknown> | void): () => void {
    const registered = { priority, handler };
    this.backHandlers.push(registered);
    return () => (this.backHandlers = this.backHandlers.filter((h) => h !== registered));
  }

  /** The hardware back button: the handler of highest priority runs, the latest of equals. */
  async pressBack(): Promise<void> {
    const top = this.backHandlers.reduce<(typeof this.backHandlers)[number] | undefined>(
      (best, h) => (!best || h.priority >= best.priority ? h : best),
      undefined,
    );
    await top?.handler();
  }
}

export function provideFakeDevicePlatform(fake: FakeDevicePlatform = new FakeDevicePlatform()): Provider[] {
  return [{ provide: DevicePlatform, useValue: fake }];
}
