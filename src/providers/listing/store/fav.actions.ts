import { Action } from '@ngrx/store';
import { RestError } from '../../rest/rest.models';
import { ListingPage, pagedListTypes, ServedListing } from './paged-list';

export const TYPES = pagedListTypes('Fav');
export const LOAD_LISTINGS = '[Fav] Load Listings';
export const ADD_LISTINGS = '[Fav] Add Listings';
export const ADD_LISTINGS_ERROR = '[Fav] Add Listings Error';
export const LOGOUT = '[Fav] Logout';

/** `true` asks for the first page, `false` for the page after the last one loaded. */
export class LoadListings implements Action {
  readonly type = LOAD_LISTINGS;
  constructor(public payload: boolean) {}
}

export class AddListings implements Action {
  readonly type = ADD_LISTINGS;
  constructor(public payload: ListingPage) {}
}

export class AddListingsError implements Action {
  readonly type = ADD_LISTINGS_ERROR;
  constructor(public payload: RestError) {}
}

export class Logout implements Action {
  readonly type = LOGOUT;
}

export const ADD_LISTING = '[Fav] Add Listing';

export class AddListing implements Action {
  readonly type = ADD_LISTING;
  constructor(public payload: ServedListing) {}
}
