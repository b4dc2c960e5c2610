/*
 * Runs the two verification flows behind the trust popover and reports their outcomes as dialogs
 * or store updates. The view reads `user`, refreshed by a store subscription, through the getters,
 * while the flows ask `UserProvider` for the user at the moment they need it. The e-mail flow
 * wraps one request in a loading overlay. The phone flow requests a new code when a number is
 * stored; otherwise it opens the phone input and stores what was saved. Both phone paths lead to
 * the code prompt, whose Submit confirms the code and marks the number verified.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons/components';
import { call, checkmarkCircle, mail } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PopoverTitle } from '../../components/popover-title/popover-title';
import { AccountVerification, emailVerified, phoneNumber, phoneVerified, withPhone } from '../../providers/data/account-verification';
import { ServiceProvider } from '../../providers/service/service';
import { UpdateUser } from '../../providers/user/store/user.actions';
import { UserProvider } from '../../providers/user/user';
import type { User } from '../../providers/user/user.models';
import type { AppState } from '../../store/app.reducer';
import { PhoneInputPage, PhoneInputResult } from '../phone-input/phone-input';
import { selectUser } from '../../store/selectors';
import { Overlays } from '../../providers/overlays/overlays';

export const TRUST_TEXTS = {
  sending: 'Sending...',
  emailSent: 'Email verification sent!',
  emailFailed: 'Encountered a problem sending email verification. Please try again.',
  codeSent: 'Verification code sent!',
  codeFailed: 'Failed to send the phone code',
  smsSent: 'SMS verification code sent!',
  promptTitle: 'Phone Verification',
  invalidCode: 'Invalid Verification Code. Please try again',
  confirmFailed: 'Problem verifying phone code',
} as const;

/** A code confirmation leaves this long after "Submit". */
export const CONFIRM_DELAY_MS = 500;

/**
 * "Establish User Trust": the signed-in user verifies the primary e-mail
 * address by a link and a mobile number by a texted code. It keeps nothing
 * of its own and redraws from the `user` slice.
 */
@Component({
  selector: 'page-profile-popover',
  imports: [PopoverTitle, IonList, IonItem, IonLabel, IonButton, IonIcon],
  templateUrl: './profile-popover.html',
  styleUrl: './profile-popover.scss',
})
export class ProfilePopover implements OnInit, OnDestroy {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly users = inject(UserProvider);
  private readonly overlays = inject(Overlays);
  private readonly service = inject(ServiceProvider);
  private readonly verification = inject(AccountVerification);
  private watch?: Subscription;

  user: User | null = null;

  constructor() {
    addIcons({ mail, call, checkmarkCircle });
  }

  ngOnInit(): void {
    this.watch = this.store.select(selectUser).subscribe((user) => (this.user = user));
  }

  ngOnDestroy(): void {
    // Without this the store would keep the destroyed popover alive and go on writing to it.
    this.watch?.unsubscribe();
  }

  get emailVerified(): boolean {
    return emailVerified(this.user);
  }

  get phoneVerified(): boolean {
    return phoneVerified(this.user);
  }

  get phoneNumber(): string {
    return phoneNumber(this.user);
  }

  close(): Promise<void> {
    return this.overlays.closePopover();
  }

  async verifyEmail(): Promise<void> {
    const primary = this.users.user?.primary_email;
    if (!primary) return;
    await this.service.showLoading(TRUST_TEXTS.sending);
    const sent = await this.verification.sendEmailLink(primary);
    // Dismissed before the outcome is reported, for a sent and an unsent link alike.
    void this.service.loading?.dismiss();
    if (sent) void this.service.showToast(TRUST_TEXTS.emailSent);
    else void this.service.showAlert('Oops!', TRUST_TEXTS.emailFailed);
  }

  async verifyPhone(): Promise<void> {
    if (phoneNumber(this.users.user)) {
      await this.sendCode();
      return;
    }
    const input = await (await this.overlays.popovers()).create({ component: PhoneInputPage, cssClass: 'phone-input-popover' });
    await input.present();
    const { data } = await input.onDidDismiss<PhoneInputResult>();
    // Read only after the input has closed: the user may have changed or signed out while it was
    // open, and the update must build on the current one.
    const user = this.users.user;
    if (data?.didSave !== true || !user) return;
    // Held in the form the input showed until the user is next loaded.
    this.store.dispatch(new UpdateUser(withPhone(user, data.number, false)));
    void this.service.showToast(TRUST_TEXTS.smsSent);
    // Has to follow the dispatch, because the prompt looks the number up again and returns
    // silently when there is none.
    this.showPhoneCodePrompt();
  }

  async sendCode(): Promise<void> {
    if (await this.verification.resendPhoneCode()) {
      void this.service.showToast(TRUST_TEXTS.codeSent);
      this.showPhoneCodePrompt();
    } else {
      void this.service.showAlert('Oops!', TRUST_TEXTS.codeFailed);
    }
  }

  /**
   * Formatting affects the message alone: a stored `+15551234567` is shown as `(555) 123-4567` and
   * stays stored as it was.
   */
  showPhoneCodePrompt(): void {
    const number = phoneNumber(this.users.user);
    if (!number) return;
    void this.service.showAlert(
      TRUST_TEXTS.promptTitle,
      `A text message verification code was sent to you at ${this.service.formatPhoneToUs(number)}.`,
      [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Submit', handler: (values) => void this.confirmPhoneCode(values) },
      ],
      [{ name: 'user_code', type: 'tel', placeholder: 'Enter Code...', value: '' }],
    );
  }

  /**
   * The code comes from a dialog input and is checked as unknown data: a missing object, a missing
   * `user_code` or a non-string value ends in the alert, before the delay and with no request.
   */
  async confirmPhoneCode(values?: { user_code?: unknown } | null): Promise<void> {
    const code = values?.user_code;
    if (typeof code !== 'string' || !code) {
      void this.service.showAlert('Error', TRUST_TEXTS.invalidCode);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, CONFIRM_DELAY_MS));
    const outcome = await this.verification.confirmPhoneCode(code);
    // Only `failed` raises an alert. An outcome such as `unanswered` matches neither this test nor
    // the one for `confirmed`, so it ends the flow with the user unchanged.
    if (outcome === 'failed') {
      void this.service.showAlert('Error', TRUST_TEXTS.confirmFailed);
      return;
    }
    // Fetched after the delay and the request, so the update builds on the present user and not on
    // one captured at Submit. The stored number is reused unchanged; its flag turns true.
    const user = this.users.user;
    if (outcome === 'confirmed' && user?.phone) {
      this.store.dispatch(new UpdateUser(withPhone(user, user.phone.number, true)));
    }
  }
}
