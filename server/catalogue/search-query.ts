// The subset of the hosted search service's query language that the app uses:
// parameters as an object or a URL-encoded `params` text, facetFilters,
// numericFilters, `filters` expressions, geo radius, paging and facet counts.
import { ApiError } from '../errors.js';

/**
 * objectID is the one member that is certain to be there; the others are looked up by name through
 * attribute().
 */
export type IndexRecord = Record<string, unknown> & { objectID: string };

/**
 * The status is given twice, as the HTTP status and inside the body next to the message.
 */
export function searchError(message: string, status = 400): ApiError {
  return new ApiError(status, { message, status });
}

// --- parameters -----------------------------------------------------------------------------

export interface SearchParams {
  query: string;
  page: number;
  hitsPerPage: number;
  /** null: no facets asked for; ['*'] stands for every facet of the index. */
  facets: string[] | null;
  /**
   * Entries stay as texts here and are parsed when a record is tested against them, unlike
   * `filters`, which is parsed once into an Expr.
   */
  facetFilters: (string | string[])[];
  numericFilters: (string | string[])[];
  filters: Expr | null;
  /**
   * Null means no geo search, and then aroundRadius has no effect.
   */
  around: { lat: number; lng: number } | null;
  aroundRadius: number | 'all' | null;
  attributesToRetrieve: string[] | null;
  responseFields: string[] | null;
  getRankingInfo: boolean;
  maxValuesPerFacet: number;
  /** The parameters as one URL-encoded text, echoed in the answer. */
  text: string;
}

/** Longest text of `filters`, `facetFilters` or `numericFilters` (lists measured as JSON). */
export const MAX_FILTER_LENGTH = 10_000;
/** Deepest nesting of parentheses and NOTs in `filters`. */
export const MAX_FILTER_DEPTH = 32;

/**
 * Must run before the filters are parsed, so that the work spent on them is bounded. A text is
 * measured as it came, a list by its JSON form.
 */
function checkFilterLengths(raw: Record<string, unknown>): void {
  for (const name of ['filters', 'facetFilters', 'numericFilters']) {
    const value = raw[name];
    if (value === undefined) continue;
    const length = typeof value === 'string' ? value.length : JSON.stringify(value).length;
    if (length > MAX_FILTER_LENGTH) throw searchError(`"${name}" is longer than ${MAX_FILTER_LENGTH} characters`);
  }
}

/**
 * Lists are written as JSON, the form list() and filterList() accept inside a `params` text: ['a']
 * becomes %5B%22a%22%5D.
 */
const encode = (value: unknown) => encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value));

/** The body of a query: members and/or a `params` text; members win over the text. */
export function readParams(body: Record<string, unknown>): SearchParams {
  // The text is read first and the members second, so a member overwrites the same name from the
  // text. With params 'page=1' and page 2, raw.page is 2 and the echoed text is 'page=1&page=2',
  // which gives 2 again when read back, because the later one wins there too.
  const raw: Record<string, unknown> = {};
  const pieces: string[] = [];
  if (body.params !== undefined) {
    if (typeof body.params !== 'string') throw searchError('Invalid value for "params" parameter, expected a string');
    for (const [key, value] of new URLSearchParams(body.params)) raw[key] = value;
    if (body.params) pieces.push(body.params);
  }
  for (const [key, value] of Object.entries(body)) {
    // `indexName` and `type` belong to the entry of a batch request and are not search parameters.
    if (key === 'params' || key === 'indexName' || key === 'type' || value === undefined) continue;
    raw[key] = value;
    pieces.push(`${key}=${encode(value)}`);
  }
  checkFilterLengths(raw);
  const around = raw.aroundLatLng === undefined || raw.aroundLatLng === '' ? null : latLng(raw.aroundLatLng);
  return {
    query: raw.query === undefined ? '' : String(raw.query),
    page: integer(raw, 'page', 0, 0, 100_000),
    hitsPerPage: integer(raw, 'hitsPerPage', 20, 0, 1000),
    facets: raw.facets === undefined ? null : list(raw.facets, 'facets'),
    facetFilters: filterList(raw.facetFilters, 'facetFilters'),
    numericFilters: filterList(raw.numericFilters, 'numericFilters'),
    filters: raw.filters === undefined || raw.filters === '' ? null : parseFilters(String(raw.filters)),
    around,
    aroundRadius: radius(raw.aroundRadius),
    attributesToRetrieve: raw.attributesToRetrieve === undefined ? null : list(raw.attributesToRetrieve, 'attributesToRetrieve'),
    responseFields: raw.responseFields === undefined ? null : list(raw.responseFields, 'responseFields'),
    getRankingInfo: bool(raw, 'getRankingInfo'),
    maxValuesPerFacet: integer(raw, 'maxValuesPerFacet', 100, 0, 1000),
    text: pieces.join('&'),
  };
}

