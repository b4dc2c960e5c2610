/*
 * Tests the card and paging rules as plain function calls, then the listing tab's class without
 * its template. make() wires a page to the real reducer and to fakes for the service, the listing
 * provider and the action sheets, with DOM phases that run immediately. Own tabs are driven by
 * dispatching slice actions, public tabs by queued replies. No effects are registered, so a load
 * action fetches nothing and the test supplies its result. The fakes and the action log are shared
 * variables that make() replaces, so assertions read those of the page made last.
 */
import { ChangeDetectorRef, ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { DomController } from '@ionic/angular/dom-controller';
import { ScannedActionsSubject, Store, provideStore } from '@ngrx/store';
import { Observable, of } from 'rxjs';
import { ListingProvider } from '../../providers/listing/listing';
import * as SaleActions from '../../providers/listing/store/sale.actions';
import * as FavActions from '../../providers/listing/store/fav.actions';
import { RestError } from '../../providers/rest/rest.models';
import { ServiceProvider } from '../../providers/service/service';
import { formatMoney } from '../../providers/service/formatting';
import { isHorse, isTack } from '../../providers/service/listing-helpers';
import { UserProvider } from '../../providers/user/user';
import { appReducer, storeConfig } from '../../store/app.reducer';
import { SellingAdsPage } from './selling-ads';
import { CardListing, applyPublicPage, cardPrice, columns, expiryRow, packageBadge, sheetTitle } from './selling-ads-rules';

describe('card rules', () => {
  // Zero days sets `today` and drops the "Expires" text; one day brings it back. Negative days,
  // the expired status and a missing package_expires each give no row at all.
  it.each([
    [
      { days_remaining: 0, package_expires: 'Mar 7' },
      { expires: null, today: true, days: 0, renews: null },
    ],
    [
      { days_remaining: 1, package_expires: 'Mar 7', renews_on: 'Mar 8' },
      { expires: 'Expires Mar 7', today: false, days: 1, renews: 'Renews on Mar 8' },
    ],
    [{ days_remaining: -1, package_expires: 'Mar 7' }, null],
    [{ days_remaining: 5, package_expires: 'Mar 7', status: 'expired' }, null],
    [{ days_remaining: 5 }, null],
  ])('expiry row of %o', (listing, row) => {
    expect(expiryRow(listing)).toEqual(row);
  });

  // The draft status and the favourites tab each suppress the badge whatever the level, while a
  // sold listing keeps it. A level such as 'single' has no badge.
  it.each([
    [{ package_level: 'premium', status: 'draft' }, 'sale', null],
    [{ package_level: 'premium', status: 'published' }, 'favs', null],
    [{ package_level: 'pinned', status: 'sold' }, 'sold', 'pinned'],
    [{ package_level: 'premium', status: 'published' }, 'sale', 'premium'],
    [{ package_level: 'single', status: 'published' }, 'sale', null],
  ] as const)('badge of %o on %s', (listing, mode, badge) => {
    expect(packageBadge(listing, mode)).toBe(badge);
  });

  it('titles the delete sheet by horse name, else brand and model, else not at all', () => {
    // The last listing has a title, but only the `horse_name` and `brand` keys are looked at, so
    // the result is undefined.
    expect([sheetTitle({ horse_name: 'Fable' }), sheetTitle({ brand: 'Stubben', model: 'Genesis' }), sheetTitle({ title: 'x' })]).toEqual([
      'Fable',
      'Stubben Genesis',
      undefined,
    ]);
  });

  // Prices are strings and are returned as they came; '0.00' counts as zero through Number(). A
  // zero asking price gives way to a lease price, yet is still shown when there is no lease price
  // to replace it.
  it.each([
    [{ asking_price: '4500.00', lease_price: '300.00' }, '4500.00'],
    [{ asking_price: null, lease_price: '300.00' }, '300.00'],
    [{ asking_price: '0.00', lease_price: '300.00' }, '300.00'],
    [{ asking_price: '0.00', lease_price: null }, '0.00'],
    [{ asking_price: null, lease_price: null }, undefined],
  ])('price of %o', (listing, price) => {
    expect(cardPrice(listing)).toBe(price);
  });

  it('puts even positions left and odd ones right', () => {
    // Positions count from 0, so with an odd number of items the left column is the longer one.
    expect(columns([0, 1, 2, 3, 4])).toEqual([
      [0, 2, 4],
      [1, 3],
    ]);
  });

  it('a public refresh after three pages shows the first page alone', () => {
    // The function keeps no state: each call is handed the page returned by the one before, just
    // as the tab does with its own fields.
    let held = applyPublicPage(undefined, { results: [1, 2], next: 'p2' }, true);
    held = applyPublicPage(held.page, { results: [3, 4], next: 'p3' }, false);
    held = applyPublicPage(held.page, { results: [5], next: null }, false);
    expect([held.page?.results, held.nextUrl]).toEqual([[1, 2, 3, 4, 5], null]);
    // With `first` true the five held results are dropped, not merged, and paging starts again
    // from 'p2'.
    held = applyPublicPage(held.page, { results: [1, 2], next: 'p2' }, true);
    expect([held.page?.results, held.nextUrl]).toEqual([[1, 2], 'p2']);
  });
});

// ---- the page ----

class FakeService {
  readonly alerts: string[] = [];
  readonly toasts: string[] = [];
  readonly events: any[] = [];
  loading?: { dismiss: () => Promise<boolean> };
  dismissed = 0;
  readonly default_cover = 'cover.png';
  readonly isHorse = isHorse;
  readonly isTack = isTack;
  readonly formatMoney = formatMoney;
  emitEvent(record: unknown): void {
    this.events.push(record);
  }
  /**
   * Only the message is kept, so these tests do not check alert titles.
   */
  async showAlert(_title: string, message: string): Promise<void> {
    this.alerts.push(message);
  }
  async showToast(text: string): Promise<void> {
    this.toasts.push(text);
  }
  async showLoading(): Promise<void> {
    // Counts the dismissal and resolves to true, since the count is at least 1 after the
    // increment.
    this.loading = { dismiss: async () => !!++this.dismissed };
  }
}

class FakeListings {
  readonly asked: unknown[][] = [];
  /**
   * A function rather than a value, so each request can get a different answer.
   */
  reply: () => Observable<unknown> = () => of({ results: [] });
  getPublicListings(...args: unknown[]): Observable<unknown> {
    this.asked.push(args);
    return this.reply();
  }
  deleteListing(...args: unknown[]): Observable<unknown> {
    // Fetches and deletes share one log; the leading 'delete' tells them apart.
    this.asked.push(['delete', ...args]);
    return this.reply();
  }
}

/** Records the sheets; `press(text)` runs the handler of the last sheet's button. */
class FakeSheets {
  /**
   * Kept in the order they were created: in the delete flow index 0 is the listing's sheet and
   * index 1 the confirmation.
   */
  readonly sheets: Array<{ header?: string; buttons: Array<{ text: string; handler?: () => void }> }> = [];
  async create(options: any) {
    this.sheets.push(options);
    return { present: async () => undefined };
  }
  /**
   * Throws if no sheet was created or the button text is absent, which fails the test on the spot.
   */
  press(text: string): void {
    this.sheets
      .at(-1)!
      .buttons.find((b) => b.text === text)!
      .handler?.();
  }
}

let service: FakeService;
let listings: FakeListings;
let sheets: FakeSheets;
let dispatched: string[];

/** A tab as the profile page builds it; `replies` answer its fetches in turn. */
function make(inputs: Partial<SellingAdsPage>, replies: Array<Observable<unknown>> = []): SellingAdsPage {
  service = new FakeService();
  listings = new FakeListings();
  // Each request takes the next reply off the queue; once it is used up, requests get an empty
  // list with no next page.
  listings.reply = () => replies.shift() ?? of({ results: [] });
  sheets = new FakeSheets();
  TestBed.configureTestingModule({
    providers: [
      provideStore(appReducer, storeConfig),
      { provide: ServiceProvider, useValue: service },
      { provide: ListingProvider, useValue: listings },
      { provide: UserProvider, useValue: { user: null } },
      { provide: ActionSheetController, useValue: sheets },
      { provide: DomController, useValue: { read: (fn: () => void) => fn(), write: (fn: () => void) => fn() } },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
    ],
  });
  dispatched = [];
  // Logs type and payload as one string, for example '[Sale] Load Listings true'. An object
  // payload loses its content here, so only simple payloads can be compared.
  TestBed.inject(ScannedActionsSubject).subscribe((a: any) => dispatched.push(`${a.type} ${a.payload}`));
  // Inputs must be in place before ngOnInit, which copies mode, isPublic and user into other
  // fields once; changing them afterwards has no effect on the tab.
  const page = Object.assign(
    TestBed.runInInjectionContext(() => new SellingAdsPage()),
    inputs,
  );
  // The replies emit synchronously, so a public tab already holds its first page when make()
  // returns. ngAfterViewInit is not called, so no scroll area is looked up.
  page.ngOnInit();
  return page;
}

const store = () => TestBed.inject(Store);
/**
 * The pks start at '1' on each call, so two batches overlap.
 */
const listingsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ pk: String(i + 1), type: 'horse', horse_name: `H${i + 1}` }));
const addPage = (results: unknown[], next: string | null, isNew = true) =>
  store().dispatch(new SaleActions.AddListings({ results: results as any[], next, isNew }));

