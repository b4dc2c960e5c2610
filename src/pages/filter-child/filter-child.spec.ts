/*
 * Exercises the filter menu page without rendering it: the class is created in an injection
 * context with fake providers, so neither its template nor an Ionic element takes part. Tests call
 * setup, drive the page through its methods or through the fake bus and user slice, and read back
 * the page, the recorded events and the closed menu ids. The filter definitions are real and new
 * for each setup. Lists are built behind a promise, which is why tests wait a tick before they
 * look at one.
 */
import { TestBed } from '@angular/core/testing';
import { MENUS } from '../../app/menus';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { map } from 'rxjs/operators';
import { FilterDefinitions } from '../../providers/service/filter-definitions';
import type { BusEvent } from '../../providers/service/event-bus';
import { prepSearchQuery } from '../../providers/service/saved-search-format';
import { ServiceProvider } from '../../providers/service/service';
import { UserProvider } from '../../providers/user/user';
import { FilterChildPageBackup } from './filter-child';
import { fakeFilterSource } from './filter-source.testing';

function setup() {
  const definitions = new FilterDefinitions();
  const bus = new Subject<BusEvent>();
  const emitted: BusEvent[] = [];
  const closed: string[] = [];
  // Starts signed in as pk 1, so a later next() is either a change of account or a repeat of the
  // same one.
  const slice = new BehaviorSubject<{ user: { pk: number } | null }>({ user: { pk: 1 } });
  const users = {
    user: { pk: 1 } as { pk: number } | null,
    saved_searches: [{ pk: 7, user: 1, name: 'Mares', filters: 'topCat=horses&' }],
  };
  const service = Object.assign(fakeFilterSource(definitions), {
    serviceObservable: bus.asObservable(),
    emitEvent: (record: BusEvent) => emitted.push(record),
    prepSearchQuery,
    appLoaded: false,
    feedCount: 0,
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceProvider, useValue: service },
      { provide: UserProvider, useValue: users },
      { provide: MENUS, useValue: { close: async (id: string) => (closed.push(id), true) } },
      { provide: ModalController, useValue: {} },
      {
        provide: Store,
        useValue: {
          // The slice is wrapped once more before the page's selector runs, so the selector is
          // given a state shaped like { user: { user: { pk: 1 } } }.
          select: (pick: (state: unknown) => unknown) => slice.pipe(map((user) => pick({ user }))),
          dispatch: () => undefined,
          pipe: () => of(),
        },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new FilterChildPageBackup());
  // No fixture runs the lifecycle hooks here, so the subscriptions to the bus and the slice start
  // with this call.
  page.ngOnInit();
  return { page, bus, emitted, closed, slice, users };
}

/**
 * A zero timeout runs after the pending microtasks, so the promise chain of a rebuild has settled
 * by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => TestBed.resetTestingModule());

it('Apply with an empty list writes and sends nothing, keeps the menu open and leaves Apply enabled', async () => {
  // Nothing has asked for a rebuild yet, so startModels is still the empty array it began as.
  const { page, emitted, closed } = setup();
  await page.applyFilters();
  expect(page.processing).toBe(false);
  expect(emitted).toEqual([]);
  expect(closed).toEqual([]);
});

it.each<[string, BusEvent, boolean]>([
  ['"menu_open" with "filters"', { event: 'menu_open', key: 'filters' }, true],
  ['"first_load" with a key', { event: 'first_load', key: 'filters' }, true],
  ['"first_load" without a key', { event: 'first_load' }, false],
])('%s rebuilds the list: %s', async (_name, record, rebuilt) => {
  const { page, bus } = setup();
  bus.next(record);
  await tick();
  expect(page.startModels.length > 0).toBe(rebuilt);
});

it.each<[string, { pk: number } | null, boolean]>([
  ['a sign-out', null, false],
  ['another user signing in', { pk: 2 }, false],
  ['the same user reported again', { pk: 1 }, true],
])('%s: the active saved search is kept: %s', async (_name, next, kept) => {
  const { page, slice } = setup();
  page.userSearchFilterChange({ pk: 7 });
  await tick();
  // Set by hand because choosing a search leaves the mark false; otherwise the last check could
  // not tell a kept mark from a cleared one.
  page.saved_filter_changed = true;
  slice.next({ user: next });
  expect(page.activeUserSearch?.pk ?? null).toBe(kept ? 7 : null);
  expect(page.selectedSearch?.pk ?? null).toBe(kept ? 7 : null);
  expect(page.saved_filter_changed).toBe(kept);
});

it('a cleared one-choice select holds no value, and Apply unsets its definition', async () => {
  const { page, bus } = setup();
  const tack = TestBed.inject(ServiceProvider) as any;
  // The category definition belongs to the tack bar, so it gets into the list only when tack is
  // the top category.
  tack.topCategory = 'tack';
  const definition = tack.displayBarTack.find((d: any) => d.key === 'category');
  Object.assign(definition, { model: definition.itemList[0], isSet: true });
  bus.next({ event: 'menu_open', key: 'filters' });
  await tick();
  const at = page.startModels.findIndex((e) => e.key === 'category');
  page.filterMenuChange([], at);
  expect(page.startModels[at]).toMatchObject({ model: null, isSet: false });
  await page.applyFilters();
  // This is the service's own object, not the entry in startModels, so the check proves that Apply
  // wrote the cleared value back.
  expect(definition).toMatchObject({ model: null, isSet: false });
});
