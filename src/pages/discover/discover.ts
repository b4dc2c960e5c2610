import { Component, Input, inject } from '@angular/core';
import { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { environment } from '../../environments/environment';
import { logWarn } from '../../providers/log/safe-log';
import { ServiceProvider } from '../../providers/service/service';
import type { User } from '../../providers/user/user.models';

/**
 * The Home feed, root of the Home tab. Not built yet beyond what the shell
 * relies on: it records itself as the active view, shows the tab bar and
 * enables the filter menu while it is on screen.
 */
@Component({
  selector: 'page-discover',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>
          <span class="brand"><img class="brand-logo" [src]="logo" alt="" /><span class="app-name">Stallgate</span></span>
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="placeholder-note">Horses and tack, bought and sold. The listings feed is coming soon.</p>
    </ion-content>
  `,
  styles: [
    `
      .brand { display: inline-flex; align-items: center; gap: 8px; }
      .brand-logo { width: 28px; height: 28px; }
      .placeholder-note { color: var(--ion-color-medium); }
    `,
  ],
})
export class DiscoverPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  @Input() user?: User | null;
  readonly logo = environment.logo_icon;
  private readonly service = inject(ServiceProvider);
  private readonly menu = inject(MenuController);

  ionViewWillEnter(): void {
    this.service.activeView = 'DiscoverPage';
    this.service.showFooter = true;
  }

  ionViewDidEnter(): void {
    this.menu.enable(true, 'filterMenu').catch((err) => logWarn('DiscoverPage', 'could not enable the filter menu', err));
  }

  ionViewWillLeave(): void {
    this.menu.enable(false, 'filterMenu').catch((err) => logWarn('DiscoverPage', 'could not disable the filter menu', err));
  }
}
