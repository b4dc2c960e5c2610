import { randomUUID } from 'node:crypto';
import { runAt, systemClock, type Clock } from './clock.js';
import type { Db, UserRow } from './db.js';
import { userById } from './db.js';
import { DEMO_USERS } from './seed.js';

/** The smallest part of a socket the hub needs (a `ws` WebSocket fits). */
export interface ChatSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface ChatThread {
  pk: string;
  participants: number[];
  archivedBy: Set<number>;
}

export interface ChatMessage {
  pk: string;
  thread: string;
  sender: number;
  content: string;
  data?: unknown;
  created: string;
  seq: number;
}

interface Connection {
  user: number;
  version: 1 | 2;
  socket: ChatSocket;
  cancelExpiry: () => void;
}

/**
 * "2020-03-31T15:14:52+0000": the chat API's date-time form, the local time at
 * `offset` ("+HHMM" or "-HHMM") followed by that offset, without a colon.
 */
export function chatTime(date: Date, offset = '+0000'): string {
  const match = /^([+-])(\d\d)(\d\d)$/.exec(offset);
  if (!match) throw new Error(`not an offset: ${offset}`);
  const minutes = (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]));
  const local = new Date(date.getTime() + minutes * 60000);
  return local.toISOString().replace(/\.\d{3}Z$/, offset);
}

/** What the next messages of a user meet on their way: swallowed unseen, or echoed only on release. */
export type EchoRule = 'swallow' | 'hold';

export interface SocketClose {
  seq: number;
  time: string;
  /** The user the socket was opened for; null for a refused token. */
  user: number | null;
  version: 1 | 2;
  code: number;
  reason: string;
  /** "server" when the stand-in closed it (a drop, a refusal), else the app did. */
  by: 'client' | 'server';
}

export const MAX_CONTENT = 5000;
/** A message's `data` (an attachment's reference), as JSON. */
export const MAX_DATA_BYTES = 8 * 1024;
/** One socket frame; the socket is closed (1009) on a longer one before it is read. */
export const CHAT_FRAME_LIMIT = 64 * 1024;
/** How long a socket without a valid token stays open, so the app can renew and reconnect. */
export const AUTH_GRACE_MS = 10_000;
/** The chat protocol's code for a connection ended over its token. */
export const TOKEN_CLOSE = 4011;
export const BLOCKED = 'You cannot message this user.';

/**
 * The stand-in's chat: threads, messages and read pointers in memory, and the
 * open sockets by user. Every action names its acting user, which the caller
 * took from a verified token; the hub never takes a user from a frame.
 */
