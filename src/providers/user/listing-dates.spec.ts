/*
 * Checks the date arithmetic for listings at the points where rounding, time zone or text length
 * changes the result. The functions read the current time when no `now` is passed, so tests that
 * depend on it freeze the clock with `at` first. The zone is set once for the whole run of these
 * tests, and local dates must be built after that, inside the tests.
 */
import { dateExpires, daysBetween, daysRemaining, isoDate, resolveListingDates } from './listing-dates';

// A fixed zone west of UTC: a reader that used the text's offset, or UTC, would land on another day.
const env = (globalThis as any).process.env as Record<string, string | undefined>;
const ZONE = 'America/Chicago';

let previousZone: string | undefined;
beforeAll(() => {
  previousZone = env['TZ'];
  env['TZ'] = ZONE;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (previousZone === undefined) delete env['TZ'];
  else env['TZ'] = previousZone;
});
afterEach(() => vi.useRealTimers());

/** Local wall-clock time in the fixed zone. */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * Freezes the clock at a moment; the real one returns after each test.
 */
function at(moment: Date): void {
  vi.useFakeTimers();
  vi.setSystemTime(moment);
}

describe('daysBetween', () => {
  it.each([
    [12, 1], // half a day rounds up
    [-12, 0], // minus half a day rounds up to 0, not -0
    [11, 0],
    [-13, -1],
    [36, 2], // a day and a half
    [48, 2],
  ])('%i hours apart gives %i', (hours, days) => {
    const from = local(2021, 5, 1, 12);
    const result = daysBetween(from, new Date(from.getTime() + hours * 3_600_000));
    expect(result).toBe(days);
    expect(Object.is(result, -0)).toBe(false);
  });
});

// The result is the rounded day count plus 1, except that 0 stays 0. On May 9 at 12:00, 12 hours
// remain: 0.5 rounds to 1 and gives 2. An hour later 11 hours round to 0. On May 11 at 10:00 the
// count is -34 hours, which rounds to -1 and gives 0; at 13:00, -37 hours round to -2 and give -1.
describe('daysRemaining', () => {
  // Moments as [month, day, hour, minute] of 2021, built inside the test, once the zone is set.
  it.each([
    [[5, 8, 13, 0], 2],
    [[5, 9, 12, 0], 2],
    [[5, 9, 13, 0], 0],
    [[5, 10, 0, 0], 0],
    [[5, 10, 12, 1], 0],
    [[5, 10, 23, 59], 0],
    [[5, 11, 10, 0], 0],
    [[5, 11, 13, 0], -1],
  ])('for an expiry on May 10, at %j gives %i', ([m, d, h, min], expected) => {
    at(local(2021, m, d, h, min));
    expect(daysRemaining('2021-05-10T02:44:07-0600')).toBe(expected);
  });

  it('reads only the calendar day of a server date-time, in local time', () => {
    at(local(2018, 11, 20, 9));
    // The offset would move 02:44 at -0600 to the 24th 03:44 here; the day alone counts.
    expect(daysRemaining('2018-11-24T02:44:07-0600')).toBe(daysRemaining('2018-11-24'));
    // From Nov 20 09:00 to Nov 24 00:00 is 87 hours, or 3.625 days; that rounds to 4, and adding 1
    // gives 5.
    expect(daysRemaining('2018-11-24')).toBe(5);
  });

  // The first three stop at the empty check, the next two split into fewer than three parts, and
  // the last two fail the digits test. Without that test the empty month of "2018--24" would count
  // as 0 and silently give a day in December 2017.
  it.each([[''], [null], [undefined], ['20181124'], ['2018-11'], ['2018-xx-24'], ['2018--24']])('gives no value for %j', (text) => {
    expect(daysRemaining(text as string)).toBeUndefined();
  });
});

