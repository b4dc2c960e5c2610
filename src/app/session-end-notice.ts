import { Injectable, OnDestroy, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import { distinctUntilChanged, filter } from 'rxjs/operators';
import { RestProvider } from '../providers/rest/rest';
import { ServiceProvider } from '../providers/service/service';
import type { AppState } from '../store/app.reducer';
import { selectAccessToken } from '../store/selectors';

export const SESSION_ENDED = 'You have been signed out because your sign-in is no longer valid. Please sign in again.';

/**
 * When the server refuses the refresh token (it expired, or a new password
 * revoked it), the app signs out; this tells the person why, once per
 * sign-in, however many requests met the refusal.
 */
@Injectable({ providedIn: 'root' })
export class SessionEndNotice implements OnDestroy {
  private readonly rest = inject(RestProvider);
  private readonly service = inject(ServiceProvider);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly subs = new Subscription();
  private started = false;
  private told = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.subs.add(this.rest.renewalRefused.subscribe(() => this.refused()));
    // A new pair is a new sign-in, whose end is worth telling again.
    this.subs.add(
      this.store
        .select(selectAccessToken)
        .pipe(
          distinctUntilChanged(),
          filter((access) => !!access),
        )
        .subscribe(() => (this.told = false)),
    );
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
  }

  private refused(): void {
    if (this.told) return;
    this.told = true;
    void this.service.showAlert('Oops!', SESSION_ENDED);
  }
}
