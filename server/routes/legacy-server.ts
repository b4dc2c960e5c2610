import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import { type Db, type UserRow, setPassword, userByEmail, userById } from '../db.js';
import { ApiError, bodyObject, requireStrings } from '../errors.js';
import { digest, newToken } from '../one-time.js';
import { checkPassword } from '../passwords.js';

/**
 * A small stand-in of the older account server that `HttpProvider` speaks to
 * (django-rest-auth's shapes), under its own address. Bodies are
 * form-encoded; the session key goes as "Authorization: Token <key>" and is
 * kept as a digest only. The acting user comes from the key, never the body.
 */
const NO_CREDENTIALS = { detail: 'Authentication credentials were not provided.' };

async function requireKey(request: FastifyRequest, db: Db): Promise<{ user: UserRow; keyHash: string }> {
  const [scheme, key, ...rest] = (request.headers.authorization ?? '').split(/\s+/).filter(Boolean);
  if (scheme !== 'Token' || !key || rest.length) throw new ApiError(401, NO_CREDENTIALS, { 'www-authenticate': 'Token' });
  const keyHash = digest(key);
  const row = db.prepare('SELECT user FROM legacy_tokens WHERE key_hash = ?').get(keyHash) as { user: number } | undefined;
  const user = row && userById(db, row.user);
  if (!user) throw new ApiError(401, { detail: 'Invalid token.' }, { 'www-authenticate': 'Token' });
  return { user, keyHash };
}

const serialize = (user: UserRow) => ({
  pk: user.pk,
  username: user.primary_email,
  email: user.primary_email,
  first_name: user.first_name,
  last_name: user.last_name,
});

function register(app: FastifyInstance, { db, limits }: ServerContext): void {
  // Counted with the API's sign-in: the same passwords, so the same guesses.
  app.post('/rest-auth/login/', async (request) => {
    const { username, password } = requireStrings(request.body, ['username', 'password']);
    await limits.signIn.check(username, request.ip);
    const user = userByEmail(db, username);
    if (!user || !(await checkPassword(password, user.password_hash))) {
      await limits.signIn.fail(username, request.ip);
      throw new ApiError(400, { non_field_errors: ['Unable to log in with provided credentials.'] });
    }
    const key = newToken();
    db.prepare('INSERT INTO legacy_tokens (key_hash, user, created) VALUES (?, ?, ?)').run(digest(key), user.pk, new Date().toISOString());
    return { key };
  });

  app.post('/rest-auth/logout/', async (request) => {
    const { keyHash } = await requireKey(request, db);
    db.prepare('DELETE FROM legacy_tokens WHERE key_hash = ?').run(keyHash);
    return { detail: 'Successfully logged out.' };
  });

  app.get('/rest-auth/user/', async (request) => serialize((await requireKey(request, db)).user));

  app.put('/rest-auth/user/', async (request) => {
    const { user } = await requireKey(request, db);
    const data = bodyObject(request.body);
    // The user name is the account's address: the body may repeat it, not name another account.
    const username = data['username'];
    if (typeof username === 'string' && username !== '' && username.toLowerCase() !== user.primary_email.toLowerCase()) {
      throw new ApiError(403, { detail: 'You do not have permission to perform this action.' });
    }
    const errors: Record<string, string[]> = {};
    const names: Record<string, string> = {};
    for (const name of ['first_name', 'last_name'] as const) {
      const value = data[name];
      if (value === undefined) continue;
      if (typeof value !== 'string' || value.length > 150) errors[name] = ['Ensure this field has no more than 150 characters.'];
      else names[name] = value;
    }
    if (Object.keys(errors).length) throw new ApiError(400, errors);
    const next = { ...user, ...names };
    db.prepare('UPDATE users SET first_name = ?, last_name = ?, modified = ? WHERE pk = ?').run(
      next.first_name,
      next.last_name,
      new Date().toISOString(),
      user.pk,
    );
    return serialize(next);
  });

  // The key that asks stays signed in; every JWT pair issued before stops working.
  app.post('/rest-auth/password/change/', async (request) => {
    const { user } = await requireKey(request, db);
    const { new_password1: first, new_password2: second } = requireStrings(request.body, ['new_password1', 'new_password2']);
    if (first !== second) throw new ApiError(400, { new_password2: ["The two password fields didn't match."] });
    if (first.length < 8) {
      throw new ApiError(400, { new_password2: ['This password is too short. It must contain at least 8 characters.'] });
    }
    setPassword(db, user.pk, first);
    return { detail: 'New password has been saved.' };
  });

  // Same answer whether or not the address has an account.
  app.post('/rest-auth/password/reset/', async (request) => {
    requireStrings(request.body, ['email']);
    return { detail: 'Password reset e-mail has been sent.' };
  });
}

/** Its own address: the stand-in serves it below "/legacy". */
export const legacyServerRoutes: RouteGroup = { prefix: '/legacy', register };
