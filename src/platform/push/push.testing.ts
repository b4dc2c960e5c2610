import { Provider } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { InFocusDisplay, PushAdapter, PushDeviceState } from './push';

/**
 * A push service a test can play: its state is plain fields and every call
 * is recorded. `tap(...)` delivers a tapped notification, `arrive(...)` one
 * that reaches the running app (shown only when the in-focus display allows).
 */
export class FakePush extends PushAdapter {
  available = true;
  readonly calls: string[] = [];
  state: PushDeviceState = { permission: true, subscribed: true };
  tags: Record<string, string> = {};
  inFocusDisplay: InFocusDisplay = 'notification';
  /** Notifications the device put on screen while the app was in front. */
  readonly shown: unknown[] = [];
  private readonly openedSubject = new Subject<unknown>();
  private readonly receivedSubject = new Subject<unknown>();
  private readonly permissionSubject = new Subject<unknown>();
  private listeners = 0;
  readonly opened = new Observable<unknown>((subscriber) => {
    this.listeners++;
    const sub = this.openedSubject.subscribe(subscriber);
    return () => {
      this.listeners--;
      sub.unsubscribe();
    };
  });
  readonly received = this.receivedSubject.asObservable();
  readonly permissionChanges = this.permissionSubject.asObservable();

  startInit(appId: string, projectNumber?: string): void {
    this.calls.push(projectNumber ? `startInit:${appId}:${projectNumber}` : `startInit:${appId}`);
  }

  setInFocusDisplay(mode: InFocusDisplay): void {
    this.calls.push(`inFocusDisplay:${mode}`);
    this.inFocusDisplay = mode;
  }

  async sendTags(tags: Record<string, string>): Promise<void> {
    this.calls.push(`sendTags:${JSON.stringify(tags)}`);
    this.tags = { ...this.tags, ...tags };
  }

  async deleteTags(keys: string[]): Promise<void> {
    this.calls.push(`deleteTags:${keys.join(',')}`);
    this.tags = Object.fromEntries(Object.entries(this.tags).filter(([key]) => !keys.includes(key)));
  }

  async setSubscription(subscribed: boolean): Promise<void> {
    this.calls.push(`setSubscription:${subscribed}`);
    this.state = { ...this.state, subscribed };
  }

  endInit(): void {
    this.calls.push('endInit');
  }

  async getDeviceState(): Promise<PushDeviceState> {
    this.calls.push('getDeviceState');
    return { ...this.state };
  }

  async getTags(): Promise<Record<string, string>> {
    this.calls.push('getTags');
    return { ...this.tags };
  }

  /** The user taps a notification. */
  tap(result: unknown): void {
    this.openedSubject.next(result);
  }

  /** A notification reaches the running app. */
  arrive(notification: unknown): void {
    if (this.inFocusDisplay !== 'none') this.shown.push(notification);
    this.receivedSubject.next(notification);
  }

  changePermission(change: unknown): void {
    this.permissionSubject.next(change);
  }

  /** How many handlers listen for taps right now. */
  get openListeners(): number {
    return this.listeners;
  }
}

/** The open result of a tapped notification, as the plugin delivers it. */
export function openResult(custom: unknown, additionalData: unknown): unknown {
  return { notification: { payload: { rawPayload: { custom }, additionalData } } };
}

export function provideFakePush(fake: FakePush = new FakePush()): Provider[] {
  return [{ provide: PushAdapter, useValue: fake }];
}
