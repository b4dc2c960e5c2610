/**
 * The editor's write-side records: the bodies of a new horse or tack draft,
 * the place inside them and a new media record. They live here, beside the
 * editor, because only the editor builds them; the served listings are the
 * listing data service's (`providers/listing/listing.models.ts`), whose
 * factory of the same name is a different one.
 *
 * The factories copy only the record's own fields, in the record's order, and
 * only those the source has: an absent member stays unset and is left out of
 * the JSON body, a null one is written as null.
 */
import { environment } from '../../environments/environment';

type Source = Record<string, unknown> | null | undefined;

function copyFields<T extends object>(record: T, fields: readonly string[], source: Source): T {
  if (!source || typeof source !== 'object') return record;
  const target = record as Record<string, unknown>;
  for (const field of fields) if (field in source) target[field] = source[field];
  return record;
}

export const LOCATION_FIELDS = ['lat', 'long', 'city', 'state', 'country', 'postal', 'address', 'address_2'] as const;

export class Location {
  declare lat?: number | string | null;
  declare long?: number | string | null;
  declare city?: string | null;
  declare state?: string | null;
  declare country?: string | null;
  declare postal?: string | null;
  declare address?: string | null;
  declare address_2?: string | null;
}

/** The members both listing kinds begin with, in their order. */
const SALE_INPUT_FIELDS = [
  'status',
  'title',
  'description',
  'asking_price',
  'lease_price',
  'price_flexibility',
  'may_trade',
  'seeking',
  'shipping_details',
  'showing_details',
  'location',
] as const;

export const HORSE_INPUT_FIELDS = [
  ...SALE_INPUT_FIELDS,
  'horse_name',
  'barn_name',
  'breed',
  'breed_secondary',
  'gaited',
  'warmblood',
  'year_foaled',
  'gender',
  'mare_in_foal',
  'at_stud',
  'color',
  'markings',
  'height',
  'weight',
  'temperament',
  'skills',
  'registration',
  'registration_number',
  'pedigree',
] as const;

type Amount = number | string | null;

export class HorseInput {
  declare status?: string | null;
  declare title?: string | null;
  declare description?: string | null;
  declare asking_price?: Amount;
  declare lease_price?: Amount;
  declare price_flexibility?: string | null;
  declare may_trade?: boolean | null;
  declare seeking?: string | null;
  declare shipping_details?: string | null;
  declare showing_details?: string | null;
  declare location?: Location | null;
  declare horse_name?: string | null;
  declare barn_name?: string | null;
  declare breed?: string | null;
  declare breed_secondary?: string | null;
  declare gaited?: boolean | null;
  declare warmblood?: boolean | null;
  declare year_foaled?: number | null;
  declare gender?: string | null;
  declare mare_in_foal?: boolean | null;
  declare at_stud?: boolean | null;
  declare color?: string | null;
  declare markings?: string | null;
  declare height?: string | null;
  declare weight?: Amount;
  declare temperament?: number | null;
  declare skills?: string[] | null;
  declare registration?: string | null;
  declare registration_number?: string | null;
  declare pedigree?: string | null;
}

export const TACK_INPUT_FIELDS = [
  ...SALE_INPUT_FIELDS,
  'brand',
  'model',
  'categories',
  'condition',
  'color',
  'weight',
  'size',
  'skills',
] as const;

export class TackInput {
  declare status?: string | null;
  declare title?: string | null;
  declare description?: string | null;
  declare asking_price?: Amount;
  declare lease_price?: Amount;
  declare price_flexibility?: string | null;
  declare may_trade?: boolean | null;
  declare seeking?: string | null;
  declare shipping_details?: string | null;
  declare showing_details?: string | null;
  declare location?: Location | null;
  declare brand?: string | null;
  declare model?: string | null;
  declare categories?: string[] | null;
  declare condition?: string | null;
  declare color?: string | null;
  declare weight?: Amount;
  declare size?: string | null;
  declare skills?: string[] | null;
}

export const MEDIA_FIELDS = ['label', 'url', 'type', 'order', 'tags', 'pk', 'extra'] as const;

export class Media {
  declare label?: string | null;
  declare url?: string | null;
  declare type?: string | null;
  declare order?: number | null;
  declare tags?: string[] | null;
  declare pk?: string | null;
  /** An object for a photo, JSON text for a video; both are sent as they are. */
  declare extra?: Record<string, unknown> | string | null;
}

export class LocationMaker {
  static create(source: Source): Location {
    return copyFields(new Location(), LOCATION_FIELDS, source);
  }
}

export class ListingMaker {
  static createHorse(source: Source): HorseInput {
    return copyFields(new HorseInput(), HORSE_INPUT_FIELDS, source);
  }

  static createTack(source: Source): TackInput {
    return copyFields(new TackInput(), TACK_INPUT_FIELDS, source);
  }
}

export class MediaMaker {
  static create(source: Source): Media {
    return copyFields(new Media(), MEDIA_FIELDS, source);
  }
}

// ---- the values a new draft and a new media record start with ----

/** The place of a new draft: coordinates as the text "0", everything else empty. */
export function newDraftLocation(): Location {
  return LocationMaker.create({ lat: '0', long: '0', city: '', state: '', country: '', postal: '', address: '', address_2: '' });
}

export function newHorseDraft(location: Location = newDraftLocation()): HorseInput {
  return ListingMaker.createHorse({
    status: '',
    title: '',
    description: '',
    asking_price: 0,
    lease_price: 0,
    price_flexibility: '',
    may_trade: null,
    seeking: '',
    shipping_details: '',
    showing_details: '',
    location,
    horse_name: '',
    barn_name: '',
    breed: null,
    breed_secondary: null,
    gaited: null,
    warmblood: null,
    year_foaled: 0,
    gender: '',
    mare_in_foal: null,
    at_stud: null,
    color: null,
    markings: '',
    height: null,
    weight: 0,
    temperament: null,
    skills: [],
    registration: '',
    registration_number: '',
    pedigree: null,
  });
}

/** A new tack draft: the server takes a single blank where a horse draft has empty text. */
export function newTackDraft(location: Location = newDraftLocation()): TackInput {
  return ListingMaker.createTack({
    status: '',
    title: ' ',
    description: ' ',
    asking_price: null,
    lease_price: null,
    price_flexibility: '',
    may_trade: null,
    seeking: ' ',
    shipping_details: ' ',
    showing_details: ' ',
    location,
    brand: ' ',
    model: ' ',
    categories: [],
    condition: 'good',
    color: ' ',
    weight: null,
    size: ' ',
    skills: [],
  });
}

/** The address of a file on the media server. */
export function mediaAddress(fileName: string, base: string = environment.media_url): string {
  return `${base}/${fileName}`;
}

/** A new photo; `position` is its entry's place in the editor's media bank. */
export function photoMedia(fileName: string, position: number, base?: string): Media {
  return MediaMaker.create({
    label: '',
    url: mediaAddress(fileName, base),
    type: 'photo',
    order: Math.max(0, position),
    tags: [],
    pk: null,
    extra: {},
  });
}

/** A new video link, with the thumbnail and id that the link check returned; no thumbnail leaves its address empty. */
export function videoMedia(link: string, thumbnailFile: string | null, videoId: string | null | undefined, base?: string): Media {
  return MediaMaker.create({
    label: '',
    url: link,
    type: 'video',
    order: 0,
    tags: [],
    pk: null,
    extra: JSON.stringify({ video_thumbnail: thumbnailFile ? mediaAddress(thumbnailFile, base) : '', video_id: videoId }),
  });
}
