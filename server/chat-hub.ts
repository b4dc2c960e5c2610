import { randomUUID } from 'node:crypto';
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
}

/** "2020-03-31T15:14:52+0000": the chat API's date-time form, four-digit offset without a colon. */
export function chatTime(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, '+0000');
}

export const MAX_CONTENT = 5000;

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

  constructor(private readonly db: Db) {
    this.seed();
  }

  reset(): void {
    this.threads.clear();
    this.messages = [];
    this.reads.clear();
    this.seq = 0;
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

  addMessage(thread: ChatThread, sender: number, content: string, data?: unknown, at = new Date()): ChatMessage {
    const message: ChatMessage = { pk: randomUUID(), thread: thread.pk, sender, content, data, created: chatTime(at), seq: ++this.seq };
    this.messages.push(message);
    // The sender has read their own message; a new message brings an archived thread back.
    this.markRead(thread, sender, message.pk);
    thread.archivedBy.clear();
    return message;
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
    return { content: m.content, sender: m.sender, thread: m.thread, pk: m.pk, created: m.created, ...(m.data !== undefined ? { data: m.data } : {}) };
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

  attach(user: number, version: 1 | 2, socket: ChatSocket): () => void {
    const connection = { user, version, socket };
    this.connections.add(connection);
    return () => this.connections.delete(connection);
  }

  connectionsOf(user?: number): number {
    return [...this.connections].filter((c) => user === undefined || c.user === user).length;
  }

  /** Closes a user's sockets (all when no user is named) the way a lost connection would. */
  drop(user?: number): number {
    let count = 0;
    for (const c of [...this.connections]) {
      if (user !== undefined && c.user !== user) continue;
      this.connections.delete(c);
      c.socket.close(1012, 'dropped');
      count++;
    }
    return count;
  }

  private toUsers(users: number[], frame: (version: 1 | 2) => object | null): void {
    for (const c of this.connections) {
      if (!users.includes(c.user)) continue;
      const f = frame(c.version);
      if (f) c.socket.send(JSON.stringify(f));
    }
  }

  /** Stores and delivers a message; everyone in the thread gets it, the sender as the echo. */
  send(user: number, threadPk: unknown, content: unknown, data?: unknown): ChatMessage | string {
    const thread = this.threadFor(user, threadPk);
    if (!thread) return 'Thread not found.';
    if (typeof content !== 'string' || content.trim() === '') return 'A message needs text.';
    if (content.length > MAX_CONTENT) return `Messages are at most ${MAX_CONTENT} characters.`;
    const message = this.addMessage(thread, user, content, data);
    this.toUsers(thread.participants, () => ({ type: 'chat.message', ...this.serializeMessage(message) }));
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
    const others = thread.participants.filter((p) => p !== user);
    this.toUsers(others, (v) => (v === 2 ? { type: 'chat.typing', thread: thread.pk, sender: user } : { thread: thread.pk, sender: user }));
    return null;
  }
}
