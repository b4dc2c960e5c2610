export interface ReconnectOptions {
  connectionTimeout: number;
  minReconnectionDelay: number;
  reconnectionDelayGrowFactor: number;
  maxReconnectionDelay: number;
}

export const DEFAULT_RECONNECT: ReconnectOptions = {
  connectionTimeout: 5000,
  minReconnectionDelay: 1,
  reconnectionDelayGrowFactor: 1.2,
  maxReconnectionDelay: 10000,
};

type SocketCtor = new (url: string) => WebSocket;

/**
 * A WebSocket that opens again by itself after a drop. The address comes from
 * `url()` before every attempt, so a renewed token is picked up. A close asked
 * for with `close()` stays closed; `reconnect()` closes and opens at once.
 */
export class ReconnectingSocket {
  onopen: (() => void) | null = null;
  onmessage: ((data: unknown) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((code: number, reason: string) => void) | null = null;

  private ws: WebSocket | null = null;
  private retries = 0;
  private stopped = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly url: () => string,
    private readonly options: ReconnectOptions = DEFAULT_RECONNECT,
    private readonly Ctor: SocketCtor = WebSocket,
  ) {
    this.connect();
  }

  get readyState(): number {
    return this.ws?.readyState ?? 3;
  }

  /** Frames sent while not open are dropped; the chat engine neither queues nor resends. */
  send(text: string): boolean {
    if (this.ws?.readyState !== 1) return false;
    this.ws.send(text);
    return true;
  }

  close(code?: number, reason?: string): void {
    this.stopped = true;
    this.clearTimers();
    this.drop(code, reason);
  }

  reconnect(code?: number, reason?: string): void {
    this.stopped = false;
    this.retries = 0;
    this.clearTimers();
    this.drop(code, reason);
    this.connect();
  }

  /** The delay before attempt n+1: growing by the factor from the minimum, up to the maximum. */
  static delayFor(retries: number, o: ReconnectOptions = DEFAULT_RECONNECT): number {
    if (retries <= 0) return 0;
    return Math.min(o.maxReconnectionDelay, o.minReconnectionDelay * Math.pow(o.reconnectionDelayGrowFactor, retries - 1));
  }

  private connect(): void {
    if (this.stopped) return;
    let ws: WebSocket;
    try {
      ws = new this.Ctor(this.url());
    } catch {
      this.scheduleRetry();
      return;
    }
    this.ws = ws;
    this.connectTimer = setTimeout(() => {
      // No open in time: give up on this attempt and try again.
      if (this.ws === ws && ws.readyState !== 1) {
        this.detach(ws);
        try {
          ws.close();
        } catch {
          /* already gone */
        }
        this.onclose?.(4000, 'timeout');
        this.scheduleRetry();
      }
    }, this.options.connectionTimeout);
    ws.onopen = () => {
      if (this.ws !== ws) return;
      this.clearConnectTimer();
      this.retries = 0;
      this.onopen?.();
    };
    ws.onmessage = (event: MessageEvent) => {
      if (this.ws === ws) this.onmessage?.(event.data);
    };
    ws.onerror = () => {
      if (this.ws === ws) this.onerror?.();
    };
    ws.onclose = (event: CloseEvent) => {
      if (this.ws !== ws) return;
      this.clearConnectTimer();
      this.ws = null;
      this.onclose?.(event.code, event.reason);
      this.scheduleRetry();
    };
  }

  private scheduleRetry(): void {
    if (this.stopped) return;
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, ReconnectingSocket.delayFor(this.retries, this.options));
  }

  /** Closes the current connection without it counting as a drop. */
  private drop(code?: number, reason?: string): void {
    const ws = this.ws;
    if (!ws) return;
    this.ws = null;
    this.detach(ws);
    try {
      ws.close(code, reason);
    } catch {
      ws.close();
    }
    this.onclose?.(code ?? 1000, reason ?? '');
  }

  private detach(ws: WebSocket): void {
    ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
  }

  private clearConnectTimer(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  private clearTimers(): void {
    this.clearConnectTimer();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
