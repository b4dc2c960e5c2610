/*
 * Drives `ChatProvider` with a hand-played socket, stubbed REST and user providers and the app's
 * real reducer, so each test decides when a renewal answers, the socket opens or a frame arrives.
 * `setup` signs in and announces a token, which makes the client build its socket from the stub
 * factory. Tests then read sends from the socket, requests from the REST mocks and the rest from
 * the client's subjects and thread list. The stubbed replies emit synchronously, so assertions
 * follow at once; only the word list has to be awaited.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { Observable, Subject, of } from 'rxjs';
import { jwtExpiringIn } from '../../app/app.testing';
import { environment } from '../../environments/environment';
import { Logout, ValidToken } from '../../pages/login/store/auth.actions';
import { appReducer, storeConfig } from '../../store/app.reducer';
import { RestProvider } from '../rest/rest';
import { RestError } from '../rest/rest.models';
import { UserProvider } from '../user/user';
import { ChatProvider } from './chat_new';

const API = environment.base_api_url;
/**
 * Thread keys are UUID text because the client refuses any other key before making a request.
 */
const T1 = '6c1b0c8e-0a51-4d3e-9a55-0d5b8c1e2a01';
const T2 = '6c1b0c8e-0a51-4d3e-9a55-0d5b8c1e2a02';
const SAM = { pk: 2, first_name: 'Sam' };
const NELL = { pk: 3, first_name: 'Nell' };

/** The socket as the client drives it: what it was handed, closes and reconnects. */
class StubSocket {
  /**
   * Follows the WebSocket states: 0 connecting, 1 open, 3 closed. It starts open, so a test can
   * send without playing a handshake.
   */
  readyState = 1;
  sent: any[] = [];
  closes: [number?, string?][] = [];
  reconnects: string[] = [];
  onopen: any;
  onmessage: any;
  onerror: any;
  onclose: any;
  send(text: string) {
    // Parsed here so that expectations compare objects rather than JSON text.
    this.sent.push(JSON.parse(text));
    return true;
  }
  close(code?: number, reason?: string) {
    this.closes.push([code, reason]);
    this.readyState = 3;
  }
  /**
   * Goes back to connecting only; the test calls `open()` to finish, which leaves a gap to check
   * that nothing was sent early.
   */
  reconnect(_code?: number, reason?: string) {
    this.reconnects.push(reason ?? '');
    this.readyState = 0;
  }
  open() {
    // The state changes before the handler runs, because `onopen` retries waiting sends at once
    // and a message retried while still connecting would be dropped for good.
    this.readyState = 1;
    this.onopen?.({});
  }
  frame(f: object) {
    this.onmessage?.({ data: JSON.stringify(f) });
  }
}

let chat: ChatProvider;
let store: Store<any>;
let socket: StubSocket;
let rest: {
  notify: Subject<any>;
  token: string | null;
  refresh: string | null;
  isRefreshingToken: boolean;
  refreshToken: ReturnType<typeof vi.fn>;
  authenticatedGet: ReturnType<typeof vi.fn>;
  authenticatedPost: ReturnType<typeof vi.fn>;
};
let users: { user: any; userObservable: Subject<any> };
/**
 * Answers the renewals a test triggers: emit an access reply for success or a `RestError` for
 * failure.
 */
let renewal: Subject<any>;

function setup() {
  renewal = new Subject();
  rest = {
    notify: new Subject(),
    token: jwtExpiringIn(3600),
    refresh: 'r',
    isRefreshingToken: false,
    refreshToken: vi.fn(() => renewal.asObservable()),
    authenticatedGet: vi.fn((): Observable<any> => of({ results: [], next: null })),
    authenticatedPost: vi.fn((): Observable<any> => of({})),
  };
  // The signed-in user has pk 1, so frames with sender 1 count as the client's own.
  users = { user: { pk: 1, first_name: 'Dana', blocked_users: [] }, userObservable: new Subject() };
  TestBed.configureTestingModule({
    providers: [
      provideStore(appReducer, storeConfig),
      { provide: RestProvider, useValue: rest },
      { provide: UserProvider, useValue: users },
    ],
  });
  store = TestBed.inject(Store);
  // Creating the client subscribes it to `notify`, a plain Subject that would lose a notice sent
  // earlier.
  chat = TestBed.inject(ChatProvider);
  socket = new StubSocket();
  // Has to be in place before the notice below, which builds the socket immediately.
  chat.socketFactory = () => socket as any;
  // Sign-out has an effect only after the client has seen an access token in the store; the token
  // on the REST stub does not count for that.
  store.dispatch(new ValidToken({ access: jwtExpiringIn(3600), refresh: 'r' }));
  rest.notify.next({ event: 'token_active', key: {} });
}

