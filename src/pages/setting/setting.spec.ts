/*
 * Tests the settings page as a plain class, with the real store and event bus but fakes for the
 * services, modals, navigation and requests around it. `make` builds fresh fakes and a page; a
 * test then puts a user into the store, queues the answers it wants, calls page methods and reads
 * what was recorded. Most checks compare whole logs, so an extra message fails a test as surely as
 * a missing one. The last group covers email links, phone codes and the password prompt.
 */
import { TestBed } from '@angular/core/testing';
import { NavHost } from '../../components/nav-host/nav-host';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScannedActionsSubject, Store, provideStore } from '@ngrx/store';
import { Events } from '../../providers/events/events';
import { ServiceProvider } from '../../providers/service/service';
import { formatPhoneToUs } from '../../providers/service/formatting';
import { AccountVerification } from '../../providers/data/account-verification';
import { ProfilePhotoFlow } from '../../providers/upload/profile-photo';
import { UserProvider } from '../../providers/user/user';
import { UploadProvider } from '../../providers/upload/upload';
import { SetUser, UPDATE_USER } from '../../providers/user/store/user.actions';
import { UserMaker } from '../../providers/user/user.models';
import { appReducer, storeConfig } from '../../store/app.reducer';
import { LOGOUT } from '../login/store/auth.actions';
import { NewTicketPage } from '../new-ticket/new-ticket';
import { TermsPage } from '../terms/terms';
import { TutorialPage } from '../tutorial/tutorial';
import { SaveEmailPage } from './change/save-email/save-email';
import { Reauthentication } from './reauthentication';
import { SettingPage } from './setting';

/**
 * Records what the page asks of the service as tagged strings in one list, such as `toast:...` or
 * `overlay:...`, so a test can check order as well as content.
 */
class FakeService {
  readonly calls: string[] = [];
  readonly alerts: Array<{ title: string | null; message?: string | null; buttons?: any[]; inputs?: any[] }> = [];
  /**
   * Dismissing goes into the same list, which lets a test see that the overlay closed before the
   * message appeared.
   */
  loading = { dismiss: async () => void this.calls.push('dismiss') };
  activeView?: string;
  showFooter = false;
  /**
   * Read at each call of `isNativeDevice`, so a test can turn the page's device into a phone
   * halfway through.
   */
  native = false;
  readonly default_avatar = 'assets/images/default_avatar.png';
  /**
   * The real formatter, so the expected "(555) 123-4567" is worked out and not just echoed by a
   * fake.
   */
  readonly formatPhoneToUs = formatPhoneToUs;
  isNativeDevice = () => this.native;
  /**
   * Kept twice: `alerts` holds the buttons and inputs for closer checks, while `calls` holds the
   * order. A null title shows up there as `alert:null:...`.
   */
  showAlert = async (title: string | null, message?: string | null, buttons?: any[], inputs?: any[]) => {
    this.alerts.push({ title, message, buttons, inputs });
    this.calls.push(`alert:${title}:${message}`);
  };
  showToast = async (text: string) => void this.calls.push(`toast:${text}`);
  showLoading = async (text: string) => void this.calls.push(`overlay:${text}`);
  handleEmailVerification = (p: unknown) => void this.calls.push(`verify:${JSON.stringify(p)}`);
  handlePasswordReset = (p: unknown) => void this.calls.push(`reset:${JSON.stringify(p)}`);
}

/** Modals that close at once with the queued result; what was opened is kept. */
class FakeModals {
  readonly opened: Array<{ component: unknown; componentProps?: Record<string, unknown> }> = [];
  /**
   * Result for the next modal; it stays in force until a test changes it, so it has to be set
   * before the page opens one.
   */
  next: unknown;
  async create(options: { component: unknown; componentProps?: Record<string, unknown> }) {
    this.opened.push(options);
    // Copied when the modal is created, so changing `next` later does not alter the result of one
    // already open.
    const data = this.next;
    return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
  }
}

