/*
 * Serves token sign-in: a matching e-mail and password give a token pair, a refresh token is
 * traded for a new pair, and a token can be checked by itself. Token checks go through one helper
 * that turns a rejected token into a 401. The profile route relies on requireUser instead.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import { requireUser } from '../auth-guard.js';
import { userByEmail } from '../db.js';
import { ApiError, requireStrings } from '../errors.js';
import { InvalidToken } from '../jwt.js';
import { checkPassword } from '../passwords.js';
import { serializeUser } from '../serializers.js';

const TOKEN_NOT_VALID = { detail: 'Token is invalid or expired', code: 'token_not_valid' };

function register(app: FastifyInstance, { db, tokens, limits }: ServerContext): void {
  app.post('/auth/jwt/create/', async (request) => {
    const { email, password } = requireStrings(request.body, ['email', 'password']);
    // Awaited before the lookup, so if it throws, no password is compared.
    await limits.signIn.check(email, request.ip);
    const user = userByEmail(db, email);
    // An unknown e-mail and a wrong password share this branch: both are counted and get the same
    // reply text.
    if (!user || !(await checkPassword(password, user.password_hash))) {
      await limits.signIn.fail(email, request.ip);
      throw new ApiError(401, { detail: 'No active account found with the given credentials' });
    }
    return tokens.issuePair(user.pk);
  });

  // Rotates: the answer carries a fresh refresh token as well.
  app.post('/auth/jwt/refresh/', async (request) => {
    const { refresh } = requireStrings(request.body, ['refresh']);
    const claims = await checked(tokens.verify(refresh, 'refresh'));
    return tokens.issuePair(claims.user_id);
  });

  // Either kind of token passes, as long as it is genuine and current.
  app.post('/auth/jwt/verify/', async (request) => {
    const { token } = requireStrings(request.body, ['token']);
    await checked(tokens.verify(token));
    return {};
  });

  app.get('/auth/users/me/', async (request) => serializeUser(db, await requireUser(request)));
}

async function checked<T>(verification: Promise<T>): Promise<T> {
  try {
    return await verification;
  } catch (error) {
    // Other errors are rethrown, so a server fault is not reported as a bad token.
    if (error instanceof InvalidToken) throw new ApiError(401, TOKEN_NOT_VALID);
    throw error;
  }
}

export const authRoutes: RouteGroup = { prefix: '/api', register };
