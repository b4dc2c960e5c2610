import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { EMPTY, from, of } from 'rxjs';
import { catchError, exhaustMap, mergeMap, switchMap, take, tap } from 'rxjs/operators';
import { DevicePlatform } from '../../../platform/device-platform/device-platform';
import { NativeStorage } from '../../../platform/native-storage/native-storage';
import { AppDatabase } from '../../../providers/app-database/app-database';
import * as FavActions from '../../../providers/listing/store/fav.actions';
import * as SaleActions from '../../../providers/listing/store/sale.actions';
import * as SoldActions from '../../../providers/listing/store/sold.actions';
import * as InboxActions from '../../../providers/inbox/store/inbox.actions';
import { logInfo, logWarn } from '../../../providers/log/safe-log';
import { RestProvider } from '../../../providers/rest/rest';
import { Token } from '../../../providers/rest/rest.models';
import { ServiceProvider } from '../../../providers/service/service';
import * as UserActions from '../../../providers/user/store/user.actions';
import { AppState } from '../../../store/app.reducer';
import * as AuthActions from './auth.actions';
import { NoTokenPair } from './sign-in-failure';

const SOURCE = 'AuthEffects';
const TOKENS_KEY = 'tokens';

const isToken = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Signs in, renews the pair on request, keeps the current pair under
 * "tokens" (the native store on a device, the app database in a browser)
 * and fans a sign-out out to every slice that holds the user's data.
 */
@Injectable()
export class AuthEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly rest = inject(RestProvider);
  private readonly service = inject(ServiceProvider);
  private readonly db = inject(AppDatabase);
  private readonly native = inject(NativeStorage);
  private readonly device = inject(DevicePlatform);

  /** Follows the latest sign-in: a new attempt abandons the wait for an older reply. */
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
            this.writeTokens(pair);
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
          mergeMap(() => this.store.select('user').pipe(take(1))),
          mergeMap((slice) => (slice?.user ? EMPTY : of(new UserActions.GetUser()))),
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
        tap((action) => this.writeTokens(action.payload ?? null)),
      ),
    { dispatch: false },
  );

  readonly userLogout$ = createEffect(() =>
    this.actions$.pipe(
      ofType<AuthActions.Logout>(AuthActions.LOGOUT),
      tap(() => this.writeTokens(null)),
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

  /** Overwrites "tokens"; not awaited, and a failure is only logged. */
  private writeTokens(value: Partial<Token> | null): void {
    const write = this.device.isNativeDevice()
      ? this.native.setItem(TOKENS_KEY, value)
      : this.db.set(TOKENS_KEY, value);
    write.then(
      () => this.device.isNativeDevice() && logInfo(SOURCE, 'tokens stored natively'),
      (err) => logWarn(SOURCE, 'could not store the tokens', err),
    );
  }
}
