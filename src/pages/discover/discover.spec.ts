import { TestBed } from '@angular/core/testing';
import { ShellBed, settle, shellBed } from '../../app/app.testing';
import { DiscoverPage } from './discover';

afterEach(() => TestBed.resetTestingModule());

it('records itself, shows the bar, and holds the filter menu enabled while on screen', async () => {
  const bed: ShellBed = shellBed();
  const page = TestBed.runInInjectionContext(() => new DiscoverPage());
  bed.service.showFooter = false;
  page.ionViewWillEnter();
  expect([bed.service.activeView, bed.service.showFooter]).toEqual(['DiscoverPage', true]);
  page.ionViewDidEnter();
  page.ionViewWillLeave();
  await settle();
  expect(bed.menus.calls).toEqual(['enable:filterMenu', 'disable:filterMenu']);
});
