/*
 * Draws one list item per row and binds its input to the control of the same key in the form it is
 * given. The form and the rows both come from the parent, and what the user enters goes straight
 * into the parent's `FormGroup`, so there is no event to report changes.
 */
import { Component, Input } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { DrawnRow } from './schema-fields';

/** The inputs of the schema form; loaded with the first form, apart from the first bundle. */
@Component({
  selector: 'schema-adapter-fields',
  imports: [ReactiveFormsModule, IonList, IonItem, IonInput, IonSelect, IonSelectOption],
  template: `
    <ion-list [formGroup]="form">
      @for (row of rows; track row.key) {
        <ion-item>
          @switch (row.kind) {
            @case ('text') {
              <ion-input type="text" [formControlName]="row.key" [label]="row.label" labelPlacement="stacked"></ion-input>
            }
            @case ('decimal') {
              <ion-input
                type="number"
                inputmode="decimal"
                [formControlName]="row.key"
                [label]="row.label"
                labelPlacement="stacked"
              ></ion-input>
            }
            @case ('select') {
              <ion-select
                interface="alert"
                cancelText="Cancel"
                okText="Apply"
                [formControlName]="row.key"
                [label]="row.label"
                labelPlacement="stacked"
              >
                @if (row.kind === 'select') {
                  @for (choice of row.choices; track $index) {
                    <ion-select-option [value]="choice.value">{{ choice.display }}</ion-select-option>
                  }
                }
              </ion-select>
            }
          }
        </ion-item>
      }
    </ion-list>
  `,
})
export class SchemaAdapterFieldsComponent {
  /**
   * Needs a control for every row's key, since `formControlName` raises an error when it finds
   * none. A control without a row does no harm: it keeps its value and is not drawn.
   */
  @Input({ required: true }) form!: FormGroup;
  /**
   * Keys must be unique, because `track row.key` matches rows to drawn items by them.
   */
  @Input() rows: DrawnRow[] = [];
}
