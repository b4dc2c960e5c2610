/*
 * Links and unlinks social accounts and keeps the result in `connected_trust` on the shared
 * service, where a linked account has its id and an unlinked one `false`. Linking runs under a
 * loading overlay: sign in with the platform, hand the id and token to the server, then store the
 * `social_id` it returns. Facebook needs a connect request and a profile read before the save,
 * while Google goes straight to the save. A newly linked account may also supply the user's
 * avatar.
 */
import { Component, inject } from '@angular/core';
import { ViewDidEnter, ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { checkmark } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { SocialSignIn } from '../../platform/social-sign-in/social-sign-in';
import { HttpProvider } from '../../providers/http/http';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { RestProvider } from '../../providers/rest/rest';
import { olderApiAddress } from '../../providers/rest/rest-paths';
import { ServiceProvider } from '../../providers/service/service';
import { UserProvider } from '../../providers/user/user';

const SOURCE = 'LinkedAccountsPage';
/**
 * The alias at the end names the field that `facebookLink` later reads as
 * `picture_large.data.url`.
 */
const FB_PROFILE = 'me?fields=id,name,email,first_name,picture.width(720).height(720).as(picture_large)';

/**
 * `src` is both the target sent to the server and the key into `connected_trust`, so its values
 * must match the keys there.
 */
export interface UnlinkTarget {
  src: 'fb' | 'g';
  id: unknown;
}

/** Links and unlinks the user's Facebook and Google accounts. */
@Component({
  selector: 'page-linked-accounts',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonButton, IonIcon],
  templateUrl: './linked-accounts.html',
})
export class LinkedAccountsPage implements ViewDidEnter, ViewWillEnter, ViewDidLeave {
  readonly service = inject(ServiceProvider);
  private readonly users = inject(UserProvider);
  private readonly rest = inject(RestProvider);
  private readonly http = inject(HttpProvider);
  private readonly social = inject(SocialSignIn);

  constructor() {
    addIcons({ checkmark });
  }

  /**
   * Read from the service at each use, so the page follows along if the service replaces the
   * object.
   */
  get trust() {
    return this.service.connected_trust;
  }

  ionViewDidEnter(): void {
    this.service.showFooter = false;
  }

  ionViewWillEnter(): void {
    // Applied again after 50 ms, so a footer switched on by other code during the page change is
    // hidden once more.
    setTimeout(() => (this.service.showFooter = false), 50);
  }

  ionViewDidLeave(): void {
    this.service.showFooter = true;
  }

  async facebookLink(): Promise<void> {
    // From here on each way out has to close the overlay, either through `closeLoading` or through
    // `loginError`.
    await this.showLoading('');
    let login;
    try {
      login = await this.social.facebook.login(['email', 'user_friends', 'public_profile']);
    } catch (err) {
      logWarn(SOURCE, 'facebook sign-in failed', err);
    }
    const auth = login?.authResponse;
    // A sign-in that threw leaves `login` undefined, so it ends in the same alert as a reply
    // without an `authResponse`.
    if (!auth) return this.loginError();
    // `firstValueFrom` rejects on an error and also on an observable that completes empty; both
    // become null and are handled as a failed request below.
    const reply = await firstValueFrom(
      this.rest.authenticatedPost(olderApiAddress('/rest-auth/facebook/connect/'), {
        user_id: auth.userID,
        access_token: auth.accessToken,
      }),
    ).catch(() => null);
    // Only an explicit `false` means the account is already linked. A null reply or one without
    // `success` falls to the next check, which closes the overlay without a message.
    if (reply?.success === false) {
      void this.showAlert('Hey!', 'This Facebook Account is already linked');
      return this.closeLoading();
    }
    if (reply?.success !== true) return this.closeLoading();
    let profile: any;
    try {
      profile = await this.social.facebook.api(FB_PROFILE, []);
    } catch {
      return this.closeLoading();
    }
    // The save is started before the overlay closes but awaited after it, so the user does not
    // wait for it. The catch is attached at once, so an early rejection is already handled.
    const save = firstValueFrom(this.users.saveUserFacebook(auth.userID, auth.accessToken)).catch(() => null);
    this.closeLoading();
    const saved = await save;
    if (saved?.success === true) {
      this.trust.fb = saved.social_id;
      this.starterAvatar(profile?.picture_large?.data?.url);
    }
  }

  async googleLink(): Promise<void> {
    await this.showLoading('');
    let login;
    try {
      login = await this.social.google.login({});
    } catch (err) {
      logWarn(SOURCE, 'google sign-in failed', err);
    }
    if (!login?.userId) return this.loginError();
    // Unlike the Facebook flow, the overlay stays up until this save has answered.
    const saved = await firstValueFrom(this.users.saveUserGoogle(login.userId, login.accessToken)).catch(() => null);
    this.closeLoading();
    // Only a linked account may bring its picture.
    if (saved?.success === true) {
      this.trust.g = saved.social_id;
      this.starterAvatar(login.imageUrl);
    }
  }

  /**
   * Takes over the picture only while the user still has the starter avatar: with the starter
   * address stored, the new one replaces it; with a different one, nothing changes or is sent. A
   * missing or non-string address is ignored too.
   */
  private starterAvatar(url: unknown): void {
    const user = this.users.user as { avatar?: unknown } | null;
    if (!user || typeof url !== 'string' || !url || user.avatar !== this.http.starterAvatar) return;
    try {
      user.avatar = url;
    } catch {
      // A frozen store record keeps its value until the next fetch.
    }
    // Sent even if the assignment above threw. A failed save is ignored, and the local avatar
    // keeps its new value.
    firstValueFrom(this.users.saveUserAvatar(url)).catch(() => undefined);
  }

  /**
   * Cancel has no handler, so the unlink request goes out only through Confirm.
   */
  confirmUnlink(target: UnlinkTarget): void {
    void this.service.showAlert('Confirm', 'Are you sure you wish to unlink?', [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Confirm', handler: () => void this.doSocialUnlink(target) },
    ]);
  }

  async doSocialUnlink(target: UnlinkTarget): Promise<void> {
    const pk = this.users.user?.pk;
    const reply = await firstValueFrom(
      this.rest.authenticatedPost(olderApiAddress('/rest-auth/socialaccounts/'), { pk, target: target.src, social_id: target.id }),
    ).catch(() => null);
    // A failed or refused request leaves the account shown as linked, without an alert.
    if (reply?.success !== true) return;
    this.trust[target.src] = false;
    // Runs only after the server has confirmed the unlink, so a failing sign-out is ignored and
    // cannot undo it.
    if (target.src === 'g') this.social.google.logout().catch(() => undefined);
  }

  /**
   * Closes the overlay before raising the alert, so the message is not left behind it.
   */
  private loginError(): void {
    this.closeLoading();
    void this.showAlert('Warning!', 'Login Error!');
  }

  showLoading(text: string): Promise<void> {
    return this.service.showLoading(text);
  }

  private closeLoading(): void {
    void this.service.loading?.dismiss();
  }

  showAlert(title: string, text: string): Promise<void> {
    return this.service.showSubtitleAlert(title, text, [{ text: 'OK' }]);
  }

  changePassword(): void {
    void this.service.showAlert('Password Reset', 'Link has been sent via email!', [{ text: 'Ok' }]);
  }

  fillAvatar(_url: unknown): void {
    logInfo(SOURCE, 'fillAvatar');
  }
}
