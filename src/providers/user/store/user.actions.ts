/*
 * Defines the messages that drive the `user` slice, each class tying a constant type string to the
 * payload it carries, if any. GetUser and CreateUser start server work in the effects; SetUser
 * brings the account back, and CreateFailed reports a registration that did not go through.
 */
import { Action } from '@ngrx/store';
import { User, UserRegistrationViewModel } from '../user.models';

export const GET_USER = '[User] Get User';
export const UPDATE_USER = '[User] Update User';
export const CREATE_USER = '[User] Create User';
export const SET_USER = '[User] Set User';
export const SET_USER_FAILED = '[User] Set User Failed';
export const LOGOUT = '[User] Logout';
export const CREATE_FAILED = '[User] Create Failed';

export class GetUser implements Action {
  readonly type = GET_USER;
}

export class SetUser implements Action {
  readonly type = SET_USER;
  constructor(public payload: Partial<User>) {}
}

/** Declared for completeness; nothing dispatches it. */
export class SetUserFailed implements Action {
  readonly type = SET_USER_FAILED;
  constructor(public payload?: unknown) {}
}

export class CreateUser implements Action {
  readonly type = CREATE_USER;
  constructor(public payload: UserRegistrationViewModel) {}
}

export class CreateFailed implements Action {
  readonly type = CREATE_FAILED;
  constructor(public payload?: unknown) {}
}

export class UpdateUser implements Action {
  readonly type = UPDATE_USER;
  constructor(public payload: Partial<User>) {}
}

export class Logout implements Action {
  readonly type = LOGOUT;
}

/**
 * Each `type` is a literal, so a check on it narrows the union to one class and its payload. A new
 * action has to be added here to be covered.
 */
export type UserActions = GetUser | SetUser | SetUserFailed | CreateUser | CreateFailed | UpdateUser | Logout;
