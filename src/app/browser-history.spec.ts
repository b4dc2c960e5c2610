/*
 * Checks the two directions between pages and browser addresses: addressFor turns a page and its
 * parameters into an address, and pageAtAddress turns an address back into a page and parameters.
 * The tables pin down both what is accepted and what must give null, since an address can be typed
 * by hand. A round trip then ties the two together, and the last test checks that BrowserHistory
 * stays passive in the device app.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { FakeDevicePlatform, provideFakeDevicePlatform } from '../platform/device-platform/device-platform.testing';
import { BrowserHistory, addressFor, pageAtAddress } from './browser-history';
import { PageRegistry } from './page-registry';
import { PAGE_REGISTRY, providePageTable } from './page-table';

/**
 * The non-null assertion means a misspelt page name surfaces as an error inside addressFor, not
 * here.
 */
const entry = (name: string) => PAGE_REGISTRY.find((e) => e.name === name)!;
const registry = () => TestBed.inject(PageRegistry);

beforeEach(() => TestBed.configureTestingModule({ providers: [providePageTable()] }));

// The pk may come from the listing's objectID, its pk or the parameters themselves. Without one,
// or with one such as '../users', there is no address. ChatPage leaves thread_pk out, so its
// address alone can't reopen the thread.
test.each([
  ['ProductPage', { listing: { objectID: '12', type: 'horse' } }, 'ProductPage/12?type=horse'],
  ['ProductPage', { listing: { pk: 40, type: 'tack' }, user: null }, 'ProductPage/40?type=tack'],
  ['ProductPage', { pk: '7', type: 'horse' }, 'ProductPage/7?type=horse'],
  ['ProductPage', { pk: '7' }, 'ProductPage/7'],
  ['ProductPage', { listing: { title: 'no pk yet' } }, null],
  ['ProductPage', { pk: '../users', type: 'horse' }, null],
  ['TermsPage', undefined, 'terms'],
  ['ChatPage', { thread_pk: 4 }, 'chat'],
])('the address of %s with %j is %j', (name, params, expected) => {
  expect(addressFor(entry(name), params as Record<string, unknown> | undefined)).toBe(expected);
});

// Parameters come back as text, so pk is '40' and not 40, and unknown query keys such as utm are
// dropped.
test.each([
  ['/ProductPage/40?type=tack', 'ProductPage', { pk: '40', type: 'tack' }],
  ['/ProductPage/12?type=horse&utm=x', 'ProductPage', { pk: '12', type: 'horse' }],
  ['/terms', 'TermsPage', {}],
  ['/privacy', 'PrivacyPage', {}],
  ['/faq', 'FaqPage', {}],
  ['/notification', 'NotificationPage', {}],
])('%s opens %s with %j', (address, name, params) => {
  const found = pageAtAddress(registry(), address);
  expect(found?.entry.name).toBe(name);
  expect(found?.params).toEqual(params);
});

// %2E%2E decodes to two dots, so the pk has to be judged after decoding. %E0%A4 is a cut-off UTF-8
// sequence on which decodeURIComponent throws; the result must still be null, not an exception.
test.each([
  ['Home itself', ''],
  ['an unknown segment', '/no-such-page/3'],
  ['a listing without its type', '/ProductPage/40'],
  ['a listing of another type', '/ProductPage/40?type=car'],
  ['a pk that is not one', '/ProductPage/x1?type=tack'],
  ['a pk that climbs out', '/ProductPage/%2E%2E?type=horse'],
  ['a listing without its pk', '/ProductPage?type=horse'],
  ['a malformed escape', '/ProductPage/%E0%A4?type=horse'],
  ['an id on a page without one', '/terms/3'],
  ['a deeper path', '/ProductPage/40/more?type=tack'],
  ['a page that needs its opener', '/chat'],
  ['an editor', '/edit-listing'],
])('%s (%j) opens Home', (_, address) => {
  expect(pageAtAddress(registry(), address)).toBeNull();
});

test("a listing page's address opens the same listing again", () => {
  // The number 40 goes out and the text '40' comes back, while the title is not carried. The
  // address has no leading slash, so one is added for the way back.
  const address = addressFor(entry('ProductPage'), { listing: { pk: 40, type: 'tack', title: 'Saddle' } })!;
  expect(pageAtAddress(registry(), '/' + address)?.params).toEqual({ pk: '40', type: 'tack' });
});

test.each(['iosApp', 'androidApp'] as const)('in the device app (%s) the history is left alone', (preset) => {
  // Adds to the providers from beforeEach, which works because nothing has been injected yet in
  // this test.
  TestBed.configureTestingModule({ providers: provideFakeDevicePlatform(new FakeDevicePlatform(preset)) });
  const location = TestBed.inject(Location);
  // The spies have to be in place before start(), or calls made during it would go unseen.
  const replace = vi.spyOn(location, 'replaceState');
  const push = vi.spyOn(location, 'go');
  const listen = vi.spyOn(location, 'subscribe');
  TestBed.inject(BrowserHistory).start();
  expect(replace).not.toHaveBeenCalled();
  expect(push).not.toHaveBeenCalled();
  expect(listen).not.toHaveBeenCalled();
});
