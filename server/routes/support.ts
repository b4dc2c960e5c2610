/*
 * Lets a user open support tickets and read back their own through one POST route. The handler
 * resolves the user from the token in the body first, and only then picks the action, so a bad
 * token gives 401 even when the action is unknown too. Creating checks the payload field by field,
 * stores one row and answers with the ticket number; reading loads the user's tickets and joins
 * each with its replies. Refusals raised here share one error shape.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import { type Db, type UserRow, userById } from '../db.js';
import { ApiError, bodyObject } from '../errors.js';
import { InvalidToken } from '../jwt.js';

/** The reasons the support form offers, by the names it sends. */
export const TICKET_REASONS = ['Feedback', 'Problem', 'Concern', 'Deactivate Account'] as const;
/**
 * Both limits are inclusive and compared with the string's length in UTF-16 units: a message of
 * 10,000 passes, 10,001 is refused.
 */
const MAX_MESSAGE = 10_000;
const MAX_TEXT = 200;

interface TicketRow {
  pk: number;
  user: number;
  subject: string;
  message: string;
  reason: string;
  platform: string;
  version: string;
  status: string;
  created: string;
}

interface ReplyRow {
  pk: number;
  ticket: number;
  poster: string;
  body: string;
  created: string;
}

/**
 * Builds the error without throwing it; callers write `throw failure(...)`, which also lets
 * TypeScript see that the path ends there.
 */
const failure = (status: number, error: string) => new ApiError(status, { status: 'error', error });

/** "2020-03-31T15:14:52+0000": the desk's local-time form with a four-digit zone offset. */
export function deskTime(date: Date): string {
  // toISOString is in UTC, so the fixed +0000 is right in any server time zone; the first 19
  // characters end at the seconds and drop ".000Z".
  return `${date.toISOString().slice(0, 19)}+0000`;
}

/** Ticket numbers as the desk shows them: six digits, counting from its first ticket. */
const ticketNumber = (pk: number) => String(100000 + pk);

/** The user whose access token `auth_code` is; the body's own e-mail and pk are never trusted. */
async function userOf(ctx: ServerContext, authCode: unknown): Promise<UserRow> {
  if (typeof authCode !== 'string' || authCode === '') throw failure(401, 'auth_code is required.');
  try {
    // The await has to stay inside the try, or a rejected verification would skip the catch below.
    const { user_id } = await ctx.tokens.verify(authCode, 'access');
    const user = userById(ctx.db, user_id);
    // A token that verifies but whose user is gone falls through to the same 401 as an invalid
    // one.
    if (user) return user;
  } catch (error) {
    // Only a token problem becomes a 401; a database error, for example, goes on to the caller
    // unchanged.
    if (!(error instanceof InvalidToken)) throw error;
  }
  throw failure(401, 'auth_code is not valid.');
}

/**
 * Undefined, null and '' all count as absent and give '' unless the field is required. Other
 * non-strings are refused, not converted, so a version sent as the number 5 gives 400.
 */
function text(payload: Record<string, unknown>, name: string, max: number, required = false): string {
  const value = payload[name];
  if (value === undefined || value === null || value === '') {
    if (required) throw failure(400, `payload.${name} is required.`);
    return '';
  }
  if (typeof value !== 'string' || value.length > max) throw failure(400, `payload.${name} is not valid.`);
  return value;
}

function createTicket(db: Db, user: UserRow, body: Record<string, unknown>): string {
  const payload = bodyObject(body['payload']);
  if (!Object.keys(payload).length) throw failure(400, 'payload is required.');
  const message = text(payload, 'message', MAX_MESSAGE, true);
  // text() lets "   " through because it is not empty, hence this second check. The message itself
  // is stored untrimmed.
  if (message.trim() === '') throw failure(400, 'payload.message may not be blank.');
  const reason = text(payload, 'reason', MAX_TEXT, true);
  if (!(TICKET_REASONS as readonly string[]).includes(reason)) throw failure(400, 'payload.reason is not valid.');
  const row = {
    user: user.pk,
    subject: text(payload, 'subject', MAX_TEXT) || 'Support Request',
    message,
    reason,
    platform: text(payload, 'platform', MAX_TEXT),
    version: text(payload, 'version', MAX_TEXT),
    created: deskTime(new Date()),
  };
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO support_tickets (user, subject, message, reason, platform, version, status, created) ' +
        "VALUES (@user, @subject, @message, @reason, @platform, @version, 'Open', @created)",
    )
    .run(row);
  // The first ticket, pk 1, is answered as "100001".
  return ticketNumber(Number(lastInsertRowid));
}

function serializeTicket(db: Db, user: UserRow, row: TicketRow) {
  const replies = db.prepare('SELECT * FROM support_replies WHERE ticket = ? ORDER BY pk').all(row.pk) as ReplyRow[];
  // Replies come in pk order, so the last one is the newest added; a ticket without replies falls
  // back to its own creation time.
  const last = replies.at(-1)?.created ?? row.created;
  const userName = `${user.first_name} ${user.last_name}`.trim();
  // A closed 'Problem' ticket from 10:15 with one reply at 16:40 gives statusId 3, department
  // 'Support' and 16:40 for both last timestamps. Without replies the response timestamp is null.
  return {
    ticket_number: ticketNumber(row.pk),
    subject: row.subject,
    message: row.message,
    ticket_status: row.status,
    statusId: row.status === 'Open' ? 1 : 3,
    priority: 'Normal',
    department: row.reason === 'Deactivate Account' ? 'Accounts' : 'Support',
    create_timestamp: row.created,
    user_name: userName,
    last_message_timestamp: last,
    last_response_timestamp: replies.length ? last : null,
    thread_entries: {
      conversations: replies.map((reply) => ({
        0: { model: { message: { body: reply.body } } },
        poster: reply.poster,
        updated_at: reply.created,
      })),
    },
  };
}

function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // One address for every action, named in the body; the user is the one `auth_code` was issued to.
  app.post('/support/', async (request) => {
    const body = bodyObject(request.body);
    const user = await userOf(ctx, body['auth_code']);
    switch (body['action']) {
      case 'create_ticket':
        return { status: 'success', response: createTicket(db, user, body) };
      case 'get_ticket': {
        // Newest ticket first; a user with none gets an empty list, not an error.
        const rows = db.prepare('SELECT * FROM support_tickets WHERE user = ? ORDER BY pk DESC').all(user.pk) as TicketRow[];
        return { status: 'success', response: { tickets: rows.map((row) => serializeTicket(db, user, row)) } };
      }
      default:
        throw failure(400, 'Unknown action.');
    }
  });
}

export const supportRoutes: RouteGroup = { prefix: '/v1', register };
