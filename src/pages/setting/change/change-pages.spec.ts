/*
 * Drives the name, password, phone and e-mail settings pages directly, without rendering their
 * templates, against the real store reducers and fakes for requests, messages and navigation.
 * Before each test the fakes are rebuilt and one known user is put in the store. A test then
 * queues replies under a request's name, calls page methods and compares three records: the
 * requests sent, the messages shown and the user updates that reached the store. Messages and
 * overlays go into one ordered log, so the expected arrays fix their sequence too. Lifecycle hooks
 * other than ngOnInit run only where a test calls them.
 */
import { TestBed } from '@angular/core/testing';
import { NavHost } from '../../../components/nav-host/nav-host';
import { ScannedActionsSubject, Store, provideStore } from '@ngrx/store';
import { Observable, Subject, of } from 'rxjs';
import { AccountVerification } from '../../../providers/data/account-verification';
import { DataProvider } from '../../../providers/data/data';
import { RestError } from '../../../providers/rest/rest.models';
import { ServiceProvider } from '../../../providers/service/service';
import { filterPhone, formatPhoneToUs } from '../../../providers/service/formatting';
import { SetUser, UPDATE_USER } from '../../../providers/user/store/user.actions';
import { UserProvider } from '../../../providers/user/user';
import { User, UserMaker } from '../../../providers/user/user.models';
import { appReducer, storeConfig } from '../../../store/app.reducer';
import { HIDE_BAR_DELAY_MS } from './change-page';
import { MAX_EMAILS, NOTICE_DELAY_MS, SaveEmailPage } from './save-email/save-email';
import { SaveNamePage } from './save-name/save-name';
import { RESET_FAILED, SavePasswordPage } from './save-password/save-password';
import { SavePhonePage, plusOneForm } from './save-phone/save-phone';

/**
 * Records what a page shows instead of showing it. The two phone formatters are the real ones, so
 * the phone tests check actual formatting and not a copy of it.
 */
class FakeService {
  readonly calls: string[] = [];
  /**
   * Keeps the buttons as well, which the text log drops; the test for removing a phone reads them
   * from here.
   */
  readonly alerts: Array<{ title: string | null; message?: string | null; buttons?: any[] }> = [];
  showFooter = true;
  /**
   * Tests push events in here, while pages subscribe through the observable made from it.
   */
  readonly bus = new Subject<any>();
  readonly serviceObservable = this.bus.asObservable();
  readonly formatPhoneToUs = formatPhoneToUs;
  readonly filterPhone = filterPhone;
  /**
   * Present from the start, so a dismiss is logged whether or not an overlay was shown first; the
   * order in the log comes from the page alone.
   */
  loading = { dismiss: async () => void this.calls.push('dismiss') };
  showAlert = async (title: string | null, message?: string | null, buttons?: any[]) => {
    this.alerts.push({ title, message, buttons });
    this.calls.push(`alert:${title}:${message}`);
  };
  showToast = async (text: string) => void this.calls.push(`toast:${text}`);
  showLoading = async (text: string) => void this.calls.push(`overlay:${text}`);
}

/** Each account request answers from its queue (an observable or a value), and is recorded. */
class FakeData {
  readonly sent: Array<[string, unknown[]]> = [];
  readonly answers: Record<string, unknown[]> = {};
  private answer(name: string, args: unknown[]): Observable<any> {
    this.sent.push([name, args]);
    // Takes the oldest queued reply, one per call. With nothing queued the page receives undefined
    // as an emitted value, not an error or a stream that stays silent.
    const next = this.answers[name]?.shift();
    // A queued observable is passed through, so a test can hold a reply back with a Subject; a
    // plain value is emitted as soon as the page subscribes.
    return next instanceof Observable ? next : of(next);
  }
  patchUser = (...a: unknown[]) => this.answer('patchUser', a);
  sendUserPasswordReset = (...a: unknown[]) => this.answer('sendUserPasswordReset', a);
  saveUserPhone = (...a: unknown[]) => this.answer('saveUserPhone', a);
  deleteUserPhone = (...a: unknown[]) => this.answer('deleteUserPhone', a);
  getUserEmails = (...a: unknown[]) => this.answer('getUserEmails', a);
  addUserEmail = (...a: unknown[]) => this.answer('addUserEmail', a);
  setPrimaryEmail = (...a: unknown[]) => this.answer('setPrimaryEmail', a);
  deleteUserEmail = (...a: unknown[]) => this.answer('deleteUserEmail', a);
}

