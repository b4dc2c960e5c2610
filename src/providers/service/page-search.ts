import { PendingTasks, TransferState, makeStateKey } from '@angular/core';
import type { SearchAnswer, SearchIndex, SearchParameters, SearchServiceClient } from './search-client';

/**
 * The searches a page rendered on the server made, by request as sent, with
 * their answers: they travel inside the page, so the app does not ask again.
 */
export const PAGE_SEARCHES = makeStateKey<Record<string, SearchAnswer>>('page-searches');

/** A search as the client sends it: the index and the parameters, in their order. */
export function searchKey(indexName: string, params: SearchParameters): string {
  return JSON.stringify({ indexName, ...params });
}

function wrapIndexes(
  client: SearchServiceClient,
  search: (index: SearchIndex, params: SearchParameters) => Promise<SearchAnswer>,
): SearchServiceClient {
  return {
    initIndex(indexName: string): SearchIndex {
      const index = client.initIndex(indexName);
      return { indexName, search: (params) => search(index, params), clearCache: () => index.clearCache() };
    },
  };
}

/**
 * In the browser: a search the page's server already made is answered from
 * the page, once; any other search (or the same one again) goes to the service.
 */
export function answeringFromPage(client: SearchServiceClient, state: TransferState): SearchServiceClient {
  return wrapIndexes(client, (index, params) => {
    const answers = state.get(PAGE_SEARCHES, null);
    const key = searchKey(index.indexName, params);
    const answer = answers?.[key];
    if (!answers || answer === undefined) return index.search(params);
    const { [key]: _used, ...rest } = answers;
    state.set(PAGE_SEARCHES, rest);
    return Promise.resolve(answer);
  });
}

/**
 * On the server: every answer with a list of hits goes into the page, and the page waits for it
 * before it is written out. A failed search, or an answer without hits, is not carried: the
 * browser asks again for itself.
 */
export function recordingIntoPage(client: SearchServiceClient, state: TransferState, pending: PendingTasks): SearchServiceClient {
  return wrapIndexes(client, async (index, params) => {
    const done = pending.add();
    try {
      const answer = await index.search(params);
      if (!Array.isArray((answer as { hits?: unknown } | null)?.hits)) return answer;
      state.set(PAGE_SEARCHES, { ...state.get(PAGE_SEARCHES, {}), [searchKey(index.indexName, params)]: answer });
      return answer;
    } finally {
      done();
    }
  });
}
