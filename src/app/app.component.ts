import { Component, Injector, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { AppDatabase } from '../providers/app-database/app-database';
import { APP_NAME } from './app.config';
import { exposeDebugHandle } from './debug-handle';
import { WelcomeRootPage } from './welcome-root.page';

/** The root: holds the root navigation stack. */
@Component({
  selector: 'app-root',
  standalone: true,
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="rootPage"></ion-nav></ion-app>`,
})
export class MyApp implements OnInit {
  readonly name = APP_NAME;
  rootPage: unknown = WelcomeRootPage;
  private readonly db = inject(AppDatabase);

  constructor() {
    exposeDebugHandle(inject(Injector));
  }

  ngOnInit(): void {
    this.db.ready().catch(() => undefined);
  }
}
