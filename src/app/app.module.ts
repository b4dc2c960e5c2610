import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  NgModule,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonicStorageModule } from '@ionic/storage-angular';
import { provideEffects } from '@ngrx/effects';
import { provideStore } from '@ngrx/store';
import { ComponentsModule } from '../components/components.module';
import { SharedComponentModule } from '../components/shared-component.module';
import { DirectivesModule } from '../directives/directives.module';
import { AdsPageModule } from '../pages/ads/ads.module';
import { ArchivedChatPageModule } from '../pages/archived-chat/archived-chat.module';
import { DiscoverModule } from '../pages/discover/discover.module';
import { FavoriteAdsPageModule } from '../pages/favorite-ads/favorite-ads.module';
import { FilterChildPageModule } from '../pages/filter-child/filter-child.module';
import { InboxPageModule } from '../pages/inbox/inbox.module';
import { NewTicketPageModule } from '../pages/new-ticket/new-ticket.module';
import { NotificationSettingsPageModule } from '../pages/notification-settings/notification-settings.module';
import { PhoneInputPageModule } from '../pages/phone-input/phone-input.module';
import { ProfilePopoverPageModule } from '../pages/profile-popover/profile-popover.module';
import { SellingAdsPageModule } from '../pages/selling-ads/selling-ads.module';
import { SavePasswordPageModule } from '../pages/setting/change/save-password/save-password.module';
import { SingleFilterPageModule } from '../pages/single-filter/single-filter.module';
import { SplashPageModule } from '../pages/splash/splash.module';
import { PublicTabsPage } from '../pages/tabs/public-tabs';
import { TabsPage } from '../pages/tabs/tabs';
import { TutorialPageModule } from '../pages/tutorial/tutorial.module';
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
import { APP_DATABASE, APP_PLATFORM_CONFIG, screenSettings } from './app.config';
import { JWT_OPTIONS, jwtOptionsFactory } from './jwt';
import { providePageTable } from './page-table';
import { provideScreenFramework } from './screen-framework';

/**
 * The page modules loaded with the app; the registry's other pages are packaged apart and load on first use.
 * The sign-in screens' modules (and the settings module, which brings the linked accounts) are not here.
 */
const PAGE_MODULES = [
  DiscoverModule,
  FilterChildPageModule,
  SplashPageModule,
  TutorialPageModule,
  SingleFilterPageModule,
  ProfilePopoverPageModule,
  FavoriteAdsPageModule,
  InboxPageModule,
  SellingAdsPageModule,
  NewTicketPageModule,
  NotificationSettingsPageModule,
  SavePasswordPageModule,
  AdsPageModule,
  PhoneInputPageModule,
  ArchivedChatPageModule,
];

@NgModule({
  imports: [
    BrowserModule,
    IonicStorageModule.forRoot(APP_DATABASE),
    MyApp,
    TabsPage,
    PublicTabsPage,
    ComponentsModule,
    DirectivesModule,
    SharedComponentModule,
    ...PAGE_MODULES,
  ],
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