/** The shared verification requests, answering as queued. */
class FakeVerification {
  readonly calls: string[] = [];
  emailLink = true;
  resend = true;
  /**
   * Read when a code is confirmed, so a test can set it after `make` has built the page.
   */
  outcome: 'confirmed' | 'failed' | 'unanswered' = 'confirmed';
  async sendEmailLink(primary: string) {
    this.calls.push(`link:${primary}`);
    return this.emailLink;
  }
  async resendPhoneCode() {
    this.calls.push('resend');
    return this.resend;
  }
  async confirmPhoneCode(code: string) {
    this.calls.push(`confirm:${code}`);
    return this.outcome;
  }
}

class FakeReauthentication {
  readonly calls: string[] = [];
  /**
   * Stored but not called; the tests call `page.login` directly with the values a user would
   * enter.
   */
  confirm?: (values: unknown) => boolean;
  outcome: 'confirmed' | 'refused' | 'unanswered' = 'confirmed';
  async ask(primary: string, confirm: (values: unknown) => boolean) {
    this.calls.push(`ask:${primary}`);
    this.confirm = confirm;
  }
  async check(email: string, password: string) {
    // Logs the password's length in place of its text.
    this.calls.push(`check:${email}:${password.length}`);
    return this.outcome;
  }
}

let service: FakeService;
let modals: FakeModals;
let verification: FakeVerification;
let reauth: FakeReauthentication;
/**
 * One object for the whole file: `make` provides it but does not reset it, so a user set by one
 * test remains until `signIn` replaces it.
 */
const users = { user: null as any };
let pushed: Array<[unknown, unknown]>;
let photo: string[];

/**
 * Verified by email but not by phone, so one user covers both marks. Tests spread it into variants
 * instead of changing it.
 */
const DANA = UserMaker.create({
  pk: 1,
  first_name: 'Dana',
  last_name: 'Rider',
  primary_email: 'demo@stallgate.test',
  email_verified: true,
  phone: { number: '+15551234567', is_verified: false },
  location: null,
});

/**
 * Has to come first in a test: it assigns the shared fakes and configures the injector that later
 * `TestBed.inject` calls use.
 */
function make(): SettingPage {
  service = new FakeService();
  modals = new FakeModals();
  verification = new FakeVerification();
  reauth = new FakeReauthentication();
  pushed = [];
  photo = [];
  TestBed.configureTestingModule({
    providers: [
      provideStore(appReducer, storeConfig),
      { provide: ServiceProvider, useValue: service },
      { provide: ModalController, useValue: modals },
      { provide: NavHost, useValue: { push: async (page: unknown, params: unknown) => void pushed.push([page, params]) } },
      { provide: UploadProvider, useValue: { avatarUpload: { status: 'idle', progress: 0 } } },
      { provide: ProfilePhotoFlow, useValue: { userProfilePhoto: async () => void photo.push('sheet') } },
      { provide: AccountVerification, useValue: verification },
      { provide: Reauthentication, useValue: reauth },
      { provide: UserProvider, useValue: users },
    ],
  });
  // The class is created without rendering its template; the injection context is what lets its
  // `inject` calls work. Angular then runs no lifecycle hooks, so `ngOnInit` is called by hand,
  // and tests call the other hooks they need.
  const page = TestBed.runInInjectionContext(() => new SettingPage());
  page.ngOnInit();
  return page;
}

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

/**
 * Returns a live array that grows with each action after the call, so it must be taken before the
 * step under test. Actions dispatched earlier are not in it.
 */
const actions = () => {
  const seen: any[] = [];
  TestBed.inject(ScannedActionsSubject).subscribe((a) => seen.push(a));
  return seen;
};

it('follows the user slice: the rows, the phone in US form, the marks', () => {
  const page = make();
  // Nothing has been dispatched yet, so this shows the page starting from an empty slice rather
  // than from a leftover user.
  expect(page.user).toBeNull();
  TestBed.inject(Store).dispatch(new SetUser(DANA));
  expect([page.displayName, page.formatted_phone, page.locationText]).toEqual(['Dana Rider', '(555) 123-4567', '']);
  expect([page.emailVerified, page.emailUnverified, page.phoneVerified, page.phoneUnverified]).toEqual([true, false, false, true]);
});

