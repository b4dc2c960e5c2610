/*
 * Drives createSearchServiceClient with the real adapter module over a fake requester, while the
 * test controls when the library load settles. That makes visible how many loads start, when
 * requests leave, and which searches the answer cache serves. The second test covers a load that
 * fails and the retry on the next search.
 */
import * as library from './lite-client';
import { type LiteClientModule, createSearchServiceClient } from './search-client';
import { FIRST_PAGE, FakeSearchService, MemoryAnswerCache, listingHits } from './search.testing';

const PARAMS = FIRST_PAGE;

function setUp(load: () => Promise<LiteClientModule>) {
  const fake = new FakeSearchService();
  fake.indexes['prod_horses'] = listingHits(3);
  const client = createSearchServiceClient('app', 'key', { requester: fake, responsesCache: new MemoryAnswerCache(), load });
  return { fake, index: client.initIndex('prod_horses') };
}

describe('createSearchServiceClient', () => {
  it('loads the library on the first search, once for searches that start together, and keeps its answer cache', async () => {
    let release!: () => void;
    // The load stays open until release is called, so both searches can be started while the
    // library is still missing.
    const held = new Promise<LiteClientModule>((resolve) => (release = () => resolve(library)));
    const loads = vi.fn(() => held);
    const { fake, index } = setUp(loads);

    // Nothing is cached before the library is in, so clearing loads nothing.
    await index.clearCache();
    expect(loads).not.toHaveBeenCalled();

    const first = index.search(PARAMS);
    const second = index.search({ ...PARAMS, page: 1 });
    // The load is started from a promise callback, not inside search itself, so one turn of the
    // microtask queue must pass before it can be counted.
    await Promise.resolve();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(fake.seen).toEqual([]);
    release();
    expect(((await first).hits as unknown[]).length).toBe(3);
    expect((await second).page).toBe(1);
    // Both waiting searches go out after the release, in the order they were made.
    expect(fake.seen.map((seen) => [seen.indexName, seen.params['page']])).toEqual([
      ['prod_horses', 0],
      ['prod_horses', 1],
    ]);

    // The same search again is answered by the client's cache until it is cleared.
    await index.search(PARAMS);
    // Still 2: the repeated search did not reach the requester.
    expect(fake.seen.length).toBe(2);
    await index.clearCache();
    await index.search(PARAMS);
    expect(fake.seen.length).toBe(3);
    // Clearing the cache drops answers but keeps the opened client, so the library is not loaded
    // again.
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('fails the search whose library load failed, and loads again for the next search', async () => {
    const failure = new Error('chunk load failed');
    const loads = vi.fn<() => Promise<LiteClientModule>>().mockRejectedValueOnce(failure).mockResolvedValue(library);
    const { fake, index } = setUp(loads);

    // The caller receives the loader's own error object, not a wrapped one.
    await expect(index.search(PARAMS)).rejects.toBe(failure);
    // With no opened client there is nothing to clear, and the earlier failure does not surface
    // here.
    await expect(index.clearCache()).resolves.toBeUndefined();
    expect(fake.seen).toEqual([]);

    expect(((await index.search(PARAMS)).hits as unknown[]).length).toBe(3);
    // The failed attempt was forgotten, so this search started a second load instead of reusing
    // the rejected promise.
    expect(loads).toHaveBeenCalledTimes(2);
    expect(fake.seen.length).toBe(1);
  });
});
