/*
 * Answers search queries over published listings in the format of a hosted search service, working
 * straight from the database. Credentials are checked first, then readParams() turns each query
 * into SearchParams, and run() builds the records of the index, filters them, sorts, cuts out a
 * page and counts facets. Nothing is kept between queries, so a changed listing shows up in the
 * next one. A batch request shares one start time and origin and gives its results in the order of
 * its entries.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import type { Db } from '../db.js';
import { bodyObject } from '../errors.js';
import { parseJsonBody } from '../json-body.js';
import { serializeListing, type ListingRow, type ListingType } from './listings.js';
import { originOf } from './paging.js';
import {
  attribute,
  distanceMetres,
  exprMatches,
  facetFilterMatches,
  groupsMatch,
  numericFilterMatches,
  readParams,
  searchError,
  type IndexRecord,
  type SearchParams,
} from './search-query.js';
import { vocabulary } from './vocabulary.js';

/** The credentials of the development configuration record; the search key is a public, search-only one. */
export const SEARCH_APP_ID = 'STANDIN000';
export const SEARCH_API_KEY = '00000000000000000000000000000000';

/**
 * A facet has to be listed for its index to be counted; filters can still use attributes that are
 * not listed.
 */
const COMMON_FACETS = [
  'type',
  'owner',
  'asking_price',
  'lease_price',
  'price_flexibility',
  'may_trade',
  'seeking',
  'package_level',
  'skills',
];

/** Two indexes over the same listings table, published listings only. */
export const INDEXES: Record<string, { type: ListingType; facets: string[] }> = {
  prod_horses: {
    type: 'horse',
    facets: [
      ...COMMON_FACETS,
      'breed',
      'breed_secondary',
      'color',
      'gender',
      'year_foaled',
      'height',
      'gaited',
      'warmblood',
      'at_stud',
      'mare_in_foal',
    ],
  },
  prod_tack: { type: 'tack', facets: [...COMMON_FACETS, 'categories', 'brand', 'model', 'condition', 'color', 'size'] },
};

/** The app sends two or three at a time. */
export const MAX_QUERIES = 50;

/**
 * Facets that also get min, max, average and sum in the answer.
 */
const NUMERIC_FACETS = new Set(['asking_price', 'lease_price', 'year_foaled']);

/**
 * An absent price becomes 0, because numeric filters compare numbers and flags but not texts or
 * null. A listing without a price therefore matches 'asking_price<=5000'.
 */
const amount = (value: unknown) => (value === null || value === undefined || value === '' ? 0 : Number(value));

/**
 * A listing as the search service holds it: the public listing with prices as
 * numbers, the pk as `objectID`, the approximate place as `_geoloc`, and no
 * members that depend on who asks or that name the exact address.
 */
function indexRecord(db: Db, row: ListingRow, origin: string): IndexRecord {
  const served = serializeListing(db, row, null, origin) as Record<string, unknown>;
  // The pk returns as objectID and the location is rebuilt below from named members, so a member
  // added to the location stays out until it is listed there. Other members of the served listing
  // pass through `rest` on their own.
  const { pk, mine: _mine, is_favorite: _fav, reported: _reported, location, ...rest } = served;
  const place = location as {
    city: string;
    state: string;
    country: string;
    postal: string;
    lat_approx: number | null;
    long_approx: number | null;
  };
  const record: IndexRecord = {
    ...rest,
    objectID: String(pk),
    asking_price: amount(rest.asking_price),
    lease_price: amount(rest.lease_price),
    location: {
      city: place.city,
      state: place.state,
      country: place.country,
      postal: place.postal,
      lat_approx: place.lat_approx,
      long_approx: place.long_approx,
    },
  };
  if (row.type === 'horse') {
    const breeds = vocabulary().breeds;
    // Adds the readable name next to the breed's key; a breed that the vocabulary lacks gives ''.
    record.breed_name = typeof rest.breed === 'string' ? (breeds.get(rest.breed)?.name ?? '') : '';
  }
  // Both coordinates are needed; without _geoloc the record is left out of geo searches.
  if (place.lat_approx !== null && place.long_approx !== null) record._geoloc = { lat: place.lat_approx, lng: place.long_approx };
  return record;
}

function records(db: Db, type: ListingType, origin: string): IndexRecord[] {
  // This order is the default ranking, and pk settles listings created at the same moment so that
  // pages do not shift between queries.
  const rows = db
    .prepare(`SELECT * FROM listings WHERE type = ? AND status = 'published' ORDER BY created DESC, pk DESC`)
    .all(type) as ListingRow[];
  return rows.map((row) => indexRecord(db, row, origin));
}

