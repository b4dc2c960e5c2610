/*
 * Pins what the chat protocol helpers accept and produce: which incoming text counts as a frame,
 * the exact JSON text of outgoing frames per protocol version, and how a version 1 frame gets its
 * kind.
 */
import { chatTypeLegacy, parseFrame, readFrame, serializeFrame, socketUrl, typingFrame } from './chat-protocol';

describe('chat protocol', () => {
  // The last three rows are valid JSON, so they get past the parser and are turned down by the
  // object, null and array checks; 'not json' is the row that ends in the catch.
  it.each([
    ['{"type":"chat.message","content":"hi"}', { type: 'chat.message', content: 'hi' }],
    ['not json', null],
    ['[1,2]', null],
    ['null', null],
    ['"text"', null],
  ])('parseFrame(%s)', (text, frame) => {
    expect(parseFrame(text)).toEqual(frame);
  });

  it('outgoing frames by version, members in order', () => {
    expect(serializeFrame(typingFrame(2, 't'))).toBe('{"type":"chat.send_typing","thread":"t"}');
    expect(serializeFrame(typingFrame(1, 't'))).toBe('{"type":"chat.typing","thread":"t"}');
    expect(serializeFrame(readFrame(2, 't', 'm'))).toBe('{"type":"chat.send_message_read","thread":"t","message":"m"}');
    expect(serializeFrame(readFrame(1, 't', 'm'))).toBe('{"type":"chat.message_read","thread":"t","message":"m"}');
  });

  // A present type settles the matter: the sixth row has the members of a typing indicator, yet
  // its type falls to the default and gives null.
  it.each([
    [{ type: 'auth.invalid_token' }, 'invalid_token'],
    [{ type: 'auth.invalid_user' }, 'invalid_user'],
    [{ type: 'chat.message', content: 'x' }, 'chat_message'],
    [{ message: 'm', thread: 't', sender: 1 }, 'read_receipt'],
    [{ thread: 't', sender: 1 }, 'typing_indicator'],
    [{ type: 'chat.typing', thread: 't', sender: 1 }, null],
    [{ thread: 't' }, null],
  ])('version 1 kind of %j is %s', (frame, kind) => {
    expect(chatTypeLegacy(frame)).toBe(kind);
  });

  it('the address ends with ?token= and the token', () => {
    expect(socketUrl('ws://h/api/ws/chat2/', 'a.b-c_d')).toBe('ws://h/api/ws/chat2/?token=a.b-c_d');
  });
});
