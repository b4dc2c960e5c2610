import { AddressComponent, ParsedAddress, TrustFlags } from './service.models';

/** Small tests and reads on listing records as the server and the search service give them. */

type ListingLike = Record<string, any> | null | undefined;

function isRecord(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object';
}

/** A horse listing has a `horse_name` member (whatever its value) or the type "horse". */
export function isHorse(listing: ListingLike): boolean {
  return isRecord(listing) && ('horse_name' in listing || listing['type'] === 'horse');
}

/** A tack listing has a `brand` member (whatever its value) or the type "tack". */
export function isTack(listing: ListingLike): boolean {
  return isRecord(listing) && ('brand' in listing || listing['type'] === 'tack');
}

/** "horse" or "tack": with "_listings" it names the listing's REST collection. */
export function catName(listing: ListingLike): 'horse' | 'tack' | undefined {
  if (!isRecord(listing)) return undefined;
  if (listing['type'] === 'horse' || 'horse_name' in listing) return 'horse';
  if (listing['type'] === 'tack' || 'brand' in listing) return 'tack';
  return undefined;
}

/** The url of the media entry of order 0, for a listing that has no cover image of its own. */
export function addMediaAsCover(listing: ListingLike): string | undefined {
  if (!isRecord(listing) || 'cover_image' in listing) return undefined;
  const media = listing['media'];
  if (!Array.isArray(media) || media.length === 0) return undefined;
  return media.find((item) => isRecord(item) && item['order'] === 0)?.['url'];
}

/** "3000.00" → "3000"; no result for an empty value. */
export function decimalToWhole(price: string | number | null | undefined): string | undefined {
  if (price === null || price === undefined || price === '') return undefined;
  return String(price).replace('.00', '');
}

/** The trust marks of a user record. */
export function calcDiscs(user: ListingLike): TrustFlags {
  const u = isRecord(user) ? user : {};
  return {
    email_verified: !!u['email_verified'],
    phone_verified: !!u['phone_verified'],
    facebook: !!u['facebook_connected'],
    google: !!u['google_connected'],
    twitter: !!u['twitter_connected'],
  };
}

const ADDRESS_PARTS: Record<string, (address: ParsedAddress, part: AddressComponent) => void> = {
  street_number: (a, p) => (a.street_number = p.short_name),
  route: (a, p) => (a.route = p.short_name),
  locality: (a, p) => (a.city = p.short_name),
  administrative_area_level_1: (a, p) => {
    a.state = p.long_name;
    a.stateShort = p.short_name;
  },
  postal_code: (a, p) => (a.zipcode = p.short_name),
  country: (a, p) => {
    a.country = p.long_name;
    a.countryShort = p.short_name;
  },
};

/** A places-service address, read component by component by the first of its types. */
export function handleAddress(components: readonly AddressComponent[] | null | undefined): ParsedAddress | undefined {
  if (!components || components.length === 0) return undefined;
  const address: ParsedAddress = {};
  for (const part of components) {
    const fill = ADDRESS_PARTS[part?.types?.[0] ?? ''];
    if (fill) fill(address, part);
  }
  return address;
}
