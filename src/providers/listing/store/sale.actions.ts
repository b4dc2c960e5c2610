import { Action } from '@ngrx/store';
import { RestError } from '../../rest/rest.models';
import { ListingPage, pagedListTypes, ServedListing } from './paged-list';

export const TYPES = pagedListTypes('Sale');
export const LOAD_LISTINGS = '[Sale] Load Listings';
export const ADD_LISTINGS = '[Sale] Add Listings';
export const ADD_LISTINGS_ERROR = '[Sale] Add Listings Error';
export const LOGOUT = '[Sale] Logout';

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

export const UPDATE_LISTING = '[Sale] Update Listing';

/** Merges a changed listing (matched by `pk`) into the selling list. */
export class UpdateListing implements Action {
  readonly type = UPDATE_LISTING;
  constructor(public payload: ServedListing) {}
}
