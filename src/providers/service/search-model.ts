import { environment } from '../../environments/environment';
import { logError, logInfo, logWarn } from '../log/safe-log';
import type { BusEvent } from './event-bus';
import { FilterDefinitions, FilterOption } from './filter-definitions';
import type { SearchAnswer, SearchClientFactory, SearchHit, SearchIndex, SearchParameters, SearchServiceClient } from './search-client';
import { ExclusionSource, exclusionFilters, facetCondition, finiteNumber } from './search-syntax';
import { Vocabulary, findByPk } from './vocabulary';

const SOURCE = 'ServiceProvider';
const HITS_PER_PAGE = 10;
const METRES_PER_MILE = 1609.34;

/** What the Home feed reads to page through a result set. */
export interface PagingRecord {
  init: boolean;
  last_page: number;
  end_hits: boolean;
  hits_per: number;
  total_hits: number;
  total_pages: number;
  last_processing_ms: number | null;
  params: string;
  hits: SearchHit[];
  received_hits: number;
}

/** The conditions built from the filters in force. */
export interface QueryParts {
  /** Facet conditions; a list is an OR group. */
  strings: Array<string | string[]>;
  numeric: string[];
  facets: string[];
  /** "lat,long", or "" without a location. */
  location: string;
  /** The radius in miles as the location holds it; 0 without a location. */
  range: unknown;
}

export interface SearchModelContext {
  definitions: FilterDefinitions;
  createClient: SearchClientFactory;
  emit(record: BusEvent): void;
  /** The signed-in user as it stands now, or nothing. */
  user(): ExclusionSource | null | undefined;
  colorList: Vocabulary;
  breedList: Vocabulary;
  skillsList: Vocabulary;
  /** Fills the three lists above if they are not yet (they come apart from the app). */
  longLists(): Promise<void>;
}

export function initialPagingRecord(): PagingRecord {
  return {
    init: false,
    last_page: 0,
    end_hits: false,
    hits_per: HITS_PER_PAGE,
    total_hits: 0,
    total_pages: 0,
    last_processing_ms: null,
    params: '',
    hits: [],
    received_hits: 0,
  };
}

/** The configured index of a top category; none for another category. */
export function indexNameFor(topCategory: string): string | undefined {
  if (topCategory === 'horses' || topCategory === 'horse') return environment.algolia.indexes.horse;
  if (topCategory === 'tack') return environment.algolia.indexes.tack;
  return undefined;
}

const isPresent = (model: unknown) => model !== null && model !== undefined && model !== '';

/**
 * Queries of the hosted search service from the filter definitions, 10 hits a
 * page, and the paging record of the current result set.
 *
 * Every new set gets a number; an answer that arrives after a newer set was
 * started is dropped, so a slow page of an old set never mixes into the new one.
 */
export class SearchModel {
  search?: SearchServiceClient;
  search_index?: SearchIndex;
  readonly al_search: PagingRecord = initialPagingRecord();

  private setNumber = 0;
  /** A new set was asked for and its first answer has not arrived. */
  private firstPagePending = false;
  /** The current set has had an answer (so "the end" means its end). */
  private setAnswered = false;

  constructor(private readonly context: SearchModelContext) {}

  registerAlgolia(): void {
    const { app_id, search_api_key } = environment.algolia;
    try {
      this.search = this.context.createClient(app_id, search_api_key);
    } catch (err) {
      logError(SOURCE, 'could not set up the search client', err);
      return;
    }
    const name = indexNameFor(this.context.definitions.topCategory);
    if (!name) {
      logWarn(SOURCE, 'registerAlgolia: no index for the category', this.context.definitions.topCategory);
      return;
    }
    this.search_index = this.search.initIndex(name);
    this.context.emit({ event: 'search_ready' });
    this.al_search.init = true;
  }

  /** Opens the index of `topCategory` at once; a search started right after already uses it. */
  setSearchIndex(): Promise<SearchIndex> {
    const name = indexNameFor(this.context.definitions.topCategory);
    if (!this.search) {
      logWarn(SOURCE, 'setSearchIndex: no search client yet');
      return Promise.reject();
    }
    if (!name) {
      logWarn(SOURCE, 'setSearchIndex: no index for the category', this.context.definitions.topCategory);
      return Promise.reject();
    }
    this.search_index = this.search.initIndex(name);
    return Promise.resolve(this.search_index);
  }

  prepAlgoliaSearchQuery(): QueryParts {
    const parts: QueryParts = { strings: [], numeric: [], facets: [], location: '', range: 0 };
    for (const definition of this.context.definitions.inForce()) {
      if (!definition.key) continue;
      if (definition.key === 'location') {
        this.addLocation(definition, parts);
        continue;
      }
      if (definition.key === 'topCat') continue;
      // A definition that names no index attribute (the sale types) adds nothing.
      if (!definition.al_key) continue;
      if (definition.isSet !== true || !isPresent(definition.model)) continue;
      this.addConditions(definition, definition.al_key, parts);
      parts.facets.push(definition.al_key);
    }
    return parts;
  }

