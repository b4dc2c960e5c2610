import { Injectable, inject } from '@angular/core';
import { AppLifecycle } from '../platform/app-lifecycle/app-lifecycle';
import { DevicePlatform } from '../platform/device-platform/device-platform';
import { liveViews } from './browser-history';

/**
 * The device's back button (Android) closes the page on top, as the browser's
 * back does in a browser: the framework's overlays and menu take the button
 * first (they sit above this handler). At Home the app goes to the background.
 */
@Injectable({ providedIn: 'root' })
export class DeviceBackButton {
  private readonly device = inject(DevicePlatform);
  private readonly lifecycle = inject(AppLifecycle);
  private started = false;

  start(): void {
    if (this.started || !this.device.isNativeDevice()) return;
    this.started = true;
    this.device.onBackButton(0, () => this.back());
  }

  private async back(): Promise<void> {
    // The stack over the bar comes last: its top is what shows.
    const top = (await liveViews(true)).at(-1);
    if (top) await top.nav.pop();
    else await this.lifecycle.toBackground();
  }
}
