/*
 * Lets a user manage the addresses of an account. Rows come first from the user record handed in
 * and then from the server's list; entering the page, a "verified_email" event and a change of
 * primary address all reload them through the same method. Failed requests arrive as values, so
 * each reply is tested before any state changes. Changes to the user pass through one method that
 * replaces the page's record before dispatching it, so a later change builds on the earlier ones.
 * The event subscription lives from entering to leaving.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ViewDidEnter, ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons/components';
import { add, checkmarkCircle, flag, refresh, trash } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { AccountVerification } from '../../../../providers/data/account-verification';
import { DataProvider } from '../../../../providers/data/data';
import { isRestError } from '../../../../providers/rest/rest.models';
import { ServiceProvider } from '../../../../providers/service/service';
import { UpdateUser } from '../../../../providers/user/store/user.actions';
import { UserProvider } from '../../../../providers/user/user';
import { EmailEntry, User, UserMaker } from '../../../../providers/user/user.models';
import type { AppState } from '../../../../store/app.reducer';
import { hideTabBar, hideTabBarSoon } from '../change-page';

/** The "Notice" of a sent link follows the success toast by this much. */
export const NOTICE_DELAY_MS = 200;
/**
 * Nine rows leave room for another; the tenth makes atLimit true.
 */
export const MAX_EMAILS = 10;

/**
 * The account's e-mail addresses: listed with their state, added (a link
 * goes to each new one), verified by link, made primary (the sign-in
 * address) and removed. Every change is the server's first; the page then
 * mirrors it into the `user` slice with a whole user record.
 */
@Component({
  selector: 'page-save-email',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonSpinner,
  ],
  templateUrl: './save-email.html',
  styleUrls: ['../change-page.scss', './save-email.scss'],
})
export class SaveEmailPage implements OnInit, ViewWillEnter, ViewDidEnter, ViewDidLeave {
  /**
   * Each mirrored change assigns a new record here and leaves the one passed in unedited.
   */
  @Input() user!: User;
  /**
   * May be the very array held by the user record, so the methods assign a new array and do not
   * change this one in place.
   */
  emails: EmailEntry[] = [];
  readonly maxEmails = MAX_EMAILS;
  showInput = false;
  loading_emails = false;
  failed_to_load = false;
  /**
   * Being non-nullable, the control goes back to an empty string on reset and not to null, so its
   * value can be used as a string throughout.
   */
  readonly form = new FormGroup({ user_email: new FormControl('', { nonNullable: true, validators: [Validators.required] }) });

  private readonly data = inject(DataProvider);
  private readonly verification = inject(AccountVerification);
  private readonly users = inject(UserProvider);
  private readonly service = inject(ServiceProvider);
  private readonly store = inject<Store<AppState>>(Store);
  private busWatch?: Subscription;

  constructor() {
    addIcons({ add, checkmarkCircle, flag, refresh, trash });
  }

  ngOnInit(): void {
    hideTabBar(this.service);
  }

  ionViewWillEnter(): void {
    hideTabBarSoon(this.service);
    // Gives the page something to show until the server answers. Without an array here, the rows
    // already in place stay.
    if (this.user && Array.isArray(this.user.other_emails)) this.emails = this.user.other_emails;
    void this.loadEmails();
  }

  ionViewDidEnter(): void {
    // Entering twice without leaving would otherwise keep two subscriptions and load the list
    // twice for each event.
    this.busWatch?.unsubscribe();
    this.busWatch = this.service.serviceObservable.subscribe((record) => {
      if (record?.event === 'verified_email') void this.loadEmails();
    });
  }

  ionViewDidLeave(): void {
    this.service.showFooter = true;
    this.busWatch?.unsubscribe();
    this.busWatch = undefined;
  }

  get atLimit(): boolean {
    return this.emails.length >= this.maxEmails;
  }

  /**
   * An untouched empty field is not marked; only one that was typed in and then emptied is.
   * Resetting the form clears the mark, since the control is pristine again.
   */
  get fieldInvalid(): boolean {
    const control = this.form.controls.user_email;
    return control.dirty && !control.value;
  }

  showEmailInput(): void {
    this.showInput = true;
  }

