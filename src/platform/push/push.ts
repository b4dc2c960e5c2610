import { Injectable } from '@angular/core';

/** What the push service reports of this device. */
export interface PushDeviceState {
  /** The user allowed notifications. */
  permission: boolean;
  /** The device is subscribed at the push service. */
  subscribed: boolean;
}

/**
 * The device's push service. Only the device app has one; in a browser there
 * is no push, nothing is sent and the device reports no permission and no
 * subscription.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserPush() })
export abstract class PushAdapter {
  /** Switches this device's subscription at the push service on or off. */
  abstract setSubscription(subscribed: boolean): Promise<void>;
  abstract getDeviceState(): Promise<PushDeviceState>;
  /** The device's tags at the push service ("user_pk", "version", …). */
  abstract getTags(): Promise<Record<string, string>>;
}

/** The browser: no push service. */
export class BrowserPush extends PushAdapter {
  async setSubscription(): Promise<void> {}

  async getDeviceState(): Promise<PushDeviceState> {
    return { permission: false, subscribed: false };
  }

  async getTags(): Promise<Record<string, string>> {
    return {};
  }
}