function threads(list: any[]) {
  // Serves the next GET only; later ones fall back to the empty page from `setup`.
  rest.authenticatedGet.mockReturnValueOnce(of({ results: list, next: null }));
  chat.getThreads(true).subscribe();
}

/**
 * `extra` is spread last and overrides the defaults. The latest message's pk derives from the
 * thread's, so thread T1 ends in T1 plus "-m".
 */
const thread = (pk: string, other: any, extra: object = {}) => ({
  pk,
  other_participants: [other],
  latest_read: [],
  latest_message: { pk: `${pk}-m`, content: 'x' },
  unread_count: 0,
  ...extra,
});

beforeEach(() => setup());

describe('ChatProvider: sending', () => {
  it('sends that find the token expired wait in order for one renewal and go once the socket reopens', () => {
    rest.token = jwtExpiringIn(-60);
    chat.sendReadReceipt(T1, 'm1');
    chat.sendMessage2(JSON.stringify({ type: 'chat.message', thread: T1, content: 'hi' }));
    // The second send finds a renewal under way and just joins the queue, hence one close and one
    // renewal for two sends.
    expect(socket.closes).toEqual([[4011, 'Invalid_user']]);
    expect(rest.refreshToken).toHaveBeenCalledTimes(1);

    // The token must be valid before the socket reopens: each waiting send checks it again and is
    // not queued a second time.
    rest.token = jwtExpiringIn(3600);
    renewal.next({ access: rest.token });
    expect(socket.reconnects).toEqual(['New Token']);
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(socket.sent).toEqual([
      { type: 'chat.message_read', thread: T1, message: 'm1' },
      { type: 'chat.message', thread: T1, content: 'hi' },
    ]);
    // A text is noted as pending only when it is really handed to the socket, not while it waits.
    expect(chat.last_message).toBe('hi');
  });

  it('a failed renewal drops what waits and leaves the socket closed; a typing indicator meanwhile is dropped', () => {
    rest.token = null;
    chat.sendIndicator(T1);
    // The second call finds the flag set, clears it and returns without queueing anything, so the
    // flag is false although the renewal is still open.
    chat.sendIndicator(T1);
    expect(chat.awaitingRefresh).toBe(false);
    // The failure arrives as an emitted value, not through the error callback; the client has to
    // recognise it by its `error` member.
    renewal.next(new RestError({}, 'Problem making authenticated POST.'));
    // Opening would run whatever is still queued, so an empty `sent` shows that the first
    // indicator was dropped.
    socket.open();
    expect(socket.reconnects).toEqual([]);
    expect(socket.sent).toEqual([]);
  });

  it('a message waits while the socket is still connecting; a read receipt does not', () => {
    socket.readyState = 0;
    chat.sendReadReceipt(T1, 'm1');
    chat.sendMessage2(JSON.stringify({ type: 'chat.message', thread: T1, content: 'hi' }));
    expect(socket.sent.map((f) => f.type)).toEqual(['chat.message_read']);
    // The token is valid here, yet a message held back by a connecting socket takes the same path
    // as an expired token, renewal included.
    expect(rest.refreshToken).toHaveBeenCalledTimes(1);
  });

  it('equal texts sent before their echoes are confirmed one echo each; a further one reaches the open thread', () => {
    const confirmed: any[] = [];
    const shown: any[] = [];
    chat.confirmedSent$.subscribe((m) => confirmed.push(m));
    chat.socketMessageSubject.subscribe((m) => shown.push(m));
    // An own message that matches no pending text is shown only if its thread is the active one.
    chat.activeThread = T1;
    for (let i = 0; i < 2; i++) chat.sendMessage2(JSON.stringify({ type: 'chat.message', thread: T1, content: 'ok' }));
    const echo = (pk: string) => socket.frame({ type: 'chat.message', sender: 1, thread: T1, content: 'ok', pk, created: 'c' });
    // Two texts "ok" are pending. Echo a takes the first and b the second; c finds none left and
    // goes to the open thread instead.
    echo('a');
    echo('b');
    echo('c');
    expect(confirmed.map((m) => [m.pk, m.confirmed])).toEqual([
      ['a', true],
      ['b', true],
    ]);
    expect(shown.map((m) => m.pk)).toEqual(['c']);
    expect(chat.last_message).toBeNull();
  });
  it('"auth.invalid_user" closes the socket and renews, unless a renewal is running', () => {
    rest.isRefreshingToken = true;
    socket.frame({ type: 'auth.invalid_user' });
    // While a renewal runs the frame is ignored entirely, so the socket is not even closed.
    expect([socket.closes.length, rest.refreshToken.mock.calls.length]).toEqual([0, 0]);
    rest.isRefreshingToken = false;
    socket.frame({ type: 'auth.invalid_user' });
    expect(socket.closes).toEqual([[4011, 'Invalid_user']]);
    expect(rest.refreshToken).toHaveBeenCalledTimes(1);
  });

  it('createThread posts the receiver, puts the thread first and sends the cleaned text with the listing', async () => {
    // Without the loaded filter `sendMessage` would wait for it, and the synchronous check of
    // `sent` below would find nothing.
    await chat.prepareBadWords();
    rest.authenticatedPost.mockReturnValueOnce(of({ pk: T2 }));
    chat.createThread(NELL, 'Is the saddle still there?', { pk: 5, type: 'tack' });
    expect(rest.authenticatedPost.mock.calls[0]).toEqual([`${API}/chat/`, { other_participants: [3] }]);
    expect(chat.threadList.results[0]).toMatchObject({ pk: T2, other_participants: [NELL], latest_read: null, unread_count: 0 });
    expect(socket.sent).toEqual([
      { type: 'chat.message', thread: T2, content: 'Is the saddle still there?', data: { listing: { pk: 5, type: 'tack' } } },
    ]);
    rest.authenticatedGet.mockReturnValueOnce(of({ pk: T2, other_participants: [NELL], latest_read: [] }));
    // An untyped frame with message, thread and sender is a read receipt. Being the user's own in
    // the thread just created, it makes the client fetch that thread.
    socket.frame({ message: 'm', thread: T2, sender: 1 });
    expect(rest.authenticatedGet.mock.calls.at(-1)).toEqual([`${API}/chat/${T2}/`]);
  });
});

