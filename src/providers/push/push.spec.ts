import { TestBed } from '@angular/core/testing';
import { FakePush, provideFakePush } from '../../platform/push/push.testing';
import { PushProvider } from './push';

describe('PushProvider', () => {
  let fake: FakePush;
  let push: PushProvider;

  beforeEach(() => {
    vi.useFakeTimers();
    fake = new FakePush();
    TestBed.configureTestingModule({ providers: [provideFakePush(fake)] });
    push = TestBed.inject(PushProvider);
  });
  afterEach(() => vi.useRealTimers());

  it('is inactive at start', () => {
    expect(push.pushIsActive).toBe(false);
  });

  it('stopPush switches the subscription off at once and reads the state again 500 ms later, for the log only', async () => {
    (push as unknown as { active: boolean }).active = true;
    await push.stopPush();
    expect(push.pushIsActive).toBe(false);
    expect(fake.calls).toEqual(['setSubscription:false']);
    await vi.advanceTimersByTimeAsync(499);
    expect(fake.calls).toEqual(['setSubscription:false']);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.calls).toEqual(['setSubscription:false', 'getDeviceState', 'getTags']);
    expect(fake.state.subscribed).toBe(false);
  });

  it('a push service that refuses is only logged', async () => {
    fake.setSubscription = () => Promise.reject(new Error('refused'));
    await expect(push.stopPush()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
  });
});
