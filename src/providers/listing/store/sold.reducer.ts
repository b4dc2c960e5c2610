import { Action } from '@ngrx/store';
import * as SoldActions from './sold.actions';
import { initialPagedListState, PagedListState, reducePagedList } from './paged-list';

export function soldReducer(state: PagedListState = initialPagedListState(), action: Action): PagedListState {
  return reducePagedList(state, action, SoldActions.TYPES) ?? state;
}