describe('ChatProvider: frames and the thread list', () => {
  // Unread drops to 0 only when the receipt names the latest message. The first two rows update an
  // existing read entry; the third has none, so one is added, and with no latest message the count
  // stays 3.
  it.each([
    ['at the latest message', { latest_read: [{ user: 1, message: 'old' }] }, `${T1}-m`, 0],
    ['short of the latest message', { latest_read: [{ user: 1, message: 'old' }] }, 'older', 3],
    ['in a thread without a latest message', { latest_message: null }, 'any', 3],
  ])('an own read receipt %s', (_case, extra, message, unread) => {
    threads([thread(T1, SAM, { unread_count: 3, ...extra })]);
    socket.frame({ message, thread: T1, sender: 1 });
    const [t] = chat.threadList.results;
    expect(t.unread_count).toBe(unread);
    // Exactly one entry may remain for the user, whether it was updated or added.
    expect(t.latest_read.filter((r: any) => r.user === 1).map((r: any) => r.message)).toEqual([message]);
  });

  it('reads typed or untyped receipts and typing by their members; frames that are not JSON are ignored', () => {
    const reads: any[] = [];
    const typing: any[] = [];
    chat.socketReadSubject.subscribe((f) => reads.push(f));
    chat.socketTypingSubject.subscribe((f) => typing.push(f));
    chat.activeThread = T1;
    socket.frame({ type: 'chat.message_read', message: 'm', thread: T1, sender: 2 });
    // An unknown type with thread and sender but no message still counts as typing.
    socket.frame({ type: 'something', thread: T1, sender: 2 });
    // Typing outside the active thread is not passed on.
    socket.frame({ thread: T2, sender: 2 });
    socket.onmessage({ data: 'not json' });
    expect(reads.map((r) => [r.message, r.isOwner])).toEqual([['m', false]]);
    expect(typing.map((t) => [t.thread, t.isOwner])).toEqual([[T1, false]]);
  });

  it('blocked participants: their threads are filtered out, their frames dropped; a removed thread is announced', () => {
    // Set before the list loads, because threads are filtered as their page arrives.
    users.user.blocked_users = [{ pk: 3 }];
    threads([thread(T1, SAM), thread(T2, NELL)]);
    expect(chat.threadList.results.map((t) => t.pk)).toEqual([T1]);
    const banners: any[] = [];
    chat.bannerMsg.subscribe((b) => banners.push(b));
    // Thread T1 is listed and not active, so an unblocked sender would have raised a banner here.
    socket.frame({ type: 'chat.message', sender: 3, thread: T1, content: 'hello', pk: 'x' });
    expect(banners).toEqual([]);
    expect(chat.pastContactExists(2)).toBe(true);
    const updates: any[] = [];
    chat.threadUpdateSubject.subscribe((u) => updates.push(u));
    chat.removeBlockedUserFromChat(T1);
    expect(updates).toEqual([{ index: 0, thread: null, remove_thread_pk: T1 }]);
    expect(chat.pastContactExists(2)).toBe(false);
  });

  it('sign-out closes the socket with 4011 user_logout and forgets threads, pending texts and waiting sends', () => {
    threads([thread(T1, SAM, { unread_count: 2 })]);
    chat.sendMessage2(JSON.stringify({ type: 'chat.message', thread: T1, content: 'hi' }));
    rest.token = jwtExpiringIn(-60);
    // Queued behind a renewal that is still open when the user signs out.
    chat.sendReadReceipt(T1, 'm1');
    store.dispatch(new Logout());
    // The expired token already closed the socket once, so only the last close belongs to the
    // sign-out.
    expect(socket.closes.at(-1)).toEqual([4011, 'user_logout']);
    expect(chat.socket).toBeNull();
    expect([chat.threadSubject.value, chat.threadList.results, chat.last_message, chat.doBadgeCount()]).toEqual([null, [], null, 0]);

    rest.token = jwtExpiringIn(3600);
    // The old renewal answers after sign-out; with no socket left there is nothing to reconnect.
    renewal.next({ access: rest.token });
    const next = new StubSocket();
    chat.socketFactory = () => next as any;
    // With no socket held, the notice builds a new one instead of reconnecting, and opening it
    // must not replay the previous user's receipt.
    rest.notify.next({ event: 'token_created', key: {} });
    next.open();
    expect(next.sent).toEqual([]);
  });
});

