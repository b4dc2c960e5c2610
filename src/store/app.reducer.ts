/*
 * Ties each slice name to the reducer that computes it, and holds the store's runtime settings. A
 * dispatched action passes through all the reducers, each given only its own slice, and the
 * results form the next AppState.
 */
import { ActionReducerMap } from '@ngrx/store';
import { AuthState, authReducer } from '../pages/login/store/auth.reducer';
import { ChatState, chatReducer } from '../pages/chat/store/chat.reducer';
import { InboxState, inboxReducer } from '../providers/inbox/store/inbox.reducer';
import { favReducer } from '../providers/listing/store/fav.reducer';
import { PagedListState } from '../providers/listing/store/paged-list';
import { saleReducer } from '../providers/listing/store/sale.reducer';
import { soldReducer } from '../providers/listing/store/sold.reducer';
import { UserState, userReducer } from '../providers/user/store/user.reducer';

export interface AppState {
  user: UserState;
  auth: AuthState;
  /**
   * The three listing slices share one shape but have separate reducers.
   */
  favs: PagedListState;
  sale: PagedListState;
  sold: PagedListState;
  inbox: InboxState;
  chat: ChatState;
}

/**
 * The mapped type demands a reducer for each AppState key, so a slice added to only one of the two
 * does not compile.
 */
export const appReducer: ActionReducerMap<AppState> = {
  user: userReducer,
  auth: authReducer,
  favs: favReducer,
  sale: saleReducer,
  sold: soldReducer,
  inbox: inboxReducer,
  chat: chatReducer,
};

/** The signed-in `User` is shared with the user service and written in place by design. */
export const storeConfig = {
  runtimeChecks: {
    strictStateImmutability: false,
    strictActionImmutability: false,
    strictStateSerializability: false,
    strictActionSerializability: false,
    strictActionWithinNgZone: false,
    strictActionTypeUniqueness: false,
  },
};
