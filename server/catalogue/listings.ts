/*
 * Converts between stored listings of two types and the JSON that clients send and receive. The
 * FIELDS table says which members each type has and what kind each one is; applyChanges walks it
 * over a request body, and convert picks the converter for each kind. Converters throw a message,
 * or an object of messages, which applyChanges gathers into a single 400 reply. On the way out,
 * dataOf lays the stored JSON over the defaults and serializeListing adds what depends on the
 * viewer, such as the exact location for the owner.
 */
import type { Db, UserRow } from '../db.js';
import { userById } from '../db.js';
import { ApiError, notFound } from '../errors.js';
import { vocabulary, type Entry, type Table } from './vocabulary.js';

export type ListingType = 'horse' | 'tack';
export const LISTING_TYPES: readonly ListingType[] = ['horse', 'tack'];
export const STATUSES = ['draft', 'published', 'expired', 'sold', 'archived'] as const;
export type Status = (typeof STATUSES)[number];

/**
 * One row of the listings table. The members a seller edits sit together as JSON text in `data`,
 * so read them through dataOf; pedigree has its own column and is not part of that JSON.
 */
export interface ListingRow {
  pk: number;
  type: ListingType;
  owner: number;
  status: Status;
  created: string;
  modified: string;
  package_level: string;
  package_expires: string | null;
  renews_on: string;
  photo_limit: number;
  video_limit: number;
  view_count: number;
  sold_date: string | null;
  sold_price: string | null;
  pedigree: number | null;
  data: string;
}

export interface Location {
  city: string;
  state: string;
  country: string;
  postal: string;
  address: string;
  address_2: string;
  lat: number;
  long: number;
}

/** The members a seller edits, as stored in `data`. */
export type ListingData = Record<string, unknown> & { location: Location };

/**
 * `tags` and `extra` hold JSON text, which serializeMedia parses before serving.
 */
export interface MediaRow {
  pk: number;
  owner: number;
  listing: number | null;
  url: string;
  type: 'photo' | 'video';
  order: number;
  label: string;
  tags: string;
  extra: string;
  created: string;
}

/**
 * Shared by defaults and resets, so it is spread into a new object at each use; handing it out
 * directly would let one listing's edit show up in others.
 */
const EMPTY_LOCATION: Location = {
  city: '',
  state: '',
  country: '',
  postal: '',
  address: '',
  address_2: '',
  lat: 0,
  long: 0,
};

// --- what a seller may send ---------------------------------------------------------------

type FieldKind =
  | { kind: 'text'; max: number }
  | { kind: 'price' }
  | { kind: 'currency' }
  | { kind: 'choice'; choices: readonly string[] }
  | { kind: 'bool' }
  | { kind: 'vocab'; table: () => Table; blank: '' | null }
  | { kind: 'vocabList'; table: () => Table; max: number }
  | { kind: 'categories' }
  | { kind: 'year' }
  | { kind: 'number'; max: number }
  | { kind: 'scale'; max: number }
  | { kind: 'location' };

const text = (max: number): FieldKind => ({ kind: 'text', max });
/**
 * `blank` is what a cleared choice is stored as: null for most fields, '' for gender and
 * condition.
 */
const vocab = (table: () => Table, blank: '' | null = null): FieldKind => ({ kind: 'vocab', table, blank });
/**
 * The tables are reached through functions, so the vocabulary is looked up when a value is
 * converted and not while this module loads.
 */
const voc = () => vocabulary();

/**
 * Members both types share. They are spread first in each type's table, so a type could override
 * one by naming it again.
 */
const COMMON: Record<string, FieldKind> = {
  title: text(200),
  description: text(10_000),
  asking_price: { kind: 'price' },
  asking_price_currency: { kind: 'currency' },
  lease_price: { kind: 'price' },
  lease_price_currency: { kind: 'currency' },
  price_flexibility: { kind: 'choice', choices: ['', 'firm', 'best_offer', 'negotiable'] },
  may_trade: { kind: 'bool' },
  seeking: text(500),
  shipping_details: text(2000),
  showing_details: text(2000),
  location: { kind: 'location' },
};

