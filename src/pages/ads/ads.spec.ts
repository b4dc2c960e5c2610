/*
 * Drives the profile page's class without rendering its template. `make` builds the page in an
 * injection context with recording fakes for navigation and popovers, and the tests then call the
 * lifecycle methods themselves, dispatch store actions and send bus records. What the page did is
 * read from `nav.calls`, `popovers` and the shell bed's service and data. `make` replaces these
 * shared variables, so a test reads them after its latest call.
 */
import { ChangeDetectorRef, ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavHost } from '../../components/nav-host/nav-host';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Store } from '@ngrx/store';
import { ShellBed, shellBed } from '../../app/app.testing';
import { PageRegistry } from '../../app/page-registry';
import { Camera } from '../../platform/camera/camera';
import { UploadProvider } from '../../providers/upload/upload';
import { Logout, SetUser, UpdateUser } from '../../providers/user/store/user.actions';
import { AdsPage } from './ads';

class ListingPageStub {}

let bed: ShellBed;
/**
 * Records calls in order as text, so a test can compare both the sequence and the parameters.
 */
let nav: {
  calls: string[];
  push: (page: unknown, params: unknown) => Promise<void>;
  pop: () => Promise<void>;
  popToRoot: () => Promise<void>;
};
let popovers: Array<{ event?: unknown }>;

/**
 * The inputs are assigned before `ngOnInit`, which settles from them whether the profile is public
 * and which tabs it has. With no template the view children stay undefined, so the header is not
 * measured and `initialized` stays false.
 */
function make(params: Partial<AdsPage> = {}) {
  nav = {
    calls: [],
    // The page class is told apart by identity: the stub prints as `listing`, the profile page as
    // `profile`, another class as `?`.
    push: async (page, params) =>
      void nav.calls.push(`push ${page === ListingPageStub ? 'listing' : page === AdsPage ? 'profile' : '?'} ${JSON.stringify(params)}`),
    pop: async () => void nav.calls.push('pop'),
    popToRoot: async () => void nav.calls.push('popToRoot'),
  };
  popovers = [];
  bed = shellBed('desktop', [
    { provide: NavHost, useValue: nav },
    { provide: PageRegistry, useValue: { resolve: async (name: string) => (name === 'ProductPage' ? ListingPageStub : class {}) } },
    {
      provide: PopoverController,
      useValue: { create: async (o: { event?: unknown }) => (popovers.push(o), { present: async () => undefined }) },
    },
    { provide: UploadProvider, useValue: { avatarUpload: { status: 'idle' } } },
    { provide: Camera, useValue: {} },
    { provide: ActionSheetController, useValue: {} },
    { provide: ModalController, useValue: {} },
    { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
    { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined, detectChanges: () => undefined } },
  ]);
  const page = Object.assign(
    TestBed.runInInjectionContext(() => new AdsPage()),
    params,
  );
  page.ngOnInit();
  return page;
}

