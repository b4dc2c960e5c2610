import { Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ViewDidEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons/components';
import { checkmark } from 'ionicons/icons';
import { PopoverTitle } from '../../components/popover-title/popover-title';
import { AccountVerification } from '../../providers/data/account-verification';
import { ServiceProvider } from '../../providers/service/service';
import { Overlays } from '../../providers/overlays/overlays';

/** What the popover closes with after a save; a close without saving gives nothing. */
export interface PhoneInputResult {
  didSave: true;
  number: string;
}

export const PHONE_INPUT_TEXTS = {
  saved: 'Phone updated successfully!',
  saveFailed: 'Oops! Problem saving phone number. Please try again.',
} as const;

/** The field takes the focus this long after the popover has appeared, so that the keypad opens. */
export const FOCUS_DELAY_MS = 200;

/** A new mobile number, formatted while it is typed and stored on the account. */
@Component({
  selector: 'page-phone-input',
  imports: [ReactiveFormsModule, PopoverTitle, IonItem, IonInput, IonButton, IonIcon, IonSpinner],
  templateUrl: './phone-input.html',
  styleUrl: './phone-input.scss',
})
export class PhoneInputPage implements ViewDidEnter, OnDestroy {
  private readonly service = inject(ServiceProvider);
  private readonly overlays = inject(Overlays);
  private readonly verification = inject(AccountVerification);

  @ViewChild(IonInput) field?: IonInput;

  readonly phoneForm = new FormGroup({
    user_phone: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  processing = false;
  private focusTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ checkmark });
  }

  ionViewDidEnter(): void {
    this.focusTimer = setTimeout(() => void this.field?.setFocus(), FOCUS_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.focusTimer);
  }

  get showInvalid(): boolean {
    const control = this.phoneForm.controls.user_phone;
    return control.dirty && !control.value;
  }

  /**
   * Formats from what the field holds after each change (typing, a soft or
   * numeric keypad, paste, Backspace), so anything but digits falls away.
   */
  runFilter(event: Event): void {
    const field = event.target as HTMLIonInputElement | null;
    const shown = this.service.filterPhone(String(field?.value ?? ''));
    this.phoneForm.controls.user_phone.setValue(shown);
    if (field && field.value !== shown) field.value = shown;
  }

  close(): Promise<void> {
    return this.overlays.closePopover();
  }

  async saveUserPhone(): Promise<void> {
    if (this.phoneForm.invalid || this.processing) return;
    const number = this.phoneForm.controls.user_phone.value;
    this.processing = true;
    // The overlay is up before the request leaves, so the reply always finds it to close.
    await this.service.showLoading('');
    const saved = await this.verification.savePhone(number);
    void this.service.loading?.dismiss();
    this.processing = false;
    if (!saved) {
      void this.service.showAlert('Error', PHONE_INPUT_TEXTS.saveFailed);
      return;
    }
    void this.service.showToast(PHONE_INPUT_TEXTS.saved);
    const result: PhoneInputResult = { didSave: true, number };
    await this.overlays.closePopover(result);
  }
}
