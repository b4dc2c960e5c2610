import { Component, Input } from '@angular/core';

/**
 * The schema form component: a form built from an endpoint's schema. Not
 * built yet; it renders nothing.
 */
@Component({
  selector: 'schema-adapter',
  template: ``,
})
export class SchemaAdapterComponent {
  /** The address whose schema the form is built from. */
  @Input() endpoint?: string;
}
