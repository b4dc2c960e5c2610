import { Injectable, inject } from '@angular/core';
import { State, Store } from '@ngrx/store';
import type { Observable } from 'rxjs';
import type { AppState } from '../../store/app.reducer';
import { selectAccessToken, selectIsSignedIn, selectRefreshToken, selectSessionAccessToken, selectUser } from '../../store/selectors';
import type { User } from '../user/user.models';

/**
 * Who is signed in, answered from the store's selectors: services and pages read it here rather
 * than keeping their own copy. The snapshots read the store's current state, so they are right even
 * inside another subscriber's handler of the same change.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly state = inject<State<AppState>>(State);

  /** The signed-in user's record, null while nobody is signed in; the current value on subscribing. */
  readonly user$: Observable<User | null> = this.store.select(selectUser);
  readonly signedIn$: Observable<boolean> = this.store.select(selectIsSignedIn);
  readonly accessToken$: Observable<string | null> = this.store.select(selectAccessToken);
  /** The access token once its account has arrived: what a socket of the signed-in person opens with. */
  readonly sessionAccessToken$: Observable<string | null> = this.store.select(selectSessionAccessToken);

  get user(): User | null {
    return selectUser(this.state.getValue());
  }

  get isSignedIn(): boolean {
    return selectIsSignedIn(this.state.getValue());
  }

  get accessToken(): string | null {
    return selectAccessToken(this.state.getValue());
  }

  get refreshToken(): string | null {
    return selectRefreshToken(this.state.getValue());
  }
}
