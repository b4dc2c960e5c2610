import { AfterViewInit, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { DiscoverPage } from '../pages/discover/discover';
import { PUBLIC_TAB_BUTTONS } from '../pages/tabs/public-tab-buttons';
import { ServiceProvider } from '../providers/service/service';

/**
 * The signed-out Home screen as the server writes it into the page: the feed
 * (the app's own page, with the first search's answer) over the signed-out
 * bar, laid out as the live app lays them out. It paints before any script;
 * the live app takes over underneath and then removes it.
 */
@Component({
  selector: 'first-screen',
  imports: [DiscoverPage, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <div class="first-screen-page"><page-discover class="ion-page" [user]="null"></page-discover></div>
    <ion-tab-bar slot="bottom" selected-tab="home">
      @for (button of buttons; track button.tab) {
        @if (button.label) {
          <ion-tab-button [attr.tab]="button.tab">
            <ion-icon [attr.name]="button.icon"></ion-icon>
            <ion-label>{{ button.label }}</ion-label>
          </ion-tab-button>
        } @else {
          <ion-tab-button [attr.tab]="button.tab" class="centre-button" aria-label="New listing">
            <span class="centre-circle"><ion-icon [attr.name]="button.icon"></ion-icon></span>
          </ion-tab-button>
        }
      }
    </ion-tab-bar>
  `,
  styleUrls: ['../pages/tabs/tab-bar.scss', './first-screen.scss'],
})
export class FirstScreen implements AfterViewInit {
  readonly buttons = PUBLIC_TAB_BUTTONS;
  private readonly service = inject(ServiceProvider);

  ngAfterViewInit(): void {
    // As the signed-out bar does once it is on screen: the feed's first search starts.
    this.service.registerAlgolia();
  }
}