  private addLocation(definition: FilterOption, parts: QueryParts): void {
    const model = definition.model;
    if (!model || typeof model !== 'object' || !model.lat || !model.long) return;
    const lat = finiteNumber(model.lat);
    const long = finiteNumber(model.long);
    if (lat === undefined || long === undefined || Math.abs(lat) > 90 || Math.abs(long) > 180) {
      logWarn(SOURCE, 'search: the location is not a place on the map; searching without it');
      return;
    }
    parts.location = `${lat},${long}`;
    if ('range' in model) parts.range = model.range;
  }

  private addConditions(definition: FilterOption, attribute: string, parts: QueryParts): void {
    const model = definition.model;
    if (Array.isArray(model)) {
      if (definition.type === 'text') return;
      // Entries without a pk (a restored text the vocabulary lacks) name nothing to match.
      const group = model
        .filter((entry) => entry && typeof entry === 'object' && isPresent(entry.pk))
        .map((entry) => facetCondition(attribute, entry.pk));
      if (group.length) parts.strings.push(group);
      return;
    }
    if (typeof model === 'object' && ('lower' in model || 'upper' in model || definition.type === 'range')) {
      const upper = finiteNumber(model.upper);
      const lower = finiteNumber(model.lower);
      const max = finiteNumber(definition.max);
      const min = finiteNumber(definition.min);
      if (upper !== undefined && upper !== max) parts.numeric.push(`${attribute} < ${upper}`);
      if (lower !== undefined && lower !== min) parts.numeric.push(`${attribute} > ${lower}`);
      return;
    }
    if (typeof model === 'object' && isPresent(model.pk)) {
      parts.strings.push(facetCondition(attribute, model.pk));
      return;
    }
    if (definition.type === 'text' && (typeof model === 'string' || typeof model === 'number')) {
      parts.strings.push(facetCondition(attribute, model));
    }
  }

  /** The parameters of one page: page 0 of a new set, or the page after the last one received. */
  buildParameters(newSet: boolean): SearchParameters {
    const params: SearchParameters = {
      hitsPerPage: HITS_PER_PAGE,
      page: newSet ? 0 : this.al_search.last_page + 1,
      analytics: false,
      attributesToRetrieve: '*',
      getRankingInfo: true,
      responseFields: '*',
      facets: [],
      facetFilters: [],
      filters: '',
    };
    const parts = this.prepAlgoliaSearchQuery();
    const noConditions = parts.strings.length === 0 && parts.numeric.length === 0;
    if (noConditions) {
      params.query = '';
      delete params.facets;
      delete params.facetFilters;
    } else {
      params.facetFilters = parts.strings;
      params.facets = parts.facets;
      if (parts.numeric.length) params.numericFilters = parts.numeric;
    }
    const range = parts.range === '' || parts.range === null || parts.range === undefined ? 0 : parts.range;
    if (parts.location && typeof range === 'number' && range >= 0) {
      params.aroundLatLng = parts.location;
      // Range 0 is "any distance": the service's "all", never a radius of 0 m.
      params.aroundRadius = range > 0 ? Math.max(1, Math.trunc(range * METRES_PER_MILE)) : 'all';
      if (noConditions) {
        delete params.query;
        params.facets = '*,';
      }
    }
    params.filters = exclusionFilters(this.context.user());
    return params;
  }

  doSearch(newSet?: unknown): Promise<SearchHit[]> {
    const isNew = newSet === true;
    if (!isNew) {
      if (this.firstPagePending) {
        // The new set has no page to follow on from yet.
        logInfo(SOURCE, 'search: next page asked before the first page of the set arrived');
        return Promise.reject();
      }
      if (this.setAnswered && this.al_search.end_hits) return Promise.resolve([]);
    }
    if (!this.search_index) {
      logWarn(SOURCE, 'search: no search index set up');
      return Promise.reject();
    }
    return this.getAlgoliaResults(this.buildParameters(isNew), newSet);
  }

  getAlgoliaResults(params: SearchParameters, newSet?: unknown): Promise<SearchHit[]> {
    const index = this.search_index;
    if (!index) return Promise.reject();
    const isNew = newSet === true;
    if (isNew) {
      this.setNumber++;
      this.firstPagePending = true;
    }
    const set = this.setNumber;
    // A new set never takes an answer of an earlier one from the client's cache.
    const ready = isNew ? index.clearCache() : Promise.resolve();
    return ready
      .then(() => index.search(params))
      .then((answer) => this.afterListsItNeeds(answer))
      .then(
        (answer) => {
          if (set !== this.setNumber) {
            logInfo(SOURCE, 'search: an answer of an earlier result set was dropped');
            return Promise.reject();
          }
          // An answer without a list of hits is a failure, never an empty result.
          if (!answer || typeof answer !== 'object' || !Array.isArray(answer.hits)) {
            logWarn(SOURCE, 'search: the answer holds no list of hits');
            return Promise.reject();
          }
          const hits = this.patchIncomingData(answer.hits, index.indexName);
          this.updateSearchDeps({ ...answer, hits }, isNew);
          if (isNew) this.firstPagePending = false;
          this.setAnswered = true;
          return hits;
        },
        (err) => {
          if (set === this.setNumber) logError(SOURCE, 'search failed', err);
          return Promise.reject();
        },
      );
  }

