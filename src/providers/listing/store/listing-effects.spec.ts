import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { ScannedActionsSubject, Store, provideStore } from '@ngrx/store';
import { Observable, Subject } from 'rxjs';
import { appReducer, storeConfig } from '../../../store/app.reducer';
import { RestError } from '../../rest/rest.models';
import { recordActions } from '../../rest/rest.testing';
import { ListingProvider } from '../listing';
import * as Fav from './fav.actions';
import { FavEffects } from './fav.effects';
import { LOAD_FAILED, NOT_A_PAGE } from './paged-effect';
import { initialPagedListState } from './paged-list';
import * as Sale from './sale.actions';
import { SaleEffects } from './sale.effects';
import * as Sold from './sold.actions';
import { SoldEffects } from './sold.effects';

interface LoaderCall {
  isNew: boolean;
  reply: Subject<unknown>;
  ended: boolean;
}

/** Loaders whose replies the test sends by hand, recording whether the effect let go of them. */
class StubListings {
  readonly calls: Record<string, LoaderCall[]> = { getFavListings: [], getSaleListings: [], getSoldListings: [] };
  broken = false;

  private loader(name: string) {
    return (isNew: boolean): Observable<unknown> => {
      if (this.broken) throw new TypeError('loader broke');
      const call: LoaderCall = { isNew, reply: new Subject(), ended: false };
      this.calls[name].push(call);
      return new Observable((subscriber) => {
        const sub = call.reply.subscribe(subscriber);
        return () => {
          call.ended = true;
          sub.unsubscribe();
        };
      });
    };
  }

  getFavListings = this.loader('getFavListings');
  getSaleListings = this.loader('getSaleListings');
  getSoldListings = this.loader('getSoldListings');
}

let stub: StubListings;
let store: Store<any>;
let actions: ReturnType<typeof recordActions>;

beforeEach(() => {
  stub = new StubListings();
  TestBed.configureTestingModule({
    providers: [
      provideStore(appReducer, storeConfig),
      provideEffects([FavEffects, SaleEffects, SoldEffects]),
      { provide: ListingProvider, useValue: stub },
    ],
  });
  store = TestBed.inject(Store);
  actions = recordActions(TestBed.inject(ScannedActionsSubject));
});

const slice = (name: string) => {
  let state: any;
  store
    .select(name)
    .subscribe((s) => (state = s))
    .unsubscribe();
  return state;
};

const page = (pks: string[], next: string | null = null, isNew = true) => ({
  results: pks.map((pk) => ({ pk })),
  next,
  isNew,
});

describe.each([
  ['favs', 'getFavListings', Fav],
  ['sale', 'getSaleListings', Sale],
  ['sold', 'getSoldListings', Sold],
] as const)('%s load effect', (name, loader, Actions) => {
  const calls = () => stub.calls[loader];

  it('hands the payload to the loader and reduces the page it gives', () => {
    store.dispatch(new Actions.LoadListings(false));
    expect(calls().map((c) => c.isNew)).toEqual([false]);
    calls()[0].reply.next(page(['1', '2'], '/p2'));
    expect(actions.types).toEqual([Actions.LOAD_LISTINGS, Actions.ADD_LISTINGS]);
    expect(slice(name)).toMatchObject({ listings: [{ pk: '1' }, { pk: '2' }], next: '/p2', refresh: false });
  });

  it('a RestError becomes Add Listings Error; the listings stay and the effect keeps listening', () => {
    store.dispatch(new Actions.LoadListings(true));
    calls()[0].reply.next(page(['1'], '/p2'));
    store.dispatch(new Actions.LoadListings(false));
    const failure = new RestError({ status: 500 }, 'Problem making authenticated GET.');
    calls()[1].reply.next(failure);
    expect(actions.all.at(-1)).toEqual(new Actions.AddListingsError(failure));
    expect(slice(name)).toMatchObject({ listings: [{ pk: '1' }], next: '/p2', hasError: true });

    store.dispatch(new Actions.LoadListings(true));
    expect(slice(name).hasError).toBe(false);
    calls()[2].reply.next(page(['3']));
    expect(slice(name).listings).toEqual([{ pk: '3' }]);
  });

  it.each([
    ['null', null],
    ['a body without results', { detail: 'Not found.' }],
    ['results that are not a list', { results: 'x', isNew: true }],
    ['a bare list', [{ pk: '9' }]],
  ])('%s becomes Add Listings Error and the slice keeps its list and next', (_case, reply) => {
    store.dispatch(new Actions.LoadListings(true));
    calls()[0].reply.next(page(['1'], '/p2'));
    store.dispatch(new Actions.LoadListings(false));
    calls()[1].reply.next(reply);
    const last = actions.all.at(-1) as any;
    expect(last.type).toBe(Actions.ADD_LISTINGS_ERROR);
    expect(last.payload).toBeInstanceOf(RestError);
    expect(last.payload.message).toBe(NOT_A_PAGE);
    expect(slice(name)).toMatchObject({ listings: [{ pk: '1' }], next: '/p2', hasError: true });
  });

  it('a newer load drops the older one: only the newest page is reduced', () => {
    store.dispatch(new Actions.LoadListings(true));
    store.dispatch(new Actions.LoadListings(true));
    const [first, second] = calls();
    expect(first.ended).toBe(true);
    second.reply.next(page(['2']));
    first.reply.next(page(['1']));
    expect(actions.types.filter((t) => t === Actions.ADD_LISTINGS)).toHaveLength(1);
    expect(slice(name).listings).toEqual([{ pk: '2' }]);
  });

  it('its Logout ends the load in flight: a late page leaves the slice signed out', () => {
    store.dispatch(new Actions.LoadListings(true));
    store.dispatch(new Actions.Logout());
    expect(calls()[0].ended).toBe(true);
    calls()[0].reply.next(page(['1']));
    expect(slice(name)).toEqual(initialPagedListState());

    store.dispatch(new Actions.LoadListings(true));
    calls()[1].reply.next(page(['2']));
    expect(slice(name).listings).toEqual([{ pk: '2' }]);
  });

  it('a loader that throws ends in Add Listings Error and the effect goes on', () => {
    stub.broken = true;
    store.dispatch(new Actions.LoadListings(true));
    expect((actions.all.at(-1) as any).payload.message).toBe(LOAD_FAILED);
    stub.broken = false;
    store.dispatch(new Actions.LoadListings(true));
    calls()[0].reply.next(page(['1']));
    expect(slice(name).listings).toEqual([{ pk: '1' }]);
  });
});

it('the slices load independently: a load or Logout of one leaves the others’ loads alone', () => {
  store.dispatch(new Fav.LoadListings(true));
  store.dispatch(new Sale.LoadListings(true));
  store.dispatch(new Sold.LoadListings(true));
  store.dispatch(new Sale.Logout());
  expect(stub.calls['getSaleListings'][0].ended).toBe(true);
  stub.calls['getFavListings'][0].reply.next(page(['f']));
  stub.calls['getSoldListings'][0].reply.next(page(['s']));
  expect(slice('favs').listings).toEqual([{ pk: 'f' }]);
  expect(slice('sold').listings).toEqual([{ pk: 's' }]);
});
