/** Frame types of the chat socket, by protocol version. */
export const V2 = {
  createThread: 'chat.create_thread',
  sendMessage: 'chat.send_message',
  sendRead: 'chat.send_message_read',
  sendTyping: 'chat.send_typing',
  heartbeat: 'chat.heartbeat',
  invalidToken: 'auth.invalid_token',
  invalidUser: 'auth.invalid_user',
  thread: 'chat.thread',
  message: 'chat.message',
  messageRead: 'chat.message_read',
  typing: 'chat.typing',
} as const;

export const V1 = {
  message: 'chat.message',
  messageRead: 'chat.message_read',
  typing: 'chat.typing',
  heartbeat: 'chat.heartbeat',
  invalidToken: 'auth.invalid_token',
  invalidUser: 'auth.invalid_user',
} as const;

/** Close codes and reasons the app uses for closes it asks for itself. */
export const CLOSE_CODE = 4011;
export const CLOSE_LOGOUT = 'user_logout';
export const CLOSE_REFRESHING = 'refreshing_token';
export const CLOSE_MALFUNCTION = 'socket_malfunction';

export type Frame = Record<string, any>;

/** A frame as an object, or null for text that is not a JSON object (such frames are ignored). */
export function parseFrame(text: unknown): Frame | null {
  if (typeof text !== 'string') return null;
  try {
    const value = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

export function serializeFrame(frame: object): string {
  return JSON.stringify(frame);
}

export type LegacyKind = 'invalid_token' | 'invalid_user' | 'chat_message' | 'read_receipt' | 'typing_indicator' | null;

/** Version 1 tells receipts and typing apart by their members, as they carry no type. */
export function chatTypeLegacy(frame: Frame): LegacyKind {
  if ('type' in frame) {
    switch (frame['type']) {
      case V1.invalidToken:
        return 'invalid_token';
      case V1.invalidUser:
        return 'invalid_user';
      case V1.message:
        return 'chat_message';
      default:
        return null;
    }
  }
  const has = (k: string) => frame[k] !== undefined && frame[k] !== null;
  if (has('message') && has('thread') && has('sender')) return 'read_receipt';
  if (!('message' in frame) && has('thread') && has('sender')) return 'typing_indicator';
  return null;
}

export function typingFrame(version: number, thread: unknown): Frame {
  return { type: version === 2 ? V2.sendTyping : V1.typing, thread };
}

export function readFrame(version: number, thread: unknown, message: unknown): Frame {
  return { type: version === 2 ? V2.sendRead : V1.messageRead, thread, message };
}

export function createThreadFrame(receiverPk: unknown): Frame {
  return { type: V2.createThread, other_participants: [receiverPk] };
}

export const heartbeatFrame = (): Frame => ({ type: V2.heartbeat });

/** The socket address with the access token as the "token" query the chat server reads. */
export function socketUrl(base: string, token: string | null | undefined): string {
  return `${base}?token=${encodeURIComponent(token ?? '')}`;
}
