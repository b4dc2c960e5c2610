import { Provider } from '@angular/core';
import {
  LiteClientModule,
  SearchParameters,
  SEARCH_CLIENT_FACTORY,
  SearchCache,
  SearchHit,
  SearchRequester,
  createSearchServiceClient,
} from './search-client';

/** The parameters of a plain first page, as the service sends them. */
export const FIRST_PAGE: SearchParameters = {
  hitsPerPage: 10,
  page: 0,
  analytics: false,
  attributesToRetrieve: '*',
  getRankingInfo: true,
  responseFields: '*',
  filters: '',
  query: '',
};

export interface SeenSearch {
  url: string;
  indexName: string;
  /** The parameters as the client sent them, without the index name. */
  params: Record<string, any>;
}

/**
 * A search service in memory under the real client: it records what the
 * client sends and pages through the records of each index. It does not filter;
 * what the conditions match is the server's business.
 */
export class FakeSearchService implements SearchRequester {
  readonly seen: SeenSearch[] = [];
  readonly indexes: Record<string, SearchHit[]> = {};
  /** Answers with 400 for the next N requests. */
  failNext = 0;
  /** Replaces the answer of matching requests. */
  answerWith?: (seen: SeenSearch) => Record<string, unknown> | undefined;
  private held: Array<{ release: Promise<void> }> = [];

  /** The next request waits until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this.held.push({ release: new Promise<void>((resolve) => (release = resolve)) });
    return release;
  }

  async send(request: { url: string; data?: string }) {
    const body = JSON.parse(request.data ?? '{}');
    const { indexName, ...params } = body.requests?.[0] ?? {};
    const seen: SeenSearch = { url: request.url, indexName, params };
    this.seen.push(seen);
    const wait = this.held.shift();
    if (wait) await wait.release;
    if (this.failNext > 0) {
      this.failNext--;
      return { content: JSON.stringify({ message: 'bad request', status: 400 }), status: 400, isTimedOut: false };
    }
    const result = this.answerWith?.(seen) ?? this.page(indexName, params);
    return { content: JSON.stringify({ results: [result] }), status: 200, isTimedOut: false };
  }

  private page(indexName: string, params: Record<string, any>): Record<string, unknown> {
    const records = this.indexes[indexName] ?? [];
    const perPage = params['hitsPerPage'] ?? 20;
    const page = params['page'] ?? 0;
    return {
      hits: records.slice(page * perPage, (page + 1) * perPage).map((hit) => ({ ...hit })),
      nbHits: records.length,
      page,
      nbPages: Math.ceil(records.length / perPage),
      hitsPerPage: perPage,
      params: `page=${page}`,
      processingTimeMS: 1,
    };
  }
}

/** An answer cache as the client's browser build keeps one: by the whole request, in memory. */
export class MemoryAnswerCache implements SearchCache {
  private entries = new Map<string, string>();

  async get<T>(key: unknown, defaultValue: () => Promise<T>, events?: { miss?: (value: T) => Promise<unknown> }): Promise<T> {
    const text = JSON.stringify(key);
    if (this.entries.has(text)) return JSON.parse(this.entries.get(text)!);
    const value = await defaultValue();
    await events?.miss?.(value);
    return value;
  }

  async set<T>(key: unknown, value: T): Promise<T> {
    this.entries.set(JSON.stringify(key), JSON.stringify(value));
    return value;
  }

  async delete(key: unknown): Promise<void> {
    this.entries.delete(JSON.stringify(key));
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

/**
 * Makes the service's search client talk to the fake, with an answer cache as in the browser;
 * `load` replaces the load of the search library.
 */
export function provideFakeSearch(fake: FakeSearchService, load?: () => Promise<LiteClientModule>): Provider {
  return {
    provide: SEARCH_CLIENT_FACTORY,
    useValue: (appId: string, apiKey: string) =>
      createSearchServiceClient(appId, apiKey, { requester: fake, responsesCache: new MemoryAnswerCache(), load }),
  };
}

/** Index records of listings, newest first, as the service would hold them. */
export function listingHits(count: number, extra: Partial<SearchHit> = {}): SearchHit[] {
  return Array.from({ length: count }, (_, i) => ({
    objectID: String(100 + i),
    created: '2026-01-01T00:00:00Z',
    title: `Listing ${i + 1}`,
    ...extra,
  }));
}
