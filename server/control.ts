/*
 * Lets a test steer and observe the server: hooks on the root record requests and apply planned
 * faults, and a set of routes manages them. A request is first entered in the log, then matched
 * against the faults, which may hold, slow, delay, answer or cut it; its status is filled in once
 * a reply has gone out. Hooks and routes work on the same `ControlState`, so a fault added through
 * a route takes effect on the next matching request. Control paths skip the hooks, which keeps the
 * routes reachable whatever faults are set.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context.js';
import { reset, userByEmail } from './db.js';
import { DEMO_DATA } from './demo-data.js';
import { ApiError, bodyObject, notFound, requireStrings } from './errors.js';
import { Faults, isDelayOnly, type Fault } from './faults.js';
import { RequestLog, describeParsedBody, describeRawBody, type LogEntry } from './request-log.js';

export const CONTROL_PREFIX = '/__control';

/**
 * The hooks and the control routes must be given the same object, or the routes would list and
 * clear a log and faults that the hooks never touch.
 */
export interface ControlState {
  log: RequestLog;
  faults: Faults;
  /** Runs after the database is re-seeded: in-memory state of route groups. */
  resetHooks: (() => void)[];
}

/**
 * Cuts the query off without parsing the URL: in '/api/a/?x=1' the question mark is at index 7,
 * which leaves '/api/a/'.
 */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * Uses up the request stream, so no body parser can read it afterwards. Without a body the result
 * is an empty buffer.
 */
async function readRaw(request: FastifyRequest): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request.raw) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set when the request arrives and completed in `onResponse`. Absent for paths that are not
     * logged, and removed again when a fault drops the connection.
     */
    logEntry?: LogEntry;
  }
}

/**
 * Logging and faults, as onRequest hooks on the root so that every route,
 * whenever it was added, goes through them. Only in test mode.
 */
export function installTestHooks(app: FastifyInstance, state: ControlState, isLogged: (path: string) => boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith(CONTROL_PREFIX)) return;
    if (isLogged(path)) {
      // Added before any fault runs, so a held request is already visible. Body and status are
      // filled in later; a null status means no reply has been completed.
      request.logEntry = state.log.add({
        time: new Date().toISOString(),
        method: request.method,
        path,
        query: { ...(request.query as Record<string, unknown>) },
        headers: { ...request.headers },
        body: undefined,
        status: null,
      });
      // Kept in a constant because a drop clears `request.logEntry`, while the listener below
      // still needs the entry.
      const entry = request.logEntry;
      // The connection closed before the reply was written: the client gave up (a drop fault marks its own).
      reply.raw.once('close', () => {
        // 'close' also follows a normal reply; `writableFinished` tells the two apart.
        if (!reply.raw.writableFinished && !entry.dropped) entry.aborted = true;
      });
    }
    const fault = state.faults.take(request.method, path);
    // Returning the reply tells Fastify that the request is dealt with; returning nothing lets it
    // go on to its route.
    if (fault) return applyFault(fault, request, reply, state.faults);
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = request.logEntry;
    if (!entry) return;
    // A faulted request already has its body described from the raw bytes, as the parsers never
    // ran for it.
    if (entry.body === undefined) entry.body = describeParsedBody(request);
    entry.status = reply.statusCode;
  });
}

/**
 * Hands the body on to its readers at `bytesPerSecond`. The HTTP parser
 * pushes socket data into the request; each push is held back and answered
 * "full", so the socket stops being read and the sender's window fills, as
 * on a slow line.
 */
export function throttleBody(raw: FastifyRequest['raw'], bytesPerSecond: number): void {
  const TICK_MS = 50;
  // At 10000 bytes per second this is 10000 * 50 / 1000 = 500 bytes a tick. The minimum of 1 keeps
  // very low rates moving, since rounding down to 0 would stall the body for good.
  const perTick = Math.max(1, Math.floor((bytesPerSecond * TICK_MS) / 1000));
  const push = raw.push.bind(raw);
  // Chunks wait here in order of arrival; null marks the end of the body and must stay behind the
  // last of them.
  const held: (Buffer | null)[] = [];
  let timer: ReturnType<typeof setInterval> | null = null;
  const tick = () => {
    let budget = perTick;
    // With 500 bytes a tick, a 1200-byte chunk leaves as 500, 500 and 200. The end marker costs no
    // budget, so it follows in the same tick if any is left.
    while (held.length && budget > 0) {
      const chunk = held[0];
      if (chunk === null) {
        held.shift();
        push(null);
        continue;
      }
      const slice = chunk.subarray(0, budget);
      budget -= slice.length;
      if (slice.length === chunk.length) held.shift();
      else held[0] = chunk.subarray(slice.length);
      push(slice);
    }
    // Stops once nothing is waiting; the next push starts the timer again.
    if (!held.length && timer) {
      clearInterval(timer);
      timer = null;
    }
  };
  raw.push = (chunk: unknown, encoding?: BufferEncoding) => {
    // Strings become buffers so that the budget counts bytes, not characters.
    held.push(chunk === null ? null : Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string, encoding));
    if (!timer) timer = setInterval(tick, TICK_MS);
    return false;
  };
  // If the connection closes early, the interval would otherwise go on pushing into a finished
  // request.
  raw.once('close', () => {
    if (timer) clearInterval(timer);
    timer = null;
  });
}