/**
 * Works as the whitelist for request bodies as well as the source of defaults: a member without an
 * entry here is not converted or stored. The same name may differ by type: `color` is a vocabulary
 * pk for a horse and free text for tack.
 */
export const FIELDS: Record<ListingType, Record<string, FieldKind>> = {
  horse: {
    ...COMMON,
    horse_name: text(100),
    barn_name: text(100),
    breed: vocab(() => voc().breeds),
    breed_secondary: vocab(() => voc().breeds),
    gaited: { kind: 'bool' },
    warmblood: { kind: 'bool' },
    year_foaled: { kind: 'year' },
    gender: vocab(() => voc().genders, ''),
    mare_in_foal: { kind: 'bool' },
    at_stud: { kind: 'bool' },
    color: vocab(() => voc().colors),
    markings: text(500),
    height: vocab(() => voc().heights),
    weight: { kind: 'number', max: 10_000 },
    temperament: { kind: 'scale', max: 10 },
    skills: { kind: 'vocabList', table: () => voc().skills, max: 60 },
    registration: text(200),
    registration_number: text(100),
  },
  tack: {
    ...COMMON,
    brand: text(100),
    model: text(100),
    categories: { kind: 'categories' },
    condition: vocab(() => voc().conditions, ''),
    color: text(100),
    weight: { kind: 'number', max: 10_000 },
    size: text(100),
    skills: { kind: 'vocabList', table: () => voc().skills, max: 60 },
  },
};

/**
 * Gives every field of the type a value, so readers need not handle missing members. A price
 * starts as null, a bool as false, a list as [].
 */
export function defaultData(type: ListingType): ListingData {
  const data: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(FIELDS[type])) data[name] = emptyValue(field);
  data.asking_price_currency = 'USD';
  data.lease_price_currency = 'USD';
  return data as ListingData;
}

/**
 * Used for new listings and for choices cleared through their nested name. Lists and locations are
 * created anew on each call, so callers may change them. Price, year, number and scale fall to the
 * default and become null, which keeps "not given" apart from 0.
 */
function emptyValue(field: FieldKind): unknown {
  switch (field.kind) {
    case 'text':
      return '';
    case 'choice':
      return '';
    case 'bool':
      return false;
    case 'vocab':
      return field.blank;
    case 'vocabList':
    case 'categories':
      return [];
    case 'location':
      return { ...EMPTY_LOCATION };
    case 'currency':
      return 'USD';
    default:
      return null;
  }
}

type Errors = Record<string, unknown>;

const NOT_NUMBER = 'A valid number is required.';

/** A decimal amount as a DRF DecimalField(max_digits=10, decimal_places=2) would take it. */
function price(value: unknown): string | null {
  if (value === null || value === '') return null;
  // Numbers are checked through their text form, so the pattern also refuses NaN and exponent
  // forms: 1e21 becomes "1e+21" and fails.
  const given = typeof value === 'number' ? String(value) : value;
  if (typeof given !== 'string' || !/^-?\d+(\.\d+)?$/.test(given.trim())) throw NOT_NUMBER;
  const amount = Number(given);
  if (amount < 0) throw 'Ensure this value is greater than or equal to 0.';
  // Decimals are counted on the text as sent, so "12.50" passes while "12.500" is refused although
  // its last zero adds nothing.
  if ((given.trim().split('.')[1]?.length ?? 0) > 2) throw 'Ensure that there are no more than 2 decimal places.';
  // Ten digits with two after the point leave eight before it: 99999999.99 is the largest amount
  // accepted.
  if (amount >= 1e8) throw 'Ensure that there are no more than 10 digits in total.';
  // Stored as text with two decimals, so 1200 and "1200.0" both become "1200.00".
  return amount.toFixed(2);
}

