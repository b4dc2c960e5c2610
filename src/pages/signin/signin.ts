/*
 * Runs the e-mail and password form: it fills the fields from a remembered login, sends the typed
 * values to the store and turns a failed answer into an alert. The address lives in native or
 * service storage and the password in the credential store, so the two are read and written
 * separately. The outcome of an attempt does not come back from `login`; it arrives through the
 * auth state subscription opened in `ngOnInit`. `_authFailed` links the two, so `login` has to
 * reset it before dispatching. The password reset runs beside this and never touches the store.
 */
import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons/components';
import { eye, logIn } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { take } from 'rxjs/operators';
import { NativeStorage } from '../../platform/native-storage/native-storage';
import { SecureStorage } from '../../platform/secure-storage/secure-storage';
import { Events } from '../../providers/events/events';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { isRestError } from '../../providers/rest/rest.models';
import { ServiceProvider } from '../../providers/service/service';
import { UserProvider } from '../../providers/user/user';
import type { AppState } from '../../store/app.reducer';
import { LoginStart } from '../login/store/auth.actions';
import { SignInFailure, signInFailureKind } from '../login/store/sign-in-failure';
import { ClearInputComponent } from '../../components/clear-input/clear-input';
import { selectAuthState } from '../../store/selectors';

const SOURCE = 'SigninPage';
export const SAVED_LOGIN = 'saved_login';
export const FAILED_SIGN_IN = 'Invalid email/password or no account was found. Please try again or tap the forgot password button.';
export const SIGN_IN_UNREACHABLE = 'The service could not be reached. Please check your connection and try again.';
export const SIGN_IN_THROTTLED = 'Too many sign-in attempts. Please wait a few minutes and try again.';

/**
 * Typed as a full `Record`, so a new `SignInFailure` kind does not compile until it has a text
 * here.
 */
const FAILURE_TEXTS: Record<SignInFailure, string> = {
  refused: FAILED_SIGN_IN,
  throttled: SIGN_IN_THROTTLED,
  unreachable: SIGN_IN_UNREACHABLE,
};

