/*
 * Tests the sign-in page as a plain class, with no template rendered, against the real app reducer
 * and in-memory versions of the shared service and both storages. A single factory builds the page
 * with these collaborators and records the actions the store processes; a test then drives the
 * form or a method and reads back alerts, actions and stored values. No effects are registered, so
 * a dispatched sign-in makes no request and the tests dispatch its failures themselves. A test
 * that needs a second page must reset the testing module first.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ScannedActionsSubject, Store, provideStore } from '@ngrx/store';
import { Subject, of, throwError } from 'rxjs';
import { FakeNativeStorage, provideFakeNativeStorage } from '../../platform/native-storage/native-storage.testing';
import { FakeSecureStorage, provideFakeSecureStorage } from '../../platform/secure-storage/secure-storage.testing';
import { RestError } from '../../providers/rest/rest.models';
import { ServiceProvider } from '../../providers/service/service';
import { UserProvider } from '../../providers/user/user';
import { appReducer } from '../../store/app.reducer';
import { LOGIN_START, LoginFail, LoginStart } from '../login/store/auth.actions';
import { NoTokenPair } from '../login/store/sign-in-failure';
import { FAILED_SIGN_IN, SAVED_LOGIN, SIGN_IN_THROTTLED, SIGN_IN_UNREACHABLE, SigninPage, isValidEmail } from './signin';

/** The parts of the shared service the forms use, recording alerts and overlays. */
class FormService {
  /**
   * Kept in call order, so `at(-1)` is the newest alert and the length counts how many were
   * raised.
   */
  readonly alerts: Array<{ title: string | null; message?: string | null; buttons?: any[]; inputs?: any[] }> = [];
  readonly db = new Map<string, unknown>();
  native = false;
  loadings = 0;
  dismissed = 0;
  loading?: { dismiss: () => Promise<boolean> };
  readonly storage = {
    // A key never written and a key holding null both read as null here, while `db.get` tells them
    // apart.
    get: async (k: string) => (this.db.has(k) ? this.db.get(k) : null),
    set: async (k: string, v: unknown) => void this.db.set(k, v),
    remove: async (k: string) => void this.db.delete(k),
  };
  async showAlert(title: string | null, message?: string | null, buttons?: any[], inputs?: any[]): Promise<void> {
    this.alerts.push({ title, message, buttons, inputs });
  }
  async showLoading(): Promise<void> {
    this.loadings++;
    // The comma expression counts the dismissal and then resolves to true. Each call replaces the
    // handle, but the counter is shared across handles.
    this.loading = { dismiss: async () => (this.dismissed++, true) };
  }
  isNativeDevice(): boolean {
    return this.native;
  }
}

/**
 * Builds one page with fresh collaborators. With no component fixture, nothing runs the lifecycle
 * hooks: `ngOnInit` is called here and a test calls `ngOnDestroy` itself. The injection context
 * lets `inject()` work in a page made with `new`. A test passes just the user methods it expects
 * to be called; the default has none.
 */
function bed(users: Partial<UserProvider> = {}) {
  const service = new FormService();
  const native = new FakeNativeStorage();
  const secure = new FakeSecureStorage();
  TestBed.configureTestingModule({
    providers: [
      provideStore(appReducer),
      provideFakeNativeStorage(native),
      provideFakeSecureStorage(secure),
      { provide: ServiceProvider, useValue: service },
      { provide: UserProvider, useValue: users },
    ],
  });
  const actions: any[] = [];
  // This subject emits after the reducer has handled an action, so a recorded action is already
  // reflected in the state.
  TestBed.inject(ScannedActionsSubject).subscribe((a) => actions.push(a));
  const page = TestBed.runInInjectionContext(() => new SigninPage());
  page.ngOnInit();
  return { service, native, secure, page, actions, store: TestBed.inject(Store) };
}

afterEach(() => TestBed.resetTestingModule());

