import type { FastifyInstance } from 'fastify';
import type { Clock } from './clock.js';
import type { Db } from './db.js';
import type { Tokens } from './jwt.js';
import type { Limits } from './limits.js';
import type { Outbox } from './outbox.js';

/** What every route group gets to work with. */
export interface ServerContext {
  db: Db;
  tokens: Tokens;
  /** The time tokens and chat sockets go by. */
  clock: Clock;
  testMode: boolean;
  /** E-mails and text messages the stand-in "sends"; readable in test mode only. */
  outbox: Outbox;
  /** Attempt and send counters; cleared by /__control/reset. */
  limits: Limits;
  /** For state kept outside the database: runs after /__control/reset has re-seeded it. */
  onReset(fn: () => void): void;
}

/** One file under routes/; its routes are mounted below `prefix`. */
export interface RouteGroup {
  prefix: string;
  register(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    stallgate: ServerContext;
  }
}
