/*
 * Serves the chat: REST routes for threads, messages, blocking and user summaries, two websocket
 * routes, and separate control routes for tests. They act on one ChatHub per server context, so a
 * message from a control route goes through the same hub.send as one that came in on a socket.
 * REST handlers settle the user first with requireUser and then look the thread up for that user.
 * A socket is checked by its query token in connect and attached to the hub; from then on its
 * frames are dispatched by type, under names that depend on the protocol version.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import { requireUser } from '../auth-guard.js';
import { ApiError, notFound } from '../errors.js';
import { userById, userByEmail } from '../db.js';
import { InvalidToken } from '../jwt.js';
import { BLOCKED, ChatHub, type ChatSocket } from '../chat-hub.js';
import { seedThreads } from '../chat-seeding.js';
import { parseJsonBody } from '../json-body.js';

/**
 * Weak keys let a hub be collected together with its context, and two servers in one process get
 * separate hubs.
 */
const hubs = new WeakMap<ServerContext, ChatHub>();

/** One hub per server: the chat routes and the control routes share it. */
export function chatHub(ctx: ServerContext): ChatHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    const made = new ChatHub(ctx.db, ctx.clock);
    hubs.set(ctx, made);
    // The hub is reset in place, not replaced, because the routes keep the reference they took
    // when registered. Hooked up only on creation, so later calls add no second hook.
    ctx.onReset(() => made.reset());
    hub = made;
  }
  return hub;
}

const THREAD_PAGE = 10;
const MESSAGE_PAGE = 20;

/**
 * Anything but a whole number above 0 gives the fallback, and larger numbers are cut to max: a
 * page_size of "500" becomes 100, while "0", "abc" or none gives the route's default.
 */
function positive(value: unknown, fallback: number, max = 100): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

/** A page with absolute next/previous addresses, as the app follows them. */
function page<T>(request: FastifyRequest, items: T[], size: number) {
  const query = request.query as Record<string, string>;
  const number = positive(query['page'], 1, 100000);
  // Pages count from 1, so page 3 of size 10 starts at index 20. With 25 items that page holds 5
  // and has no next link; a page past the end gives an empty list, not an error.
  const start = (number - 1) * size;
  const at = (n: number) => {
    // Starts from the request's own address, so page_size and the archived filter survive in the
    // links and only page is replaced.
    const url = new URL(request.url, `http://${request.headers.host ?? '127.0.0.1'}`);
    url.searchParams.set('page', String(n));
    return url.toString();
  };
  return {
    count: items.length,
    next: start + size < items.length ? at(number + 1) : null,
    previous: number > 1 ? at(number - 1) : null,
    results: items.slice(start, start + size),
  };
}

function badRequest(detail: string): ApiError {
  return new ApiError(400, { detail });
}

