import { HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { EMPTY, Observable, Subject, defer, of } from 'rxjs';
import { catchError } from 'rxjs/operators';
import { environment } from '../../environments/environment';
import { AppDatabase } from '../app-database/app-database';
import { logInfo, logWarn } from '../log/safe-log';
import { Overlays } from '../overlays/overlays';
import { PLAIN_HTTP } from '../rest/http-clients';
import { RestProvider } from '../rest/rest';
import { MalformedAddressPart, isApiAddress, pkSegment, safeUrl } from '../rest/rest-paths';
import { User, UserProvider } from '../user/user';

const SOURCE = 'HttpProvider';
const FORM_TYPE = 'application/x-www-form-urlencoded';
const TOAST_MS = 3000;

/** What every request of the older server completes with: the reply, or the failure reply. */
export type LegacyResult = HttpResponse<string | null> | HttpErrorResponse;

type Source = Record<string, any> | null | undefined;

/** One form field: its name and the argument member it is read from (the same name unless given). */
type Field = string | [name: string, member: string];

const LISTING_FIELDS: Field[] = [
  'status',
  'title',
  'description',
  'type',
  'price_sale',
  'price_lease',
  'trade_terms',
  'negotiability',
];

/** A form text: each field as its name, "=" and its value percent-encoded, joined by "&"; a missing value is empty. */
export function formBody(source: Source, fields: Field[]): string {
  return fields
    .map((field) => {
      const [name, member] = Array.isArray(field) ? field : [field, field];
      const value = source?.[member];
      return `${name}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`;
    })
    .join('&');
}

interface LegacyRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: () => string;
  body?: string;
  /** Content-Type form; true unless the operation sends no headers at all. */
  form?: boolean;
  accept?: boolean;
  authorization?: string | null;
}

/**
 * The client of the older account-and-listing server, at an address of its
 * own (never the REST API's), with a few small interface operations. Only
 * `showPopup` and `starterAvatar` are in use; the requests are kept callable.
 * Requests go out on the plain client, so no JWT is ever attached, and their
 * results always complete: with the reply, or with the failure reply.
 */
@Injectable({ providedIn: 'root' })
export class HttpProvider {
  private readonly http = inject(PLAIN_HTTP);
  private readonly overlays = inject(Overlays);
  private readonly db = inject(AppDatabase);
  // Resolved when needed: the user service and the REST client may themselves depend on the shared service.
  private readonly injector = inject(Injector);

  private readonly baseUrl = environment.legacy_server.base_url.replace(/\/+$/, '');
  readonly starterAvatar = environment.legacy_server.starter_avatar;
  readonly contentHeader = new HttpHeaders({ 'Content-Type': FORM_TYPE });

  private readonly hideBars = new Subject<boolean>();
  private readonly forceShow = new Subject<boolean>();

  loading?: HTMLIonLoadingElement;
  toast: HTMLIonToastElement | { message: string } = { message: '' };

  // Fields nothing reads.
  readonly version = '0.1.1';
  isLoggedIn = false;
  user = {
    first_name: '',
    last_name: '',
    email: '',
    phone: '',
    pk: '',
    avatar: '',
    lat: '',
    lng: '',
    location: '',
    date_joined: '',
  };
  image = '';
  trust = { email: false, phone: false, facebook: false, google: false };
  barsHidden = false;
  /** A third subject, which nothing feeds or reads. */
  readonly changes = new Subject<unknown>();

  // ---- in use ----

  /** One alert: the title, the text as its sub-title, and a single "OK" that closes it. */
  showPopup(title: string, text: string): void {
    this.overlays
      .alerts()
      .then((alerts) => alerts.create({ header: title, subHeader: text, buttons: ['OK'] }))
      .then((alert) => alert.present())
      .catch((err) => logWarn(SOURCE, 'could not show the alert', err));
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

  getForceChange(): Observable<boolean> {
    return this.forceShow.asObservable();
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

  // ---- sending ----

  private url(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  private post(path: string, source: Source, fields: Field[], accept = false): Observable<LegacyResult> {
    return this.send({ method: 'POST', path: () => path, body: formBody(source, fields), accept });
  }

  /**
   * Sends one request on the plain client. The result completes with the
   * reply on success and with the failure reply otherwise; bodies stay text.
   * An id that cannot go into the address is refused unsent, as a failure reply.
   */
  private send(request: LegacyRequest): Observable<LegacyResult> {
    return defer(() => {
      let url: string;
      try {
        url = this.url(request.path());
      } catch (failure) {
        if (!(failure instanceof MalformedAddressPart)) throw failure;
        logWarn(SOURCE, 'request refused', failure.toFailure());
        return of(new HttpErrorResponse({ error: failure.toFailure(), status: 0, statusText: 'Refused' }));
      }
      const headers: Record<string, string> = {};
      if (request.form !== false) headers['Content-Type'] = FORM_TYPE;
      if (request.accept) headers['Accept'] = 'application/json';
      if (request.authorization) headers['Authorization'] = request.authorization;
      return this.http
        .request(request.method, url, {
          body: request.body ?? null,
          headers: new HttpHeaders(headers),
          observe: 'response',
          responseType: 'text',
        })
        .pipe(
          catchError((failure: unknown) => {
            const reply =
              failure instanceof HttpErrorResponse
                ? failure
                : new HttpErrorResponse({ error: failure, status: 0, statusText: 'Unknown Error', url });
            logWarn(SOURCE, `${request.method} failed`, { status: reply.status, url: safeUrl(url) });
            return of(reply);
          }),
        );
    });
  }
}