describe('ChatProvider: requests', () => {
  it('a thread key that is not UUID text is refused without a request', () => {
    // Covers a path-like text, a number and null; the refusal comes back as an emitted
    // `RestError`, not as a thrown error.
    for (const pk of ['1/../2', 42, null]) {
      let reply: any;
      chat.getThread(pk).subscribe((r) => (reply = r));
      chat.getMessages(pk, true).subscribe();
      expect(reply).toBeInstanceOf(RestError);
    }
    chat.getThread(T1).subscribe();
    expect(rest.authenticatedGet.mock.calls.map(([url]) => url).slice(-1)).toEqual([`${API}/chat/${T1}/`]);
    // The single call is the valid T1 request, so none of the six refused ones reached REST.
    expect(rest.authenticatedGet).toHaveBeenCalledTimes(1);
  });

  it('a next address is followed only under the API base', () => {
    const pages = (next: string) => of({ results: [{ pk: 'm' }], next });
    rest.authenticatedGet.mockReturnValueOnce(pages('https://elsewhere.example/api/chat/x/messages/?page=2'));
    let reply: any;
    chat.getMessages2(T1, true).subscribe((r) => (reply = r));
    // The foreign address is cleared in the reply the caller gets as well as in the published
    // page.
    expect([reply.next, chat.messageSubject.value?.next]).toEqual([null, null]);
    rest.authenticatedGet.mockReturnValueOnce(pages(`${API}/chat/${T1}/messages/?page=2`));
    chat.getMessages2(T1, true).subscribe();
    // Without a reset the stored cursor is used, so this call requests page 2 rather than the
    // thread's first page.
    chat.getMessages2(T1).subscribe();
    expect(rest.authenticatedGet.mock.calls.map(([url]) => url).slice(-3)).toEqual([
      `${API}/chat/${T1}/messages/`,
      `${API}/chat/${T1}/messages/`,
      `${API}/chat/${T1}/messages/?page=2`,
    ]);
  });
});
