/*
 * Renders a fixed array of notices as an Ionic list. The template walks the array held on the page
 * instance, turning each title into a label and the read flag into a row style, while the
 * constructor registers the clock icon before the first render so that the icon element can find
 * it by name.
 */
import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { time } from 'ionicons/icons';

/** One notice of the list; `time` is kept but not shown. */
export interface Notice {
  time: string;
  title: string;
  /**
   * False adds the unread class, which tints the row and makes its title bolder.
   */
  read: boolean;
  /**
   * Only tested for being non-empty: any text shows the same clock, and an empty string shows no
   * icon.
   */
  icon: string;
}

/** A fixed list of two sample notices; nothing in the app opens it or loads notices yet. */
@Component({
  selector: 'page-notification',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="" text=""></ion-back-button>
          <ion-menu-button class="notification-menu"></ion-menu-button>
        </ion-buttons>
        <ion-title>Notifications</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (notice of notifications; track $index) {
          <ion-item class="notice" [class.unread]="!notice.read">
            @if (notice.icon) {
              <ion-icon slot="start" name="time"></ion-icon>
            }
            <ion-label class="ion-text-wrap">{{ notice.title }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: ['.notice.unread { --background: rgba(var(--ion-color-primary-rgb), 0.12); font-weight: 600; }'],
})
export class NotificationPage {
  /**
   * Rendered in array order and tracked by index, so a row is identified by its position and not
   * by its notice.
   */
  notifications: Notice[] = [
    { time: 'just now', title: 'Your listing has expired', read: false, icon: 'time' },
    { time: '1 hour ago.', title: 'Your listing was favorited', read: true, icon: 'time' },
  ];

  constructor() {
    // The template asks for the icon by the name "time", and that name has to be registered before
    // it can be resolved from the bundle.
    addIcons({ time });
  }

  /** Notices are not loaded from anywhere yet. */
  getNotifications(): void {}
}
