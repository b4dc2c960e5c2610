/*
 * Gives the chat store its action strings, the classes that carry them and the page shape a load
 * hands over. Each class fixes a literal `type`, which tells the members of the `ChatActions`
 * union apart.
 */
import { Action } from '@ngrx/store';

export type MessageObject = Record<string, any>;

export interface MessagePage {
  results: MessageObject[];
  next?: string | null;
  count?: number;
  /**
   * True makes the reducer replace the held list; false appends `results` to it.
   */
  isNew: boolean;
}

// Declared by type only: no class carries it.
export const LOAD_MESSAGES = '[Chat] Load Messages';
export const ADD_MESSAGES = '[Chat] Add Messages';
export const ADD_MESSAGE = '[Chat] Add Message';
export const LOGOUT = '[Chat] Logout';
export const CLEAR_MESSAGES = '[Chat] Clear Messages';

export class AddMessages implements Action {
  readonly type = ADD_MESSAGES;
  constructor(public payload: MessagePage) {}
}

export class AddMessage implements Action {
  readonly type = ADD_MESSAGE;
  constructor(public payload: MessageObject) {}
}

export class Logout implements Action {
  readonly type = LOGOUT;
}

export class ClearMessages implements Action {
  readonly type = CLEAR_MESSAGES;
}

export type ChatActions = AddMessages | AddMessage | Logout | ClearMessages;
