import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { EMPTY, Observable, concat, defer, from, merge, of } from 'rxjs';
import { catchError, ignoreElements, map, mergeMap, startWith, switchMap, tap, withLatestFrom } from 'rxjs/operators';
import { environment } from '../../../environments/environment';
import * as AuthActions from '../../../pages/login/store/auth.actions';
import { DevicePlatform } from '../../../platform/device-platform/device-platform';
import { NativeStorage } from '../../../platform/native-storage/native-storage';
import { AppDatabase } from '../../app-database/app-database';
import { DataProvider } from '../../data/data';
import * as InboxActions from '../../inbox/store/inbox.actions';
import * as FavActions from '../../listing/store/fav.actions';
import * as SaleActions from '../../listing/store/sale.actions';
import * as SoldActions from '../../listing/store/sold.actions';
import { logError, logInfo, logWarn } from '../../log/safe-log';
import { PLAIN_HTTP } from '../../rest/http-clients';
import { RestError, Token, isRestError } from '../../rest/rest.models';
import { ServiceProvider } from '../../service/service';
import { SETTINGS_KEY, defaultDeviceSettings, newAccountSettings, parseDeviceSettings } from '../device-settings';
import { UserProvider } from '../user';
import { DeviceSettings, UserMaker, UserRegistrationViewModel } from '../user.models';
import * as UserActions from './user.actions';

const SOURCE = 'UserEffects';

export const CREATE_MESSAGES = {
  create: 'Problem making new user POST.',
  login: 'Problem making create-login POST.',
  patch: 'Problem making new user PATCH.',
} as const;

/** How an account fetch ended: the account served, or a failure and what the log says of it. */
type AccountFetch = { account: Record<string, any> } | { failure: unknown; said: unknown };

const isObject = (value: unknown): value is Record<string, any> => !!value && typeof value === 'object' && !Array.isArray(value);

/** A failure kept for the store: the status and what the server said, never the request. */
function failureOf(failure: unknown): unknown {
  if (isObject(failure) && 'status' in failure && 'error' in failure) return { status: failure['status'], error: failure['error'] };
  return failure;
}

/**
 * The server work of the `user` slice: fetching the signed-in account with
 * this device's settings, creating an account and signing it in, fanning a
 * newly set user out to the other slices, and cleaning up after sign-out.
 */
@Injectable()
export class UserEffects {
  private readonly actions$ = inject(Actions);
  private readonly http = inject(HttpClient);
  private readonly plain = inject(PLAIN_HTTP);
  private readonly db = inject(AppDatabase);
  private readonly native = inject(NativeStorage);
  private readonly device = inject(DevicePlatform);
  private readonly users = inject(UserProvider);
  private readonly data = inject(DataProvider);
  private readonly service = inject(ServiceProvider);
  private readonly injector = inject(Injector);

  /** True between a "[Auth] Login Start" and its outcome (a user set, or a failure). */
  private readonly signingIn$ = this.actions$.pipe(
    ofType(AuthActions.LOGIN_START, AuthActions.LOGIN_FAIL, UserActions.SET_USER),
    map((action) => action.type === AuthActions.LOGIN_START),
    startWith(false),
  );

  /**
   * switchMap: a newer "[User] Get User" abandons the wait for an older reply; a reply that has
   * arrived is always set (mergeMap), even if another fetch starts while its settings are read.
   */
  readonly getUser$ = createEffect(() =>
    this.actions$.pipe(
      ofType<UserActions.GetUser>(UserActions.GET_USER),
      switchMap(() =>
        this.http.get<unknown>(`${environment.base_api_url}/auth/users/me/`).pipe(
          map((reply): AccountFetch =>
            isObject(reply) ? { account: reply } : { failure: { error: 'no_account' }, said: 'the reply holds no account' },
          ),
          catchError((failure) => of<AccountFetch>({ failure: failureOf(failure), said: failureOf(failure) })),
        ),
      ),
      // Whether a sign-in waits is asked as the reply arrives.
      withLatestFrom(this.signingIn$),
      mergeMap(([fetch, signingIn]) => {
        if ('failure' in fetch) {
          logError(SOURCE, 'there was a problem fetching the user!', fetch.said);
          return this.accountFetchFailed(fetch.failure, signingIn);
        }
        return from(this.readSettings()).pipe(map((settings) => new UserActions.SetUser(UserMaker.create({ ...fetch.account, settings }))));
      }),
    ),
  );

