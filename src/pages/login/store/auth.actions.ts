/*
 * Defines the actions that drive sign-in, token renewal and sign-out. A LoginStart leads the
 * effects to a ValidToken or a LoginFail, and the reducer records either one. The type strings are
 * what effects and reducer match on, so each must stay unique.
 */
import { Action } from '@ngrx/store';
import { Token } from '../../../providers/rest/rest.models';

export const LOGIN_START = '[Auth] Login Start';
export const LOGIN_SUCCESS = '[Auth] Login Success';
export const VALID_TOKEN = '[Auth] Valid Token';
export const LOGOUT = '[Auth] Logout';
export const LOGIN_FAIL = '[Auth] Login Fail';
export const TOKEN_REFRESH = '[Auth] Token Refresh';
export const ADD_USER_LISTINGS = '[Auth] Add User Listings';

export interface LoginCredentials {
  email: string;
  password: string;
}

export class LoginStart implements Action {
  readonly type = LOGIN_START;
  constructor(public payload: LoginCredentials) {}
}

/** Declared for completeness; nothing dispatches it. */
export class LoginSuccess implements Action {
  readonly type = LOGIN_SUCCESS;
  constructor(public payload: unknown) {}
}

/**
 * Either token may be missing; the reducer then stores null for it.
 */
export class ValidToken implements Action {
  readonly type = VALID_TOKEN;
  constructor(public payload: Partial<Token>) {}
}

export class Logout implements Action {
  readonly type = LOGOUT;
}

export class LoginFail implements Action {
  readonly type = LOGIN_FAIL;
  constructor(public payload: unknown) {}
}

/**
 * Without a payload, the renewal uses the refresh token already held in the slice.
 */
export class TokenRefresh implements Action {
  readonly type = TOKEN_REFRESH;
  constructor(public payload?: string | null) {}
}

/** Declared for completeness; nothing dispatches it. */
export class AddUserListings implements Action {
  readonly type = ADD_USER_LISTINGS;
  constructor(public payload: unknown) {}
}

/**
 * The literal type fields let a switch on type narrow the payload.
 */
export type AuthActions = LoginStart | LoginSuccess | ValidToken | Logout | LoginFail | TokenRefresh | AddUserListings;
