const STAMP = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(?:\.\d+)?(?:([+-])(\d\d):?(\d\d)|Z)$/;

/**
 * The instant of a server time stamp such as "2020-03-31T15:14:52-0500",
 * read by hand so the offset keeps its sign whatever the engine's parser
 * does; a fraction of a second is ignored. Null for anything else.
 */
export function parseDate(created: unknown): Date | null {
  const m = typeof created === 'string' ? STAMP.exec(created) : null;
  if (!m) return null;
  const [, y, mo, d, h, mi, s, sign, oh, om] = m;
  const offset = sign ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) : 0;
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - offset * 60000;
  const date = new Date(utc);
  return Number.isNaN(date.getTime()) ? null : date;
}

const MEDIUM = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'medium' });

/** "Mar 31, 2020, 8:14:52 PM" in the device's time zone; empty for an unreadable stamp. */
export function messageTime(created: unknown): string {
  const date = parseDate(created);
  return date ? MEDIUM.format(date) : '';
}
