import { Component, Input, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NavHost } from '../../components/nav-host/nav-host';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { checkmark } from 'ionicons/icons';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { PushProvider } from '../../providers/push/push';
import { ServiceProvider } from '../../providers/service/service';
import { UserProvider } from '../../providers/user/user';
import type { DeviceSettings, User } from '../../providers/user/user.models';

const SOURCE = 'NotificationSettingsPage';
/** The toggle acts this long after it moved, on the state it has then. */
export const TOGGLE_DELAY_MS = 10;
export const SUBSCRIBE_FAILED = 'Had a problem subscribing you to push notifications. Please try again.';

/**
 * Push notifications of this device, on or off. The choice lives in `push`
 * of the device settings record the signed-in user carries (the very
 * record, not a copy) and is stored under "settings" at each step.
 */
@Component({
  selector: 'page-notification-settings',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonFooter,
    IonButton,
    IonIcon,
    IonSpinner,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="" text=""></ion-back-button></ion-buttons>
        <ion-title>Notifications</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item>
          <ion-toggle class="notifications-toggle" [checked]="notifications" (ionChange)="notificationChange($event)"
            >Notifications</ion-toggle
          >
        </ion-item>
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button class="save-notifications" expand="block" (click)="save()">
          @if (processing) {
            <ion-spinner slot="start" name="crescent"></ion-spinner>
          } @else {
            <ion-icon slot="start" name="checkmark"></ion-icon>
          }
          Save
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class NotificationSettingsPage implements OnInit {
  @Input() user?: User | null;
  notifications = false;
  /** Nothing sets it: every change is stored as it happens. */
  processing = false;

  private readonly push = inject(PushProvider);
  private readonly users = inject(UserProvider);
  private readonly service = inject(ServiceProvider);
  private readonly nav = inject(NavHost, { optional: true });
  /** Changes run one after another, so the stored value ends as the last change asked. */
  private queue: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ checkmark });
  }

  ngOnInit(): void {
    this.notifications = this.settings?.push === 'subscribed';
  }

  private get settings(): DeviceSettings | null | undefined {
    return this.user?.settings;
  }

  /** Only the user moves the toggle here: turning it back after a failed start is no change. */
  notificationChange(event: Event): void {
    this.notifications = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    setTimeout(() => {
      const on = this.notifications;
      this.queue = this.queue.then(() => (on ? this.switchOn() : this.switchOff()));
    }, TOGGLE_DELAY_MS);
  }

  /** Settings goes back to the Settings tab; every choice is stored already. */
  save(): void {
    void this.nav?.pop();
  }

  private async switchOn(): Promise<void> {
    const settings = this.settings;
    if (!settings) return;
    const started = this.push.startPush();
    settings.push = 'requested';
    this.store(settings);
    try {
      await started;
    } catch (err) {
      logWarn(SOURCE, 'push did not start', err);
      this.notifications = false;
      void this.service.showAlert('Oops!', SUBSCRIBE_FAILED);
      return;
    }
    try {
      await this.push.verifyPushInit();
    } catch (err) {
      logWarn(SOURCE, 'push started but its state could not be read', err);
      return;
    }
    settings.push = 'subscribed';
    this.store(settings);
  }

  private async switchOff(): Promise<void> {
    const settings = this.settings;
    if (!settings || settings.push === 'rejected') return;
    await this.push.stopPush();
    settings.push = 'rejected';
    this.store(settings);
  }

  private store(settings: DeviceSettings): void {
    logInfo(SOURCE, 'push', settings.push);
    this.users.storeUserSettings(settings).catch(() => undefined);
  }
}
