/*
 * Drives the keyword search against a fake REST client whose GET gives one fixed answer. The tests
 * follow the text into the request and the answer back into the chips, recent searches and
 * results. They also cover the ways a search ends without a result: an error answer, no client, or
 * a stop flag set beforehand.
 */
import { of } from 'rxjs';
import { environment } from '../../environments/environment';
import { RestError } from '../rest/rest.models';
import { KeywordSearch, searchArr, searchDone } from './keyword-search';
import { ServiceRestClient } from './service.seams';

describe('keyword search over the older API', () => {
  function setUp(answer: unknown) {
    // `of` emits at once and completes, so the awaited search settles without timers.
    const rest = { authenticatedGet: vi.fn(() => of(answer)), authenticatedPost: vi.fn(), authenticatedPatch: vi.fn() };
    return { rest, search: new KeywordSearch(() => rest as unknown as ServiceRestClient) };
  }

  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('sends the text, keeps the chips, the results and each new text once', async () => {
    const { rest, search } = setUp({ totalTargets: ['bay', 'mare'], bundle: [{ pk: 1 }] });
    await search.searchKeyword('bay mare');
    await search.searchKeyword('bay mare');
    expect(rest.authenticatedGet).toHaveBeenCalledWith(`${environment.base_api_url2}/1.1/listings/listings/`, {
      input: 'bay mare',
      repeat: false,
    });
    expect([search.searchKeywords, search.recentSearches, search.results]).toEqual([['bay', 'mare'], ['bay mare'], [{ pk: 1 }]]);

    await search.removeSearchTerm('bay');
    // Removing a chip searches again without text, so the remaining chips are joined as input and
    // `repeat` turns true. The request is checked, not the chips, because the fixed answer puts
    // "bay" back.
    expect(rest.authenticatedGet).toHaveBeenLastCalledWith(expect.any(String), { input: 'mare', repeat: true });
  });

  it('rejects an error answer and a failed request, and a stop flag only clears itself', async () => {
    // The search throws undefined itself, so the rejection carries no reason to inspect.
    await expect(setUp({ error: 'x' }).search.searchKeyword('a')).rejects.toBeUndefined();
    await expect(setUp(new RestError({}, 'Problem making authenticated GET.')).search.searchKeyword('a')).rejects.toBeUndefined();
    const { rest, search } = setUp({ totalTargets: [] });
    // Set before the call, the flag is used up by it: nothing is sent, and the next search would
    // run normally.
    search.searchBlock = true;
    await search.searchKeyword('a');
    expect(rest.authenticatedGet).not.toHaveBeenCalled();
    expect(search.searchBlock).toBe(false);
    await expect(new KeywordSearch(() => undefined).searchKeyword('a')).rejects.toBeUndefined();
  });

  it('hands on hits and finds records by key', () => {
    expect(searchDone(null, { hits: [1] })).toEqual([1]);
    expect(() => searchDone(new Error('x'), null)).toThrow('x');
    expect(searchArr('b', [{ key: 'a' }, { key: 'b' }])).toEqual({ key: 'b' });
    expect(searchArr('c', [{ key: 'a' }])).toBeUndefined();
  });
});
