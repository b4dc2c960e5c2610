/*
 * Manages one mobile number through saving, verifying by code and removal. Typed text is kept in
 * display form and compared with the stored number in "+1" form. A successful change builds a new
 * user record, which becomes the page's own `user` and goes to the store, so later steps work from
 * the latest record. Each action raises its own progress flag, and a failure shows an alert
 * without altering the record.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavHost } from '../../../../components/nav-host/nav-host';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons/components';
import { checkmark, checkmarkCircle, trash } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AccountVerification, withPhone } from '../../../../providers/data/account-verification';
import { DataProvider } from '../../../../providers/data/data';
import { isRestError } from '../../../../providers/rest/rest.models';
import { ServiceProvider } from '../../../../providers/service/service';
import { UpdateUser } from '../../../../providers/user/store/user.actions';
import { User, UserMaker } from '../../../../providers/user/user.models';
import type { AppState } from '../../../../store/app.reducer';
import { hideTabBar, hideTabBarSoon } from '../change-page';
import { hasOwn } from '../../../../util/records';

/** What is sent and compared: "+1" and the digits, after one leading 1 (the country code, when typed) is dropped. */
export function plusOneForm(text: string | null | undefined): string {
  // "(555) 123-4567" becomes "5551234567"; null and undefined become no digits at all, giving a
  // bare "+1".
  const digits = String(text ?? '').replace(/\D/g, '');
  // Just one leading 1 goes, so "1 555 123 4567", "555 123 4567" and "+15551234567" all give
  // "+15551234567", and a stored number passes through unchanged.
  return `+1${digits.startsWith('1') ? digits.slice(1) : digits}`;
}

/** The account's mobile number: saved (which texts a code), verified with that code, or removed. */
@Component({
  selector: 'page-save-phone',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonSpinner,
  ],
  templateUrl: './save-phone.html',
  styleUrl: '../change-page.scss',
})
export class SavePhonePage implements OnInit, ViewWillEnter {
  /**
   * Starts as the caller's user, but `mirror` replaces it after each successful change.
   */
  @Input() user!: User;

  /**
   * Display form of the field, kept equal to the form control by `setField`.
   */
  phone = '';
  /**
   * The number as last stored, not as displayed; `saveDisabled` compares against it. Null after
   * removal.
   */
  user_phone: string | null = '';
  code = '';
  phone_verified = false;
  show_send_code = false;
  code_sent = false;
  show_code_input = false;
  /**
   * One flag per request, so a running resend does not block a save; this one also guards `save`
   * against a second call.
   */
  add_processing = false;
  code_processing = false;
  verify_processing = false;
  delete_processing = false;
  readonly form = new FormGroup({ user_phone: new FormControl('', { nonNullable: true, validators: [Validators.required] }) });

  readonly service = inject(ServiceProvider);
  private readonly data = inject(DataProvider);
  private readonly verification = inject(AccountVerification);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly nav = inject(NavHost, { optional: true });

  constructor() {
    addIcons({ checkmark, checkmarkCircle, trash });
  }

  ngOnInit(): void {
    const stored = this.user?.phone;
    // The field gets the display form while `user_phone` keeps the raw number, because the
    // comparison in `saveDisabled` needs the stored "+1" form.
    if (stored && hasOwn(stored, 'number')) {
      this.setField(this.service.formatPhoneToUs(stored.number));
      this.user_phone = stored.number;
    }
    this.phone_verified = stored?.is_verified === true;
    // Needs a number, an `is_verified` key on the record, and a value other than true. A record of
    // just `{ number: '+15550001111' }` therefore does not offer the code here.
    this.show_send_code = !!stored?.number && hasOwn(stored, 'is_verified') && stored.is_verified !== true;
    hideTabBar(this.service);
  }

  ionViewWillEnter(): void {
    hideTabBarSoon(this.service);
  }

  get hasNumber(): boolean {
    // Reads the mirrored user, so it changes as soon as a save or removal succeeds, without the
    // page being reopened.
    return !!this.user?.phone?.number;
  }

  get fieldInvalid(): boolean {
    const control = this.form.controls.user_phone;
    return control.dirty && !control.value;
  }

  get saveDisabled(): boolean {
    if (this.add_processing) return true;
    if (!this.phone && !this.user_phone) return true;
    // Saving the same number again is pointless: "(555) 123-4567" turns into "+15551234567", and
    // if that is what is stored the button stays disabled. Formatting differences alone therefore
    // never enable it.
    return plusOneForm(this.phone) === this.user_phone;
  }

