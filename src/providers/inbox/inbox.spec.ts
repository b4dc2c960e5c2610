/*
 * Drives the inbox provider and its effects through a real store, with a fake socket and a stubbed
 * REST client in place of the network. Store actions and socket frames go in; thread state,
 * recorded actions, subject events, promises and sent frames are what comes out. `setup` has to
 * run before each test, since it refills the module-level variables the helpers share. A socket
 * appears once the store holds both a user and an unexpired token. REST replies made with `of`
 * arrive synchronously, so their outcome can be checked right after the call; a Subject is used
 * where a reply must be held back.
 */
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { ScannedActionsSubject, Store, provideStore } from '@ngrx/store';
import { Subject, of, throwError } from 'rxjs';
import { ValidToken, Logout as AuthLogout } from '../../pages/login/store/auth.actions';
import { SetUser } from '../../providers/user/store/user.actions';
import { appReducer, storeConfig } from '../../store/app.reducer';
import { RestProvider } from '../rest/rest';
import { RestError } from '../rest/rest.models';
import { recordActions } from '../rest/rest.testing';
import { ANSWER_TIMEOUT_MS, HEARTBEAT_MS, InboxProvider, NotDeliveredError } from './inbox';
import { AddThreads } from './store/inbox.actions';
import { InboxEffects } from './store/inbox.effects';

/** An unsigned JWT; the app only decodes it for its expiry. */
const jwt = (name: string, exp = Math.floor(Date.now() / 1000) + 3600) =>
  [{ alg: 'none' }, { exp, name }].map((p) => btoa(JSON.stringify(p)).replace(/=+$/, '')).join('.') + '.sig';

