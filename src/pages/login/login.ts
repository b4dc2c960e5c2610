import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';
import { ServiceProvider } from '../../providers/service/service';
import type { AppState } from '../../store/app.reducer';
import { LoginStart } from './store/auth.actions';

/**
 * The sign-in screen, pushed over the signed-out tab bar. For now a bare
 * e-mail and password form (plain inputs, so the first bundle carries no
 * form controls for it); signing in makes the signed-in bar the root, which
 * takes this screen away.
 */
@Component({
  selector: 'page-login',
  imports: [PagePlaceholder, IonList, IonItem, IonButton],
  host: { '[class.keyboard-open]': 'service.keyboard_is_open' },
  template: `
    <page-placeholder title="Sign In" [backButton]="!!showBackButton" note="Registration is coming soon.">
      <form class="login-form" (submit)="$event.preventDefault(); signIn()">
        <ion-list>
          <ion-item>
            <label class="login-field">
              <span>E-mail</span>
              <input class="login-email" type="email" autocomplete="email" [value]="email" (input)="email = $any($event.target).value" />
            </label>
          </ion-item>
          <ion-item>
            <label class="login-field">
              <span>Password</span>
              <input
                class="login-password"
                type="password"
                autocomplete="current-password"
                [value]="password"
                (input)="password = $any($event.target).value"
              />
            </label>
          </ion-item>
        </ion-list>
        @if (failed) {
          <p class="login-failed">That e-mail and password did not sign you in.</p>
        }
        <ion-button class="login-submit" type="submit" expand="block" [disabled]="!email || !password">Sign In</ion-button>
      </form>
    </page-placeholder>
  `,
  styles: [
    `
      .login-field { display: flex; flex-direction: column; width: 100%; padding: 8px 0; font-size: 14px; }
      .login-field input { margin-top: 4px; border: 0; outline: 0; font-size: 16px; background: transparent; color: inherit; }
      .login-failed { color: var(--ion-color-danger); }
    `,
  ],
})
export class LoginPage implements OnInit, OnDestroy, ViewWillEnter {
  @Input() showBackButton?: boolean;
  readonly service = inject(ServiceProvider);
  private readonly store = inject<Store<AppState>>(Store);
  private watch?: Subscription;
  email = '';
  password = '';
  failed = false;

  ngOnInit(): void {
    this.watch = this.store.select('auth').subscribe((auth) => (this.failed = !!auth?.failed));
  }

  ngOnDestroy(): void {
    this.watch?.unsubscribe();
  }

  ionViewWillEnter(): void {
    this.service.activeView = 'LoginPage';
  }

  signIn(): void {
    if (!this.email || !this.password) return;
    this.store.dispatch(new LoginStart({ email: this.email, password: this.password }));
  }
}
