import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { SEARCH_CLIENT_FACTORY, type SearchIndex, type SearchServiceClient } from '../service/search-client';

/**
 * A search-widget client on the demo index, built when the provider is made.
 * Registered app-wide; nothing injects it, so it is never made and never sends.
 * The demo index's app id, key and name are configuration settings.
 */
@Injectable({ providedIn: 'root' })
export class InstantSearchProvider {
  readonly searchClient: SearchServiceClient;
  readonly index: SearchIndex;

  constructor() {
    const { app_id, search_api_key, index_name } = environment.instant_search;
    this.searchClient = inject(SEARCH_CLIENT_FACTORY)(app_id, search_api_key);
    this.index = this.searchClient.initIndex(index_name);
  }
}
