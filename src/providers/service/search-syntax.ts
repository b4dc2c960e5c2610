import { logWarn } from '../log/safe-log';

/**
 * Texts of the search service's condition syntax. Values that come from users
 * (typed texts, restored saved searches, records from the server) go through
 * here, so none of them can change what a condition means.
 */

/**
 * "attribute:value". A value that begins with "-" would negate the condition,
 * so the dash is escaped and matched as a character.
 */
export function facetCondition(attribute: string, value: unknown): string {
  const text = String(value);
  return `${attribute}:${text.startsWith('-') ? `\\${text}` : text}`;
}

/** A value inside `filters`, always quoted. */
export function quoteFilterValue(value: string): string {
  return `"${value.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

const PK_TEXT = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

/** A user or listing pk as the servers make them (a whole number, or a word of letters, digits, "-" and "_"); else nothing. */
export function acceptedPk(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  if (typeof value === 'string' && PK_TEXT.test(value)) return value;
  return undefined;
}

/** The signed-in user's members the exclusions are made from; either list may be missing. */
export interface ExclusionSource {
  blocked_users?: unknown;
  reported_listings?: unknown;
  [member: string]: unknown;
}

function pkOf(entry: unknown): unknown {
  return entry !== null && typeof entry === 'object' ? (entry as { pk?: unknown }).pk : entry;
}

/**
 * "NOT owner:…" for each blocked user, then "NOT objectID:…" for each reported
 * listing, in order, joined by " AND "; "" without a user or without entries.
 * An entry whose pk is not of a pk's form is left out (and logged).
 */
export function exclusionFilters(user: ExclusionSource | null | undefined): string {
  if (!user) return '';
  const clauses: string[] = [];
  const add = (list: unknown, attribute: string, what: string) => {
    if (!Array.isArray(list)) return;
    for (const entry of list) {
      const pk = acceptedPk(pkOf(entry));
      if (pk === undefined) {
        logWarn('ServiceProvider', `search: a ${what} without a usable pk is not excluded`);
        continue;
      }
      clauses.push(`NOT ${attribute}:${quoteFilterValue(pk)}`);
    }
  };
  add(user.blocked_users, 'owner', 'blocked user');
  add(user.reported_listings, 'objectID', 'reported listing');
  return clauses.join(' AND ');
}

/** A finite number from a number or a numeric text; else nothing. */
export function finiteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}
