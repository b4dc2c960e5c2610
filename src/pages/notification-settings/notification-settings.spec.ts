/*
 * Follows the notification toggle from its change event through the 10 ms delay and the page's
 * queue to the push calls and the stored states. `open` builds the page over a `FakePush` whose
 * promises stay open until `answer` settles them, which lets a test see what was stored before the
 * push service replied. Fake timers carry both the delay and the promise callbacks, so the page
 * moves on only when a test advances them.
 */
import { TestBed } from '@angular/core/testing';
import { NavHost } from '../../components/nav-host/nav-host';
import { PushProvider } from '../../providers/push/push';
import { ServiceProvider } from '../../providers/service/service';
import { UserProvider } from '../../providers/user/user';
import type { DeviceSettings, PushState } from '../../providers/user/user.models';
import { NotificationSettingsPage, SUBSCRIBE_FAILED, TOGGLE_DELAY_MS } from './notification-settings';

/** A push service whose start and stop the test settles by hand. */
class FakePush {
  readonly calls: string[] = [];
  /**
   * Calls still waiting, oldest first; `answer` removes the one it settles, so each is settled
   * once.
   */
  private pending: Array<{ name: string; settle: (ok: boolean) => void }> = [];
  startPush = () => this.hold('start');
  verifyPushInit = () => this.hold('verify');
  stopPush = () => this.hold('stop');
  private hold(name: string): Promise<any> {
    this.calls.push(name);
    return new Promise((resolve, reject) =>
      this.pending.push({ name, settle: (ok) => (ok ? resolve([{}, {}]) : reject(new Error(`${name} failed`))) }),
    );
  }
  /** Settles the oldest call of that name. */
  async answer(name: string, ok = true): Promise<void> {
    const index = this.pending.findIndex((p) => p.name === name);
    // Fails at once with the missing call's name when the page has not asked for it yet, for
    // example `verify` before `start` was answered.
    if (index < 0) throw new Error(`no ${name} waiting`);
    this.pending.splice(index, 1)[0].settle(ok);
    // Lets the page run on to its next await, so the following expectation sees the result.
    await vi.advanceTimersByTimeAsync(0);
  }
}

let push: FakePush;
/**
 * Takes the `push` string at the moment of storing. The page keeps changing one and the same
 * record, so logging the record itself would show its last state at each entry.
 */
let stored: PushState[];
let alerts: string[];
let popped: number;

function open(pushState: PushState | undefined): { page: NotificationSettingsPage; settings?: DeviceSettings } {
  push = new FakePush();
  stored = [];
  alerts = [];
  popped = 0;
  TestBed.configureTestingModule({
    providers: [
      { provide: PushProvider, useValue: push },
      { provide: UserProvider, useValue: { storeUserSettings: async (s: DeviceSettings) => void stored.push(s.push) } },
      { provide: ServiceProvider, useValue: { showAlert: async (t: string, m: string) => void alerts.push(`${t}:${m}`) } },
      { provide: NavHost, useValue: { pop: async () => void popped++ } },
    ],
  });
  // The page gets this very object through `user`, so a test reads the page's changes from the
  // `settings` returned here. With undefined, the user has no device record at all.
  const settings = pushState === undefined ? undefined : { push: pushState, tutorial: true, location: null };
  const page = TestBed.runInInjectionContext(() => new NotificationSettingsPage());
  page.user = { pk: 1, settings } as any;
  page.ngOnInit();
  return { page, settings };
}

/**
 * Sends the change event as `ion-toggle` would, then waits just long enough for the page to act on
 * it.
 */
const toggle = async (page: NotificationSettingsPage, checked: boolean) => {
  page.notificationChange(new CustomEvent('ionChange', { detail: { checked } }));
  await vi.advanceTimersByTimeAsync(TOGGLE_DELAY_MS);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

// Only 'subscribed' shows as on. 'requested' opens as off, since the subscription was asked for
// but not confirmed.
it.each([
  ['subscribed', true],
  ['requested', false],
  ['rejected', false],
  ['', false],
] as const)('a record with push %j opens with the toggle %s', (state, on) => {
  expect(open(state).page.notifications).toBe(on);
});

it('on: "requested" stored before the service answers, "subscribed" once its state was read', async () => {
  const { page, settings } = open('rejected');
  await toggle(page, true);
  // 'requested' is already stored while `start` is still open, and `verify` has not been called.
  expect([push.calls, stored]).toEqual([['start'], ['requested']]);
  await push.answer('start');
  await push.answer('verify');
  expect([stored, settings?.push]).toEqual([['requested', 'subscribed'], 'subscribed']);
});

it('a failed start: the alert, the toggle back off, and "requested" kept (the return to off is no change)', async () => {
  const { page, settings } = open('');
  await toggle(page, true);
  await push.answer('start', false);
  expect([alerts, page.notifications, settings?.push, stored]).toEqual([[`Oops!:${SUBSCRIBE_FAILED}`], false, 'requested', ['requested']]);
  // Runs whatever is still scheduled: setting the toggle back to off must not have queued a stop,
  // so `start` remains the single call.
  await vi.runAllTimersAsync();
  expect(push.calls).toEqual(['start']);
});

// The start itself worked, so there is no alert; the record just stays at 'requested' because
// nothing confirmed the subscription.
it('a failed read after a good start writes nothing more', async () => {
  const { page, settings } = open('');
  await toggle(page, true);
  await push.answer('start');
  await push.answer('verify', false);
  expect([settings?.push, stored, alerts]).toEqual(['requested', ['requested'], []]);
});

it('off: "rejected" once the stop completed; off again while rejected calls no stop', async () => {
  const { page, settings } = open('subscribed');
  await toggle(page, false);
  // The stop is still open, so nothing may be stored yet; 'rejected' follows only once it
  // completes.
  expect(stored).toEqual([]);
  await push.answer('stop');
  expect([settings?.push, stored]).toEqual(['rejected', ['rejected']]);
  await toggle(page, false);
  expect(push.calls).toEqual(['stop']);
});

it('changes run one after another: on then off before the start answers ends "rejected"', async () => {
  const { page, settings } = open('');
  await toggle(page, true);
  await toggle(page, false);
  // The delay of the second change is over, but its stop waits in the queue behind the unanswered
  // start.
  expect(push.calls).toEqual(['start']);
  await push.answer('start');
  await push.answer('verify');
  // Answering `verify` finishes the first change, which stores 'subscribed' and only then lets the
  // queued stop begin.
  expect(push.calls).toEqual(['start', 'verify', 'stop']);
  await push.answer('stop');
  expect([settings?.push, stored]).toEqual(['rejected', ['requested', 'subscribed', 'rejected']]);
});

// Each event starts its own 10 ms timer, but both read the toggle when they fire and find it off.
// The first calls the stop; the second waits behind it in the queue, so the log has one 'stop' and
// no 'start'.
it('the toggle acts on its state when the 10 ms are up, not on each move', async () => {
  const { page } = open('');
  page.notificationChange(new CustomEvent('ionChange', { detail: { checked: true } }));
  page.notificationChange(new CustomEvent('ionChange', { detail: { checked: false } }));
  await vi.advanceTimersByTimeAsync(TOGGLE_DELAY_MS);
  expect(push.calls).toEqual(['stop']);
});

// The event still reaches the queue, but `switchOn` returns before any push call when there is no
// record to write to.
it('without a device settings record the toggle does nothing; Save goes back', async () => {
  const { page } = open(undefined);
  await toggle(page, true);
  page.save();
  expect([push.calls, stored, popped]).toEqual([[], [], 1]);
});
