import { AfterViewInit, Component, ElementRef, ViewChild, inject } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { environment } from '../../environments/environment';
import { DevicePlatform } from '../../platform/device-platform/device-platform';

/**
 * The logo and the brand name over the whole height. Nothing opens it: the
 * device's own splash screen covers start-up.
 */
@Component({
  selector: 'page-splash',
  imports: [IonContent],
  template: `
    <ion-content>
      <div #logoBlock class="logo-block">
        <img class="logo" [src]="logo" alt="" />
        <h1 class="brand">Stallgate</h1>
      </div>
    </ion-content>
  `,
  styles: [
    `
      .logo-block {
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
      }
      .logo {
        width: 120px;
        height: 120px;
      }
      .brand {
        margin-top: 16px;
        color: var(--ion-color-primary);
      }
    `,
  ],
})
export class SplashPage implements AfterViewInit {
  @ViewChild('logoBlock', { static: true }) logoBlock?: ElementRef<HTMLElement>;
  private readonly device = inject(DevicePlatform);
  // The configured address is the app's own asset, a build setting.
  readonly logo: SafeUrl = inject(DomSanitizer).bypassSecurityTrustUrl(environment.logo_icon);

  ngAfterViewInit(): void {
    if (this.logoBlock) this.logoBlock.nativeElement.style.height = `${this.device.height()}px`;
  }
}
