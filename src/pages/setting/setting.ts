import { Component, OnDestroy, OnInit, Type, inject } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { NavHost } from '../../components/nav-host/nav-host';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons/components';
import { alertCircle, checkmarkCircle, logOut } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ImagePreloadDirective } from '../../directives/image-preload/image-preload';
import { environment } from '../../environments/environment';
import type { PictureSource } from '../../platform/camera/camera';
import { AccountVerification, withPhone } from '../../providers/data/account-verification';
import { Events, TopicHandler } from '../../providers/events/events';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { ServiceProvider } from '../../providers/service/service';
import { ProfilePhotoFlow } from '../../providers/upload/profile-photo';
import { UploadProvider } from '../../providers/upload/upload';
import type { PhotoUpload } from '../../providers/upload/upload.models';
import { UpdateUser } from '../../providers/user/store/user.actions';
import { UserProvider } from '../../providers/user/user';
import type { User, UserLocation } from '../../providers/user/user.models';
import type { AppState } from '../../store/app.reducer';
import { Logout } from '../login/store/auth.actions';
import { NewTicketPage, TicketResult } from '../new-ticket/new-ticket';
import { Reauthentication } from './reauthentication';
import { SaveEmailPage } from './change/save-email/save-email';
import { SaveNamePage } from './change/save-name/save-name';
import { SavePasswordPage } from './change/save-password/save-password';
import { SavePhonePage } from './change/save-phone/save-phone';
import { NotificationSettingsPage } from '../notification-settings/notification-settings';
import { selectUser } from '../../store/selectors';
import { Overlays } from '../../providers/overlays/overlays';
import { hasOwn } from '../../util/records';

const SOURCE = 'SettingPage';
/** The support confirmations follow the closed form by this much. */
export const CONFIRM_DELAY_MS = 200;

export const SETTING_MESSAGES = {
  contactThanks: 'Thanks for contacting us! Our team will respond as quickly as possible. Please check ',
  deactivateThanks: "We've recieved your request for deactivation. Our team will respond as quickly as possible. Please check ",
  furtherContact: ' for further contact.',
  feedbackSent: 'Feedback submitted!',
  locationSaved: 'Location successfully updated',
  sending: 'Sending...',
  emailSent: 'Email verification sent!',
  emailFailed: 'Encountered a problem sending email verification. Please try again.',
  noPhone: 'Please enter a phone number',
  smsSent: 'SMS verification code sent!',
  codeFailed: 'Failed to send the phone code',
  invalidCode: 'Invalid code. Please wait a moment and try again.',
  confirmFailed: 'Failed to confirm code. Please wait a moment and try sending another code.',
  phoneVerified: 'Phone successfully verified',
  blankLogin: 'Email and password fields cannot be blank.',
  notPrimary: 'Please enter your primary email and password to continue.',
  loginRefused: "We couldn't log you in with the credentials you provided",
} as const;

/** A page class, or the loader of one packaged apart. */
type PageSource = Type<unknown> | (() => Promise<Type<unknown>>);