/**
 * The order matters: the hold comes first, the throttle is in place before the body is read, and
 * the delay runs before any answer. Returns the reply if the fault settled the request, or nothing
 * if it should be handled as usual.
 */
async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply, faults: Faults): Promise<FastifyReply | void> {
  if (fault.hold) await faults.hold(fault.path);
  if (fault.throttleBytesPerSecond) throttleBody(request.raw, fault.throttleBytesPerSecond);
  if (fault.delayMs) await sleep(fault.delayMs);
  // Leaves before the body is read, because the route still needs it.
  if (isDelayOnly(fault)) return;

  // Nothing will parse the body now, so read it here for the log.
  const raw = await readRaw(request);
  const entry = request.logEntry;
  if (entry) entry.body = describeRawBody(request.headers['content-type'], raw);

  if (fault.drop) {
    // Keep onResponse from stamping a status on a reply that never went out.
    if (entry) entry.dropped = true;
    request.logEntry = undefined;
    // Hijacking stops Fastify from sending a reply of its own. The entry is marked as dropped
    // before the socket goes, so the 'close' listener does not count it as aborted by the client.
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }

  reply.code(fault.status ?? 500);
  // Only undefined means no body; an empty string is still sent as text.
  if (fault.body === undefined) {
    if (fault.contentType) reply.header('content-type', fault.contentType);
    return reply.send();
  }
  // Strings go out untouched, which allows broken JSON under a JSON content type.
  if (typeof fault.body === 'string') {
    return reply.header('content-type', fault.contentType ?? 'text/plain; charset=utf-8').send(fault.body);
  }
  return reply.header('content-type', fault.contentType ?? 'application/json; charset=utf-8').send(JSON.stringify(fault.body));
}

/**
 * Undefined means the setting was not sent and should stay as it is. Fractions are cut off, so 5.9
 * becomes 5; null and numeric strings are refused with a 400.
 */
function optionalSeconds(data: Record<string, unknown>, name: string): number | undefined {
  const value = data[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ApiError(400, { [name]: ['Expected a number of seconds.'] });
  return Math.trunc(value);
}

export function controlRoutes(app: FastifyInstance, ctx: ServerContext, state: ControlState): void {
  // The database comes first, so that the hooks at the end can rebuild their state from the fresh
  // rows.
  app.post('/reset', async () => {
    reset(ctx.db, DEMO_DATA);
    state.log.clear();
    state.faults.clear();
    ctx.tokens.restoreLifetimes();
    for (const hook of state.resetHooks) hook();
    return { ok: true };
  });

  app.get('/log', async (request) => {
    const query = request.query as { path?: string; since?: string };
    const since = query.since === undefined ? undefined : Number(query.since);
    if (since !== undefined && !Number.isFinite(since)) throw new ApiError(400, { since: ['Expected a number.'] });
    return { entries: state.log.list({ path: query.path, since }) };
  });

  app.delete('/log', async () => {
    state.log.clear();
    return { ok: true };
  });

  app.post('/fault', async (request) => ({ fault: state.faults.add(request.body) }));
  app.get('/fault', async () => ({ faults: state.faults.list(), held: state.faults.heldCount() }));
  app.post('/fault/release', async (request) => {
    // The body is optional here: a missing one is read as an empty object, which leaves the path
    // undefined.
    const path = bodyObject(request.body ?? {}).path;
    if (path !== undefined && typeof path !== 'string') throw new ApiError(400, { path: ['Expected a string.'] });
    return { released: state.faults.release(path as string | undefined) };
  });
  app.delete('/fault', async () => {
    state.faults.clear();
    return { ok: true };
  });

  app.post('/token-lifetime', async (request) => {
    const data = bodyObject(request.body);
    const change = {
      accessSeconds: optionalSeconds(data, 'accessSeconds'),
      refreshSeconds: optionalSeconds(data, 'refreshSeconds'),
    };
    // Drops the settings that were not sent, so changing one lifetime leaves the other alone. The
    // reply then shows both as they now stand.
    ctx.tokens.setLifetimes(Object.fromEntries(Object.entries(change).filter(([, v]) => v !== undefined)));
    return ctx.tokens.current;
  });

  app.get('/outbox', async (request) => {
    const { to } = request.query as { to?: string };
    return { messages: ctx.outbox.list({ to }) };
  });

  // The last code texted (kind "sms") or e-mail sent (kind "email"), so a test can type what a person would read.
  app.get('/outbox/last', async (request) => {
    const { to, kind } = request.query as { to?: string; kind?: string };
    // Besides refusing other values, this check narrows `kind` to the two strings for the call
    // below.
    if (kind !== undefined && kind !== 'sms' && kind !== 'email') {
      throw new ApiError(400, { kind: ['Expected "sms" or "email".'] });
    }
    const message = ctx.outbox.last({ to, kind });
    if (!message) throw notFound();
    return { message };
  });

  app.delete('/outbox', async () => {
    ctx.outbox.clear();
    return { ok: true };
  });

  // Issues tokens for an existing user by e-mail alone, with no password check; an unknown address
  // is a 404.
  app.post('/token', async (request) => {
    const { email } = requireStrings(request.body, ['email']);
    const user = userByEmail(ctx.db, email);
    if (!user) throw notFound();
    return ctx.tokens.issuePair(user.pk);
  });
}
