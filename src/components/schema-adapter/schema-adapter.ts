import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MENUS } from '../../app/menus';
import { addIcons } from 'ionicons/components';
import { checkmarkDone, download } from 'ionicons/icons';
import { logWarn } from '../../providers/log/safe-log';
import { RestProvider } from '../../providers/rest/rest';
import { isRestError } from '../../providers/rest/rest.models';
import { ServiceProvider } from '../../providers/service/service';
import { SchemaAdapterFieldsComponent } from './schema-adapter-fields';
import { SchemaAction, SchemaInput, drawnRows, fieldsOfReply } from './schema-fields';

const SOURCE = 'SchemaAdapterComponent';

/**
 * A form built from the field description an endpoint answers to OPTIONS.
 * It asks only when a host calls `initiateOptions`. The inputs are drawn by
 * a part loaded with the first form, apart from the first bundle.
 */
@Component({
  selector: 'schema-adapter',
  imports: [IonButton, IonIcon, SchemaAdapterFieldsComponent],
  template: `
    @if (form) {
      @defer (on immediate) {
        <schema-adapter-fields [form]="form" [rows]="rows"></schema-adapter-fields>
      }
    } @else {
      <p class="ion-text-center schema-adapter-problem">Problem loading the form</p>
    }
    <ion-button expand="full" class="schema-adapter-apply" (click)="apply()">
      <ion-icon slot="start" name="checkmark-done"></ion-icon>Apply
    </ion-button>
    <ion-button expand="full" class="schema-adapter-save" (click)="save()">
      <ion-icon slot="start" name="download"></ion-icon>Save
    </ion-button>
  `,
})
export class SchemaAdapterComponent {
  private readonly rest = inject(RestProvider);
  private readonly service = inject(ServiceProvider);
  private readonly menu = inject(MENUS);

  /** Which member of the reply's `actions` becomes the form. */
  @Input() adapterAction = 'GET';
  /** The full address to ask. */
  @Input() endpoint?: string;
  /** The form's value, on Apply. */
  @Output() readonly formSubmit = new EventEmitter<Record<string, unknown>>();

  schemaAction: SchemaAction = {};
  form?: FormGroup;
  inputs: SchemaInput[] = [];
  /** What the template draws for `inputs`. */
  rows: ReturnType<typeof drawnRows> = [];

  constructor() {
    addIcons({ checkmarkDone, download });
  }

  initiateOptions(): void {
    const endpoint = this.endpoint;
    if (!endpoint) {
      logWarn(SOURCE, 'no endpoint to ask');
      return;
    }
    this.rest.authenticatedOptions(endpoint).subscribe((reply) => {
      if (isRestError(reply)) {
        logWarn(SOURCE, 'could not load the form', reply);
        return;
      }
      const { fields, dropped } = fieldsOfReply(reply, this.adapterAction);
      if (dropped.length) logWarn(SOURCE, 'fields left out (unusable names or descriptions)', dropped);
      this.schemaAction = fields;
      this.formControlsFromSchemaAction();
      this.inputs = this.formIterableFromSchemaAction();
      this.rows = drawnRows(this.inputs);
    });
  }

  formControlsFromSchemaAction(): void {
    const form = new FormGroup<Record<string, FormControl<unknown>>>({});
    for (const [name, field] of Object.entries(this.schemaAction)) {
      if (field.type === 'multi') continue;
      form.addControl(name, new FormControl<unknown>('', field.required === true ? Validators.required : null));
    }
    this.form = form;
  }

  formIterableFromSchemaAction(): SchemaInput[] {
    return Object.entries(this.schemaAction).map(([key, value]) => ({
      key,
      value,
    }));
  }

  /** Without a form there is nothing to hand over; the menu still closes. */
  apply(): void {
    if (this.form) this.formSubmit.emit(this.form.value);
    this.menu.close('filterMenu').catch((err) => logWarn(SOURCE, 'could not close the filter menu', err));
  }

  save(): void {
    this.service.saveUserSearch();
  }
}
