import ReconnectingWebSocket, { type Options } from 'partysocket/ws';

/**
 * How the chat socket reconnects: 5 s to open, then again after a delay that
 * starts at 1 ms and grows by 1.2 up to 10 s, without a limit on attempts.
 */
export const CHAT_SOCKET_OPTIONS: Options = {
  connectionTimeout: 5000,
  minReconnectionDelay: 1,
  reconnectionDelayGrowFactor: 1.2,
  maxReconnectionDelay: 10000,
  maxRetries: Number.POSITIVE_INFINITY,
};

/** What the chat engine uses of its socket; partysocket's `ReconnectingWebSocket` is one. */
export interface ChatSocket {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  /** True when the frame went out at once; false when it waits for the next open. */
  send(text: string): boolean;
  /** Ends the connection; no reconnection follows until `reconnect`. */
  close(code?: number, reason?: string): void;
  /** Closes the connection and opens a new one, with the address built again. */
  reconnect(code?: number, reason?: string): void;
}

/**
 * A socket that opens again by itself after a drop. The address comes from
 * `url()` before every attempt, so a renewed token is picked up; frames sent
 * while it is not open are kept and sent, in order, as it next opens.
 */
export function openChatSocket(url: () => string, options: Options = CHAT_SOCKET_OPTIONS): ChatSocket {
  return new ReconnectingWebSocket(url, undefined, options) as unknown as ChatSocket;
}