/**
 * Queued like any other reply, so a failed request reaches the page as an emitted RestError and
 * not as an observable error. Pages therefore have to inspect the value; a catch would see
 * nothing.
 */
const failure = () => new RestError({ status: 500 }, 'Problem making authenticated POST.');
/**
 * The user starts unverified although the one listed address is primary and confirmed, which is
 * the state in which loading the list can raise the verified mark. Tests that need another shape
 * spread this record into a new one, since it is shared by all of them.
 */
const DANA = UserMaker.create({
  pk: 1,
  first_name: 'Dana',
  last_name: 'Rider',
  primary_email: 'demo@stallgate.test',
  email_verified: false,
  phone: { number: '+15555550101', is_verified: false },
  other_emails: [{ pk: 1, email: 'demo@stallgate.test', is_primary: true, is_confirmed: true }],
});

/**
 * Assigned anew for each test, so logs and queues do not carry over from one to the next.
 */
let service: FakeService;
let data: FakeData;
/**
 * Read by the fake at the moment of each call, so a test can change the outcome between two calls
 * on the same page.
 */
let verification: { outcome: string; resent: boolean; links: unknown[] };
let popped: number;

/**
 * Has to run before a page is created, because the page's injected services come from the
 * providers set up here.
 */
function bed(): void {
  service = new FakeService();
  data = new FakeData();
  verification = { outcome: 'confirmed', resent: true, links: [] };
  popped = 0;
  TestBed.configureTestingModule({
    providers: [
      provideStore(appReducer, storeConfig),
      { provide: ServiceProvider, useValue: service },
      { provide: DataProvider, useValue: data },
      { provide: NavHost, useValue: { pop: async () => void popped++ } },
      { provide: UserProvider, useValue: { user: DANA } },
      {
        provide: AccountVerification,
        useValue: {
          confirmPhoneCode: async () => verification.outcome,
          resendPhoneCode: async () => verification.resent,
          // The comma expression records the pk and then yields true, so sending a link succeeds
          // in every test here.
          sendEntryLink: async (pk: unknown) => (verification.links.push(pk), true),
        },
      },
    ],
  });
  // Runs before a test can call updates(), so this first dispatch is not among the payloads that a
  // test collects.
  TestBed.inject(Store).dispatch(new SetUser(DANA));
}

/**
 * Runs the constructor in an injection context so that the page's inject() calls resolve without a
 * component fixture. The user is set before ngOnInit, the order in which Angular itself fills
 * inputs.
 */
function create<T>(type: new () => T, user: User = DANA): T {
  const page = TestBed.runInInjectionContext(() => new type()) as T & { user: User; ngOnInit(): void };
  page.user = user;
  page.ngOnInit();
  return page;
}

/**
 * Returns a live array that grows as updates are dispatched. It sees only what comes after the
 * call, so it must be called before the action under test. The scanned actions stream emits once
 * the reducer has handled an action.
 */
const updates = () => {
  const seen: any[] = [];
  TestBed.inject(ScannedActionsSubject).subscribe((a: any) => a.type === UPDATE_USER && seen.push(a.payload));
  return seen;
};

