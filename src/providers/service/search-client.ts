import { InjectionToken, TransferState, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import type { LiteClientOptions, LiteSearch } from './lite-client';
import { answeringFromPage } from './page-search';
import { loadLongLists } from './vocabulary';

/** The search parameters as sent; the keys are the search service's own. */
export interface SearchParameters {
  hitsPerPage: number;
  page: number;
  analytics: boolean;
  attributesToRetrieve: string;
  getRankingInfo: boolean;
  responseFields: string;
  facets?: string[] | string;
  facetFilters?: Array<string | string[]>;
  numericFilters?: string[];
  query?: string;
  aroundLatLng?: string;
  aroundRadius?: number | 'all';
  filters: string;
}

/** An index record, handed on as a listing card once patched. */
export interface SearchHit {
  objectID?: string;
  created?: unknown;
  [member: string]: any;
}

/** The answer members the search model reads. */
export interface SearchAnswer {
  hits?: SearchHit[] | unknown;
  page?: number;
  hitsPerPage?: number;
  nbHits?: number;
  nbPages?: number;
  params?: string;
  processingTimeMS?: number;
  [member: string]: unknown;
}

/** A handle on one index: its name, its search, and the client's cache of answers. */
export interface SearchIndex {
  readonly indexName: string;
  search(params: SearchParameters): Promise<SearchAnswer>;
  clearCache(): Promise<void>;
}

export interface SearchServiceClient {
  initIndex(indexName: string): SearchIndex;
}

export type SearchClientFactory = (appId: string, apiKey: string) => SearchServiceClient;

/** What the client's requester is handed and gives back (the transport under the client). */
export interface SearchRequester {
  send(request: {
    method: string;
    url: string;
    headers: Record<string, string>;
    data?: string;
    connectTimeout: number;
    responseTimeout: number;
  }): Promise<{ content: string; status: number; isTimedOut: boolean; headers?: Record<string, string> }>;
}

/** A cache of the client (answers by request); the browser build keeps one in memory. */
export interface SearchCache {
  get<T>(key: unknown, defaultValue: () => Promise<T>, events?: { miss?: (value: T) => Promise<unknown> }): Promise<T>;
  set<T>(key: unknown, value: T): Promise<T>;
  delete(key: unknown): Promise<void>;
  clear(): Promise<void>;
}

/** The part of the client only a live search needs: the search library and its adapter. */
export type LiteClientModule = typeof import('./lite-client');

/**
 * Loads the search library. The first screen's answer travels inside the page,
 * so the library stays out of the first bundle: it comes on the first live
 * search, or ahead of it once the first screen is up.
 */
export const loadLiteClient = (): Promise<LiteClientModule> => import('./lite-client');

/**
 * The search client, with the library loaded on its first search: concurrent
 * first searches share one load, a failed load fails that search and the next
 * search loads again. Until the library is in, no answer is cached, so
 * clearing the cache needs no load. `load` replaces the dynamic import (the
 * server's render has the library at hand).
 */
export function createSearchServiceClient(
  appId: string,
  apiKey: string,
  options: LiteClientOptions & { load?: () => Promise<LiteClientModule> } = {},
): SearchServiceClient {
  const { load = loadLiteClient, ...clientOptions } = options;
  let opening: Promise<LiteSearch> | undefined;
  const opened = (): Promise<LiteSearch> => {
    if (opening) return opening;
    const attempt = Promise.resolve()
      .then(load)
      .then((library) => library.openLiteClient(appId, apiKey, clientOptions));
    opening = attempt;
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
    return attempt;
  };
  return {
    initIndex(indexName: string): SearchIndex {
      return {
        indexName,
        search: async (params) => (await opened()).search(indexName, params),
        clearCache: async () => {
          const client = await opening?.catch(() => undefined);
          await client?.clearCache();
        },
      };
    },
  };
}

/** How the service makes its search client; tests and the server render replace it. */
export const SEARCH_CLIENT_FACTORY = new InjectionToken<SearchClientFactory>('SEARCH_CLIENT_FACTORY', {
  providedIn: 'root',
  factory: () => {
    const state = inject(TransferState);
    // A live search's hits name colours, breeds and skills by pk: their lists come beside the library.
    const load = (): Promise<LiteClientModule> => {
      loadLongLists().catch(() => undefined);
      return loadLiteClient();
    };
    return (appId, apiKey) =>
      answeringFromPage(createSearchServiceClient(appId, apiKey, { hosts: environment.algolia.hosts, load }), state);
  },
});
