import { Injectable } from '@angular/core';
import type {
  ActionPerformed,
  PushNotificationSchema,
  PushNotificationsPlugin,
  RegistrationError,
  Token,
} from '@capacitor/push-notifications';
import { EMPTY, Observable, Subject, map } from 'rxjs';
import { environment } from '../../environments/environment';
import { PluginModule, devicePlatform, onDevice, pluginEvent } from '../shell';
import { PushRegister } from './push-register';

/** What the push service reports of this device. */
export interface PushDeviceState {
  /** The user allowed notifications. */
  permission: boolean;
  /** The device is subscribed at the push service. */
  subscribed: boolean;
}

/** How a notification that arrives while the app is in front is shown. */
export type InFocusDisplay = 'none' | 'notification';

/**
 * What the plugin hands over when a notification is tapped:
 * `notification.payload` with `rawPayload` (the notification as sent, a
 * record or JSON text, whose `custom` member is the app's data) and
 * `additionalData` (the message record).
 */
export type PushOpenResult = unknown;

/**
 * The device's push service. Only the device app has one; in a browser there
 * is no push: `available` is false, nothing is sent, the streams never emit
 * and the device reports no permission and no subscription.
 */
@Injectable({ providedIn: 'root', useFactory: () => createPush() })
export abstract class PushAdapter {
  abstract readonly available: boolean;
  /** Begins setting the service up for this app (application id, and the messaging project on Android). */
  abstract startInit(appId: string, projectNumber?: string): void;
  abstract setInFocusDisplay(mode: InFocusDisplay): void;
  abstract sendTags(tags: Record<string, string>): Promise<void>;
  abstract deleteTags(keys: string[]): Promise<void>;
  /** Tapped notifications. */
  abstract readonly opened: Observable<PushOpenResult>;
  /** Notifications that reached the app while it was running. */
  abstract readonly received: Observable<unknown>;
  abstract readonly permissionChanges: Observable<unknown>;
  /** Switches this device's subscription at the push service on or off. */
  abstract setSubscription(subscribed: boolean): Promise<void>;
  /** Ends the set-up begun by `startInit`. */
  abstract endInit(): void;
  abstract getDeviceState(): Promise<PushDeviceState>;
  /** The device's tags at the push service ("user_pk", "version", …). */
  abstract getTags(): Promise<Record<string, string>>;
}

/** The browser: no push service. */
export class BrowserPush extends PushAdapter {
  readonly available = false;
  readonly opened = EMPTY;
  readonly received = EMPTY;
  readonly permissionChanges = EMPTY;

  startInit(): void {}
  setInFocusDisplay(): void {}
  endInit(): void {}
  async sendTags(): Promise<void> {}
  async deleteTags(): Promise<void> {}
  async setSubscription(): Promise<void> {}

  async getDeviceState(): Promise<PushDeviceState> {
    return { permission: false, subscribed: false };
  }

  async getTags(): Promise<Record<string, string>> {
    return {};
  }
}

type DevicePushPlugin = Pick<PushNotificationsPlugin, 'requestPermissions' | 'checkPermissions' | 'register' | 'addListener'>;

export class PushPermissionRefused extends Error {
  constructor() {
    super('the user did not allow notifications');
    this.name = 'PushPermissionRefused';
  }
}

/**
 * A notification as the app reads it: the data it was sent with is the raw
 * payload (its `custom` member, JSON text, holds the kind "tn" and the message
 * record "a"), and the message record is the additional data.
 */
function payloadOf(notification: PushNotificationSchema | undefined): Record<string, unknown> {
  const data = (notification?.data ?? {}) as Record<string, unknown>;
  let custom = data['custom'];
  if (typeof custom === 'string') {
    try {
      custom = JSON.parse(custom);
    } catch {
      custom = undefined;
    }
  }
  const additionalData = (custom as { a?: unknown } | undefined)?.a;
  return { rawPayload: data, additionalData, title: notification?.title, body: notification?.body };
}

