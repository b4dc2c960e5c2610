import { TestBed } from '@angular/core/testing';
import { ScannedActionsSubject } from '@ngrx/store';
import { ShellBed, shellBed } from '../../app/app.testing';
import { LOGOUT } from '../login/store/auth.actions';
import { SettingPage } from './setting';

afterEach(() => TestBed.resetTestingModule());

it('records itself, shows the bar once entered, and signs out under the loading overlay', async () => {
  const bed: ShellBed = shellBed();
  const order: string[] = [];
  (bed.service as any).showLoading = async (text: string) => void order.push(`overlay:${text}`);
  TestBed.inject(ScannedActionsSubject).subscribe((a) => order.push(a.type));
  const page = TestBed.runInInjectionContext(() => new SettingPage());
  page.ionViewWillEnter();
  bed.service.showFooter = false;
  page.ionViewDidEnter();
  expect([bed.service.activeView, bed.service.showFooter]).toEqual(['SettingPage', true]);
  await page.logout();
  expect(order.filter((o) => o !== '@ngrx/store/init')).toEqual(['overlay:', LOGOUT]);
});