beforeEach(bed);
// Real timers come back even when a test fails halfway, and the reset lets the next setup
// configure a new store.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('name', () => {
  it('an unchanged name sends nothing; letter case counts as a change; the reply goes to the store and the page closes', async () => {
    const page = create(SaveNamePage);
    const seen = updates();
    expect(service.showFooter).toBe(false);
    await page.save();
    expect([data.sent, service.calls]).toEqual([[], ['alert:Notification:Name must be different to update!']]);
    // Differs from the stored name only in the first letter's case, and that is enough for a
    // request to go out.
    page.registrationForm.setValue({ first: 'dana', last: 'Rider' });
    data.answers['patchUser'] = [{ ...DANA, first_name: 'dana' }];
    await page.save();
    expect(data.sent).toEqual([['patchUser', [{ first_name: 'dana', last_name: 'Rider', primary_email: DANA.primary_email }]]]);
    expect(seen.map((u) => u.first_name)).toEqual(['dana']);
    // The slice drops the alert left by the first, refused save, leaving only the messages of the
    // second one.
    expect([service.calls.slice(1), popped]).toEqual([['overlay:', 'dismiss', 'toast:Name Successfully Updated'], 1]);
  });

  it('a refused change keeps the page and the store as they were', async () => {
    const page = create(SaveNamePage);
    const seen = updates();
    page.registrationForm.setValue({ first: 'D', last: 'R' });
    data.answers['patchUser'] = [failure()];
    await page.save();
    // The typed values are still in the form, so the user can try again without entering them a
    // second time.
    expect([seen, popped, page.processing, page.registrationForm.getRawValue()]).toEqual([[], 0, false, { first: 'D', last: 'R' }]);
    expect(service.calls.at(-1)).toBe('alert:Error:Problem updating name');
  });

  it('an empty field is refused by the form', async () => {
    // The last name starts empty, so filling in the first name alone still leaves the form
    // invalid.
    const page = create(SaveNamePage, UserMaker.create({ ...DANA, last_name: '' }));
    page.registrationForm.controls.first.setValue('Dee');
    await page.save();
    expect(data.sent).toEqual([]);
  });
});

describe('password', () => {
  // Columns are the reply, the expected messages and the number of times the page closes. No
  // overlay entries are expected for this page.
  it.each([
    ['sent', { detail: 'sent' }, ['toast:Password reset email sent'], 1],
    ['failed', failure(), [`alert:Oops!:${RESET_FAILED}`], 0],
  ])('the reset link %s', async (_name, reply, calls, pops) => {
    const page = create(SavePasswordPage);
    data.answers['sendUserPasswordReset'] = [reply];
    await page.sendReset();
    expect([data.sent, service.calls, popped, page.processing]).toEqual([
      [['sendUserPasswordReset', [DANA.primary_email]]],
      calls,
      pops,
      false,
    ]);
  });
});

