import type { PlaceHit, PlaceSuggestion } from '../../platform/places/places';

export const RANGE_LIMIT = 3000;
export const DEFAULT_RANGE = 50;
export const METRES_PER_MILE = 1609.344;
export const PLACE_ZOOM = 8;
export const BLANK_VIEW = { lat: 35.221996, lng: -101.831299, zoom: 3 } as const;

/** The working location, in its field order. Empty texts while unset; `range` in whole miles. */
export interface Coords {
  lat: number | '';
  long: number | '';
  location: string;
  city: string;
  state: string;
  postal: string;
  address: string;
  address_2: string;
  range: number | '';
}

/** The record a profile Save sends: the page never fills `address`, and there is no country. */
export interface ProfileLocation {
  lat: number | '';
  long: number | '';
  city: string;
  state: string;
  postal: string;
  address: string;
}

export function emptyCoords(): Coords {
  return { lat: '', long: '', location: '', city: '', state: '', postal: '', address: '', address_2: '', range: '' };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

function coordinate(value: unknown): number | '' {
  if (value === '' || value === null || value === undefined) return '';
  const n = Number(value);
  return Number.isFinite(n) ? n : '';
}

function miles(value: unknown): number | '' {
  if (value === '' || value === null || value === undefined) return '';
  const n = Number(value);
  return Number.isFinite(n) ? Math.max(0, Math.min(RANGE_LIMIT, Math.trunc(n))) : '';
}

export const present = (value: unknown): boolean => value !== '' && value !== null && value !== undefined;

/** The opener's record counts only with a non-empty `location` text. */
export function acceptedInput(location: unknown): Record<string, unknown> | null {
  if (!location || typeof location !== 'object') return null;
  const record = location as Record<string, unknown>;
  return typeof record['location'] === 'string' && record['location'] !== '' ? record : null;
}

/** "City,State" (no space), or the state alone for a record without a city field. */
export function openingSearchText(input: Record<string, unknown>): string {
  return 'city' in input ? `${text(input['city'])},${text(input['state'])}` : text(input['state']);
}

/** A copy of the opener's record as a working location: never the opener's object. */
export function copyInput(input: Record<string, unknown>): Coords {
  return {
    lat: coordinate(input['lat']),
    long: coordinate(input['long']),
    location: text(input['location']),
    city: text(input['city']),
    state: text(input['state']),
    postal: text(input['postal']),
    address: text(input['address']),
    address_2: text(input['address_2']),
    range: miles(input['range']),
  };
}

/** "N mi" for a set range other than 0 and the limit; "Any" otherwise. */
export function rangeBadge(range: number | ''): string {
  return range === '' || range === 0 || range === RANGE_LIMIT ? 'Any' : `${range} mi`;
}

/** 10 up to 300 miles, 50 above 300 and up to 1500, 100 above 1500. */
export function rangeStep(range: number | ''): number {
  const r = range === '' ? 0 : range;
  if (r > 1500) return 100;
  if (r > 300) return 50;
  return 10;
}

/** The circle's radius in metres, or null for no circle (no place, range 0 or the limit). An empty range draws 50. */
export function circleRadius(range: number | '', lat: number | ''): number | null {
  if (range === RANGE_LIMIT) return null;
  if (range === 0 || lat === '') return null;
  const r = range === '' ? DEFAULT_RANGE : range;
  return METRES_PER_MILE * Math.trunc(r);
}

/** An empty or zero range becomes 50 once a place is chosen or located. */
export function rangeForPlace(range: number | ''): number {
  return range === '' || range === 0 ? DEFAULT_RANGE : range;
}

/**
 * City, state and display text of a chosen suggestion: an address gives its
 * `city`, a town its `name`, any other kind its `city` or else its `name`.
 */
export function suggestionPlace(suggestion: PlaceSuggestion): { city: string; state: string; location: string } {
  let city: string;
  if (suggestion.type === 'address') city = text(suggestion.city);
  else if (suggestion.type === 'city') city = text(suggestion.name);
  else city = text(suggestion.city) || text(suggestion.name);
  const state = text(suggestion.administrative);
  return { city, state, location: `${city}, ${state}` };
}

const firstEntry = (list: unknown): string => (Array.isArray(list) && list.length ? text(list[0]) : '');

/** What a reverse-geocoding answer gives the working location, or null when it has no usable first hit. */
export function reverseHitPlace(answer: unknown): { city: string; state: string; postal: string; location: string } | null {
  const hits = (answer as { hits?: unknown } | null)?.hits;
  if (!Array.isArray(hits) || hits.length === 0) return null;
  const hit = hits[0] as PlaceHit | null;
  if (!hit || typeof hit !== 'object') return null;
  const state = firstEntry(hit.administrative);
  const city = hit.is_city === true ? text(hit.name) : firstEntry(hit.city?.default);
  if (!city && !state) return null;
  return { city, state, postal: firstEntry(hit.postcode), location: `${city}, ${state}` };
}

export function profileRecord(coords: Coords): ProfileLocation {
  return { lat: coords.lat, long: coords.long, city: coords.city, state: coords.state, postal: coords.postal, address: coords.address };
}

/** The reverse-geocoding address for a point: both values are numbers, so nothing else reaches the query. */
export function reverseAddress(base: string, lat: number, long: number): string {
  return `${base}/1/places/reverse?hitsPerPage=1&aroundLatLng=${lat},${long}`;
}
