/*
 * Builds the favourites' own set of the shared paged-list actions and adds one that carries a
 * single listing, dispatched once the server has accepted a favourite.
 */
import { Action } from '@ngrx/store';
import { pagedListActions, ServedListing } from './paged-list';

const actions = pagedListActions('Fav');

export const TYPES = actions.types;
export const LOAD_LISTINGS = TYPES.load;
export const ADD_LISTINGS = TYPES.add;
export const ADD_LISTINGS_ERROR = TYPES.error;
export const LOGOUT = TYPES.logout;

export const LoadListings = actions.LoadListings;
/**
 * The const holds a class made at run time, which names no type, so this alias supplies the
 * instance type.
 */
export type LoadListings = InstanceType<typeof LoadListings>;
export const AddListings = actions.AddListings;
export type AddListings = InstanceType<typeof AddListings>;
export const AddListingsError = actions.AddListingsError;
export type AddListingsError = InstanceType<typeof AddListingsError>;
export const Logout = actions.Logout;
export type Logout = InstanceType<typeof Logout>;

export const ADD_LISTING = '[Fav] Add Listing';

export class AddListing implements Action {
  readonly type = ADD_LISTING;
  constructor(public payload: ServedListing) {}
}
