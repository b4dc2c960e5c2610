/*
 * Runs BlockedContentStore against an in-memory database whose reads and writes can be made to
 * fail. Reports are handed over synchronously while reading and writing happen in a queue behind
 * them, so each test awaits settled before looking at the database. The cases cover merging with
 * earlier reports, write order, duplicates, and recovery after a failure.
 */
import { BLOCKED_CONTENT_KEY, BlockedContentStore } from './blocked-content';
import { MemoryDatabase } from './service.testing';

describe('the reported-listing store', () => {
  let db: MemoryDatabase;
  let store: BlockedContentStore;

  beforeEach(() => {
    db = new MemoryDatabase();
    store = new BlockedContentStore(db);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('keeps the reports of earlier runs and adds this run after them', async () => {
    db.data.set(BLOCKED_CONTENT_KEY, [11, 12]);
    store.store(31);
    store.store(32);
    await store.settled();

    expect(db.data.get(BLOCKED_CONTENT_KEY)).toEqual([11, 12, 31, 32]);
    expect(store.pks).toEqual([11, 12, 31, 32]);
  });

  it('writes every report with the whole list so far, in report order', async () => {
    store.store('a');
    store.store('b');
    await store.settled();
    // Both reports are in memory before the first write starts, yet that write holds only the
    // first: each write is cut to the number of reports known when it was queued.
    expect(db.writes).toEqual([
      [BLOCKED_CONTENT_KEY, ['a']],
      [BLOCKED_CONTENT_KEY, ['a', 'b']],
    ]);
  });

  it('stores a listing reported twice, or already stored, once', async () => {
    db.data.set(BLOCKED_CONTENT_KEY, [12]);
    store.store(12);
    store.store(40);
    store.store(40);
    await store.settled();
    expect(db.data.get(BLOCKED_CONTENT_KEY)).toEqual([12, 40]);
  });

  it('does not overwrite the stored list when it could not be read, and catches up later', async () => {
    db.data.set(BLOCKED_CONTENT_KEY, [11]);
    db.failReads = true;
    store.store(31);
    await store.settled();
    // Writing 31 alone here would have replaced the stored 11.
    expect(db.writes).toEqual([]);
    expect(store.pks).toEqual([31]);

    db.failReads = false;
    store.store(32);
    await store.settled();
    // The read is tried again with the next report, so 11 comes first and the held-back 31 goes
    // out together with 32.
    expect(db.data.get(BLOCKED_CONTENT_KEY)).toEqual([11, 31, 32]);
  });

  it('keeps the report in memory when the write fails', async () => {
    db.failWrites = true;
    store.store(31);
    await store.settled();
    expect(store.pks).toEqual([31]);

    db.failWrites = false;
    store.store(32);
    await store.settled();
    expect(db.data.get(BLOCKED_CONTENT_KEY)).toEqual([31, 32]);
  });

  // A list kept as JSON text is parsed and extended; any other value counts as an empty list and
  // is replaced.
  it.each([
    ['JSON text of a list', '[5,6]', [5, 6, 9]],
    ['something that is not a list', { pk: 5 }, [9]],
  ])('reads a stored value that is %s', async (_case, stored, expected) => {
    db.data.set(BLOCKED_CONTENT_KEY, stored);
    store.store(9);
    await store.settled();
    expect(db.data.get(BLOCKED_CONTENT_KEY)).toEqual(expected);
  });

  it('ignores a report without a listing pk', async () => {
    store.store(undefined);
    store.store('');
    await store.settled();
    expect(db.writes).toEqual([]);
    expect(store.pks).toEqual([]);
  });
});
