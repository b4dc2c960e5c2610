import type { FastifyInstance } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import { requireSelfInBody, USER_MEMBERS } from '../auth-guard.js';
import { userById } from '../db.js';
import { ApiError, bodyObject } from '../errors.js';
import { InvalidToken } from '../jwt.js';
import { serializeUser } from '../serializers.js';

const NAME_FIELDS = ['first_name', 'last_name'] as const;
const MAX_NAME = 150;

/**
 * The marketplace web site's own users interface: the whole user record comes
 * in, the access token rides in a "Token" header, and only the names are taken.
 */
function register(app: FastifyInstance, { db, tokens }: ServerContext): void {
  app.patch('/v1/users/', async (request) => {
    const token = request.headers['token'];
    let userId: number;
    try {
      if (typeof token !== 'string' || token === '') throw new InvalidToken('invalid');
      ({ user_id: userId } = await tokens.verify(token, 'access'));
    } catch (error) {
      if (!(error instanceof InvalidToken)) throw error;
      throw new ApiError(401, { detail: 'Invalid token.' });
    }
    const user = userById(db, userId);
    if (!user) throw new ApiError(401, { detail: 'Invalid token.' });
    requireSelfInBody(user, request.body, [...USER_MEMBERS, 'pk']);
    const data = bodyObject(request.body);
    const changes: Record<string, string> = {};
    for (const name of NAME_FIELDS) {
      const value = data[name];
      if (value === undefined) continue;
      if (typeof value !== 'string' || value.length > MAX_NAME) throw new ApiError(400, { [name]: ['Not a valid string.'] });
      changes[name] = value;
    }
    const names = Object.keys(changes);
    if (names.length) {
      db.prepare(`UPDATE users SET ${names.map((n) => `${n} = @${n}`).join(', ')}, modified = @modified WHERE pk = @pk`).run({
        ...changes,
        modified: new Date().toISOString(),
        pk: user.pk,
      });
    }
    return serializeUser(db, userById(db, user.pk)!);
  });
}

// The stand-in serves the web site on its own host, so the site's interface sits beside the REST API.
export const siteRoutes: RouteGroup = { prefix: '/api', register };
