import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { EMPTY, from, of } from 'rxjs';
import { catchError, exhaustMap, mergeMap, switchMap, tap } from 'rxjs/operators';
import * as FavActions from '../../../providers/listing/store/fav.actions';
import * as SaleActions from '../../../providers/listing/store/sale.actions';
import * as SoldActions from '../../../providers/listing/store/sold.actions';
import * as InboxActions from '../../../providers/inbox/store/inbox.actions';
import { logWarn } from '../../../providers/log/safe-log';
import { RestProvider } from '../../../providers/rest/rest';
import { Token } from '../../../providers/rest/rest.models';
import { ServiceProvider } from '../../../providers/service/service';
import { Session } from '../../../providers/session/session';
import { TokenStore } from '../../../providers/token-store/token-store';
import * as UserActions from '../../../providers/user/store/user.actions';
import * as AuthActions from './auth.actions';
import { NoTokenPair } from './sign-in-failure';

const SOURCE = 'AuthEffects';

const isToken = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Signs in, renews the pair on request, keeps the current pair in the token
 * store and fans a sign-out out to every slice that holds the user's data.
 */
@Injectable()
export class AuthEffects {
  private readonly actions$ = inject(Actions);
  private readonly rest = inject(RestProvider);
  private readonly service = inject(ServiceProvider);
  private readonly session = inject(Session);
  private readonly tokens = inject(TokenStore);

  /**
   * switchMap: the latest sign-in wins, so a corrected password typed while an older attempt waits
   * is the one that counts; the abandoned reply signs nobody in.
   */
  readonly authLogin$ = createEffect(() =>
    this.actions$.pipe(
      ofType<AuthActions.LoginStart>(AuthActions.LOGIN_START),
      switchMap((action) => {
        const shown = this.showOverlay();
        const { email, password } = action.payload ?? ({} as AuthActions.LoginCredentials);
        return this.rest.loginUser({ email, password, returnSecureToken: true }).pipe(
          mergeMap((reply) => {
            // A reply without both tokens signs nobody in; it is a failed sign-in, stored nowhere.
            if (!isToken(reply?.access) || !isToken(reply?.refresh)) throw new NoTokenPair();
            const pair = new Token(reply.access, reply.refresh);
            // Stored by `validToken$`, like every pair the slice takes: one write per sign-in.
            this.closeOverlay(shown);
            return from([new AuthActions.ValidToken(pair), new UserActions.GetUser()]);
          }),
          catchError((failure) => {
            this.closeOverlay(shown);
            return of(new AuthActions.LoginFail(failure));
          }),
        );
      }),
    ),
  );

  /**
   * A renewal asked for while one is in flight joins it: abandoning it could
   * drop the rotated refresh token its reply carries. The shared renewal
   * publishes the pair ("[Auth] Valid Token") itself, once.
   */
  readonly authTokenRefresh$ = createEffect(() =>
    this.actions$.pipe(
      ofType<AuthActions.TokenRefresh>(AuthActions.TOKEN_REFRESH),
      exhaustMap((action) =>
        this.rest.renewSession(action.payload || undefined).pipe(
          mergeMap(() => (this.session.isSignedIn ? EMPTY : of(new UserActions.GetUser()))),
          // A failed renewal has already signed out where it had to.
          catchError(() => EMPTY),
        ),
      ),
    ),
  );

  readonly validToken$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType<AuthActions.ValidToken>(AuthActions.VALID_TOKEN),
        tap((action) => void this.writeTokens(action.payload ?? null)),
      ),
    { dispatch: false },
  );

  readonly userLogout$ = createEffect(() =>
    this.actions$.pipe(
      ofType<AuthActions.Logout>(AuthActions.LOGOUT),
      // The key is overwritten with an empty value, not removed; the fan-out does not wait for it.
      tap(() => void this.writeTokens(null)),
      mergeMap(() =>
        from([
          new UserActions.Logout(),
          new SaleActions.Logout(),
          new SoldActions.Logout(),
          new FavActions.Logout(),
          new InboxActions.Logout(),
        ]),
      ),
    ),
  );

  private showOverlay(): Promise<unknown> {
    return this.service.showLoading('').catch((err) => logWarn(SOURCE, 'could not show the loading overlay', err));
  }

  /** Waits for the overlay to be up, so a fast reply cannot leave it open for good. */
  private closeOverlay(shown: Promise<unknown>): void {
    void shown.then(() => this.service.loading?.dismiss()).catch(() => undefined);
  }

  /** Overwrites the stored pair; a failure is only logged by the token store. */
  private writeTokens(value: Partial<Token> | null): Promise<void> {
    return this.tokens.write(value);
  }
}
