import { Action } from '@ngrx/store';
import type { ServedPage, ServedThread } from '../../../models/served';

export type ThreadObject = ServedThread;

/** A page of threads as the loader hands it to Add Threads: the server's page plus `isNew`. */
export interface ThreadPage extends ServedPage<ThreadObject> {
  isNew: boolean;
}

export const LOAD_THREADS = '[Inbox] Load Threads';
export const ADD_THREADS = '[Inbox] Add Threads';
export const UPDATE_THREAD = '[Inbox] Update Thread';
export const FAILED_LOAD = '[Inbox] Failed Load';
export const LOGOUT = '[Inbox] Logout';
export const ADD_THREAD = '[Inbox] Add Thread';

/** `true` asks for the first page, `false` for the next one. */
export class LoadThreads implements Action {
  readonly type = LOAD_THREADS;
  constructor(public payload: boolean) {}
}

export class AddThreads implements Action {
  readonly type = ADD_THREADS;
  constructor(public payload: ThreadPage) {}
}

export class UpdateThread implements Action {
  readonly type = UPDATE_THREAD;
  constructor(public payload: { thread: ThreadObject; index: number }) {}
}

export class FailedLoad implements Action {
  readonly type = FAILED_LOAD;
}

export class Logout implements Action {
  readonly type = LOGOUT;
}

/** Declared for completeness; nothing dispatches it. */
export class AddThread implements Action {
  readonly type = ADD_THREAD;
  constructor(public payload: ThreadObject) {}
}

export type InboxActions = LoadThreads | AddThreads | UpdateThread | FailedLoad | Logout | AddThread;
