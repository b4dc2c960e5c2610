/**
 * What the listing page shows for a record: which rows, texts and controls,
 * and how the served media and pedigree become slides and chart cells. Pure
 * functions; the page and its template call them on every render.
 */
import type { Pedigree, PedigreeGrid } from '../../providers/pedigree/pedigree.models';
import { formatMoney } from '../../providers/service/formatting';
import { distance, roundWhole } from '../../providers/service/distance';
import { parseVideo, parseVideoThumb } from '../../providers/service/video';

/** The listing on screen: a made, served or handed-over record; read by member name only. */
export type ListingRecord = { type?: unknown; pk?: unknown; [member: string]: any };

/** A media item as served (or the opener's cover item). */
export interface MediaItem {
  url?: string | null;
  type?: string;
  extra?: unknown;
  [member: string]: unknown;
}

/** Present and neither empty, zero nor false. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

export function bareRecord(): ListingRecord {
  return { type: '', pk: '' };
}

/** A record carrying `horse_name` (even empty) is laid out as a horse; anything else as tack. */
export function isHorseRecord(listing: ListingRecord | null | undefined): boolean {
  return !!listing && 'horse_name' in listing;
}

export function headerTitle(listing: ListingRecord): string {
  if (isHorseRecord(listing)) return text(listing['horse_name']);
  return `${text(listing['brand'])} ${text(listing['model'])}`;
}

const NOTICES: Record<string, string> = { draft: 'Draft', expired: 'Expired', sold: 'Sold' };

/** The status notice's text, or "" when none shows. */
export function noticeText(listing: ListingRecord): string {
  return NOTICES[String(listing['status'] ?? '')] ?? '';
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "unborn foal" → "Unborn Foal"; the rest of each word as given. */
export function capitalWords(value: unknown): string {
  return text(value).replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());
}

/** 1234.5678 → "1,234.568"; text that is no number stays as it is. */
export function groupedNumber(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return text(value);
  return new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }).format(n);
}

// ---- sale rows ----------------------------------------------------------------

export interface SaleRows {
  forSale: string | null;
  forLease: string | null;
  mayTrade: boolean;
  seeking: string;
  /** "City, ST 12345", or null when the row does not show. */
  address: string | null;
  /** "12 mi" beside the address; null without an active search location. */
  distance: string | null;
}

export interface ActiveLocation {
  lat?: unknown;
  long?: unknown;
}

const money = (amount: unknown) => formatMoney(amount as string, 0, '$ ');

export function saleRows(listing: ListingRecord, active: ActiveLocation | null | undefined, own = false): SaleRows {
  const location = listing['location'] ?? {};
  const hasActive = !!active && isSet(active.lat) && isSet(active.long);
  const shown = isSet(location.city) && isSet(location.state);
  const point = shownPoint(location, own);
  return {
    forSale: isSet(listing['asking_price']) ? money(listing['asking_price']) : null,
    forLease: isSet(listing['lease_price']) && listing['lease_price'] !== '0.00' ? money(listing['lease_price']) : null,
    mayTrade: listing['may_trade'] === true,
    seeking: isSet(listing['seeking']) ? text(listing['seeking']) : '',
    address: shown ? `${location.city}, ${location.state} ${text(location.postal)}` : null,
    distance:
      shown && hasActive ? (point ? roundWhole(distance(point.lat, point.lng, active!.lat as number, active!.long as number)) : '') : null,
  };
}

// ---- detail rows --------------------------------------------------------------

/** One row of a details list. `lines` lists one value per line; `small` sets it in smaller type. */
export interface DetailRow {
  label: string;
  value: string;
  lines?: string[];
  small?: boolean;
  unit?: string;
}

const nestedName = (value: unknown): string => (value && typeof value === 'object' ? text((value as any).name) : '');

function skillLines(listing: ListingRecord): string[] | null {
  const skills = listing['skills_nested'];
  return Array.isArray(skills) && skills.length > 0 ? skills.map((s) => nestedName(s)) : null;
}

