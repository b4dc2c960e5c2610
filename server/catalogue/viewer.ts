import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth-guard.js';
import type { UserRow } from '../db.js';

/**
 * For reads that work signed out: no Authorization header means nobody; a
 * header that is there must be valid (401 otherwise), as with DRF's JWT
 * authentication, so the app's token renewal still kicks in.
 */
export async function optionalUser(request: FastifyRequest): Promise<UserRow | null> {
  if (request.headers.authorization === undefined) return null;
  return requireUser(request);
}
