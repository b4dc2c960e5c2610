/** Finding records in lists. */

/**
 * Position of the first record whose `property` is identical to `value`
 * (text and number are not converted into each other), or -1; no result
 * without a list.
 */
export function indexOfValue(list: readonly any[] | null | undefined, property: string, value: unknown): number | undefined {
  if (!list) return undefined;
  return list.findIndex((record) => record != null && record[property] === value);
}

/** True when an element equals the needle by loose equality. */
export function inArray(needle: unknown, list: readonly unknown[] | null | undefined): boolean {
  // eslint-disable-next-line eqeqeq
  return !!list && list.some((item) => item == needle);
}

/** True when an element is the value itself. */
export function contains(list: readonly unknown[] | null | undefined, value: unknown): boolean {
  return !!list && list.includes(value);
}

/** A random whole number from 0 to n - 1. */
export function randomNumber(n: number): number {
  return Math.floor(Math.random() * n);
}