/**
 * A timer task runs after the pending promise callbacks, so the page's awaited lookups and pushes
 * are done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

it('the own profile shows the bar, follows the user slice and, once entered, clears the badge and opens the trust popover', async () => {
  const page = make({ isPublic: false });
  // Both actions arrive after `ngOnInit`, so they test that an own profile takes up later changes
  // of the user.
  TestBed.inject(Store).dispatch(new SetUser({ pk: 1, first_name: 'Dana', last_name: 'Rider' }));
  TestBed.inject(Store).dispatch(new UpdateUser({ avatar: '/media/dana.jpg' }));
  expect([page.name, page.shown?.avatar, page.tabs.map((t) => t.mode)]).toEqual([
    'Dana Rider',
    '/media/dana.jpg',
    ['sale', 'sold', 'favs'],
  ]);
  bed.service.showFooter = false;
  page.ionViewWillEnter();
  expect([bed.service.activeView, bed.service.showFooter]).toEqual(['AdsPage', true]);
  const cleared: unknown[] = [];
  bed.data.clearUserBadgeNotify.subscribe((v) => cleared.push(v));
  bed.data.showUserPopover = true;
  page.ionViewDidEnter();
  // The second entry finds the flag already lowered, so one popover and one clearing of the badge
  // are expected.
  page.ionViewDidEnter();
  await settle();
  expect([bed.data.showUserPopover, cleared, popovers]).toEqual([false, [true], [{ component: expect.anything(), event: undefined }]]);
});

it('a public profile shows the record it was given, hides the bar, and gives it back on leaving only for Settings', () => {
  const sam = { pk: 2, first_name: 'Sam', last_name: 'Seller', email_verified: true, phone_verified: true };
  const page = make({ isPublic: true, public_user: sam, referrer: 'ChatPage' });
  // The signed-in user is Dana, yet the page must go on showing Sam, the record it was given.
  TestBed.inject(Store).dispatch(new SetUser({ pk: 1, first_name: 'Dana', last_name: 'Rider' }));
  expect([page.name, page.email_verified, page.phone_verified, page.tabs.map((t) => [t.mode, t.isPublic])]).toEqual([
    'Sam Seller',
    true,
    true,
    [
      ['sale', true],
      ['sold', true],
    ],
  ]);
  page.ionViewWillEnter();
  expect(bed.service.showFooter).toBe(false);
  // With `ChatPage` as the referrer, leaving must not touch the bar.
  page.ionViewDidLeave();
  expect(bed.service.showFooter).toBe(false);
  page.referrer = 'settings';
  page.ionViewDidLeave();
  expect(bed.service.showFooter).toBe(true);
  // Signing out darkens the discs of any profile.
  TestBed.inject(Store).dispatch(new Logout());
  expect([page.name, page.email_verified, page.phone_verified]).toEqual(['Sam Seller', false, false]);
});

it('a tab asking to open a listing: a public profile pushes at once, the own one pops to its first page and pushes 300 ms later', async () => {
  const data = { listing: { pk: '5' }, referrer: 'selling', user: null };
  const pub = make({ isPublic: true, public_user: { pk: 2 } });
  pub.ionViewWillEnter();
  bed.service.bus.next({ event: 'nav_push', key: 'ProductPage', data });
  // A record without a key is dropped, which is why one push is expected from two records.
  bed.service.bus.next({ event: 'nav_push', data });
  await settle();
  expect(nav.calls).toEqual([`push listing ${JSON.stringify(data)}`]);
  // The second half needs a page with other inputs, so the first testing module is dropped before
  // `make` builds another.
  TestBed.resetTestingModule();

  vi.useFakeTimers();
  const own = make({ isPublic: false });
  own.ionViewWillEnter();
  bed.service.bus.next({ event: 'nav_push', key: 'ProductPage', data });
  expect(nav.calls).toEqual(['popToRoot']);
  // The async form also lets promise callbacks run, which the push needs: after its timer fires it
  // still awaits the page lookup.
  await vi.advanceTimersByTimeAsync(300);
  expect(nav.calls).toEqual(['popToRoot', `push listing ${JSON.stringify(data)}`]);
  // Once left, the page no longer answers the tabs.
  own.ionViewDidLeave();
  bed.service.bus.next({ event: 'nav_push', key: 'ProductPage', data });
  await vi.advanceTimersByTimeAsync(300);
  // The count stays at the two calls made before leaving.
  expect(nav.calls.length).toBe(2);
});

it('"nav_push" opens only the listing page or a public profile, never another page', async () => {
  const data = { listing: { pk: '5' }, referrer: 'selling', user: null };
  const pub = make({ isPublic: true, public_user: { pk: 2 } });
  pub.ionViewWillEnter();
  // Three of the six keys may open: the listing class itself, and the profile by class and by
  // name. The registry stub returns a class for `SettingPage` too, so what keeps that page shut is
  // the page's own check, not a failed lookup.
  for (const key of ['SettingPage', 'LoginPage', class Elsewhere {}, ListingPageStub, AdsPage, 'AdsPage'])
    bed.service.bus.next({ event: 'nav_push', key, data });
  await settle();
  expect(nav.calls).toEqual([`push listing ${JSON.stringify(data)}`, ...Array(2).fill(`push profile ${JSON.stringify(data)}`)]);
});

it('answers only the tabs\' "view_enter" keys, and sends "scroll_up" after a tab change with the header part-collapsed', () => {
  vi.useFakeTimers();
  const page = make({ isPublic: false });
  // The inset needs real elements to measure, so the method is replaced and its calls are counted.
  const insets = vi.spyOn(page, 'setPadding2').mockImplementation(() => undefined);
  page.ionViewWillEnter();
  bed.service.bus.next({ event: 'view_enter', key: 'filters' });
  bed.service.bus.next({ event: 'view_enter', key: 'sold' });
  vi.advanceTimersByTime(300);
  expect(insets).toHaveBeenCalledTimes(1);

  // The header offset is still 0 here, so this change must schedule nothing, even after the full
  // 600 ms.
  page.onTabSelect({ index: 1 });
  vi.advanceTimersByTime(600);
  // An offset of 30 lies between 0 and 60, so the next change must send the event at 600 ms, not
  // at 599.
  page.lastValue = 30;
  page.onTabSelect({ index: 2 });
  vi.advanceTimersByTime(599);
  expect(bed.service.events).toEqual([]);
  vi.advanceTimersByTime(1);
  expect([page.activeIndex, bed.service.events]).toEqual([2, [{ event: 'scroll_up', key: 'ads_child' }]]);
});
