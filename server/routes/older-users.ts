import type { FastifyInstance } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import { USER_MEMBERS, requireSelfInBody, requireUser } from '../auth-guard.js';
import { ApiError, bodyObject } from '../errors.js';

/** The older API's version segment, which its user paths carry after the base ("/v1/1.1/users/"). */
export const OLDER_API_VERSION = '1.1';
const MAX_AVATAR = 500;

/** The older API's user record: the avatar save of the linked accounts screen. */
function register(app: FastifyInstance, { db }: ServerContext): void {
  app.patch(`/${OLDER_API_VERSION}/users/`, async (request) => {
    const user = await requireUser(request);
    // The body names the user by pk; it may only name the acting one.
    requireSelfInBody(user, request.body, [...USER_MEMBERS, 'pk']);
    const data = bodyObject(request.body);
    if (!('avatar' in data)) throw new ApiError(400, { avatar: ['This field is required.'] });
    const avatar = data['avatar'];
    if (avatar !== null && (typeof avatar !== 'string' || avatar.length > MAX_AVATAR)) {
      throw new ApiError(400, { avatar: ['Enter a valid address.'] });
    }
    const stored = avatar === '' ? null : avatar;
    db.prepare('UPDATE users SET avatar = ?, modified = ? WHERE pk = ?').run(stored, new Date().toISOString(), user.pk);
    return { status: 'success', pk: user.pk, avatar: stored };
  });
}

export const olderUserRoutes: RouteGroup = { prefix: '/v1', register };