export function horseRows(listing: ListingRecord): DetailRow[] {
  const rows: DetailRow[] = [];
  const add = (label: string, shown: boolean, value: () => string, extra: Partial<DetailRow> = {}) => {
    if (shown) rows.push({ label, value: value(), ...extra });
  };
  const l = listing;
  add('Nickname', isSet(l['barn_name']), () => text(l['barn_name']));
  add('Breed', isSet(nestedName(l['breed_nested'])), () => nestedName(l['breed_nested']));
  add('Secondary Breed', isSet(nestedName(l['breed_secondary_nested'])), () => nestedName(l['breed_secondary_nested']));
  add('Gaited', l['gaited'] === true, () => 'Yes');
  add('Warmblood', l['warmblood'] === true, () => 'Yes');
  add('Gender', true, () => capitalWords(l['gender']));
  add('At Stud', l['gender'] === 'stallion', () => (isSet(l['at_stud']) ? 'Yes' : 'No'));
  add('Year Foaled', true, () => text(l['year_foaled']));
  add('Color', isSet(nestedName(l['color_nested'])), () => nestedName(l['color_nested']));
  add('Markings', isSet(l['markings']), () => text(l['markings']), { small: text(l['markings']).length > 40 });
  add('Height', isSet(l['height']), () => `${l['height']} hh`);
  add('Weight', isSet(l['weight']), () => `${groupedNumber(l['weight'])} lbs`);
  add('Temperament', isSet(l['temperament']), () => `${l['temperament']}/10`);
  add('Registration', isSet(l['registration']), () => text(l['registration']));
  add('Reg Number', isSet(l['registration_number']), () => text(l['registration_number']));
  const skills = skillLines(l);
  add('Skills/Disciplines', !!skills, () => '', { lines: skills ?? [] });
  add('Shipping Details', isSet(l['shipping_details']), () => text(l['shipping_details']));
  add('Showing Details', isSet(l['showing_details']), () => text(l['showing_details']));
  return rows;
}

/** The condition's name from the table, or "" for a pk it does not hold. */
export function parseConditionName(pk: unknown, conditionList: ReadonlyArray<{ pk: string; name: string }>): string {
  return conditionList.find((entry) => entry.pk === pk)?.name ?? '';
}

export function tackRows(listing: ListingRecord, conditionList: ReadonlyArray<{ pk: string; name: string }>): DetailRow[] {
  const rows: DetailRow[] = [];
  const add = (label: string, shown: boolean, value: () => string, extra: Partial<DetailRow> = {}) => {
    if (shown) rows.push({ label, value: value(), ...extra });
  };
  const l = listing;
  const categories = Array.isArray(l['categories_nested']) ? l['categories_nested'] : [];
  ['Primary Category', 'Secondary Category', 'Sub Category'].forEach((label, i) =>
    add(label, categories[i] != null, () => nestedName(categories[i])),
  );
  add('Brand', isSet(l['brand']), () => text(l['brand']));
  add('Model', isSet(l['model']), () => text(l['model']));
  add('Condition', isSet(l['condition']), () => capitalWords(parseConditionName(l['condition'], conditionList)));
  add('Color', isSet(l['color']), () => text(l['color']));
  add('Size', isSet(l['size']), () => text(l['size']));
  add('Weight', isSet(l['weight']), () => text(l['weight']), { unit: 'lbs' });
  const skills = skillLines(l);
  add('Used for Skills/Disciplines', !!skills, () => '', { lines: skills ?? [] });
  add('Shipping Details', isSet(l['shipping_details']), () => text(l['shipping_details']));
  add('Showing Details', isSet(l['showing_details']), () => text(l['showing_details']));
  return rows;
}

export function descriptionText(listing: ListingRecord): string {
  return isSet(listing['description']) ? text(listing['description']) : '';
}

// ---- viewer, owner, footer ----------------------------------------------------

