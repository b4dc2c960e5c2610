/*
 * Checks that making the provider builds one client and one index from the environment settings
 * and runs no search. A fake factory records the arguments it gets, and its index shares the
 * `search` spy.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { SEARCH_CLIENT_FACTORY } from '../service/search-client';
import { InstantSearchProvider } from './instant-search';

afterEach(() => TestBed.resetTestingModule());

it('builds its client from the configured demo settings when made, and sends nothing', () => {
  const made: unknown[][] = [];
  const search = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: SEARCH_CLIENT_FACTORY,
        useValue: (appId: string, key: string) => (made.push([appId, key]), { initIndex: (name: string) => ({ indexName: name, search }) }),
      },
    ],
  });
  // Still empty, as configuring the test bed makes no provider; the injection below does.
  expect(made).toEqual([]);
  const provider = TestBed.inject(InstantSearchProvider);
  const { app_id, search_api_key, index_name } = environment.instant_search;
  expect([made, provider.index.indexName]).toEqual([[[app_id, search_api_key]], index_name]);
  expect(search).not.toHaveBeenCalled();
});
