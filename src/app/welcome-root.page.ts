/*
 * Shows the app's name in the toolbar title and again as the heading, above one fixed line of
 * text.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_NAME } from './app.config';

/** Placeholder root page until the tab bars take over the root stack. */
@Component({
  selector: 'page-welcome-root',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header><ion-toolbar color="primary"><ion-title>{{ name }}</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><h1 class="app-name">{{ name }}</h1><p>Horses and tack, bought and sold.</p></ion-content>
  `,
})
export class WelcomeRootPage {
  /**
   * Templates read members of the class, not imported constants, so the name needs a field here.
   */
  readonly name = APP_NAME;
}
