import { Component, Input } from '@angular/core';
import { AbstractControl } from '@angular/forms';

/** The clear cross at the end of a text field, shown while the field is enabled and holds text. */
@Component({
  selector: 'clear-button',
  template: `
    @if (shown) {
      <button type="button" class="clear" [attr.aria-label]="'Clear ' + label" (click)="clear()">×</button>
    }
  `,
  styles: [
    `
      .clear {
        position: absolute;
        right: 0;
        bottom: 4px;
        background: none;
        border: 0;
        font-size: 18px;
        padding: 0 4px;
      }
    `,
  ],
})
export class ClearButton {
  @Input({ required: true }) control!: AbstractControl;
  @Input() label = '';
  /** What a cleared field holds: empty text, or null for the amounts. */
  @Input() empty: '' | null = '';

  get shown(): boolean {
    const value = this.control?.value;
    return !!this.control?.enabled && value !== null && value !== undefined && value !== '';
  }

  clear(): void {
    this.control.setValue(this.empty);
    this.control.markAsTouched();
  }
}
