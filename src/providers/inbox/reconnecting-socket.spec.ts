/*
 * Drives `openChatSocket` through partysocket's own reconnect logic with a fake socket and a fake
 * clock, so drops, timeouts and delays play out without a network or real waiting. `make` hands
 * `FakeWs` over through the options, and each attempt adds one instance to `FakeWs.made`; the
 * tests open or drop that instance and then advance the timers. The number at the end of an
 * address tells how many times the address had been built by then.
 */
import { CHAT_SOCKET_OPTIONS, ChatSocket, openChatSocket } from './reconnecting-socket';

/** A browser WebSocket played by hand: the test opens, drops and reads it. */
class FakeWs extends EventTarget {
  static made: FakeWs[] = [];
  readyState = 0;
  binaryType = 'blob';
  sent: string[] = [];
  closedWith: unknown[] | null = null;
  constructor(readonly url: string) {
    super();
    FakeWs.made.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  /**
   * Dispatches no `close` event; `drop` does that, so a test decides when one arrives.
   */
  close(...args: unknown[]) {
    this.closedWith = args;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.dispatchEvent(new Event('open'));
  }
  drop() {
    this.readyState = 3;
    this.dispatchEvent(Object.assign(new Event('close'), { code: 1006, reason: '' }));
  }
}

describe('the chat socket', () => {
  let n = 0;
  const make = (): ChatSocket => openChatSocket(() => `ws://x/?token=t${++n}`, { ...CHAT_SOCKET_OPTIONS, WebSocket: FakeWs as any });
  const urls = () => FakeWs.made.map((w) => w.url);

  beforeEach(() => {
    vi.useFakeTimers();
    FakeWs.made = [];
    n = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('after a drop it opens again with a freshly built address, 1 ms later, then slower by 1.2 each time', async () => {
    const socket = make();
    const closes: number[] = [];
    socket.onclose = (event) => closes.push(event.code);
    // Even the first socket is constructed asynchronously, so `made[0]` does not exist before this
    // step.
    await vi.advanceTimersByTimeAsync(0);
    FakeWs.made[0].open();
    FakeWs.made[0].drop();
    expect(closes).toEqual([1006]);
    await vi.advanceTimersByTimeAsync(1);
    expect(urls()).toEqual(['ws://x/?token=t1', 'ws://x/?token=t2']);
    // Milliseconds from each failed attempt to the next one.
    const waits: number[] = [];
    for (let attempt = 2; attempt <= 20; attempt++) {
      const count = FakeWs.made.length;
      FakeWs.made.at(-1)!.drop();
      let ms = 0;
      while (FakeWs.made.length === count) {
        await vi.advanceTimersByTimeAsync(1);
        ms++;
      }
      waits.push(ms);
    }
    expect(waits.every((ms, i) => i === 0 || ms >= waits[i - 1])).toBe(true);
    // The first drop waited 1.2^0 = 1 ms, and none of the 19 attempts in the loop opens, so the
    // last wait is 1.2^19, about 31.9 ms; counting in whole milliseconds needs the tolerance.
    expect(Math.abs(waits.at(-1)! - 1.2 ** 19)).toBeLessThan(1);
  });

  it('a connection that does not open in 5 s is given up and tried again', async () => {
    make();
    await vi.advanceTimersByTimeAsync(4999);
    expect(FakeWs.made.length).toBe(1);
    // The timeout falls at 5000 ms and the first delay of 1 ms ends at 5001, which is 4999 + 2.
    await vi.advanceTimersByTimeAsync(2);
    expect(FakeWs.made[0].closedWith).not.toBeNull();
    expect(FakeWs.made.length).toBe(2);
  });

  it('close with a code stays closed; reconnect closes and opens again', async () => {
    const socket = make();
    await vi.advanceTimersByTimeAsync(0);
    FakeWs.made[0].open();
    socket.reconnect(1000, 'New Token');
    expect(FakeWs.made[0].closedWith).toEqual([1000, 'New Token']);
    await vi.advanceTimersByTimeAsync(0);
    expect(urls()).toEqual(['ws://x/?token=t1', 'ws://x/?token=t2']);
    FakeWs.made[1].open();
    socket.close(4011, 'user_logout');
    expect(FakeWs.made[1].closedWith).toEqual([4011, 'user_logout']);
    // A minute is well past the 10 s ceiling on the delay, so a pending attempt would have shown
    // up.
    await vi.advanceTimersByTimeAsync(60000);
    expect(FakeWs.made.length).toBe(2);
  });

  it('frames sent while it is not open are sent once, in order, when it opens', async () => {
    const socket = make();
    expect(socket.send('a')).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.send('b')).toBe(false);
    FakeWs.made[0].open();
    expect(socket.send('c')).toBe(true);
    FakeWs.made[0].drop();
    expect(socket.send('d')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    FakeWs.made[1].open();
    expect(FakeWs.made.map((w) => w.sent)).toEqual([['a', 'b', 'c'], ['d']]);
  });
});
