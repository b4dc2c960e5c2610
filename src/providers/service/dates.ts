import { ListingDates } from './service.models';

/**
 * Reads a server timestamp such as "2018-11-24T02:44:07-0600" field by field,
 * so no platform's own date parser is involved. The wall-clock time is taken
 * as local time; the zone offset is not used. Text of another form gives an
 * invalid date.
 */
export function convertDateForIos(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  const [year, month, day, hours, minutes, seconds] = String(text)
    .split(/[- :T]/)
    .map((part) => Number(part === undefined || part === '' ? NaN : part));
  return new Date(year, month - 1, day, hours, minutes, Math.trunc(seconds));
}

/** A number below 10 with a leading "0"; any other number as it is. */
export function pad(value: number): string | number {
  return value < 10 ? '0' + value : value;
}

/** ISO 8601 in UTC of the date (now when none), or just its year, month and day. */
export function isoDate(date?: Date | null, dateOnly?: boolean): string {
  const text = (date ?? new Date()).toISOString();
  return dateOnly ? text.slice(0, 10) : text;
}

/** A local date-time whose fields are the given date-time's UTC fields. */
export function convertDateToUTC(date: Date): Date {
  return new Date(
    date.getUTCFullYear(),
    date.getUTCMonth(),
    date.getUTCDate(),
    date.getUTCHours(),
    date.getUTCMinutes(),
    date.getUTCSeconds(),
  );
}

function addDays(date: Date, days: number): Date {
  const copy = new Date(date.getTime());
  copy.setDate(copy.getDate() + days);
  return copy;
}

/** A listing runs 30 days from its creation and may be renewed after 14. */
export function dateExpires(created: string, now: Date = new Date()): ListingDates {
  const start = convertDateForIos(created) ?? new Date(NaN);
  const expires = addDays(start, 30);
  const renewal = addDays(start, 14);
  return {
    created: start,
    expires,
    renewal,
    read_expires: `${expires.getMonth() + 1}/${pad(expires.getDate())}/${expires.getFullYear()}`,
    canRenew: now.getTime() > renewal.getTime(),
    isExpired: now.getTime() > expires.getTime(),
  };
}