/**
 * Accepts fractions from 0 to max, both ends included; null and '' clear the field to null.
 */
function numberValue(value: unknown, max: number): number | null {
  if (value === null || value === '') return null;
  // Number('  ') would be 0, so a string of blanks is left as a string and fails the type check
  // below instead of being stored as zero.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw NOT_NUMBER;
  if (n < 0) throw 'Ensure this value is greater than or equal to 0.';
  if (n > max) throw `Ensure this value is less than or equal to ${max}.`;
  return n;
}

/**
 * Serves both years (0 to 2100) and scales (0 to the field's max), ends included. Null and ''
 * clear the value.
 */
function wholeNumber(value: unknown, min: number, max: number): number | null {
  if (value === null || value === '') return null;
  // Only a string of plain digits is converted; "7.0" stays a string and is refused, while the
  // JSON number 7.0 is an integer and passes.
  const n = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n)) throw 'A valid integer is required.';
  if (n < min) throw `Ensure this value is greater than or equal to ${min}.`;
  if (n > max) throw `Ensure this value is less than or equal to ${max}.`;
  return n;
}

/**
 * Takes JSON booleans, 0 and 1, and a few spellings as text. The match is exact: "True" is
 * accepted, "TRUE" is refused, and so is ''.
 */
function boolValue(value: unknown): boolean {
  if (value === null) return false;
  if (value === true || value === 'true' || value === 'True' || value === 1 || value === '1') return true;
  if (value === false || value === 'false' || value === 'False' || value === 0 || value === '0') return false;
  throw 'Must be a valid boolean.';
}

/**
 * Null clears the text to '', and a number is kept as its digits. Text is not trimmed, so
 * surrounding spaces count towards max.
 */
function textValue(value: unknown, max: number): string {
  if (value === null) return '';
  if (typeof value === 'number') value = String(value);
  if (typeof value !== 'string') throw 'Not a valid string.';
  if (value.length > max) throw `Ensure this field has no more than ${max} characters.`;
  return value;
}

/**
 * Pks are compared and returned as strings, so 12 and "12" name the same entry. An empty value
 * gives the caller's blank without consulting the table.
 */
function vocabValue(value: unknown, table: Table, blank: '' | null): string | null {
  if (value === null || value === '') return blank;
  if (typeof value !== 'string' && typeof value !== 'number') throw 'Incorrect type. Expected pk value.';
  const pk = String(value);
  if (!table.has(pk)) throw `Invalid pk "${pk}" - object does not exist.`;
  return pk;
}

function vocabList(value: unknown, table: Table, max: number): string[] {
  if (value === null) return [];
  if (!Array.isArray(value)) throw `Expected a list of items but got type "${typeof value}".`;
  // The limit applies to the list as sent, before blanks and repeats are dropped.
  if (value.length > max) throw `Ensure this field has no more than ${max} elements.`;
  const pks: string[] = [];
  for (const item of value) {
    const pk = vocabValue(item, table, null);
    // Keeps the first of each pk in the order sent: ["3", 3, ""] becomes ["3"], since the blank
    // turns into null and the number into the same string.
    if (pk !== null && !pks.includes(pk)) pks.push(pk);
  }
  return pks;
}

/** A path down the category tree: each key a child of the one before it. */
function categories(value: unknown): string[] {
  const { categories: table, categoryParent } = vocabulary();
  // At most three levels. Repeats are already dropped here, so ["5", "5"] is checked as the
  // one-step path ["5"].
  const pks = vocabList(value, table, 3);
  pks.forEach((pk, i) => {
    const parent = categoryParent.get(pk) ?? null;
    // The first pk must have no parent and each later one must have the pk before it as parent.
    // For ["a", "b"], a's parent has to be null and b's has to be "a"; the reversed list fails at
    // its first item.
    if (parent !== (i === 0 ? null : pks[i - 1]))
      throw i === 0 ? `"${pk}" is not a top category.` : `"${pk}" is not a sub-category of "${pks[i - 1]}".`;
  });
  return pks;
}

