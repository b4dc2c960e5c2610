/*
 * Sends a password-reset email to the signed-in user's primary address from a single button. The
 * press locks the button, waits for the request, and then either shows an alert and stays, or
 * shows a toast and leaves the page. No password is read or changed here, and the store is not
 * touched.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavHost } from '../../../../components/nav-host/nav-host';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { checkmark } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { DataProvider } from '../../../../providers/data/data';
import { isRestError } from '../../../../providers/rest/rest.models';
import { ServiceProvider } from '../../../../providers/service/service';
import type { User } from '../../../../providers/user/user.models';
import { hideTabBar } from '../change-page';

/**
 * One text for each REST error reply; the error's own details are not shown.
 */
export const RESET_FAILED = 'Failed to send password reset email.  Please wait a moment and try again.';

/** Asks for a one-time password-reset link to the primary address; the app has no password form of its own. */
@Component({
  selector: 'page-save-password',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon, IonSpinner],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="" text=""></ion-back-button></ion-buttons>
        <ion-title>Change Password</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="notice">A one-time password reset link will be sent to you at {{ user?.primary_email }}</p>
      <ion-button class="send-reset" expand="block" [disabled]="processing" (click)="sendReset()">
        @if (processing) {
          <ion-spinner slot="start" name="crescent"></ion-spinner>
        } @else {
          <ion-icon slot="start" name="checkmark"></ion-icon>
        }
        Send Password Reset Link
      </ion-button>
    </ion-content>
  `,
})
export class SavePasswordPage implements OnInit {
  @Input() user!: User;
  /**
   * Disables the button and swaps its icon for a spinner while the request runs.
   */
  processing = false;

  private readonly data = inject(DataProvider);
  private readonly service = inject(ServiceProvider);
  /**
   * Optional, so the page also works without a host; a successful send then shows the toast and
   * stays.
   */
  private readonly nav = inject(NavHost, { optional: true });

  constructor() {
    // The template names this icon as a string, so it has to be registered before `ion-icon` can
    // find it.
    addIcons({ checkmark });
  }

  ngOnInit(): void {
    hideTabBar(this.service);
  }

  /** A plain request: the link goes to whoever holds the address, so no token is needed or sent. */
  async sendReset(): Promise<void> {
    // The disabled button is drawn at the next change detection, so a quick second click could
    // still arrive here; this stops a second email request.
    if (this.processing) return;
    this.processing = true;
    const reply = await firstValueFrom(this.data.sendUserPasswordReset(this.user?.primary_email ?? ''));
    // Cleared before the outcome is looked at, so after a failure the button is ready for another
    // try.
    this.processing = false;
    // A reply that is not a REST error counts as sent; its content is not examined.
    if (isRestError(reply)) {
      void this.service.showAlert('Oops!', RESET_FAILED);
      return;
    }
    // The toast is not awaited, so the page pops without waiting for it to go away.
    void this.service.showToast('Password reset email sent', 3000);
    void this.nav?.pop();
  }
}
