// JSON bodies as every route receives them: parsed, and refused when nested deeper than anything
// the app sends, since deep values overflow the recursive code that reads or re-serialises them.
export const MAX_JSON_DEPTH = 32;

/** Whether arrays and objects nest no deeper than `max`; walks without recursion. */
export function nestsWithin(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length) {
    const [item, depth] = pending.pop()!;
    if (!item || typeof item !== 'object') continue;
    if (depth >= max) return false;
    for (const member of Object.values(item)) pending.push([member, depth + 1]);
  }
  return true;
}

/** The parsed value, or the reason it is refused. */
export function parseJsonBody(text: string): { value: unknown } | { error: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { error: (error as Error).message };
  }
  return nestsWithin(value, MAX_JSON_DEPTH) ? { value } : { error: `nested deeper than ${MAX_JSON_DEPTH} levels` };
}
