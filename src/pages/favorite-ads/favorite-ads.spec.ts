/*
 * Runs the favourites page class against the real store and reducer, with fakes for the user
 * service, event bus and DOM access. One test dispatches favourites actions and watches the list,
 * the refresher and the infinite scroller follow the slice. The other changes the older holder
 * object and reads the end mark. `make()` has to come first in a test, because it replaces the
 * `events` and `older` objects that the tests then inspect.
 */
import { ChangeDetectorRef, ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomController } from '@ionic/angular/dom-controller';
import { Store, provideStore } from '@ngrx/store';
import { Subject } from 'rxjs';
import { PageRegistry } from '../../app/page-registry';
import * as FavActions from '../../providers/listing/store/fav.actions';
import { ServiceProvider } from '../../providers/service/service';
import { UserProvider } from '../../providers/user/user';
import { appReducer, storeConfig } from '../../store/app.reducer';
import { FavoriteAdsPage } from './favorite-ads';

let events: unknown[];
let older: { results: unknown[]; end_hits: boolean };

function make(): FavoriteAdsPage {
  events = [];
  older = { results: [], end_hits: false };
  TestBed.configureTestingModule({
    providers: [
      provideStore(appReducer, storeConfig),
      { provide: ServiceProvider, useValue: { serviceObservable: new Subject(), emitEvent: (r: unknown) => events.push(r) } },
      { provide: UserProvider, useValue: { favorite_listings: older } },
      { provide: PageRegistry, useValue: { resolve: async () => undefined } },
      { provide: DomController, useValue: { read: (fn: () => void) => fn(), write: (fn: () => void) => fn() } },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
    ],
  });
  // Constructing the page already subscribes to the store, which reports its current slice at
  // once.
  return TestBed.runInInjectionContext(() => new FavoriteAdsPage());
}

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

it('follows the favourites slice: refresh closes as the load starts, paging is switched off 600 ms after the last page', async () => {
  vi.useFakeTimers();
  const page = make();
  const store = TestBed.inject(Store);
  expect(page.items).toEqual([]);
  const refresher = { complete: vi.fn() };
  page.doStateRefresh(refresher);
  // The refresher is released by the slice change that the load action itself causes; no results
  // have arrived yet.
  expect(refresher.complete).toHaveBeenCalledTimes(1);
  store.dispatch(new FavActions.AddListings({ results: [{ pk: '1' }, { pk: '2' }, { pk: '3' }], next: 'http://x/p2', isNew: true }));
  // Listings are dealt out alternately, so the first and third go left and the second right. A
  // next address keeps paging on.
  expect([page.columns, page.paging]).toEqual([[[{ pk: '1' }, { pk: '3' }], [{ pk: '2' }]], true]);

  const scroller = { complete: vi.fn(), disabled: false };
  let settled = false;
  void page.triggerLoad(scroller).then(() => (settled = true));
  // Without a next address this is the last page, and the report that brings it also settles the
  // promise from `triggerLoad`.
  store.dispatch(new FavActions.AddListings({ results: [{ pk: '4' }], next: null, isNew: false }));
  // One microtask is enough for the `then` callback to run.
  await Promise.resolve();
  expect([settled, page.items.length, page.paging]).toEqual([true, 4, false]);
  // The scroller is switched off by a timer, so it is still enabled when the promise settles.
  vi.advanceTimersByTime(600);
  expect(scroller.disabled).toBe(true);
});

it('takes the older holder on entering, shows the end mark past 8 of its favourites, and announces itself', () => {
  const page = make();
  // Nine is the smallest count past the threshold of 8.
  older.results = Array.from({ length: 9 }, (_, i) => ({ pk: String(i) }));
  page.ionViewWillEnter();
  expect(page.showEndMark).toBe(false);
  // The page holds the same object, not a copy, so the change shows without entering again.
  older.end_hits = true;
  expect(page.showEndMark).toBe(true);
  page.ionViewDidEnter();
  expect(events).toEqual([{ event: 'view_enter', key: 'favs' }]);
});
