/*
 * Lets signed-in users edit their profile and lets anyone holding a mailed token set a new
 * password. A profile patch is checked in full by profileChanges before a transaction writes it. A
 * reset takes two requests joined by a row in password_resets: the first stores the token's digest
 * and sends the token itself to the outbox, the second compares the two, sets the password and
 * deletes the row.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import { requireSelfInBody, requireUser, USER_MEMBERS } from '../auth-guard.js';
import { type Db, type UserRow, setPassword, userById, userByEmail } from '../db.js';
import { ApiError, bodyObject, requireStrings } from '../errors.js';
import { digest, newToken, nowSeconds, sameDigest } from '../one-time.js';
import { serializeUser } from '../serializers.js';

const RESET_SECONDS = 3600;
const RESET_SENT = { detail: 'Password reset e-mail has been sent.' };
const MAX_LOCATION_TEXT = 4000;

type FieldErrors = Record<string, string[]>;

/**
 * Undefined means either absent or refused; only a refusal adds to errors. A value of exactly max
 * characters passes.
 */
function text(errors: FieldErrors, data: Record<string, unknown>, name: string, max: number): string | undefined {
  const value = data[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') errors[name] = ['Not a valid string.'];
  else if (value.length > max) errors[name] = [`Ensure this field has no more than ${max} characters.`];
  else return value;
  return undefined;
}

/** The members of a profile patch that the owner may change, checked; anything else is read-only. */
function profileChanges(db: Db, user: UserRow, data: Record<string, unknown>): Record<string, unknown> {
  // Errors are gathered and thrown together at the end, so one reply names all the bad fields and
  // nothing is written if there is one.
  const errors: FieldErrors = {};
  const changes: Record<string, unknown> = {};
  for (const [name, max] of [
    ['first_name', 150],
    ['last_name', 150],
    ['bio', 2000],
  ] as const) {
    const value = text(errors, data, name, max);
    if (value !== undefined) changes[name] = value;
  }
  if ('avatar' in data) {
    if (data['avatar'] === null || data['avatar'] === '') changes['avatar'] = null;
    else {
      const avatar = text(errors, data, 'avatar', 500);
      if (avatar !== undefined) changes['avatar'] = avatar;
    }
  }
  if ('allow_marketing' in data) {
    if (typeof data['allow_marketing'] !== 'boolean') errors['allow_marketing'] = ['Must be a valid boolean.'];
    else changes['allow_marketing'] = data['allow_marketing'] ? 1 : 0;
  }
  if ('location' in data) {
    const location = data['location'];
    if (location === null || location === '') changes['location'] = null;
    else if (typeof location !== 'object' || Array.isArray(location)) errors['location'] = ['Expected an object.'];
    else {
      // The limit applies to the JSON text that gets stored, not to the number of members.
      const stored = JSON.stringify(location);
      if (stored.length > MAX_LOCATION_TEXT) errors['location'] = ['Location is too large.'];
      else changes['location'] = stored;
    }
  }
  if ('primary_email' in data) {
    const email = text(errors, data, 'primary_email', 254);
    // Sending the current primary address back is no change and skips the ownership check.
    if (email !== undefined && email !== user.primary_email) {
      const own = db.prepare('SELECT pk, is_confirmed FROM emails WHERE user = ? AND email = ?').get(user.pk, email) as
        { pk: number; is_confirmed: number } | undefined;
      if (!own) errors['primary_email'] = ['Add this address to your account first.'];
      else if (!own.is_confirmed) errors['primary_email'] = ['Confirm this address before making it primary.'];
      else changes['primary_email'] = email;
    }
  }
  if (Object.keys(errors).length) throw new ApiError(400, errors);
  return changes;
}

/**
 * The flag in emails and the copy in users must agree, so call this inside a transaction. The
 * comparison in the SQL gives 1 for the chosen address and 0 for the user's others, which clears
 * the old primary in the same statement.
 */
export function makePrimary(db: Db, userPk: number, email: string): void {
  db.prepare('UPDATE emails SET is_primary = (email = ?) WHERE user = ?').run(email, userPk);
  db.prepare('UPDATE users SET primary_email = ?, modified = ? WHERE pk = ?').run(email, new Date().toISOString(), userPk);
}

/**
 * Encodes the decimal text of the key, not its bytes as a number: 5 becomes "NQ".
 */
function uidOf(pk: number): string {
  return Buffer.from(String(pk)).toString('base64url');
}

function pkOfUid(uid: string): number | undefined {
  const text = Buffer.from(uid, 'base64url').toString('utf8');
  // Decoding doesn't throw on garbage, so the result is tested here: "05" or "abc" gives
  // undefined, "5" gives 5.
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}

function register(app: FastifyInstance, { db, outbox }: ServerContext): void {
  app.patch('/auth/users/me/', async (request) => {
    const user = await requireUser(request);
    requireSelfInBody(user, request.body, [...USER_MEMBERS, 'pk']);
    const changes = profileChanges(db, user, bodyObject(request.body));
    db.transaction(() => {
      // The primary address is taken out because it also changes the emails table, which
      // makePrimary handles.
      const { primary_email: primary, ...columns } = changes;
      if (typeof primary === 'string') makePrimary(db, user.pk, primary);
      const names = Object.keys(columns);
      if (names.length) {
        db.prepare(`UPDATE users SET ${names.map((n) => `${n} = @${n}`).join(', ')}, modified = @modified WHERE pk = @pk`).run({
          ...columns,
          modified: new Date().toISOString(),
          pk: user.pk,
        });
      }
    })();
    // Read again, because user still holds the values from before the update.
    return serializeUser(db, userById(db, user.pk)!);
  });

  // Same answer whether or not the address has an account, so nobody can probe for one.
  app.post('/auth/users/reset_password/', async (request) => {
    const { email } = requireStrings(request.body, ['email']);
    const user = userByEmail(db, email);
    if (user) {
      const token = newToken();
      // One row per user: a second request overwrites the first, and the earlier link stops
      // working.
      db.prepare(
        'INSERT INTO password_resets (user, token_hash, expires) VALUES (?, ?, ?) ' +
          'ON CONFLICT(user) DO UPDATE SET token_hash = excluded.token_hash, expires = excluded.expires',
      ).run(user.pk, digest(token), nowSeconds() + RESET_SECONDS);
      outbox.send({ kind: 'email', to: email, subject: 'Reset your password', data: { uid: uidOf(user.pk), token } });
    }
    return RESET_SENT;
  });

  app.post('/auth/users/reset_password_confirm/', async (request, reply) => {
    const { uid, token, new_password } = requireStrings(request.body, ['uid', 'token', 'new_password']);
    const pk = pkOfUid(uid);
    const row =
      pk === undefined
        ? undefined
        : (db.prepare('SELECT token_hash, expires FROM password_resets WHERE user = ?').get(pk) as
            { token_hash: string; expires: number } | undefined);
    // An unknown user, an expired row and a wrong token share one answer, so the reply doesn't
    // tell which it was. A row is still good in the very second it expires.
    if (!row || row.expires < nowSeconds() || !sameDigest(token, row.token_hash)) {
      throw new ApiError(400, { token: ['Invalid token for given user.'] });
    }
    // Comes before the row is deleted, so a password that is too short doesn't use up the token.
    if (new_password.length < 8) {
      throw new ApiError(400, { new_password: ['This password is too short. It must contain at least 8 characters.'] });
    }
    // Deleting the row makes the token work once; the transaction keeps a new password from being
    // saved with its token still valid.
    db.transaction(() => {
      setPassword(db, pk!, new_password);
      db.prepare('DELETE FROM password_resets WHERE user = ?').run(pk);
    })();
    return reply.code(204).send();
  });
}

export const accountRoutes: RouteGroup = { prefix: '/api', register };
