import { Provider } from '@angular/core';
import { PushAdapter, PushDeviceState } from './push';

/** A push service a test can play: its state is plain fields and every call is recorded. */
export class FakePush extends PushAdapter {
  readonly calls: string[] = [];
  state: PushDeviceState = { permission: true, subscribed: true };
  tags: Record<string, string> = {};

  async setSubscription(subscribed: boolean): Promise<void> {
    this.calls.push(`setSubscription:${subscribed}`);
    this.state = { ...this.state, subscribed };
  }

  async getDeviceState(): Promise<PushDeviceState> {
    this.calls.push('getDeviceState');
    return { ...this.state };
  }

  async getTags(): Promise<Record<string, string>> {
    this.calls.push('getTags');
    return { ...this.tags };
  }
}

export function provideFakePush(fake: FakePush = new FakePush()): Provider[] {
  return [{ provide: PushAdapter, useValue: fake }];
}
