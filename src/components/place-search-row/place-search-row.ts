import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons/components';
import { compass } from 'ionicons/icons';

/**
 * A place search field with the compass beside it: typed text and the
 * field's clear control go to the host's places widget, a tap on the
 * compass asks the host to locate the device; the compass spins meanwhile.
 */
@Component({
  selector: 'place-search-row',
  imports: [IonSearchbar, IonButton, IonIcon],
  template: `
    <ion-searchbar
      class="place-searchbar"
      placeholder="Search for a place"
      [value]="value"
      [debounce]="0"
      (ionInput)="typedText($event)"
      (ionClear)="cleared.emit()"
    ></ion-searchbar>
    <ion-button class="locate" fill="clear" shape="round" aria-label="Locate" (click)="locate.emit()">
      <ion-icon slot="icon-only" name="compass" [class.spinning]="locating"></ion-icon>
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
    }
    ion-searchbar {
      flex: 1;
    }
    .spinning {
      animation: place-search-spin 1s linear infinite;
    }
    @keyframes place-search-spin {
      to {
        transform: rotate(360deg);
      }
    }
  `,
})
export class PlaceSearchRow {
  @Input() value = '';
  @Input() locating = false;
  @Output() readonly typed = new EventEmitter<string>();
  @Output() readonly cleared = new EventEmitter<void>();
  @Output() readonly locate = new EventEmitter<void>();

  constructor() {
    addIcons({ compass });
  }

  typedText(event: Event): void {
    this.typed.emit((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }
}
