import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, PendingTasks, REQUEST, TransferState, inject, provideZoneChangeDetection } from '@angular/core';
import { provideServerRendering, withRoutes } from '@angular/ssr';
import { provideStore } from '@ngrx/store';
import { screenSettings } from '../app/app.config';
import { providePageTable } from '../app/page-table';
import { provideScreenFramework } from '../app/screen-framework';
import { environment } from '../environments/environment';
import { pageSearchHost } from '../environments/environment.model';
import { AppDatabase } from '../providers/app-database/app-database';
import { providePlainHttpClient } from '../providers/rest/http-clients';
import * as liteClientLibrary from '../providers/service/lite-client';
import { recordingIntoPage } from '../providers/service/page-search';
import { SEARCH_CLIENT_FACTORY, createSearchServiceClient } from '../providers/service/search-client';
import { fillLongLists } from '../providers/service/vocabulary';
import longLists from '../assets/data/vocabularies-long.json';
import { appReducer, storeConfig } from '../store/app.reducer';
import { FIRST_SCREEN_ROUTES } from './first-screen.routes';
import { ServerDatabase } from './server-database';

// The render attaches colours, breeds and skills to the hits it writes into the page, so the browser needs no lists for them.
fillLongLists(longLists);

/** The server's render of the first screen: the feed's own services, its search recorded into the page. */
export const FIRST_SCREEN_CONFIG: ApplicationConfig = {
  providers: [
    provideServerRendering(withRoutes(FIRST_SCREEN_ROUTES)),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideScreenFramework(screenSettings('')),
    provideHttpClient(withFetch()),
    providePlainHttpClient(),
    provideStore(appReducer, storeConfig),
    providePageTable(),
    // Nothing of the visitor's device is known here: no stored sign-in, no settings.
    { provide: AppDatabase, useClass: ServerDatabase },
    {
      provide: SEARCH_CLIENT_FACTORY,
      useFactory: () => {
        const state = inject(TransferState);
        const pending = inject(PendingTasks);
        const request = inject(REQUEST, { optional: true });
        // Where the search follows the page (the stand-in), it is asked on the origin this page was asked on.
        const hosts =
          environment.algolia.hosts_follow_page && request ? [pageSearchHost(new URL(request.url).origin)] : environment.algolia.hosts;
        // The library is bundled in here: the render's search waits for no load.
        const load = () => Promise.resolve(liteClientLibrary);
        return (appId: string, apiKey: string) =>
          recordingIntoPage(createSearchServiceClient(appId, apiKey, { hosts, load }), state, pending);
      },
    },
  ],
};