function register(app: FastifyInstance, ctx: ServerContext): void {
  const hub = chatHub(ctx);

  app.get('/chat/', async (request) => {
    const user = await requireUser(request);
    const archived = (request.query as Record<string, string>)['archived'] === 'true';
    const threads = hub.threadsOf(user.pk, archived).map((t) => hub.serializeThread(t, user.pk));
    return page(request, threads, positive((request.query as Record<string, string>)['page_size'], THREAD_PAGE));
  });

  app.get('/chat/:pk/', async (request) => {
    const user = await requireUser(request);
    const thread = hub.threadFor(user.pk, (request.params as { pk: string }).pk);
    if (!thread) throw notFound();
    return hub.serializeThread(thread, user.pk);
  });

  // Version 1 makes threads over REST; the receiver must exist, be someone else and not have blocked the sender.
  app.post('/chat/', async (request, reply) => {
    const user = await requireUser(request);
    const others = (request.body as { other_participants?: unknown } | undefined)?.other_participants;
    // Exactly one receiver is accepted: a missing, empty or longer list becomes NaN, which fails
    // the whole-number test below.
    const other = Array.isArray(others) && others.length === 1 ? Number(others[0]) : NaN;
    if (!Number.isInteger(other) || other === user.pk || !userById(ctx.db, other)) {
      throw badRequest('other_participants must hold one other user.');
    }
    if (hub.hasBlocked(other, user.pk)) throw new ApiError(403, { detail: BLOCKED });
    const thread = hub.threadBetween(user.pk, other);
    return reply.code(201).send(hub.serializeThread(thread, user.pk));
  });

  app.get('/chat/:pk/messages/', async (request) => {
    const user = await requireUser(request);
    const thread = hub.threadFor(user.pk, (request.params as { pk: string }).pk);
    if (!thread) throw notFound();
    // Reversed before paging, so page 1 holds the newest messages. reverse() reorders its array in
    // place, which matters if messagesOf ever hands out a shared one.
    const newestFirst = hub
      .messagesOf(thread)
      .reverse()
      .map((m) => hub.serializeMessage(m));
    return page(request, newestFirst, positive((request.query as Record<string, string>)['page_size'], MESSAGE_PAGE));
  });

  // The mark is kept per user pk on the shared thread, so archiving does not set it for the other
  // participant. Repeating either action still answers success.
  for (const action of ['archive', 'unarchive'] as const) {
    app.post(`/chat/:pk/${action}/`, async (request) => {
      const user = await requireUser(request);
      const thread = hub.threadFor(user.pk, (request.params as { pk: string }).pk);
      if (!thread) throw notFound();
      if (action === 'archive') thread.archivedBy.add(user.pk);
      else thread.archivedBy.delete(user.pk);
      return { status: 'success' };
    });
  }

  app.post('/auth/blocking/', async (request) => {
    const user = await requireUser(request);
    const target = Number((request.body as { target_user?: unknown } | undefined)?.target_user);
    if (!Number.isInteger(target) || target === user.pk || !userById(ctx.db, target)) {
      throw badRequest('target_user must be another user.');
    }
    ctx.db.prepare('INSERT OR IGNORE INTO blocked_users (user, blocked) VALUES (?, ?)').run(user.pk, target);
    return { status: 'success' };
  });

  app.delete('/auth/blocking/:pk/', async (request) => {
    const user = await requireUser(request);
    const target = Number((request.params as { pk: string }).pk);
    const gone = ctx.db.prepare('DELETE FROM blocked_users WHERE user = ? AND blocked = ?').run(user.pk, target);
    // Removing a block that does not exist is a 404, whereas blocking the same user again
    // succeeds.
    if (gone.changes === 0) throw notFound();
    return { status: 'success' };
  });

  // Another user as a chat shows them: the public summary only.
  app.get('/auth/users/:pk/', async (request) => {
    await requireUser(request);
    const row = userById(ctx.db, Number((request.params as { pk: string }).pk));
    if (!row) throw notFound();
    return hub.summary(row.pk);
  });

  // A user the tests keep off is refused at the handshake, as an unreachable server would be.
  const refuseKeptOff = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = (request.query as Record<string, unknown>)['token'];
    // A missing or rejected token is let through here, so that connect can report it on the open
    // socket. Only a user the hub marks as down gets the 503.
    if (typeof token !== 'string' || !token) return;
    const claims = await ctx.tokens.verify(token, 'access').catch(() => null);
    if (claims && hub.isDown(claims.user_id)) await reply.code(503).send({ detail: 'Service unavailable.' });
  };
  const ws = { websocket: true, preValidation: refuseKeptOff } as const;
  app.get('/ws/chat2/', ws, (socket, request) => void connect(ctx, hub, 2, socket, request));
  app.get('/ws/chat/', ws, (socket, request) => void connect(ctx, hub, 1, socket, request));
}

interface WsLike extends ChatSocket {
  readonly readyState: number;
  on(event: 'message', fn: (data: Buffer) => void): void;
  on(event: 'close', fn: (code: number, reason: Buffer) => void): void;
}

/**
 * In the WebSocket standard, readyState 1 means open; 2 and 3 mean closing and closed.
 */
const OPEN = 1;

/**
 * The token comes in the "token" query, since a browser socket cannot carry a
 * header. A rejected one gets "auth.invalid_token" and the socket stays open
 * but deaf for a short grace, so the app renews and reconnects instead of
 * retrying in a loop; then it is closed. An accepted one is closed when its
 * token expires.
 */
