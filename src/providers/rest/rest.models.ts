/** The JWT pair of the REST API. */
export class Token {
  constructor(
    public access: string,
    public refresh: string,
  ) {}
}

/** What a request method delivers in place of data when the request fails. */
export class RestError {
  constructor(
    public error: unknown = {},
    public message: string,
  ) {}
}

export function isRestError(value: unknown): value is RestError {
  return value instanceof RestError || (value != null && typeof value === 'object' && 'error' in value);
}
