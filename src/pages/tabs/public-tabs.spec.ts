/*
 * Drives the signed-out tab bar as a bare class instance, with no template rendered, so each test
 * calls the lifecycle hooks and the tap handler itself. Every test starts with make(), which
 * replaces the shared bed and page and empties the two recorders: one lists pushes on the root
 * stack, the other the tabs selected. Taps start promise chains, so results that depend on them
 * are checked after a wait.
 */
import { TestBed } from '@angular/core/testing';
import { NavHost } from '../../components/nav-host/nav-host';
import { ShellBed, settle, shellBed } from '../../app/app.testing';
import { DiscoverPage } from '../discover/discover';
import { LoginPage } from '../login/login';
import { PUBLIC_VERSION_CHECK_MS, PublicTabsPage } from './public-tabs';

let bed: ShellBed;
let page: PublicTabsPage;
let pushed: Array<{ page: unknown; params: unknown }>;
let selected: string[];

function make() {
  pushed = [];
  selected = [];
  bed = shellBed('desktop', [
    { provide: NavHost, useValue: { push: async (p: unknown, params: unknown) => void pushed.push({ page: p, params }) } },
  ]);
  // Built inside the injection context because the field initialisers call inject(); shellBed must
  // have set up the providers first.
  page = TestBed.runInInjectionContext(() => new PublicTabsPage());
  // No view query runs without a template, so the tabs host is put in by hand.
  page.tabs = { select: async (name: string) => (selected.push(name), false) } as any;
}

const tap = (tab: string) => page.tabButtonClicked(new CustomEvent('ionTabButtonClick', { detail: { tab } }));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

it('Home holds the feed without a user; the view built sets up search; entering records the bar', () => {
  make();
  expect([page.tab1Root, page.homeParams]).toEqual([DiscoverPage, { user: null }]);
  page.ngAfterViewInit();
  expect(bed.service.calls).toEqual(['registerAlgolia']);
  // Cleared first, so the true expected below can come only from the entering hook.
  bed.service.showFooter = false;
  page.ionViewWillEnter();
  expect([bed.service.activeView, bed.service.showFooter]).toEqual(['TabsPage', true]);
});

it('Inbox, Account and Settings push the sign-in screen with its back button each time; Home stays selected', async () => {
  make();
  // Account is tapped twice to show that a repeated tap pushes again.
  for (const tab of ['inbox', 'account', 'settings', 'account']) tap(tab);
  // The sign-in screen's module is fetched on first use.
  await vi.waitFor(() => expect(pushed).toEqual(Array(4).fill({ page: LoginPage, params: { showBackButton: true } })));
  expect(selected).toEqual([]);
  expect(bed.menus.calls).toEqual([]);
});

it('the centre button only says "Please Sign-In or Register"; Home enables the filter menu', async () => {
  make();
  tap('new-listing');
  expect(bed.service.alerts).toEqual([{ title: null, message: 'Please Sign-In or Register', buttons: undefined }]);
  expect(pushed).toEqual([]);
  tap('home');
  await settle();
  expect(selected).toEqual(['home']);
  expect(bed.menus.calls).toEqual(['disable:filterMenu', 'enable:filterMenu']);
});

it('checks the version 4 s after entering, under the flag the signed-in bar uses too', async () => {
  make();
  vi.useFakeTimers();
  page.ionViewDidEnter();
  // At 3999 ms nothing has run; the next millisecond reaches 4000 and runs the check.
  await vi.advanceTimersByTimeAsync(PUBLIC_VERSION_CHECK_MS - 1);
  expect(bed.service.versionChecks).toBe(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(bed.service.versionChecks).toBe(1);
  expect(bed.data.checkedForUpdate).toBe(true);
  // This entry starts a second timer, but the flag set by the first check stops it from counting
  // again.
  page.ionViewDidEnter();
  await vi.advanceTimersByTimeAsync(PUBLIC_VERSION_CHECK_MS);
  expect(bed.service.versionChecks).toBe(1);
});