/**
 * Merges a partial location over the current one: sending just `city` keeps the rest, while null
 * resets the whole place. Bad members are collected by name and thrown together as an object,
 * which applyChanges nests under `location`.
 */
function location(value: unknown, current: Location): Location {
  if (value === null) return { ...EMPTY_LOCATION };
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw { non_field_errors: ['Invalid data. Expected a dictionary.'] };
  const input = value as Record<string, unknown>;
  const result: Location = { ...current };
  const errors: Errors = {};
  for (const name of ['city', 'state', 'country', 'postal', 'address', 'address_2'] as const) {
    if (input[name] === undefined) continue;
    try {
      result[name] = textValue(input[name], 200);
    } catch (message) {
      errors[name] = [message];
    }
  }
  for (const [name, limit] of [
    ['lat', 90],
    ['long', 180],
  ] as const) {
    if (input[name] === undefined) continue;
    try {
      const given = input[name];
      // A cleared coordinate becomes 0, because Location has no null there; servedLocation reads 0
      // and 0 together as unset. Types other than string and number become NaN, so that true is
      // refused and not counted as 1.
      const n = given === null || given === '' ? 0 : typeof given === 'number' || typeof given === 'string' ? Number(given) : NaN;
      if (!Number.isFinite(n)) throw NOT_NUMBER;
      if (Math.abs(n) > limit) throw `Ensure this value is between -${limit} and ${limit}.`;
      result[name] = n;
    } catch (message) {
      errors[name] = [message];
    }
  }
  // Waits until both loops are done, so one reply names each bad member.
  if (Object.keys(errors).length) throw errors;
  return result;
}

function currency(value: unknown): string {
  if (value === null || value === '') return 'USD';
  // Checks the shape, not whether the currency exists: "usd" is refused, any three capitals pass.
  if (typeof value !== 'string' || !/^[A-Z]{3}$/.test(value)) throw 'Enter a three-letter currency code.';
  return value;
}

/**
 * Returns the value to store or throws the problem to report. `current` matters to location alone,
 * which merges; the other kinds replace the old value outright.
 */
function convert(field: FieldKind, value: unknown, current: unknown): unknown {
  switch (field.kind) {
    case 'text':
      return textValue(value, field.max);
    case 'price':
      return price(value);
    case 'currency':
      return currency(value);
    case 'choice': {
      // Null counts as the empty choice, which still has to be among the field's choices.
      const choice = value === null ? '' : value;
      if (typeof choice !== 'string' || !field.choices.includes(choice)) throw `"${String(value)}" is not a valid choice.`;
      return choice;
    }
    case 'bool':
      return boolValue(value);
    case 'vocab':
      return vocabValue(value, field.table(), field.blank);
    case 'vocabList':
      return vocabList(value, field.table(), field.max);
    case 'categories':
      return categories(value);
    case 'year':
      return wholeNumber(value, 0, 2100);
    case 'number':
      return numberValue(value, field.max);
    case 'scale':
      return wholeNumber(value, 0, field.max);
    case 'location':
      return location(value, current as Location);
  }
}

export interface ListingChanges {
  data: ListingData;
  /** undefined: not sent; null: take it off. */
  pedigree?: number | null;
}

/**
 * The seller's changes laid over the stored members. Members the listing does
 * not have, and the ones the server sets (status, counts, owner...), are
 * ignored, as a DRF serializer ignores them; every bad one is reported at once.
 */
