import { AfterViewInit, Component, ElementRef, Input, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/**
 * The frame of a screen that is not built yet: its title, a back arrow when
 * something lies beneath it on its stack, and a short note. The screen's own
 * content may go inside.
 */
@Component({
  selector: 'page-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        @if (showBack) {
          <ion-buttons slot="start">
            <ion-button class="placeholder-back" aria-label="Back" (click)="back()">
              <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ng-content></ng-content>
      <p class="placeholder-note">{{ note }}</p>
    </ion-content>
  `,
  styles: [':host { display: contents; } .placeholder-note { color: var(--ion-color-medium); }'],
})
export class PagePlaceholder implements AfterViewInit, OnDestroy {
  @Input() title = '';
  @Input() note = 'Coming soon.';
  /** Leave unset to show the arrow whenever the stack can go back. */
  @Input() backButton?: boolean;
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject(ElementRef);
  private page?: Element | null;
  private readonly onWillEnter = () => void this.updateBack();
  showBack = false;

  constructor() {
    addIcons({ arrowBack });
  }

  ngAfterViewInit(): void {
    // The stack knows the page only once it is being entered.
    this.page = (this.host.nativeElement as Element).closest('.ion-page');
    this.page?.addEventListener('ionViewWillEnter', this.onWillEnter);
    void this.updateBack();
  }

  ngOnDestroy(): void {
    this.page?.removeEventListener('ionViewWillEnter', this.onWillEnter);
  }

  private async updateBack(): Promise<void> {
    if (this.backButton !== undefined) {
      this.showBack = this.backButton;
      return;
    }
    this.showBack = !!(await this.nav?.canGoBack().catch(() => false));
  }

  back(): void {
    void this.nav?.pop();
  }
}
