/** The read and write phases of the frame (Ionic's `DomController`). */
export interface DomPhases {
  read(task: () => void): void;
  write(task: () => void): void;
}

/**
 * Reads the scroll position (and, for "scroll:ads", the heights) in the DOM-read phase, never in
 * the scroll handler itself, then hands the event on.
 */
export function relayTabScroll(
  dom: DomPhases,
  area: HTMLElement | undefined | null,
  heights: (() => { startScroll: number; scrollingGrid: number }) | null,
  publish: (event: TabScrollEvent) => void,
): void {
  if (!area) return;
  dom.read(() => {
    const event: TabScrollEvent = { scrollTop: area.scrollTop, domWrite: (task) => dom.write(task) };
    if (heights) Object.assign(event, heights());
    publish(event);
  });
}

/** A listing as the list replies serve it: the members the cards read. */
export interface CardListing {
  pk?: unknown;
  type?: unknown;
  status?: unknown;
  cover_image?: string | null;
  asking_price?: unknown;
  lease_price?: unknown;
  title?: unknown;
  horse_name?: unknown;
  brand?: unknown;
  model?: unknown;
  package_level?: unknown;
  package_expires?: unknown;
  days_remaining?: unknown;
  renews_on?: unknown;
  location?: { city?: unknown; state?: unknown } | null;
  [member: string]: unknown;
}

/** A profile tab's list: the signed-in user's selling, sold or favourite listings. */
export type TabMode = 'sale' | 'sold' | 'favs';

export const TAB_MODES: readonly TabMode[] = ['sale', 'sold', 'favs'];

/** The paging controls show only once a full first page (10) is on screen. */
export const PAGE_THRESHOLD = 9;

/** How long after a slice report the infinite scroll is switched on or off. */
export const SCROLLER_SETTLE_MS = 600;

export const TAB_MESSAGES = {
  loadFailed: 'Failed to load.',
  loadRetry: 'Pull-refresh to try again.',
  publicEmpty: 'No Listings',
  publicFailed: 'Something went wrong loading the listing data. Please wait a moment and try again.',
  deleteFailed: 'Failed to delete listing. Please try again.',
  deleted: 'Listing Successfully Deleted',
  confirmTitle: 'Confirm Deletion',
} as const;

export const EMPTY_TEXTS: Record<TabMode, string> = {
  sale: 'No Listings Yet!',
  sold: 'Nothing Sold Yet!',
  favs: 'No Favorites Yet!',
};

/** Anything but "sale" or "sold" is the favourites tab. */
export function tabMode(mode: unknown): TabMode {
  return mode === 'sale' || mode === 'sold' ? mode : 'favs';
}

/** The tab's place in the profile page's row: its element ids end in it. */
export function doIndex(mode: TabMode): number {
  return TAB_MODES.indexOf(mode);
}

export function showsInfiniteScroll(count: number, nextUrl: string | null | undefined): boolean {
  return count > PAGE_THRESHOLD && !!nextUrl;
}

export function showsEndMark(count: number, nextUrl: string | null | undefined): boolean {
  return count > PAGE_THRESHOLD && !nextUrl;
}

/** Listings at even positions go left, odd ones right, each column in list order. */
export function columns<T>(list: readonly T[]): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  list.forEach((item, index) => (index % 2 === 0 ? left : right).push(item));
  return [left, right];
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

function isZero(value: unknown): boolean {
  return Number(value) === 0;
}

/**
 * The price a card shows: the asking price when it is set and not 0, else the
 * lease price when that is set, else an asking price of 0; nothing otherwise.
 */
export function cardPrice(listing: CardListing): unknown {
  const asking = listing?.asking_price;
  const lease = listing?.lease_price;
  if (isSet(asking) && !isZero(asking)) return asking;
  if (isSet(lease) && !isZero(lease)) return lease;
  return isSet(asking) ? asking : undefined;
}

/** The band across an own card's photo: "Premium" or "Featured", never on drafts or favourites. */
export function packageBadge(listing: CardListing, mode: TabMode): 'premium' | 'pinned' | null {
  if (mode === 'favs' || listing?.status === 'draft') return null;
  const level = listing?.package_level;
  return level === 'premium' || level === 'pinned' ? level : null;
}

export interface ExpiryRow {
  /** "Expires <date>" when days remain. */
  expires: string | null;
  today: boolean;
  days: number;
  renews: string | null;
}

/**
 * The texts of an own card's expiry row; null when the row has none (no
 * expiry, an expired listing, or days below 0). The row itself stands
 * whenever the listing has `package_expires`.
 */
export function expiryRow(listing: CardListing): ExpiryRow | null {
  if (!hasExpiry(listing) || listing.status === 'expired') return null;
  const days = Number(listing.days_remaining);
  if (listing.days_remaining === null || listing.days_remaining === undefined || !Number.isFinite(days) || days < 0) return null;
  return {
    expires: days > 0 ? `Expires ${String(listing.package_expires)}` : null,
    today: days === 0,
    days,
    renews: isSet(listing.renews_on) ? `Renews on ${String(listing.renews_on)}` : null,
  };
}

export function hasExpiry(listing: CardListing): boolean {
  return !!listing && 'package_expires' in listing && isSet(listing.package_expires);
}

/** The delete sheet's title: the horse's name, else brand and model, else none. */
export function sheetTitle(listing: CardListing): string | undefined {
  if (!listing) return undefined;
  if ('horse_name' in listing) return String(listing.horse_name ?? '');
  if ('brand' in listing) return `${listing.brand ?? ''} ${listing.model ?? ''}`;
  return undefined;
}

/** "City, ST" when the listing has a place with a city; "" otherwise. */
export function placeText(listing: CardListing): string {
  const where = listing?.location;
  if (!where || typeof where !== 'object') return '';
  const city = typeof where.city === 'string' ? where.city : '';
  const state = typeof where.state === 'string' ? where.state : '';
  if (!city && !state) return '';
  return state ? `${city}, ${state}` : city;
}

/** A public tab's page object, as the first page came, with its list grown by every later page. */
export interface PublicPage {
  results: CardListing[];
  next?: string | null;
  [member: string]: unknown;
}

/**
 * Applies a public reply: a first page replaces everything, a later page's
 * results are appended and its `next` taken. The next address to follow is
 * the reply's `next` either way.
 */
export function applyPublicPage(
  held: PublicPage | undefined,
  reply: any,
  first: boolean,
): { page: PublicPage | undefined; nextUrl: string | null } {
  const nextUrl = typeof reply?.next === 'string' && reply.next !== '' ? reply.next : null;
  if (first) {
    const results = Array.isArray(reply?.results) ? [...reply.results] : [];
    return { page: { ...reply, results }, nextUrl };
  }
  if (!held || !Array.isArray(reply?.results)) return { page: held, nextUrl };
  return { page: { ...held, results: [...held.results, ...reply.results], next: reply.next ?? null }, nextUrl };
}

/** What a tab relays of its scroll area's events to the profile page, over "scroll…:ads". */
export interface TabScrollEvent {
  scrollTop: number;
  deltaY?: number;
  /** Schedules a DOM write in the frame's write phase. */
  domWrite(task: () => void): void;
  /** On "scroll:ads": the scroll area's and the card grid's heights, in pixels. */
  startScroll?: number;
  scrollingGrid?: number;
}