  /** The field always shows the display form of what it holds. */
  phoneTyped(event: Event): void {
    const input = event.target as HTMLInputElement;
    this.setField(this.service.filterPhone(input.value));
    // The filtered text is written back to the element, so the screen and `phone` agree even where
    // the filter altered what was typed.
    input.value = this.phone;
  }

  codeTyped(event: Event): void {
    this.code = (event.target as HTMLInputElement).value;
  }

  clearField(): void {
    this.setField('');
    // Setting a value from code does not make a control dirty; without this, `fieldInvalid` would
    // stay false on a field cleared before any typing.
    this.form.controls.user_phone.markAsDirty();
  }

  async save(): Promise<void> {
    // An empty field fails the required validator and stops here, even when a stored number leaves
    // `saveDisabled` false.
    if (this.form.invalid || this.add_processing) return;
    await this.service.showLoading('');
    this.add_processing = true;
    const reply = await firstValueFrom(this.data.saveUserPhone(this.phone));
    this.add_processing = false;
    await this.service.loading?.dismiss();
    if (isRestError(reply)) {
      void this.service.showAlert('Error', 'Failed to update phone');
      return;
    }
    // The save itself texts a code, so the input for it opens at once and the new number starts as
    // unverified.
    this.show_code_input = true;
    this.phone_verified = false;
    // The reply is checked only for an error; the record is built from the typed number in "+1"
    // form.
    this.mirror(withPhone(this.user, plusOneForm(this.phone), false));
    // Brought up to date so that `saveDisabled` now compares the field with the number just saved.
    this.user_phone = this.user.phone?.number ?? null;
    void this.service.showToast('Updated phone successfully', 3000);
  }

  async sendCode(): Promise<void> {
    if (!hasOwn(this.user?.phone, 'number')) return;
    this.code_processing = true;
    const sent = await this.verification.resendPhoneCode();
    this.code_processing = false;
    // A failed resend leaves the code input as it was, so a code from an earlier text can still be
    // entered if the input was open.
    if (!sent) {
      void this.service.showAlert('Oops!', 'Failed to send the phone code');
      return;
    }
    void this.service.showToast('Verification code sent!', 3000);
    this.code_sent = true;
    this.show_code_input = true;
  }

  /** Only a reply of status "success" verifies the number. */
  async verify(): Promise<void> {
    if (!this.code) return;
    this.verify_processing = true;
    const outcome = await this.verification.confirmPhoneCode(this.code);
    this.verify_processing = false;
    if (outcome !== 'confirmed') {
      void this.service.showAlert('Error', 'Could not confirm code. Please try again.');
      return;
    }
    this.show_code_input = false;
    // The number stays the same; just its verified mark changes.
    this.mirror(withPhone(this.user, this.user.phone?.number ?? '', true));
    void this.service.showToast('Phone successfully verified', 3000);
    this.phone_verified = true;
    void this.nav?.pop();
  }

  askRemove(): void {
    void this.service.showAlert('Confirm', 'Are you sure?', [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Remove', role: 'destructive', handler: () => void this.remove() },
    ]);
  }

  async remove(): Promise<void> {
    this.delete_processing = true;
    const reply = await firstValueFrom(this.data.deleteUserPhone());
    this.delete_processing = false;
    if (isRestError(reply)) {
      void this.service.showAlert('Error', 'Failed to remove phone');
      return;
    }
    // The page is reset only after the server accepted the removal; a failure above leaves the
    // number and its marks in place.
    this.setField('');
    this.phone_verified = false;
    // The other fields are carried over from the current user, while the phone record and the
    // separate verified mark are cleared together.
    this.mirror(UserMaker.create({ ...this.user, phone: null, phone_verified: false }));
    this.user_phone = null;
    void this.service.showToast('Phone successfully removed', 3000);
    this.show_code_input = false;
    this.show_send_code = false;
  }

  private setField(text: string): void {
    // `save` and `saveDisabled` read `phone`, while validity comes from the control, so the two
    // must change together. The control's dirty state is left alone.
    this.phone = text;
    this.form.controls.user_phone.setValue(text);
  }

  /** The page's user becomes the record it hands to the store. */
  private mirror(user: User): void {
    // Assigned before the dispatch, so callers can read the new record from `this.user` as soon as
    // this returns.
    this.user = user;
    this.store.dispatch(new UpdateUser(user));
  }
}