/**
 * Accepts numbers and whole-number texts, as values from a `params` text are always texts. Missing
 * or '' gives the fallback; '1.5' or null is refused, and a value out of range is an error rather
 * than being clamped.
 */
function integer(raw: Record<string, unknown>, name: string, fallback: number, min: number, max: number): number {
  const value = raw[name];
  if (value === undefined || value === '') return fallback;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n)) throw searchError(`Invalid value for "${name}" parameter, expected an integer`);
  if (n < min || n > max) throw searchError(`Value for "${name}" must be between ${min} and ${max}`);
  return n;
}

/**
 * Missing counts as false. Unlike integer(), an empty text is refused.
 */
function bool(raw: Record<string, unknown>, name: string): boolean {
  const value = raw[name];
  if (value === undefined || value === false || value === 'false' || value === 0 || value === '0') return false;
  if (value === true || value === 'true' || value === 1 || value === '1') return true;
  throw searchError(`Invalid value for "${name}" parameter, expected a boolean`);
}

/** Lists come as arrays, as JSON texts inside a `params` text, or comma-separated. */
function list(value: unknown, name: string): string[] {
  // A text is taken as JSON when it starts with '['; otherwise it is split, so 'breed, color'
  // gives ['breed', 'color']. An empty text gives [''], a list with one empty name, which is not
  // the same as a missing parameter.
  const parsed = typeof value === 'string' && value.trim().startsWith('[') ? json(value, name) : value;
  if (Array.isArray(parsed) && parsed.every((v) => typeof v === 'string')) return parsed as string[];
  if (typeof parsed === 'string') return parsed.split(',').map((s) => s.trim());
  throw searchError(`Invalid value for "${name}" parameter, expected an array of strings`);
}

/**
 * Same input forms as list(), but an entry may itself be a list, one level deep, for an OR group.
 * A comma-separated text yields separate entries that must all match: 'a:1,b:2' asks for both. A
 * value containing a comma needs the array form.
 */
function filterList(value: unknown, name: string): (string | string[])[] {
  if (value === undefined || value === '') return [];
  const parsed = typeof value === 'string' && value.trim().startsWith('[') ? json(value, name) : value;
  if (typeof parsed === 'string')
    return parsed
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  if (!Array.isArray(parsed)) throw searchError(`Invalid value for "${name}" parameter, expected an array`);
  return parsed.map((entry) => {
    if (typeof entry === 'string') return entry;
    if (Array.isArray(entry) && entry.every((e) => typeof e === 'string')) return entry as string[];
    throw searchError(`Invalid value for "${name}" parameter: each entry is a string or an array of strings`);
  });
}

/**
 * Turns the parser's SyntaxError into a 400 that names the parameter.
 */
function json(text: string, name: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw searchError(`Invalid value for "${name}" parameter: malformed JSON`);
  }
}

/**
 * Takes '51.5,-0.12' and gives lat 51.5, lng -0.12. Latitude beyond 90 or longitude beyond 180
 * either way is refused.
 */
function latLng(value: unknown): { lat: number; lng: number } {
  const match = typeof value === 'string' ? /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value) : null;
  const lat = match ? Number(match[1]) : NaN;
  const lng = match ? Number(match[2]) : NaN;
  if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    throw searchError('Invalid value for "aroundLatLng" parameter, expected a text like "lat,lng"');
  return { lat, lng };
}

function radius(value: unknown): number | 'all' | null {
  if (value === undefined || value === '') return null;
  if (value === 'all') return 'all';
  // A text must be digits alone, so '-5' and '2.5' become NaN and are refused below together with
  // 0.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  // The service takes a radius of at least 1 metre; "all" is how to ask for any distance.
  if (!Number.isInteger(n) || n < 1)
    throw searchError('Invalid value for "aroundRadius" parameter, expected an integer of at least 1 or "all"');
  return n;
}

