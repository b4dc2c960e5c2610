/*
 * Collects the details of a new account, dispatches CreateUser and reports a failed creation.
 * newRegister validates the form, opens the loading overlay, sets _createFailed to false and
 * dispatches; the store subscription made in ngOnInit then closes the overlay and alerts if the
 * user slice shows a failure. That flag ties the two together, so one attempt gives at most one
 * alert. Success is not handled by the subscription. Keyboard events switch a host class, but only
 * between entering and leaving the view.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons/components';
import { eye } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Events } from '../../providers/events/events';
import { logInfo } from '../../providers/log/safe-log';
import { ServiceProvider } from '../../providers/service/service';
import { CreateUser } from '../../providers/user/store/user.actions';
import { UserRegistrationViewModel } from '../../providers/user/user.models';
import type { AppState } from '../../store/app.reducer';
import { ClearInputComponent } from '../../components/clear-input/clear-input';
import { selectUserState } from '../../store/selectors';

const SOURCE = 'RegistrationPage';
export const CREATE_FAILED = 'There was a problem creating the account. Please try again.';

/** The new-account form, second tab of the sign-in screen. */
@Component({
  selector: 'page-registration',
  imports: [ReactiveFormsModule, IonList, IonItem, IonButton, IonIcon, IonBadge, IonCheckbox, ClearInputComponent],
  templateUrl: './registration.html',
  styleUrl: './registration.scss',
  host: { '[class.keyboard-open]': 'keyOpen' },
})
export class RegistrationPage implements OnInit, OnDestroy, ViewWillEnter, ViewWillLeave {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly service = inject(ServiceProvider);
  /**
   * Optional, so the page can be built without an event bus; its uses go through `?.` and then do
   * nothing.
   */
  private readonly events = inject(Events, { optional: true });
  private watch?: Subscription;

  /**
   * Must stay above `registration`: field initializers run in order, and the length validators
   * read this value while the group is being built.
   */
  readonly pwMinLen = 8;
  /**
   * No validator compares the two passwords, so the group can be valid while they differ;
   * newRegister makes that check. nonNullable keeps the values typed as plain strings.
   */
  readonly registration = new FormGroup({
    first_name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    last_name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    register_pw: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(this.pwMinLen)],
    }),
    pw_confirm: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(this.pwMinLen)],
    }),
    allow_marketing: new FormControl(true, { nonNullable: true }),
  });
  /**
   * Input type of one password field, flipped by togglePasswordMode; `show` belongs to
   * togglePassword, so unmasking one leaves the other masked.
   */
  show_pw: 'password' | 'text' = 'password';
  show: 'password' | 'text' = 'password';
  /** True while no creation failure is awaited, so a flag left from earlier raises nothing. */
  _createFailed = true;
  keyOpen = false;
  avatars: { g: unknown; fb: unknown } = { g: '', fb: '' };

  /**
   * Arrow functions held in fields keep `this` and give one stable reference, so ionViewWillLeave
   * unsubscribes the same function that ionViewWillEnter subscribed.
   */
  private readonly onKeyboardShow = () => (this.keyOpen = true);
  private readonly onKeyboardHide = () => (this.keyOpen = false);

  constructor() {
    addIcons({ eye });
  }

  ngOnInit(): void {
    // select emits the current state on subscribing, so a createFailed left from an earlier
    // attempt arrives immediately. The second condition lets a failure through only after
    // newRegister has set the flag to false.
    this.watch = this.store.select(selectUserState).subscribe((user) => {
      if (user?.createFailed === true && this._createFailed === false) {
        void this.service.loading?.dismiss();
        void this.showAlert('Oops!', CREATE_FAILED);
        // Ends the wait: later emissions that still carry createFailed raise no further alert
        // until the next attempt.
        this._createFailed = true;
      }
    });
  }

  ngOnDestroy(): void {
    this.watch?.unsubscribe();
  }

  ionViewWillEnter(): void {
    // Bound to entering and leaving rather than to init and destroy, because Ionic can keep a page
    // alive in the stack while another one is in front.
    this.events?.subscribe('keyboard_will_show', this.onKeyboardShow);
    this.events?.subscribe('keyboard_did_hide', this.onKeyboardHide);
  }

  ionViewWillLeave(): void {
    this.events?.unsubscribe('keyboard_will_show', this.onKeyboardShow);
    this.events?.unsubscribe('keyboard_did_hide', this.onKeyboardHide);
  }

  /** Characters still missing to the minimum password length. */
  pwLen(): number {
    // Reaches 0 at 8 characters and goes negative beyond that: a ten-character password gives -2.
    return this.pwMinLen - this.registration.controls.register_pw.value.length;
  }

  async newRegister(): Promise<void> {
    // Returns silently; a missing name, a malformed email and a short password all end here.
    if (this.registration.invalid) return;
    const v = this.registration.getRawValue();
    if (v.register_pw !== v.pw_confirm) {
      void this.showAlert('Oops!', 'Passwords do not match.');
      // patchValue leaves the other fields as typed. The emptied fields fail `required`, so the
      // form stays invalid until both passwords are entered again.
      this.registration.patchValue({ register_pw: '', pw_confirm: '' });
      return;
    }
    // Awaited before the dispatch, so the overlay request has settled before a failure can ask for
    // it to be dismissed.
    await this.service.showLoading('');
    // Set before dispatching, because the store can notify the subscription while dispatch is
    // still running.
    this._createFailed = false;
    this.store.dispatch(
      new CreateUser(new UserRegistrationViewModel(v.email, v.register_pw, v.first_name, v.last_name, v.allow_marketing)),
    );
  }

  togglePasswordMode(): void {
    this.show_pw = this.show_pw === 'password' ? 'text' : 'password';
  }

  togglePassword(): void {
    this.show = this.show === 'password' ? 'text' : 'password';
  }

  showAlert(title: string, text: string): Promise<void> {
    return this.service.showSubtitleAlert(title, text, [{ text: 'OK' }]);
  }

  showPopup(title: string, text: string): Promise<void> {
    return this.showAlert(title, text);
  }

  /** Fills the form from a social sign-in profile (Google or Facebook shapes). */
  conformSocialData(profile: any): void {
    // The `in` checks below throw on primitives, so anything but an object is turned away first.
    if (!profile || typeof profile !== 'object') return;
    // The shape is told by its keys and `userId` wins if both match. A profile with neither shape
    // leaves the form as it is.
    if ('userId' in profile) {
      // A missing member becomes an empty string: it overwrites what was typed, and the form is
      // invalid until it is filled in. The password fields are not touched.
      this.registration.patchValue({
        first_name: profile.givenName ?? '',
        last_name: profile.familyName ?? '',
        email: profile.email ?? '',
      });
      this.avatars.g = profile.imageUrl;
    } else if ('username' in profile && 'first_name' in profile) {
      this.registration.patchValue({
        first_name: profile.first_name ?? '',
        last_name: profile.last_name ?? '',
        email: profile.email ?? '',
      });
      this.avatars.fb = profile.picture;
    }
  }

  commitLogin(): void {
    logInfo(SOURCE, 'New User');
    // Changed before the event goes out, so a listener already reads the new value.
    this.service.appLoaded = false;
    this.events?.publish('login-navBack');
  }
}
