import { isRecord } from '../../util/records';

/** Where the push notices are kept in the app database. */
export const NOTICES_KEY = 'notices';

/**
 * A notice kept for the push service: what came with it, and whether the
 * user has seen it. Not the card of `NoticesProvider`, which has a title and
 * an icon.
 */
export interface Notice {
  data: unknown;
  unread: boolean;
}

/**
 * The notices as they are written: plain records of `data` and `unread`,
 * with `data` copied through JSON so only plain values reach the database
 * (no functions, class instances or shared references). Throws a clear error
 * for anything that is not a list of records, or data JSON cannot hold.
 */
export function plainNotices(notices: unknown): Notice[] {
  if (!Array.isArray(notices)) throw new TypeError('notices must be a list');
  return notices.map((notice, index) => {
    if (!isRecord(notice)) throw new TypeError(`notice ${index} is not a record`);
    let data: unknown = null;
    if (notice['data'] !== undefined) {
      try {
        data = JSON.parse(JSON.stringify(notice['data'])) ?? null;
      } catch {
        throw new TypeError(`the data of notice ${index} is not plain data`);
      }
    }
    return { data, unread: notice['unread'] === true };
  });
}

/**
 * The notices a stored value holds (a list, or JSON text of one). Entries
 * that are not records are skipped; a value that is no list at all gives
 * null, so the caller can tell "unreadable" from "none stored".
 */
export function readNotices(stored: unknown): { notices: Notice[]; skipped: number } | null {
  if (stored === null || stored === undefined) return { notices: [], skipped: 0 };
  let value = stored;
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(value)) return null;
  const notices: Notice[] = [];
  for (const entry of value) {
    if (isRecord(entry)) notices.push({ data: entry['data'] ?? null, unread: entry['unread'] === true });
  }
  return { notices, skipped: value.length - notices.length };
}
