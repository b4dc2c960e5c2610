import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** The framework's platform names. */
export type PlatformName = Parameters<Platform['is']>[0];

/**
 * Which device the app runs on and how big its viewport is. The app inside
 * the phone's web view is the "device app"; a desktop or mobile browser is
 * not, and takes the browser paths (file input, no push, no deep links).
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(IonicDevicePlatform) })
export abstract class DevicePlatform {
  /** The framework's platform names: "ios", "android", "mobileweb", "hybrid", "capacitor", … */
  abstract is(name: PlatformName): boolean;
  /** Resolves once the platform (and on a device its plugins) can be used. */
  abstract ready(): Promise<string>;
  /** Viewport height in pixels. */
  abstract height(): number;
  /** Viewport width in pixels. */
  abstract width(): number;
  /**
   * Runs the handler on the hardware back button (Android) unless a handler of
   * higher priority takes it: the framework's overlays and menu sit at 100 and 99.
   * Returns the way to stop.
   */
  abstract onBackButton(priority: number, handler: () => Promise<unknown> | void): () => void;

  /** The device app on iOS or Android; a mobile browser never counts, even on an iPhone. */
  isNativeDevice(): boolean {
    if (this.is('mobileweb')) return false;
    return this.is('hybrid') && (this.is('ios') || this.is('android'));
  }

  isIOS(): boolean {
    return this.is('ios');
  }

  isAndroid(): boolean {
    return this.is('android');
  }
}

/**
 * Ionic's own platform test. In a browser it reports no native shell, so the
 * app is not native there; inside a Capacitor shell it sees "hybrid".
 */
@Injectable({ providedIn: 'root' })
export class IonicDevicePlatform extends DevicePlatform {
  private readonly platform = inject(Platform);

  is(name: PlatformName): boolean {
    return this.platform.is(name);
  }

  ready(): Promise<string> {
    return this.platform.ready();
  }

  height(): number {
    return this.platform.height();
  }

  width(): number {
    return this.platform.width();
  }

  onBackButton(priority: number, handler: () => Promise<unknown> | void): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }
}