export function applyChanges(db: Db, user: UserRow, type: ListingType, current: ListingData, body: unknown): ListingChanges {
  // A request without a body changes nothing and is not an error.
  if (body === undefined || body === null) body = {};
  if (typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body))
    throw new ApiError(400, { non_field_errors: ['Invalid data. Expected a dictionary, but got list.'] });
  const input = body as Record<string, unknown>;
  // Edits go to a copy, so the caller's `current` stays as it was even when this throws. Lists
  // inside it are still shared, which holds because they are replaced and not modified in place.
  const data = { ...current, location: { ...current.location } } as ListingData;
  const errors: Errors = {};
  for (const [name, field] of Object.entries(FIELDS[type])) {
    // An absent member keeps its stored value; null does reach the converter, where it means
    // "clear".
    if (input[name] === undefined) continue;
    try {
      data[name] = convert(field, input[name], current[name]);
    } catch (problem) {
      // A plain message is wrapped in a list, the form clients get for each field; the object
      // thrown by location goes in as it is, keyed by its own members.
      errors[name] = typeof problem === 'string' ? [problem] : problem;
    }
  }
  // Has to follow the loop: a cleared category level cuts the path as it stands after this body's
  // own `categories` was applied.
  clearNestedChoices(type, input, data);
  const changes: ListingChanges = { data };
  // Handled apart from FIELDS because it needs the database and the user, and because it is
  // returned beside `data` and not inside it.
  if (input.pedigree !== undefined) {
    if (type !== 'horse') {
      // A tack listing has no pedigree; ignored like any other foreign member.
    } else {
      try {
        changes.pedigree = ownPedigree(db, user, input.pedigree);
      } catch (problem) {
        errors.pedigree = [problem];
      }
    }
  }
  // Thrown after every field and the pedigree were tried, so a caller gets either a complete set
  // of changes or the full list of problems.
  if (Object.keys(errors).length) throw new ApiError(400, errors);
  return changes;
}

/**
 * The order matters: a name's index here is the number of levels that survive when that level is
 * cleared.
 */
const CATEGORY_LEVELS = ['category_primary_nested', 'category_secondary_nested', 'category_sub_nested'];

const emptyChoice = (value: unknown) => value === null || value === '' || (Array.isArray(value) && value.length === 0);

/**
 * A cleared choice arrives under its nested name with an empty value
 * (`breed_secondary_nested: null`, `skills_nested: []`): the field is
 * emptied. A cleared category level cuts the path there. A non-empty nested
 * member is read-only and ignored, as is one whose field came in the same body.
 */
function clearNestedChoices(type: ListingType, input: Record<string, unknown>, data: ListingData): void {
  for (const [name, value] of Object.entries(input)) {
    // A nested member with content is skipped here, so a client may send back a listing as it was
    // served without the nested entries causing changes.
    if (!name.endsWith('_nested') || !emptyChoice(value)) continue;
    const level = CATEGORY_LEVELS.indexOf(name);
    if (level >= 0) {
      // With the path ["a", "b", "c"], clearing the secondary level (index 1) leaves ["a"], and
      // clearing the primary leaves [].
      if (type === 'tack' && Array.isArray(data.categories)) data.categories = data.categories.slice(0, level);
      continue;
    }
    const field = name.slice(0, -'_nested'.length);
    const kind = FIELDS[type][field];
    // Unknown names and other kinds of field are passed over. A field sent under its plain name
    // wins over its emptied nested form.
    if (!kind || (kind.kind !== 'vocab' && kind.kind !== 'vocabList') || input[field] !== undefined) continue;
    data[field] = emptyValue(kind);
  }
}

/**
 * Returns the pk to link, or null to unlink when the value is null or ''. Throws a message for
 * applyChanges to report under `pedigree`.
 */
function ownPedigree(db: Db, user: UserRow, value: unknown): number | null {
  if (value === null || value === '') return null;
  const textPk = typeof value === 'number' ? String(value) : value;
  // Fifteen digits stay below 2^53, so Number() keeps the pk exact.
  if (typeof textPk !== 'string' || !/^\d{1,15}$/.test(textPk)) throw 'Incorrect type. Expected pk value.';
  const row = db.prepare('SELECT owner FROM pedigrees WHERE pk = ?').get(Number(textPk)) as { owner: number } | undefined;
  // Someone else's pedigree is as good as missing.
  if (!row || row.owner !== user.pk) throw `Invalid pk "${textPk}" - object does not exist.`;
  return Number(textPk);
}

