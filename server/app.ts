import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import { systemClock, type Clock } from './clock.js';
import type { RouteGroup, ServerContext } from './context.js';
import { CONTROL_PREFIX, controlRoutes, installTestHooks, pathOf, type ControlState } from './control.js';
import { openDb, tokenGeneration, type Db } from './db.js';
import { DEMO_DATA } from './demo-data.js';
import { ApiError } from './errors.js';
import { Faults } from './faults.js';
import { accessLogger } from './access-log.js';
import { parseJsonBody } from './json-body.js';
import { Limits } from './limits.js';
import { Tokens } from './jwt.js';
import { Outbox } from './outbox.js';
import { RequestLog } from './request-log.js';
import { installSecurityHeaders } from './security-headers.js';
import { loadServerEntry, serveFirstScreen } from './first-screen.js';
import { serveAppFiles } from './static.js';
import { accountRoutes } from './routes/account.js';
import { appVersionRoutes } from './routes/app-version.js';
import { authRoutes } from './routes/auth.js';
import { catalogueRoutes } from './catalogue/index.js';
import { emailRoutes } from './routes/emails.js';
import { phoneRoutes } from './routes/phone.js';
import { referenceRoutes } from './routes/reference.js';
import { CHAT_FRAME_LIMIT } from './chat-hub.js';
import { chatControlRoutes, chatRoutes } from './routes/chat.js';
import { legacyServerRoutes } from './routes/legacy-server.js';
import { olderUserRoutes } from './routes/older-users.js';
import { savedSearchRoutes } from './routes/saved-searches.js';
import { siteRoutes } from './routes/site.js';
import { socialControlRoutes, socialRoutes } from './routes/social.js';
import { schemaRoutes } from './routes/schemas.js';
import { supportRoutes } from './routes/support.js';
import { placesRoutes } from './routes/places.js';
import { pushServiceRoutes } from './routes/push-service.js';
import { userRoutes } from './routes/users.js';

// Each new group of routes is one file under routes/ and one line here.
const ROUTE_GROUPS: RouteGroup[] = [
  authRoutes,
  accountRoutes,
  emailRoutes,
  phoneRoutes,
  referenceRoutes,
  userRoutes,
  savedSearchRoutes,
  chatRoutes,
  olderUserRoutes,
  ...socialRoutes,
  siteRoutes,
  legacyServerRoutes,
  appVersionRoutes,
  supportRoutes,
  ...catalogueRoutes,
  ...placesRoutes,
  schemaRoutes,
  pushServiceRoutes,
];

/** Paths the server answers itself: never the app's files, and always in the request log. */
export const SERVER_PREFIXES = [...new Set(ROUTE_GROUPS.map((group) => group.prefix))];

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: '127.0.0.1';
  /** Turns on /__control/*, the request log and faults. */
  testMode?: boolean;
  dbFile?: string;
  /** The built app to serve, relative to the working directory. */
  appDir?: string;
  jwtSecret?: string;
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  log?: boolean;
  /** What tokens and chat sockets go by; tests pass a fake one. */
  clock?: Clock;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  db: Db;
}

const underPrefix = (p: string, prefix: string) => p === prefix || p.startsWith(`${prefix}/`);
const isServerPath = (p: string) => [...SERVER_PREFIXES, CONTROL_PREFIX].some((prefix) => underPrefix(p, prefix));
// Of the app's own files only the documents it reads at run time are logged, so tests can see those reads.
const LOGGED_APP_FILES = /^\/assets\/data\/[\w-]+\.md$/;
const isLogged = (p: string) => SERVER_PREFIXES.some((prefix) => underPrefix(p, prefix)) || LOGGED_APP_FILES.test(p);

