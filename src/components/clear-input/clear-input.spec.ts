/*
 * Runs the clear button inside a small host that owns the form control, as a form would.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { ClearInputComponent } from './clear-input';

@Component({
  imports: [ClearInputComponent],
  template: `<clear-input [control]="control" label="email" />`,
})
class Host {
  readonly control = new FormControl('');
}

describe('ClearInputComponent', () => {
  it('shows its button only while the field holds a value; a tap empties the field', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const button = () => fixture.nativeElement.querySelector('button.clear') as HTMLButtonElement | null;
    expect(button()).toBeNull();

    fixture.componentInstance.control.setValue('demo@stallgate.test');
    fixture.detectChanges();
    expect([button()?.getAttribute('aria-label'), button()?.type, button()?.tabIndex]).toEqual(['Clear email', 'button', -1]);

    button()!.click();
    fixture.detectChanges();
    expect(fixture.componentInstance.control.value).toBe('');
    // `setValue` from code leaves a control pristine; the component marks it dirty itself so that
    // a tap counts as an edit.
    expect(fixture.componentInstance.control.dirty).toBe(true);
    expect(button()).toBeNull();
  });
});