// --- reading --------------------------------------------------------------------------------

export function listingRow(db: Db, type: ListingType | null, pk: number): ListingRow | undefined {
  const row = db.prepare('SELECT * FROM listings WHERE pk = ?').get(pk) as ListingRow | undefined;
  // A row of another type counts as not found; pass null to accept either type.
  return row && (type === null || row.type === type) ? row : undefined;
}

export function dataOf(row: ListingRow): ListingData {
  // Defaults come first, so a member absent from older or partial JSON still has a value. The
  // merge is shallow: a stored location replaces the default one whole.
  return { ...defaultData(row.type), ...(JSON.parse(row.data) as Record<string, unknown>) } as ListingData;
}

/** The listing a viewer may see, or 404: a draft is only its owner's. */
export function visibleListing(db: Db, type: ListingType | null, pk: number, viewer: UserRow | null): ListingRow {
  const row = listingRow(db, type, pk);
  // With no viewer, `viewer?.pk` is undefined and matches no owner. A hidden draft gives the same
  // 404 as a missing row, so the reply does not reveal that it exists.
  if (!row || (row.status === 'draft' && row.owner !== viewer?.pk)) throw notFound();
  return row;
}

export function mediaOf(db: Db, listingPk: number): MediaRow[] {
  // The pk settles ties in "order", which keeps the sequence stable; the column name is quoted
  // because ORDER is an SQL keyword.
  return db.prepare('SELECT * FROM listing_media WHERE listing = ? ORDER BY "order", pk').all(listingPk) as MediaRow[];
}

/** Seeded media are stored under "/media/..."; served as full addresses of the host that was asked. */
export function absolute(url: string, origin: string): string {
  // An address starting with "//" already names a host, so it is left alone like a full one.
  return url.startsWith('/') && !url.startsWith('//') ? origin + url : url;
}

function servedExtra(extra: unknown, origin: string): unknown {
  // `extra` may itself be a string of JSON inside the stored JSON. The text search avoids a second
  // parse when there is no local path to rewrite.
  if (typeof extra !== 'string' || !extra.includes('"/media/')) return extra;
  try {
    const parsed = JSON.parse(extra) as Record<string, unknown>;
    if (typeof parsed.video_thumbnail !== 'string') return extra;
    return JSON.stringify({ ...parsed, video_thumbnail: absolute(parsed.video_thumbnail, origin) });
  } catch {
    // Text that does not parse is served as stored, so one odd `extra` does not fail the whole
    // reply.
    return extra;
  }
}

export function serializeMedia(row: MediaRow, origin: string) {
  return {
    pk: String(row.pk),
    url: absolute(row.url, origin),
    type: row.type,
    order: row.order,
    label: row.label,
    tags: JSON.parse(row.tags) as unknown,
    extra: servedExtra(JSON.parse(row.extra), origin),
  };
}

/**
 * A missing user yields blanks and false flags, so clients get the same shape either way. The
 * flags are forced to real booleans.
 */
export function ownerNested(user: UserRow | undefined) {
  return {
    pk: user ? String(user.pk) : '',
    first_name: user?.first_name ?? '',
    last_name: user?.last_name ?? '',
    avatar: user?.avatar ?? null,
    email_verified: !!user?.email_verified,
    phone_verified: !!user?.phone_verified,
    facebook_connected: !!user?.facebook_connected,
    google_connected: !!user?.google_connected,
  };
}

const nested = (table: Table, pk: unknown): Entry | null => (typeof pk === 'string' && table.get(pk)) || null;
/**
 * Pks without a table entry are dropped, so the nested list can be shorter than the list of pks
 * served beside it.
 */
