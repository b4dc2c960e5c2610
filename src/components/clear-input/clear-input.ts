import { Component, Input } from '@angular/core';
import type { AbstractControl } from '@angular/forms';

/**
 * The clear button inside a text field: shown while the field's control
 * holds a value; a tap empties it. It stays out of the keyboard's tab order
 * and never submits the form.
 */
@Component({
  selector: 'clear-input',
  template: `
    @if (control?.value) {
      <button type="button" class="clear" tabindex="-1" [attr.aria-label]="'Clear ' + label" (click)="clear()">×</button>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .clear {
      border: 0;
      padding: 0 4px;
      background: transparent;
      font-size: 20px;
      line-height: 1;
      color: var(--ion-color-medium);
    }
  `,
})
export class ClearInputComponent {
  @Input({ required: true }) control?: AbstractControl | null;
  /** What the field is called, for the button's accessible name. */
  @Input() label = '';

  clear(): void {
    this.control?.setValue('');
    this.control?.markAsDirty();
  }
}
