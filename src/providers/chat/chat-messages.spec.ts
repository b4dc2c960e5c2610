/*
 * Checks that each message factory copies exactly its listed fields from a source that also holds
 * fields it must leave out.
 */
import { MessageMaker } from './chat-messages';

const source = {
  type: 'chat.message',
  content: 'hi',
  sender: 1,
  thread: 't',
  pk: 'm',
  created: 'c',
  confirmed: true,
  data: { listing: {} },
  extra: 1,
};

it.each([
  ['createIncoming', ['content', 'sender', 'thread', 'pk', 'created', 'confirmed']],
  ['createIncomingWithData', ['content', 'sender', 'thread', 'pk', 'created', 'confirmed', 'data']],
  ['createOutgoing', ['type', 'thread', 'content', 'data']],
] as const)('%s copies its known fields, in order', (name, fields) => {
  const record = MessageMaker[name](source) as unknown as Record<string, unknown>;
  expect(Object.keys(record)).toEqual(fields);
  // `toBe` compares identity, so `data` must be the very same object, not a copy.
  for (const field of fields) expect(record[field]).toBe((source as Record<string, unknown>)[field]);
});
