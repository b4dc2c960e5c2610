/*
 * Computes the inbox state from the dispatched actions, building a new state for a change instead
 * of editing the old one. Pages replace or extend the list, while a single update is merged into
 * the entry at its position. An action without a case, Load Threads among them, gives back the
 * same state object.
 */
import { Action } from '@ngrx/store';
import * as InboxActions from './inbox.actions';

export interface InboxState {
  threads: InboxActions.ThreadObject[];
  loading: boolean;
  next: string | null;
  loadError: boolean;
}

export function initialInboxState(): InboxState {
  return { threads: [], loading: false, next: null, loadError: false };
}

export function inboxReducer(state: InboxState = initialInboxState(), action: Action): InboxState {
  const act = action as InboxActions.InboxActions;
  switch (act.type) {
    case InboxActions.ADD_THREADS: {
      const results = Array.isArray(act.payload?.results) ? act.payload.results : [];
      return {
        ...state,
        threads: act.payload.isNew ? [...results] : [...state.threads, ...results],
        next: act.payload.next || null,
        loadError: false,
      };
    }
    case InboxActions.UPDATE_THREAD: {
      const { thread, index } = act.payload;
      if (index < 0 || index >= state.threads.length) return state;
      const merged = { ...state.threads[index], ...thread };
      // With threads 0 to 4, an update at index 4 with 1 unread gives 4, 0, 1, 2, 3.
      const threads =
        (merged.unread_count ?? 0) > 0
          ? [merged, ...state.threads.filter((_, i) => i !== index)]
          : state.threads.map((entry, i) => (i === index ? merged : entry));
      return { ...state, threads };
    }
    case InboxActions.FAILED_LOAD:
      return { ...state, loadError: true };
    case InboxActions.LOGOUT:
      return initialInboxState();
    default:
      return state;
  }
}