  updateSearchDeps(answer: SearchAnswer | null | undefined, newSet?: unknown): void {
    if (!answer || typeof answer !== 'object') return;
    const record = this.al_search;
    if ('page' in answer) {
      const page = Math.trunc(Number(answer.page));
      if (Number.isFinite(page)) record.last_page = page;
    }
    if ('hitsPerPage' in answer) record.hits_per = answer.hitsPerPage as number;
    if ('nbHits' in answer) record.total_hits = answer.nbHits as number;
    if ('nbPages' in answer) record.total_pages = answer.nbPages as number;
    if ('params' in answer) record.params = answer.params as string;
    if ('processingTimeMS' in answer) record.last_processing_ms = answer.processingTimeMS as number;
    if (!('hits' in answer)) return;
    if (newSet === true) {
      record.hits = [];
      record.received_hits = 0;
      record.end_hits = false;
    }
    if (!Array.isArray(answer.hits)) {
      record.hits = [];
      record.received_hits = 0;
      record.end_hits = true;
      return;
    }
    for (const hit of answer.hits) {
      record.hits.push(hit);
      record.received_hits++;
    }
    if (record.received_hits === record.total_hits) record.end_hits = true;
    else if (record.received_hits < record.total_hits) record.end_hits = false;
    // A page without hits, or the last page, ends the set: no endless empty pages.
    if (answer.hits.length === 0 || ('nbPages' in answer && record.last_page >= record.total_pages - 1)) {
      record.end_hits = true;
    }
  }

  /**
   * The answer once the lists its hits need are in. An answer the page carried has its entries
   * attached already and waits for nothing; without the lists a hit goes on without its entries.
   */
  private afterListsItNeeds<T>(answer: T): Promise<T> | T {
    const hits = (answer as { hits?: unknown } | null)?.hits;
    if (!Array.isArray(hits) || !hits.some((hit) => missingEntries(hit).length > 0)) return answer;
    return this.context.longLists().then(
      () => answer,
      (err) => {
        logWarn(SOURCE, 'search: colours, breeds and skills could not load; the hits go without them', err);
        return answer;
      },
    );
  }

  /** Types every hit by the index and attaches the vocabulary entries its pks name; in place. */
  patchIncomingData(hits: SearchHit[] | null | undefined, indexName: string): SearchHit[] {
    if (!Array.isArray(hits) || hits.length === 0) return [];
    const name = String(indexName ?? '');
    const type = name.includes('horse') ? 'horse' : name.includes('tack') ? 'tack' : undefined;
    const { colorList, breedList, skillsList } = this.context;
    for (const hit of hits) {
      if (!hit || typeof hit !== 'object') continue;
      if (type) hit['type'] = type;
      // Every card needs its pk: the favourite and the listing page address the listing by it.
      if (!isPresent(hit['pk']) && isPresent(hit.objectID)) hit['pk'] = hit.objectID;
      for (const missing of missingEntries(hit)) {
        if (missing === 'color_nested') {
          const entry = findByPk(colorList, hit['color']);
          if (entry) hit['color_nested'] = entry;
        } else if (missing === 'breed_nested') {
          const entry = findByPk(breedList, hit['breed']);
          if (entry) hit['breed_nested'] = entry;
        } else {
          const found = (hit['skills'] as unknown[])
            .filter(isPresent)
            .map((pk: unknown) => findByPk(skillsList, pk))
            .filter((entry: unknown) => entry !== undefined);
          if (found.length) hit['skills_nested'] = found;
        }
      }
    }
    return hits;
  }
}

/** The entries a listing hit names by pk but does not carry (none for a hit that is not a listing). */
function missingEntries(hit: unknown): Array<'color_nested' | 'breed_nested' | 'skills_nested'> {
  if (!hit || typeof hit !== 'object' || !('created' in hit)) return [];
  const record = hit as SearchHit;
  const missing: Array<'color_nested' | 'breed_nested' | 'skills_nested'> = [];
  if (!record['color_nested'] && isPresent(record['color'])) missing.push('color_nested');
  if (!record['breed_nested'] && isPresent(record['breed'])) missing.push('breed_nested');
  if (!record['skills_nested'] && Array.isArray(record['skills']) && record['skills'].length) missing.push('skills_nested');
  return missing;
}