async function connect(ctx: ServerContext, hub: ChatHub, version: 1 | 2, socket: WsLike, request: FastifyRequest) {
  // Frames may arrive while the token is still being checked: hold them, or they are lost.
  const early: Buffer[] = [];
  // The listener below calls through this variable, so assigning a new function redirects later
  // frames without touching the listener. It first buffers, and later either drops or dispatches.
  let handle: (data: Buffer) => void = (data) => void early.push(data);
  socket.on('message', (data) => handle(data));
  const token = (request.query as Record<string, unknown>)['token'];
  let userPk: number | null = null;
  // Registered before the token check, so an early close is logged too. userPk is read when the
  // close happens: null before a token is accepted, the user's pk afterwards.
  socket.on('close', (code, reason) => hub.logClose(socket, userPk, version, code, reason.toString('utf8')));
  let expiresAt = 0;
  try {
    // A missing token throws the same error as a rejected one, so both get auth.invalid_token from
    // the catch below.
    if (typeof token !== 'string' || !token) throw new InvalidToken('invalid');
    const claims = await ctx.tokens.verify(token, 'access');
    if (userById(ctx.db, claims.user_id)) {
      userPk = claims.user_id;
      // A JWT's exp counts seconds, and the hub is given milliseconds: 1700 becomes 1700000.
      expiresAt = claims.exp * 1000;
    } else socket.send(JSON.stringify({ type: 'auth.invalid_user' }));
  } catch (error) {
    if (!(error instanceof InvalidToken)) throw error;
    socket.send(JSON.stringify({ type: 'auth.invalid_token' }));
  }
  // Gone during the check: nothing to hold.
  if (socket.readyState !== OPEN) return;
  // Copied to a const so that, for the compiler, the null check below still holds inside the frame
  // handler.
  const user = userPk;
  const detach = user === null ? undefined : hub.attach(user, version, socket, expiresAt);
  // Two cases end here: no accepted user, and a user the hub did not attach. Frames buffered so
  // far are dropped as well, since the replay at the end is not reached. Only the first case is
  // handed to closeUnauthenticated.
  if (user === null || !detach) {
    // A deaf socket: what it sends is dropped.
    handle = () => undefined;
    if (user === null) socket.on('close', hub.closeUnauthenticated(socket));
    return;
  }
  socket.on('close', detach);
  handle = (data) => {
    // Not JSON, or nested deeper than a frame ever is: ignored.
    const parsed = parseJsonBody(data.toString('utf8'));
    if ('error' in parsed || !parsed.value || typeof parsed.value !== 'object') return;
    const frame = parsed.value as Record<string, unknown>;
    // A null detail means there is nothing to report; a text goes back to this socket alone.
    const fail = (detail: string | null) => {
      if (detail) socket.send(JSON.stringify({ type: 'chat.error', detail }));
    };
    // Logged before the type is looked at, so refused and unknown frames show up in /chat/frames
    // too.
    if (ctx.testMode) hub.logFrame(user, frame);
    const type = frame['type'];
    // The versions differ in frame names, and each ignores the other's: a chat.message frame on a
    // version 2 socket matches no branch.
    if (type === (version === 2 ? 'chat.send_message' : 'chat.message')) {
      const sent = hub.send(user, frame['thread'], frame['content'], frame['data']);
      // A string from hub.send is a refusal. Any other result, the falsy one for a swallowed
      // message included, gets no answer here.
      return fail(typeof sent === 'string' ? sent : null);
    }
    if (type === (version === 2 ? 'chat.send_message_read' : 'chat.message_read')) {
      return fail(hub.read(user, frame['thread'], frame['message']));
    }
    if (type === (version === 2 ? 'chat.send_typing' : 'chat.typing')) return fail(hub.typing(user, frame['thread']));
    // Makes the same checks as the REST route, but a failure goes back as a chat.error frame
    // instead of a status code.
    if (version === 2 && type === 'chat.create_thread') {
      const others = frame['other_participants'];
      const other = Array.isArray(others) && others.length === 1 ? Number(others[0]) : NaN;
      if (!Number.isInteger(other) || other === user || !userById(ctx.db, other)) return fail('Unknown receiver.');
      if (hub.hasBlocked(other, user)) return fail(BLOCKED);
      const thread = hub.threadBetween(user, other);
      const rest = thread.participants.filter((p) => p !== user);
      socket.send(JSON.stringify({ type: 'chat.thread', id: thread.pk, other_participants: rest }));
    }
    // Heartbeats and anything else: nothing to do.
  };
  // Replays the frames held during the token check, in order of arrival. This must follow the
  // assignment of handle, since the buffering version would only push them back into early.
  early.splice(0).forEach((data) => handle(data));
}

/**
 * A sign and four digits without a colon: "-0500" passes, "-05:00" and "Z" do not.
 */
const OFFSET = /^[+-]\d{4}$/;

/**
 * Test mode only: drop sockets or keep a user off, have a user send as if
 * from their app, swallow or hold back echoes, put any frame into a user's
 * sockets, read how sockets closed, seed a long conversation, and give a
 * user many threads.
 */