/** The viewer owns the listing when the seller's pk is set and equals the viewer's (compared as text). */
export function checkIfOwner(listing: ListingRecord, viewer: { pk?: unknown } | null | undefined): boolean {
  const owner = listing['owner_nested'];
  return !!viewer && !!owner && isSet(owner.pk) && String(owner.pk) === String(viewer.pk);
}

export type Footer =
  | { kind: 'signedOut'; text: string }
  | { kind: 'message'; disabled: boolean }
  | { kind: 'owner'; text: string; edit: boolean }
  | { kind: 'archived'; text: string };

export function footerFor(listing: ListingRecord, viewer: unknown, isOwner: boolean): Footer {
  const owner = listing['owner_nested'];
  if (!viewer) {
    const first = owner && isSet(owner.first_name) ? ` ${owner.first_name}` : '';
    return { kind: 'signedOut', text: `Sign-In or Register to contact${first}` };
  }
  if (!isOwner) return { kind: 'message', disabled: !owner || !isSet(owner.pk) };
  const status = listing['status'];
  if (status === 'archived') return { kind: 'archived', text: 'This listing has been archived' };
  return {
    kind: 'owner',
    text: status === 'sold' ? 'You sold this listing 🎉' : 'You created this listing',
    edit: status !== 'sold',
  };
}

/** The updated view count after a recorded view; a record without a count keeps none. */
export function countAfterView(count: unknown): unknown {
  if (count === undefined || count === null || count === '') return count;
  const n = Number(count);
  return Number.isFinite(n) ? n + 1 : count;
}

// ---- pedigree -----------------------------------------------------------------

/** Every non-empty column: empty entries become cells with no name, sides alternate Sire, Dam. */
export function formatPedigree(served: unknown): PedigreeGrid {
  if (!Array.isArray(served)) return [];
  return served.map((column) =>
    Array.isArray(column) && column.length > 0
      ? column.map((entry, i) => ({ ...(entry && typeof entry === 'object' ? entry : {}), side: i % 2 === 0 ? 'Sire' : 'Dam' }) as Pedigree)
      : column,
  ) as PedigreeGrid;
}

// ---- map ----------------------------------------------------------------------

/**
 * The point a listing is shown at: its approximate one. Only its owner falls back to the exact one; the
 * exact place is never shown to anyone else.
 */
export function shownPoint(location: ListingRecord['location'], own: boolean): { lat: number; lng: number } | null {
  const l = location;
  if (!l) return null;
  if (isSet(l.lat_approx) && isSet(l.long_approx)) return { lat: Number(l.lat_approx), lng: Number(l.long_approx) };
  if (own && isSet(l.lat) && isSet(l.long)) return { lat: Number(l.lat), lng: Number(l.long) };
  return null;
}

/** Where the closing step centres the map, or nowhere. */
export function mapCentre(listing: ListingRecord, own = false): { lat: number; lng: number } | null {
  return shownPoint(listing['location'], own);
}

// ---- media --------------------------------------------------------------------

/** Photos only, in list order, and where the tapped address first stands among them. */
export function galleryFor(media: readonly MediaItem[], tapped: MediaItem): { photos: { url: string; type: string }[]; index: number } {
  const photos = media.filter((m) => m?.type === 'photo').map((m) => ({ url: text(m.url), type: 'photo' }));
  return {
    photos,
    index: Math.max(
      0,
      photos.findIndex((p) => p.url === text(tapped.url)),
    ),
  };
}