  /** Several loads may run; the reply that arrives last wins. */
  async loadEmails(): Promise<void> {
    this.loading_emails = true;
    this.failed_to_load = false;
    const reply = await firstValueFrom(this.data.getUserEmails());
    this.loading_emails = false;
    if (reply && !isRestError(reply) && Array.isArray(reply.results)) {
      this.emails = reply.results;
      this.markVerifiedFromList();
    } else {
      // Only the flag changes, so rows from an earlier load stay visible beside the offer to
      // retry.
      this.failed_to_load = true;
    }
  }

  /** A confirmed primary entry for the user's own primary address marks the user verified. */
  private markVerifiedFromList(): void {
    const primary = this.emails.find((entry) => entry.is_primary === true);
    // A user already marked verified causes no further dispatch, however often the list is
    // reloaded.
    if (!primary || primary.is_confirmed !== true || this.user?.email_verified === true) return;
    if (primary.email !== this.user?.primary_email) return;
    this.mirror({ email_verified: true });
  }

  async addEmail(): Promise<void> {
    if (this.form.invalid) return;
    // Read before the reset empties the field, because the delayed notice still needs the address.
    const address = this.form.controls.user_email.value;
    await this.service.showLoading('');
    const reply = await firstValueFrom(this.data.addUserEmail(address));
    await this.service.loading?.dismiss();
    if (isRestError(reply)) {
      void this.service.showAlert('Oops!', 'Failed to add email');
      return;
    }
    this.showInput = false;
    this.form.reset();
    // Fetched here and not through loadEmails, so the loading and failure flags are not touched.
    const listed = await firstValueFrom(this.data.getUserEmails());
    if (!listed || isRestError(listed) || !Array.isArray(listed.results)) return;
    this.emails = listed.results;
    void this.service.showToast('Successfully added email', 3000);
    setTimeout(() => void this.service.showAlert('Notice', `Verification Email Sent To: ${address}`), NOTICE_DELAY_MS);
  }

  async sendLink(entry: EmailEntry): Promise<void> {
    if (!this.users.user?.primary_email) return;
    await this.service.showLoading('Sending...');
    const sent = await this.verification.sendEntryLink(entry.pk);
    await this.service.loading?.dismiss();
    if (sent) void this.service.showToast('Email verification sent!', 3000);
    else void this.service.showAlert('Oops!', 'Encountered a problem sending email verification. Please try again.');
  }

  async makePrimary(entry: EmailEntry): Promise<void> {
    // Only a missing or empty pk stops the request; a pk of 0 would pass.
    if (entry.pk === undefined || entry.pk === null || entry.pk === '') return;
    await this.service.showLoading('');
    const reply = await firstValueFrom(this.data.setPrimaryEmail(entry.pk, entry.email));
    await this.service.loading?.dismiss();
    if (isRestError(reply)) {
      void this.service.showAlert('Oops!', 'We failed to set your email as primary');
      return;
    }
    void this.service.showToast('Successfully Set Primary Email', 3000);
    this.mirror({ primary_email: entry.email, email_verified: entry.is_confirmed });
    // Not awaited, so the message about the new sign-in address appears without waiting for the
    // list.
    void this.loadEmails();
    void this.service.showAlert('Success!', `You will now login with: ${entry.email}`);
  }

  /** Only a reply of status "success" counts as removed. */
  async remove(entry: EmailEntry): Promise<void> {
    await this.service.showLoading('');
    const reply = await firstValueFrom(this.data.deleteUserEmail(entry.pk));
    await this.service.loading?.dismiss();
    if (isRestError(reply) || reply?.status !== 'success') return;
    // Matches by identity, so the caller must pass the row object itself; a copy with the same pk
    // would remove nothing.
    this.emails = this.emails.filter((e) => e !== entry);
    void this.service.showToast('Email Removed', 3000);
    this.mirror({ other_emails: this.emails });
  }

  /** The page's user with these members changed becomes the slice's user. */
  private mirror(changes: Partial<User>): void {
    // The changed members come last in the spread and so override the old ones; the rest of the
    // record is carried over.
    this.user = UserMaker.create({ ...this.user, ...changes });
    this.store.dispatch(new UpdateUser(this.user));
  }
}
