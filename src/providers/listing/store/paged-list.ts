import { Action } from '@ngrx/store';
import type { ServedListing, ServedPage } from '../../../models/served';
import { RestError } from '../../rest/rest.models';

export type { ServedListing };

/** A page as the loader hands it to Add Listings: the server's page plus `isNew`. */
export interface ListingPage extends ServedPage<ServedListing> {
  isNew: boolean;
}

export interface PagedListState {
  listings: ServedListing[];
  loading: boolean;
  next: string | null;
  refresh: boolean;
  hasError: boolean;
}

export function initialPagedListState(): PagedListState {
  return { listings: [], loading: false, next: null, refresh: false, hasError: false };
}

/** The action types one paged slice answers to. */
export interface PagedListTypes {
  load: string;
  add: string;
  error: string;
  logout: string;
}

export function pagedListTypes(tag: string): PagedListTypes {
  return {
    load: `[${tag}] Load Listings`,
    add: `[${tag}] Add Listings`,
    error: `[${tag}] Add Listings Error`,
    logout: `[${tag}] Logout`,
  };
}

/** The four actions every paged slice has, each slice with its own type texts. */
export function pagedListActions(tag: string) {
  const types = pagedListTypes(tag);

  /** `true` asks for the first page, `false` for the page after the last one loaded. */
  class LoadListings implements Action {
    readonly type = types.load;
    constructor(public payload: boolean) {}
  }

  class AddListings implements Action {
    readonly type = types.add;
    constructor(public payload: ListingPage) {}
  }

  class AddListingsError implements Action {
    readonly type = types.error;
    constructor(public payload: RestError) {}
  }

  class Logout implements Action {
    readonly type = types.logout;
  }

  return { types, LoadListings, AddListings, AddListingsError, Logout };
}

/** The rules the favourites, selling and sold slices share; `undefined` for a type they don't. */
export function reducePagedList(
  state: PagedListState,
  action: Action & { payload?: any },
  types: PagedListTypes,
): PagedListState | undefined {
  switch (action.type) {
    case types.load:
      return { ...state, refresh: true, hasError: false };
    case types.add: {
      const page = action.payload as ListingPage;
      const results = Array.isArray(page?.results) ? page.results : [];
      return {
        ...state,
        listings: page?.isNew ? [...results] : [...state.listings, ...results],
        next: typeof page?.next === 'string' && page.next !== '' ? page.next : null,
        refresh: false,
      };
    }
    case types.error:
      return { ...state, hasError: true };
    case types.logout:
      return initialPagedListState();
    default:
      return undefined;
  }
}