describe('phone', () => {
  // A leading 1 is taken as the country code and not doubled: 1(555) 123-4567 has eleven digits
  // and becomes +15551234567, as the ten-digit form does. An empty field yields "+1", not an empty
  // string.
  it.each([
    ['(555) 123-4567', '+15551234567'],
    ['1(555) 123-4567', '+15551234567'],
    ['555', '+1555'],
    ['', '+1'],
  ])('%j is sent and compared as %j', (text, form) => expect(plusOneForm(text)).toBe(form));

  // The last four columns are the field text, the verified mark, whether Send Code shows and
  // whether Save is disabled. In the last row the stored text is in display form, so it differs
  // from +15551234567 and Save is enabled although the digits shown are the same.
  it.each([
    ['no phone', null, '', false, false, true],
    ['a verified number', { number: '+15551234567', is_verified: true }, '(555) 123-4567', true, false, true],
    ['an unverified number', { number: '+15551234567', is_verified: false }, '(555) 123-4567', false, true, true],
    ['a number in display form', { number: '(555) 123-4567', is_verified: false }, '(555) 123-4567', false, true, false],
  ])('opened with %s', (_name, phone, field, verified, sendCode, saveDisabled) => {
    const page = create(SavePhonePage, UserMaker.create({ ...DANA, phone }));
    expect([page.phone, page.phone_verified, page.show_send_code, page.saveDisabled]).toEqual([field, verified, sendCode, saveDisabled]);
  });

  it('the tab bar is hidden when loaded and again 50 ms after each entry', () => {
    vi.useFakeTimers();
    const page = create(SavePhonePage);
    expect(service.showFooter).toBe(false);
    // Plays the part of the tab showing its bar again while the page is being entered.
    service.showFooter = true;
    page.ionViewWillEnter();
    // At 49 ms the bar is still shown; the one further millisecond reaches the delay of 50.
    vi.advanceTimersByTime(HIDE_BAR_DELAY_MS - 1);
    expect(service.showFooter).toBe(true);
    vi.advanceTimersByTime(1);
    expect(service.showFooter).toBe(false);
  });

  it('typing keeps the display form; Save stores the "+1" form unverified and asks for the code', async () => {
    const page = create(SavePhonePage, UserMaker.create({ ...DANA, phone: null }));
    const seen = updates();
    // A detached element is enough, since the handler reads the event's target and writes the
    // formatted text back into it.
    const input = document.createElement('input');
    input.value = '15551234567';
    page.phoneTyped({ target: input } as unknown as Event);
    expect([input.value, page.phone, page.saveDisabled]).toEqual(['1(555) 123-4567', '1(555) 123-4567', false]);
    data.answers['saveUserPhone'] = [{ status: 'success', number: '+15551234567' }];
    await page.save();
    // The request carries the display form, while the store receives the number from the server's
    // reply.
    expect(data.sent).toEqual([['saveUserPhone', ['1(555) 123-4567']]]);
    expect(seen.map((u) => u.phone)).toEqual([{ number: '+15551234567', is_verified: false }]);
    // The saved number now equals the typed one, so Save is disabled again until the field
    // changes.
    expect([page.show_code_input, page.phone_verified, page.user_phone, page.saveDisabled]).toEqual([true, false, '+15551234567', true]);
    expect(service.calls).toEqual(['overlay:', 'dismiss', 'toast:Updated phone successfully']);
  });

  it('a refused save says so and changes nothing', async () => {
    const page = create(SavePhonePage, UserMaker.create({ ...DANA, phone: null }));
    const seen = updates();
    // No typing event happens here, so the page's text and the form control are both set by hand
    // to keep them in step.
    page.phone = '555';
    page.form.controls.user_phone.setValue('555');
    data.answers['saveUserPhone'] = [failure()];
    await page.save();
    expect([seen, page.show_code_input, service.calls.at(-1)]).toEqual([[], false, 'alert:Error:Failed to update phone']);
  });

  // Only "confirmed" counts as success; the other two outcomes lead to the same alert and leave
  // the page open.
  it.each([
    ['confirmed', 'confirmed', 'toast:Phone successfully verified', 1],
    ['failed', 'failed', 'alert:Error:Could not confirm code. Please try again.', 0],
    ['answered without success', 'unanswered', 'alert:Error:Could not confirm code. Please try again.', 0],
  ])('a code %s', async (_name, outcome, shown, pops) => {
    const page = create(SavePhonePage);
    const seen = updates();
    verification.outcome = outcome;
    page.show_code_input = true;
    page.code = '123456';
    await page.verify();
    // The pop count, 1 or 0, doubles as the success flag: verified follows it and the code input
    // is its opposite.
    expect([service.calls, popped, page.phone_verified, page.show_code_input]).toEqual([[shown], pops, !!pops, !pops]);
    // Confirming flips only is_verified; the number stays as it was.
    expect(seen.map((u) => u.phone)).toEqual(pops ? [{ number: '+15555550101', is_verified: true }] : []);
    expect(page.code).toBe('123456');
  });

  it('Send Code: the toast, then it stays disabled; a failure keeps it usable', async () => {
    const page = create(SavePhonePage);
    verification.resent = false;
    await page.sendCode();
    expect([page.code_sent, service.calls]).toEqual([false, ['alert:Oops!:Failed to send the phone code']]);
    verification.resent = true;
    await page.sendCode();
    expect([page.code_sent, page.show_code_input, service.calls.at(-1)]).toEqual([true, true, 'toast:Verification code sent!']);
  });

  it('Remove asks first; removed, the number and its marks go', async () => {
    const page = create(SavePhonePage);
    const seen = updates();
    page.askRemove();
    // Readable without waiting, because the fake records an alert before it first yields.
    const [confirm] = service.alerts;
    expect([confirm.title, confirm.message, confirm.buttons?.map((b) => [b.text, b.role])]).toEqual([
      'Confirm',
      'Are you sure?',
      [
        ['Cancel', 'cancel'],
        ['Remove', 'destructive'],
      ],
    ]);
    data.answers['deleteUserPhone'] = [{ status: 'success' }];
    // Called directly in place of pressing the alert's Remove button, since the fake alert runs no
    // button handlers.
    await page.remove();
    expect(seen.map((u) => [u.phone, u.phone_verified])).toEqual([[null, false]]);
    expect([page.phone, page.user_phone, page.show_send_code, page.saveDisabled, page.hasNumber]).toEqual(['', null, false, true, false]);
    expect(service.calls.at(-1)).toBe('toast:Phone successfully removed');
  });
});

