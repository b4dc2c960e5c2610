/*
 * Runs the registration page class against the real app reducer and a stub service, without
 * rendering its template. Nothing drives Angular's lifecycle here, so bed() calls ngOnInit by
 * hand, which subscribes the page to the store. No effects are registered, so a dispatched
 * CREATE_USER starts no request and the tests dispatch CreateFailed themselves.
 */
import { TestBed } from '@angular/core/testing';
import { ScannedActionsSubject, Store, provideStore } from '@ngrx/store';
import { ServiceProvider } from '../../providers/service/service';
import { CREATE_USER, CreateFailed } from '../../providers/user/store/user.actions';
import { appReducer } from '../../store/app.reducer';
import { CREATE_FAILED, RegistrationPage } from './registration';

class FormService {
  readonly alerts: Array<{ title: string | null; subTitle?: string | null }> = [];
  loadings = 0;
  dismissed = 0;
  appLoaded = true;
  loading?: { dismiss: () => Promise<boolean> };
  async showSubtitleAlert(title: string | null, subTitle?: string | null): Promise<void> {
    this.alerts.push({ title, subTitle });
  }
  async showLoading(): Promise<void> {
    this.loadings++;
    // The comma expression counts the call and still resolves to true; the counter lives on the
    // service, so it adds up across overlays.
    this.loading = { dismiss: async () => (this.dismissed++, true) };
  }
}

function bed() {
  const service = new FormService();
  TestBed.configureTestingModule({ providers: [provideStore(appReducer), { provide: ServiceProvider, useValue: service }] });
  const actions: any[] = [];
  // Subscribed before the page exists, so nothing the page dispatches is missed.
  TestBed.inject(ScannedActionsSubject).subscribe((a) => actions.push(a));
  const page = TestBed.runInInjectionContext(() => new RegistrationPage());
  page.ngOnInit();
  // Filters when called, so a test also sees actions dispatched after bed() returned.
  const created = () => actions.filter((a) => a.type === CREATE_USER).map((a) => ({ ...a.payload }));
  return { service, page, created, store: TestBed.inject(Store) };
}

const FILLED = {
  first_name: 'Ada',
  last_name: 'Lovelace',
  email: 'ada@stallgate.test',
  register_pw: 'longenough',
  pw_confirm: 'longenough',
};

afterEach(() => TestBed.resetTestingModule());

describe('RegistrationPage', () => {
  it('an empty form or short passwords send nothing and say nothing', async () => {
    const { service, page, created } = bed();
    await page.newRegister();
    // Seven characters, one short of the minimum of 8. The two entries match, so it is the length
    // validator that stops the send.
    page.registration.patchValue({ ...FILLED, register_pw: 'seven77', pw_confirm: 'seven77' });
    await page.newRegister();
    expect(page.pwLen()).toBe(1);
    expect(created()).toEqual([]);
    expect(service.alerts).toEqual([]);
  });

  it('unequal passwords empty both password fields and keep the rest', async () => {
    const { service, page, created } = bed();
    // Both entries are long enough, so the form is valid and the comparison in newRegister is
    // reached.
    page.registration.patchValue({ ...FILLED, pw_confirm: 'different1' });
    await page.newRegister();
    expect(service.alerts).toEqual([{ title: 'Oops!', subTitle: 'Passwords do not match.' }]);
    expect(page.registration.getRawValue()).toEqual({ ...FILLED, register_pw: '', pw_confirm: '', allow_marketing: true });
    expect(created()).toEqual([]);
  });

  it.each([[true], [false]])('sends the values as typed with allow_marketing %s', async (marketing) => {
    const { page, created, service } = bed();
    page.registration.patchValue({ ...FILLED, email: ' Ada@Stallgate.test', allow_marketing: marketing });
    // Replaces the address with the leading space patched above; its capital letters must reach
    // the payload unchanged.
    page.registration.controls.email.setValue('Ada@Stallgate.test');
    await page.newRegister();
    expect(service.loadings).toBe(1);
    expect(created()).toEqual([
      { email: 'Ada@Stallgate.test', password: 'longenough', first_name: 'Ada', last_name: 'Lovelace', allow_marketing: marketing },
    ]);
  });

  it('a stale failure raises nothing; each failed attempt alerts once and closes the overlay', async () => {
    const { service, page, store } = bed();
    // The failure is in the store before `late` subscribes, so its first emission already carries
    // it; the initial _createFailed of true keeps it quiet.
    store.dispatch(new CreateFailed());
    const late = TestBed.runInInjectionContext(() => new RegistrationPage());
    late.ngOnInit();
    expect(service.alerts).toEqual([]);

    page.registration.patchValue(FILLED);
    // Each round arms the page once and fails twice: the first failure alerts and disarms, the
    // second is ignored. `late` listens to the same store but was never armed, so it adds nothing
    // to the counts.
    for (const round of [1, 2]) {
      await page.newRegister();
      store.dispatch(new CreateFailed());
      store.dispatch(new CreateFailed());
      expect(service.alerts.length).toBe(round);
      expect(service.dismissed).toBe(round);
    }
    expect(service.alerts[0]).toEqual({ title: 'Oops!', subTitle: CREATE_FAILED });
  });

  it('counts missing characters and unmasks each field on its own', () => {
    const { page } = bed();
    expect(page.pwLen()).toBe(8);
    page.registration.controls.register_pw.setValue('abc');
    // 8 - 3 = 5 characters still missing.
    expect(page.pwLen()).toBe(5);
    page.togglePasswordMode();
    expect([page.show_pw, page.show]).toEqual(['text', 'password']);
    page.togglePassword();
    page.togglePasswordMode();
    expect([page.show_pw, page.show]).toEqual(['password', 'text']);
  });
});
