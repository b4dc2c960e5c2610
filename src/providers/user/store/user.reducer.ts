/*
 * Computes the next user state from an action without changing the current one. Setting and
 * updating both pass through `UserMaker`, while logout starts over from a new initial state. An
 * action it does not handle gets the same reference back.
 */
import { Action } from '@ngrx/store';
import { BlockedUser, User, UserMaker } from '../user.models';
import * as UserActions from './user.actions';

export interface UserState {
  user: User | null;
  loading: boolean;
  authError: boolean;
  createFailed: boolean;
  blockedUsers: BlockedUser[];
}

export function initialUserState(): UserState {
  return { user: null, loading: false, authError: false, createFailed: false, blockedUsers: [] };
}

export function userReducer(state: UserState = initialUserState(), action: Action): UserState {
  const act = action as UserActions.UserActions;
  switch (act.type) {
    case UserActions.SET_USER:
      return { ...state, user: UserMaker.create(act.payload), authError: false, loading: false, createFailed: false };
    case UserActions.CREATE_FAILED:
      return { ...state, createFailed: true };
    case UserActions.UPDATE_USER:
      // A late profile reply after sign-out must not make a user out of nothing.
      if (!state.user) return state;
      // The merge is shallow and the payload wins, null included: `{ phone: null }` clears the
      // phone, and a given `settings` replaces the held one whole.
      return { ...state, user: UserMaker.create({ ...state.user, ...act.payload }) };
    case UserActions.LOGOUT:
      return initialUserState();
    default:
      return state;
  }
}
