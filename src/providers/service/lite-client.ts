import { liteClient } from 'algoliasearch/lite';
import type { SearchHost } from '../../environments/environment.model';
import type { SearchAnswer, SearchCache, SearchParameters, SearchRequester } from './search-client';

export interface LiteClientOptions {
  hosts?: readonly SearchHost[];
  requester?: SearchRequester;
  responsesCache?: SearchCache;
}

/** The official client as the app uses it: one search of one index, and the client's answer cache. */
export interface LiteSearch {
  search(indexName: string, params: SearchParameters): Promise<SearchAnswer>;
  clearCache(): Promise<void>;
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
export function openLiteClient(appId: string, apiKey: string, options: LiteClientOptions = {}): LiteSearch {
  const client = liteClient(appId, apiKey, {
    ...(options.hosts?.length ? { hosts: options.hosts.map((host) => ({ ...host })) } : {}),
    ...(options.requester ? { requester: options.requester as any } : {}),
    ...(options.responsesCache ? { responsesCache: options.responsesCache as any } : {}),
  });
  return {
    search: async (indexName, params) => {
      // The parameters go as they stand; their forms ("*" texts, "all") are the service's.
      const answer = await client.search({ requests: [{ indexName, ...(params as any) }] });
      return (answer?.results?.[0] ?? {}) as SearchAnswer;
    },
    clearCache: () => client.clearCache(),
  };
}