/**
 * The device app: the Push Notifications plugin asks for permission,
 * registers the device and delivers notifications; the push service's
 * register holds the device's subscription and tags under its token. The
 * set-up steps are collected and carried out once, before the first call
 * that needs the device registered. Notifications in front are not shown
 * (the shell's configuration says so), which is the only in-focus display
 * the app asks for.
 */
export class ShellPush extends PushAdapter {
  readonly available = true;
  private pending: { appId: string } | null = null;
  private device: Promise<{ appId: string; token: string }> | null = null;
  private readonly permissions = new Subject<unknown>();

  constructor(
    private readonly plugin: Promise<DevicePushPlugin>,
    private readonly register: PushRegister,
    private readonly platform: string,
  ) {
    super();
  }

  readonly opened = pluginEvent<ActionPerformed>((fn) =>
    this.plugin.then((plugin) => plugin.addListener('pushNotificationActionPerformed', fn)),
  ).pipe(map((action) => ({ notification: { payload: payloadOf(action?.notification) } })));
  readonly received = pluginEvent<PushNotificationSchema>((fn) =>
    this.plugin.then((plugin) => plugin.addListener('pushNotificationReceived', fn)),
  ).pipe(map((notification) => ({ payload: payloadOf(notification) })));
  readonly permissionChanges = this.permissions.asObservable();

  startInit(appId: string): void {
    this.pending = { appId };
  }

  setInFocusDisplay(): void {}

  endInit(): void {
    void this.registered().catch(() => undefined);
  }

  async sendTags(tags: Record<string, string>): Promise<void> {
    const { appId, token } = await this.registered();
    await this.register.update(appId, token, { tags });
  }

  async deleteTags(keys: string[]): Promise<void> {
    const { appId, token } = await this.registered();
    await this.register.update(appId, token, { tags: Object.fromEntries(keys.map((key) => [key, null])) });
  }

  async setSubscription(subscribed: boolean): Promise<void> {
    const { appId, token } = await this.registered();
    await this.register.update(appId, token, { subscribed });
  }

  async getDeviceState(): Promise<PushDeviceState> {
    const permission = (await (await this.plugin).checkPermissions()).receive === 'granted';
    const record = await this.record();
    return { permission, subscribed: permission && record?.subscribed === true };
  }

  async getTags(): Promise<Record<string, string>> {
    return (await this.record())?.tags ?? {};
  }

  private async record() {
    const device = await this.device?.catch(() => null);
    return device ? this.register.read(device.appId, device.token) : null;
  }

  private registered(): Promise<{ appId: string; token: string }> {
    const pending = this.pending;
    if (pending) {
      this.pending = null;
      this.device = this.registerDevice(pending.appId);
    }
    return this.device ?? Promise.reject(new Error('push was not started'));
  }

  private async registerDevice(appId: string): Promise<{ appId: string; token: string }> {
    const plugin = await this.plugin;
    const permission = await plugin.requestPermissions();
    this.permissions.next(permission);
    if (permission.receive !== 'granted') throw new PushPermissionRefused();
    const token = await this.deviceToken(plugin);
    await this.register.update(appId, token, { platform: this.platform });
    return { appId, token };
  }

  /** The token the messaging service gives this device, once `register` has been asked. */
  private async deviceToken(plugin: DevicePushPlugin): Promise<string> {
    let done: (token: Token | RegistrationError) => void = () => undefined;
    const answer = new Promise<Token | RegistrationError>((resolve) => (done = resolve));
    const handles = await Promise.all([plugin.addListener('registration', done), plugin.addListener('registrationError', done)]);
    try {
      await plugin.register();
      const reply = await answer;
      if ('error' in reply) throw new Error(`the device could not be registered for push: ${reply.error}`);
      return reply.value;
    } finally {
      handles.forEach((handle) => void handle.remove());
    }
  }
}

export function createPush(
  load: PluginModule<typeof import('@capacitor/push-notifications'), 'PushNotifications'> = () => import('@capacitor/push-notifications'),
  register = new PushRegister(environment.one_signal.devices_url),
): PushAdapter {
  if (!onDevice()) return new BrowserPush();
  return new ShellPush(
    load().then((module) => module.PushNotifications),
    register,
    devicePlatform(),
  );
}