// Whole text, case ignored; labels begin and end with a letter or digit.
const EMAIL_PATTERN = /^[a-z0-9!#$%&'*+/=?^_`{|}~.-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;

/** The text a forgot-password prompt accepts: more than 5 characters and a whole address. */
export function isValidEmail(text: unknown): boolean {
  return typeof text === 'string' && text.length > 5 && EMAIL_PATTERN.test(text);
}

/** The e-mail and password sign-in form, first tab of the sign-in screen. */
@Component({
  selector: 'page-signin',
  imports: [ReactiveFormsModule, IonList, IonItem, IonButton, IonIcon, IonCheckbox, ClearInputComponent],
  templateUrl: './signin.html',
  styleUrl: './signin.scss',
})
export class SigninPage implements OnInit, OnDestroy, ViewWillEnter {
  @Input() referrer?: string;
  private readonly store = inject<Store<AppState>>(Store);
  private readonly service = inject(ServiceProvider);
  private readonly users = inject(UserProvider);
  private readonly native = inject(NativeStorage);
  private readonly secure = inject(SecureStorage);
  /**
   * Optional: with no `Events` provider this is null and the two methods that publish
   * "login-navBack" do nothing.
   */
  private readonly events = inject(Events, { optional: true });
  private watch?: Subscription;

  readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  show_pw: 'password' | 'text' = 'password';
  show_pw2: 'password' | 'text' = 'password';
  /**
   * Stays undefined until the saved login has been read or the box is used; `applyRemember` treats
   * undefined like false and clears what was stored.
   */
  remember_me?: boolean;
  /** null: no attempt from this form yet; false: waiting for an answer; true: failure shown. */
  _authFailed: boolean | null = null;

  constructor() {
    addIcons({ eye, logIn });
  }

  ngOnInit(): void {
    // The store hands over its current state on subscribing, which may hold a failure from an
    // earlier attempt. The test for exactly `false` ignores that one, because the flag is still
    // null, and also limits each attempt to one alert, because the flag turns true afterwards.
    this.watch = this.store.select(selectAuthState).subscribe((auth) => {
      if (auth?.failed === true && this._authFailed === false) {
        void this.showAlert('Oops!', FAILURE_TEXTS[signInFailureKind(auth.authError)]);
        this._authFailed = true;
      }
    });
  }

  ngOnDestroy(): void {
    // The store outlives the page, so without this a destroyed form would go on reacting to auth
    // changes.
    this.watch?.unsubscribe();
  }

  ionViewWillEnter(): void {
    // Loading here and not in `ngOnInit` means a repeated entry reads the storage again and
    // replaces an address typed in the meantime.
    void this.loadSavedLogin();
  }

  /** Fills the form from the remembered login, if there is one. */
  async loadSavedLogin(): Promise<void> {
    let saved: { email?: unknown } | null = null;
    try {
      saved = await this.readSaved();
    } catch (err) {
      logWarn(SOURCE, 'could not read the remembered login', err);
      // A failed read leaves both the form and `remember_me` as they were, unlike an empty result,
      // which sets `remember_me` to false.
      return;
    }
    if (saved && typeof saved === 'object') {
      // The tick comes with the address, not after the credential store has answered.
      this.remember_me = true;
      this.form.controls.email.setValue(typeof saved.email === 'string' ? saved.email : '');
      // A failing credential store counts as having no password: the address stays filled in and
      // the password field keeps its present value.
      const password = await this.secure.getPassword().catch(() => null);
      if (password) this.form.controls.password.setValue(password);
      // Let the framework take the new values before the button follows them.
      setTimeout(() => {
        this.form.controls.email.updateValueAndValidity();
        this.form.controls.password.updateValueAndValidity();
      }, 0);
    } else {
      this.remember_me = false;
    }
  }

  private async readSaved(): Promise<{ email?: unknown } | null> {
    if (this.service.isNativeDevice()) {
      try {
        // The `await` matters: without it a rejected read would leave the `try` before the `catch`
        // could turn to the other storage. Only a rejection falls back; a null answer from native
        // storage is returned as it is.
        return await this.native.getItem<{ email?: unknown }>(SAVED_LOGIN);
      } catch {
        // A rejection of this second read is not handled here; it reaches the `catch` in
        // `loadSavedLogin`.
        return this.service.storage.get(SAVED_LOGIN);
      }
    }
    return this.service.storage.get(SAVED_LOGIN);
  }

  updateRemember(value: boolean): void {
    // Nothing is stored at this point; the choice takes effect at the next `login`.
    this.remember_me = value;
    logInfo(SOURCE, 'remember me', value);
  }

  login(): void {
    const { email, password } = this.form.getRawValue();
    this.applyRemember(email, password);
    // Set before the dispatch, so that a failure emitted while the action is still being handled
    // already finds the flag waiting.
    this._authFailed = false;
    this.store.dispatch(new LoginStart({ email, password }));
  }

  /** Stores or clears the remembered login without waiting; failures are only logged. */
  private applyRemember(email: string, password: string): void {
    // Clearing writes null instead of removing the key, and `loadSavedLogin` reads null as
    // "nothing remembered". The record holds the address alone; the password goes to `secure`.
    const record = this.remember_me ? { email } : null;
    const write = this.service.isNativeDevice() ? this.native.setItem(SAVED_LOGIN, record) : this.service.storage.set(SAVED_LOGIN, record);
    const secret = this.remember_me ? this.secure.setPassword(password) : this.secure.removePassword();
    // The two writes succeed or fail independently. If only the password write fails, the next
    // load can still fill in the address.
    write.catch((err) => logWarn(SOURCE, 'could not store the remembered login', err));
    secret.catch(() => logWarn(SOURCE, 'could not update the credential store'));
  }

  forgotPassword(): void {
    void this.service.showAlert(
      'Forgot Password',
      'Please enter your email',
      [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Done',
          handler: (data: { email?: unknown }) => {
            const email = data?.email;
            // The helper returns a plain boolean and does not narrow the type, hence the cast; its
            // `typeof` test has already ruled out anything but a string.
            if (isValidEmail(email)) this.sendPasswordReset(email as string);
            else void this.showAlert('Warning!', 'Invalid email.');
          },
        },
      ],
      [{ name: 'email', type: 'text', placeholder: 'Email' }],
    );
  }

  isValidEmail(text: unknown): boolean {
    return isValidEmail(text);
  }

  async sendPasswordReset(email: string): Promise<void> {
    // Awaited before the request starts, so `done` does not try to dismiss an indicator that is
    // still being opened.
    await this.service.showLoading('');
    const done = (ok: boolean) => {
      void this.service.loading?.dismiss();
      if (ok) void this.showAlert('Success', 'Password reset email has been sent.');
      else void this.showAlert('Oops!', 'Failed to send password reset email. Please try again.');
    };
    // A failure can arrive in two ways, as an error of the stream or as an ordinary reply that
    // `isRestError` recognises, and both end in `done(false)`. `take(1)` ends the subscription
    // after the first reply, so one request gives at most one result alert.
    this.users
      .sendUserPasswordReset(email)
      .pipe(take(1))
      .subscribe({ next: (reply) => done(!isRestError(reply)), error: () => done(false) });
  }

  togglePasswordMode(): void {
    this.show_pw = this.show_pw === 'password' ? 'text' : 'password';
  }

  togglePassword(): void {
    // Switches `show_pw2` alone; `show_pw` has its own toggle, so the two visibility states are
    // independent.
    this.show_pw2 = this.show_pw2 === 'password' ? 'text' : 'password';
  }

  showAlert(title: string, text: string): Promise<void> {
    return this.service.showAlert(title, text, [{ text: 'OK' }]);
  }

  commitLogin(): void {
    this.events?.publish('login-navBack');
  }

  continueAsGuest(): void {
    this.events?.publish('login-navBack');
  }

  googleLogin(): void {}

  checkFocus(): void {}

  checkBlur(): void {}
}
