/*
 * Feeds one oversized source object to each record maker and checks that the members of the chosen
 * record come through, in declaration order and as the same values. Absent and null members are
 * covered separately, because JSON drops the first and keeps the second.
 */
import { MessageMaker, Thread } from './chat-records';

/**
 * Holds the members of a thread, a message and a read pointer at once, plus `archived` and
 * `extra`, which no record knows.
 */
const server = {
  pk: 't1',
  other_participants: [{ pk: 2 }],
  latest_read: [{ user: 2, message: 'm1' }],
  latest_message: { content: 'hi' },
  unread_count: 2,
  type: 'chat.send_message',
  thread: 't1',
  content: 'hi',
  sender: 2,
  created: '2026-12-20T15:00:00+0000',
  data: { type: 'horse', pk: 'l1' },
  user: 2,
  message: 'm1',
  archived: true,
  extra: 'x',
};

describe('MessageMaker', () => {
  it.each([
    ['createOutgoing', ['type', 'thread', 'content']],
    ['createOutgoingWithData', ['type', 'thread', 'content', 'data']],
    ['createIncoming', ['content', 'sender', 'thread', 'pk', 'created']],
    ['createIncomingWithData', ['content', 'sender', 'thread', 'pk', 'created', 'data']],
    ['createThread', ['pk', 'other_participants', 'latest_read', 'latest_message', 'unread_count']],
    ['createLatest', ['user', 'message']],
  ] as const)('%s copies only its members, in order, unchanged', (fn, members) => {
    const record = (MessageMaker as any)[fn](server);
    // The round trip drops undefined members, so the unset `data` of a thread does not show up
    // among the keys.
    const json = JSON.parse(JSON.stringify(record));
    expect(Object.keys(json)).toEqual(members);
    // `toBe` compares by identity, so arrays and objects must be handed on, not cloned.
    for (const m of members) expect(record[m]).toBe((server as any)[m]);
  });

  it('a thread leaves data empty; a missing data member is left out of the JSON', () => {
    const thread = MessageMaker.createThread({ ...server, data: 'ignored' });
    expect(thread).toBeInstanceOf(Thread);
    expect(thread.data).toBeUndefined();
    expect(JSON.stringify(MessageMaker.createOutgoingWithData({ type: 'chat.send_message', thread: 't1', content: 'x' }))).toBe(
      '{"type":"chat.send_message","thread":"t1","content":"x"}',
    );
    expect(MessageMaker.createIncomingWithData({ content: 'x' }).data).toBeUndefined();
  });

  it('a null latest_read stays null, not an empty list', () => {
    expect(MessageMaker.createThread({ pk: 't', latest_read: null }).latest_read).toBeNull();
  });
});
