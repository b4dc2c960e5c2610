/*
 * Manages an account's e-mail addresses: listing, adding, confirming by code, choosing the primary
 * one and removing. A new address starts neither primary nor confirmed. sendConfirmation stores
 * the digest of a code and sends the code itself through the outbox; the confirm route trades that
 * code for the confirmed mark, which set_primary demands. Routes for signed-in users that name an
 * address in the path share the same ownership and matching checks.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import { pathPk, requireSelfInBody, requireUser } from '../auth-guard.js';
import { type Db, type EmailRow, type UserRow, emailById } from '../db.js';
import { ApiError, bodyObject, notFound, requireStrings } from '../errors.js';
import { digest, newCode, nowSeconds, sameDigest } from '../one-time.js';
import { makePrimary } from './account.js';

const CODE_SECONDS = 24 * 3600;
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The most addresses one account may hold, the primary one included. */
export const MAX_EMAILS = 10;
const SUCCESS = { status: 'success' } as const;

function serializeEmail(row: EmailRow) {
  return { pk: row.pk, email: row.email, is_primary: !!row.is_primary, is_confirmed: !!row.is_confirmed };
}

/** The acting user's own address, or a 404: someone else's is simply not there. */
function ownEmail(db: Db, user: UserRow, pkInPath: string): EmailRow {
  const row = emailById(db, pathPk(pkInPath));
  if (!row || row.user !== user.pk) throw notFound();
  return row;
}

/** A body member that repeats the address's pk must name this one. */
function requireSameId(body: unknown, name: string, row: EmailRow): void {
  const value = bodyObject(body)[name];
  // A member left out or null is accepted. Others are compared as text, so 7 and "7" both match pk
  // 7.
  if (value !== undefined && value !== null && String(value) !== String(row.pk)) {
    throw new ApiError(400, { [name]: ['Does not match the address in the path.'] });
  }
}

function sendConfirmation(db: Db, ctx: ServerContext, row: EmailRow): void {
  const code = newCode();
  // The email column holds the address's pk and allows one row each, so a new code overwrites the
  // old hash and expiry. Only the digest is stored; the plain code leaves in the outbox message.
  db.prepare(
    'INSERT INTO email_codes (email, code_hash, expires) VALUES (?, ?, ?) ' +
      'ON CONFLICT(email) DO UPDATE SET code_hash = excluded.code_hash, expires = excluded.expires',
  ).run(row.pk, digest(code), nowSeconds() + CODE_SECONDS);
  ctx.outbox.send({ kind: 'email', to: row.email, subject: 'Confirm your e-mail address', data: { id: row.pk, code } });
}