  /** Every newly set user loads the saved searches, then the four lists from their first page. */
  readonly setUser$ = createEffect(() =>
    this.actions$.pipe(
      ofType<UserActions.SetUser>(UserActions.SET_USER),
      // mergeMap: each user set loads its own lists; the saved searches are asked for first and dispatch nothing.
      mergeMap(() =>
        merge(
          defer(() => this.users.getUserSearches()).pipe(
            tap((reply: { results?: unknown[] } | RestError) => {
              if (!isRestError(reply)) logInfo(SOURCE, 'saved searches loaded', { count: reply?.results?.length ?? 0 });
            }),
            ignoreElements(),
            catchError((err) => {
              logWarn(SOURCE, 'could not load the saved searches', err);
              return EMPTY;
            }),
          ),
          from([
            new FavActions.LoadListings(true),
            new SaleActions.LoadListings(true),
            new SoldActions.LoadListings(true),
            new InboxActions.LoadThreads(true),
          ]),
        ),
      ),
    ),
  );

  /** Only the latest registration counts: a newer one abandons the chain of an older one. */
  readonly createUser$ = createEffect(() =>
    this.actions$.pipe(
      ofType<UserActions.CreateUser>(UserActions.CREATE_USER),
      switchMap((action) => this.registration(action.payload)),
    ),
  );

