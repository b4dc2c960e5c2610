// Replies in the shapes Django REST framework uses, thrown from handlers and
// helpers and turned into responses by the app's error handler.

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body === 'object' && body && 'detail' in body ? String(body.detail) : `HTTP ${status}`);
  }
}

export const REQUIRED = 'This field is required.';

export function notFound(): ApiError {
  return new ApiError(404, { detail: 'Not found.' });
}

/** The request body as an object of members; anything else counts as empty, as DRF's request.data would. */
export function bodyObject(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body) ? (body as Record<string, unknown>) : {};
}

/**
 * Reads required string members, collecting every field's complaint into
 * one 400 the way a DRF serializer does.
 */
export function requireStrings<K extends string>(body: unknown, names: readonly K[]): Record<K, string> {
  const data = bodyObject(body);
  const errors: Record<string, string[]> = {};
  const values = {} as Record<K, string>;
  for (const name of names) {
    const value = data[name];
    if (value === undefined) errors[name] = [REQUIRED];
    else if (value === null) errors[name] = ['This field may not be null.'];
    else if (typeof value !== 'string' && typeof value !== 'number') errors[name] = ['Not a valid string.'];
    else if (String(value).trim() === '') errors[name] = ['This field may not be blank.'];
    else values[name] = String(value);
  }
  if (Object.keys(errors).length) throw new ApiError(400, errors);
  return values;
}
