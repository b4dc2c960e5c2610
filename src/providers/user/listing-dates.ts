/**
 * Listing dates worked out on the device: days left to a listing's expiry and
 * the expiry of a 30-day period, as the account screens show them. Server
 * texts are read field by field as local wall-clock dates; their UTC offset
 * is ignored on purpose, so a listing expires at the start of its local day.
 */

const DAY_MS = 86_400_000;
const PERIOD_DAYS = 30;
const SEPARATORS = /[- :T.]/;
const DATE_TIME_SEPARATORS = /[- :T]/;
const DIGITS = /^\d+$/;

export interface ExpiryDates {
  days_remaining: number;
  /** month.day.two-digit year, without leading zeros: "12.24.18". */
  package_expires: string;
  is_expired: boolean;
}

/** A listing object as the REST lists serve it; only the date members matter here. */
export interface DatedListing {
  created?: string | null;
  package_expires?: string | null;
  days_remaining?: number;
  is_expired?: boolean;
  [member: string]: unknown;
}

/** Whole days from `date1` to `date2`, a half rounding up (0.5 gives 1, -0.5 gives 0). */
export function daysBetween(date1: Date, date2: Date): number {
  // `|| 0` turns the -0 of Math.round(-0.5) into 0.
  return Math.round((date2.getTime() - date1.getTime()) / DAY_MS) || 0;
}

function wholeNumbers(parts: string[]): number[] | undefined {
  if (!parts.every((part) => DIGITS.test(part))) return undefined;
  return parts.map(Number);
}

/** The start (00:00 local) of the calendar day that a text's first 10 characters give, if they give one. */
function startOfLocalDay(text: string): Date | undefined {
  const parts = text.slice(0, 10).split(SEPARATORS);
  if (parts.length < 3) return undefined;
  const numbers = wholeNumbers(parts.slice(0, 3));
  if (!numbers) return undefined;
  const [year, month, day] = numbers;
  return new Date(year, month - 1, day);
}

/**
 * Days left until the listing expires at the start of its expiry day, or
 * undefined when the text gives no date. Never 1: it drops from 2 to 0 just
 * after noon of the day before.
 */
export function daysRemaining(packageExpires: string | null | undefined, now: Date = new Date()): number | undefined {
  if (!packageExpires) return undefined;
  const expiry = startOfLocalDay(String(packageExpires));
  if (!expiry) return undefined;
  const n = daysBetween(now, expiry);
  return n !== 0 ? n + 1 : 0;
}

/** The start of a 30-day period: a longer date-time keeps its time of day, a shorter text only its day. */
function periodStart(text: string): Date | undefined {
  if (text.length <= 19) return startOfLocalDay(text);
  const parts = text.slice(0, 19).split(DATE_TIME_SEPARATORS);
  if (parts.length < 6) return undefined;
  const numbers = wholeNumbers(parts.slice(0, 6));
  if (!numbers) return undefined;
  const [year, month, day, hours, minutes, seconds] = numbers;
  return new Date(year, month - 1, day, hours, minutes, seconds);
}

/** The expiry of a 30-day period that starts at `date`; undefined when the text gives no date. */
export function dateExpires(date: string | null | undefined, now: Date = new Date()): ExpiryDates | undefined {
  if (!date) return undefined;
  const start = periodStart(String(date));
  if (!start) return undefined;
  const expiry = new Date(start.getTime());
  expiry.setDate(expiry.getDate() + PERIOD_DAYS);
  const days = daysBetween(now, expiry);
  return {
    days_remaining: days,
    package_expires: `${expiry.getMonth() + 1}.${expiry.getDate()}.${String(expiry.getFullYear()).slice(-2)}`,
    is_expired: days < 0,
  };
}

/**
 * ISO 8601 in UTC ("…Z", with milliseconds) of the given moment, or of now
 * when none is given; only the UTC calendar day with `onlyDate`. A date that
 * cannot be read throws a RangeError.
 */
export function isoDate(date?: string | number | Date | null, onlyDate = false): string {
  const moment = date === undefined || date === null || date === '' ? new Date() : new Date(date);
  const text = moment.toISOString();
  return onlyDate ? text.slice(0, 10) : text;
}

/**
 * Fills `package_expires` (display text), `days_remaining` and `is_expired`
 * of every listing that has `created`, in place, from its expiry when it has
 * one and from its creation otherwise. Anything but a non-empty list gives a
 * new empty list.
 */
export function resolveListingDates<T extends DatedListing>(list: T[] | null | undefined, now: Date = new Date()): T[] {
  if (!Array.isArray(list) || list.length === 0) return [];
  for (const listing of list) {
    if (!listing || !listing.created) continue;
    const dates = dateExpires(listing.package_expires ? listing.package_expires : listing.created, now);
    if (!dates) continue;
    listing.package_expires = dates.package_expires;
    listing.days_remaining = dates.days_remaining;
    listing.is_expired = dates.is_expired;
  }
  return list;
}