const NOT_BUILT_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Stallgate</title></head>
<body><h1>Stallgate</h1><p>The app is not built yet. Run <code>npm run build</code>, then reload.</p>
<p>The API is up under <code>/api</code>.</p></body></html>`;

// The app may be served from elsewhere on this machine (ng serve, a device shell).
const LOCAL_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?|capacitor:\/\/localhost|ionic:\/\/localhost)$/;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set once a multipart form has been read in full. */
    formRead?: boolean;
  }
}

/** Request bodies other than multipart forms (uploads) are at most this big. */
export const BODY_LIMIT = 1024 * 1024;

async function installBodyParsers(app: FastifyInstance): Promise<void> {
  const keepText = (request: FastifyRequest, text: string) => {
    request.rawText = text;
  };
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    keepText(request, text as string);
    if (text === '') return done(null, undefined);
    const parsed = parseJsonBody(text as string);
    if ('error' in parsed) return done(new ApiError(400, { detail: `JSON parse error - ${parsed.error}` }), undefined);
    done(null, parsed.value);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, text, done) => {
    keepText(request, text as string);
    done(null, Object.fromEntries(new URLSearchParams(text as string)));
  });
  await app.register(multipart, { attachFieldsToBody: true, limits: { fileSize: 25 * 1024 * 1024, files: 20 } });
  // Runs right after the form is read: an error before it is the form's own (no boundary, cut short).
  app.addHook('preValidation', async (request) => {
    request.formRead = true;
  });
}

function installErrorHandlers(app: FastifyInstance, appFiles: string | null): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).headers(error.headers).send(error.body);
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ detail: `Unsupported media type "${request.headers['content-type']}" in request.` });
    }
    if (error.statusCode === undefined && request.isMultipart() && !request.formRead) {
      return reply.code(400).send({ detail: `Multipart form parse error - ${error.message}` });
    }
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.code(status).send({ detail: error.message });
    request.log.error(error);
    if (!request.server.log.level || request.server.log.level === 'silent') console.error(error);
    return reply.code(500).send({ detail: 'A server error occurred.' });
  });

  app.setNotFoundHandler((request, reply) => {
    const p = pathOf(request.url);
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(p);
    // A missing file (it has an extension) stays a 404; anything else is a page of the app.
    if (!isPage || /\.[^/]*$/.test(p)) return reply.code(404).send({ detail: 'Not found.' });
    reply.header('cache-control', 'no-cache');
    if (appFiles) return reply.sendFile('index.html');
    return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  });
}

export async function start(opts: StartOptions = {}): Promise<RunningServer> {
  const testMode = opts.testMode === true;
  const clock = opts.clock ?? systemClock;
  const db = openDb(opts.dbFile ?? ':memory:', DEMO_DATA);
  const tokens = new Tokens(
    opts.jwtSecret ?? process.env.STALLGATE_JWT_SECRET ?? randomBytes(32).toString('hex'),
    { accessSeconds: opts.accessTtlSeconds ?? 3600, refreshSeconds: opts.refreshTtlSeconds ?? 7 * 24 * 3600 },
    (userId) => tokenGeneration(db, userId),
    clock,
  );
  const state: ControlState = { log: new RequestLog(), faults: new Faults(), resetHooks: [] };
  const outbox = new Outbox();
  const limits = new Limits();
  const ctx: ServerContext = { db, tokens, clock, testMode, outbox, limits, onReset: (fn) => state.resetHooks.push(fn) };
  ctx.onReset(() => outbox.clear());
  ctx.onReset(() => limits.clear());

  const app = Fastify({
    logger: opts.log ? accessLogger() : false,
    bodyLimit: BODY_LIMIT,
    // Ids as long as the address itself reach their routes, which answer 404 for what names nothing.
    routerOptions: { maxParamLength: 16 * 1024 },
  });
  app.decorate('stallgate', ctx);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !LOCAL_ORIGIN.test(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      // Preflights are browser plumbing: answered here, before the log and faults see them.
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? 'authorization, content-type')
        .header('access-control-max-age', '600')
        .send();
    }
  });
  try {
    // Before the test hooks, so that injected faults carry the headers too.
    await installSecurityHeaders(app);
    if (testMode) installTestHooks(app, state, isLogged);

    await installBodyParsers(app);
    await app.register(websocket, { options: { maxPayload: CHAT_FRAME_LIMIT } });

    const appDir = path.resolve(opts.appDir ?? 'dist/stallgate/browser');
    const appFiles = fs.existsSync(path.join(appDir, 'index.html')) ? appDir : null;
    installErrorHandlers(app, appFiles);

    for (const group of ROUTE_GROUPS) {
      await app.register(async (child) => group.register(child, ctx), { prefix: group.prefix });
    }
    if (testMode) {
      await app.register(async (child) => controlRoutes(child, ctx, state), { prefix: CONTROL_PREFIX });
      await app.register(async (child) => chatControlRoutes(child, ctx), { prefix: CONTROL_PREFIX });
      await app.register(async (child) => socialControlRoutes(child, ctx), { prefix: CONTROL_PREFIX });
    }
    if (appFiles) {
      await serveAppFiles(app, appFiles, isServerPath);
      const entry = await loadServerEntry(appFiles);
      if (entry) await serveFirstScreen(app, entry);
    }
    await app.listen({ port: opts.port ?? 8100, host: opts.host ?? '127.0.0.1' });
  } catch (error) {
    await app.close().catch(() => undefined);
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8100);
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    db,
    async close() {
      await app.close();
      db.close();
    },
  };
}
