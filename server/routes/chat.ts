import type { FastifyInstance } from 'fastify';
import type { RouteGroup } from '../context.js';
import { requireUser } from '../auth-guard.js';

/** The signed-in user's conversations: none yet, as an empty first page. */
function register(app: FastifyInstance): void {
  app.get('/chat/', async (request) => {
    await requireUser(request);
    return { count: 0, next: null, previous: null, results: [] };
  });
}

export const chatRoutes: RouteGroup = { prefix: '/api', register };
