/*
 * Registers new accounts. The request is checked in two stages: a missing e-mail or password stops
 * it at once, while later problems are gathered per field and sent back together in one 400. Only
 * a request without errors reaches the transaction, which writes the user, the address and the
 * digest of a confirmation code, then hands the plain code to the outbox.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import { ApiError, bodyObject, requireStrings } from '../errors.js';
import { digest, newCode, nowSeconds } from '../one-time.js';
import { hashPassword } from '../passwords.js';

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 8;
const CODE_SECONDS = 24 * 3600;

type FieldErrors = Record<string, string[]>;

/**
 * Records a problem in `errors` instead of throwing, so the caller can go on checking. The ''
 * returned then is never stored, because the caller throws once `errors` has an entry.
 */
function optionalText(errors: FieldErrors, data: Record<string, unknown>, name: string, max: number): string {
  const value = data[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') errors[name] = ['Not a valid string.'];
  else if (value.length > max) errors[name] = [`Ensure this field has no more than ${max} characters.`];
  else return value;
  return '';
}

/**
 * Registration: a new account from {email, password, first_name, last_name,
 * allow_marketing}, no token needed. Anything else in the body (pk, is_staff,
 * …) is read-only and ignored. The address starts unconfirmed, with a
 * confirmation e-mail in the outbox.
 */
function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/auth/users/', async (request, reply) => {
    const { email, password } = requireStrings(request.body, ['email', 'password']);
    const data = bodyObject(request.body);
    const errors: FieldErrors = {};
    if (!EMAIL_FORM.test(email) || email.length > 254) errors['email'] = ['Enter a valid email address.'];
    else {
      // Both tables are searched, so an address that is only someone's secondary one is taken too.
      // No await separates this check from the insert, so no other request in this process can
      // slip in between.
      const taken =
        db.prepare('SELECT 1 FROM users WHERE lower(primary_email) = lower(?)').get(email) ??
        db.prepare('SELECT 1 FROM emails WHERE lower(email) = lower(?)').get(email);
      if (taken) errors['email'] = ['user with this email already exists.'];
    }
    if (password.length < MIN_PASSWORD) {
      errors['password'] = [`This password is too short. It must contain at least ${MIN_PASSWORD} characters.`];
    }
    const firstName = optionalText(errors, data, 'first_name', 150);
    const lastName = optionalText(errors, data, 'last_name', 150);
    const marketing = data['allow_marketing'];
    // Unlike the names, an explicit null is refused here; only leaving the member out means false.
    if (marketing !== undefined && typeof marketing !== 'boolean') errors['allow_marketing'] = ['Must be a valid boolean.'];
    if (Object.keys(errors).length) throw new ApiError(400, errors);

    const now = new Date().toISOString();
    const code = newCode();
    // The callback must stay synchronous, as the transaction commits when it returns. If the
    // outbox call throws, the three inserts are rolled back with it.
    const pk = db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO users (first_name, last_name, primary_email, allow_marketing, date_joined, modified, password_hash)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(firstName, lastName, email, marketing ? 1 : 0, now, now, hashPassword(password));
      const user = Number(lastInsertRowid);
      const address = db.prepare('INSERT INTO emails (user, email, is_primary, is_confirmed) VALUES (?, ?, 1, 0)').run(user, email);
      // `expires` is in seconds, 86,400 after now, unlike the ISO text in the users row.
      db.prepare('INSERT INTO email_codes (email, code_hash, expires) VALUES (?, ?, ?)').run(
        Number(address.lastInsertRowid),
        digest(code),
        nowSeconds() + CODE_SECONDS,
      );
      ctx.outbox.send({
        kind: 'email',
        to: email,
        subject: 'Confirm your e-mail address',
        data: { id: Number(address.lastInsertRowid), code },
      });
      return user;
    })();
    return reply.code(201).send({ id: pk, email, first_name: firstName, last_name: lastName, allow_marketing: !!marketing });
  });
}

export const userRoutes: RouteGroup = { prefix: '/api', register };
