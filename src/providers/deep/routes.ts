import { Type } from '@angular/core';
import { isPk } from '../rest/rest-paths';
import { hasOwn } from '../../util/records';

/** One route: the target's active-view name, the screen it opens inside of, the tab to select and the class to push. */
export interface DeepRoute {
  readonly page: string;
  /** When this screen is the active view the target opens inside the current tab; "" for none. */
  readonly parent: string;
  readonly root_tab_index: number;
  /** The registry name of the screen to push; the class is looked up when routing, so a lazy screen loads then. */
  readonly ref: string;
}

export type RouteKey = 'chat' | 'horse' | 'tack' | 'account' | 'reported';

/** The route table, keyed by a link's first path segment. */
export const ROUTING: Readonly<Record<RouteKey, DeepRoute>> = {
  chat: { page: 'ChatPage', parent: 'InboxPage', root_tab_index: 1, ref: 'ChatPage' },
  horse: { page: 'ProductPage', parent: 'DiscoverPage', root_tab_index: 0, ref: 'ProductPage' },
  tack: { page: 'ProductPage', parent: 'DiscoverPage', root_tab_index: 0, ref: 'ProductPage' },
  account: { page: 'SettingPage', parent: 'TabsPage', root_tab_index: 4, ref: 'SettingPage' },
  reported: { page: 'AdsPage', parent: '', root_tab_index: 3, ref: 'AdsPage' },
};

/** Targets that are no registered page: the account page is the Account tab's root, loaded with the signed-in bar. */
export const UNREGISTERED_TARGETS: Readonly<Record<string, () => Promise<Type<unknown>>>> = {
  AdsPage: () => import('../../pages/ads/ads').then((m) => m.AdsPage),
};

export function routeFor(key: unknown): DeepRoute | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(ROUTING, key) ? ROUTING[key as RouteKey] : undefined;
}

/** The members of a message record a conversation is opened with; nothing else is copied. */
export const MESSAGE_FIELDS = ['created', 'content', 'data', 'pk', 'sender', 'thread'] as const;

/** What the parameters of one event came to. */
export type NavParamsResult =
  | { kind: 'none' }
  | { kind: 'params'; params: Record<string, unknown> }
  | { kind: 'reset'; params: { token: unknown; uid: unknown } }
  | { kind: 'verify'; params: { code: unknown; id: unknown } }
  /** Input of the wrong form: the event is dropped. */
  | { kind: 'refused'; reason: string };

/**
 * The navigation parameters of an event, from its key and input. Record keys
 * (a thread, a listing, a sender) must be positive whole numbers or UUIDs,
 * as they end up in request paths; an event whose thread or listing pk has
 * another form is refused, a message's other keys of the wrong form are
 * left out.
 */
export function buildNavParams(key: RouteKey, input: unknown): NavParamsResult {
  if (input === undefined || input === null) return { kind: 'none' };
  switch (key) {
    case 'chat': {
      if (typeof input === 'string' || typeof input === 'number') {
        return isPk(input) ? { kind: 'params', params: { thread_pk: input } } : { kind: 'refused', reason: 'thread' };
      }
      if (typeof input !== 'object' || !isPk((input as Record<string, unknown>)['thread'])) {
        return { kind: 'refused', reason: 'thread' };
      }
      const message = input as Record<string, unknown>;
      const params: Record<string, unknown> = {};
      for (const field of MESSAGE_FIELDS) {
        if (!hasOwn(message, field)) continue;
        if ((field === 'pk' || field === 'sender') && !isPk(message[field])) continue;
        params[field] = message[field];
      }
      params['thread_pk'] = message['thread'];
      return { kind: 'params', params };
    }
    case 'horse':
    case 'tack':
      if ((typeof input === 'string' || typeof input === 'number') && isPk(input)) {
        return { kind: 'params', params: { pk: input, type: key } };
      }
      return { kind: 'refused', reason: 'listing pk' };
    case 'account':
      if (hasOwn(input, 'uid') && hasOwn(input, 'token')) {
        const { token, uid } = input as { token: unknown; uid: unknown };
        return { kind: 'reset', params: { token, uid } };
      }
      if (hasOwn(input, 'id') && hasOwn(input, 'code')) {
        const { code, id } = input as { code: unknown; id: unknown };
        return { kind: 'verify', params: { code, id } };
      }
      return { kind: 'none' };
    case 'reported':
      return { kind: 'none' };
  }
}
