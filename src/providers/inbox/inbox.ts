import { Injectable, Injector, OnDestroy, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { BehaviorSubject, EMPTY, Observable, Subject, Subscription, firstValueFrom, map, of } from 'rxjs';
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
import { ProfanityFilter } from './profanity';
import { DEFAULT_RECONNECT, ReconnectingSocket } from './reconnecting-socket';
import { LoadThreads, ThreadObject, UpdateThread } from './store/inbox.actions';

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

/** The one operation waiting for a valid token; `cancel` fails it when it will never run. */
interface TokenWait {
  run: () => void;
  cancel: () => void;
}

export const HEARTBEAT_MS = 30000;

/** Makes the chat socket; tests replace it to drive frames by hand. */
export type SocketFactory = (url: () => string) => ReconnectingSocket;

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

  socket: ReconnectingSocket | null = null;
  filter: ProfanityFilter | null = null;
  invalid_user_count = 0;
  socketFactory: SocketFactory = (url) => new ReconnectingSocket(url, DEFAULT_RECONNECT);

  private _token: string | null = null;
  private _user: any = null;
  private _activeThread: any = '';
  private readonly _chatVersion: number = environment.chat_version;
  private _threads: ThreadObject[] = [];
  private nextUrl: string | null = null;

  private tokenRefreshResolve: TokenWait | null = null;
  private messageSendResolve: { resolve: (f: Frame) => void; reject: (e?: unknown) => void } | null = null;
  awaitingThreadMessageSend: unknown = null;
  awaitingMessageSend: unknown = null;
  private createThreadResolve: { resolve: (f: Frame) => void; reject: (e?: unknown) => void } | null = null;
  awaitingThreadCreateSend: unknown = null;
  private noopTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly subs = new Subscription();

  /** Taken on first use: the tab bar and the socket need no HTTP client until a request is made. */
  private get rest(): RestProvider {
    return this.injector.get(RestProvider);
  }

  constructor() {
    this.subs.add(
      this.store.select((s) => s.inbox?.threads).subscribe((threads) => {
        this._threads = Array.isArray(threads) ? threads : [];
        this.chatBadgeSubject.next(this.calcChatBadge());
      }),
    );
    this.subs.add(this.store.select((s) => s.inbox?.next).subscribe((next) => (this.nextUrl = next ?? null)));
    this.subs.add(this.store.select((s) => s.auth?.access).subscribe((access) => this.followToken(access)));
    this.subs.add(this.store.select((s) => s.user?.user).subscribe((user) => (this._user = user ?? null)));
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
    // A wait or send begun under this sign-in is never carried out under a later one.
    this.tokenRefreshResolve?.cancel();
    this.tokenRefreshResolve = null;
    this.messageSendResolve?.reject();
    this.messageSendResolve = null;
    this.createThreadResolve?.reject();
    this.createThreadResolve = null;
    if (!this.socket) return;
    this.socket.close(CLOSE_CODE, CLOSE_LOGOUT);
    this.socket = null;
    this.stopNoop();
  }

  private prepareBadWords(): void {
    this.filter = new ProfanityFilter();
    this.filter.removeWords('semen', 'poop');
  }

  private socketAddress(): string {
    const base = this._chatVersion === 2 ? environment.websocket_url2 : environment.websocket_url;
    return socketUrl(base, this._token);
  }

  initChatSocket(): void {
    if (!this.filter) this.prepareBadWords();
    const socket = this.socketFactory(() => {
      const url = this.socketAddress();
      logInfo('InboxProvider', 'chat socket connecting', safeUrl(url));
      return url;
    });
    this.socket = socket;
    socket.onopen = () => {
      logInfo('InboxProvider', 'chat socket open');
      const wait = this.tokenRefreshResolve;
      this.tokenRefreshResolve = null;
      wait?.run();
      this.clearNoop();
    };
    socket.onmessage = (data) => {
      const frame = parseFrame(data);
      if (!frame) return;
      if (this._chatVersion === 2) this.socketPayloadType(frame);
      else this.socketPayloadTypeLegacy(frame);
    };
    socket.onerror = () => undefined;
    socket.onclose = (code, reason) => {
      logInfo('InboxProvider', 'chat socket closed', code, reason);
      this.stopNoop();
    };
  }

  tokenIsValid(): boolean {
    if (!this._token) return false;
    try {
      return !this.jwt.isTokenExpired(this._token);
    } catch {
      return false;
    }
  }

  /** Runs `op` now with a valid token, else once the socket has reopened with a renewed one. */
  private withValidToken(op: () => void, cancel: () => void = () => undefined): void {
    if (this.tokenIsValid()) {
      op();
      return;
    }
    // One slot: a later operation displaces the earlier, which then fails rather than hang.
    this.tokenRefreshResolve?.cancel();
    this.tokenRefreshResolve = { run: op, cancel };
    this.store.dispatch(new TokenRefresh());
  }

  private sendFrame(frame: object): boolean {
    if (!this.socket) return false;
    this.socket.send(serializeFrame(frame));
    this.clearNoop();
    return true;
  }

  // ---- sending ----

  sendMessage(payload: Frame): Promise<Frame> {
    return new Promise((resolve, reject) => {
      this.withValidToken(
        () => {
          if (!this.socket) return reject(new Error('no chat socket'));
          this.messageSendResolve = { resolve, reject };
          this.awaitingThreadMessageSend = payload?.['thread'];
          this.awaitingMessageSend = payload?.['content'];
          this.sendFrame(payload);
        },
        () => reject(new Error('message not sent')),
      );
    });
  }

  createThread(receiver: { pk?: unknown } | null | undefined): Promise<any> {
    if (this._chatVersion !== 2) return this.createLegacyThread(receiver);
    return new Promise((resolve, reject) => {
      this.withValidToken(
        () => {
          if (!this.socket) return reject(new Error('no chat socket'));
          this.createThreadResolve = { resolve, reject };
          this.awaitingThreadCreateSend = receiver?.pk;
          this.sendFrame(createThreadFrame(receiver?.pk));
        },
        () => reject(new Error('thread not created')),
      );
    });
  }

  private async createLegacyThread(receiver: { pk?: unknown } | null | undefined): Promise<Thread> {
    const reply = await firstValueFrom(
      this.rest.doAuthPost(`${environment.base_api_url}/chat/`, { other_participants: [receiver?.pk] }),
    );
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
        () => (this.sendFrame(readFrame(this._chatVersion, thread, message)) ? resolve() : reject()),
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

  // ---- frames in ----

  private isOwn(frame: Frame): boolean {
    return !!this._user && frame['sender'] !== undefined && String(frame['sender']) === String(this._user.pk);
  }

  private isMessageWeLastSent(frame: Frame): boolean {
    return frame['thread'] === this.awaitingThreadMessageSend && frame['content'] === this.awaitingMessageSend;
  }

  private settleEcho(frame: Frame): void {
    if (!this.isMessageWeLastSent(frame) || !this.messageSendResolve) return;
    const pending = this.messageSendResolve;
    this.messageSendResolve = null;
    pending.resolve(frame);
    this.updateThreadWithData(this.convertMessageToRead(frame, this._user?.pk), 'chat.message_read', true);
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
      case V2.thread: {
        if (frame['id'] !== undefined) frame['pk'] = frame['id'];
        const first = Array.isArray(frame['other_participants']) ? frame['other_participants'][0] : undefined;
        if (first !== undefined && this.awaitingThreadCreateSend != null && String(first) === String(this.awaitingThreadCreateSend)) {
          this.awaitingThreadCreateSend = null;
          const pending = this.createThreadResolve;
          this.createThreadResolve = null;
          pending?.resolve(frame);
        }
        return;
      }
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
    if (this.tokenRefreshResolve) return;
    this.socket?.close(CLOSE_CODE, CLOSE_REFRESHING);
    this.tokenRefreshResolve = { run: () => this.socketThreadReload.next(), cancel: () => undefined };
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
      const nested = participants.find((p: any) => p && String(p.pk) === String(frame['sender']));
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
      return Array.isArray(others) && others.length === 1 && String(others[0]?.pk ?? others[0]) === String(userPk);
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

  getThreads(isNew: boolean): Observable<any> {
    const url = isNew ? `${environment.base_api_url}/chat/` : this.nextUrl;
    if (!url) return EMPTY;
    return this.rest.doAuthGet(url).pipe(map((reply) => withIsNew(reply, isNew)));
  }

  getMessages(threadPk: unknown, isNew: boolean, next?: string | null): Observable<any> {
    const first = this.api(() => `/chat/${pkSegment(threadPk, 'thread')}/messages/?page_size=20`, 'Problem making authenticated GET.');
    const url = !isNew && next ? next : first;
    if (typeof url !== 'string') return of(url);
    return this.rest.doAuthGet(url).pipe(map((reply) => withIsNew(reply, isNew)));
  }

  getArchivedThreads(next?: string | null): Observable<any> {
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

function withIsNew(reply: any, isNew: boolean): any {
  return reply && !isRestError(reply) && Array.isArray(reply.results) ? { ...reply, isNew } : reply;
}
