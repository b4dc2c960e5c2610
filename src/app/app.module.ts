import { NgModule, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicStorageModule } from '@ionic/storage-angular';
import { provideEffects } from '@ngrx/effects';
import { provideStore } from '@ngrx/store';
import { ChatEffects } from '../pages/chat/store/chat.effects';
import { appReducer, storeConfig } from '../store/app.reducer';
import { APP_DATABASE } from './app.config';
import { MyApp } from './app.component';

@NgModule({
  imports: [BrowserModule, IonicStorageModule.forRoot(APP_DATABASE), MyApp],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({}),
    provideStore(appReducer, storeConfig),
    provideEffects([ChatEffects]),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