// --- matching one attribute -----------------------------------------------------------------

export function attribute(record: Record<string, unknown>, name: string): unknown {
  // A member whose own name contains a dot wins over the path. Otherwise 'location.city' is
  // followed step by step, and a missing step gives undefined instead of throwing.
  if (name in record) return record[name];
  let value: unknown = record;
  for (const part of name.split('.')) {
    if (!value || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

/** Equality on a text (any case), a number or a flag; membership on a list. */
export function facetMatches(value: unknown, wanted: string): boolean {
  if (Array.isArray(value)) return value.some((v) => facetMatches(v, wanted));
  if (typeof value === 'string') return value.toLowerCase() === wanted.toLowerCase();
  // The empty test is needed because Number('') is 0, which would make an empty text match a zero.
  if (typeof value === 'number') return wanted.trim() !== '' && Number(wanted) === value;
  if (typeof value === 'boolean') return String(value) === wanted.toLowerCase();
  // Null, undefined and objects match nothing, so a negated filter on a missing attribute is true.
  return false;
}

type Op = '<' | '<=' | '=' | '!=' | '>=' | '>';

/**
 * A list passes if one of its elements does, and flags compare as 0 and 1. Texts and missing
 * values give false for each operator, '!=' included, so a record without the attribute is dropped
 * by 'year != 2010' but kept by a negated equality.
 */
function compare(value: unknown, op: Op, n: number): boolean {
  if (Array.isArray(value)) return value.some((v) => compare(v, op, n));
  const x = typeof value === 'number' ? value : typeof value === 'boolean' ? Number(value) : NaN;
  if (Number.isNaN(x)) return false;
  switch (op) {
    case '<':
      return x < n;
    case '<=':
      return x <= n;
    case '=':
      return x === n;
    case '!=':
      return x !== n;
    case '>=':
      return x >= n;
    case '>':
      return x > n;
  }
}

/**
 * One facetFilters text: "attr:value". A "-" before the attribute or before
 * the value negates; "\-" at the start of the value is a literal dash.
 */
export function facetFilterMatches(record: Record<string, unknown>, text: string): boolean {
  let rest = text;
  let negate = false;
  if (rest.startsWith('-')) {
    negate = true;
    rest = rest.slice(1);
  }
  // Splits at the first colon, so later colons stay part of the value.
  const colon = rest.indexOf(':');
  if (colon < 0) throw searchError(`Invalid facetFilters entry "${text}": expected "attribute:value"`);
  const name = unquote(rest.slice(0, colon).trim());
  let value = rest.slice(colon + 1);
  // Two dashes cancel out: '-color:-bay' matches the same records as 'color:bay'. In 'color:\-5'
  // just the backslash is dropped, which leaves '-5' to be matched.
  if (value.startsWith('-')) {
    negate = !negate;
    value = value.slice(1);
  } else if (value.startsWith('\\-')) value = value.slice(1);
  const matches = facetMatches(attribute(record, name), unquote(value));
  return negate ? !matches : matches;
}

/**
 * Strips quotes only when both ends have one, then resolves \" and \\ inside. Other text is
 * returned unchanged.
 */
function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) return text.slice(1, -1).replace(/\\(["\\])/g, '$1');
  return text;
}

/**
 * Two-character operators come first among the alternatives; with '<' ahead of '<=', 'a<=5' would
 * be split into '<' and '=5'.
 */
const NUMERIC = /^\s*([^\s<>=!:]+)\s*(<=|>=|!=|<|>|=|:)\s*(.+?)\s*$/;
/**
 * A plain decimal with an optional minus. '+5', '.5' and '1e3' do not count as numbers.
 */
const NUMBER = /^-?\d+(\.\d+)?$/;

export function numericFilterMatches(record: Record<string, unknown>, text: string): boolean {
  const match = NUMERIC.exec(text);
  if (!match) throw searchError(`Invalid numericFilters entry "${text}"`);
  const [, name, op, operand] = match;
  const value = attribute(record, name);
  // The colon form is a range with both ends included: 'year_foaled:2010 TO 2015' accepts 2010 and
  // 2015 themselves.
  if (op === ':') {
    const range = /^(-?\d+(?:\.\d+)?)\s+TO\s+(-?\d+(?:\.\d+)?)$/.exec(operand);
    if (!range) throw searchError(`Invalid numericFilters entry "${text}": expected "attribute:lower TO upper"`);
    return compare(value, '>=', Number(range[1])) && compare(value, '<=', Number(range[2]));
  }
  if (!NUMBER.test(operand)) throw searchError(`Invalid numericFilters entry "${text}": "${operand}" is not a number`);
  return compare(value, op as Op, Number(operand));
}

/** AND of the entries; an entry that is a list is an OR group. */
export function groupsMatch(groups: (string | string[])[], test: (text: string) => boolean): boolean {
  // No groups at all match each record, while an empty inner list matches none, since some() on an
  // empty list is false.
  return groups.every((group) => (Array.isArray(group) ? group.some(test) : test(group)));
}

// --- the `filters` expression -----------------------------------------------------------------

export type Expr =
  | { kind: 'and' | 'or'; items: Expr[] }
  | { kind: 'not'; item: Expr }
  | { kind: 'facet'; name: string; value: string }
  | { kind: 'numeric'; name: string; op: Op; value: number }
  | { kind: 'range'; name: string; lower: number; upper: number };

interface Token {
  kind: 'word' | 'quoted' | 'op' | '(' | ')';
  text: string;
  /**
   * Offset from 0 in the source; error messages add 1 to make it a column.
   */
  at: number;
}

/**
 * Quoted texts keep a kind of their own, so the parser can tell the value "AND" in quotes from the
 * keyword AND.
 */
function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    if (/\s/.test(c)) {
      i++;
    } else if (c === '(' || c === ')') {
      tokens.push({ kind: c, text: c, at: i });
      i++;
    } else if (c === '"') {
      let text = '';
      let j = i + 1;
      for (; j < source.length && source[j] !== '"'; j++) {
        // Steps over the backslash so the next character is taken literally; an escaped quote
        // therefore does not end the text.
        if (source[j] === '\\' && j + 1 < source.length) j++;
        text += source[j];
      }
      if (j >= source.length) throw filtersError(`Unterminated quoted text at col ${i + 1}`);
      tokens.push({ kind: 'quoted', text, at: i });
      i = j + 1;
    } else if (/[:<>=!]/.test(c)) {
      // Looks at two characters first, so that '>=' is not read as '>' followed by '='. '!' has a
      // meaning only as part of '!='.
      const two = source.slice(i, i + 2);
      const op = ['<=', '>=', '!='].includes(two) ? two : c;
      if (op === '!') throw filtersError(`Unexpected "!" at col ${i + 1}`);
      tokens.push({ kind: 'op', text: op, at: i });
      i += op.length;
    } else {
      let j = i;
      // A minus is not a stop character, so '-5' stays one word and can pass as a number. An
      // escaped character never ends the word: 'dark\ bay' becomes the single value 'dark bay'.
      while (j < source.length && !/[\s():<>=!"]/.test(source[j])) {
        if (source[j] === '\\' && j + 1 < source.length) j++;
        j++;
      }
      tokens.push({ kind: 'word', text: source.slice(i, j).replace(/\\(.)/g, '$1'), at: i });
      i = j;
    }
  }
  return tokens;
}

function filtersError(detail: string): ApiError {
  return searchError(`filters: ${detail}`);
}

/** NOT binds tightest, then AND, then OR; parentheses group. */
export function parseFilters(source: string): Expr {
  const tokens = tokenize(source);
  // Position of the next unread token, shared by the closures below. Each one leaves it just after
  // what it has read, and they call each other from or() down to and(), primary() and condition().
  let at = 0;
  const peek = () => tokens[at];
  // Keywords are upper case and unquoted; 'and' or a quoted "AND" is an ordinary value.
  const isWord = (t: Token | undefined, word: string) => t?.kind === 'word' && t.text === word;
  const where = (t: Token | undefined) => (t ? `"${t.text}" at col ${t.at + 1}` : 'end of text');
  let depth = 0;
  // Parentheses and NOTs share one depth count, because both make the parser call itself, and a
  // long run of them could exhaust the stack. The count is given back afterwards, so groups side
  // by side do not add up.
  const nested = <T>(read: () => T): T => {
    if (++depth > MAX_FILTER_DEPTH) throw filtersError(`nested deeper than ${MAX_FILTER_DEPTH} levels`);
    try {
      return read();
    } finally {
      depth--;
    }
  };

  const value = (): Token => {
    const t = tokens[at++];
    if (!t || (t.kind !== 'word' && t.kind !== 'quoted')) throw filtersError(`expected a value, found ${where(t)}`);
    return t;
  };
  // Reads a name, an operator and a value. A colon means equality unless TO follows the value:
  // 'year_foaled:2010 TO 2015' becomes a range from 2010 to 2015, 'color:bay' a facet.
  const condition = (): Expr => {
    const name = value();
    const op = tokens[at++];
    if (!op || op.kind !== 'op') throw filtersError(`expected ":" or a comparison after "${name.text}", found ${where(op)}`);
    const operand = value();
    if (op.text === ':') {
      if (isWord(peek(), 'TO')) {
        at++;
        const upper = value();
        if (!NUMBER.test(operand.text) || !NUMBER.test(upper.text))
          throw filtersError(`a range needs two numbers at col ${operand.at + 1}`);
        return { kind: 'range', name: name.text, lower: Number(operand.text), upper: Number(upper.text) };
      }
      return { kind: 'facet', name: name.text, value: operand.text };
    }
    // After a comparison operator the number must be unquoted.
    if (operand.kind !== 'word' || !NUMBER.test(operand.text)) throw filtersError(`expected a number, found ${where(operand)}`);
    return { kind: 'numeric', name: name.text, op: op.text as Op, value: Number(operand.text) };
  };
  const primary = (): Expr => {
    if (isWord(peek(), 'NOT')) {
      at++;
      // NOT takes one primary, not the rest of the line: 'NOT a:1 AND b:2' means (NOT a:1) AND
      // b:2.
      return { kind: 'not', item: nested(primary) };
    }
    if (peek()?.kind === '(') {
      at++;
      const inner = nested(or);
      // The position moves on even when the token is wrong, which is why the message looks at at -
      // 1.
      if (tokens[at++]?.kind !== ')') throw filtersError(`expected ")", found ${where(tokens[at - 1])}`);
      return inner;
    }
    return condition();
  };
  const and = (): Expr => {
    const items = [primary()];
    while (isWord(peek(), 'AND')) {
      at++;
      items.push(primary());
    }
    // A single item is returned bare, so the tree has no and-nodes with one child; or() does the
    // same.
    return items.length === 1 ? items[0] : { kind: 'and', items };
  };
  // Lowest precedence, as its items are whole AND chains: 'a:1 OR b:2 AND c:3' gives an or-node
  // holding a:1 and an and-node of b:2 and c:3.
  const or = (): Expr => {
    const items = [and()];
    while (isWord(peek(), 'OR')) {
      at++;
      items.push(and());
    }
    return items.length === 1 ? items[0] : { kind: 'or', items };
  };
  const expr = or();
  // Catches what the grammar could not use, such as a stray ')' or a missing AND: 'a:1 b:2' stops
  // at "b", col 5.
  if (at < tokens.length) throw filtersError(`unexpected ${where(tokens[at])}`);
  return expr;
}

/**
 * Uses the same comparisons as facetFilters and numericFilters. As a missing attribute fails its
 * condition, NOT around that condition keeps the record.
 */
export function exprMatches(record: Record<string, unknown>, expr: Expr): boolean {
  switch (expr.kind) {
    case 'and':
      return expr.items.every((e) => exprMatches(record, e));
    case 'or':
      return expr.items.some((e) => exprMatches(record, e));
    case 'not':
      return !exprMatches(record, expr.item);
    case 'facet':
      return facetMatches(attribute(record, expr.name), expr.value);
    case 'numeric':
      return compare(attribute(record, expr.name), expr.op, expr.value);
    case 'range':
      return compare(attribute(record, expr.name), '>=', expr.lower) && compare(attribute(record, expr.name), '<=', expr.upper);
  }
}

// --- geo ------------------------------------------------------------------------------------

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres. */
export function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  // Haversine formula, with the angles in radians. One degree of latitude along a meridian comes
  // out at about 111,195 metres.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push h slightly above 1 for points on opposite sides of the globe, and asin()
  // would then return NaN; min() prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
