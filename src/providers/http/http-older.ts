import { Injector, inject } from '@angular/core';
import { EMPTY, Observable, Subject, defer } from 'rxjs';
import { environment } from '../../environments/environment';
import { AppDatabase } from '../app-database/app-database';
import { logInfo, logWarn } from '../log/safe-log';
import { Overlays } from '../overlays/overlays';
import { RestProvider } from '../rest/rest';
import { isApiAddress, pkSegment } from '../rest/rest-paths';
import { User, UserProvider } from '../user/user';
import { Field, LISTING_FIELDS, LegacyResult, LegacyRequest, Source, formBody } from './http-form';

const SOURCE = 'HttpProvider';
const TOAST_MS = 3000;

/**
 * The older-server client's older operations, members of `HttpProvider` through this base class:
 * what only code no screen reaches calls, and the interface operations and requests nothing calls.
 * The live client supplies how a request is addressed and sent.
 */
export abstract class HttpOlderOperations {
  protected readonly overlays = inject(Overlays);
  protected readonly db = inject(AppDatabase);
  // Resolved when needed: the user service and the REST client may themselves depend on the shared service.
  protected readonly injector = inject(Injector);

  protected readonly hideBars = new Subject<boolean>();
  protected readonly forceShow = new Subject<boolean>();

  loading?: HTMLIonLoadingElement;
  toast: HTMLIonToastElement | { message: string } = { message: '' };

  protected abstract url(path: string): string;
  protected abstract post(path: string, source: Source, fields: Field[], accept?: boolean): Observable<LegacyResult>;
  protected abstract send(request: LegacyRequest): Observable<LegacyResult>;

  // ---- called only from code no screen reaches: the scroll-hide directive, which no template
  // applies, and the login page's social-account methods, which nothing calls ----

  getForceChange(): Observable<boolean> {
    return this.forceShow.asObservable();
  }

  getSocialAccountList(page: unknown): Observable<LegacyResult> {
    return this.send({ method: 'GET', path: () => `/socialaccounts/?page=${encodeURIComponent(String(page ?? ''))}` });
  }

  disConnectSocialAccount(userData: Source, id: unknown): Observable<LegacyResult> {
    return this.send({
      method: 'POST',
      path: () => `/socialaccounts/${pkSegment(id, 'social account id')}/disconnect/`,
      body: formBody(userData, ['access_token', 'code']),
    });
  }

  // ---- interface operations nothing calls ----

  startLoader(text?: string | null): Promise<void> {
    return this.overlays
      .loadings()
      .then((loaders) => loaders.create(text ? { message: text } : {}))
      .then((loading) => {
        this.loading = loading;
        return loading.present();
      });
  }

  /** Closes every open loading overlay. */
  async stopLoader(): Promise<void> {
    const loaders = await this.overlays.loadings();
    for (let top = await loaders.getTop(); top; top = await loaders.getTop()) {
      if (!(await top.dismiss())) break;
    }
  }

  showToast(text: string): Promise<void> {
    return this.overlays
      .toasts()
      .then((toasts) => toasts.create({ message: text, duration: TOAST_MS, position: 'bottom', cssClass: 'toastClass' }))
      .then((toast) => {
        this.toast = toast;
        return toast.present();
      });
  }

  getScroll(): Observable<boolean> {
    return this.hideBars.asObservable();
  }

  /** Feeds nothing. */
  pushScroll(_obj?: unknown): void {}

  updateUserLocation(obj: { lat?: unknown; lng?: unknown } | null | undefined): void {
    this.storeDown('userLastLng', obj?.lng);
    this.storeDown('userLastLat', obj?.lat);
  }

  saveUserAddress(coords: { location?: unknown } | null | undefined): void {
    const users = this.injector.get(UserProvider);
    if (!users.user) {
      logWarn(SOURCE, 'no signed-in user to give an address');
      return;
    }
    users.user.location = coords?.location as User['location'];
    users.storeUserCredentials().catch((err) => logWarn(SOURCE, 'could not store the user', err));
  }

  storeDown(label: string, value: unknown): void {
    if (value === undefined || value === null) return;
    this.db.set(label, value).catch((err) => logWarn(SOURCE, `could not store "${label}"`, err));
  }

  storeUp<T = unknown>(label: string): Promise<T | null> {
    return this.db.get<T>(label);
  }

  /** A query text: each member's name, "=" and its value percent-encoded, joined by "&". */
  params(data: Record<string, unknown> | null | undefined): string {
    return Object.entries(data ?? {})
      .map(([name, value]) => `${name}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`)
      .join('&');
  }

  /** Builds the form text of a listing and sends nothing. */
  submitListing(obj: Source): void {
    const text = formBody(obj, LISTING_FIELDS);
    logInfo(SOURCE, 'listing form built, not sent', { length: text.length });
  }

  /** Sends nothing; completes at once. */
  logout(): Observable<never> {
    return EMPTY;
  }

  // ---- requests nothing calls ----

  getUserData(token: string): Observable<LegacyResult> {
    return this.send({ method: 'GET', path: () => '/rest-auth/user/', accept: true, authorization: `Token ${token}` });
  }

  /** The argument is not used. */
  getUserAccount(_userId?: unknown): Observable<LegacyResult> {
    return this.send({ method: 'GET', path: () => '/rest-auth/user/' });
  }

  getUserModel(): Observable<LegacyResult> {
    return this.send({ method: 'GET', path: () => '/rest-auth/user/' });
  }