export function chatControlRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const hub = chatHub(ctx);
  const userOf = (email: unknown) => {
    const row = typeof email === 'string' ? userByEmail(ctx.db, email) : undefined;
    if (!row) throw badRequest('Unknown user.');
    return row;
  };
  const body = (request: FastifyRequest) => (request.body ?? {}) as Record<string, unknown>;
  const times = (value: unknown) => {
    if (value === undefined) return 1;
    // Number.isInteger does not convert, so the text "2" is refused as well.
    if (!Number.isInteger(value) || (value as number) < 1) throw badRequest('times must be a whole number from 1.');
    return value as number;
  };

  app.post('/chat/drop', async (request) => {
    const { email, down } = body(request);
    if (down !== undefined && typeof down !== 'boolean') throw badRequest('down must be true or false.');
    // Keeping a user off needs a name; a plain drop may leave the email out, and the hub then gets
    // undefined instead of a pk.
    if (down && email === undefined) throw badRequest('down needs an email.');
    return { dropped: hub.drop(email === undefined ? undefined : userOf(email).pk, down === true) };
  });
  app.post('/chat/up', async (request) => {
    const { email } = body(request);
    hub.up(email === undefined ? undefined : userOf(email).pk);
    return { ok: true };
  });
  app.get('/chat/connections', async (request) => {
    const { email } = request.query as { email?: string };
    return { connections: hub.connectionsOf(email === undefined ? undefined : userOf(email).pk) };
  });
  app.post('/chat/threads', async (request) => {
    const seed = body(request);
    return { threads: seedThreads(hub, ctx.db, userOf(seed['email']), seed) };
  });
  app.post('/chat/send', async (request) => {
    const { from: fromEmail, to, thread: threadPk, content, data } = body(request);
    const from = userOf(fromEmail);
    // A given thread wins, and "to" is then not looked at. Without one, the thread between the two
    // users is used.
    const thread = threadPk ?? hub.threadBetween(from.pk, userOf(to).pk).pk;
    const sent = hub.send(from.pk, thread, content, data);
    // Three outcomes: a text is a refusal and becomes a 400, a message is serialized, and a falsy
    // result is reported as swallowed.
    if (typeof sent === 'string') throw badRequest(sent);
    return sent ? hub.serializeMessage(sent) : { swallowed: true };
  });
  app.post('/chat/echo', async (request) => {
    const { email, rule } = body(request);
    if (rule !== 'swallow' && rule !== 'hold') throw badRequest('rule must be "swallow" or "hold".');
    hub.setEchoRule(userOf(email).pk, rule, times(body(request)['times']));
    return { ok: true };
  });
  app.post('/chat/echo/release', async () => ({ released: hub.releaseEchoes() }));
  app.post('/chat/inject', async (request) => {
    const { email, frame } = body(request);
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) throw badRequest('frame must be an object.');
    return { sent: hub.inject(userOf(email).pk, frame) };
  });
  app.get('/chat/closes', async () => ({ closes: hub.closes }));
  app.get('/chat/frames', async (request) => {
    const { email } = request.query as { email?: string };
    const user = email === undefined ? undefined : userOf(email).pk;
    return { frames: hub.frames.filter((f) => user === undefined || f.user === user) };
  });
  app.post('/chat/seed', async (request) => {
    const { from: fromEmail, to, count, start, stepSeconds, offset } = body(request);
    const a = userOf(fromEmail);
    const b = userOf(to);
    if (a.pk === b.pk) throw badRequest('from and to must be two users.');
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 1000) {
      throw badRequest('count must be a whole number from 1 to 1000.');
    }
    // Without a start, the first message is dated count minutes ago. With 30 messages and the
    // default step, the first is 30 minutes old and the last 1 minute old.
    const at = start === undefined ? Date.now() - (count as number) * 60000 : Date.parse(String(start));
    if (!Number.isFinite(at)) throw badRequest('start must be a date-time.');
    const step = stepSeconds === undefined ? 60 : Number(stepSeconds);
    if (!Number.isFinite(step) || step < 0) throw badRequest('stepSeconds must be a number from 0.');
    const zone = offset === undefined ? '+0000' : String(offset);
    if (!OFFSET.test(zone)) throw badRequest('offset must look like "-0500".');
    const thread = hub.threadBetween(a.pk, b.pk);
    for (let i = 0; i < (count as number); i++) {
      // Senders alternate, beginning with "from". With a start of 12:00:00 and a step of 60,
      // message 3 has i = 2, so it comes from the first user and is dated 12:02:00.
      const sender = i % 2 === 0 ? a.pk : b.pk;
      hub.addMessage(thread, sender, `Message ${i + 1} of ${count}`, undefined, new Date(at + i * step * 1000), zone);
    }
    // Counts the whole thread, not just this run: seeding 5 messages into a thread that holds 3
    // answers 8.
    return { thread: thread.pk, count: hub.messagesOf(thread).length };
  });
}

export const chatRoutes: RouteGroup = { prefix: '/api', register };