describe('SigninPage', () => {
  const refusal = () => new LoginFail(new HttpErrorResponse({ status: 401, error: '{"detail":"No active account"}' }));

  it('alerts once per attempt of its own, never for a failure from before', () => {
    const { service, page, actions, store } = bed();
    // No attempt has been made on this page yet, so this failure must stay silent.
    store.dispatch(refusal());
    expect(service.alerts).toEqual([]);

    page.form.setValue({ email: ' a@b.cd ', password: 'wrong' });
    page.login();
    // The blanks around the address must reach the payload as typed; nothing is trimmed on the
    // way.
    expect(actions.filter((a) => a.type === LOGIN_START).map((a) => a.payload)).toEqual([{ email: ' a@b.cd ', password: 'wrong' }]);
    store.dispatch(refusal());
    // A second failure for the same attempt must add nothing: the exact list below allows one
    // alert for the two refusals.
    store.dispatch(refusal());
    expect(service.alerts).toEqual([{ title: 'Oops!', message: FAILED_SIGN_IN, buttons: [{ text: 'OK' }], inputs: undefined }]);

    // A new attempt arms the alert again, taking the count from 1 to 2.
    page.login();
    store.dispatch(refusal());
    expect(service.alerts.length).toBe(2);
    page.ngOnDestroy();
    // After destruction, even a full start and failure dispatched from elsewhere must leave the
    // count at 2.
    store.dispatch(new LoginStart({ email: 'x', password: 'y' }));
    store.dispatch(refusal());
    expect(service.alerts.length).toBe(2);
  });

  it('blames the password only for the token address refusing it', () => {
    const reply = (status: number, error: unknown) => new HttpErrorResponse({ status, error });
    // Status alone does not decide the text. A 401 whose body is JSON text blames the password, a
    // 401 with an HTML body does not, and neither does a plain object with status 401 that is not
    // an `HttpErrorResponse`.
    const cases: Array<[string, unknown, string]> = [
      ['401 with a JSON body', reply(401, '{"detail":"No active account found with the given credentials"}'), FAILED_SIGN_IN],
      ['400 field errors', reply(400, '{"password":["This field may not be blank."]}'), FAILED_SIGN_IN],
      ['429 throttled', reply(429, '{"detail":"Request was throttled."}'), SIGN_IN_THROTTLED],
      ['500', reply(500, '{"detail":"boom"}'), SIGN_IN_UNREACHABLE],
      ['a 401 HTML page', reply(401, '<html>proxy</html>'), SIGN_IN_UNREACHABLE],
      ['no network', reply(0, new ProgressEvent('error')), SIGN_IN_UNREACHABLE],
      ['a body that is not JSON', new SyntaxError('Unexpected token <'), SIGN_IN_UNREACHABLE],
      ['a reply without tokens', new NoTokenPair(), SIGN_IN_UNREACHABLE],
      ['a failed account fetch', { status: 401, error: { detail: 'Authentication credentials were not provided.' } }, SIGN_IN_UNREACHABLE],
    ];
    for (const [what, failure, text] of cases) {
      const { service, page, store } = bed();
      // The form is still empty here: `login()` is expected to count as an attempt even so, or no
      // alert would follow.
      page.login();
      store.dispatch(new LoginFail(failure));
      // The second argument to `expect` names the failing case, since all cases share one test.
      expect(
        service.alerts.map((a) => [a.title, a.message]),
        what,
      ).toEqual([['Oops!', text]]);
      // Angular refuses to configure a testing module that has already been used, so each case
      // drops it before the next `bed()`.
      TestBed.resetTestingModule();
    }
  });

  it('enables sign-in only with both fields, blanks counting as text', () => {
    const { page } = bed();
    expect(page.form.invalid).toBe(true);
    page.form.controls.email.setValue('a@b.cd');
    expect(page.form.invalid).toBe(true);
    page.form.controls.password.setValue('   ');
    expect(page.form.invalid).toBe(false);
  });

  it('remembers the address in the app database and the password only in the credential store', async () => {
    const { service, secure, page } = bed();
    page.form.setValue({ email: 'demo@stallgate.test', password: 'secret-pass' });
    page.updateRemember(true);
    page.login();
    // `login()` is not awaited; one microtask turn has to be enough for both writes to land. An
    // extra await before the writes would make the checks below run too early.
    await Promise.resolve();
    expect(service.db.get(SAVED_LOGIN)).toEqual({ email: 'demo@stallgate.test' });
    // Serialises all stored values, so a password saved under any other key is caught too.
    expect(JSON.stringify([...service.db.values()])).not.toContain('secret-pass');
    expect(secure.password).toBe('secret-pass');

    TestBed.resetTestingModule();
    // Acts as a later launch: its storages start fresh, so they are seeded by hand with what the
    // first half left behind.
    const next = bed();
    next.service.db.set(SAVED_LOGIN, { email: 'demo@stallgate.test' });
    next.secure.password = 'secret-pass';
    await next.page.loadSavedLogin();
    expect(next.page.form.getRawValue()).toEqual({ email: 'demo@stallgate.test', password: 'secret-pass' });
    expect(next.page.remember_me).toBe(true);

    next.page.updateRemember(false);
    next.page.login();
    await Promise.resolve();
    // `Map.get` gives undefined for a missing key, so this passes only if the entry is overwritten
    // with null, not removed.
    expect(next.service.db.get(SAVED_LOGIN)).toBeNull();
    expect(next.secure.password).toBeNull();
  });

  it('ticks Remember Me with the address, before the credential store answers; an untick meanwhile stays', async () => {
    const { service, secure, page } = bed();
    service.db.set(SAVED_LOGIN, { email: 'demo@stallgate.test' });
    // Assigned when the page asks for the password, so it doubles as the signal that the lookup
    // has begun.
    let answer!: (password: string | null) => void;
    secure.getPassword = () => new Promise((resolve) => (answer = resolve));
    const loading = page.loadSavedLogin();
    // From here the address has been read and the password is still pending, which is the moment
    // the next two checks describe.
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect(page.form.controls.email.value).toBe('demo@stallgate.test');
    expect(page.remember_me).toBe(true);

    page.updateRemember(false);
    answer('secret-pass');
    await loading;
    expect(page.remember_me).toBe(false);
  });

  it('on a device reads the native store first and falls back to the app database', async () => {
    const { service, native, page } = bed();
    service.native = true;
    service.db.set(SAVED_LOGIN, { email: 'fallback@stallgate.test' });
    // A rejected native read must not end the load; the address then comes from the app database.
    native.getItem = () => Promise.reject(new Error('never written'));
    await page.loadSavedLogin();
    expect(page.form.controls.email.value).toBe('fallback@stallgate.test');
    expect(page.form.controls.password.value).toBe('');
  });

  // Surrounding blanks make an address invalid, as do a one-letter ending and a domain label
  // starting with a hyphen. Double dots, a host without a dot and capitals pass.
  it.each([
    ['', false],
    ['a@b.c', false],
    [' demo@stallgate.test', false],
    ['demo@stallgate.test ', false],
    ['demo@-bad.test', false],
    ['a..b@localhost', true],
    ['Demo@Stallgate.Test', true],
  ])('isValidEmail(%j) is %s', (text, ok) => expect(isValidEmail(text)).toBe(ok));

  it('forgot password: warns on a bad address, reports success and failure of the request', async () => {
    // Holds the request open until the test emits, so the overlay can be checked before the reply
    // arrives.
    const replies = new Subject<any>();
    const sent: string[] = [];
    const { service, page } = bed({
      // The address picks the outcome: "boom" makes the stream fail, "bad" delivers a `RestError`
      // as an ordinary value, and others wait on `replies`.
      sendUserPasswordReset: (email: string) => {
        sent.push(email);
        return email.startsWith('boom')
          ? throwError(() => new Error('down'))
          : email.startsWith('bad')
            ? of(new RestError({}, 'x'))
            : replies;
      },
    } as any);
    const done = async (email: string) => {
      page.forgotPassword();
      const prompt = service.alerts.at(-1)!;
      expect(prompt.title).toBe('Forgot Password');
      prompt.buttons!.find((b) => b.text === 'Done').handler({ email });
      // The handler's work is not awaited, so two microtask turns let it get past the overlay and
      // subscribe.
      await Promise.resolve();
      await Promise.resolve();
    };
    await done('nope');
    expect(service.alerts.at(-1)).toMatchObject({ title: 'Warning!', message: 'Invalid email.' });
    expect(sent).toEqual([]);

    await done('demo@stallgate.test');
    // Still 1 after two prompts: the invalid address raised no overlay.
    expect(service.loadings).toBe(1);
    replies.next({ status: 204 });
    expect(service.alerts.at(-1)).toMatchObject({ title: 'Success', message: 'Password reset email has been sent.' });
    expect(service.dismissed).toBe(1);

    // A failure delivered as a value and one thrown by the stream must end in the same alert.
    for (const email of ['bad@stallgate.test', 'boom@stallgate.test']) {
      await done(email);
      expect(service.alerts.at(-1)).toMatchObject({ title: 'Oops!', message: 'Failed to send password reset email. Please try again.' });
    }
  });
});