  readonly logoutUser$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType<UserActions.Logout>(UserActions.LOGOUT),
        tap(() => {
          // The next person on this device starts with nothing of the last one's.
          this.users.clearSavedSearches();
          this.data.newUserWasCreated = null;
          this.stopPush();
          this.service.loading?.dismiss().catch(() => undefined);
        }),
      ),
    { dispatch: false },
  );

  /**
   * Push is set up by the signed-in screens, which load its code; the first
   * screen does not carry it only for a sign-out.
   */
  private stopPush(): void {
    import('../../push/push')
      .then(({ PushProvider }) => {
        const push = this.injector.get(PushProvider);
        return push.pushIsActive ? push.stopPush() : undefined;
      })
      .catch((err) => logWarn(SOURCE, 'could not stop push', err));
  }

  /**
   * The stored value under `key`: the native store on an iOS or Android
   * device (the same choice `storeUserSettings` makes), the app database
   * elsewhere.
   */
  getStorage(key: string): Promise<unknown> {
    if (this.device.isNativeDevice()) {
      return this.native.getItem(key).then((value) => {
        if (value === null) logInfo(SOURCE, `nothing stored natively under "${key}"`);
        return value;
      });
    }
    return this.db.get(key);
  }

  /** Asks the user service for the saved searches and logs the answer. */
  lookupUserSearches(): void {
    this.users.getUserSearches().subscribe((reply) => logInfo(SOURCE, 'saved searches', { count: reply?.results?.length }));
  }

  /**
   * A sign-in whose account cannot be fetched is a failed sign-in: the form
   * says so and no pair is kept. A restored sign-in (start-up, renewal) keeps
   * its pair, and the shell hears of the failure so it can say so and try again.
   */
  private accountFetchFailed(
    failure: unknown,
    signingIn: boolean,
  ): Observable<UserActions.SetUserFailed | AuthActions.LoginFail | AuthActions.Logout> {
    if (!signingIn) return of(new UserActions.SetUserFailed(failure));
    return of(new AuthActions.LoginFail(failure), new AuthActions.Logout());
  }

  /** The stored record, or the defaults when nothing usable is stored or the read fails. */
  private async readSettings(): Promise<DeviceSettings> {
    try {
      return parseDeviceSettings(await this.getStorage(SETTINGS_KEY)) ?? defaultDeviceSettings();
    } catch (err) {
      logWarn(SOURCE, 'could not read the device settings; the defaults are attached', err);
      return defaultDeviceSettings();
    }
  }

  private versionedHeaders(extra: Record<string, string> = {}): HttpHeaders {
    return new HttpHeaders({
      'Content-Type': 'application/json',
      Accept: `application/json; version=${environment.api_version}`,
      ...extra,
    });
  }

  /**
   * Creates the account, signs it in and stores the profile. Failures up to
   * the sign-in are creation failures; once signed in, a failed profile
   * update only leaves the names unsaved: the account is fetched and the
   * person stays signed in.
   */
  private registration(
    payload: UserRegistrationViewModel,
  ): Observable<UserActions.CreateFailed | UserActions.SetUser | AuthActions.ValidToken> {
    const base = environment.base_api_url;
    const email = payload?.email;
    const password = payload?.password;

    return this.plain.post<unknown>(`${base}/auth/users/`, payload, { headers: this.versionedHeaders() }).pipe(
      catchError((failure) => {
        logWarn(SOURCE, CREATE_MESSAGES.create, { status: (failure as { status?: number })?.status });
        return of(new RestError(failureOf(failure), CREATE_MESSAGES.create));
      }),
      switchMap((created) => {
        if (!created || isRestError(created) || (isObject(created) && created['error'])) {
          return of(new UserActions.CreateFailed(created));
        }
        return this.plain.post<unknown>(`${base}/auth/jwt/create/`, { email, password }).pipe(
          catchError((failure) => of(new RestError(failureOf(failure), CREATE_MESSAGES.login))),
          switchMap((signIn) => {
            const access = isObject(signIn) && !isRestError(signIn) ? signIn['access'] : undefined;
            if (!access || !isObject(created) || created['id'] === undefined || created['id'] === null) {
              const failure = isRestError(signIn) ? signIn : new RestError(failureOf(signIn), CREATE_MESSAGES.login);
              return of(new UserActions.CreateFailed(failure));
            }
            const pair = new Token(access, (signIn as Record<string, any>)['refresh']);
            const profile = {
              first_name: payload.first_name,
              last_name: payload.last_name,
              allow_marketing: payload.allow_marketing,
            };
            // The pair is in the slice (and so in every token request) before the profile update goes out.
            return concat(
              of(new AuthActions.ValidToken(pair)),
              defer(() =>
                this.plain.patch<unknown>(`${base}/auth/users/me/`, profile, {
                  headers: this.versionedHeaders({ Authorization: `JWT ${access}` }),
                }),
              ).pipe(
                catchError((failure) => {
                  logWarn(SOURCE, `${CREATE_MESSAGES.patch} The account exists; fetching it.`, {
                    status: (failure as { status?: number })?.status,
                  });
                  return of(new RestError(failureOf(failure), CREATE_MESSAGES.patch));
                }),
                switchMap((reply) => (this.profileStored(reply) ? of(this.afterProfile(reply)) : this.fetchNewAccount(reply))),
              ),
            );
          }),
        );
      }),
    );
  }

  private profileStored(reply: unknown): reply is Record<string, any> {
    return isObject(reply) && !isRestError(reply) && !!reply['first_name'];
  }

  /** A stored profile sets the new user with the new-account settings. */
  private afterProfile(reply: Record<string, any>): UserActions.SetUser {
    this.data.newUserWasCreated = reply;
    return new UserActions.SetUser({ ...reply, settings: newAccountSettings() });
  }

  /**
   * The account exists and is signed in, but its profile was not stored: it
   * is fetched so the person still ends signed in. When that fails too, the
   * registration has failed as far as the form can tell.
   */
  private fetchNewAccount(profileReply: unknown): Observable<UserActions.SetUser | UserActions.CreateFailed> {
    return this.http.get<unknown>(`${environment.base_api_url}/auth/users/me/`).pipe(
      switchMap((account) => {
        if (!isObject(account)) throw new Error('the reply holds no account');
        return from(this.readSettings()).pipe(map((settings) => new UserActions.SetUser(UserMaker.create({ ...account, settings }))));
      }),
      catchError((failure) => {
        logError(SOURCE, 'there was a problem fetching the new account!', failureOf(failure));
        const cause = isRestError(profileReply) ? profileReply : new RestError(failureOf(profileReply), CREATE_MESSAGES.patch);
        return of(new UserActions.CreateFailed(cause));
      }),
    );
  }
}