describe('e-mail addresses', () => {
  // Defaults to a confirmed address that is not the primary one, so a test spells out only what
  // differs.
  const entry = (pk: number, email: string, is_primary = false, is_confirmed = true) => ({ pk, email, is_primary, is_confirmed });
  const list = (...results: unknown[]) => ({ count: results.length, results });

  it('entering shows the user’s addresses while the list loads; a confirmed primary marks the user verified', async () => {
    const page = create(SaveEmailPage);
    const seen = updates();
    // Holds the reply open, so the state during loading can be checked before the list arrives.
    const reply = new Subject<unknown>();
    data.answers['getUserEmails'] = [reply];
    page.ionViewWillEnter();
    expect([page.emails, page.loading_emails]).toEqual([DANA.other_emails, true]);
    reply.next(list(entry(1, DANA.primary_email!, true, true), entry(2, 'b@x.test', false, false)));
    reply.complete();
    // One microtask turn lets the waiting load resume; without it the checks below would still see
    // the old rows.
    await Promise.resolve();
    expect([page.emails.length, page.loading_emails, seen.map((u) => u.email_verified)]).toEqual([2, false, [true]]);
  });

  it('a primary entry for another address marks nothing; a failed load shows Retry and keeps the rows', async () => {
    const page = create(SaveEmailPage);
    const seen = updates();
    // The first list has a confirmed primary, but its address is not the user's own, so nothing is
    // mirrored. The second load fails, and the row with pk 5 has to survive it.
    data.answers['getUserEmails'] = [list(entry(5, 'other@x.test', true, true)), failure()];
    await page.loadEmails();
    await page.loadEmails();
    expect([seen, page.failed_to_load, page.emails.map((e) => e.pk)]).toEqual([[], true, [5]]);
  });

  it('the limit is ten addresses', async () => {
    const page = create(SaveEmailPage);
    // Nine rows, one below the limit; the tenth is added by hand further down.
    data.answers['getUserEmails'] = [list(...Array.from({ length: MAX_EMAILS - 1 }, (_, i) => entry(i + 1, `${i}@x.test`)))];
    await page.loadEmails();
    expect(page.atLimit).toBe(false);
    page.emails = [...page.emails, entry(99, 'ten@x.test')];
    expect(page.atLimit).toBe(true);
  });

  it('Add: the list again, the toast, and the notice 200 ms later; a refusal keeps the form', async () => {
    // Must come before the page schedules its notice. Promises still settle under fake timers, so
    // the awaits below work as usual.
    vi.useFakeTimers();
    const page = create(SaveEmailPage);
    page.showEmailInput();
    page.form.controls.user_email.setValue('new@x.test');
    // Two answers for two attempts, but one list reply is enough, because a refused attempt
    // returns before it asks for the list.
    data.answers['addUserEmail'] = [failure(), entry(3, 'new@x.test', false, false)];
    data.answers['getUserEmails'] = [list(entry(1, DANA.primary_email!, true), entry(3, 'new@x.test', false, false))];
    await page.addEmail();
    expect([page.showInput, page.form.controls.user_email.value, service.calls.at(-1)]).toEqual([
      true,
      'new@x.test',
      'alert:Oops!:Failed to add email',
    ]);
    service.calls.length = 0;
    await page.addEmail();
    expect([page.showInput, page.form.controls.user_email.value, page.emails.length]).toEqual([false, '', 2]);
    // The notice is absent at this point, which shows that it waits for its timer.
    expect(service.calls).toEqual(['overlay:', 'dismiss', 'toast:Successfully added email']);
    vi.advanceTimersByTime(NOTICE_DELAY_MS);
    expect(service.calls.at(-1)).toBe('alert:Notice:Verification Email Sent To: new@x.test');
  });

  it('Make Primary: toast, the user’s new address and mark in the store, a reload, then "Success!"', async () => {
    const page = create(SaveEmailPage);
    const seen = updates();
    data.answers['setPrimaryEmail'] = [entry(2, 'b@x.test', true, true)];
    // The empty list has no primary entry, so the reload cannot dispatch a second update and
    // exactly one is expected.
    data.answers['getUserEmails'] = [list()];
    await page.makePrimary(entry(2, 'b@x.test', false, true));
    expect(data.sent.map(([name, args]) => [name, args])).toEqual([
      ['setPrimaryEmail', [2, 'b@x.test']],
      ['getUserEmails', []],
    ]);
    expect(seen.map((u) => [u.primary_email, u.email_verified])).toEqual([['b@x.test', true]]);
    expect(service.calls).toEqual([
      'overlay:',
      'dismiss',
      'toast:Successfully Set Primary Email',
      'alert:Success!:You will now login with: b@x.test',
    ]);
  });

  // The middle row shows that the absence of an error is not enough: a null reply leaves the row
  // and the store alone.
  it.each([
    ['a success', { status: 'success' }, true],
    ['a reply without that status', null, false],
    ['a failure', failure(), false],
  ])('a removal answered with %s', async (_name, reply, removed) => {
    const page = create(SaveEmailPage);
    const seen = updates();
    // Kept in a variable because the page removes a row by object identity; an equal copy would
    // not match.
    const second = entry(2, 'b@x.test');
    page.emails = [entry(1, DANA.primary_email!, true), second];
    data.answers['deleteUserEmail'] = [reply];
    await page.remove(second);
    expect(page.emails.length).toBe(removed ? 1 : 2);
    expect(seen.map((u) => u.other_emails.length)).toEqual(removed ? [1] : []);
    expect(service.calls).toEqual(removed ? ['overlay:', 'dismiss', 'toast:Email Removed'] : ['overlay:', 'dismiss']);
  });

  it('"verified_email" reloads the list only while the page is entered; leaving gives the bar back', async () => {
    const page = create(SaveEmailPage);
    page.ionViewDidEnter();
    // No reply is queued, so the load itself fails; the test only counts the requests, one from
    // this event and none from the next.
    service.bus.next({ event: 'verified_email' });
    page.ionViewDidLeave();
    service.bus.next({ event: 'verified_email' });
    expect([data.sent.filter(([n]) => n === 'getUserEmails').length, service.showFooter]).toEqual([1, true]);
  });

  it('Verify Email sends that entry’s link', async () => {
    const page = create(SaveEmailPage);
    await page.sendLink(entry(2, 'b@x.test', false, false));
    expect([verification.links, service.calls]).toEqual([[2], ['overlay:Sending...', 'dismiss', 'toast:Email verification sent!']]);
  });
});