function facetCounts(hits: IndexRecord[], names: string[], maxValues: number) {
  const facets: Record<string, Record<string, number>> = {};
  const stats: Record<string, { min: number; max: number; avg: number; sum: number }> = {};
  for (const name of names) {
    const counts = new Map<string, number>();
    const numbers: number[] = [];
    for (const hit of hits) {
      const value = attribute(hit, name);
      // A list counts once for each of its elements, so the counts of one facet can add up to more
      // than the number of hits.
      for (const v of Array.isArray(value) ? value : [value]) {
        if (v === null || v === undefined || v === '' || typeof v === 'object') continue;
        counts.set(String(v), (counts.get(String(v)) ?? 0) + 1);
        if (typeof v === 'number') numbers.push(v);
      }
    }
    // Most frequent first, ties by name, and then the cut, so the rarest values are dropped. In
    // the resulting object, keys that look like whole numbers, such as 2010, are listed first and
    // in ascending order, whatever the sort.
    facets[name] = Object.fromEntries([...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).slice(0, maxValues));
    // Taken over all numbers found, including those cut from the counts: prices 1000 and 3000 give
    // avg 2000 and sum 4000. Without numbers there is no entry, as Math.min() of nothing is
    // Infinity.
    if (NUMERIC_FACETS.has(name) && numbers.length) {
      const sum = numbers.reduce((a, b) => a + b, 0);
      stats[name] = { min: Math.min(...numbers), max: Math.max(...numbers), avg: sum / numbers.length, sum };
    }
  }
  return { facets, stats };
}

function run(db: Db, indexName: string, params: SearchParams, origin: string, started: number) {
  const index = INDEXES[indexName];
  if (!index) throw searchError('Index does not exist', 404);
  const text = params.query.trim().toLowerCase();
  // 'all' and a missing radius both mean no limit.
  const maxDistance = params.aroundRadius === 'all' ? Infinity : (params.aroundRadius ?? Infinity);

  const matched: { record: IndexRecord; distance: number }[] = [];
  for (const record of records(db, index.type, origin)) {
    // The query is matched as one piece, ignoring case, inside the title or the description; its
    // words are not searched separately. An empty query lets each record through.
    if (
      text &&
      !['title', 'description'].some((name) =>
        String(record[name] ?? '')
          .toLowerCase()
          .includes(text),
      )
    )
      continue;
    if (!groupsMatch(params.facetFilters, (f) => facetFilterMatches(record, f))) continue;
    if (!groupsMatch(params.numericFilters, (f) => numericFilterMatches(record, f))) continue;
    if (params.filters && !exprMatches(record, params.filters)) continue;
    let distance = 0;
    if (params.around) {
      const geo = record._geoloc as { lat: number; lng: number } | undefined;
      // Without a place, a record takes no part in a geo search.
      if (!geo) continue;
      // Rounded before the comparison, so 1000.4 metres still lies within a radius of 1000.
      distance = Math.round(distanceMetres(params.around, geo));
      if (distance > maxDistance) continue;
    }
    matched.push({ record, distance });
  }
  // Nearest first around a point; otherwise newest first, as the records come.
  if (params.around) matched.sort((a, b) => a.distance - b.distance);

  const nbHits = matched.length;
  const perPage = params.hitsPerPage;
  // Pages count from 0: page 2 with 20 per page takes entries 40 to 59. A page past the end is
  // empty, and 0 per page returns no hits while the totals and facets are still worked out.
  const pageHits = perPage === 0 ? [] : matched.slice(params.page * perPage, (params.page + 1) * perPage);
  const hits = pageHits.map(({ record, distance }) => {
    // retrieve() returns a new object, so adding _rankingInfo does not change the record that is
    // counted for facets later.
    const hit = retrieve(record, params.attributesToRetrieve);
    if (params.getRankingInfo) {
      // userScore reflects the final order: with 3 matches the first gets 3 and the last 1.
      // geoDistance is 0 when no point was given.
      hit._rankingInfo = {
        nbTypos: 0,
        firstMatchedWord: 0,
        proximityDistance: 0,
        userScore: nbHits - matched.findIndex((m) => m.record === record),
        geoDistance: distance,
        geoPrecision: 1,
        nbExactWords: 0,
        words: 0,
        filters: 0,
      };
    }
    return hit;
  });

  // The counts are exact, since the loop above tested the whole index. 45 matches at 20 per page
  // make 3 pages.
  const answer: Record<string, unknown> = {
    hits,
    nbHits,
    page: params.page,
    nbPages: perPage === 0 ? 0 : Math.ceil(nbHits / perPage),
    hitsPerPage: perPage,
    exhaustiveNbHits: true,
    exhaustiveFacetsCount: true,
    exhaustive: { nbHits: true, facetsCount: true, typo: true },
    query: params.query,
    params: params.text,
    index: indexName,
  };
  if (params.around) answer.aroundLatLng = `${params.around.lat},${params.around.lng}`;
  if (params.facets) {
    // Names that are not facets of this index are dropped without an error.
    const names = params.facets.includes('*') ? index.facets : params.facets.filter((n) => index.facets.includes(n));
    // Counted over all matches, not just the page being returned.
    const { facets, stats } = facetCounts(
      matched.map((m) => m.record),
      [...new Set(names)],
      params.maxValuesPerFacet,
    );
    answer.facets = facets;
    if (Object.keys(stats).length) answer.facets_stats = stats;
  }
  // At least 1, even when the work took less than a millisecond. In a batch the clock starts with
  // the request, so later results include the time of earlier ones.
  answer.processingTimeMS = Math.max(1, Date.now() - started);
  if (!params.responseFields || params.responseFields.includes('*')) return answer;
  // Applied last, so facets or hits that were not asked for are worked out and then left out.
  return Object.fromEntries(Object.entries(answer).filter(([key]) => params.responseFields!.includes(key)));
}

