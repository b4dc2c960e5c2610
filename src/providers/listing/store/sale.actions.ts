import { Action } from '@ngrx/store';
import { pagedListActions, ServedListing } from './paged-list';

const actions = pagedListActions('Sale');

export const TYPES = actions.types;
export const LOAD_LISTINGS = TYPES.load;
export const ADD_LISTINGS = TYPES.add;
export const ADD_LISTINGS_ERROR = TYPES.error;
export const LOGOUT = TYPES.logout;

export const LoadListings = actions.LoadListings;
export type LoadListings = InstanceType<typeof LoadListings>;
export const AddListings = actions.AddListings;
export type AddListings = InstanceType<typeof AddListings>;
export const AddListingsError = actions.AddListingsError;
export type AddListingsError = InstanceType<typeof AddListingsError>;
export const Logout = actions.Logout;
export type Logout = InstanceType<typeof Logout>;

export const UPDATE_LISTING = '[Sale] Update Listing';

/** Merges a changed listing (matched by `pk`) into the selling list. */
export class UpdateListing implements Action {
  readonly type = UPDATE_LISTING;
  constructor(public payload: ServedListing) {}
}
