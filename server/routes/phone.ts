/*
 * Lets the acting user set, confirm and remove a phone number by means of a texted one-time code.
 * Setting a number stores it as unverified and puts the code's digest in phone_codes, which holds
 * one row per user. Verifying compares the entered code with that row, then marks the number
 * verified and drops the row. The number sits as JSON in users.phone beside the phone_verified
 * column, and each write here changes both together.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import { requireSelfInBody, requireUser } from '../auth-guard.js';
import type { Db, UserRow } from '../db.js';
import { ApiError, requireStrings } from '../errors.js';
import { digest, newCode, nowSeconds, sameDigest } from '../one-time.js';

const CODE_SECONDS = 10 * 60;
const MAX_ATTEMPTS = 5;
// North American numbers only, as the app sends them.
const NUMBER_FORM = /^\+1\d{10}$/;
const SUCCESS = { status: 'success' } as const;

/**
 * Gives null both for an empty column and for stored JSON without a number, so callers have one
 * case to test.
 */
function phoneOf(user: UserRow): string | null {
  if (!user.phone) return null;
  const stored = JSON.parse(user.phone) as { number?: string };
  return stored.number ?? null;
}

/**
 * The upsert overwrites the user's earlier code, so only the latest one works, and it starts again
 * with 0 attempts. The table keeps only the digest; the plain code leaves through the outbox.
 */
function sendCode(db: Db, ctx: ServerContext, user: UserRow, number: string): void {
  const code = newCode();
  db.prepare(
    'INSERT INTO phone_codes (user, number, code_hash, expires, attempts) VALUES (?, ?, ?, ?, 0) ' +
      'ON CONFLICT(user) DO UPDATE SET number = excluded.number, code_hash = excluded.code_hash, ' +
      'expires = excluded.expires, attempts = 0',
  ).run(user.pk, number, digest(code), nowSeconds() + CODE_SECONDS);
  ctx.outbox.send({ kind: 'sms', to: number, subject: 'Your verification code', data: { code } });
}

function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/auth/phone/', async (request) => {
    const user = await requireUser(request);
    requireSelfInBody(user, request.body);
    const { number } = requireStrings(request.body, ['number']);
    if (!NUMBER_FORM.test(number)) throw new ApiError(400, { number: ['Enter a valid phone number.'] });
    // Comes after the form check, so a malformed number uses up no send, and before the update, so
    // a rejection here leaves the old number and its verified state as they were.
    await ctx.limits.phoneSends.take(String(user.pk));
    db.prepare('UPDATE users SET phone = ?, phone_verified = 0, modified = ? WHERE pk = ?').run(
      JSON.stringify({ number, is_verified: false }),
      new Date().toISOString(),
      user.pk,
    );
    sendCode(db, ctx, user, number);
    return { ...SUCCESS, number };
  });

  app.post('/auth/phone/resend_code/', async (request) => {
    const user = await requireUser(request);
    const number = phoneOf(user);
    if (!number) throw new ApiError(400, { detail: 'No phone number on record.' });
    if (user.phone_verified) throw new ApiError(400, { detail: 'The phone number is already verified.' });
    await ctx.limits.phoneSends.take(String(user.pk));
    sendCode(db, ctx, user, number);
    return SUCCESS;
  });

  app.post('/auth/phone/verify/', async (request) => {
    const user = await requireUser(request);
    requireSelfInBody(user, request.body);
    const { code } = requireStrings(request.body, ['code']);
    // Each new code has its own few tries; this counts them across codes, so re-sending buys none.
    await ctx.limits.phoneCode.check(String(user.pk));
    const stored = db.prepare('SELECT * FROM phone_codes WHERE user = ?').get(user.pk) as
      { number: string; code_hash: string; expires: number; attempts: number } | undefined;
    // Comparing numbers rules out a code that was sent to a number the user has since replaced.
    // The expiry second itself still counts: a code made at second 1000 works through second 1600.
    const current = stored && stored.number === phoneOf(user) && stored.expires >= nowSeconds();
    // The fifth wrong code brings attempts to 5; from then on even the right code gets this reply,
    // until a new one is sent.
    if (!stored || !current || stored.attempts >= MAX_ATTEMPTS) {
      throw new ApiError(400, { status: 'failed', code: ['The code has expired. Ask for a new one.'] });
    }
    if (!sameDigest(code.trim(), stored.code_hash)) {
      db.prepare('UPDATE phone_codes SET attempts = attempts + 1 WHERE user = ?').run(user.pk);
      await ctx.limits.phoneCode.fail(String(user.pk));
      throw new ApiError(400, { status: 'failed', code: ['Invalid code.'] });
    }
    // Both writes succeed or fail together, so a used code cannot outlive the verification it
    // gave.
    db.transaction(() => {
      db.prepare('UPDATE users SET phone = ?, phone_verified = 1, modified = ? WHERE pk = ?').run(
        JSON.stringify({ number: stored.number, is_verified: true }),
        new Date().toISOString(),
        user.pk,
      );
      db.prepare('DELETE FROM phone_codes WHERE user = ?').run(user.pk);
    })();
    return SUCCESS;
  });

  app.delete('/auth/phone/delete_phone/', async (request) => {
    const user = await requireUser(request);
    requireSelfInBody(user, request.body);
    db.transaction(() => {
      db.prepare('UPDATE users SET phone = NULL, phone_verified = 0, modified = ? WHERE pk = ?').run(new Date().toISOString(), user.pk);
      db.prepare('DELETE FROM phone_codes WHERE user = ?').run(user.pk);
    })();
    return SUCCESS;
  });
}

export const phoneRoutes: RouteGroup = { prefix: '/api', register };
