/** The rules of the profile page's header, apart from the page so they can be tested on their own. */

/** A tab change while the header offset lies strictly between 0 and this sends "scroll_up". */
export const SCROLL_UP_BELOW = 60;
export const SCROLL_UP_MS = 600;
export const INSET_DELAY_MS = 300;
export const PUSH_DELAY_MS = 300;

export const INVITE_MESSAGE = 'Check out this new app!';

export interface CollapseState {
  /** The header offset, 0 (expanded) to the toolbar's height (collapsed). */
  lastValue: number;
  lastScrollPosition: number;
}

export interface CollapseLayout {
  /** How far the profile block moves up, in pixels. */
  profileShift: number;
  profileOpacity: 0 | 1;
  profileHidden: boolean;
  /** The tab strip's offset from the top of the page. */
  stripOffset: number;
}

/**
 * One collapse step. The header follows scroll movement, not position: the
 * offset grows by how far the content moved since the last step and stays
 * between 0 and `toolbar` (T). `profile` is the profile block's height (P).
 */
export function collapseStep(
  state: CollapseState,
  scrollTop: number,
  toolbar: number,
  profile: number,
): { state: CollapseState; layout: CollapseLayout } {
  const pos = scrollTop < 0 || !Number.isFinite(scrollTop) ? 0 : scrollTop;
  const offset = Math.min(toolbar, Math.max(0, state.lastValue + pos - state.lastScrollPosition));
  const next = { lastValue: offset, lastScrollPosition: pos };
  if (offset === toolbar && toolbar > 0) {
    return { state: next, layout: { profileShift: profile, profileOpacity: 0, profileHidden: true, stripOffset: 0 } };
  }
  if (offset > 0) {
    const c = Math.trunc((offset / toolbar) * profile);
    return {
      state: next,
      layout: { profileShift: c, profileOpacity: 1, profileHidden: false, stripOffset: profile + toolbar - 2 - c },
    };
  }
  return { state: next, layout: { profileShift: 0, profileOpacity: 1, profileHidden: false, stripOffset: profile + toolbar - 2 } };
}

/**
 * The join date as month-day-year without leading zeros ("3-7-2019"), from
 * the year, month and day at the front of the text; nothing for an empty or
 * unreadable text.
 */
export function convertDate(text: unknown, toDate?: (text: string) => Date | undefined): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  let date = toDate?.(text);
  if (!date || Number.isNaN(date.getTime())) {
    // A time with a zone ("…T09:00:00Z") leaves a last piece that is no number; the date needs only the first three.
    const [year, month, day] = text.split(/[- :T]/).map(Number);
    date = new Date(year, month - 1, day);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  return `${date.getMonth() + 1}-${date.getDate()}-${date.getFullYear()}`;
}

export interface ShownRecord {
  avatar?: unknown;
  date_joined?: unknown;
  location?: { city?: unknown; state?: unknown } | null;
  first_name?: unknown;
  last_name?: unknown;
  email_verified?: unknown;
  phone?: { is_verified?: unknown } | null;
  phone_verified?: unknown;
  [member: string]: unknown;
}

/** The two discs: the own profile reads the phone record, a public one the flat flag. */
export function verificationDiscs(record: ShownRecord | null | undefined, isPublic: boolean): { email: boolean; phone: boolean } {
  if (!record) return { email: false, phone: false };
  const phone = isPublic ? record.phone_verified === true : !!record.phone && record.phone.is_verified === true;
  return { email: record.email_verified === true, phone };
}

/** "City, ST" when both are non-empty; nothing otherwise. */
export function locationLabel(record: ShownRecord | null | undefined): string | undefined {
  const where = record?.location;
  if (!where || typeof where !== 'object') return undefined;
  const { city, state } = where;
  if (typeof city !== 'string' || typeof state !== 'string' || !city || !state) return undefined;
  return `${city}, ${state}`;
}

/** The name row, when the record has both name fields at all. */
export function nameRow(record: ShownRecord | null | undefined): string | undefined {
  if (!record || !('first_name' in record) || !('last_name' in record)) return undefined;
  return `${record.first_name ?? ''} ${record.last_name ?? ''}`.trim();
}
