import type { PlaceSuggestion } from '../../platform/places/places';

/** Where the editor's map stands without a place. */
export const DEFAULT_VIEW = { lat: 35.221996, lng: -101.831299, zoom: 3 } as const;
/** The zoom a chosen or located place is shown at. */
export const PLACE_ZOOM = 10;
/** A fresh, precise position, given up after 15 s. */
export const LOCATE_OPTIONS = { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 } as const;

/** The general form's controls a place fills, in the order a reverse lookup empties them. */
export const PLACE_CONTROLS = ['city', 'state', 'country', 'postal', 'lat', 'long'] as const;
export type PlaceControl = (typeof PLACE_CONTROLS)[number];

/** One control and the value written into it, in writing order. */
export type PlaceWrite = readonly [PlaceControl, unknown];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const firstText = (list: unknown): string | undefined => (Array.isArray(list) && typeof list[0] === 'string' ? list[0] : undefined);

/**
 * What a tapped suggestion writes: the city of an address or the name of a
 * town (no city for other kinds), its postal code, state, country code in
 * capitals and its point.
 */
export function suggestionWrites(suggestion: PlaceSuggestion): PlaceWrite[] {
  const city = suggestion.type === 'address' ? text(suggestion.city) : suggestion.type === 'city' ? text(suggestion.name) : '';
  const postal = suggestion.postcode ? suggestion.postcode : (firstText(suggestion.postcodes) ?? '');
  return [
    ['city', city],
    ['postal', postal],
    ['state', text(suggestion.administrative)],
    ['country', text(suggestion.countryCode).toUpperCase()],
    ['lat', suggestion.latlng.lat],
    ['long', suggestion.latlng.lng],
  ];
}

/** What the first hit of a reverse lookup gives, or null when it gives nothing usable. */
export interface ReversePlace {
  city: string;
  state: string;
  /** As the service delivers it. */
  country: string;
  /** Null when the hit has no postal code: the field is left empty. */
  postal: string | null;
}

/**
 * The town of a reverse lookup's first hit: its name when it is a town, the
 * first of its town names when it is not, none when the hit does not say.
 * A hit without a state, or a non-town hit without town names, gives nothing.
 */
export function reversePlace(reply: unknown): ReversePlace | null {
  const hits = (reply as { hits?: unknown } | null)?.hits;
  if (!Array.isArray(hits) || hits.length === 0) return null;
  const hit = hits[0] as Record<string, any> | null;
  if (!hit || typeof hit !== 'object') return null;
  const state = firstText(hit['administrative']);
  if (state === undefined) return null;
  let city = '';
  if (hit['is_city'] === true) city = text(hit['name']);
  else if (hit['is_city'] === false) {
    const names = firstText(hit['city']?.['default']);
    if (names === undefined) return null;
    city = names;
  }
  return { city, state, country: text(hit['country_code']), postal: firstText(hit['postcode']) ?? null };
}

/** A device coordinate the lookup can use: a number other than 0. */
export const usableCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0;
