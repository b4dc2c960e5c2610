import { isRecord } from '../../util/records';

/**
 * What one auto-save pass sends: a form's values against its saved copy,
 * compared loosely, translated into the server's field names and shapes.
 * Also the price and weight typing rules. Pure functions.
 */

export type Values = Record<string, unknown>;

/** The request body (server names) and, per changed control, the value to merge into the saved copy. */
export interface Difference {
  update: Values;
  carry: Values;
}

const LOCATION_MEMBERS = new Set(['city', 'state', 'postal', 'country', 'lat', 'long']);
const NEVER_SENT = new Set(['for_sale', 'for_lease']);
const PRICES = new Set(['asking_price', 'lease_price']);
/** Single-choice controls whose entry goes out as its pk under the name without "_nested". */
const PK_CHOICES = new Set([
  'breed_nested',
  'breed_secondary_nested',
  'color_nested',
  'gender_nested',
  'height_nested',
  'condition_nested',
]);
const CATEGORY_PATH = ['category_primary_nested', 'category_secondary_nested', 'category_sub_nested'];

/** A record carrying a pk: a vocabulary entry as a choice control holds it. */
export const isEntry = (value: unknown): value is { pk: unknown } => isRecord(value) && 'pk' in value;

/** The value a list, a boolean or a text stands for in a loose comparison. */
function looseScalar(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => (item === null || item === undefined ? '' : String(item))).join(',');
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/**
 * Form values against saved values: text and numbers compare as numbers (empty text is 0),
 * booleans as 0 and 1, null only equals null or nothing, a list against a text or a number
 * as its items joined by commas, and two records or two lists only when they are one object.
 */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const aNone = a === null || a === undefined;
  const bNone = b === null || b === undefined;
  if (aNone || bNone) return aNone && bNone;
  const aObject = typeof a === 'object';
  const bObject = typeof b === 'object';
  if (aObject && bObject) return false;
  if ((aObject && !Array.isArray(a)) || (bObject && !Array.isArray(b))) return false;
  const x = looseScalar(a);
  const y = looseScalar(b);
  if (typeof x === 'string' && typeof y === 'string') return x === y;
  const nx = Number(x);
  const ny = Number(y);
  return !Number.isNaN(nx) && nx === ny;
}

const withoutCommas = (value: unknown): string => String(value).replace(/,/g, '');

/** Prices whenever they are not null, the weight whenever it holds a value: text without commas. */
function comparable(name: string, value: unknown): unknown {
  if (PRICES.has(name) && value !== null && value !== undefined) return withoutCommas(value);
  if (name === 'weight' && value) return withoutCommas(value);
  return value;
}

const pkOf = (value: unknown): unknown => (isEntry(value) ? value.pk : null);

function holdsEntry(value: unknown): boolean {
  return Array.isArray(value) ? value.length > 0 : isEntry(value);
}

/** Puts one changed control into the request body under the server's name. */
function addToUpdate(update: Values, name: string, value: unknown, values: Values): void {
  if (LOCATION_MEMBERS.has(name)) {
    const location = isRecord(update['location']) ? update['location'] : {};
    location[name] = value;
    update['location'] = location;
    return;
  }
  if (!name.endsWith('_nested')) {
    update[name] = value;
    return;
  }
  if (!holdsEntry(value)) {
    // A cleared choice goes under the control's own name, with the empty value it holds.
    update[name] = value;
    return;
  }
  if (PK_CHOICES.has(name)) update[name.slice(0, -'_nested'.length)] = (value as { pk: unknown }).pk;
  else if (name === 'year_foaled_nested') update['year_foaled'] = parseInt(String((value as { pk: unknown }).pk), 10);
  else if (name === 'skills_nested' && Array.isArray(value)) update['skills'] = value.filter(isEntry).map((entry) => entry.pk);
  else if (CATEGORY_PATH.includes(name)) {
    const depth = CATEGORY_PATH.indexOf(name);
    update['categories'] = CATEGORY_PATH.slice(0, depth + 1).map((control) => pkOf(control === name ? value : values[control]));
  } else update[name] = value;
}

/**
 * The changed members of a form's values against its saved copy, or false
 * when nothing changed. Members are visited in the form's control order, so
 * of several changed category levels the deepest decides `categories`.
 */
export function differenceInValues(oldObject: Values | null | undefined, newObject: Values): Difference | false {
  if (!oldObject) return false;
  const values: Values = {};
  for (const [name, value] of Object.entries(newObject)) values[name] = comparable(name, value);
  const update: Values = {};
  const carry: Values = {};
  let changed = false;
  for (const [name, value] of Object.entries(values)) {
    if (looseEqual(value, oldObject[name])) continue;
    if (NEVER_SENT.has(name)) continue;
    changed = true;
    carry[name] = value;
    addToUpdate(update, name, value, values);
  }
  return changed ? { update, carry } : false;
}

/** Thousands grouped: a comma after every digit followed by a multiple of three digits and then a non-digit or the end. */
export function formatNumber(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * What a price or weight input holds after a key: the digits and the first
 * decimal point of the typed text, thousands grouped; null when no digit is
 * left. A leading 0 before a digit goes (0 then 5 gives 5).
 */
export function priceText(typed: unknown): string | null {
  const text = typed === null || typed === undefined ? '' : String(typed);
  if (text === '') return null;
  const [whole, ...rest] = text.replace(/[^\d.]/g, '').split('.');
  let kept = rest.length ? `${whole}.${rest.join('')}` : whole;
  if (!/\d/.test(kept)) return null;
  if (kept.length === 2 && kept[0] === '0' && /\d/.test(kept[1])) kept = kept[1];
  return formatNumber(kept);
}