// Loaded when their row is tapped: they bring the map, the slides and the documents. The profile page is
// in the first bundle already; it is reached this way because it looks pages up in the registry, which lists this one.
const LAZY_PAGES = {
  AdsPage: () => import('../ads/ads').then((m) => m.AdsPage),
  MapPage: () => import('../map/map').then((m) => m.MapPage),
  TutorialPage: () => import('../tutorial/tutorial').then((m) => m.TutorialPage),
  TermsPage: () => import('../terms/terms').then((m) => m.TermsPage),
  PrivacyPage: () => import('../privacy/privacy').then((m) => m.PrivacyPage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

const isClass = (page: PageSource): page is Type<unknown> => 'prototype' in page && !!page.prototype;
const pageOf = async (page: PageSource): Promise<Type<unknown>> => (isClass(page) ? page : await page());

/**
 * The Settings tab: the signed-in user's profile and its trust marks, the
 * pages that change it, support requests, the tutorial, the legal texts and
 * sign-out. Every row redraws from the `user` slice.
 */
@Component({
  selector: 'page-setting',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonIcon,
    IonButton,
    IonBadge,
    IonSpinner,
    ImagePreloadDirective,
  ],
  templateUrl: './setting.html',
  styleUrl: './setting.scss',
})
export class SettingPage implements OnInit, OnDestroy, ViewWillEnter, ViewDidEnter {
  user: User | null = null;
  formatted_phone: string | null = null;
  readonly app_version = environment.version;

  readonly service = inject(ServiceProvider);
  private readonly overlays = inject(Overlays);
  readonly upload = inject(UploadProvider);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly events = inject(Events);
  private readonly nav = inject(NavHost, { optional: true });
  private readonly photo = inject(ProfilePhotoFlow);
  private readonly users = inject(UserProvider);
  private readonly verification = inject(AccountVerification);
  private readonly reauthentication = inject(Reauthentication);
  private userSub?: Subscription;

  private readonly onPhoneChange: TopicHandler = (number: unknown) =>
    (this.formatted_phone = this.service.formatPhoneToUs(number as string));
  private readonly onPhoneRemove: TopicHandler = () => (this.formatted_phone = null);
  private readonly onParams: TopicHandler = (params: unknown) => this.accountLink(params);

  constructor() {
    addIcons({ alertCircle, checkmarkCircle, logOut });
  }

  ngOnInit(): void {
    this.userSub = this.store.select(selectUser).subscribe((user) => {
      this.user = user;
      if (user) this.initPhone();
    });
    this.events.subscribe('settings:phone_change', this.onPhoneChange);
    this.events.subscribe('settings:phone_remove', this.onPhoneRemove);
    this.events.subscribe('SettingPage:params', this.onParams);
  }

  ngOnDestroy(): void {
    this.userSub?.unsubscribe();
    this.events.unsubscribe('settings:phone_change', this.onPhoneChange);
    this.events.unsubscribe('settings:phone_remove', this.onPhoneRemove);
    this.events.unsubscribe('SettingPage:params', this.onParams);
  }

  ionViewWillEnter(): void {
    this.service.activeView = 'SettingPage';
  }

  ionViewDidEnter(): void {
    this.service.showFooter = true;
  }

  initPhone(): void {
    const number = this.user?.phone?.number;
    this.formatted_phone = number ? this.service.formatPhoneToUs(number) : null;
  }

  // ---- what the rows show ----

  get displayName(): string {
    return `${this.user?.first_name ?? ''} ${this.user?.last_name ?? ''}`;
  }

  /** "City, ST" for a location with a city; empty otherwise (the row then shows its warning mark). */
  get locationText(): string {
    const location = this.user?.location as UserLocation | null | undefined;
    const city = location && typeof location === 'object' ? location.city : '';
    return city ? `${city}, ${location?.state ?? ''}` : '';
  }

  get emailVerified(): boolean {
    return this.user?.email_verified === true;
  }

  /** No user, no field, false or empty: the link is offered. */
  get emailUnverified(): boolean {
    const user = this.user as Record<string, unknown> | null;
    if (!user || !hasOwn(user, 'email_verified')) return true;
    const mark = user['email_verified'];
    return mark === false || mark === '' || mark === null || mark === undefined;
  }

  get phoneVerified(): boolean {
    return this.user?.phone?.is_verified === true;
  }

  get phoneUnverified(): boolean {
    const phone = this.user?.phone;
    return !phone || !hasOwn(phone, 'is_verified') || phone.is_verified === false;
  }

  get uploading(): boolean {
    return this.upload.avatarUpload.status === 'uploading';
  }

  // ---- profile rows ----

  updateUserName(): void {
    this.open(SaveNamePage, { user: this.user });
  }

  /** The address list opens only after the primary address and password were entered again. */
  updateEmail(): void {
    void this.authenticateUser();
  }

  updatePhone(): void {
    this.open(SavePhonePage, { user: this.user });
  }

  updatePassword(): void {
    this.open(SavePasswordPage, { user: this.user });
  }

  goNotificationSettings(): void {
    this.open(NotificationSettingsPage, { user: this.user });
  }

  goProfile(): void {
    this.open(LAZY_PAGES.AdsPage, { public_user: this.user, isPublic: true, referrer: 'settings' });
  }

  // ---- trust: the e-mail link, the phone code, the password before the address list ----

  async verifyEmail(): Promise<void> {
    const primary = this.users.user?.primary_email;
    if (!primary) return;
    await this.service.showLoading(SETTING_MESSAGES.sending);
    const sent = await this.verification.sendEmailLink(primary);
    await this.service.loading?.dismiss();
    if (sent) void this.service.showToast(SETTING_MESSAGES.emailSent, 3000);
    else void this.service.showAlert('Oops!', SETTING_MESSAGES.emailFailed);
  }

  async sendPhoneCode(): Promise<void> {
    if (!hasOwn(this.user?.phone, 'number')) {
      void this.service.showAlert(null, SETTING_MESSAGES.noPhone);
      return;
    }
    if (await this.verification.resendPhoneCode()) {
      void this.service.showToast(SETTING_MESSAGES.smsSent, 3000);
      this.showPhoneCodePrompt();
    } else {
      void this.service.showAlert('Oops!', SETTING_MESSAGES.codeFailed);
    }
  }

  showPhoneCodePrompt(): void {
    void this.service.showAlert(
      'Phone Verification',
      'Your SMS capable phone should receive a code',
      [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Submit', handler: (values) => void this.confirmPhoneCode(values) },
      ],
      [{ name: 'user_code', type: 'tel', placeholder: 'Enter Code...', value: '' }],
    );
  }

  /** Only a reply of status "success" verifies the number; anything else is told as a failure. */
  async confirmPhoneCode(values?: { user_code?: unknown } | null): Promise<void> {
    const code = values?.user_code;
    if (typeof code !== 'string' || code === '') {
      void this.service.showAlert('Error', SETTING_MESSAGES.invalidCode);
      return;
    }
    const outcome = await this.verification.confirmPhoneCode(code);
    const user = this.user;
    if (outcome !== 'confirmed' || !user?.phone) {
      void this.service.showAlert('Error', SETTING_MESSAGES.confirmFailed);
      return;
    }
    this.store.dispatch(new UpdateUser(withPhone(user, user.phone.number, true)));
    void this.service.showToast(SETTING_MESSAGES.phoneVerified, 3000);
  }

  authenticateUser(): Promise<void> {
    return this.reauthentication.ask(this.user?.primary_email ?? '', (values) => this.login(values));
  }

  /**
   * False keeps the prompt open. The pair the server answers with only
   * proves the password: it is neither kept, stored nor dispatched.
   */
  login(values?: { email?: unknown; password?: unknown } | null): boolean {
    const email = values?.email;
    const password = values?.password;
    if (typeof email !== 'string' || typeof password !== 'string' || !email || !password) {
      void this.service.showAlert('Oops!', SETTING_MESSAGES.blankLogin);
      return false;
    }
    if (email !== this.user?.primary_email) {
      void this.service.showAlert('Oops!', SETTING_MESSAGES.notPrimary);
      return false;
    }
    void this.reauthentication.check(email, password).then((outcome) => {
      if (outcome === 'refused') void this.service.showAlert('Uh oh!', SETTING_MESSAGES.loginRefused);
      else if (outcome === 'confirmed') this.open(SaveEmailPage, { user: this.user });
    });
    return true;
  }

  // ---- photo and location ----

  /** A browser (the mobile web too) has no camera here: the row does nothing. */
  replaceAvatar(): void {
    if (this.service.isNativeDevice()) void this.userProfilePhoto();
  }

  userProfilePhoto(): Promise<void> {
    return this.photo.userProfilePhoto();
  }

  takePicture(source: PictureSource): Promise<void> {
    return this.photo.takePicture(source);
  }

  photoModal(image: string): Promise<void> {
    return this.photo.photoModal(image);
  }

  handleAvatarUpload(upload: PhotoUpload): Promise<void> {
    return this.photo.handleAvatarUpload(upload);
  }

  /** The map saves the place itself; only a saved one comes back, and the store then mirrors it. */
  async setUserLocation(): Promise<void> {
    const data = await this.openModal<{ location?: UserLocation }>(LAZY_PAGES.MapPage, { referrer: 'settings' });
    if (!data || !hasOwn(data, 'location') || !this.user) return;
    this.store.dispatch(new UpdateUser({ ...this.user, location: data.location } as User));
    void this.service.showToast(SETTING_MESSAGES.locationSaved, 3000);
  }

  // ---- support, tutorial, legal texts ----

  async newTicket(): Promise<void> {
    const data = await this.openModal<TicketResult>(NewTicketPage);
    if (data?.ticketSuccess === true && data.ticket) this.confirmLater(SETTING_MESSAGES.contactThanks);
  }

  async goFeedback(): Promise<void> {
    const data = await this.openModal<TicketResult>(NewTicketPage, { isFeedback: true });
    if (data?.isFeedback === true) void this.service.showToast(SETTING_MESSAGES.feedbackSent, 3000);
  }

  /** Only a ticket for the support staff: nothing of the account changes here. */
  async deactivateUser(): Promise<void> {
    const data = await this.openModal<TicketResult>(NewTicketPage, { reason: 'deactivate' });
    if (data?.ticketSuccess === true && data.ticket) this.confirmLater(SETTING_MESSAGES.deactivateThanks);
  }

  async goTutorial(): Promise<void> {
    await this.openModal(LAZY_PAGES.TutorialPage, { user: this.user, referrer: 'orientation' });
  }

  goTerms(): void {
    this.open(LAZY_PAGES.TermsPage);
  }

  goPolicy(): void {
    this.open(LAZY_PAGES.PrivacyPage);
  }

  /** The overlay is up before the sign-out starts, so the sign-out effects can close it. */
  async doLogout(): Promise<void> {
    await this.service.showLoading('');
    this.store.dispatch(new Logout());
  }

  // ---- helpers ----

  private confirmLater(opening: string): void {
    const address = this.user?.primary_email || 'your email';
    setTimeout(() => void this.service.showAlert('Success', `${opening}${address}${SETTING_MESSAGES.furtherContact}`), CONFIRM_DELAY_MS);
  }

  /**
   * An account link that reached this screen goes to the service's handling,
   * as it does from anywhere else; a followed link is never dropped.
   */
  private accountLink(params: unknown): void {
    if (hasOwn(params, 'code') && hasOwn(params, 'id')) this.service.handleEmailVerification(params);
    else if (hasOwn(params, 'uid') && hasOwn(params, 'token')) this.service.handlePasswordReset(params);
  }

  /** Pushes onto the Settings tab's own stack; a page packaged apart loads first. */
  private open(page: PageSource, params?: Record<string, unknown>): void {
    void (async () => {
      if (!this.nav) throw new Error('no stack to push on');
      await this.nav.push(await pageOf(page), params);
    })().catch((err) => logWarn(SOURCE, 'could not open the page', err));
  }

  /** A modal; resolves with what it was closed with. */
  private async openModal<T>(page: PageSource, componentProps?: Record<string, unknown>): Promise<T | undefined> {
    try {
      const modal = await (await this.overlays.modals()).create({ component: await pageOf(page), componentProps });
      await modal.present();
      const { data } = await modal.onDidDismiss<T>();
      logInfo(SOURCE, 'modal closed', { result: !!data });
      return data;
    } catch (err) {
      logWarn(SOURCE, 'could not open the modal', err);
      return undefined;
    }
  }
}