const nestedList = (table: Table, pks: unknown): Entry[] =>
  Array.isArray(pks) ? pks.map((pk) => nested(table, pk)).filter((e): e is Entry => e !== null) : [];

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * A listing's place as served. Its owner gets the exact point and street address; everyone else only the
 * town and the approximate point, as the editor promises sellers.
 */
export function servedLocation(loc: Location, owner: boolean) {
  // Both must be 0: a point on the equator at longitude 12 still counts as set.
  const unset = loc.lat === 0 && loc.long === 0;
  const approx = {
    // About a kilometre off: what a map shows to strangers.
    lat_approx: unset ? null : round2(loc.lat),
    long_approx: unset ? null : round2(loc.long),
  };
  if (owner) return { ...loc, ...approx };
  // Names the members to reveal instead of removing the private ones, so a member added to
  // Location later stays hidden from strangers until it is listed here.
  return { city: loc.city, state: loc.state, country: loc.country, postal: loc.postal, ...approx };
}

const DAY_MS = 24 * 3600 * 1000;

// The cards show the served expiry and renewal as they come, so they are served for reading.
const DISPLAY_DATE = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' });

/** A stored ISO date (or date-time) as the cards show it: "Jan 24, 2027"; empty stays empty. */
export function displayDate(stored: string | null): string | null {
  if (!stored) return stored;
  const time = Date.parse(stored);
  // Text that is no date is shown as stored. Formatting in UTC keeps a date such as 2027-01-24
  // from slipping to the day before in western time zones.
  return Number.isNaN(time) ? stored : DISPLAY_DATE.format(time);
}

export function coverImage(db: Db, listingPk: number, origin: string): string | null {
  // Uses the same ordering as mediaOf, so the cover is the first photo in the seller's order;
  // videos are passed over.
  const row = db
    .prepare(`SELECT url FROM listing_media WHERE listing = ? AND type = 'photo' ORDER BY "order", pk LIMIT 1`)
    .get(listingPk) as { url: string } | undefined;
  return row ? absolute(row.url, origin) : null;
}

export function favoriteCount(db: Db, listingPk: number): number {
  // pluck() makes get() return the bare count instead of a row object.
  return (db.prepare('SELECT COUNT(*) FROM favorites WHERE listing = ?').pluck().get(listingPk) as number) ?? 0;
}

/**
 * A listing as the REST API serves it. The members that depend on who asks
 * (`mine`, `is_favorite`, `reported`) follow the token's user, false for nobody.
 */
