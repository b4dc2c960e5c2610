import { Action } from '@ngrx/store';
import * as Fav from './fav.actions';
import { favReducer } from './fav.reducer';
import { initialPagedListState, PagedListState } from './paged-list';
import * as Sale from './sale.actions';
import { saleReducer } from './sale.reducer';
import * as Sold from './sold.actions';
import { soldReducer } from './sold.reducer';
import { RestError } from '../../rest/rest.models';

const a = { pk: 1, title: 'Bay mare' };
const b = { pk: 2, title: 'Saddle' };
const c = { pk: 3, title: 'Bridle' };
const held: PagedListState = { ...initialPagedListState(), listings: [a, b], next: '/page2' };

type Reducer = (s: PagedListState | undefined, a: Action) => PagedListState;
const slices: Array<[string, Reducer, typeof Fav | typeof Sale | typeof Sold]> = [
  ['favs', favReducer, Fav],
  ['sale', saleReducer, Sale],
  ['sold', soldReducer, Sold],
];

describe.each(slices)('%s slice', (_name, reducer, Actions) => {
  it('Load Listings marks the refresh and clears the error, keeping the listings until the page arrives', () => {
    const after = reducer({ ...held, hasError: true }, new Actions.LoadListings(true));
    expect(after).toEqual({ ...held, refresh: true, hasError: false });
  });

  it.each([
    ['a new page replaces the list', { results: [c], next: '/p2', isNew: true }, [c], '/p2'],
    ['a further page is appended', { results: [c], next: null, isNew: false }, [a, b, c], null],
    ['an empty next leaves next null', { results: [c], next: '', isNew: false }, [a, b, c], null],
    ['an empty new page empties the list', { results: [], isNew: true }, [], null],
  ])('Add Listings: %s', (_case, page, listings, next) => {
    const before = { ...held, refresh: true, hasError: true };
    const after = reducer(before, new Actions.AddListings(page as any));
    expect(after).toEqual({ ...before, listings, next, refresh: false });
    expect(before.listings).toEqual([a, b]);
  });

  it('Add Listings Error keeps what is held', () => {
    expect(reducer({ ...held, refresh: true }, new Actions.AddListingsError(new RestError({}, 'x')))).toEqual({
      ...held,
      refresh: true,
      hasError: true,
    });
  });

  it('Logout returns the initial state; other actions the same state', () => {
    expect(reducer(held, new Actions.Logout())).toEqual(initialPagedListState());
    expect(reducer(held, { type: '[Inbox] Logout' })).toBe(held);
  });
});

it('a Load Listings of one slice leaves the others untouched', () => {
  expect(soldReducer(held, new Sale.LoadListings(true))).toBe(held);
  expect(favReducer(held, new Sold.LoadListings(true))).toBe(held);
});

describe('slice-specific actions', () => {
  it('[Fav] Add Listing appends even a listing already held', () => {
    expect(favReducer(held, new Fav.AddListing(a)).listings).toEqual([a, b, a]);
  });

  it('[Sale] Update Listing merges into the first entry of equal pk, nulls included', () => {
    const after = saleReducer(held, new Sale.UpdateListing({ pk: 2, title: null, media: [{ url: 'u' }] }));
    expect(after.listings).toEqual([a, { pk: 2, title: null, media: [{ url: 'u' }] }]);
    expect(after.listings[0]).toBe(a);
    expect(held.listings[1]).toEqual(b);
  });

  it.each([
    ['an unknown pk', held],
    ['an empty list', initialPagedListState()],
  ])('[Sale] Update Listing with %s changes nothing', (_case, state) => {
    expect(saleReducer(state, new Sale.UpdateListing({ pk: 99 }))).toBe(state);
  });
});
