import { Component, Input, inject } from '@angular/core';
import { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Store } from '@ngrx/store';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';
import { Logout } from '../login/store/auth.actions';
import { ServiceProvider } from '../../providers/service/service';
import type { User } from '../../providers/user/user.models';

/**
 * The Settings screen, root of the Settings tab. Not built yet beyond the
 * active view, the tab bar and signing out.
 */
@Component({
  selector: 'page-setting',
  imports: [PagePlaceholder, IonList, IonItem, IonLabel],
  template: `
    <page-placeholder title="Settings" note="Account settings are coming soon.">
      <ion-list>
        <ion-item button class="sign-out" (click)="logout()"><ion-label>Sign Out</ion-label></ion-item>
      </ion-list>
    </page-placeholder>
  `,
})
export class SettingPage implements ViewWillEnter, ViewDidEnter {
  @Input() user?: User | null;
  private readonly service = inject(ServiceProvider);
  private readonly store = inject(Store);

  ionViewWillEnter(): void {
    this.service.activeView = 'SettingPage';
  }

  ionViewDidEnter(): void {
    this.service.showFooter = true;
  }

  /** The overlay is up before the sign-out starts, so the sign-out effects can close it. */
  async logout(): Promise<void> {
    await this.service.showLoading('');
    this.store.dispatch(new Logout());
  }
}
