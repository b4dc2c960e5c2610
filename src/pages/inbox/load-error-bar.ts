/*
 * Shows a fixed error text with a button below it and passes taps on to its parent through
 * `retry`; it starts no load itself.
 */
import { Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { alertCircle } from 'ionicons/icons';

/** A failed load of a chat list: the light error bar and "Try Again" under it. */
@Component({
  selector: 'load-error-bar',
  imports: [IonToolbar, IonIcon, IonButton],
  template: `
    <ion-toolbar color="light" class="load-error">
      <ion-icon slot="start" name="alert-circle"></ion-icon>
      <div class="load-error-text">Load Error. Please try again.</div>
    </ion-toolbar>
    <ion-button class="try-again" expand="full" fill="clear" (click)="retry.emit()">Try Again</ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
    .load-error {
      --min-height: 44px;
    }
    ion-icon {
      margin: 0 8px 0 16px;
      font-size: 20px;
      color: var(--ion-color-danger);
    }
    .load-error-text {
      font-size: 14px;
    }
  `,
})
export class LoadErrorBar {
  /**
   * Carries no value. The bar does not hide after a tap, so the parent has to remove it once its
   * error flag clears.
   */
  readonly retry = output<void>();

  constructor() {
    // The template asks for the icon by the name `alert-circle`, which Ionicons derives from this
    // camel-case key.
    addIcons({ alertCircle });
  }
}
