import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { PlaceSuggestion } from '../../platform/places/places';

/**
 * The address suggestions under a place search field, one row per
 * suggestion showing its text; a tap chooses it. Nothing shows while the
 * list is empty. Where it lies (over a map, over the form) is the host's.
 */
@Component({
  selector: 'place-suggestions',
  imports: [IonList, IonItem, IonLabel],
  template: `
    @if (items.length) {
      <ion-list class="suggestions">
        @for (item of items; track $index) {
          <ion-item button detail="false" class="suggestion" (click)="chosen.emit(item)">
            <ion-label>{{ item.value }}</ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
  styles: `
    .suggestions {
      margin: 0;
      padding: 0;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.25);
    }
  `,
})
export class PlaceSuggestionList {
  @Input() items: readonly PlaceSuggestion[] = [];
  @Output() readonly chosen = new EventEmitter<PlaceSuggestion>();
}