function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/auth/emails/', async (request) => {
    const user = await requireUser(request);
    const rows = db.prepare('SELECT * FROM emails WHERE user = ? ORDER BY pk').all(user.pk) as EmailRow[];
    return { count: rows.length, next: null, previous: null, results: rows.map(serializeEmail) };
  });

  app.post('/auth/emails/', async (request, reply) => {
    const user = await requireUser(request);
    requireSelfInBody(user, request.body);
    const { email } = requireStrings(request.body, ['email']);
    if (!EMAIL_FORM.test(email) || email.length > 254) throw new ApiError(400, { email: ['Enter a valid email address.'] });
    const taken = db.prepare('SELECT 1 FROM emails WHERE lower(email) = lower(?)').get(email);
    if (taken) throw new ApiError(400, { email: ['This e-mail address is already in use.'] });
    const { held } = db.prepare('SELECT count(*) AS held FROM emails WHERE user = ?').get(user.pk) as { held: number };
    // Counted before the insert: an account with 9 addresses gets its tenth, one with 10 is
    // refused.
    if (held >= MAX_EMAILS) {
      throw new ApiError(400, { email: [`An account may hold at most ${MAX_EMAILS} e-mail addresses.`] });
    }
    const { lastInsertRowid } = db
      .prepare('INSERT INTO emails (user, email, is_primary, is_confirmed) VALUES (?, ?, 0, 0)')
      .run(user.pk, email);
    const row = emailById(db, Number(lastInsertRowid))!;
    sendConfirmation(db, ctx, row);
    return reply.code(201).send(serializeEmail(row));
  });

  // Opened from the e-mailed link, signed in or not: the code is the proof.
  app.post('/auth/emails/confirm/', async (request) => {
    const { id, code } = requireStrings(request.body, ['id', 'code']);
    // One error serves a malformed id, an unknown address, an expired code and a wrong code, so
    // the reply does not tell them apart.
    const invalid = new ApiError(400, { code: ['Invalid or expired code.'] });
    // Also gives each address a single spelling as limiter key: if "07" passed beside "7", their
    // failures would be counted apart.
    if (!/^[1-9]\d{0,15}$/.test(id)) throw invalid;
    // Refused unchecked while locked out: six digits fall to guessing otherwise.
    await ctx.limits.emailCode.check(id);
    const stored = db.prepare('SELECT code_hash, expires FROM email_codes WHERE email = ?').get(Number(id)) as
      { code_hash: string; expires: number } | undefined;
    if (!stored || stored.expires < nowSeconds() || !sameDigest(code, stored.code_hash)) {
      await ctx.limits.emailCode.fail(id);
      throw invalid;
    }
    // All three changes hold or none does, so an address cannot end up confirmed with its code
    // still in place. Deleting the row makes the code work once.
    db.transaction(() => {
      db.prepare('UPDATE emails SET is_confirmed = 1 WHERE pk = ?').run(Number(id));
      db.prepare('DELETE FROM email_codes WHERE email = ?').run(Number(id));
      const row = emailById(db, Number(id))!;
      // The user's own flag follows the primary address only; confirming another one leaves it
      // alone.
      if (row.is_primary) db.prepare('UPDATE users SET email_verified = 1 WHERE pk = ?').run(row.user);
    })();
    const row = emailById(db, Number(id))!;
    return { status: 'success', ...serializeEmail(row) };
  });

  // A fresh code each time: the link sent before stops working.
  app.post<{ Params: { pk: string } }>('/auth/emails/:pk/send_confirmation/', async (request) => {
    const user = await requireUser(request);
    requireSelfInBody(user, request.body);
    const row = ownEmail(db, user, request.params.pk);
    requireSameId(request.body, 'id', row);
    if (row.is_confirmed) throw new ApiError(400, { detail: 'This address is already confirmed.' });
    // Taken after the checks, so a request refused above uses up none of the user's sends. The key
    // is the user, so all their addresses draw on one allowance.
    await ctx.limits.emailSends.take(String(user.pk));
    sendConfirmation(db, ctx, row);
    return SUCCESS;
  });

  app.post<{ Params: { pk: string } }>('/auth/emails/:pk/set_primary/', async (request) => {
    const user = await requireUser(request);
    requireSelfInBody(user, request.body);
    const row = ownEmail(db, user, request.params.pk);
    requireSameId(request.body, 'id', row);
    const named = bodyObject(request.body)['data'];
    if (named !== undefined && named !== null && named !== row.email) {
      throw new ApiError(400, { data: ['Does not match the address in the path.'] });
    }
    if (!row.is_confirmed) throw new ApiError(400, { detail: 'Confirm this address before making it primary.' });
    // The flag may be set without a further look because the address was found confirmed above;
    // the transaction keeps it in step with the switch.
    db.transaction(() => {
      makePrimary(db, user.pk, row.email);
      db.prepare('UPDATE users SET email_verified = 1 WHERE pk = ?').run(user.pk);
    })();
    // Read again, since row still holds the is_primary value from before the switch.
    return serializeEmail(emailById(db, row.pk)!);
  });

  app.delete<{ Params: { pk: string } }>('/auth/emails/:pk/', async (request) => {
    const user = await requireUser(request);
    requireSelfInBody(user, request.body);
    const row = ownEmail(db, user, request.params.pk);
    // On this route the body member that repeats the pk is "email", not "id".
    requireSameId(request.body, 'email', row);
    if (row.is_primary) throw new ApiError(400, { detail: 'The primary address cannot be removed.' });
    db.prepare('DELETE FROM emails WHERE pk = ?').run(row.pk);
    return SUCCESS;
  });
}

export const emailRoutes: RouteGroup = { prefix: '/api', register };
