import { Injectable, inject } from '@angular/core';
import { PushAdapter } from '../../platform/push/push';
import { logInfo, logWarn } from '../log/safe-log';

const SOURCE = 'PushProvider';
const REPORT_DELAY_MS = 500;

/**
 * Push notifications of this device: whether push is running, and switching
 * it off at sign-out. Starting push belongs to the signed-in shell.
 */
@Injectable({ providedIn: 'root' })
export class PushProvider {
  private readonly push = inject(PushAdapter);
  protected active = false;

  /** True once push has been started on a device; false again after `stopPush`. */
  get pushIsActive(): boolean {
    return this.active;
  }

  /**
   * Switches the device's subscription off and resolves at once; half a
   * second later the device's state and tags are read again, for the log.
   */
  stopPush(): Promise<void> {
    this.push.setSubscription(false).catch((err) => logWarn(SOURCE, 'could not switch the subscription off', err));
    this.active = false;
    setTimeout(() => {
      Promise.all([this.push.getDeviceState(), this.push.getTags()]).then(
        ([state, tags]) => logInfo(SOURCE, 'push after stop', state, { tags: Object.keys(tags) }),
        (err) => logWarn(SOURCE, 'could not read the push state', err),
      );
    }, REPORT_DELAY_MS);
    return Promise.resolve();
  }
}
