/*
 * These tests cover the two wrappers that carry search answers from the server's render to the
 * browser through TransferState. recordingIntoPage stores an answer under the text of its request,
 * and answeringFromPage hands a stored answer out and removes it. A counting client stands under
 * them, so a test can tell an answer taken from the page from one that was sent for.
 */
import { PendingTasks, TransferState } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PAGE_SEARCHES, answeringFromPage, recordingIntoPage, searchKey } from './page-search';
import type { SearchAnswer, SearchParameters, SearchServiceClient } from './search-client';
import { FIRST_PAGE } from './search.testing';

const PARAMS = FIRST_PAGE;

/** A client whose searches are counted and answered with their page number. */
function countingClient(): { client: SearchServiceClient; sent: Array<{ indexName: string; params: SearchParameters }> } {
  const sent: Array<{ indexName: string; params: SearchParameters }> = [];
  return {
    sent,
    client: {
      initIndex: (indexName) => ({
        indexName,
        search: async (params) => {
          sent.push({ indexName, params });
          // Echoing the page number shows which request an answer belongs to, and its empty hits
          // list is still an array, so the recorder keeps it.
          return { hits: [], page: params.page } as SearchAnswer;
        },
        clearCache: async () => undefined,
      }),
    },
  };
}

// TransferState is shared within one test module, so without the reset a written answer would leak
// into the next test.
afterEach(() => TestBed.resetTestingModule());

it('the server records each answer by the request as sent, and the page waits for it', async () => {
  const state = TestBed.inject(TransferState);
  const pending = TestBed.inject(PendingTasks);
  // The spy still calls the real add, so the done callback the recorder calls in its finally block
  // exists.
  const add = vi.spyOn(pending, 'add');
  const { client } = countingClient();
  const answer = await recordingIntoPage(client, state, pending).initIndex('prod_horses').search(PARAMS);
  expect(add).toHaveBeenCalledTimes(1);
  expect(state.get(PAGE_SEARCHES, null)).toEqual({ [searchKey('prod_horses', PARAMS)]: answer });
  // The key is the request's own text: index first, then the parameters in their order.
  expect(searchKey('prod_horses', PARAMS)).toBe(JSON.stringify({ indexName: 'prod_horses', ...PARAMS }));
});

it('an answer without a list of hits stays out of the page, so the browser asks for itself', async () => {
  const state = TestBed.inject(TransferState);
  const client: SearchServiceClient = {
    initIndex: (indexName) => ({
      indexName,
      // A string is truthy but fails the recorder's Array.isArray check, which is the case this
      // test needs.
      search: async () => ({ hits: 'none' }) as unknown as SearchAnswer,
      clearCache: async () => undefined,
    }),
  };
  await recordingIntoPage(client, state, TestBed.inject(PendingTasks)).initIndex('prod_horses').search(PARAMS);
  expect(state.get(PAGE_SEARCHES, null)).toBeNull();
});

it("the browser answers the page's own search once from the page; another search, or the same again, goes out", async () => {
  const state = TestBed.inject(TransferState);
  const written = { hits: [{ objectID: '7' }], page: 0 } as SearchAnswer;
  state.set(PAGE_SEARCHES, { [searchKey('prod_horses', PARAMS)]: written });
  const { client, sent } = countingClient();
  const index = answeringFromPage(client, state).initIndex('prod_horses');

  // toBe checks identity: the stored object itself comes back, without a copy.
  expect(await index.search(PARAMS)).toBe(written);
  expect(sent).toEqual([]);
  expect(await index.search({ ...PARAMS, page: 1 })).toEqual({ hits: [], page: 1 });
  expect(await index.search(PARAMS)).toEqual({ hits: [], page: 0 });
  // Page 1 was never stored, and page 0 was used up by the first call, so both reach the client in
  // that order.
  expect(sent.map((s) => s.params.page)).toEqual([1, 0]);

  // Another index, or a page with no written searches, always asks the service.
  await answeringFromPage(client, TestBed.inject(TransferState)).initIndex('prod_tack').search(PARAMS);
  expect(sent.at(-1)?.indexName).toBe('prod_tack');
});
