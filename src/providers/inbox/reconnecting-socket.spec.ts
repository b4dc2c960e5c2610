import { ReconnectingSocket } from './reconnecting-socket';

class FakeWs {
  static made: FakeWs[] = [];
  readyState = 0;
  sent: string[] = [];
  closedWith: unknown[] | null = null;
  onopen: any = null;
  onmessage: any = null;
  onerror: any = null;
  onclose: any = null;
  constructor(readonly url: string) {
    FakeWs.made.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  close(...args: unknown[]) {
    this.closedWith = args;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({ code: 1006, reason: '' });
  }
}

describe('ReconnectingSocket', () => {
  let n = 0;
  const make = () => new ReconnectingSocket(() => `ws://x/?token=t${++n}`, undefined, FakeWs as any);

  beforeEach(() => {
    vi.useFakeTimers();
    FakeWs.made = [];
    n = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('after a drop it opens again with a freshly built address, sooner first, then slower by 1.2', () => {
    const socket = make();
    const closes: number[] = [];
    socket.onclose = (code) => closes.push(code);
    FakeWs.made[0].open();
    FakeWs.made[0].drop();
    expect(closes).toEqual([1006]);
    vi.advanceTimersByTime(1);
    expect(FakeWs.made.map((w) => w.url)).toEqual(['ws://x/?token=t1', 'ws://x/?token=t2']);
    expect(ReconnectingSocket.delayFor(1)).toBe(1);
    expect(ReconnectingSocket.delayFor(3)).toBeCloseTo(1.44);
    expect(ReconnectingSocket.delayFor(200)).toBe(10000);
  });

  it('a connection that does not open in 5 s is given up and tried again', () => {
    make();
    vi.advanceTimersByTime(4999);
    expect(FakeWs.made.length).toBe(1);
    vi.advanceTimersByTime(2);
    expect(FakeWs.made[0].closedWith).not.toBeNull();
    expect(FakeWs.made.length).toBe(2);
  });

  it('close with a code stays closed; reconnect closes and opens at once', () => {
    const socket = make();
    FakeWs.made[0].open();
    socket.reconnect(1000, 'New Token');
    expect(FakeWs.made[0].closedWith).toEqual([1000, 'New Token']);
    expect(FakeWs.made.length).toBe(2);
    FakeWs.made[1].open();
    socket.close(4011, 'user_logout');
    expect(FakeWs.made[1].closedWith).toEqual([4011, 'user_logout']);
    vi.advanceTimersByTime(60000);
    expect(FakeWs.made.length).toBe(2);
  });

  it('sends only while open', () => {
    const socket = make();
    expect(socket.send('a')).toBe(false);
    FakeWs.made[0].open();
    expect(socket.send('b')).toBe(true);
    expect(FakeWs.made[0].sent).toEqual(['b']);
  });
});
