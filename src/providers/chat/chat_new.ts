import { Injectable, OnDestroy, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { BehaviorSubject, Observable, Subject, Subscription, catchError, defer, of, take, tap } from 'rxjs';
import { JwtHelper } from '../../app/jwt';
import { environment } from '../../environments/environment';
import type { AppState } from '../../store/app.reducer';
import { CLOSE_CODE, CLOSE_LOGOUT, Frame, V1, parseFrame, readFrame, socketUrl, typingFrame } from '../inbox/chat-protocol';
import type { ProfanityFilter } from '../inbox/profanity';
import { ChatSocket, openChatSocket } from '../inbox/reconnecting-socket';
import { logInfo, logWarn } from '../log/safe-log';
import { MalformedAddressPart, isUnder, uuidSegment } from '../rest/rest-paths';
import { RestProvider } from '../rest/rest';
import { REST_MESSAGES, RestError, TokenNotice, isRestError } from '../rest/rest.models';
import { UserProvider } from '../user/user';
import { MessageIn, MessageInData, MessageMaker, Thread } from './chat-messages';
import { selectAccessToken } from '../../store/selectors';

export { LatestRead, MessageIn, MessageInData, MessageMaker, MessageOut, Thread } from './chat-messages';

const SOURCE = 'ChatProvider';
const TOKEN_EVENTS: ReadonlySet<string> = new Set(['token_created', 'token_refreshed', 'token_active']);
export const CLOSE_INVALID_USER = 'Invalid_user';
export const NEW_TOKEN = 'New Token';
const CONNECTING = 0;

/** The client's thread list: threads as the server sent them (or made by `createThread`) and the next page. */
export interface ThreadList {
  results: any[];
  next: string | null;
}

export interface MessagePage {
  next: string | null;
  results: any[];
}

export interface BadgeEvent {
  key: 'inbox_badge';
  count: number;
}

/** A thread that changed at `index`; `thread` null and `remove_thread_pk` set after a removal. */
export interface ThreadUpdate {
  index: number;
  thread: any;
  remove_thread_pk?: unknown;
}

export type ChatRecord = MessageIn | MessageInData;
export type Banner = ChatRecord & { sender_name?: string };
/** A read receipt or typing frame with whether the signed-in user sent it. */
export type OwnedFrame = Frame & { isOwner: boolean };

/** Makes the socket; tests replace it to play frames by hand. */
export type SocketFactory = (url: () => string) => ChatSocket;

type SendKind = 'message' | 'read' | 'typing';

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
const has = (frame: Frame, key: string) => frame[key] !== undefined && frame[key] !== null;
const participantPk = (p: any) => (p && typeof p === 'object' ? p.pk : p);
const firstName = (thread: any): string | undefined => {
  const first = Array.isArray(thread?.other_participants) ? thread.other_participants[0] : undefined;
  return first && typeof first === 'object' ? first.first_name : undefined;
};
const hasAttachment = (data: unknown) =>
  data !== undefined && data !== null && data !== '' && !(typeof data === 'object' && Object.keys(data).length === 0);
const isPage = (reply: any): boolean => !!reply && !isRestError(reply) && Array.isArray(reply.results);

/**
 * The older chat client: protocol version 1 on its own socket, its own thread
 * list, blocked-user filter and message cursor. It connects only when
 * `RestProvider` announces a token on `notify`, with the token that provider
 * holds in `token`; in the running app nothing announces one, so it stays idle.
 */
@Injectable({ providedIn: 'root' })
export class ChatProvider implements OnDestroy {
  private readonly rest = inject(RestProvider);
  private readonly users = inject(UserProvider);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly jwt = inject(JwtHelper);

  readonly threadSubject = new BehaviorSubject<ThreadList | null>(null);
  readonly messageSubject = new BehaviorSubject<MessagePage | null>(null);
  readonly chatObservable = new Subject<BadgeEvent>();
  readonly confirmedSent$ = new Subject<ChatRecord>();
  readonly socketMessageSubject = new Subject<ChatRecord>();
  readonly threadUpdateSubject = new Subject<ThreadUpdate>();
  readonly socketReadSubject = new Subject<OwnedFrame>();
  readonly socketTypingSubject = new Subject<OwnedFrame>();
  readonly bannerMsg = new Subject<Banner>();

  /** The thread the conversation screen shows: empty text at start, null once it is left. */
  activeThread: any = '';
  socket: ChatSocket | null = null;
  filter: ProfanityFilter | null = null;
  socketFactory: SocketFactory = (url) => openChatSocket(url);
  /** A typing indicator waits for the renewal; a second one meanwhile is dropped. */
  awaitingRefresh = false;

  private threads: ThreadList = { results: [], next: null };
  private messagesNext: string | null = null;
  /** Texts handed to the socket whose echo has not come yet, oldest first. */
  private pendingTexts: string[] = [];
  /** Sends waiting for the socket to reopen with a renewed token, in the order they were asked for. */
  private deferred: Array<() => void> = [];
  /** A renewal, or the reopen after it, is under way: later deferrals wait for it too. */
  private renewing = false;
  private newThread: Thread | null = null;
  private filterLoad: Promise<void> | null = null;
  private listening: Subscription | null = null;
  private signedIn = false;
  private readonly subs = new Subscription();

  constructor() {
    this.startAuthListener();
    this.subs.add(
      this.users.userObservable.subscribe((event) => {
        if (event?.event !== 'user_logout') return;
        this.clearMessages();
        this.clearThreads();
      }),
    );
    this.subs.add(this.store.select(selectAccessToken).subscribe((access) => this.followSignIn(access)));
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.listening?.unsubscribe();
  }

  /** The newest text still waiting for its echo, or null. */
  get last_message(): string | null {
    return this.pendingTexts.at(-1) ?? null;
  }

  get threadList(): ThreadList {
    return this.threads;
  }

  // ---- connecting ----

  startAuthListener(): void {
    if (this.listening) return;
    this.listening = this.rest.notify.subscribe((notice: TokenNotice) => {
      if (!TOKEN_EVENTS.has(notice?.event)) return;
      if (!this.socket) this.initSocket();
      else this.socket.reconnect(1000, NEW_TOKEN);
    });
  }

  /** The word list is a chunk of its own, loaded with the first socket. */
  prepareBadWords(): Promise<void> {
    this.filterLoad ??= import('../inbox/profanity').then(
      ({ chatProfanityFilter }) => void (this.filter = chatProfanityFilter()),
      (err) => {
        this.filterLoad = null;
        logWarn(SOURCE, 'the profanity filter did not load', err);
      },
    );
    return this.filterLoad;
  }

  initSocket(): void {
    void this.prepareBadWords();
    // The address carries the token: it is built here and never logged.
    const socket = this.socketFactory(() => socketUrl(environment.websocket_url, this.rest.token));
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      logInfo(SOURCE, 'chat socket open');
      this.runDeferred();
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      const frame = parseFrame(event?.data);
      if (frame) this.socketPayloadType(frame);
    };
    socket.onerror = () => logInfo(SOURCE, 'chat socket error');
    socket.onclose = (event) => logInfo(SOURCE, 'chat socket closed', event?.code, event?.reason);
  }

  /** Sign-out ends this user's socket and forgets what the client held for them. */
  private followSignIn(access: string | null | undefined): void {
    if (access) {
      this.signedIn = true;
      return;
    }
    if (!this.signedIn) return;
    this.signedIn = false;
    this.socket?.close(CLOSE_CODE, CLOSE_LOGOUT);
    this.socket = null;
    this.deferred = [];
    this.renewing = false;
    this.awaitingRefresh = false;
    this.pendingTexts = [];
    this.newThread = null;
    this.clearThreads();
    this.clearMessages();
  }

  // ---- frames in ----

  private isOwn(frame: Frame): boolean {
    return same(this.users.user?.pk, frame['sender']);
  }

  allowPayloadToProceed(frame: Frame): boolean {
    const blocked = this.users.user?.blocked_users;
    if (!Array.isArray(blocked) || !has(frame, 'sender')) return true;
    return !blocked.some((b: any) => same(b?.pk, frame['sender']));
  }

  socketPayloadType(frame: Frame): void {
    if (frame['type'] === V1.invalidUser) return this.invalidUser();
    if (!this.allowPayloadToProceed(frame)) return;
    const own = this.isOwn(frame);
    if (frame['type'] === V1.message) return this.incomingMessage(frame, own);
    // Receipts and typing are told apart by their members, whatever their type says.
    if (has(frame, 'message') && has(frame, 'thread') && has(frame, 'sender')) return this.incomingRead(frame, own);
    if (has(frame, 'thread') && has(frame, 'sender')) return this.incomingTyping(frame, own);
  }

  private invalidUser(): void {
    if (this.rest.isRefreshingToken) return;
    this.socket?.close(CLOSE_CODE, CLOSE_INVALID_USER);
    // A renewal announces "token_refreshed", which reconnects.
    this.rest
      .refreshToken()
      .pipe(take(1))
      .subscribe({ error: (err) => logWarn(SOURCE, 'token renewal failed', err) });
  }

  private takePendingText(content: unknown): boolean {
    const index = this.pendingTexts.findIndex((text) => text === content);
    if (index < 0) return false;
    this.pendingTexts.splice(index, 1);
    return true;
  }

  private incomingMessage(frame: Frame, own: boolean): void {
    const fields = { ...frame, confirmed: true };
    const record = hasAttachment(frame['data']) ? MessageMaker.createIncomingWithData(fields) : MessageMaker.createIncoming(fields);
    if (own && this.takePendingText(frame['content'])) this.confirmedSent$.next(record);
    else if (frame['thread'] === this.activeThread) this.socketMessageSubject.next(record);

    const elsewhere = !own && frame['thread'] !== this.activeThread;
    const index = this.indexOfThread(frame['thread']);
    if (index >= 0) {
      const thread = this.threads.results[index];
      if (elsewhere) {
        thread.unread_count = (Number(thread.unread_count) || 0) + 1;
        this.badge();
      }
      const { type: _type, ...latest } = frame;
      thread.latest_message = latest;
      this.threadUpdateSubject.next({ index, thread });
      if (elsewhere) this.bannerMsg.next({ ...record, sender_name: firstName(thread) });
      return;
    }
    if (own) return;
    this.getThread(frame['thread']).subscribe((reply) => {
      if (!reply || isRestError(reply)) return;
      const at = this.indexOfThread(frame['thread']);
      if (at >= 0) this.threadUpdateSubject.next({ index: at, thread: reply });
      else this.threads.results.unshift(reply);
      this.badge();
      this.bannerMsg.next({ ...record, sender_name: firstName(reply) });
    });
  }

  private incomingRead(frame: Frame, own: boolean): void {
    this.socketReadSubject.next({ ...frame, isOwner: own });
    if (own && this.newThread && frame['thread'] === this.newThread.pk) {
      this.getThread(frame['thread']).subscribe((reply) => {
        if (!reply || isRestError(reply)) return;
        this.newThread = null;
        const at = this.indexOfThread(frame['thread']);
        if (at >= 0) this.threadUpdateSubject.next({ index: at, thread: reply });
      });
      return;
    }
    const index = this.indexOfThread(frame['thread']);
    if (index < 0) return;
    const thread = this.threads.results[index];
    const latestPk = thread.latest_message?.pk ?? null;
    const reads = Array.isArray(thread.latest_read) ? thread.latest_read : [];
    const entry = reads.find((r: any) => same(r?.user, frame['sender']));
    if (entry) entry.message = frame['message'];
    if (entry && own) {
      if (latestPk !== null && entry.message === latestPk) thread.unread_count = 0;
      this.badge();
    } else if (own) {
      if (latestPk !== null && frame['message'] === latestPk) thread.unread_count = 0;
      thread.latest_read = [...reads, MessageMaker.createLatest({ user: frame['sender'], message: frame['message'] })];
      this.threadUpdateSubject.next({ index, thread });
      this.badge();
    }
    this.threadUpdateSubject.next({ index, thread });
  }

  private incomingTyping(frame: Frame, own: boolean): void {
    if (frame['thread'] === this.activeThread) this.socketTypingSubject.next({ ...frame, isOwner: own });
  }

  private badge(): void {
    this.chatObservable.next({ key: 'inbox_badge', count: this.doBadgeCount() });
  }

  // ---- frames out ----

  private tokenValid(): boolean {
    const token = this.rest.token;
    if (!token) return false;
    try {
      return !this.jwt.isTokenExpired(token);
    } catch {
      return false;
    }
  }

  /**
   * Sends now when the token is valid (and, for a message, the socket is not
   * still connecting); otherwise once, after a renewal and reopen. Without a
   * socket nothing is sent.
   */
  private attempt(kind: SendKind, send: (socket: ChatSocket) => void, retry: () => void, afterRefresh: boolean): void {
    const socket = this.socket;
    if (!socket) return logInfo(SOURCE, 'no chat socket: not sent');
    const ready = this.tokenValid() && !(kind === 'message' && socket.readyState === CONNECTING);
    if (ready) {
      send(socket);
      return;
    }
    if (afterRefresh) {
      if (kind === 'typing') this.awaitingRefresh = false;
      return logInfo(SOURCE, 'still no valid token after the renewal: not sent');
    }
    if (kind === 'typing') {
      if (this.awaitingRefresh) {
        this.awaitingRefresh = false;
        return;
      }
      this.awaitingRefresh = true;
    }
    this.doActionLate(retry);
  }

  /**
   * Keeps the send for the next open and, unless a renewal is already under
   * way, closes the socket, renews the token and reconnects. A failed renewal
   * drops what waits and leaves the socket closed.
   */
  doActionLate(action: () => void): void {
    this.deferred.push(action);
    if (this.renewing) return;
    this.renewing = true;
    this.socket?.close(CLOSE_CODE, CLOSE_INVALID_USER);
    this.rest
      .refreshToken()
      .pipe(take(1))
      .subscribe({
        next: (reply) => {
          if (reply && typeof reply === 'object' && 'error' in reply) return this.dropDeferred();
          this.socket?.reconnect(1000, NEW_TOKEN);
        },
        error: (err) => {
          logWarn(SOURCE, 'token renewal failed', err);
          this.dropDeferred();
        },
      });
  }

  private dropDeferred(): void {
    this.deferred = [];
    this.renewing = false;
    this.awaitingRefresh = false;
  }

  private runDeferred(): void {
    const waiting = this.deferred.splice(0);
    this.renewing = false;
    for (const action of waiting) action();
  }

  /** Sends a message frame built by the caller; its text then waits for its echo. */
  sendMessage2(text: string, afterRefresh = false): void {
    this.attempt(
      'message',
      (socket) => {
        const content = parseFrame(text)?.['content'];
        socket.send(text);
        if (typeof content === 'string') this.pendingTexts.push(content);
      },
      () => this.sendMessage2(text, true),
      afterRefresh,
    );
  }

  sendReadReceipt(thread: unknown, message: unknown, afterRefresh = false): void {
    this.attempt(
      'read',
      (socket) => void socket.send(JSON.stringify(readFrame(1, thread, message))),
      () => this.sendReadReceipt(thread, message, true),
      afterRefresh,
    );
  }

  sendIndicator(thread: unknown, afterRefresh = false): void {
    this.attempt(
      'typing',
      (socket) => void socket.send(JSON.stringify(typingFrame(1, thread))),
      () => this.sendIndicator(thread, true),
      afterRefresh,
    );
  }

  /** Cleans the text and sends it with the listing attached, if any. */
  sendMessage(threadPk: unknown, text: string, listing?: unknown, afterRefresh = false): void {
    if (!this.filter) {
      void this.prepareBadWords().then(() => this.filter && this.sendMessage(threadPk, text, listing, afterRefresh));
      return;
    }
    const content = this.filter.clean(text ?? '');
    const frame = { type: V1.message, thread: threadPk, content, ...(listing ? { data: { listing } } : {}) };
    this.attempt(
      'message',
      (socket) => {
        socket.send(JSON.stringify(frame));
        this.pendingTexts.push(content);
      },
      () => this.sendMessage(threadPk, text, listing, true),
      afterRefresh,
    );
  }

  createThread(receiver: { pk?: unknown } | null | undefined, text: string, listing?: unknown): void {
    this.rest
      .authenticatedPost(`${environment.base_api_url}/chat/`, { other_participants: [receiver?.pk] })
      .pipe(
        take(1),
        catchError(() => of(null)),
      )
      .subscribe((reply) => {
        if (!reply || isRestError(reply) || reply.pk === undefined || reply.pk === null) return;
        const thread = MessageMaker.createThread({
          pk: reply.pk,
          other_participants: [receiver],
          latest_read: null,
          latest_message: null,
          unread_count: 0,
        });
        this.newThread = thread;
        this.threads.results.unshift(thread);
        this.sendMessage(reply.pk, text, listing);
      });
  }

  // ---- requests ----

  /** Token GET while signed in; a failure of any kind arrives as a `RestError`. */
  private get(url: string): Observable<any> {
    return this.rest
      .authenticatedGet(url)
      .pipe(catchError((err) => of(new RestError(err instanceof Error ? { message: err.message } : err, REST_MESSAGES.authGet))));
  }

  /** A thread address, or the refusal for a thread key that is not UUID text. */
  private threadAddress(pk: unknown, tail = ''): string | RestError {
    try {
      return `${environment.base_api_url}/chat/${uuidSegment(pk, 'thread')}/${tail}`;
    } catch (error) {
      logWarn(SOURCE, 'refused a malformed thread id');
      return new RestError((error as MalformedAddressPart).toFailure(), REST_MESSAGES.authGet);
    }
  }

  /** A server's next address is followed only under the API's own base. */
  private followable(next: unknown): string | null {
    if (next === undefined || next === null || next === '') return null;
    if (isUnder(next, environment.base_api_url)) return next as string;
    logWarn(SOURCE, 'ignored a next address outside the API');
    return null;
  }

  getThread(pk: unknown): Observable<any> {
    const url = this.threadAddress(pk);
    return typeof url === 'string' ? this.get(url) : of(url);
  }

  getThreads(reset = false): Observable<any> {
    return defer(() => {
      if (reset) {
        this.threads = { results: [], next: null };
        this.threadSubject.next({ results: [], next: null });
      }
      return this.get(this.threads.next ?? `${environment.base_api_url}/chat/`).pipe(
        tap((reply) => {
          if (!isPage(reply)) return;
          this.threads.results.push(...this.filterBlockedUsersFromThreads(reply.results));
          this.threads.next = this.followable(reply.next);
          this.threadSubject.next({ results: [...this.threads.results], next: this.threads.next });
        }),
      );
    });
  }

  /** The client keeps one cursor, for the thread asked for last. */
  getMessages(threadPk: unknown, reset = false): Observable<any> {
    return defer(() => {
      if (reset) this.messagesNext = null;
      const url = this.messagesNext ?? this.threadAddress(threadPk, 'messages/');
      if (typeof url !== 'string') return of(url);
      return this.get(url).pipe(
        tap((reply) => {
          if (!reply || isRestError(reply)) return;
          this.messagesNext = this.followable(reply.next);
          // The caller sees the next address the client will follow.
          if ('next' in reply) reply.next = this.messagesNext;
          this.messageSubject.next({ next: this.messagesNext, results: Array.isArray(reply.results) ? reply.results : [] });
        }),
      );
    });
  }

  getMessages2(threadPk: unknown, reset = false): Observable<any> {
    return this.getMessages(threadPk, reset);
  }

  // ---- the thread list ----

  private indexOfThread(pk: unknown): number {
    return this.threads.results.findIndex((t) => t?.pk === pk);
  }

  doBadgeCount(): number {
    return this.threads.results.reduce((sum, t) => sum + (Number(t?.unread_count) || 0), 0);
  }

  filterBlockedUsersFromThreads(list: any[]): any[] {
    const blocked = this.users.user?.blocked_users;
    if (!Array.isArray(blocked) || blocked.length === 0) return list;
    const pks = new Set(blocked.map((b: any) => String(b?.pk)));
    return list.filter((t) => {
      const others = Array.isArray(t?.other_participants) ? t.other_participants : [];
      return !others.some((p: any) => pks.has(String(participantPk(p))));
    });
  }

  removeBlockedUserFromChat(threadPk: unknown): void {
    const index = this.indexOfThread(threadPk);
    if (index < 0) return;
    this.threads.results.splice(index, 1);
    this.threadUpdateSubject.next({ index, thread: null, remove_thread_pk: threadPk });
  }

  clearThreads(): void {
    this.threads = { results: [], next: null };
    this.threadSubject.next(null);
  }

  clearMessages(): void {
    this.messagesNext = null;
    this.messageSubject.next(null);
  }

  /** Whether a one-to-one thread with this user is in the list. */
  pastContactExists(userPk: unknown): boolean {
    return this.threads.results.some((t) => {
      const others = t?.other_participants;
      return Array.isArray(others) && others.length === 1 && same(participantPk(others[0]), userPk);
    });
  }
}
