import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicStorageModule } from '@ionic/storage-angular';
import { provideEffects } from '@ngrx/effects';
import { provideStore } from '@ngrx/store';
import { providePlainHttpClient } from '../providers/rest/http-clients';
import { TokenInterceptor } from '../providers/token-interceptor/token-interceptor';
import { APP_EFFECTS } from '../store/app.effects';
import { appReducer, storeConfig } from '../store/app.reducer';
import { APP_DATABASE } from './app.config';
import { MyApp } from './app.component';

@NgModule({
  imports: [BrowserModule, IonicStorageModule.forRoot(APP_DATABASE), MyApp],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({}),
    // The XHR backend: fetch reports no upload progress.
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    providePlainHttpClient(),
    provideStore(appReducer, storeConfig),
    provideEffects(APP_EFFECTS),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
