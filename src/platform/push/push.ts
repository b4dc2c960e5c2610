import { Injectable } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';
import { shellPlugin } from '../shell';

interface PluginListenerHandle {
  remove(): Promise<void> | void;
}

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

/** The push plugin the native shell registers as "Push". */
export interface PushPlugin {
  initialize(options: { appId: string; projectNumber?: string; inFocusDisplay?: InFocusDisplay }): Promise<void>;
  sendTags(options: { tags: Record<string, string> }): Promise<void>;
  deleteTags(options: { keys: string[] }): Promise<void>;
  setSubscription(options: { subscribed: boolean }): Promise<void>;
  getDeviceState(): Promise<Partial<PushDeviceState>>;
  getTags(): Promise<{ tags?: Record<string, string> }>;
  addListener(
    event: 'notificationOpened' | 'notificationReceived' | 'permissionChanged',
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle> | PluginListenerHandle;
}

/**
 * The device app: the set-up steps are collected and handed to the plugin in
 * one call, made before the first call that needs the service set up.
 */
export class ShellPush extends PushAdapter {
  readonly available = true;
  private pending: { appId: string; projectNumber?: string; inFocusDisplay?: InFocusDisplay } | null = null;
  private ready: Promise<void> = Promise.resolve();

  constructor(private readonly plugin: PushPlugin) {
    super();
  }

  readonly opened = this.listen('notificationOpened');
  readonly received = this.listen('notificationReceived');
  readonly permissionChanges = this.listen('permissionChanged');

  startInit(appId: string, projectNumber?: string): void {
    this.pending = { appId, ...(projectNumber ? { projectNumber } : {}) };
  }

  setInFocusDisplay(mode: InFocusDisplay): void {
    if (this.pending) this.pending.inFocusDisplay = mode;
  }

  endInit(): void {
    void this.initialized().catch(() => undefined);
  }

  sendTags(tags: Record<string, string>): Promise<void> {
    return this.initialized().then(() => this.plugin.sendTags({ tags }));
  }

  deleteTags(keys: string[]): Promise<void> {
    return this.initialized().then(() => this.plugin.deleteTags({ keys }));
  }

  setSubscription(subscribed: boolean): Promise<void> {
    return this.initialized().then(() => this.plugin.setSubscription({ subscribed }));
  }

  private initialized(): Promise<void> {
    const options = this.pending;
    if (options) {
      this.pending = null;
      this.ready = this.plugin.initialize(options);
    }
    return this.ready;
  }

  async getDeviceState(): Promise<PushDeviceState> {
    const state = await this.plugin.getDeviceState();
    return { permission: state?.permission === true, subscribed: state?.subscribed === true };
  }

  async getTags(): Promise<Record<string, string>> {
    return (await this.plugin.getTags())?.tags ?? {};
  }

  private listen(event: Parameters<PushPlugin['addListener']>[0]): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      let handle: PluginListenerHandle | undefined;
      let closed = false;
      void Promise.resolve(this.plugin.addListener(event, (value) => subscriber.next(value))).then((h) => {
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

export function createPush(): PushAdapter {
  const plugin = shellPlugin<PushPlugin>('Push');
  return plugin ? new ShellPush(plugin) : new BrowserPush();
}
