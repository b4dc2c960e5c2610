/*
 * Turns chat actions into the next state, copying arrays and objects instead of changing the old
 * ones.
 */
import { Action } from '@ngrx/store';
import * as ChatActions from './chat.actions';

export interface ChatState {
  messages: ChatActions.MessageObject[];
  loading: boolean;
  next: string | null;
  refresh: boolean;
  thread_pk: unknown;
  count: number;
  latestResultCount: number;
}

/**
 * Builds a new object per call, so a reset never shares its `messages` array with an earlier
 * state.
 */
export function initialChatState(): ChatState {
  return { messages: [], loading: false, next: null, refresh: false, thread_pk: null, count: 0, latestResultCount: 0 };
}

export function chatReducer(state: ChatState = initialChatState(), action: Action): ChatState {
  const act = action as ChatActions.ChatActions | Action;
  switch (act.type) {
    case ChatActions.LOAD_MESSAGES:
      return { ...state, loading: true };
    case ChatActions.ADD_MESSAGES: {
      const page = (act as ChatActions.AddMessages).payload;
      // A `results` that is missing or not a list counts as an empty page: with `isNew` it empties
      // the list, otherwise the messages stay. Loading ends either way.
      const results = Array.isArray(page?.results) ? page.results : [];
      return {
        ...state,
        messages: page.isNew ? [...results] : [...state.messages, ...results],
        next: page.next || null,
        loading: false,
        count: page.count ?? 0,
        latestResultCount: results.length,
      };
    }
    case ChatActions.ADD_MESSAGE: {
      const message = (act as ChatActions.AddMessage).payload;
      return { ...state, messages: [...state.messages, message], next: message?.['next'] || null, loading: false };
    }
    case ChatActions.LOGOUT:
    case ChatActions.CLEAR_MESSAGES:
      return initialChatState();
    default:
      return state;
  }
}