// The columns are the change to the user, the number shown and whether it counts as unverified.
// Only `is_verified: true` clears that mark: a missing phone, an empty number and a missing key
// all leave it set.
it.each([
  ['no phone record', { phone: null }, null, true],
  ['an empty number', { phone: { number: '', is_verified: false } }, null, true],
  ['a record without is_verified', { phone: { number: '+15550001111' } }, '(555) 000-1111', true],
  ['a verified number', { phone: { number: '+15550001111', is_verified: true } }, '(555) 000-1111', false],
])('phone with %s', (_name, change, shown, offersCode) => {
  const page = make();
  TestBed.inject(Store).dispatch(new SetUser({ ...DANA, ...change } as any));
  expect([page.formatted_phone, page.phoneUnverified]).toEqual([shown, offersCode]);
});

// The city decides whether anything is shown: with "Ocala" and no state the separator stays,
// giving "Ocala, ", while a state without a city gives an empty text.
it.each([
  ['a city and state', { city: 'Austin', state: 'TX' }, 'Austin, TX'],
  ['a city without state', { city: 'Ocala', state: '' }, 'Ocala, '],
  ['an empty city', { city: '', state: 'TX' }, ''],
])('location with %s', (_name, location, shown) => {
  const page = make();
  TestBed.inject(Store).dispatch(new SetUser({ ...DANA, location } as any));
  expect(page.locationText).toBe(shown);
});

it.each([
  ['missing', undefined, true, false],
  ['false', false, true, false],
  ['empty', '', true, false],
  ['true', true, false, true],
])('email_verified %s: link offered %s, check mark %s', (_name, mark, offered, checked) => {
  const page = make();
  // A shallow copy, because the next line may delete a key and `DANA` is shared by the other
  // tests.
  const user: any = { ...DANA };
  if (mark === undefined) delete user.email_verified;
  else user.email_verified = mark;
  // Set on the page directly instead of through the store, so the getters are tested with exactly
  // this mark, or without the key.
  page.user = user;
  expect([page.emailUnverified, page.emailVerified]).toEqual([offered, checked]);
});

it('records itself as the active view, shows the bar once entered, and signs out under the overlay', async () => {
  const page = make();
  const seen = actions();
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  expect([service.activeView, service.showFooter]).toEqual(['SettingPage', true]);
  await page.doLogout();
  // Logging out opens the overlay and dispatches one action; no dismiss is logged, so `doLogout`
  // itself does not close the overlay.
  expect([service.calls, seen.map((a) => a.type)]).toEqual([['overlay:'], [LOGOUT]]);
});

// Both kinds of ticket go through the same form; they differ in the props it is opened with and in
// the sentence shown afterwards.
it.each([
  [
    'contact',
    (p: SettingPage) => p.newTicket(),
    undefined,
    'Thanks for contacting us! Our team will respond as quickly as possible. Please check demo@stallgate.test for further contact.',
  ],
  [
    'deactivation',
    (p: SettingPage) => p.deactivateUser(),
    { reason: 'deactivate' },
    "We've recieved your request for deactivation. Our team will respond as quickly as possible. Please check demo@stallgate.test for further contact.",
  ],
])('a sent %s ticket is confirmed 200 ms after the form closed', async (_name, open, props, message) => {
  const page = make();
  TestBed.inject(Store).dispatch(new SetUser(DANA));
  // Switched on before the form opens, so the delay before the confirmation runs on the fake
  // clock.
  vi.useFakeTimers();
  modals.next = { ticketSuccess: true, ticket: { id: '1' }, isFeedback: false };
  await open(page);
  expect(modals.opened[0]).toEqual({ component: NewTicketPage, componentProps: props });
  // Nothing is shown at 199 ms and the alert comes at 200, which fixes the delay to the
  // millisecond.
  vi.advanceTimersByTime(199);
  expect(service.calls).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(service.calls).toEqual([`alert:Success:${message}`]);
});

