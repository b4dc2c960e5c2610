import { Injectable, Injector, OnDestroy, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { BehaviorSubject, EMPTY, Observable, Subject, Subscription, firstValueFrom, map, of, take } from 'rxjs';
import { environment } from '../../environments/environment';
import { JwtHelper } from '../../app/jwt';
import { TokenRefresh } from '../../pages/login/store/auth.actions';
import type { AppState } from '../../store/app.reducer';
import { logInfo, logWarn } from '../log/safe-log';
import { RestProvider } from '../rest/rest';
import { RestError, isRestError } from '../rest/rest.models';
import { pkSegment, safeUrl } from '../rest/rest-paths';
import {
  CLOSE_CODE,
  CLOSE_LOGOUT,
  CLOSE_MALFUNCTION,
  CLOSE_REFRESHING,
  Frame,
  V2,
  chatTypeLegacy,
  createThreadFrame,
  heartbeatFrame,
  parseFrame,
  readFrame,
  serializeFrame,
  socketUrl,
  typingFrame,
} from './chat-protocol';
import { MessageMaker, Thread } from './chat-records';
import type { ServedMessage, ServedPage, ServedPersonSummary, ServedThread } from '../../models/served';
import type { ProfanityFilter } from './profanity';
import { ChatSocket, openChatSocket } from './reconnecting-socket';
import { LoadThreads, ThreadObject, ThreadPage, UpdateThread } from './store/inbox.actions';
import { selectSessionAccessToken, selectThreads, selectThreadsNext, selectUser } from '../../store/selectors';

export { LatestRead, MessageIn, MessageInData, MessageMaker, MessageOut, MessageOutData, Thread } from './chat-records';

/** A chat message that arrived for a conversation not on screen, with its sender's name. */
export interface MessageAlert {
  thread?: unknown;
  sender?: unknown;
  content?: unknown;
  pk?: unknown;
  created?: unknown;
  sender_name?: string;
  sender_nested?: unknown;
  [member: string]: unknown;
}

/** A read pointer: who (`sender`) has read up to `message` in `thread`. */
export interface ReadPointer {
  thread: unknown;
  message: unknown;
  sender: unknown;
}

/** An operation waiting for the socket to reopen with a valid token; `cancel` fails it when it will never run. */
interface TokenWait {
  run: () => void;
  cancel: () => void;
}

/** A message or thread creation that went out and waits for the server's answer. */
interface Pending<T> {
  resolve: (answer: T) => void;
  reject: (error: NotDeliveredError) => void;
  /** The connection the frame went out on; null while it waits in the socket's queue. */
  sentOn: number | null;
  timer: ReturnType<typeof setTimeout> | null;
}

interface PendingSend extends Pending<Frame> {
  thread: unknown;
  content: unknown;
  /** The thread's newest message when this one was sent: a reload looks for it among later ones. */
  after: unknown;
}

interface PendingCreate extends Pending<Frame> {
  receiver: unknown;
}

/** A send or a thread creation that the server did not answer. */
export class NotDeliveredError extends Error {
  constructor(reason = 'not delivered') {
    super(reason);
    this.name = 'NotDeliveredError';
  }
}

export const HEARTBEAT_MS = 30000;
/** How long an echo or a thread frame may take once the frame has gone out. */
export const ANSWER_TIMEOUT_MS = 15000;

/** Makes the chat socket; tests replace it to drive frames by hand. */
export type SocketFactory = (url: () => string) => ChatSocket;

@Injectable({ providedIn: 'root' })
export class InboxProvider implements OnDestroy {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly injector = inject(Injector);
  private readonly jwt = inject(JwtHelper);

  /** The sum of unread counts; a new subscriber gets the current count at once. */
  readonly chatBadgeSubject = new BehaviorSubject<number>(0);
  /** No memory: only subscribers of the moment hear of a message. */
  readonly messageAlert = new Subject<MessageAlert>();
  readonly socketMessage = new Subject<Frame>();
  readonly socketRead = new Subject<ReadPointer>();
  readonly socketTyping = new Subject<boolean>();
  readonly socketTypingTabs = new Subject<boolean>();
  readonly socketThreadReload = new Subject<void>();

  socket: ChatSocket | null = null;
  filter: ProfanityFilter | null = null;
  invalid_user_count = 0;
  socketFactory: SocketFactory = (url) => openChatSocket(url);

  private _token: string | null = null;
  private _user: any = null;
  private _activeThread: any = '';
  private readonly _chatVersion: number = environment.chat_version;
  private _threads: ThreadObject[] = [];
  private nextUrl: string | null = null;

  /** Operations waiting for a valid token, released in order on the next open. */
  private tokenWaits: TokenWait[] = [];
  /** Sends and creations awaiting their answers, oldest first. */
  private pendingSends: PendingSend[] = [];
  private pendingCreates: PendingCreate[] = [];
  /** Messages already matched to a send of this sign-in, so none settles two. */
  private readonly settledPks = new Set<unknown>();
  /** Counts every open of every socket: a pending frame knows which connection it went out on. */
  private connection = 0;
  private opensOfSocket = 0;
  private filterLoad: Promise<void> | null = null;
  private noopTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly subs = new Subscription();

  /** Taken on first use: the tab bar and the socket need no HTTP client until a request is made. */
  private get rest(): RestProvider {
    return this.injector.get(RestProvider);
  }

  constructor() {
    this.subs.add(
      this.store.select(selectThreads).subscribe((threads) => {
        this._threads = threads;
        this.chatBadgeSubject.next(this.calcChatBadge());
      }),
    );
    this.subs.add(this.store.select(selectThreadsNext).subscribe((next) => (this.nextUrl = next)));
    // The socket is the signed-in person's: a pair whose account has not arrived (a restore
    // still fetching it, or offline) opens nothing.
    this.subs.add(this.store.select(selectSessionAccessToken).subscribe((access) => this.followToken(access)));
    this.subs.add(this.store.select(selectUser).subscribe((user) => (this._user = user)));
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.stopNoop();
  }

  // ---- accessors ----

  get chatVersion(): number {
    return this._chatVersion;
  }

  get activeThread(): any {
    return this._activeThread;
  }

  set activeThread(pk: any) {
    this._activeThread = pk;
  }

  get threads(): ThreadObject[] {
    return this._threads;
  }

  /** The profanity-cleaned text; nothing before the first socket made the filter. */
  cleanText(text: string): string | undefined {
    return this.filter ? this.filter.clean(text) : undefined;
  }

  // ---- the connection ----

  private followToken(access: string | null | undefined): void {
    if (!access) {
      this._token = null;
      this.signedOut();
      return;
    }
    if (access === this._token) return;
    this._token = access;
    // A token already expired would only be refused and renewed a second time beside the
    // renewal that is bound to follow; the socket waits for the renewed token instead.
    if (!this.tokenIsValid()) return;
    if (!this.socket) this.initChatSocket();
    else this.socket.reconnect(1000, 'New Token');
  }

  private signedOut(): void {
    // Nothing begun under this sign-in is carried out under a later one.
    const waits = this.tokenWaits.splice(0);
    for (const wait of waits) wait.cancel();
    for (const item of [...this.pendingSends.splice(0), ...this.pendingCreates.splice(0)]) {
      if (item.timer) clearTimeout(item.timer);
      item.reject(new NotDeliveredError('signed out'));
    }
    this.settledPks.clear();
    if (!this.socket) return;
    this.socket.close(CLOSE_CODE, CLOSE_LOGOUT);
    this.socket = null;
    this.stopNoop();
  }

  /** The filter loads with its word list in a chunk of its own, once for the app's life. */
  prepareBadWords(): Promise<void> {
    this.filterLoad ??= import('./profanity').then(
      ({ ProfanityFilter }) => {
        const filter = new ProfanityFilter();
        filter.removeWords('semen', 'poop');
        this.filter = filter;
      },
      (err) => {
        this.filterLoad = null;
        logWarn('InboxProvider', 'the profanity filter did not load', err);
      },
    );
    return this.filterLoad;
  }

  private socketAddress(): string {
    const base = this._chatVersion === 2 ? environment.websocket_url2 : environment.websocket_url;
    return socketUrl(base, this._token);
  }

  initChatSocket(): void {
    if (!this.filter) void this.prepareBadWords();
    const socket = this.socketFactory(() => {
      const url = this.socketAddress();
      logInfo('InboxProvider', 'chat socket connecting', safeUrl(url));
      return url;
    });
    this.socket = socket;
    this.opensOfSocket = 0;
    socket.onopen = () => {
      if (this.socket === socket) this.socketOpened();
    };
    socket.onmessage = (event) => {
      const frame = parseFrame(event?.data);
      if (!frame) return;
      if (this._chatVersion === 2) this.socketPayloadType(frame);
      else this.socketPayloadTypeLegacy(frame);
    };
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      logInfo('InboxProvider', 'chat socket closed', event?.code, event?.reason);
      this.stopNoop();
      // What went out on this connection is settled when the next one opens, not timed out meanwhile.
      for (const item of [...this.pendingSends, ...this.pendingCreates]) this.pauseTimer(item);
    };
  }

  private socketOpened(): void {
    logInfo('InboxProvider', 'chat socket open');
    const opened = ++this.connection;
    const reopened = ++this.opensOfSocket > 1;
    // The socket sent what it held before telling of the open.
    for (const item of [...this.pendingSends, ...this.pendingCreates]) {
      if (item.sentOn === null) this.transmitted(item);
    }
    const lostSends = this.pendingSends.filter((item) => item.sentOn! < opened);
    const lostCreates = this.pendingCreates.filter((item) => item.sentOn! < opened);
    this.pendingCreates = this.pendingCreates.filter((item) => !lostCreates.includes(item));
    for (const item of lostCreates) item.reject(new NotDeliveredError());
    for (const wait of this.tokenWaits.splice(0)) wait.run();
    this.clearNoop();
    if (reopened) {
      this.socketThreadReload.next();
      this.store.dispatch(new LoadThreads(true));
    }
    if (lostSends.length) this.settleFromPages(lostSends);
  }

  tokenIsValid(): boolean {
    if (!this._token) return false;
    try {
      return !this.jwt.isTokenExpired(this._token);
    } catch {
      return false;
    }
  }

  /**
   * Runs `op` now with a valid token, else once the socket has reopened with a
   * renewed one. While anything waits, later operations wait behind it, so
   * frames go out in the order they were asked for; one renewal serves them all.
   */
  private withValidToken(op: () => void, cancel: () => void = () => undefined): void {
    const valid = this.tokenIsValid();
    const renewing = this.tokenWaits.length > 0;
    if (valid && !renewing) {
      op();
      return;
    }
    this.tokenWaits.push({ run: op, cancel });
    if (!valid && !renewing) this.store.dispatch(new TokenRefresh());
  }

  /** "sent": out on the open connection; "queued": held by the socket for its next open; "none": no socket. */
  private sendFrame(frame: object): 'sent' | 'queued' | 'none' {
    if (!this.socket) return 'none';
    const sent = this.socket.send(serializeFrame(frame));
    this.clearNoop();
    return sent ? 'sent' : 'queued';
  }

  private transmitted(item: Pending<Frame>): void {
    item.sentOn = this.connection;
    if (item.timer) clearTimeout(item.timer);
    item.timer = setTimeout(() => this.timedOut(item), ANSWER_TIMEOUT_MS);
  }

  private pauseTimer(item: Pending<Frame>): void {
    if (item.timer) clearTimeout(item.timer);
    item.timer = null;
  }

  private timedOut(item: Pending<Frame>): void {
    item.timer = null;
    const before = this.pendingSends.length + this.pendingCreates.length;
    this.pendingSends = this.pendingSends.filter((p) => p !== item);
    this.pendingCreates = this.pendingCreates.filter((p) => p !== item);
    if (this.pendingSends.length + this.pendingCreates.length < before) item.reject(new NotDeliveredError('no answer'));
  }

  // ---- sending ----

  /** Completes with the server's echo of the message, or fails as not delivered. */
  sendMessage(payload: Frame): Promise<Frame> {
    return new Promise((resolve, reject) => {
      this.withValidToken(
        () => {
          if (!this.socket) return reject(new NotDeliveredError('no chat socket'));
          const thread = payload?.['thread'];
          const item: PendingSend = {
            thread,
            content: payload?.['content'],
            after: this.newestMessageOf(thread),
            resolve,
            reject,
            sentOn: null,
            timer: null,
          };
          this.pendingSends.push(item);
          if (this.sendFrame(payload) === 'sent') this.transmitted(item);
        },
        () => reject(new NotDeliveredError('not sent')),
      );
    });
  }

  createThread(receiver: { pk?: unknown } | null | undefined): Promise<any> {
    if (this._chatVersion !== 2) return this.createLegacyThread(receiver);
    return new Promise((resolve, reject) => {
      this.withValidToken(
        () => {
          if (!this.socket) return reject(new NotDeliveredError('no chat socket'));
          const item: PendingCreate = { receiver: receiver?.pk, resolve, reject, sentOn: null, timer: null };
          this.pendingCreates.push(item);
          if (this.sendFrame(createThreadFrame(receiver?.pk)) === 'sent') this.transmitted(item);
        },
        () => reject(new NotDeliveredError('thread not created')),
      );
    });
  }

  private async createLegacyThread(receiver: { pk?: unknown } | null | undefined): Promise<Thread> {
    const reply = await firstValueFrom(this.rest.doAuthPost(`${environment.base_api_url}/chat/`, { other_participants: [receiver?.pk] }));
    if (isRestError(reply)) throw undefined;
    return MessageMaker.createThread({
      pk: reply?.pk,
      other_participants: [receiver?.pk],
      latest_read: null,
      latest_message: null,
      unread_count: 0,
    });
  }

  sendReadReceipt(thread: unknown, message: unknown): Promise<void> {
    return new Promise((resolve, reject) => {
      this.withValidToken(
        () => (this.sendFrame(readFrame(this._chatVersion, thread, message)) !== 'none' ? resolve() : reject()),
        () => reject(),
      );
    });
  }

  sendIndicator(thread: unknown): void {
    this.withValidToken(() => void this.sendFrame(typingFrame(this._chatVersion, thread)));
  }

  // ---- heartbeat ----

  /** Restarts the one-shot heartbeat timer; it sends one heartbeat and does not restart itself. */
  clearNoop(): void {
    this.stopNoop();
    this.noopTimer = setTimeout(() => {
      this.noopTimer = null;
      this.socket?.send(serializeFrame(heartbeatFrame()));
    }, HEARTBEAT_MS);
  }

  private stopNoop(): void {
    if (this.noopTimer) clearTimeout(this.noopTimer);
    this.noopTimer = null;
  }

  // ---- answers ----

  private isOwn(frame: Frame): boolean {
    return !!this._user && frame['sender'] !== undefined && String(frame['sender']) === String(this._user.pk);
  }

  /** An own echo completes the oldest send of its thread and text that still waits. */
  private settleEcho(frame: Frame): void {
    const index = this.pendingSends.findIndex((p) => p.thread === frame['thread'] && p.content === frame['content']);
    if (index < 0) return;
    const [item] = this.pendingSends.splice(index, 1);
    this.pauseTimer(item);
    this.settledPks.add(frame['pk']);
    item.resolve(frame);
    this.updateThreadWithData(this.convertMessageToRead(frame, this._user?.pk), 'chat.message_read', true);
  }

  private settleCreation(frame: Frame): void {
    const first = Array.isArray(frame['other_participants']) ? frame['other_participants'][0] : undefined;
    if (first === undefined || first === null) return;
    const index = this.pendingCreates.findIndex((p) => p.receiver != null && String(p.receiver) === String(first));
    if (index < 0) return;
    const [item] = this.pendingCreates.splice(index, 1);
    this.pauseTimer(item);
    item.resolve(frame);
  }

  /**
   * Sends that went out on a connection that has since closed: each is looked
   * for in its thread's newest page, after the message that was newest when it
   * was sent; one found completes with it, the others fail as not delivered.
   */
  private settleFromPages(lost: PendingSend[]): void {
    this.pendingSends = this.pendingSends.filter((item) => !lost.includes(item));
    const byThread = new Map<unknown, PendingSend[]>();
    for (const item of lost) byThread.set(item.thread, [...(byThread.get(item.thread) ?? []), item]);
    for (const [thread, items] of byThread) {
      this.getMessages(thread, true)
        .pipe(take(1))
        .subscribe((reply) => {
          const page: Frame[] = !isRestError(reply) && Array.isArray(reply?.results) ? [...reply.results].reverse() : [];
          for (const item of items) {
            const found = this.findSent(page, item);
            if (!found) {
              item.reject(new NotDeliveredError());
              continue;
            }
            this.settledPks.add(found['pk']);
            item.resolve({ type: V2.message, ...found });
          }
        });
    }
  }

  /** In a page listed oldest first: the first own message of the same text after `item.after`, not matched before. */
  private findSent(page: Frame[], item: PendingSend): Frame | undefined {
    const start = page.findIndex((m) => m?.['pk'] === item.after) + 1;
    return page
      .slice(start)
      .find((m) => this.isOwn(m) && m['content'] === item.content && m['thread'] === item.thread && !this.settledPks.has(m['pk']));
  }

  private newestMessageOf(thread: unknown): unknown {
    return this._threads[this.indexOfThread(thread)]?.['latest_message']?.['pk'];
  }

  convertMessageToRead(frame: Frame, sender: unknown = frame['sender']): ReadPointer {
    return { thread: frame['thread'], message: frame['pk'], sender };
  }

  socketPayloadType(frame: Frame): void {
    const own = this.isOwn(frame);
    switch (frame['type']) {
      case V2.invalidToken:
        return this.performSocketRefresh();
      case V2.invalidUser:
        this.invalid_user_count += 1;
        return this.performSocketRefresh();
      case V2.thread:
        if (frame['id'] !== undefined) frame['pk'] = frame['id'];
        return this.settleCreation(frame);
      case V2.message:
        if (own) this.settleEcho(frame);
        else this.handleIncomingMessage(frame);
        this.updateThreadWithData(frame, 'chat.message', own);
        return;
      case V2.messageRead:
        return this.updateThreadWithData(frame as ReadPointer, 'chat.message_read', own);
      case V2.typing:
        if (!own) this.showTyping(frame);
        return;
      default:
        return;
    }
  }

  socketPayloadTypeLegacy(frame: Frame): void {
    const own = this.isOwn(frame);
    switch (chatTypeLegacy(frame)) {
      case 'invalid_token':
        return this.performSocketRefresh();
      case 'invalid_user':
        this.invalid_user_count += 1;
        return this.performSocketRefresh();
      case 'chat_message':
        if (own) {
          this.updateThreadWithData(frame, 'chat.message', true);
          this.settleEcho(frame);
        } else {
          this.handleIncomingMessage(frame);
        }
        return;
      case 'read_receipt':
        return this.updateThreadWithData(frame as ReadPointer, 'chat.message_read', own);
      case 'typing_indicator':
        if (!own) this.showTyping(frame);
        return;
      default:
        return;
    }
  }

  private performSocketRefresh(): void {
    if (this.invalid_user_count > 5) {
      this.socket?.close(CLOSE_CODE, CLOSE_MALFUNCTION);
      this.invalid_user_count = 0;
      return;
    }
    // Something already waits: a renewal is under way.
    if (this.tokenWaits.length) return;
    this.socket?.close(CLOSE_CODE, CLOSE_REFRESHING);
    // Holds the place of the renewal, so that operations asked for meanwhile wait for the reopened socket.
    this.tokenWaits.push({ run: () => undefined, cancel: () => undefined });
    this.store.dispatch(new TokenRefresh());
  }

  private showTyping(frame: Frame): void {
    if (frame['thread'] && frame['thread'] === this._activeThread) this.socketTyping.next(true);
    else this.socketTypingTabs.next(true);
  }

  // ---- thread upkeep ----

  calcChatBadge(): number {
    return this._threads.reduce((sum, t) => sum + (Number(t?.['unread_count']) || 0), 0);
  }

  private indexOfThread(pk: unknown): number {
    return this._threads.findIndex((t) => t?.['pk'] === pk);
  }

  updateThreadWithData(frame: Frame | ReadPointer, kind: 'chat.message' | 'chat.message_read', own: boolean): void {
    if (kind === 'chat.message_read') return this.applyRead(frame as ReadPointer, own);
    const f = frame as Frame;
    if (this.indexOfThread(f['thread']) < 0) {
      this.store.dispatch(new LoadThreads(true));
      return;
    }
    if (!own) this.applyRead(this.convertMessageToRead(f), false);
    const index = this.indexOfThread(f['thread']);
    if (index < 0) return;
    const copy = MessageMaker.createThread(this._threads[index]);
    copy.latest_message = { ...MessageMaker.createIncomingWithData(f) };
    if (!own) copy.unread_count = (Number(copy.unread_count) || 0) + 1;
    this.store.dispatch(new UpdateThread({ thread: plain(copy), index }));
  }

  private applyRead(pointer: ReadPointer, own: boolean): void {
    const index = this.indexOfThread(pointer.thread);
    if (index < 0) {
      this.store.dispatch(new LoadThreads(true));
      return;
    }
    const copy = MessageMaker.createThread(this._threads[index]);
    if (Array.isArray(copy.latest_read) && copy.latest_read.length > 0) {
      const entry = copy.latest_read.find((r: any) => String(r?.user) === String(pointer.sender));
      copy.latest_read = entry
        ? copy.latest_read.map((r: any) => (r === entry ? { ...r, message: pointer.message } : r))
        : [...copy.latest_read, { ...MessageMaker.createLatest({ user: pointer.sender, message: pointer.message }) }];
    }
    if (own) copy.unread_count = 0;
    else this.showIncomingRead(pointer);
    this.store.dispatch(new UpdateThread({ thread: plain(copy), index: this.indexOfThread(pointer.thread) }));
  }

  showIncomingRead(pointer: ReadPointer): void {
    if (pointer.thread === this._activeThread) {
      this.socketRead.next({ thread: pointer.thread, message: pointer.message, sender: pointer.sender });
    }
  }

  handleIncomingMessage(frame: Frame): void {
    if (frame['thread'] === this._activeThread) {
      this.socketMessage.next(frame);
      return;
    }
    const thread = this._threads[this.indexOfThread(frame['thread'])];
    if (thread) {
      const participants = Array.isArray(thread['other_participants']) ? thread['other_participants'] : [];
      const nested = participants.find((p: any): p is ServedPersonSummary => p && String(p.pk) === String(frame['sender']));
      this.messageAlert.next({ ...frame, sender_name: nested?.first_name ?? '', sender_nested: nested });
      return;
    }
    this.store.dispatch(new LoadThreads(true));
    this.getUser(frame['sender']).subscribe((reply) => {
      if (isRestError(reply)) return;
      this.messageAlert.next({ ...frame, sender_name: reply?.first_name ?? '', sender_nested: reply });
    });
  }

  pastContactExists(userPk: unknown): number | undefined {
    const index = this._threads.findIndex((t) => {
      const others = t?.['other_participants'];
      return Array.isArray(others) && others.length === 1 && String((others[0] as { pk?: unknown })?.pk ?? others[0]) === String(userPk);
    });
    return index < 0 ? undefined : index;
  }

  // ---- REST ----

  private api(build: () => string, message: string): string | RestError {
    try {
      return `${environment.base_api_url}${build()}`;
    } catch (error) {
      logWarn('InboxProvider', 'refused a malformed id');
      return new RestError(error, message);
    }
  }

  private getUser(pk: unknown): Observable<any> {
    const url = this.api(() => `/auth/users/${pkSegment(pk, 'user')}/`, 'Problem making authenticated GET.');
    return typeof url === 'string' ? this.rest.doAuthGet(url) : of(url);
  }

  getThreads(isNew: boolean): Observable<ThreadPage | RestError> {
    const url = isNew ? `${environment.base_api_url}/chat/` : this.nextUrl;
    if (!url) return EMPTY;
    return this.rest.doAuthGet(url).pipe(map((reply) => withIsNew(reply, isNew)));
  }

  getMessages(threadPk: unknown, isNew: boolean, next?: string | null): Observable<MessagePage | RestError> {
    const first = this.api(() => `/chat/${pkSegment(threadPk, 'thread')}/messages/?page_size=20`, 'Problem making authenticated GET.');
    const url = !isNew && next ? next : first;
    if (typeof url !== 'string') return of(url);
    return this.rest.doAuthGet(url).pipe(map((reply) => withIsNew(reply, isNew)));
  }

  getArchivedThreads(next?: string | null): Observable<ServedPage<ServedThread> | RestError> {
    return this.rest.doAuthGet(next || `${environment.base_api_url}/chat/?archived=true`);
  }

  archiveThread(threadPk: unknown): Promise<void> {
    return this.postThreadAction(threadPk, 'archive');
  }

  unarchiveThread(threadPk: unknown): Promise<void> {
    return this.postThreadAction(threadPk, 'unarchive');
  }

  private async postThreadAction(threadPk: unknown, action: 'archive' | 'unarchive'): Promise<void> {
    const url = this.api(() => `/chat/${pkSegment(threadPk, 'thread')}/${action}/`, 'Problem making authenticated POST.');
    if (typeof url !== 'string') throw undefined;
    const reply = await firstValueFrom(this.rest.doAuthPost(url));
    if (isRestError(reply)) throw undefined;
    this.store.dispatch(new LoadThreads(true));
  }

  blockUser(userPk: unknown): Observable<any> {
    return this.rest.doAuthPost(`${environment.base_api_url}/auth/blocking/`, { target_user: userPk });
  }

  unBlockUser(userPk: unknown): Observable<any> {
    const url = this.api(() => `/auth/blocking/${pkSegment(userPk, 'user')}/`, 'Problem making authenticated DELETE.');
    return typeof url === 'string' ? this.rest.doAuthDelete(url, { id: userPk }) : of(url);
  }
}

/** Records go into the store as plain objects, as the server's threads are. */
function plain<T extends object>(record: T): Record<string, any> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));
}

/** A page of a thread's messages, with `isNew` as the thread list's pages have it. */
export interface MessagePage extends ServedPage<ServedMessage> {
  isNew: boolean;
}

function withIsNew(reply: any, isNew: boolean): any {
  return reply && !isRestError(reply) && Array.isArray(reply.results) ? { ...reply, isNew } : reply;
}
