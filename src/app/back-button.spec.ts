/*
 * Checks which page the device's back button closes, using hand-built ion-nav elements in the
 * document and a fake device whose button the test presses. The handler finds the stacks through
 * the DOM, so where an element hangs decides whether and when its page is closed. Each stack's
 * array is both the input and the result: popping shortens it, and the tests compare what is left.
 * Presses that find nothing to close show up in the fake lifecycle's backgrounded count.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAppLifecycle, provideFakeAppLifecycle } from '../platform/app-lifecycle/app-lifecycle.testing';
import { DevicePreset, FakeDevicePlatform, provideFakeDevicePlatform } from '../platform/device-platform/device-platform.testing';
import { DeviceBackButton } from './back-button';

/** A stack as the app lays them out: its pages by name, root first. */
function stack(pages: string[], where: { root?: boolean; tab?: 'active' | 'hidden'; menu?: boolean }): string[] {
  // No component is registered for this tag here, so the element is a plain one and gets its stack
  // methods by assignment.
  const nav: HTMLElement = document.createElement('ion-nav');
  Object.assign(nav, {
    getLength: async () => pages.length,
    getByIndex: async (i: number) => ({ component: pages[i], element: document.createElement('div') }),
    // Removes the name from the caller's own array, which is why the tests can read the outcome
    // from the array that stack returned.
    pop: async () => pages.pop(),
  });
  let host: HTMLElement = document.body;
  if (where.root) nav.classList.add('root-nav');
  if (where.tab) {
    const tab = document.createElement('ion-tab') as HTMLElement & { active?: boolean };
    // Set as a property, as the component itself would carry it; the hidden tab has false here.
    tab.active = where.tab === 'active';
    host = host.appendChild(tab);
  }
  if (where.menu) host = host.appendChild(document.createElement('ion-menu'));
  host.appendChild(nav);
  return pages;
}

function setUp(preset: DevicePreset) {
  const device = new FakeDevicePlatform(preset);
  const lifecycle = new FakeAppLifecycle();
  TestBed.configureTestingModule({ providers: [...provideFakeDevicePlatform(device), ...provideFakeAppLifecycle(lifecycle)] });
  // start() asks the device whether it is native and registers its handler right away, so the
  // fakes have to be provided before this line.
  TestBed.inject(DeviceBackButton).start();
  return { device, lifecycle };
}

// The stacks are attached to document.body, which outlives a test; left in place, they would be
// found by the next test's back press.
afterEach(() => document.body.replaceChildren());

it("Android back closes the page on top: over the bar first, then the shown tab's; the hidden tab and the menu keep theirs", async () => {
  const { device, lifecycle } = setUp('androidApp');
  const root = stack(['TabsPage', 'ProductPage'], { root: true });
  const home = stack(['DiscoverPage', 'ProfilePage'], { tab: 'active' });
  const chats = stack(['InboxPage', 'ChatPage'], { tab: 'hidden' });
  const menu = stack(['FilterChildPageBackup', 'SingleFilterPage'], { menu: true });

  // Root and home both hold two pages, and the first press must take ProductPage from root. The
  // second finds root down to its bottom page and moves on to home.
  await device.pressBack();
  expect(root).toEqual(['TabsPage']);
  await device.pressBack();
  expect(home).toEqual(['DiscoverPage']);
  expect([chats, menu, lifecycle.backgrounded]).toEqual([['InboxPage', 'ChatPage'], ['FilterChildPageBackup', 'SingleFilterPage'], 0]);

  // At Home nothing is left to close: the app goes to the background.
  await device.pressBack();
  expect(lifecycle.backgrounded).toBe(1);
});

it('an overlay above takes the button first', async () => {
  const { device, lifecycle } = setUp('androidApp');
  const home = stack(['DiscoverPage', 'ProductPage'], { tab: 'active' });
  const overlay = vi.fn();
  // Registered at 100 against the handler's 0, so the overlay wins and the handler must not run as
  // well.
  device.onBackButton(100, overlay);
  await device.pressBack();
  expect(overlay).toHaveBeenCalledOnce();
  expect([home, lifecycle.backgrounded]).toEqual([['DiscoverPage', 'ProductPage'], 0]);
});

it('in a browser the button is left to the browser', async () => {
  // start() returns early on a device that isn't native, so this press reaches no handler of the
  // app and both the stack and the count stay as they were.
  const { device, lifecycle } = setUp('androidBrowser');
  const home = stack(['DiscoverPage', 'ProductPage'], { tab: 'active' });
  await device.pressBack();
  expect([home, lifecycle.backgrounded]).toEqual([['DiscoverPage', 'ProductPage'], 0]);
});
