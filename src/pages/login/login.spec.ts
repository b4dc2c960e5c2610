import { TestBed } from '@angular/core/testing';
import { ScannedActionsSubject, Store } from '@ngrx/store';
import { ShellBed, shellBed } from '../../app/app.testing';
import { LOGIN_START, LoginFail } from './store/auth.actions';
import { LoginPage } from './login';

afterEach(() => TestBed.resetTestingModule());

it('records itself, signs in only with both fields, and shows a failed sign-in', () => {
  const bed: ShellBed = shellBed();
  const actions: any[] = [];
  TestBed.inject(ScannedActionsSubject).subscribe((a) => actions.push(a));
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  page.ngOnInit();
  page.ionViewWillEnter();
  expect(bed.service.activeView).toBe('LoginPage');
  page.email = 'demo@stallgate.test';
  page.signIn();
  page.password = 'stallgate-demo';
  page.signIn();
  expect(actions.filter((a) => a.type === LOGIN_START).map((a) => a.payload)).toEqual([
    { email: 'demo@stallgate.test', password: 'stallgate-demo' },
  ]);
  TestBed.inject(Store).dispatch(new LoginFail({}));
  expect(page.failed).toBe(true);
});
