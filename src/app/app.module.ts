/*
 * Puts the whole app together as one root module that starts from MyApp. Requests through the main
 * HTTP client pass through TokenInterceptor, while a plain client is provided beside it. State
 * lives in one store built from appReducer, with APP_EFFECTS running next to it. Several providers
 * hand an unshared token to code elsewhere, so the account and version code depends on a token and
 * this module decides what stands behind it. The platform initializer runs during startup, before
 * MyApp is bootstrapped.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, inject, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideEffects } from '@ngrx/effects';
import { provideStore } from '@ngrx/store';
import { ComponentsModule } from '../components/components.module';
import { DirectivesModule } from '../directives/directives.module';
import { DiscoverModule } from '../pages/discover/discover.module';
import { PublicTabsPage } from '../pages/tabs/public-tabs';
import { AppPlatformClient } from '../platform/app-platform/app-platform';
import { AppDatabase } from '../providers/app-database/app-database';
import { Events } from '../providers/events/events';
import { providePlainHttpClient } from '../providers/rest/http-clients';
import { RestProvider, provideServiceRestClient } from '../providers/rest/rest';
import { PUBLISHED_VERSION_SOURCE } from '../providers/service/app-version';
import { TokenInterceptor } from '../providers/token-interceptor/token-interceptor';
import { TOPIC_BUS } from '../providers/user/topic-bus';
import { APP_EFFECTS } from '../store/app.effects';
import { appReducer, storeConfig } from '../store/app.reducer';
import { MyApp } from './app.component';
import { APP_PLATFORM_CONFIG, screenSettings } from './app.config';
import { JWT_OPTIONS, jwtOptionsFactory } from './jwt';
import { providePageTable } from './page-table';
import { provideScreenFramework } from './screen-framework';

/**
 * The page modules loaded with the app: the Home feed's. Every other page, the signed-in bar and the
 * filter menu's page are packaged apart and load on first use (or ahead, once the first screen is up).
 */
const PAGE_MODULES = [DiscoverModule];

/**
 * HttpClient picks up the HTTP_INTERCEPTORS entries because of withInterceptorsFromDi; without it
 * TokenInterceptor would be registered but not run. Its multi flag adds to the list of
 * interceptors instead of replacing it. TOPIC_BUS uses useExisting so that publishers and
 * listeners share one Events instance; useClass would create a second one that the app's listeners
 * don't hear.
 */
@NgModule({
  imports: [BrowserModule, MyApp, PublicTabsPage, ComponentsModule, DirectivesModule, ...PAGE_MODULES],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideScreenFramework(screenSettings(globalThis.navigator?.userAgent ?? '', globalThis.navigator?.maxTouchPoints ?? 0)),
    // The XHR backend: fetch reports no upload progress.
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    providePlainHttpClient(),
    provideStore(appReducer, storeConfig),
    provideEffects(APP_EFFECTS),
    providePageTable(),
    { provide: JWT_OPTIONS, useFactory: () => jwtOptionsFactory(inject(AppDatabase)) },
    // The account providers publish on the app's own topics.
    { provide: TOPIC_BUS, useExisting: Events },
    {
      provide: PUBLISHED_VERSION_SOURCE,
      // The inject call belongs in the factory body, which runs in an injection context. The
      // returned function is called later, outside that context, so it has to close over rest.
      useFactory: () => {
        const rest = inject(RestProvider);
        return (url: string) => rest.unauthenticatedGet_http(url);
      },
    },
    provideServiceRestClient(),
    provideAppInitializer(() => inject(AppPlatformClient).initializeApp(APP_PLATFORM_CONFIG)),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
