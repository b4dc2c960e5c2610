/*
 * Pins parseDate to exact UTC instants and to null for whatever it refuses, then checks that
 * messageTime formats that instant and turns the null into an empty text.
 */
import { messageTime, parseDate } from './stamps';

describe('parseDate', () => {
  // The offset is subtracted to reach UTC, so 15:14:52-0500 moves on to 20:14:52Z and
  // 15:14:52+0530 back to 09:44:52Z.
  it.each([
    ['2020-03-31T15:14:52-0500', '2020-03-31T20:14:52.000Z'],
    ['2020-03-31T15:14:52.123456-0500', '2020-03-31T20:14:52.000Z'],
    ['2020-03-31T15:14:52+0530', '2020-03-31T09:44:52.000Z'],
    ['2020-03-31T15:14:52+0000', '2020-03-31T15:14:52.000Z'],
    ['2020-03-31T15:14:52Z', '2020-03-31T15:14:52.000Z'],
  ])('reads %s as %s', (text, iso) => {
    expect(parseDate(text)?.toISOString()).toBe(iso);
  });

  it.each([[''], ['2020-03-31'], ['2020-03-31T15:14:52'], ['yesterday'], [null], [42]])('refuses %j', (text) => {
    expect(parseDate(text)).toBeNull();
  });
});

describe('messageTime', () => {
  it('writes a stamp in the medium form of the device time zone, and nothing for an unreadable one', () => {
    const shown = messageTime('2025-06-15T09:03:01-0600');
    expect(shown).toMatch(/^Jun 1[45], 2025, \d{1,2}:03:01\s[AP]M$/);
    // Both sides format in the machine's own zone; 09:03:01-0600 is the instant 15:03:01Z.
    expect(shown).toBe(
      new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'medium' }).format(new Date('2025-06-15T15:03:01Z')),
    );
    expect(messageTime('not a stamp')).toBe('');
    expect(messageTime(undefined)).toBe('');
  });
});
