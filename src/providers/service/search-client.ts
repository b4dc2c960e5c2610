import { InjectionToken, TransferState, inject } from '@angular/core';
import { liteClient } from 'algoliasearch/lite';
import { environment } from '../../environments/environment';
import type { SearchHost } from '../../environments/environment.model';
import { answeringFromPage } from './page-search';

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

/**
 * The official search client in its browser-sized form. Each search is a
 * multi-query of one request (the route of all indexes, ending in "queries"),
 * whose `requests` entry holds the index name and the parameters; answers are
 * cached by the client until `clearCache`. `hosts` replaces the service's own
 * hosts (development and test builds point it at the stand-in); `requester`
 * and `responsesCache` replace the browser transport and answer cache (unit
 * tests run the client's Node build, which keeps no cache).
 */
export function createSearchServiceClient(
  appId: string,
  apiKey: string,
  options: { hosts?: readonly SearchHost[]; requester?: SearchRequester; responsesCache?: SearchCache } = {},
): SearchServiceClient {
  const client = liteClient(appId, apiKey, {
    ...(options.hosts?.length ? { hosts: options.hosts.map((host) => ({ ...host })) } : {}),
    ...(options.requester ? { requester: options.requester as any } : {}),
    ...(options.responsesCache ? { responsesCache: options.responsesCache as any } : {}),
  });
  return {
    initIndex(indexName: string): SearchIndex {
      return {
        indexName,
        search: async (params) => {
          // The parameters go as they stand; their forms ("*" texts, "all") are the service's.
          const answer = await client.search({ requests: [{ indexName, ...(params as any) }] });
          return (answer?.results?.[0] ?? {}) as SearchAnswer;
        },
        clearCache: () => client.clearCache(),
      };
    },
  };
}

/** How the service makes its search client; tests and the server render replace it. */
export const SEARCH_CLIENT_FACTORY = new InjectionToken<SearchClientFactory>('SEARCH_CLIENT_FACTORY', {
  providedIn: 'root',
  factory: () => {
    const state = inject(TransferState);
    return (appId, apiKey) => answeringFromPage(createSearchServiceClient(appId, apiKey, { hosts: environment.algolia.hosts }), state);
  },
});