it('a form closed without a ticket confirms nothing; without an address the thanks name "your email"', async () => {
  const page = make();
  TestBed.inject(Store).dispatch(new SetUser({ ...DANA, primary_email: '' }));
  vi.useFakeTimers();
  // The first form closes without data and the second with a ticket, so the single alert expected
  // below belongs to the second.
  modals.next = undefined;
  await page.newTicket();
  modals.next = { ticketSuccess: true, ticket: { id: '2' }, isFeedback: false };
  await page.newTicket();
  // Running whatever is still scheduled would also bring out a late confirmation from the first
  // form.
  vi.runAllTimers();
  expect(service.calls).toEqual([
    'alert:Success:Thanks for contacting us! Our team will respond as quickly as possible. Please check your email for further contact.',
  ]);
});

it('feedback: only the toast, at once', async () => {
  const page = make();
  vi.useFakeTimers();
  modals.next = { ticketSuccess: true, ticket: { id: '3' }, isFeedback: true };
  await page.goFeedback();
  expect(modals.opened[0].componentProps).toEqual({ isFeedback: true });
  // No timer is advanced before this, and after it the list still holds just the toast, so no
  // delayed alert follows feedback.
  vi.runAllTimers();
  expect(service.calls).toEqual(['toast:Feedback submitted!']);
});

it('a place saved on the map goes into the slice with the toast; a map closed without one changes nothing', async () => {
  const page = make();
  TestBed.inject(Store).dispatch(new SetUser(DANA));
  const seen = actions();
  modals.next = undefined;
  await page.setUserLocation();
  const location = { lat: 30.2, long: -97.7, city: 'Austin', state: 'TX', country: 'US', postal: '', address: '' };
  // The reply's `server_user` carries just a `pk`, while the expected update still has the primary
  // address; the location is thus merged into the user already held, not into that reply.
  modals.next = { location, server_user: { pk: 1 } };
  await page.setUserLocation();
  expect(modals.opened.map((m) => m.componentProps)).toEqual([{ referrer: 'settings' }, { referrer: 'settings' }]);
  // Two maps were opened but one update is expected, so closing the first one dispatched nothing.
  expect(seen.filter((a) => a.type === UPDATE_USER).map((a) => [a.payload.location, a.payload.primary_email])).toEqual([
    [location, DANA.primary_email],
  ]);
  expect(page.locationText).toBe('Austin, TX');
  expect(service.calls).toEqual(['toast:Location successfully updated']);
});

it('the Photo row opens the source sheet on a phone only', () => {
  const page = make();
  // Not a phone yet, so this call must do nothing; the single "sheet" below comes from the second
  // call.
  page.replaceAvatar();
  service.native = true;
  page.replaceAvatar();
  expect(photo).toEqual(['sheet']);
});

it('account links published to the screen go to the service; anything else is left alone', () => {
  // The page itself is not needed here; its `ngOnInit` has subscribed to the topic, which is what
  // the published links rely on.
  make();
  const events = TestBed.inject(Events);
  events.publish('SettingPage:params', { code: 'c', id: '5' });
  events.publish('SettingPage:params', { token: 't', uid: 'MQ' });
  // A publish without params must pass through quietly, so two calls are expected from three
  // events.
  events.publish('SettingPage:params', undefined);
  expect(service.calls).toEqual(['verify:{"code":"c","id":"5"}', 'reset:{"token":"t","uid":"MQ"}']);
});

it('the topics end with the screen', () => {
  const page = make();
  TestBed.inject(Store).dispatch(new SetUser(DANA));
  const events = TestBed.inject(Events);
  // The topic changes the shown number without a store update: the raw "+15550009999" arrives and
  // the US form appears.
  events.publish('settings:phone_change', '+15550009999');
  expect(page.formatted_phone).toBe('(555) 000-9999');
  events.publish('settings:phone_remove');
  expect(page.formatted_phone).toBeNull();
  page.ngOnDestroy();
  // After the page is destroyed both topics give null, taken here as the sign that no handler is
  // left.
  expect([events.publish('settings:phone_change', '1'), events.publish('SettingPage:params', {})]).toEqual([null, null]);
});

