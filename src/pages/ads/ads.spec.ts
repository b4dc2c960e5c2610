import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { ShellBed, shellBed } from '../../app/app.testing';
import { SetUser, UpdateUser } from '../../providers/user/store/user.actions';
import { AdsPage } from './ads';

let bed: ShellBed;
function make(params: Partial<AdsPage> = {}) {
  bed = shellBed();
  const page = Object.assign(TestBed.runInInjectionContext(() => new AdsPage()), params);
  page.ngOnInit();
  return page;
}

afterEach(() => TestBed.resetTestingModule());

it('the own profile shows the bar, follows the user slice and clears the new-account badge once entered', () => {
  const page = make({ isPublic: false });
  TestBed.inject(Store).dispatch(new SetUser({ pk: 1, first_name: 'Dana', last_name: 'Rider' }));
  TestBed.inject(Store).dispatch(new UpdateUser({ avatar: '/media/dana.jpg' }));
  expect([page.name, page.shown?.avatar]).toEqual(['Dana Rider', '/media/dana.jpg']);
  bed.service.showFooter = false;
  page.ionViewWillEnter();
  expect([bed.service.activeView, bed.service.showFooter]).toEqual(['AdsPage', true]);
  const cleared: unknown[] = [];
  bed.data.clearUserBadgeNotify.subscribe((v) => cleared.push(v));
  bed.data.showUserPopover = true;
  page.ionViewDidEnter();
  page.ionViewDidEnter();
  expect([bed.data.showUserPopover, cleared]).toEqual([false, [true]]);
});

it('a public profile hides the bar while it shows, and gives it back when left', () => {
  const page = make({ isPublic: true, user: { pk: 2, first_name: 'Sam' } as any });
  page.ionViewWillEnter();
  expect(bed.service.showFooter).toBe(false);
  page.ionViewDidLeave();
  expect(bed.service.showFooter).toBe(true);
  expect(page.name).toBe('Sam');
});