  /** The e-mail address goes as the user name. */
  getUserLogin(userData: Source): Observable<LegacyResult> {
    return this.post('/rest-auth/login/', userData, [['username', 'email'], 'password'], true);
  }

  registration(registerUser: Source): Observable<LegacyResult> {
    return this.post('/rest-auth/registration/', registerUser, ['username', 'email', 'password1', 'password2'], true);
  }

  createUserAccounts(userData: Source): Observable<LegacyResult> {
    return this.post('/api/v1/users/', userData, ['username', 'password', 'first_name', 'last_name', 'email', 'firebase_uid']);
  }

  postUserAccount(userData: Source, id: unknown): Observable<LegacyResult> {
    return this.send({
      method: 'POST',
      path: () => `/api/v1/users/${pkSegment(id)}/`,
      body: formBody(userData, ['first_name', 'last_name', 'firebase_uid']),
    });
  }

  /**
   * With `key`, that older-server token. Without one, the REST client's older
   * token goes only if this server is one of the app's own API addresses: an
   * API token never leaves for another host.
   */
  putUserModel(user: Source, key?: string | null): Observable<LegacyResult> {
    return defer(() => {
      let token = key || null;
      if (!token && isApiAddress(this.url('/rest-auth/user/'))) token = this.injector.get(RestProvider).token;
      return this.send({
        method: 'PUT',
        path: () => '/rest-auth/user/',
        body: formBody(user, ['username', 'first_name', 'last_name']),
        accept: true,
        authorization: token ? `Token ${token}` : null,
      });
    });
  }

  getApiToken(userData: Source): Observable<LegacyResult> {
    return this.post('/rest-auth/api-token-auth/', userData, ['username', 'password']);
  }

  /** The configured placeholder record, sent as JSON text under the form type. */
  getApiTokenAuth(): Observable<LegacyResult> {
    const { username, password } = environment.legacy_server.token_auth;
    return this.send({ method: 'POST', path: () => '/rest-auth/api-token-auth/', body: JSON.stringify({ username, password }) });
  }

  getRefreshToken(userData: Source): Observable<LegacyResult> {
    return this.post('/rest-auth/api-token-refresh/', userData, ['token']);
  }

  getFacebookAuth(fbUser: Source): Observable<LegacyResult> {
    return this.post('/rest-auth/facebook/', fbUser, ['access_token', 'code']);
  }

  setFacebookConnect(fbUser: Source): Observable<LegacyResult> {
    return this.post('/rest-auth/facebook/connect/', fbUser, ['access_token', 'code']);
  }

  verifyTwitter(): Observable<LegacyResult> {
    return this.post('/rest-auth/twitter/', environment.legacy_server.twitter, ['access_token', 'token_secret']);
  }

  twitterConnect(): Observable<LegacyResult> {
    return this.post('/rest-auth/twitter/connect/', environment.legacy_server.twitter, ['access_token', 'token_secret']);
  }

  changePassword(user: Source): Observable<LegacyResult> {
    return this.post('/rest-auth/password/change/', user, ['new_password1', 'new_password2']);
  }

  sendPasswordResetEmail(resetData: Source): Observable<LegacyResult> {
    return this.post('/rest-auth/password/reset/', resetData, ['email']);
  }

  /** The record as JSON text, under the form type. */
  resetPassword(user: unknown): Observable<LegacyResult> {
    return this.send({ method: 'POST', path: () => '/rest-auth/password/reset/', body: JSON.stringify(user ?? null) });
  }

  resetPasswordConfirm(userData: Source): Observable<LegacyResult> {
    return this.post('/rest-auth/password/reset/confirm/', userData, ['new_password1', 'new_password2', 'uid', 'token']);
  }

  verifyEmail(userData: Source): Observable<LegacyResult> {
    return this.post('/rest-auth/registration/verify-email/', userData, ['key']);
  }

  /** The page number right after "?page=", and no header at all. */
  getListings(page: unknown): Observable<LegacyResult> {
    return this.send({
      method: 'GET',
      path: () => `/api/v1/listings/?page=${encodeURIComponent(String(page ?? ''))}`,
      form: false,
    });
  }

  getListingById(listId: unknown): Observable<LegacyResult> {
    return this.send({ method: 'GET', path: () => `/api/v1/listings/${pkSegment(listId, 'listing id')}` });
  }

  getListingsView(listData: Source): Observable<LegacyResult> {
    return this.send({
      method: 'POST',
      path: () => `/api/v1/listings/${pkSegment(listData?.['id'], 'listing id')}`,
      body: formBody(listData, LISTING_FIELDS),
    });
  }

  patchListing(listData: Source, id: unknown): Observable<LegacyResult> {
    return this.send({
      method: 'PATCH',
      path: () => `/api/v1/listings/${pkSegment(id, 'listing id')}`,
      body: formBody(listData, LISTING_FIELDS),
    });
  }

  putListingsView(listData: Source, id: unknown): Observable<LegacyResult> {
    return this.send({
      method: 'PUT',
      path: () => `/api/v1/listings/${pkSegment(id, 'listing id')}`,
      body: formBody(listData, LISTING_FIELDS),
    });
  }

  deleteListing(listId: unknown): Observable<LegacyResult> {
    return this.send({ method: 'DELETE', path: () => `/api/v1/listings/${pkSegment(listId, 'listing id')}` });
  }
}
