/*
 * Draws a menu page with a close button in its header, a foldable list of the user's saved
 * searches and the schema adapter below it. The template reads the searches through a getter on
 * the user provider, so no copy is kept here that could go stale. The component's own state is
 * just whether the list is unfolded. Closing goes through the injected menu service, and a failed
 * close is logged rather than thrown.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MENUS } from '../../app/menus';
import { addIcons } from 'ionicons/components';
import { close, play, trash } from 'ionicons/icons';
import { SchemaAdapterComponent } from '../../components/schema-adapter/schema-adapter';
import { logWarn } from '../../providers/log/safe-log';
import { UserProvider } from '../../providers/user/user';

/** The earlier filter menu, kept beside the side menu's page; no screen shows it. */
@Component({
  selector: 'page-filter-child-older',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    SchemaAdapterComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Filters</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Close" (click)="closeMenu()"><ion-icon slot="icon-only" name="close"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item button (click)="expanded = !expanded">
          <ion-label>Saved Searches</ion-label>
          <ion-label slot="end">{{ searches.length }}</ion-label>
        </ion-item>
        @if (expanded) {
          @for (search of searches; track $index) {
            <ion-item>
              <ion-label>{{ search['name'] }}</ion-label>
              <ion-button slot="end" fill="clear" aria-label="Run"><ion-icon slot="icon-only" name="play"></ion-icon></ion-button>
              <ion-button slot="end" fill="clear" aria-label="Delete"><ion-icon slot="icon-only" name="trash"></ion-icon></ion-button>
            </ion-item>
          }
        }
      </ion-list>
      <schema-adapter></schema-adapter>
    </ion-content>
  `,
})
export class FilterChildPage {
  private readonly menu = inject(MENUS);
  private readonly users = inject(UserProvider);
  expanded = false;

  constructor() {
    // An ion-icon is looked up by its registered name, so a name used in the template has to be
    // registered here.
    addIcons({ close, play, trash });
  }

  get searches(): Record<string, unknown>[] {
    // The template reads the length and loops over the result, so null or undefined from the
    // provider becomes an empty list.
    return this.users.saved_searches ?? [];
  }

  closeMenu(): void {
    // The click handler does not wait for this promise, so without the catch a failed close would
    // be an unhandled rejection.
    this.menu.close('filterMenu').catch((err) => logWarn('FilterChildPage', 'could not close the filter menu', err));
  }
}