afterEach(() => {
  // Restores the real clock even when a test fails halfway, so later tests do not wait on frozen
  // timers.
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('an own tab', () => {
  it('shows its empty text until a load fails, then the load-error text', () => {
    const page = make({ mode: 'favs' });
    // The slice already holds an empty list before any load, which is why the empty text shows at
    // once.
    expect([page.emptyText, page._loadError]).toEqual(['No Favorites Yet!', false]);
    store().dispatch(new FavActions.AddListingsError(new RestError({}, 'x')));
    expect([page.emptyText, page._loadError]).toEqual([null, true]);
  });

  // Both markers need more than 9 listings, so 10 is the first count that shows one; the next
  // address then decides which.
  it.each([
    [9, 'next', false, false],
    [10, 'next', true, false],
    [10, null, false, true],
    [9, null, false, false],
  ])('%i listings, next %s: infinite scroll %s, end mark %s', (count, next, infinite, endMark) => {
    const page = make({ mode: 'sale' });
    addPage(listingsOf(count), next);
    expect([page.showInfinite, page.showEndMark]).toEqual([infinite, endMark]);
  });

  it('a pull-to-refresh closes as the reload starts; the list changes when the result comes', () => {
    const page = make({ mode: 'sale' });
    addPage(listingsOf(3), null);
    const refresher = { complete: vi.fn() };
    page.doStateRefresh(refresher);
    // Dispatching the load makes the slice report, and that report completes the refresher. The
    // old three listings therefore stay until a result is added.
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(page.items?.length).toBe(3);
    expect(dispatched).toContain('[Sale] Load Listings true');
    addPage(listingsOf(1), null);
    expect(page.items?.length).toBe(1);
  });

  it('the infinite scroll waits for the next page, and is switched off 600 ms after the last one', async () => {
    // Must precede the page's work, so that the timeouts set on slice reports run on the fake
    // clock.
    vi.useFakeTimers();
    const page = make({ mode: 'sale' });
    addPage(listingsOf(10), 'http://x/page2');
    const scroller = { complete: vi.fn(), disabled: false };
    let settled = false;
    // Not awaited, because it stays pending. triggerLoad stores its resolver only after
    // dispatching, so the report caused by the load action itself cannot settle it; the next
    // report does.
    void page.triggerLoad(scroller).then(() => (settled = true));
    await Promise.resolve();
    expect([settled, dispatched.at(-1)]).toEqual([false, '[Sale] Load Listings false']);
    addPage(listingsOf(3), null, false);
    await Promise.resolve();
    // The three new listings repeat pks '1' to '3' and are appended all the same: 10 + 3 = 13.
    expect([settled, page.items?.length]).toEqual([true, 13]);
    vi.advanceTimersByTime(599);
    expect(scroller.disabled).toBe(false);
    // Timeouts from earlier reports are not cancelled. They fire in the order they were set, so
    // the last report, which has no next page, decides the final state.
    vi.advanceTimersByTime(1);
    expect(scroller.disabled).toBe(true);
  });
});

describe('deleting from an own tab', () => {
  async function confirmDelete(page: SellingAdsPage, listing: CardListing) {
    await page.listingAction(listing);
    expect(sheets.sheets[0].header).toBe('Fable');
    sheets.press('Delete');
    // The button handler does not return its promise, so the second sheet has to be waited for
    // here: pending dynamic imports first, then one more microtask turn.
    await vi.dynamicImportSettled();
    await Promise.resolve();
    expect(sheets.sheets[1].header).toBe('Confirm Deletion');
    sheets.press('Confirm Delete');
    // A full timer turn lets the delete get past its awaited overlay and handle the reply before
    // the assertions run.
    await new Promise((r) => setTimeout(r));
  }

  it('a deleted listing: overlay closed, toast, the selling list reloaded', async () => {
    const page = make({ mode: 'sale' });
    // Set after make(), which installs its own reply queue. A null reply is not a RestError, so it
    // counts as success.
    listings.reply = () => of(null);
    await confirmDelete(page, { pk: '7', type: 'horse', horse_name: 'Fable' });
    expect(listings.asked).toEqual([['delete', 'horse', '7']]);
    expect([service.dismissed, service.toasts, service.alerts]).toEqual([1, ['Listing Successfully Deleted'], []]);
    // On the selling tab this is the only reload; a delete from the sold tab would dispatch a
    // reload of the sold list after it.
    expect(dispatched.at(-1)).toBe('[Sale] Load Listings true');
  });

  it('a refused delete: overlay closed, the alert, nothing reloaded', async () => {
    const page = make({ mode: 'sale' });
    // The refusal arrives as an ordinary emitted value, not as an observable error, so the tab has
    // to recognise it in `next`.
    listings.reply = () => of(new RestError({ status: 403 }, 'Problem making authenticated DELETE.'));
    const before = dispatched.length;
    await confirmDelete(page, { pk: '7', type: 'horse', horse_name: 'Fable' });
    expect([service.dismissed, service.toasts, service.alerts]).toEqual([1, [], ['Failed to delete listing. Please try again.']]);
    expect(dispatched.length).toBe(before);
    // Only the Cancel handlers clear the selection, so it survives the failed attempt.
    expect(page.selected_item?.pk).toBe('7');
  });

  it('favourites and public cards offer no delete', () => {
    expect(make({ mode: 'favs' }).offersDelete).toBe(false);
    // The second make() configures the test module again, which is not allowed once something has
    // been injected from it.
    TestBed.resetTestingModule();
    expect(make({ mode: 'sale', isPublic: true, user: { pk: 2 } }).offersDelete).toBe(false);
  });
});

describe('a public tab', () => {
  it('fetches its first page, appends the next, and keeps the list when a page fails', () => {
    const page = make({ mode: 'sold', isPublic: true, user: { pk: 2 } }, [
      of({ results: listingsOf(10), next: 'http://x/p2' }),
      of(new RestError({}, 'Problem making unauthenticated GET.')),
      of({ results: listingsOf(2), next: null }),
    ]);
    expect(listings.asked).toEqual([['sold', 2, '']]);
    const refresher = { complete: vi.fn() };
    // Set by hand to show that a failed page still completes a waiting refresher.
    page.awaitingComplete = refresher;
    page.loadPublicListings(false);
    expect(listings.asked.at(-1)).toEqual(['sold', 2, 'http://x/p2']);
    expect([page.shown?.length, page.nextUrl, refresher.complete.mock.calls.length]).toEqual([10, 'http://x/p2', 1]);
    expect(service.alerts).toEqual(['Something went wrong loading the listing data. Please wait a moment and try again.']);
    // The failure left nextUrl unchanged, so this asks for the same page again: 10 + 2 = 12
    // listings, and with no next address the end mark appears.
    page.loadPublicListings(false);
    expect([page.shown?.length, page.nextUrl, page.showEndMark]).toEqual([12, null, true]);
  });

  it('a failed first page leaves the tab blank; an empty one says "No Listings"', () => {
    const failed = make({ mode: 'sale', isPublic: true, user: { pk: 3 } }, [of(new RestError({}, 'x'))]);
    expect([failed.emptyText, failed.shown]).toEqual([null, undefined]);
    // The queue is empty by now, so the refresh gets the default empty list; a successful empty
    // page is what brings up the text.
    failed.doStateRefresh({ complete: () => undefined });
    expect(failed.emptyText).toBe('No Listings');
  });

  it('a tapped photo asks the profile page to open the listing, with no user when signed out', () => {
    const page = make({ mode: 'sale', isPublic: true, user: { pk: 2 } });
    const listing = { pk: '5', type: 'horse' };
    page.showProduct(listing);
    // `user` is the signed-in user from UserProvider, not the profile's owner with pk 2.
    expect(service.events).toEqual([{ event: 'nav_push', key: 'ProductPage', data: { listing, referrer: 'selling', user: null } }]);
  });
});