/** A picture address the page may put in a style: http(s), or a path of the app's own. */
export function safeImageAddress(url: unknown): string | null {
  const value = text(url).trim();
  if (!value || /[\s"'()\\]/.test(value)) return null;
  if (/^https?:\/\//i.test(value)) return value;
  if (/^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('//')) return null;
  return value;
}

/** The blurred backdrop of a photo slide; nothing for an address that is not a plain picture address. */
export function loadImageBackground(url: unknown): Record<string, string> {
  const address = safeImageAddress(url);
  return address ? { 'background-image': `url("${address}")`, height: '100%' } : { height: '100%' };
}

/** The preview picture of a video item, or "" when it has none. */
export function videoThumb(item: MediaItem): string {
  return typeof item.extra === 'string' && item.extra !== '' ? parseVideoThumb(item.extra) : '';
}

/** The default video picture shows for an item without `url` or without `extra`. */
export function showsDefaultVideo(item: MediaItem): boolean {
  return !item.url || !('extra' in item);
}

const VIDEO_HOSTS: Record<string, 'youtube' | 'vimeo'> = {
  'youtube.com': 'youtube',
  'www.youtube.com': 'youtube',
  'youtu.be': 'youtube',
  'youtube.googleapis.com': 'youtube',
  'vimeo.com': 'vimeo',
  'www.vimeo.com': 'vimeo',
  'player.vimeo.com': 'vimeo',
};

const YOUTUBE_ID = /^[A-Za-z0-9_-]{6,20}$/;
const VIMEO_ID = /^\d{1,12}$/;

/** What a tap on a video plays: a player address built from a checked id on a known host, or nothing. */
export function videoPlayback(link: unknown): { kind: 'youtube' | 'vimeo'; id: string; embed: string } | null {
  const value = text(link).trim();
  const parsed = parseVideo(value);
  if (!parsed?.type || !parsed.id) return null;
  let host: string;
  try {
    const url = new URL(/^https?:\/\//i.test(value) ? value : `https:${value.startsWith('//') ? '' : '//'}${value}`);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    host = url.hostname.toLowerCase();
  } catch {
    return null;
  }
  if (VIDEO_HOSTS[host] !== parsed.type) return null;
  if (parsed.type === 'youtube' && YOUTUBE_ID.test(parsed.id)) {
    return { kind: 'youtube', id: parsed.id, embed: `https://www.youtube.com/embed/${parsed.id}?autoplay=1&playsinline=1` };
  }
  if (parsed.type === 'vimeo' && VIMEO_ID.test(parsed.id)) {
    return { kind: 'vimeo', id: parsed.id, embed: `https://player.vimeo.com/video/${parsed.id}?autoplay=1` };
  }
  return null;
}

// ---- actions ------------------------------------------------------------------

/** Reasons for reporting, in the order offered: the value is sent, the label shown. */
export const REPORT_REASONS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'scam', label: 'Possibly a scam' },
  { value: 'prohibited', label: 'Prohibited on Stallgate' },
  { value: 'inappropriate', label: 'Offensive or inappropriate' },
  { value: 'duplicate', label: 'Duplicate post' },
  { value: 'miscategorized', label: 'Wrong category' },
  { value: 'other', label: 'Other' },
];

export const PRODUCT_MESSAGES = {
  favAdded: 'Successfully added favorite',
  favRemoved: 'Successfully removed favorite',
  favFailed: 'There was a problem saving. Please try again.',
  reportTitle: 'Reason for reporting?',
  reportMessage: 'A complaint message!',
  reported: 'Listing Has Been Reported',
  reportFailed: 'Failed to report listing. Please try again.',
  shareText: 'Check out this listing on Stallgate! \n',
  shareChooser: 'Share via...',
  shareSubject: 'Check out this listing on Stallgate!',
  linkCopied: 'Link copied',
  notLoaded: 'This listing could not be loaded.',
} as const;

/** The report body; without a chosen reason it has no `reason`. */
export function reportBody(reason: unknown): { message: string; reason?: string } {
  return typeof reason === 'string' && reason !== ''
    ? { message: PRODUCT_MESSAGES.reportMessage, reason }
    : { message: PRODUCT_MESSAGES.reportMessage };
}

/** The favourite count after a favourite (+1) or an unfavourite (-1, never below 0); a record without a count keeps none. */
export function countAfterFavourite(count: unknown, change: 1 | -1): unknown {
  if (count === undefined || count === null || count === '') return count;
  const n = Number(count);
  if (!Number.isFinite(n)) return count;
  return change > 0 ? n + 1 : n > 0 ? n - 1 : n;
}
