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

/** A record of the notification stream `notify` of the REST client. */
export interface TokenNotice {
  event: 'token_created' | 'token_refreshed' | 'token_active';
  key: unknown;
}

/** An address of the signed-in user, below the API base address. */
export interface AppLink {
  key: string;
  url: string;
}

/** The fixed texts of the failures the request methods deliver. */
export const REST_MESSAGES = {
  authGet: 'Problem making authenticated GET.',
  authPost: 'Problem making authenticated POST.',
  authPut: 'Problem making authenticated PUT.',
  authPatch: 'Problem making authenticated PATCH.',
  authDelete: 'Problem making authenticated DELETE.',
  authOptions: 'Problem making authenticated OPTIONS.',
  unauthGet: 'Problem making unauthenticated GET.',
  unauthPost: 'Problem making unauthenticated POST.',
  unauthPatch: 'Problem making unauthenticated PATCH.',
  apiToken: 'Problem fetching auth token.',
} as const;

/** What a failed renewal that got no pair from the server fails with. */
export const TOKEN_FAILED_TO_REFRESH = 'Token failed to refresh!';
