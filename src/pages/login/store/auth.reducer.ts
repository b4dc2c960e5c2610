/*
 * Holds the token pair and the last sign-in's outcome, returning a new object for the actions it
 * handles and the same one otherwise.
 */
import { Action } from '@ngrx/store';
import * as AuthActions from './auth.actions';

export interface AuthState {
  authError: unknown;
  loading: boolean;
  access: string | null;
  refresh: string | null;
  failed: boolean;
}

export const initialAuthState: AuthState = {
  authError: null,
  loading: false,
  access: null,
  refresh: null,
  failed: false,
};

export function authReducer(state: AuthState = initialAuthState, action: Action): AuthState {
  // The cast is only for typing; foreign actions reach the default branch.
  const act = action as AuthActions.AuthActions;
  switch (act.type) {
    // A pair ends a sign-in's wait, as a failure or a sign-out does.
    case AuthActions.VALID_TOKEN:
      return { ...state, access: act.payload?.access ?? null, refresh: act.payload?.refresh ?? null, failed: false, loading: false };
    case AuthActions.LOGOUT:
      // Leaves failed and authError alone, so the last outcome outlives a sign-out.
      return { ...state, access: null, refresh: null, loading: false };
    case AuthActions.LOGIN_START:
      return { ...state, authError: null, loading: true, failed: false };
    case AuthActions.LOGIN_FAIL:
      // Drops any pair already held.
      return { ...state, authError: act.payload, access: null, refresh: null, loading: false, failed: true };
    case AuthActions.LOGIN_SUCCESS:
      return { ...state };
    default:
      return state;
  }
}
