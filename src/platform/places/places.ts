import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import { logWarn } from '../../providers/log/safe-log';

const SOURCE = 'Places';

/** One suggestion as the page reads it. */
export interface PlaceSuggestion {
  /** The display text: "Austin, TX", or the address line before the town. */
  value: string;
  latlng: { lat: number; lng: number };
  /** "city", "address", or another kind ("airport", "busStop"...). */
  type: string;
  name: string;
  city?: string;
  /** The state or region. */
  administrative?: string;
  postcode?: string;
  /** Every postal code of the place, the first one as `postcode`. */
  postcodes?: string[];
  countryCode?: string;
}

/** A record of the places service, for suggestions and reverse geocoding alike. */
export interface PlaceHit {
  objectID?: string;
  name?: string;
  is_city?: boolean;
  _tags?: string[];
  city?: { default?: string[] };
  administrative?: string[];
  postcode?: string[];
  country_code?: string;
  _geoloc?: { lat?: number; lng?: number };
}

export interface PlacesCredentials {
  appId: string;
  apiKey: string;
}

export type PlacesEvent = { type: 'suggestions'; suggestions: PlaceSuggestion[] } | { type: 'clear' };

/** The autocomplete attached to one search field. */
export interface PlacesWidget {
  /** New suggestion lists (the newest text's only) and the field's clear control. */
  readonly events: Observable<PlacesEvent>;
  /** The field's text changed. */
  input(text: string): void;
  /** The field was emptied with its clear control. */
  clear(): void;
  destroy(): void;
}

const KINDS = ['city', 'address', 'airport', 'busStop', 'trainStation', 'townhall', 'country'];

function first(list: unknown): string | undefined {
  return Array.isArray(list) && typeof list[0] === 'string' && list[0] !== '' ? list[0] : undefined;
}

/** A hit as a suggestion, or null when it has no usable point or name. */
export function suggestionOf(hit: PlaceHit): PlaceSuggestion | null {
  const lat = hit?._geoloc?.lat;
  const lng = hit?._geoloc?.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const name = typeof hit.name === 'string' ? hit.name : '';
  if (!name) return null;
  const type = hit.is_city ? 'city' : ((hit._tags ?? []).find((tag) => KINDS.includes(tag)) ?? 'address');
  const city = first(hit.city?.default);
  const administrative = first(hit.administrative);
  const parts = type === 'city' ? [name, administrative] : [name, city, administrative];
  return {
    value: parts.filter((part) => part).join(', '),
    latlng: { lat, lng },
    type,
    name,
    city: type === 'city' ? name : city,
    administrative,
    postcode: first(hit.postcode),
    postcodes: Array.isArray(hit.postcode) ? hit.postcode.filter((code) => typeof code === 'string' && code !== '') : [],
    countryCode: hit.country_code,
  };
}

/** The places service's suggestion query for a text: the text only ever as an encoded query value. */
export function queryAddress(base: string, text: string, hitsPerPage = 5): string {
  return `${base}/1/places/query?query=${encodeURIComponent(text)}&hitsPerPage=${hitsPerPage}`;
}

/**
 * Address autocomplete over the places service. Credentials go in request
 * headers, never in the address.
 */
@Injectable({ providedIn: 'root', useFactory: () => new HttpPlacesAutocomplete() })
export abstract class PlacesAutocomplete {
  abstract attach(credentials: PlacesCredentials): PlacesWidget;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export class HttpPlacesAutocomplete extends PlacesAutocomplete {
  constructor(
    private readonly base: string = environment.places_url,
    private readonly fetcher: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {
    super();
  }

  attach(credentials: PlacesCredentials): PlacesWidget {
    const events = new Subject<PlacesEvent>();
    let asked = 0;
    let closed = false;
    const deliver = (turn: number, event: PlacesEvent) => {
      // Only the newest text's answer counts; an earlier one arriving late is dropped.
      if (!closed && turn === asked) events.next(event);
    };
    return {
      events: events.asObservable(),
      input: (text: string) => {
        const turn = ++asked;
        if (!text.trim()) {
          deliver(turn, { type: 'suggestions', suggestions: [] });
          return;
        }
        this.fetcher(queryAddress(this.base, text), {
          headers: { 'X-Algolia-Application-Id': credentials.appId, 'X-Algolia-API-Key': credentials.apiKey },
        })
          .then(async (reply) => {
            if (!reply.ok) throw new Error(`status ${reply.status}`);
            const body = await reply.json();
            const hits: PlaceHit[] = Array.isArray(body?.hits) ? body.hits : [];
            const suggestions = hits.map(suggestionOf).filter((s): s is PlaceSuggestion => s !== null);
            deliver(turn, { type: 'suggestions', suggestions });
          })
          .catch((failure) => logWarn(SOURCE, 'place suggestions failed', failure));
      },
      clear: () => {
        ++asked;
        if (!closed) events.next({ type: 'clear' });
      },
      destroy: () => {
        closed = true;
        events.complete();
      },
    };
  }
}