export class ChatHub {
  threads = new Map<string, ChatThread>();
  messages: ChatMessage[] = [];
  /** thread pk -> user pk -> pk of the newest message that user has read */
  reads = new Map<string, Map<number, string>>();
  private connections = new Set<Connection>();
  private seq = 0;
  /** Test controls: per user, what their next messages meet; echoes held back; users kept off. */
  private echoRules = new Map<number, { rule: EchoRule; remaining: number }[]>();
  private heldEchoes: { connection: Connection; text: string }[] = [];
  private readonly down = new Set<number>();
  private readonly closedByServer = new WeakSet<ChatSocket>();
  closes: SocketClose[] = [];
  private closeSeq = 0;
  /** Every frame the app sent on a user's socket, as parsed, oldest first. */
  frames: { seq: number; user: number; frame: Record<string, unknown> }[] = [];
  private frameSeq = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock = systemClock,
  ) {
    this.seed();
  }

  reset(): void {
    this.threads.clear();
    this.messages = [];
    this.reads.clear();
    this.seq = 0;
    this.echoRules.clear();
    this.heldEchoes = [];
    this.down.clear();
    this.closes = [];
    this.frames = [];
    this.seed();
  }

  /** Dana and the seller already talk about a horse, and Nell wrote to the seller once. */
  private seed(): void {
    const { demo, seller, newcomer } = DEMO_USERS;
    const t1 = this.addThread([demo.pk, seller.pk], '6c1b0c8e-0a51-4d3e-9a55-0d5b8c1e2a01');
    const start = Date.UTC(2026, 11, 20, 15, 0, 0);
    const lines: [number, string][] = [
      [demo.pk, 'Hi, is the mare still for sale?'],
      [seller.pk, 'She is. Would you like to come and see her?'],
      [demo.pk, 'Yes please, Saturday morning?'],
    ];
    lines.forEach(([sender, content], i) => this.addMessage(t1, sender, content, undefined, new Date(start + i * 60000)));
    this.markRead(t1, demo.pk, this.messages[this.messages.length - 1].pk);
    this.markRead(t1, seller.pk, this.messages[1].pk);
    const t2 = this.addThread([newcomer.pk, seller.pk], '6c1b0c8e-0a51-4d3e-9a55-0d5b8c1e2a02');
    this.addMessage(t2, newcomer.pk, 'Does the saddle come with a girth?', undefined, new Date(start + 3600000));
  }

  addThread(participants: number[], pk: string = randomUUID()): ChatThread {
    const thread = { pk, participants: [...new Set(participants)], archivedBy: new Set<number>() };
    this.threads.set(pk, thread);
    return thread;
  }

  addMessage(thread: ChatThread, sender: number, content: string, data?: unknown, at = new Date(), offset = '+0000'): ChatMessage {
    const message: ChatMessage = {
      pk: randomUUID(),
      thread: thread.pk,
      sender,
      content,
      data,
      created: chatTime(at, offset),
      seq: ++this.seq,
    };
    this.messages.push(message);
    // The sender has read their own message; a new message brings an archived thread back.
    this.markRead(thread, sender, message.pk);
    thread.archivedBy.clear();
    return message;
  }

  /** Forgets every thread `user` takes part in, with its messages and read pointers. */
  removeThreadsOf(user: number): void {
    for (const thread of [...this.threads.values()]) {
      if (!thread.participants.includes(user)) continue;
      this.threads.delete(thread.pk);
      this.reads.delete(thread.pk);
      this.messages = this.messages.filter((m) => m.thread !== thread.pk);
    }
  }

  markRead(thread: ChatThread, user: number, messagePk: string): void {
    let byUser = this.reads.get(thread.pk);
    if (!byUser) this.reads.set(thread.pk, (byUser = new Map()));
    byUser.set(user, messagePk);
  }

  /** The thread, if `user` takes part in it; others' threads do not exist for them. */
  threadFor(user: number, pk: unknown): ChatThread | undefined {
    const thread = typeof pk === 'string' ? this.threads.get(pk) : undefined;
    return thread && thread.participants.includes(user) ? thread : undefined;
  }

  messagesOf(thread: ChatThread): ChatMessage[] {
    return this.messages.filter((m) => m.thread === thread.pk);
  }

  unreadCount(thread: ChatThread, user: number): number {
    const list = this.messagesOf(thread);
    const readPk = this.reads.get(thread.pk)?.get(user);
    const readSeq = list.find((m) => m.pk === readPk)?.seq ?? 0;
    return list.filter((m) => m.sender !== user && m.seq > readSeq).length;
  }

  /** The user's threads, newest activity first. */
  threadsOf(user: number, archived: boolean): ChatThread[] {
    const last = (t: ChatThread) => this.messagesOf(t).at(-1)?.seq ?? 0;
    return [...this.threads.values()]
      .filter((t) => t.participants.includes(user) && t.archivedBy.has(user) === archived)
      .sort((a, b) => last(b) - last(a));
  }

  summary(pk: number) {
    const row: UserRow | undefined = userById(this.db, pk);
    return row ? { pk: row.pk, first_name: row.first_name, last_name: row.last_name, avatar: row.avatar } : { pk };
  }

  serializeMessage(m: ChatMessage) {
    return {
      content: m.content,
      sender: m.sender,
      thread: m.thread,
      pk: m.pk,
      created: m.created,
      ...(m.data !== undefined ? { data: m.data } : {}),
    };
  }

  serializeThread(thread: ChatThread, user: number) {
    const last = this.messagesOf(thread).at(-1);
    return {
      pk: thread.pk,
      other_participants: thread.participants.filter((p) => p !== user).map((p) => this.summary(p)),
      latest_read: [...(this.reads.get(thread.pk) ?? new Map()).entries()].map(([u, message]) => ({ user: u, message })),
      latest_message: last ? this.serializeMessage(last) : null,
      unread_count: this.unreadCount(thread, user),
    };
  }

  /** The one-to-one thread of two users, made when there is none. */
  threadBetween(user: number, other: number): ChatThread {
    const found = [...this.threads.values()].find(
      (t) => t.participants.length === 2 && t.participants.includes(user) && t.participants.includes(other),
    );
    return found ?? this.addThread([user, other]);
  }

  // ---- sockets ----

  /**
   * Takes on a socket whose token holds until `expiresAt` (clock time): then it
   * is told the token is no longer valid and closed, and the app renews and
   * reconnects. Null when the user is kept off (test control): closed at once.
   */
  attach(user: number, version: 1 | 2, socket: ChatSocket, expiresAt: number): (() => void) | null {
    if (this.down.has(user)) {
      this.closeByServer(socket, 1013, 'unavailable');
      return null;
    }
    const connection: Connection = { user, version, socket, cancelExpiry: () => undefined };
    connection.cancelExpiry = runAt(this.clock, expiresAt, () => {
      this.connections.delete(connection);
      socket.send(JSON.stringify({ type: 'auth.invalid_token' }));
      this.closeByServer(socket, TOKEN_CLOSE, 'token_expired');
    });
    this.connections.add(connection);
    return () => {
      connection.cancelExpiry();
      this.connections.delete(connection);
    };
  }

  /** A socket that holds no valid token is closed after a grace; the function returned cancels it. */
  closeUnauthenticated(socket: ChatSocket): () => void {
    return runAt(this.clock, this.clock.Date.now() + AUTH_GRACE_MS, () => this.closeByServer(socket, TOKEN_CLOSE, 'not_authenticated'));
  }

  /** Whether `blocker` has blocked `user`. */
  hasBlocked(blocker: number, user: number): boolean {
    return !!this.db.prepare('SELECT 1 FROM blocked_users WHERE user = ? AND blocked = ?').get(blocker, user);
  }

  /** Whether someone else in the thread has blocked `user`: then nothing of theirs goes in. */
  private blockedIn(thread: ChatThread, user: number): boolean {
    return thread.participants.some((p) => p !== user && this.hasBlocked(p, user));
  }

  connectionsOf(user?: number): number {
    return [...this.connections].filter((c) => user === undefined || c.user === user).length;
  }

  private closeByServer(socket: ChatSocket, code: number, reason: string): void {
    this.closedByServer.add(socket);
    socket.close(code, reason);
  }

  /** Closes a user's sockets (all when no user is named) the way a lost connection would. */
  drop(user?: number, keepDown = false): number {
    if (keepDown && user !== undefined) this.down.add(user);
    let count = 0;
    for (const c of [...this.connections]) {
      if (user !== undefined && c.user !== user) continue;
      this.connections.delete(c);
      this.closeByServer(c.socket, 1012, 'dropped');
      count++;
    }
    return count;
  }

  isDown(user: number): boolean {
    return this.down.has(user);
  }

  /** Lets a user kept off by `drop` connect again (everyone when no user is named). */
  up(user?: number): void {
    if (user === undefined) this.down.clear();
    else this.down.delete(user);
  }

  logClose(socket: ChatSocket, user: number | null, version: 1 | 2, code: number, reason: string): void {
    const by = this.closedByServer.has(socket) ? 'server' : 'client';
    this.closes.push({ seq: ++this.closeSeq, time: new Date().toISOString(), user, version, code, reason, by });
  }

  logFrame(user: number, frame: Record<string, unknown>): void {
    this.frames.push({ seq: ++this.frameSeq, user, frame });
  }

  /** Sends a frame as it is to every open socket of a user. */
  inject(user: number, frame: object): number {
    let count = 0;
    for (const c of this.connections) {
      if (c.user !== user) continue;
      c.socket.send(JSON.stringify(frame));
      count++;
    }
    return count;
  }

  setEchoRule(user: number, rule: EchoRule, times: number): void {
    this.echoRules.set(user, [...(this.echoRules.get(user) ?? []), { rule, remaining: times }]);
  }

  private takeEchoRule(user: number): EchoRule | null {
    const rules = this.echoRules.get(user);
    const first = rules?.[0];
    if (!first) return null;
    if (--first.remaining <= 0) rules.shift();
    return first.rule;
  }

  /** Sends the held echoes to the sockets they were meant for, if still open. */
  releaseEchoes(): number {
    const held = this.heldEchoes.splice(0);
    let count = 0;
    for (const { connection, text } of held) {
      if (!this.connections.has(connection)) continue;
      connection.socket.send(text);
      count++;
    }
    return count;
  }

  private toUsers(users: number[], frame: (version: 1 | 2) => object | null, holdFor?: number): void {
    for (const c of this.connections) {
      if (!users.includes(c.user)) continue;
      const f = frame(c.version);
      if (!f) continue;
      if (c.user === holdFor) this.heldEchoes.push({ connection: c, text: JSON.stringify(f) });
      else c.socket.send(JSON.stringify(f));
    }
  }

  /**
   * Stores and delivers a message; everyone in the thread gets it, the sender
   * as the echo. Null: a test control swallowed it (nothing stored or sent).
   */
  send(user: number, threadPk: unknown, content: unknown, data?: unknown): ChatMessage | string | null {
    const thread = this.threadFor(user, threadPk);
    if (!thread) return 'Thread not found.';
    if (typeof content !== 'string' || content.trim() === '') return 'A message needs text.';
    if (content.length > MAX_CONTENT) return `Messages are at most ${MAX_CONTENT} characters.`;
    if (data !== undefined && Buffer.byteLength(JSON.stringify(data)) > MAX_DATA_BYTES)
      return `Message data is at most ${MAX_DATA_BYTES / 1024} KB.`;
    if (this.blockedIn(thread, user)) return BLOCKED;
    const rule = this.takeEchoRule(user);
    if (rule === 'swallow') return null;
    const message = this.addMessage(thread, user, content, data);
    const frame = () => ({ type: 'chat.message', ...this.serializeMessage(message) });
    this.toUsers(thread.participants, frame, rule === 'hold' ? user : undefined);
    return message;
  }

  read(user: number, threadPk: unknown, messagePk: unknown): string | null {
    const thread = this.threadFor(user, threadPk);
    if (!thread) return 'Thread not found.';
    if (!this.messagesOf(thread).some((m) => m.pk === messagePk)) return 'Message not found.';
    this.markRead(thread, user, messagePk as string);
    this.toUsers(thread.participants, (v) =>
      v === 2
        ? { type: 'chat.message_read', thread: thread.pk, message: messagePk, sender: user }
        : { message: messagePk, thread: thread.pk, sender: user },
    );
    return null;
  }

  typing(user: number, threadPk: unknown): string | null {
    const thread = this.threadFor(user, threadPk);
    if (!thread) return 'Thread not found.';
    // Typing is contact too, and not worth an error on every key press.
    if (this.blockedIn(thread, user)) return null;
    const others = thread.participants.filter((p) => p !== user);
    this.toUsers(others, (v) => (v === 2 ? { type: 'chat.typing', thread: thread.pk, sender: user } : { thread: thread.pk, sender: user }));
    return null;
  }
}