export function serializeListing(db: Db, row: ListingRow, viewer: UserRow | null, origin: string, now = Date.now()) {
  const v = vocabulary();
  const d = dataOf(row);
  const viewerPk = viewer?.pk ?? null;
  // Without a viewer the query is skipped and the answer is false.
  const isFavorite = viewerPk !== null && !!db.prepare('SELECT 1 FROM favorites WHERE user = ? AND listing = ?').get(viewerPk, row.pk);
  const reported =
    viewerPk !== null && !!db.prepare('SELECT 1 FROM reported_listings WHERE user = ? AND listing = ?').get(viewerPk, row.pk);
  // Kept as a time in milliseconds for the days_remaining sum; null means no expiry date, and
  // days_remaining is then null too.
  const expires = row.package_expires ? Date.parse(row.package_expires) : null;

  const head = {
    pk: String(row.pk),
    created: row.created,
    status: row.status,
    mine: viewerPk === row.owner,
    owner_nested: ownerNested(userById(db, row.owner)),
    title: d.title,
    description: d.description,
    type: row.type,
    asking_price: d.asking_price,
    asking_price_currency: d.asking_price_currency,
    lease_price: d.lease_price,
    lease_price_currency: d.lease_price_currency,
    price_flexibility: d.price_flexibility,
    may_trade: d.may_trade,
    seeking: d.seeking,
    shipping_details: d.shipping_details,
    showing_details: d.showing_details,
    location: servedLocation(d.location, viewerPk === row.owner),
  };
  const counts = {
    package_level: row.package_level,
    view_count: row.view_count,
    favorite_count: favoriteCount(db, row.pk),
    reported,
  };
  // Horses alone carry search_tier and pedigree. A vocabulary pk is served with its entry beside
  // it under a `_nested` name, null when the pk is empty or unknown.
  const body =
    row.type === 'horse'
      ? {
          ...head,
          search_tier: SEARCH_TIERS[row.package_level] ?? 0,
          ...counts,
          horse_name: d.horse_name,
          barn_name: d.barn_name,
          breed: d.breed,
          breed_nested: nested(v.breeds, d.breed),
          breed_secondary: d.breed_secondary,
          breed_secondary_nested: nested(v.breeds, d.breed_secondary),
          gaited: d.gaited,
          warmblood: d.warmblood,
          year_foaled: d.year_foaled,
          gender: d.gender,
          mare_in_foal: d.mare_in_foal,
          at_stud: d.at_stud,
          color: d.color,
          color_nested: nested(v.colors, d.color),
          markings: d.markings,
          height: d.height,
          weight: d.weight,
          temperament: d.temperament,
          skills: d.skills,
          skills_nested: nestedList(v.skills, d.skills),
          registration: d.registration,
          registration_number: d.registration_number,
          pedigree: row.pedigree === null ? null : String(row.pedigree),
        }
      : {
          ...head,
          ...counts,
          brand: d.brand,
          model: d.model,
          categories: d.categories,
          categories_nested: nestedList(v.categories, d.categories),
          condition: d.condition,
          color: d.color,
          weight: d.weight,
          size: d.size,
          skills: d.skills,
          skills_nested: nestedList(v.skills, d.skills),
        };
  // days_remaining rounds up and stops at 0: with 36 hours left it is 2, and after the expiry it
  // stays 0. is_expired follows the stored status, not the date, so the two can differ until the
  // status is updated.
  return {
    ...body,
    owner: String(row.owner),
    modified: row.modified,
    cover_image: coverImage(db, row.pk, origin),
    photo_limit: row.photo_limit,
    video_limit: row.video_limit,
    package_expires: displayDate(row.package_expires),
    days_remaining: expires === null ? null : Math.max(0, Math.ceil((expires - now) / DAY_MS)),
    is_expired: row.status === 'expired',
    renews_on: displayDate(row.renews_on) ?? '',
    is_favorite: isFavorite,
    sold_date: row.sold_date,
  };
}

/**
 * Keyed by package_level; a level not listed here is served as tier 0, the same as single.
 */
export const SEARCH_TIERS: Record<string, number> = { single: 0, premium: 1, pinned: 2 };

/** Media limits by package: a single listing takes photos only. */
export const PACKAGE_LIMITS: Record<string, { photo_limit: number; video_limit: number; days: number }> = {
  single: { photo_limit: 15, video_limit: 0, days: 30 },
  premium: { photo_limit: 15, video_limit: 5, days: 60 },
  pinned: { photo_limit: 15, video_limit: 5, days: 60 },
};

/** Parses a pk from a path: digits only; anything else is a malformed request, not a missing row. */
export function pathPk(value: string, what = 'id'): number {
  // Zero is refused along with signs, blanks and more than fifteen digits; leading zeros pass, so
  // "007" gives 7.
  if (!/^\d{1,15}$/.test(value) || Number(value) === 0) throw new ApiError(400, { detail: `Invalid ${what} "${value}".` });
  return Number(value);
}

export function typeOfCollection(collection: string): ListingType {
  // Any name other than "tack_listings" counts as horse, so callers must check the collection name
  // themselves if others can occur.
  return collection === 'tack_listings' ? 'tack' : 'horse';
}
