/*
 * Draws a heading and a button side by side: the host passes the text in and hears `closed` on a
 * tap. Nothing here dismisses the popover, so the host has to do that when the event arrives.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { close } from 'ionicons/icons';

/** A small popover's title row with its close icon button. */
@Component({
  selector: 'popover-title',
  imports: [IonButton, IonIcon],
  template: `
    <h2 class="popover-title">{{ heading }}</h2>
    <ion-button class="popover-close" fill="clear" aria-label="Close" (click)="closed.emit()">
      <ion-icon slot="icon-only" name="close"></ion-icon>
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding-left: 16px;
    }
    .popover-title {
      margin: 0;
      font-size: 17px;
      font-weight: 600;
    }
  `,
})
export class PopoverTitle {
  @Input() heading = '';
  @Output() readonly closed = new EventEmitter<void>();

  constructor() {
    // Registers the icon under the name that the template's `ion-icon` looks up.
    addIcons({ close });
  }
}
