import type { FastifyInstance } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import { ApiError, bodyObject } from '../errors.js';

/** The version last published in the phone stores: the app's own, so a normal run offers no update. */
export const PUBLISHED_VERSION = '0.0.74';
export const VERSION_PATH = '/current_version/current_version.php';

/**
 * The older API's published app version, as plain text. In test mode a PUT
 * of {version} changes what it answers until the next reset; a fault with a
 * text body serves anything else once (or N times).
 */
function register(app: FastifyInstance, ctx: ServerContext): void {
  let published = PUBLISHED_VERSION;
  ctx.onReset(() => (published = PUBLISHED_VERSION));

  app.get(VERSION_PATH, async (_request, reply) => reply.type('text/plain; charset=utf-8').send(published));

  if (!ctx.testMode) return;
  app.put(VERSION_PATH, async (request) => {
    const { version } = bodyObject(request.body);
    if (typeof version !== 'string' || version === '' || version.length > 64) {
      throw new ApiError(400, { version: ['Expected the version text, at most 64 characters.'] });
    }
    published = version;
    return { version };
  });
}

export const appVersionRoutes: RouteGroup = { prefix: '/v1', register };
