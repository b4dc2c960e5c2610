import { firstValueFrom } from 'rxjs';
import { logWarn } from '../log/safe-log';
import { olderApiAddress } from '../rest/rest-paths';
import { isRestError } from '../rest/rest.models';
import { ServiceRestClient } from './service.seams';

/**
 * The keyword search of the older API, with its keyword chips and the recent
 * searches. No screen uses it; the feed searches through the search service.
 */
export class KeywordSearch {
  searchKeywords: string[] = [];
  recentSearches: string[] = [];
  results: unknown[] = [];
  /** Set before a call: the call only clears it. Set during one: its answer is dropped. */
  searchBlock = false;

  constructor(private readonly rest: () => ServiceRestClient | undefined) {}

  async searchKeyword(text?: string | null): Promise<unknown> {
    if (this.searchBlock) {
      this.searchBlock = false;
      return undefined;
    }
    const rest = this.rest();
    if (!rest) {
      logWarn('ServiceProvider', 'searchKeyword: no REST client connected');
      throw undefined;
    }
    const typed = typeof text === 'string' && text !== '';
    const params = { input: typed ? text : this.searchKeywords.join(','), repeat: !typed };
    const answer: any = await firstValueFrom(rest.authenticatedGet(olderApiAddress('/listings/listings/'), params));
    if (this.searchBlock) {
      this.searchBlock = false;
      return undefined;
    }
    if (isRestError(answer) || !answer || typeof answer !== 'object' || 'error' in answer) throw undefined;
    if ('totalTargets' in answer) {
      this.searchKeywords = Array.isArray(answer.totalTargets) ? answer.totalTargets : [];
      if (typed && !this.recentSearches.includes(text)) this.recentSearches.push(text);
    }
    if ('bundle' in answer) this.results = Array.isArray(answer.bundle) ? answer.bundle : [];
    return answer;
  }

  removeSearchTerm(keyword: string): Promise<unknown> {
    this.searchKeywords = this.searchKeywords.filter((chip) => chip !== keyword);
    return this.searchKeyword();
  }
}

/** The hits of an answer; an error is thrown on. */
export function searchDone(error: unknown, answer: { hits?: unknown } | null | undefined): unknown {
  if (error) throw error;
  return answer?.hits;
}

/** The first element whose `key` equals the name. */
export function searchArr<T extends { key?: unknown }>(name: unknown, list: readonly T[] | null | undefined): T | undefined {
  return list?.find((element) => element?.key === name);
}