/** "*" for all; "-name" leaves one out; objectID always stays. */
function retrieve(record: IndexRecord, names: string[] | null): Record<string, unknown> {
  if (!names || (names.includes('*') && !names.some((n) => n.startsWith('-')))) return { ...record };
  const hit: Record<string, unknown> = {};
  const all = names.includes('*');
  for (const [key, value] of Object.entries(record)) {
    // ['*', '-description'] keeps everything but the description. Without '*', a '-name' entry has
    // no effect: ['title', '-color'] gives title and objectID. Names are compared with top-level
    // members, so a dotted path selects nothing inside an object.
    if (key === 'objectID' || (all ? !names.includes(`-${key}`) : names.includes(key))) hit[key] = value;
  }
  return hit;
}

/** Application id and key, from headers or (as browsers send them) from the query. */
function checkCredentials(request: FastifyRequest): void {
  const query = request.query as Record<string, string | undefined>;
  const header = (name: string) => {
    const value = request.headers[name];
    return Array.isArray(value) ? value[0] : value;
  };
  // The header wins when present; the query is a fallback for each of the two values separately.
  const appId = header('x-algolia-application-id') ?? query['x-algolia-application-id'];
  const key = header('x-algolia-api-key') ?? query['x-algolia-api-key'];
  if (appId !== SEARCH_APP_ID || key !== SEARCH_API_KEY) throw searchError('Invalid Application-ID or API key', 403);
}

function register(app: FastifyInstance, { db }: ServerContext): void {
  // The client sends its JSON as text/plain (it spares browsers a preflight).
  app.removeContentTypeParser('text/plain');
  // Keeps the unparsed text on the request and hands the parsed value on as the body. Malformed
  // JSON is passed to done() as an error, so the route handler does not run.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (request, body, done) => {
    request.rawText = body as string;
    if (body === '') return done(null, undefined);
    const parsed = parseJsonBody(body as string);
    done('error' in parsed ? searchError('Invalid JSON') : null, 'error' in parsed ? undefined : parsed.value);
  });

  // onRequest comes before body parsing in Fastify, so a request with wrong credentials is refused
  // before its body is read.
  app.addHook('onRequest', async (request) => checkCredentials(request));

  app.post('/indexes/:indexName/query', async (request) => {
    const started = Date.now();
    const { indexName } = request.params as { indexName: string };
    if (indexName === '*') throw searchError('Index does not exist', 404);
    return run(db, indexName, readParams(bodyObject(request.body)), originOf(request), started);
  });

  app.post('/indexes/:indexName/queries', async (request) => {
    const started = Date.now();
    // Here '*' stands for "several indexes"; the real index is named in each entry.
    if ((request.params as { indexName: string }).indexName !== '*') throw searchError('Not found', 404);
    const requests = bodyObject(request.body).requests;
    if (!Array.isArray(requests)) throw searchError('Missing "requests" parameter');
    // Counted before any is read, so an oversized batch costs nothing.
    if (requests.length > MAX_QUERIES) throw searchError(`At most ${MAX_QUERIES} queries in one request`);
    const origin = originOf(request);
    // All entries are read before the first search runs, so a malformed one fails the batch before
    // any search work. An error during a search also fails the whole request; there are no partial
    // results.
    const parsed = requests.map((entry) => {
      const data = bodyObject(entry);
      if (typeof data.indexName !== 'string') throw searchError('Missing "indexName" in a request');
      if (data.type === 'facet') throw searchError('Facet searches are not offered here');
      return { indexName: data.indexName, params: readParams(data) };
    });
    return { results: parsed.map(({ indexName, params }) => run(db, indexName, params, origin, started)) };
  });
}

/**
 * At the root of the host, as the service's own hosts serve it: the client's
 * host entries carry a host name and a port, not a path.
 */
export const searchRoutes: RouteGroup = { prefix: '/1', register };