describe('dateExpires', () => {
  // Thirty days are added on the calendar, so Dec 6 runs over the year's end to Jan 5, shown
  // without leading zeros.
  it.each([
    ['2018-11-24T02:44:07-0600', '12.24.18'],
    ['2018-12-06', '1.5.19'],
  ])('a period from %s ends %s', (start, display) => {
    at(local(2018, 12, 1));
    expect(dateExpires(start)?.package_expires).toBe(display);
  });

  it('ignores the time of day of a 19-character date-time and keeps that of a longer one', () => {
    at(local(2018, 12, 23, 8));
    // Expiry at the start of Dec 24 is 16 hours away (1 day); at 20:30 on Dec 24, 36.5 hours (2 days).
    expect(dateExpires('2018-11-24T20:30:00')).toEqual({ days_remaining: 1, package_expires: '12.24.18', is_expired: false });
    // `days_remaining` is the plain rounded count here, without the 1 that `daysRemaining` adds.
    expect(dateExpires('2018-11-24T20:30:00-0600')).toEqual({ days_remaining: 2, package_expires: '12.24.18', is_expired: false });
  });

  it('is expired once the days left fall below 0', () => {
    at(local(2019, 1, 7));
    // From Jan 7 back to Jan 5, both at midnight, is exactly -2 days. Expiry is judged on the
    // rounded count, so a period up to half a day past its end still counts as 0 days and not
    // expired.
    expect(dateExpires('2018-12-06')).toEqual({ days_remaining: -2, package_expires: '1.5.19', is_expired: true });
  });

  it.each([[''], [null], ['someday']])('gives nothing for %j', (text) => {
    expect(dateExpires(text as string)).toBeUndefined();
  });
});

describe('isoDate', () => {
  it('writes a moment in UTC with milliseconds, or only its UTC day', () => {
    const evening = local(2018, 11, 24, 20, 30); // 02:30 UTC on the 25th
    expect(isoDate(evening.getTime())).toBe('2018-11-25T02:30:00.000Z');
    expect(isoDate(evening.getTime(), true)).toBe('2018-11-25');
    // Here the offset does count: 02:44 at -06:00 is 08:44 UTC.
    expect(isoDate('2018-11-24T02:44:07-06:00')).toBe('2018-11-24T08:44:07.000Z');
  });

  it('takes now when no date is given, and throws for a date it cannot read', () => {
    at(new Date(Date.UTC(2020, 0, 2, 3, 4, 5)));
    expect(isoDate()).toBe('2020-01-02T03:04:05.000Z');
    // Empty text is taken as no date; passed on to `Date` it would be invalid and throw like the
    // case below.
    expect(isoDate('')).toBe('2020-01-02T03:04:05.000Z');
    expect(() => isoDate('not a date')).toThrow(RangeError);
  });
});

describe('resolveListingDates', () => {
  it('fills the date members in place from the expiry, else from the creation; passes over listings without created', () => {
    at(local(2018, 12, 1));
    const list: any[] = [
      { pk: 1, created: '2018-11-01T10:00:00-0600', package_expires: '2018-11-24' },
      { pk: 2, created: '2018-11-24T02:44:07-0600', package_expires: '' },
      { pk: 3, package_expires: '2018-11-24' },
    ];
    const same = resolveListingDates(list);
    expect(same).toBe(list);
    // The period runs from the expiry date, Nov 24, to Dec 24, 23 days after Dec 1. Counting from
    // the creation on Nov 1 would have given Dec 1 instead.
    expect(list[0]).toMatchObject({ package_expires: '12.24.18', is_expired: false, days_remaining: 23 });
    expect(list[1]).toMatchObject({ package_expires: '12.24.18', is_expired: false });
    expect(list[2]).toEqual({ pk: 3, package_expires: '2018-11-24' });
  });

  it.each([[[]], [null], [undefined], ['list']])('gives a new empty list for %j', (input) => {
    const out = resolveListingDates(input as any);
    expect(out).toEqual([]);
    // Matters for the empty array: the caller gets a fresh list, not its own back, whereas a
    // non-empty list is returned as the same object.
    expect(out).not.toBe(input);
  });
});