/** Plays partysocket's socket: sends while closed wait in its queue and go out, in order, at the next open. */
class FakeSocket {
  /**
   * Frames that really went out, parsed; `queue` below keeps the raw text of those still waiting
   * for an open.
   */
  sent: any[] = [];
  queue: string[] = [];
  /**
   * Closes asked for through `close`, as code and reason. A lost connection or a reconnect is not
   * entered here.
   */
  closes: [number?, string?][] = [];
  reconnects: string[] = [];
  /**
   * One address for the first connection and one more for each reconnect, so a test can see which
   * token each attempt carried.
   */
  urls: string[] = [];
  /**
   * Follows the WebSocket states: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  onopen: any;
  onmessage: any;
  onerror: any;
  onclose: any;
  constructor(readonly url: () => string) {
    this.urls.push(url());
  }
  /**
   * Returns false when the frame was only queued and true when it left at once.
   */
  send(text: string) {
    if (this.readyState !== 1) {
      this.queue.push(text);
      return false;
    }
    this.sent.push(JSON.parse(text));
    return true;
  }
  /**
   * The queue goes out before `onopen` runs, so frames sent by that handler land behind the
   * waiting ones. `splice(0)` also empties the queue, so a later open does not send them twice.
   */
  open() {
    this.readyState = 1;
    this.sent.push(...this.queue.splice(0).map((t) => JSON.parse(t)));
    this.onopen?.({});
  }
  /**
   * Plays a connection lost without a closing handshake, which WebSocket reports as code 1006. The
   * queue is left as it is.
   */
  drop() {
    this.readyState = 3;
    this.onclose?.({ code: 1006, reason: '' });
  }
  close(code?: number, reason?: string) {
    this.closes.push([code, reason]);
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
  /**
   * Reports the close first and only then goes back to connecting, asking the factory for a fresh
   * address. The same object lives on, so `sockets` does not grow, and the test must call `open`
   * itself.
   */
  reconnect(_code?: number, reason?: string) {
    this.reconnects.push(reason ?? '');
    this.readyState = 3;
    this.onclose?.({ code: 1000, reason });
    this.readyState = 0;
    this.urls.push(this.url());
  }
  /**
   * A string goes in unchanged, which lets a test deliver text that is not JSON.
   */
  frame(f: object) {
    this.onmessage?.({ data: typeof f === 'string' ? f : JSON.stringify(f) });
  }
}

/**
 * Dana is the signed-in user, so sender 1 in a frame means an own message and sender 2 one from
 * Sam.
 */
const DANA = { pk: 1, first_name: 'Dana' };
const SAM = { pk: 2, first_name: 'Sam', last_name: 'Seller', avatar: null };
const thread = (pk: string, unread = 0, others: any[] = [SAM]) => ({
  pk,
  other_participants: others,
  latest_read: [{ user: 1, message: 'old' }],
  latest_message: null,
  unread_count: unread,
});

let inbox: InboxProvider;
let store: Store<any>;
let sockets: FakeSocket[];
let rest: { doAuthGet: any; doAuthPost: any; doAuthDelete: any };
let actions: ReturnType<typeof recordActions>;

/**
 * Without the effects, a Load Threads action is merely recorded and leads to no request, which
 * keeps the socket tests free of list loading.
 */
function setup(withEffects = false) {
  rest = { doAuthGet: vi.fn(() => of({ results: [] })), doAuthPost: vi.fn(() => of({})), doAuthDelete: vi.fn(() => of({})) };
  TestBed.configureTestingModule({
    providers: [
      provideStore(appReducer, storeConfig),
      ...(withEffects ? [provideEffects(InboxEffects)] : []),
      { provide: RestProvider, useValue: rest },
    ],
  });
  store = TestBed.inject(Store);
  // Recording starts before the provider is created, so actions it dispatches from its first
  // moment on are counted too.
  actions = recordActions(TestBed.inject(ScannedActionsSubject));
  inbox = TestBed.inject(InboxProvider);
  sockets = [];
  // Must be replaced before any sign-in, because a user plus a valid token opens the socket
  // straight away.
  inbox.socketFactory = (url) => {
    const s = new FakeSocket(url);
    sockets.push(s);
    return s as any;
  };
}

/**
 * The user goes in before the token, so the token's arrival is what opens the socket. The optional
 * call covers an expired token, for which there is no socket to open.
 */
function signIn(access = jwt('a')) {
  store.dispatch(new SetUser(DANA as any));
  store.dispatch(new ValidToken({ access, refresh: jwt('r') }));
  sockets.at(-1)?.open();
}

const threads = (list: any[]) => store.dispatch(new AddThreads({ results: list, next: null, isNew: true }));
/**
 * The store replays its current state on subscribing, so `s` is filled before the unsubscribe.
 */
const threadState = () => {
  let s: any;
  store
    .select('inbox')
    .subscribe((x) => (s = x))
    .unsubscribe();
  return s.threads;
};

describe('InboxProvider: socket', () => {
  beforeEach(() => setup());

  it('opens with the token in the address, reconnects once per new token, closes with 4011 on sign-out', () => {
    const first = jwt('a');
    signIn(first);
    expect(sockets.length).toBe(1);
    expect(sockets[0].urls[0]).toMatch(new RegExp(`/api/ws/chat2/\\?token=${first.replace(/\./g, '\\.')}$`));
    // The same access token again must leave the connection alone; just a changed one is worth a
    // reconnect.
    store.dispatch(new ValidToken({ access: first, refresh: jwt('r') }));
    expect(sockets[0].reconnects).toEqual([]);
    const second = jwt('b');
    store.dispatch(new ValidToken({ access: second, refresh: jwt('r2') }));
    expect(sockets[0].reconnects).toEqual(['New Token']);
    expect(sockets[0].urls[1].endsWith(`?token=${second}`)).toBe(true);
    const filter = inbox.filter;
    store.dispatch(new AuthLogout());
    expect(sockets[0].closes).toEqual([[4011, 'user_logout']]);
    expect(inbox.socket).toBeNull();
    // Sign-out let go of the old socket, so this sign-in has to make a second one instead of
    // reconnecting the first.
    signIn(jwt('c'));
    expect(sockets.length).toBe(2);
    expect(inbox.filter).toBe(filter);
  });

  it("a pair without a user opens nothing; the user's arrival opens the socket", () => {
    const access = jwt('a');
    store.dispatch(new ValidToken({ access, refresh: jwt('r') }));
    expect(sockets).toEqual([]);
    store.dispatch(new SetUser(DANA as any));
    expect(sockets.length).toBe(1);
    expect(sockets[0].urls[0].endsWith(`?token=${access}`)).toBe(true);
  });

  it('one heartbeat 30 s after the last send, none after a close', () => {
    vi.useFakeTimers();
    try {
      signIn();
      inbox.sendIndicator('t1');
      // One millisecond short of the interval, the typing frame is all that went out; the next
      // millisecond brings the heartbeat. Three more intervals add none, so a heartbeat does not
      // arm another one.
      vi.advanceTimersByTime(HEARTBEAT_MS - 1);
      expect(sockets[0].sent.map((f) => f.type)).toEqual(['chat.send_typing']);
      vi.advanceTimersByTime(1);
      vi.advanceTimersByTime(HEARTBEAT_MS * 3);
      expect(sockets[0].sent.map((f) => f.type)).toEqual(['chat.send_typing', 'chat.heartbeat']);
      // This send arms the timer again and the drop has to disarm it: two intervals later the
      // typing frame is still the last one sent.
      inbox.sendIndicator('t1');
      sockets[0].drop();
      vi.advanceTimersByTime(HEARTBEAT_MS * 2);
      expect(sockets[0].sent.map((f) => f.type)).toEqual(['chat.send_typing', 'chat.heartbeat', 'chat.send_typing']);
    } finally {
      // Restored even when an expectation fails, so fake time cannot leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('six invalid_user frames: five renewals, then socket_malfunction; invalid_token while one waits adds nothing', () => {
    signIn();
    for (let i = 0; i < 6; i++) {
      sockets[0].frame({ type: 'auth.invalid_user' });
      // The renewed token reopens the socket, which releases the waiting renewal.
      if (i < 5) sockets[0].open();
    }
    // Frames one to five each close the socket for a renewal. The sixth closes it as a malfunction
    // and asks for no token, hence six closes but five refreshes.
    expect(sockets[0].closes.map((c) => c[1])).toEqual([...Array(5).fill('refreshing_token'), 'socket_malfunction']);
    expect(actions.types.filter((t) => t === '[Auth] Token Refresh').length).toBe(5);
    // The first of these starts a sixth renewal, so the malfunction close did not block renewing
    // for good. The second arrives while that one is pending, and the total stays at 6.
    sockets[0].frame({ type: 'auth.invalid_token' });
    sockets[0].frame({ type: 'auth.invalid_token' });
    expect(actions.types.filter((t) => t === '[Auth] Token Refresh').length).toBe(6);
    expect(inbox.invalid_user_count).toBe(0);
  });

  it('an expired token opens no socket; three sends and typing wait for one renewal, then go out in order', async () => {
    // An expiry of 1 is one second after the epoch, so the token is long expired.
    signIn(jwt('old', 1));
    expect(sockets).toEqual([]);
    const sends = ['one', 'two', 'three'].map((content) => {
      inbox.sendIndicator('t1');
      return inbox.sendMessage({ type: 'chat.send_message', thread: 't1', content });
    });
    inbox.sendIndicator('t1');
    // Seven frames are waiting by now, three typing and message pairs and a last typing, yet they
    // share a single renewal.
    expect(actions.types.filter((t) => t === '[Auth] Token Refresh').length).toBe(1);
    store.dispatch(new ValidToken({ access: jwt('new'), refresh: jwt('r') }));
    // The new token creates the socket, but it is still connecting, so nothing may count as sent
    // until `open`.
    expect(sockets[0].sent).toEqual([]);
    sockets[0].open();
    expect(sockets[0].sent.map((f) => f.content ?? f.type)).toEqual([
      'chat.send_typing',
      'one',
      'chat.send_typing',
      'two',
      'chat.send_typing',
      'three',
      'chat.send_typing',
    ]);
    // The thread is listed before the echoes arrive, so they are handled as messages of a known
    // conversation.
    threads([thread('t1')]);
    for (const [i, content] of ['one', 'two', 'three'].entries()) {
      sockets[0].frame({ type: 'chat.message', thread: 't1', content, sender: 1, pk: `m${i}`, created: 'now' });
    }
    expect((await Promise.all(sends)).map((echo) => echo['pk'])).toEqual(['m0', 'm1', 'm2']);
    expect(actions.types.filter((t) => t === '[Auth] Token Refresh').length).toBe(1);
  });

  it('each own echo completes the oldest waiting send of its thread and text, once', async () => {
    signIn();
    threads([thread('t1', 2)]);
    const send = (content: string) => inbox.sendMessage({ type: 'chat.send_message', thread: 't1', content });
    // Two sends with the same text are in flight together, so text alone cannot tell which one an
    // echo belongs to; age decides.
    const [first, second, third] = [send('one'), send('two'), send('one')];
    const settled: string[] = [];
    // Watches the third send without waiting for it, so the test can prove that it is still
    // pending.
    void third.then((echo) => settled.push(`third ${echo['pk']}`));
    sockets[0].frame({ type: 'chat.message', thread: 't1', content: 'one', sender: 1, pk: 'm1' });
    sockets[0].frame({ type: 'chat.message', thread: 't1', content: 'two', sender: 1, pk: 'm2' });
    // Same text but another thread, so it must not complete the third send.
    sockets[0].frame({ type: 'chat.message', thread: 't2', content: 'one', sender: 1, pk: 'elsewhere' });
    await expect(first).resolves.toMatchObject({ pk: 'm1' });
    await expect(second).resolves.toMatchObject({ pk: 'm2' });
    // The echo m1 was used up by the first "one"; the third send stays open until m3 comes.
    expect(settled).toEqual([]);
    sockets[0].frame({ type: 'chat.message', thread: 't1', content: 'one', sender: 1, pk: 'm3' });
    await expect(third).resolves.toMatchObject({ pk: 'm3' });
    // The thread began with 2 unread messages; own messages bring that to 0 instead of raising it.
    expect(threadState()[0]).toMatchObject({ unread_count: 0, latest_message: { pk: 'm3' } });
  });

  it('a frame handed over while the socket is down waits in it; the open after the first reloads once', async () => {
    signIn();
    threads([thread('t1')]);
    const reloads: number[] = [];
    // Subscribed after the first open, so the single reload counted below belongs to the open that
    // follows the drop.
    inbox.socketThreadReload.subscribe(() => reloads.push(1));
    sockets[0].drop();
    const sent = inbox.sendMessage({ type: 'chat.send_message', thread: 't1', content: 'while away' });
    expect(sockets[0].sent).toEqual([]);
    const loadsBefore = actions.types.filter((t) => t === '[Inbox] Load Threads').length;
    sockets[0].open();
    expect(sockets[0].sent).toEqual([{ type: 'chat.send_message', thread: 't1', content: 'while away' }]);
    expect(reloads).toEqual([1]);
    expect(actions.types.filter((t) => t === '[Inbox] Load Threads').length).toBe(loadsBefore + 1);
    sockets[0].frame({ type: 'chat.message', thread: 't1', content: 'while away', sender: 1, pk: 'm5' });
    await expect(sent).resolves.toMatchObject({ pk: 'm5' });
    // The message was handed over after the drop, so it did not go out on the lost connection and
    // no page is needed to settle it.
    expect(rest.doAuthGet).not.toHaveBeenCalled();
  });

  it('sends that went out on a lost connection are settled from the newest page: found ones complete, the rest fail', async () => {
    signIn();
    // The known latest message m0 marks where the unsettled sends begin; whatever the page lists
    // behind it is older than they are.
    threads([{ ...thread('7'), latest_message: { pk: 'm0' } }]);
    const kept = inbox.sendMessage({ type: 'chat.send_message', thread: '7', content: 'ok' });
    const lost = inbox.sendMessage({ type: 'chat.send_message', thread: '7', content: 'lost' });
    const again = inbox.sendMessage({ type: 'chat.send_message', thread: '7', content: 'ok' });
    sockets[0].drop();
    // Newest first, as the server lists them: the older "ok" before m0 must not count.
    rest.doAuthGet.mockReturnValueOnce(
      of({
        results: [
          { content: 'ok', sender: 1, thread: '7', pk: 'm2', created: 'c2' },
          { content: 'from Sam', sender: 2, thread: '7', pk: 'm1', created: 'c1' },
          { content: 'hello', sender: 1, thread: '7', pk: 'm0', created: 'c0' },
          { content: 'ok', sender: 1, thread: '7', pk: 'old', created: 'c' },
        ],
        next: null,
      }),
    );
    // Above m0 the page has one own "ok", m2. It goes to the oldest waiting "ok", so `kept`
    // completes, while `again` finds no match left and `lost` has none at all.
    sockets[0].open();
    // Three unsettled sends in one thread share a single page request.
    expect(rest.doAuthGet.mock.calls.filter((c: any[]) => String(c[0]).includes('/chat/7/messages/')).length).toBe(1);
    // The listed record has no type; the result carries one, so the caller gets the same shape as
    // from a socket echo.
    await expect(kept).resolves.toMatchObject({ pk: 'm2', type: 'chat.message' });
    await expect(lost).rejects.toBeInstanceOf(NotDeliveredError);
    await expect(again).rejects.toBeInstanceOf(NotDeliveredError);
  });

  it('an echo that does not come within 15 s of the frame going out fails the send; time down does not count', async () => {
    vi.useFakeTimers();
    try {
      signIn();
      threads([thread('t1')]);
      const swallowed = inbox.sendMessage({ type: 'chat.send_message', thread: 't1', content: 'gone' });
      const failed = vi.fn();
      // Attached before time moves on, so the rejection is handled at the moment it happens.
      swallowed.catch(failed);
      // The send must still be pending at 14,999 ms and fail at 15,000 ms.
      await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS - 1);
      expect(failed).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(failed.mock.calls[0][0]).toBeInstanceOf(NotDeliveredError);

      sockets[0].drop();
      const queued = inbox.sendMessage({ type: 'chat.send_message', thread: 't1', content: 'later' });
      const queuedFailed = vi.fn();
      queued.catch(queuedFailed);
      // A whole minute passes while the frame sits in the queue. Its time limit starts when it
      // goes out, so the promise stays pending.
      await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS * 4);
      expect(queuedFailed).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a thread frame completes the creation only for the awaited receiver, with pk = id', async () => {
    signIn();
    const made = inbox.createThread(SAM);
    expect(sockets[0].sent.at(-1)).toEqual({ type: 'chat.create_thread', other_participants: [2] });
    // Answers a creation for receiver 3, which nobody awaits, so the pending one for Sam must not
    // take it.
    sockets[0].frame({ type: 'chat.thread', id: 'x', other_participants: [3] });
    sockets[0].frame({ type: 'chat.thread', id: 'new', other_participants: [2] });
    await expect(made).resolves.toMatchObject({ pk: 'new', id: 'new' });
    // Both creations are in flight and get answered in reverse order, which shows that replies are
    // matched by receiver and not by age.
    const [toSam, toNell] = [inbox.createThread(SAM), inbox.createThread({ pk: 3 })];
    sockets[0].frame({ type: 'chat.thread', id: 'n', other_participants: [3] });
    sockets[0].frame({ type: 'chat.thread', id: 's', other_participants: [2] });
    await expect(toNell).resolves.toMatchObject({ pk: 'n' });
    await expect(toSam).resolves.toMatchObject({ pk: 's' });
  });

  it('the profanity filter masks, lets the two farm words through and is made once', async () => {
    // Before sign-in and preparation the result is undefined, not the unmasked text, so a caller
    // has to expect that.
    expect(inbox.cleanText('shit')).toBeUndefined();
    signIn();
    await inbox.prepareBadWords();
    const filter = inbox.filter;
    // The mask keeps the length, four asterisks for four letters, and "semen" and "poop" pass
    // although a stock word list may hold them.
    expect(inbox.cleanText('what the shit, frozen semen and poop')).toBe('what the ****, frozen semen and poop');
    store.dispatch(new AuthLogout());
    signIn(jwt('again'));
    await inbox.prepareBadWords();
    expect(inbox.filter).toBe(filter);
  });

  it('typing: own ignored, the open thread to socketTyping, others to the tab bar', () => {
    signIn();
    inbox.activeThread = 't1';
    const seen: string[] = [];
    inbox.socketTyping.subscribe(() => seen.push('conversation'));
    inbox.socketTypingTabs.subscribe(() => seen.push('tabs'));
    sockets[0].frame({ type: 'chat.typing', thread: 't1', sender: 1 });
    sockets[0].frame({ type: 'chat.typing', thread: 't1', sender: 2 });
    sockets[0].frame({ type: 'chat.typing', thread: 't2', sender: 2 });
    sockets[0].frame('not json' as any);
    // Four frames give two events: the own one and the text that is not JSON are dropped, the open
    // thread reaches the conversation, and t2 the tab bar.
    expect(seen).toEqual(['conversation', 'tabs']);
  });
});

describe('InboxProvider: threads, badge, alerts', () => {
  beforeEach(() => setup());

  // A missing count is taken as 0, so undefined and 4 give 4 and not NaN.
  it.each([
    [[2, 0, 3], 5],
    [[], 0],
    [[undefined, 4], 4],
  ])('the badge of unread counts %j is %i', (counts, badge) => {
    threads(counts.map((c, i) => ({ pk: `t${i}`, unread_count: c })));
    expect(inbox.chatBadgeSubject.value).toBe(badge);
  });

  it('a message from another participant at position 3 moves to the front with its read pointer, raises the badge and alerts', () => {
    signIn();
    threads([
      thread('t0'),
      thread('t1'),
      thread('t2'),
      {
        ...thread('t3', 2),
        latest_read: [
          { user: 1, message: 'a' },
          { user: 2, message: 'b' },
        ],
      },
    ]);
    const alerts: any[] = [];
    inbox.messageAlert.subscribe((a) => alerts.push(a));
    const frame = { type: 'chat.message', thread: 't3', content: 'Saturday?', sender: 2, pk: 'm3', created: 'c' };
    sockets[0].frame(frame);
    const list = threadState();
    // Only the thread that got the message moves; the other three keep their order.
    expect(list.map((t: any) => t.pk)).toEqual(['t3', 't0', 't1', 't2']);
    expect(list[0]).toMatchObject({ unread_count: 3, latest_message: { content: 'Saturday?', pk: 'm3', sender: 2 } });
    // The sender has read what they wrote, so user 2's pointer goes from b to m3, while Dana's
    // stays at a.
    expect(list[0].latest_read).toEqual([
      { user: 1, message: 'a' },
      { user: 2, message: 'm3' },
    ]);
    // The thread had 2 unread and gains one, and the others have none, so the badge is 3.
    expect(inbox.chatBadgeSubject.value).toBe(3);
    // The alert is the frame plus the sender's first name and full summary, both found among the
    // thread's participants.
    expect(alerts).toEqual([{ ...frame, sender_name: 'Sam', sender_nested: SAM }]);
  });

  it('an unknown thread loads the first page again and alerts with the looked-up name; a failed lookup alerts nothing', () => {
    signIn();
    threads([thread('t0')]);
    const alerts: any[] = [];
    inbox.messageAlert.subscribe((a) => alerts.push(a));
    // Has to be queued before the frame, as the lookup runs while the frame is being handled.
    rest.doAuthGet.mockReturnValueOnce(of({ pk: 3, first_name: 'Nell' }));
    sockets[0].frame({ type: 'chat.message', thread: 'tx', content: 'hello', sender: 3, pk: 'm' });
    expect(rest.doAuthGet.mock.calls[0][0]).toMatch(/\/api\/auth\/users\/3\/$/);
    expect(alerts.map((a) => a.sender_name)).toEqual(['Nell']);
    expect(actions.types.filter((t) => t === '[Inbox] Load Threads').length).toBe(2);
    // The failure comes as an emitted `RestError` value, not as a stream error, so it must be told
    // apart from a user record.
    rest.doAuthGet.mockReturnValueOnce(of(new RestError({}, 'Problem making authenticated GET.')));
    sockets[0].frame({ type: 'chat.message', thread: 'ty', content: 'hello', sender: 3, pk: 'm' });
    expect(alerts.length).toBe(1);
    // Unknown threads are not added from the frame; they can only arrive through a list load,
    // which does not run here without the effects.
    expect(threadState().map((t: any) => t.pk)).toEqual(['t0']);
  });

  it('a message in the open thread goes to the conversation, not the alerts', () => {
    signIn();
    threads([thread('t0')]);
    inbox.activeThread = 't0';
    const got: any[] = [];
    inbox.socketMessage.subscribe((m) => got.push(m));
    inbox.messageAlert.subscribe((m) => got.push(['alert', m]));
    sockets[0].frame({ type: 'chat.message', thread: 't0', content: 'x', sender: 2, pk: 'm' });
    // The conversation gets the frame as it came, without the sender name that alerts carry.
    expect(got).toEqual([{ type: 'chat.message', thread: 't0', content: 'x', sender: 2, pk: 'm' }]);
  });

  it('an own read pointer clears the unread count in place', () => {
    signIn();
    threads([thread('t0'), thread('t1', 2)]);
    sockets[0].frame({ type: 'chat.message_read', thread: 't1', message: 'old2', sender: 1 });
    // Reading clears t1's count from 2 to 0 but leaves it second; unlike a new message, it does
    // not reorder the list.
    expect(threadState().map((t: any) => [t.pk, t.unread_count])).toEqual([
      ['t0', 0],
      ['t1', 0],
    ]);
    expect(inbox.chatBadgeSubject.value).toBe(0);
  });

  it('pastContactExists finds the one-to-one conversation only', () => {
    // Sam is in both threads, so a search for any thread with him would stop at the group, which
    // comes first.
    threads([thread('group', 0, [SAM, { pk: 3 }]), thread('one', 0, [SAM])]);
    // The result matches the position of "one" in the list. Person 3 appears only in the group,
    // which gives undefined.
    expect(inbox.pastContactExists(2)).toBe(1);
    expect(inbox.pastContactExists(3)).toBeUndefined();
  });

  it('getMessages with a next address asks for that very address; ids are checked', () => {
    // The next address wins over the id and the flag, so paging follows the server's own link.
    inbox.getMessages('6c1b0c8e-0a51-4d3e-9a55-0d5b8c1e2a01', false, 'http://h/api/chat/x/messages/?page=2').subscribe();
    expect(rest.doAuthGet).toHaveBeenLastCalledWith('http://h/api/chat/x/messages/?page=2');
    let reply: any;
    // An id like this would change the path of the address, so the caller gets a `RestError` as an
    // ordinary reply.
    inbox.getMessages('../etc', true).subscribe((r) => (reply = r));
    expect(reply).toBeInstanceOf(RestError);
  });
});

describe('InboxEffects', () => {
  // The effects load the chat engine asynchronously. Waiting for it here lets the tests below
  // dispatch a load and see its request at once.
  beforeEach(async () => {
    setup(true);
    await TestBed.inject(InboxEffects).ready();
  });

  it('the first load waits for the chat engine to load, then asks for the first page', async () => {
    // Throws away the module whose engine was already awaited, so this test starts with one that
    // is not ready yet.
    TestBed.resetTestingModule();
    setup(true);
    store.dispatch({ type: '[Inbox] Load Threads', payload: true } as any);
    expect(rest.doAuthGet).not.toHaveBeenCalled();
    await TestBed.inject(InboxEffects).ready();
    // Gives the held-back load one more microtask to continue after the engine is ready.
    await Promise.resolve();
    expect(rest.doAuthGet).toHaveBeenCalledTimes(1);
  });

  it('two first-page loads in quick succession give one Add Threads, from the second reply', () => {
    const replies = [new Subject<any>(), new Subject<any>()];
    rest.doAuthGet.mockReturnValueOnce(replies[0]).mockReturnValueOnce(replies[1]);
    store.dispatch({ type: '[Inbox] Load Threads', payload: true } as any);
    store.dispatch({ type: '[Inbox] Load Threads', payload: true } as any);
    // The second load has already replaced the first, so this late reply must be dropped and not
    // be written over the newer list.
    replies[0].next({ results: [thread('old')], next: null });
    replies[1].next({ results: [thread('new', 1)], next: 'http://h/api/chat/?page=2' });
    expect(actions.all.filter((a) => a.type === '[Inbox] Add Threads').length).toBe(1);
    expect(threadState().map((t: any) => t.pk)).toEqual(['new']);
    expect(inbox.chatBadgeSubject.value).toBe(1);
  });

  it('a next page is ignored while a first-page reload waits, and a first page supersedes a next page in flight', () => {
    // Puts a next address in the state first, so the ignored next-page load below is due to the
    // waiting reload and not to a missing address.
    store.dispatch(new AddThreads({ results: [thread('old')], next: 'http://h/api/chat/?page=2', isNew: true }));
    const [first, next, again] = [new Subject<any>(), new Subject<any>(), new Subject<any>()];
    rest.doAuthGet.mockReturnValueOnce(first).mockReturnValueOnce(next).mockReturnValueOnce(again);
    const load = (isNew: boolean) => store.dispatch({ type: '[Inbox] Load Threads', payload: isNew } as any);
    load(true);
    load(false);
    // The next-page load made no request, as the list it would extend is about to be replaced.
    expect(rest.doAuthGet).toHaveBeenCalledTimes(1);
    first.next({ results: [thread('fresh')], next: 'http://h/api/chat/?page=2' });
    // With the first page in, the next page may now be asked for. The first-page load after it
    // supersedes that request, so "stale" is dropped and "newest" stands alone.
    load(false);
    load(true);
    next.next({ results: [thread('stale')], next: null });
    again.next({ results: [thread('newest')], next: null });
    expect(rest.doAuthGet.mock.calls.map((c: any[]) => c[0])).toEqual([
      expect.stringMatching(/\/chat\/$/),
      'http://h/api/chat/?page=2',
      expect.stringMatching(/\/chat\/$/),
    ]);
    expect(threadState().map((t: any) => t.pk)).toEqual(['newest']);
  });

  it('a failed load, or a reply without a list, keeps the threads and sets loadError', () => {
    threads([thread('kept')]);
    // The second reply is a normal object without `results`; treating it as an empty list would
    // wipe the threads, so it has to count as a failure.
    rest.doAuthGet.mockReturnValueOnce(of(new RestError({}, 'x'))).mockReturnValueOnce(of({ detail: 'odd' }));
    store.dispatch({ type: '[Inbox] Load Threads', payload: true } as any);
    store.dispatch({ type: '[Inbox] Load Threads', payload: true } as any);
    expect(actions.types.filter((t) => t === '[Inbox] Failed Load').length).toBe(2);
    expect(threadState().map((t: any) => t.pk)).toEqual(['kept']);
  });

  it('a load that errors or throws is a failed load, and the next load still runs', () => {
    // Covers both ways to fail, an error inside the stream and an exception before there is a
    // stream. The third load shows that neither ended the effect.
    rest.doAuthGet
      .mockReturnValueOnce(throwError(() => new Error('broken')))
      .mockImplementationOnce(() => {
        throw new Error('thrown');
      })
      .mockReturnValueOnce(of({ results: [thread('after')], next: null }));
    for (let i = 0; i < 3; i++) store.dispatch({ type: '[Inbox] Load Threads', payload: true } as any);
    expect(actions.types.filter((t) => t === '[Inbox] Failed Load').length).toBe(2);
    expect(threadState().map((t: any) => t.pk)).toEqual(['after']);
  });
});
