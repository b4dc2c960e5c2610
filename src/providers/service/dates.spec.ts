/*
 * Checks the date helpers with the process set to one time zone, so expected local fields do not
 * depend on the machine. Most cases compare calendar fields instead of instants, because
 * convertDateForIos and convertDateToUTC are about wall-clock values. Where a result depends on
 * the current time, fake timers fix the clock, and afterEach gives the real one back.
 */
import { convertDateForIos, convertDateToUTC, dateExpires, isoDate, pad } from './dates';

// A fixed zone west of UTC, so a reader that used the offset or UTC would show.
const env = (globalThis as any).process.env as Record<string, string | undefined>;
const ZONE = 'America/Chicago';

/**
 * Months are written 1 to 12 here, unlike getMonth; an undefined date gives an empty list, so a
 * missing result fails the comparison instead of throwing.
 */
function fields(date: Date | undefined): number[] {
  return date ? [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()] : [];
}

describe('server dates', () => {
  let previousZone: string | undefined;

  beforeAll(() => {
    previousZone = env['TZ'];
    env['TZ'] = ZONE;
  });

  // An unset variable has to be deleted: assigning undefined to process.env would store the text
  // "undefined".
  afterAll(() => {
    if (previousZone === undefined) delete env['TZ'];
    else env['TZ'] = previousZone;
  });

  afterEach(() => vi.useRealTimers());

  it('runs in the fixed zone', () => {
    // 1 July 2020 12:00 UTC is 07:00 in Chicago (daylight time).
    expect(new Date(Date.UTC(2020, 6, 1, 12)).getHours()).toBe(7);
  });

  describe('convertDateForIos', () => {
    // The differing offsets leave the hour untouched, since the part after the seconds is ignored;
    // 07.531 seconds is cut to 7.
    it.each([
      ['2018-11-24T02:44:07-0600', [2018, 11, 24, 2, 44, 7]],
      ['2019-01-05T23:59:59-0800', [2019, 1, 5, 23, 59, 59]],
      ['2018-11-24T02:44:07.531-0600', [2018, 11, 24, 2, 44, 7]],
      ['2018-11-24 02:44:07', [2018, 11, 24, 2, 44, 7]],
    ])('reads %j as that wall-clock time, local', (text, expected) => {
      expect(fields(convertDateForIos(text))).toEqual(expected);
    });

    // Z or +0100 stays attached to the seconds, which then are no number; a bare day has no time
    // parts at all.
    it.each(['2018-11-24T02:44:07Z', '2018-11-24T02:44:07+0100', '2018-11-24', 'yesterday'])('gives an invalid date for %j', (text) => {
      expect(Number.isNaN(convertDateForIos(text)!.getTime())).toBe(true);
    });

    it.each([[''], [null], [undefined]])('gives no result for %j', (text) => {
      expect(convertDateForIos(text)).toBeUndefined();
    });
  });

  describe('isoDate', () => {
    it('writes the date in UTC, or only its day', () => {
      const date = new Date(2018, 10, 24, 20, 30, 0); // 20:30 in Chicago is 02:30 UTC the next day
      expect(isoDate(date)).toBe('2018-11-25T02:30:00.000Z');
      expect(isoDate(date, true)).toBe('2018-11-25');
    });

    it('writes now when no date is given', () => {
      vi.useFakeTimers({ now: new Date('2021-03-04T05:06:07.000Z') });
      expect(isoDate()).toBe('2021-03-04T05:06:07.000Z');
      expect(isoDate(null, true)).toBe('2021-03-04');
    });
  });

  it('convertDateToUTC gives a local date-time with the UTC fields', () => {
    // This instant is 20:30:15 on 24 November in Chicago. The result shows 02:30:15 on the 25th as
    // local time, so it is a different instant.
    const date = new Date(Date.UTC(2018, 10, 25, 2, 30, 15));
    expect(fields(convertDateToUTC(date))).toEqual([2018, 11, 25, 2, 30, 15]);
  });

  // From 10 upwards the number itself comes back, not text, and toBe tells the two apart.
  it.each([
    [0, '00'],
    [7, '07'],
    [10, 10],
    [31, 31],
  ])('pad(%d) is %j', (value, expected) => {
    expect(pad(value)).toBe(expected);
  });

  describe('dateExpires', () => {
    it.each([
      ['before the renewal date', '2018-11-30T09:00:00', false, false],
      ['past the renewal date', '2018-12-08T12:00:00', true, false],
      ['past the expiry', '2018-12-24T12:00:00', true, true],
    ])('%s', (_case, now, canRenew, isExpired) => {
      // Without an offset this text is read as local time, the same way the creation time is
      // taken.
      vi.useFakeTimers({ now: new Date(now) });
      const dates = dateExpires('2018-11-24T10:00:00-0600');
      expect(fields(dates.created)).toEqual([2018, 11, 24, 10, 0, 0]);
      // 24 November plus 14 days is 8 December, and plus 30 days is 24 December, at the same
      // wall-clock hour.
      expect(fields(dates.renewal)).toEqual([2018, 12, 8, 10, 0, 0]);
      expect(fields(dates.expires)).toEqual([2018, 12, 24, 10, 0, 0]);
      expect(dates.read_expires).toBe('12/24/2018');
      expect(dates.canRenew).toBe(canRenew);
      expect(dates.isExpired).toBe(isExpired);
    });

    it('writes the day of the expiry with two digits', () => {
      // 2 January plus 30 days is 1 February; only the day is padded, the month stays "2".
      expect(dateExpires('2019-01-02T08:00:00-0600').read_expires).toBe('2/01/2019');
    });
  });
});
