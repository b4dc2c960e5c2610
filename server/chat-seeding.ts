import type { ChatHub } from './chat-hub.js';
import type { Db, UserRow } from './db.js';
import { userByEmail } from './db.js';
import { ApiError } from './errors.js';

export const MAX_SEEDED_THREADS = 200;

export interface SeededThread {
  pk: string;
  unread_count: number;
  partner: { pk: number; email: string; first_name: string; last_name: string };
}

function invalid(field: string, message: string): ApiError {
  return new ApiError(400, { [field]: [message] });
}

/** A partner for seeded threads: made on first use, kept until the next reset. */
function partner(db: Db, n: number): UserRow {
  const email = `partner-${n}@stallgate.test`;
  const found = userByEmail(db, email);
  if (found) return found;
  const now = new Date().toISOString();
  db.prepare(
    `INSERT INTO users (first_name, last_name, primary_email, email_verified, date_joined, modified)
     VALUES (?, ?, ?, 1, ?, ?)`,
  ).run('Partner', String(n).padStart(2, '0'), email, now, now);
  return userByEmail(db, email)!;
}

/**
 * Gives `user` exactly `count` one-to-one threads, each with its own partner,
 * replacing every thread the user had. Thread i (0 = newest activity, the top
 * of the list) carries `unread[i]` messages the user has not read (0 when not
 * given); a thread with none has one message that the user has read.
 */
export function seedThreads(hub: ChatHub, db: Db, user: UserRow, body: Record<string, unknown>): SeededThread[] {
  const { count, unread = [] } = body;
  if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > MAX_SEEDED_THREADS) {
    throw invalid('count', `Expected a whole number from 0 to ${MAX_SEEDED_THREADS}.`);
  }
  if (!Array.isArray(unread) || unread.some((n) => !Number.isInteger(n) || n < 0 || n > 50)) {
    throw invalid('unread', 'Expected a list of whole numbers from 0 to 50.');
  }
  hub.removeThreadsOf(user.pk);
  const start = Date.now() - (count as number) * 60_000;
  const made: SeededThread[] = [];
  // Oldest first, so that thread 0 holds the newest message and comes first.
  for (let i = (count as number) - 1; i >= 0; i--) {
    const other = partner(db, i + 1);
    const thread = hub.addThread([user.pk, other.pk]);
    const unreadHere = (unread[i] as number | undefined) ?? 0;
    const at = new Date(start + ((count as number) - i) * 60_000);
    const lines = Math.max(1, unreadHere);
    for (let k = 0; k < lines; k++) {
      hub.addMessage(thread, other.pk, `Message ${k + 1} from ${other.first_name} ${other.last_name}`, undefined, at);
    }
    if (unreadHere === 0) hub.markRead(thread, user.pk, hub.messagesOf(thread).at(-1)!.pk);
    made.unshift({
      pk: thread.pk,
      unread_count: hub.unreadCount(thread, user.pk),
      partner: { pk: other.pk, email: other.primary_email, first_name: other.first_name, last_name: other.last_name },
    });
  }
  return made;
}
