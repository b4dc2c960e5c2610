import { Injectable, Injector, NgZone, OnDestroy, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import { environment } from '../../environments/environment';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { PushAdapter, PushDeviceState } from '../../platform/push/push';
import { AppDatabase } from '../app-database/app-database';
import { Events } from '../events/events';
import { logInfo, logWarn } from '../log/safe-log';
import { NOTICES_KEY, Notice, plainNotices, readNotices } from './stored-notices';
import type { AppState } from '../../store/app.reducer';
import type { User } from '../user/user.models';
import { selectUser } from '../../store/selectors';
import { isRecord } from '../../util/records';

export type { Notice } from './stored-notices';

const SOURCE = 'PushProvider';
const REPORT_DELAY_MS = 500;
/** Published with {custom, additional} for a tapped notification; the deep-link router routes it. */
export const PUSH_OPENED_TOPIC = 'push_opened:nav';
/** Published with {additional, custom, key} for a notification that reached the running app (older start only). */
export const PUSH_RECEIVED_TOPIC = 'push_received:nav';
/** When the older start switches the subscription on and sends "user_pk", after `initPush`. */
export const INIT_STEPS_MS = {
  android: { subscribe: 500, tag: 2000 },
  other: { subscribe: 1000, tag: 1000 },
} as const;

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
 * The custom data and the message record of a notification that reached the
 * running app. The plugin hands over the notification itself (`payload`) or,
 * like a tap, wrapped in `notification`.
 */
export function readReceived(value: unknown): { custom: Record<string, unknown>; additional: Record<string, unknown> } | null {
  const record = asRecord(value);
  return readOpenResult(record && 'payload' in record ? { notification: record } : record);
}

type HandlerKind = 'opened' | 'logged' | 'older-received';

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
  /**
   * The stream handlers of this run. Each kind is registered once, and the
   * open handler is shared by both start sequences, so one tap is routed once.
   */
  private handlers: Subscription | null = null;
  private readonly registered = new Set<HandlerKind>();
  /** The pending steps of the older start sequence. */
  private initSteps: ReturnType<typeof setTimeout>[] = [];
  private readonly injector = inject(Injector);
  /** The subscription has been switched off since the last start. */
  private switchedOff = false;
  private readonly userWatch?: Subscription;

  constructor() {
    this.userWatch = this.store?.select(selectUser).subscribe((user) => {
      const held = this.user;
      this.user = user;
      if (held && !user) this.signedOut();
    });
  }

  ngOnDestroy(): void {
    this.userWatch?.unsubscribe();
    this.handlers?.unsubscribe();
    this.cancelInitSteps();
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
    this.registered.clear();
    this.cancelInitSteps();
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
    this.register('opened', () => push.opened.subscribe((result) => this.zone.run(() => this.notificationOpenedCallback2(result))));
    this.register('logged', () => {
      const both = push.received.subscribe(() => logInfo(SOURCE, 'notification received in the foreground'));
      both.add(push.permissionChanges.subscribe((change) => logInfo(SOURCE, 'push permission changed', change)));
      return both;
    });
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
    // A stop also ends an older start still on its way, so nothing switches the subscription on again after it.
    this.cancelInitSteps();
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
   * The older start sequence: the service set up with no foreground
   * display, the older open handler and a received handler that publishes
   * "push_received:nav"; then, after a wait (on Android the subscription at
   * 500 ms and the tag at 2000 ms, elsewhere both at 1000 ms), the
   * subscription on and the tag "user_pk" alone. Each step checks again
   * that someone is signed in; a stop or a sign-out cancels the steps still
   * to come. The push-active flag is left as it is. Rejected without a push
   * plugin or a signed-in user.
   */
  initPush(): Promise<void> {
    const push = this.push;
    if (!push.available) return Promise.reject(new Error('push is not available on this device'));
    if (!this.signedInPk()) return Promise.reject(new Error('nobody is signed in'));

    const android = this.device.isAndroid();
    push.startInit(environment.one_signal.app_id, android ? environment.one_signal.google_project_id : undefined);
    push.setInFocusDisplay('none');
    this.register('opened', () => push.opened.subscribe((result) => this.zone.run(() => this.notificationOpenedCallback(result))));
    this.register('older-received', () => push.received.subscribe((value) => this.zone.run(() => this.notificationReceived(value))));
    push.endInit();

    this.cancelInitSteps();
    const times = android ? INIT_STEPS_MS.android : INIT_STEPS_MS.other;
    const step = (ms: number, run: () => void) =>
      this.initSteps.push(
        setTimeout(() => {
          if (!this.signedInPk()) {
            logInfo(SOURCE, 'older push start: nobody is signed in any more; step skipped');
            return;
          }
          run();
        }, ms),
      );
    step(times.subscribe, () => {
      this.switchedOff = false;
      push.setSubscription(true).catch((err) => logWarn(SOURCE, 'could not switch the subscription on', err));
    });
    step(times.tag, () => {
      this.sendTags().catch((err) => logWarn(SOURCE, 'could not send the user tag', err));
    });
    return Promise.resolve();
  }

  /**
   * The older open handler: the raw payload is read from JSON text (a record
   * is taken as it is), then the tap goes to the router as with the live one.
   */
  notificationOpenedCallback(result: unknown): void {
    this.notificationOpenedCallback2(result);
  }

  /** Leaves the device's subscription as it is. */
  unsubscribePush(): void {}

  /** Asks nothing: the settings screen and the tutorial ask for push themselves. */
  askUserForPush(): void {}

  /**
   * The notices kept under "notices". None stored gives an empty list; a
   * stored value that is not a list gives an empty list too, with a warning,
   * and is left in place. A failed read is rejected.
   */
  async getStoredNotices(): Promise<Notice[]> {
    const stored = await this.database().get<unknown>(NOTICES_KEY);
    const read = readNotices(stored);
    if (!read) {
      logWarn(SOURCE, 'the stored notices are not a list; none are shown and the stored value is kept');
      return [];
    }
    if (read.skipped) logWarn(SOURCE, 'stored notices that are not records were skipped', { skipped: read.skipped });
    return read.notices;
  }

  /**
   * Replaces the stored notices with `notices`, as plain records of `data`
   * and `unread`. A list that is not plain data is rejected and nothing is
   * written.
   */
  async storeNotices(notices: Notice[]): Promise<void> {
    const plain = plainNotices(notices);
    await this.database().set(NOTICES_KEY, plain);
  }

  /** A notification that reached the running app: only told to the router, which shows nothing. */
  private notificationReceived(value: unknown): void {
    const read = readReceived(value);
    if (!read) {
      logInfo(SOURCE, 'a received notification without its data was not passed on');
      return;
    }
    const key = read.custom['tn'] === 'message_received' ? 'chat' : undefined;
    this.events.publish(PUSH_RECEIVED_TOPIC, { additional: read.additional, custom: read.custom, key });
  }

  private register(kind: HandlerKind, subscribe: () => Subscription): void {
    if (this.registered.has(kind)) return;
    this.registered.add(kind);
    (this.handlers ??= new Subscription()).add(subscribe());
  }

  private cancelInitSteps(): void {
    for (const timer of this.initSteps) clearTimeout(timer);
    this.initSteps = [];
  }

  private signedInPk(): string | null {
    const pk = this.user?.pk;
    return pk === undefined || pk === null || pk === '' ? null : String(pk);
  }

  /** Looked up on first use, so push alone never opens the database. */
  private database(): AppDatabase {
    return this.injector.get(AppDatabase);
  }

  /**
   * After a sign-out this device gets none of that user's messages: the
   * subscription goes off (unless a stop already did it) and the "user_pk"
   * tag goes, whenever the plugin exists, started in this run or not.
   */
  private signedOut(): void {
    this.cancelInitSteps();
    if (!this.push.available) return;
    if (!this.switchedOff) {
      this.push.setSubscription(false).catch((err) => logWarn(SOURCE, 'could not switch the subscription off', err));
      this.switchedOff = true;
    }
    this.active = false;
    this.push.deleteTags(['user_pk']).catch((err) => logWarn(SOURCE, 'could not remove the user tag', err));
  }
}
