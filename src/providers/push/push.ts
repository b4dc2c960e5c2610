import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import { environment } from '../../environments/environment';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { PushAdapter, PushDeviceState } from '../../platform/push/push';
import { Events } from '../events/events';
import { logInfo, logWarn } from '../log/safe-log';
import type { AppState } from '../../store/app.reducer';
import type { User } from '../user/user.models';

const SOURCE = 'PushProvider';
const REPORT_DELAY_MS = 500;
/** Published with {custom, additional} for a tapped notification; the deep-link router routes it. */
export const PUSH_OPENED_TOPIC = 'push_opened:nav';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A record, or JSON text of one (plugins differ in how they hand the raw payload over). */
function asRecord(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return isRecord(value) ? value : null;
}

/** The custom data and the message record of a tapped notification, or null when either is missing. */
export function readOpenResult(result: unknown): { custom: Record<string, unknown>; additional: Record<string, unknown> } | null {
  const notification = asRecord(asRecord(result)?.['notification']);
  const payload = asRecord(notification?.['payload']);
  if (!payload) return null;
  const additional = asRecord(payload['additionalData']);
  const custom = asRecord(asRecord(payload['rawPayload'])?.['custom']);
  return additional && custom ? { custom, additional } : null;
}

/**
 * Push notifications of this device: registering it for the signed-in user
 * (tags "user_pk" and "version"), switching the subscription off, and
 * handing tapped notifications to the deep-link router. In a browser there
 * is no push plugin and starting fails.
 */
@Injectable({ providedIn: 'root' })
export class PushProvider implements OnDestroy {
  private push = inject(PushAdapter);
  private readonly device = inject(DevicePlatform);
  private readonly events = inject(Events);
  private readonly zone = inject(NgZone);
  private readonly store = inject<Store<AppState>>(Store, { optional: true });
  protected active = false;
  private user: User | null = null;
  /** The open and received handlers are registered once per run, so one tap is routed once. */
  private handlers: Subscription | null = null;
  /** The subscription has been switched off since the last start. */
  private switchedOff = false;
  private readonly userWatch?: Subscription;

  constructor() {
    this.userWatch = this.store?.select('user').subscribe((slice) => {
      const user = slice?.user ?? null;
      const held = this.user;
      this.user = user;
      if (held && !user) this.signedOut();
    });
  }

  ngOnDestroy(): void {
    this.userWatch?.unsubscribe();
    this.handlers?.unsubscribe();
  }

  /** True once push has been started on a device; false again after `stopPush`. */
  get pushIsActive(): boolean {
    return this.active;
  }

  /**
   * Another device plugin behind push. The browser tests' debug handle puts
   * a double here before anything has started push.
   */
  useAdapter(adapter: PushAdapter): void {
    this.handlers?.unsubscribe();
    this.handlers = null;
    this.push = adapter;
  }

  /**
   * Sets the push service up for the signed-in user: no display in the
   * foreground, the user's pk and the app's version as tags, the handlers,
   * the subscription on. Rejected without a push plugin or a signed-in user.
   */
  startPush(): Promise<void> {
    const push = this.push;
    if (!push.available) return Promise.reject(new Error('push is not available on this device'));
    const pk = this.user?.pk;
    if (pk === undefined || pk === null || pk === '') return Promise.reject(new Error('nobody is signed in'));

    push.startInit(environment.one_signal.app_id, this.device.isAndroid() ? environment.one_signal.google_project_id : undefined);
    push.setInFocusDisplay('none');
    push.sendTags({ user_pk: String(pk), version: environment.version }).catch((err) => logWarn(SOURCE, 'could not send the tags', err));
    if (!this.handlers) {
      this.handlers = new Subscription();
      this.handlers.add(push.opened.subscribe((result) => this.zone.run(() => this.notificationOpenedCallback2(result))));
      this.handlers.add(push.received.subscribe(() => logInfo(SOURCE, 'notification received in the foreground')));
      this.handlers.add(push.permissionChanges.subscribe((change) => logInfo(SOURCE, 'push permission changed', change)));
    }
    push.setSubscription(true).catch((err) => logWarn(SOURCE, 'could not switch the subscription on', err));
    push.endInit();
    this.active = true;
    this.switchedOff = false;
    return Promise.resolve();
  }

  /**
   * Switches the device's subscription off and resolves at once; half a
   * second later the device's state and tags are read again, for the log.
   */
  stopPush(): Promise<void> {
    this.push.setSubscription(false).catch((err) => logWarn(SOURCE, 'could not switch the subscription off', err));
    this.active = false;
    this.switchedOff = true;
    setTimeout(() => {
      this.verifyPushInit().then(
        ([state, tags]) => logInfo(SOURCE, 'push after stop', state, { tags: Object.keys(tags) }),
        (err) => logWarn(SOURCE, 'could not read the push state', err),
      );
    }, REPORT_DELAY_MS);
    return Promise.resolve();
  }

  /** The permission and subscription state and the device's tags, read together. */
  verifyPushInit(): Promise<[PushDeviceState, Record<string, string>]> {
    return Promise.all([this.push.getDeviceState(), this.push.getTags()]);
  }

  /** Sends the tag "user_pk" alone. */
  sendTags(): Promise<void> {
    const pk = this.user?.pk;
    if (pk === undefined || pk === null || pk === '') return Promise.resolve();
    return this.push.sendTags({ user_pk: String(pk) });
  }

  /** A tapped notification: its custom data and message record go to the router; anything less is dropped. */
  notificationOpenedCallback2(result: unknown): void {
    const read = readOpenResult(result);
    if (!read) {
      logInfo(SOURCE, 'a tapped notification without its data was not routed');
      return;
    }
    this.events.publish(PUSH_OPENED_TOPIC, { custom: read.custom, additional: read.additional });
  }

  /**
   * After a sign-out this device gets none of that user's messages: the
   * subscription goes off (unless a stop already did it) and the "user_pk"
   * tag goes, whenever the plugin exists, started in this run or not.
   */
  private signedOut(): void {
    if (!this.push.available) return;
    if (!this.switchedOff) {
      this.push.setSubscription(false).catch((err) => logWarn(SOURCE, 'could not switch the subscription off', err));
      this.switchedOff = true;
    }
    this.active = false;
    this.push.deleteTags(['user_pk']).catch((err) => logWarn(SOURCE, 'could not remove the user tag', err));
  }
}
