import type { FastifyRequest } from 'fastify';
import { ApiError, notFound } from './errors.js';
import { userById, type UserRow } from './db.js';
import { InvalidToken } from './jwt.js';

const HEADER_TYPE = 'JWT';
const CHALLENGE = { 'www-authenticate': `${HEADER_TYPE} realm="api"` };

function unauthorized(body: object): ApiError {
  return new ApiError(401, body, CHALLENGE);
}

/**
 * The acting user, from `Authorization: JWT <access token>` only. Throws a
 * 401 in simplejwt's shapes, which the app's error handler sends.
 */
export async function requireUser(request: FastifyRequest): Promise<UserRow> {
  const { db, tokens } = request.server.stallgate;
  const parts = (request.headers.authorization ?? '').split(/\s+/).filter(Boolean);
  // Another scheme (say "Bearer") counts as no credentials at all, as it does there.
  if (parts[0] !== HEADER_TYPE) {
    throw unauthorized({ detail: 'Authentication credentials were not provided.' });
  }
  if (parts.length !== 2) {
    throw unauthorized({
      detail: 'Authorization header must contain two space-delimited values',
      code: 'bad_authorization_header',
    });
  }
  let userId: number;
  try {
    ({ user_id: userId } = await tokens.verify(parts[1], 'access'));
  } catch (error) {
    if (!(error instanceof InvalidToken)) throw error;
    throw unauthorized({
      detail: 'Given token not valid for any token type',
      code: 'token_not_valid',
      messages: [{ token_class: 'AccessToken', token_type: 'access', message: error.message }],
    });
  }
  const user = userById(db, userId);
  if (!user) throw unauthorized({ detail: 'User not found', code: 'user_not_found' });
  return user;
}

/** For routes with the user's own pk in the path: anyone else's is simply not there. */
export function requireOwnPk(user: UserRow, pkInPath: string): void {
  if (pkInPath !== String(user.pk)) throw notFound();
}

const FORBIDDEN = { detail: 'You do not have permission to perform this action.' };

/** Body members that name a user. */
export const USER_MEMBERS = ['user', 'user_pk', 'user_id', 'owner'] as const;

/**
 * A body may name a user only to name the acting one: a member such as
 * `user` or `pk` that holds anyone else's pk is refused with a 403.
 */
export function requireSelfInBody(user: UserRow, body: unknown, members: readonly string[] = USER_MEMBERS): void {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return;
  const data = body as Record<string, unknown>;
  for (const name of members) {
    const value = data[name];
    if (value === undefined || value === null || value === '') continue;
    if (String(value) !== String(user.pk)) throw new ApiError(403, FORBIDDEN);
  }
}

/** A whole-number pk from a path, or a 404: a malformed id names nothing. */
export function pathPk(value: string): number {
  if (!/^[1-9]\d{0,15}$/.test(value)) throw notFound();
  return Number(value);
}
