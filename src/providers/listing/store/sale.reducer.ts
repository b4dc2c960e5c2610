import { Action } from '@ngrx/store';
import * as SaleActions from './sale.actions';
import { initialPagedListState, PagedListState, reducePagedList } from './paged-list';

export function saleReducer(state: PagedListState = initialPagedListState(), action: Action): PagedListState {
  if (action.type === SaleActions.UPDATE_LISTING) {
    const changed = (action as SaleActions.UpdateListing).payload;
    const index = state.listings.findIndex((listing) => listing.pk === changed?.pk);
    if (index < 0) return state;
    const listings = [...state.listings];
    listings[index] = { ...listings[index], ...changed };
    return { ...state, listings };
  }
  return reducePagedList(state, action, SaleActions.TYPES) ?? state;
}