it('rows push their pages on the tab with the user; the tutorial opens as a modal in orientation mode', async () => {
  const page = make();
  TestBed.inject(Store).dispatch(new SetUser(DANA));
  // These two calls are not awaited, and their pages load lazily, so either may be pushed first.
  page.goProfile();
  page.goTerms();
  await page.goTutorial();
  // The pages load lazily, which can take seconds on a busy machine.
  await vi.waitFor(() => expect(pushed).toHaveLength(2), { timeout: 15000 });
  // Found by component instead of by position, because the order of the two pushes is not fixed;
  // the profile entry is simply the one that is not the terms page.
  const terms = pushed.find(([pushedPage]) => pushedPage === TermsPage);
  const profile = pushed.find(([pushedPage]) => pushedPage !== TermsPage);
  expect([terms?.[1], profile?.[1]]).toEqual([undefined, { public_user: page.user, isPublic: true, referrer: 'settings' }]);
  expect(modals.opened[0]).toEqual({ component: TutorialPage, componentProps: { user: page.user, referrer: 'orientation' } });
}, 30000);

describe('trust', () => {
  // Fills both places a user can come from, the provided `UserProvider` and the store slice, so
  // they agree whichever one the page reads.
  const signIn = (user: any = DANA) => {
    users.user = user;
    TestBed.inject(Store).dispatch(new SetUser(user));
  };

  // In both outcomes the overlay closes before the message is shown, so the toast or alert does
  // not appear beneath it.
  it.each([
    ['sent', true, ['overlay:Sending...', 'dismiss', 'toast:Email verification sent!']],
    [
      'not sent',
      false,
      ['overlay:Sending...', 'dismiss', 'alert:Oops!:Encountered a problem sending email verification. Please try again.'],
    ],
  ])('Send Link, %s', async (_name, sent, calls) => {
    const page = make();
    signIn();
    verification.emailLink = sent;
    await page.verifyEmail();
    expect([verification.calls, service.calls]).toEqual([[`link:${DANA.primary_email}`], calls]);
  });

  it('Send Link without a primary address does nothing', async () => {
    const page = make();
    signIn({ ...DANA, primary_email: '' });
    await page.verifyEmail();
    // Not even the overlay opens, so the address is checked before anything else happens.
    expect([verification.calls, service.calls]).toEqual([[], []]);
  });

  // Three presses share one log: the missing number adds one line, the failed resend one, and the
  // successful one two, the toast followed by the prompt. The exact list also shows that a failure
  // does not open the prompt.
  it('Send Code: without a number only the notice; a failed resend only its alert; a sent one the toast and the prompt', async () => {
    const page = make();
    signIn({ ...DANA, phone: null });
    await page.sendPhoneCode();
    signIn();
    verification.resend = false;
    await page.sendPhoneCode();
    verification.resend = true;
    await page.sendPhoneCode();
    expect(service.calls).toEqual([
      'alert:null:Please enter a phone number',
      'alert:Oops!:Failed to send the phone code',
      'toast:SMS verification code sent!',
      'alert:Phone Verification:Your SMS capable phone should receive a code',
    ]);
    // The prompt is the last alert of the three, so it is read from the end of the list.
    const prompt = service.alerts.at(-1)!;
    expect(prompt.inputs).toEqual([{ name: 'user_code', type: 'tel', placeholder: 'Enter Code...', value: '' }]);
    expect(prompt.buttons?.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Submit', undefined],
    ]);
  });

  // "failed" and "unanswered" lead to the same alert; only "confirmed" changes the user.
  it.each([
    ['confirmed', 'confirmed', 'toast:Phone successfully verified', true],
    ['failed', 'failed', 'alert:Error:Failed to confirm code. Please wait a moment and try sending another code.', false],
    [
      'answered without success',
      'unanswered',
      'alert:Error:Failed to confirm code. Please wait a moment and try sending another code.',
      false,
    ],
  ] as const)('a code %s', async (_name, outcome, shown, verified) => {
    const page = make();
    signIn();
    const seen = actions();
    verification.outcome = outcome;
    // The leading blank is deliberate data: the log below expects `confirm: 123456`, so the code
    // is passed on untrimmed.
    await page.confirmPhoneCode({ user_code: ' 123456' });
    expect([verification.calls, service.calls]).toEqual([['confirm: 123456'], [shown]]);
    const updates = seen.filter((a) => a.type === UPDATE_USER);
    // A confirmed code sets `is_verified` inside the phone record and leaves the top-level
    // `phone_verified` undefined; the other outcomes must dispatch no update at all.
    expect(updates.map((a) => [a.payload.phone, a.payload.phone_verified])).toEqual(
      verified ? [[{ number: '+15551234567', is_verified: true }, undefined]] : [],
    );
    expect(page.phoneVerified).toBe(verified);
  });

  // Missing values, a missing key and an empty code are all stopped before the request, so the
  // verification log stays empty.
  it.each([[undefined], [{}], [{ user_code: '' }]])('an empty code (%j) is refused and nothing is sent', async (values) => {
    const page = make();
    signIn();
    await page.confirmPhoneCode(values as any);
    expect([verification.calls, service.calls]).toEqual([[], ['alert:Error:Invalid code. Please wait a moment and try again.']]);
  });

  it('the Email row asks for the password first, with the primary address filled in', async () => {
    const page = make();
    signIn();
    page.updateEmail();
    // Checked right after the call without waiting, so the prompt has to be requested
    // synchronously.
    expect(reauth.calls).toEqual([`ask:${DANA.primary_email}`]);
  });

  // The address must match exactly: a capital "D" or a trailing blank is enough to be turned away.
  // Returning false keeps the prompt open, so the user can correct the entry.
  it.each([
    ['no values', undefined, 'Email and password fields cannot be blank.'],
    ['an empty password', { email: 'demo@stallgate.test', password: '' }, 'Email and password fields cannot be blank.'],
    ['another address', { email: 'Demo@stallgate.test', password: 'pw' }, 'Please enter your primary email and password to continue.'],
    ['a trailing blank', { email: 'demo@stallgate.test ', password: 'pw' }, 'Please enter your primary email and password to continue.'],
  ])('login with %s keeps the prompt open and checks nothing', (_name, values, message) => {
    const page = make();
    signIn();
    expect(page.login(values as any)).toBe(false);
    expect([reauth.calls, service.calls]).toEqual([[], [`alert:Oops!:${message}`]]);
  });

  // Only a confirmed password opens the email page. A refusal shows an alert, while an answer
  // without a token shows nothing through the page.
  it.each([
    ['confirmed', 'confirmed', [], 1],
    ['refused', 'refused', ["alert:Uh oh!:We couldn't log you in with the credentials you provided"], 0],
    ['answered without a token', 'unanswered', [], 0],
  ] as const)('a password %s', async (_name, outcome, calls, opened) => {
    const page = make();
    signIn();
    reauth.outcome = outcome;
    // True comes back at once, before the check has an outcome, so the prompt closes while the
    // password is still being checked.
    expect(page.login({ email: DANA.primary_email, password: 'stallgate-demo' })).toBe(true);
    await vi.waitFor(() => expect(reauth.calls).toHaveLength(1));
    // The log entry marks the start of the check; this extra macrotask lets the page act on its
    // outcome before the results are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.calls).toEqual(calls);
    // Filtering by component ignores other pushes; `opened` serves as a yes or no, expecting one
    // push with the current user or none.
    expect(pushed.filter(([p]) => p === SaveEmailPage).map(([, params]) => params)).toEqual(opened ? [{ user: page.user }] : []);
  });
});
