/*
 * Appends a single new favourite here and hands every other action to the shared paged-list
 * reducer.
 */
import { Action } from '@ngrx/store';
import * as FavActions from './fav.actions';
import { initialPagedListState, PagedListState, reducePagedList } from './paged-list';

export function favReducer(state: PagedListState = initialPagedListState(), action: Action): PagedListState {
  if (action.type === FavActions.ADD_LISTING) {
    return { ...state, listings: [...state.listings, (action as FavActions.AddListing).payload] };
  }
  // A nullish result keeps the same state object, so its selectors don't re-emit.
  return reducePagedList(state, action, FavActions.TYPES) ?? state;
}
