import { HttpParameterCodec, HttpParams } from '@angular/common/http';
import { environment } from '../../environments/environment';

/**
 * Address helpers shared by every provider that builds request paths:
 * ids are checked against their form before they go into a path, query
 * values are fully percent-encoded, and addresses are made safe to log.
 */

export type ListingType = 'horse' | 'tack';

/**
 * An address of the older API below its version segment. The version goes in
 * as a path segment of its own: run together with the base ("/v1" + "1.1")
 * the address would leave the older API's path, and the token with it.
 */
export function olderApiAddress(path: string): string {
  const base = environment.base_api_url2.replace(/\/+$/, '');
  const version = String(environment.api_version).replace(/^\/+|\/+$/g, '');
  return `${base}/${version}${path.startsWith('/') ? path : `/${path}`}`;
}

/** A value that cannot go into a request address; the request is refused, not sent. */
export class MalformedAddressPart extends Error {
  constructor(
    readonly part: string,
    readonly value: unknown,
  ) {
    super(`malformed ${part}`);
    this.name = 'MalformedAddressPart';
  }

  /** What a refused request carries as its failure: no request was made. */
  toFailure(): { detail: string; part: string; value: string } {
    return { detail: `Refused: malformed ${this.part}.`, part: this.part, value: String(this.value).slice(0, 60) };
  }
}

const WHOLE_NUMBER = /^[1-9]\d{0,17}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** True for a server record key: a positive whole number or a UUID. */
export function isPk(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0;
  return typeof value === 'string' && (WHOLE_NUMBER.test(value) || UUID.test(value));
}

/** True for UUID text, the form of thread and message keys. */
export function isUuid(value: unknown): boolean {
  return typeof value === 'string' && UUID.test(value);
}

/** UUID text as a path segment; throws `MalformedAddressPart` for anything else. */
export function uuidSegment(value: unknown, part = 'id'): string {
  if (!isUuid(value)) throw new MalformedAddressPart(part, value);
  return encodeURIComponent(value as string);
}

/** A record key as a path segment; throws `MalformedAddressPart` for anything else. */
export function pkSegment(value: unknown, part = 'id'): string {
  if (!isPk(value)) throw new MalformedAddressPart(part, value);
  return encodeURIComponent(String(value));
}

/** A listing category as a path segment: "horse" or "tack" only. */
export function listingTypeSegment(value: unknown): ListingType {
  if (value !== 'horse' && value !== 'tack') throw new MalformedAddressPart('listing type', value);
  return value;
}

/** Encodes every reserved character, "+" and "=" included (Angular's default codec leaves some alone). */
export const STRICT_PARAM_CODEC: HttpParameterCodec = {
  encodeKey: (key) => encodeURIComponent(key),
  encodeValue: (value) => encodeURIComponent(value),
  decodeKey: (key) => decodeURIComponent(key),
  decodeValue: (value) => decodeURIComponent(value),
};

export type QueryParams = Record<string, string | number | boolean | ReadonlyArray<string | number | boolean>>;

/** Query parameters, strictly encoded; a value that is not text, a number or a flag is refused. */
export function queryParams(params: unknown): HttpParams | undefined {
  if (params == null) return undefined;
  if (typeof params !== 'object' || Array.isArray(params)) throw new MalformedAddressPart('query', params);
  const scalar = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean';
  for (const [key, value] of Object.entries(params)) {
    const ok = Array.isArray(value) ? value.every(scalar) : scalar(value);
    if (!ok) throw new MalformedAddressPart(`query value "${key}"`, value);
  }
  return new HttpParams({ encoder: STRICT_PARAM_CODEC, fromObject: params as QueryParams });
}

function resolved(url: string): URL | null {
  try {
    return new URL(url, globalThis.location?.href ?? environment.base_api_url);
  } catch {
    return null;
  }
}

function within(target: URL, base: URL): boolean {
  if (target.origin !== base.origin) return false;
  const prefix = base.pathname.replace(/\/+$/, '');
  return prefix === '' || target.pathname === prefix || target.pathname.startsWith(`${prefix}/`);
}

/** True when `url` lies under `base`: same scheme, host and port, and below the base path. */
export function isUnder(url: unknown, base: string): boolean {
  if (typeof url !== 'string') return false;
  const target = resolved(url);
  const root = resolved(base);
  return !!target && !!root && within(target, root);
}

/**
 * True when `url` lies under one of the app's own API bases, the REST API
 * and the older API. Only those requests carry the token or trigger a renewal.
 */
export function isApiAddress(url: string): boolean {
  return isUnder(url, environment.base_api_url) || isUnder(url, environment.base_api_url2);
}

const JWT_LIKE = /[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}/;
const SECRET_QUERY_KEY = /pass|token|code|secret|key|auth|signature|sig$/i;

/** The address with its secret-looking query values masked, fit for the log. */
export function safeUrl(url: string | null | undefined): string {
  if (!url) return '';
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url.slice(q + 1).split('#')[0];
  const masked = query
    .split('&')
    .map((pair) => {
      const [key, ...rest] = pair.split('=');
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // keep the raw key
      }
      const value = rest.join('=');
      return SECRET_QUERY_KEY.test(name) || JWT_LIKE.test(value) ? `${key}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${masked}`;
}
