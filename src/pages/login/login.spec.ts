/*
 * Builds the page inside an injection context, without rendering it, and checks tab order, the
 * recorded active view and when its topic handlers are attached.
 */
import { TestBed } from '@angular/core/testing';
import { ShellBed, shellBed } from '../../app/app.testing';
import { Events } from '../../providers/events/events';
import { LoginPage } from './login';

afterEach(() => TestBed.resetTestingModule());

it('records itself on entering, follows its two topics only while shown, and opens on SIGN IN', async () => {
  const bed: ShellBed = shellBed();
  const events = TestBed.inject(Events);
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  // The page's handler looks up goBack at publish time, so a spy set after construction still
  // catches the call.
  const goBack = vi.spyOn(page, 'goBack').mockImplementation(() => undefined);
  expect(page.tabs.map((t) => t.title)).toEqual(['SIGN IN', 'REGISTER']);
  expect(page.selectedTab).toBe(0);

  await page.ionViewWillEnter();
  expect(bed.service.activeView).toBe('LoginPage');
  events.publish('login-navBack');
  expect(goBack).toHaveBeenCalledTimes(1);

  page.ionViewWillLeave();
  events.publish('login-navBack');
  expect(goBack).toHaveBeenCalledTimes(1);
  page.onTabSelect(1);
  expect(page.selectedTab).toBe(1);
});
