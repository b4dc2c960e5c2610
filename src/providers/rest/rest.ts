import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams, HttpResponse } from '@angular/common/http';
import { EnvironmentProviders, Injectable, Injector, OnDestroy, inject, provideAppInitializer } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, Subject, Subscription, defer, of, throwError } from 'rxjs';
import { catchError, finalize, map, retry, shareReplay, tap } from 'rxjs/operators';
import { environment } from '../../environments/environment';
import { Logout, ValidToken } from '../../pages/login/store/auth.actions';
import { AppState } from '../../store/app.reducer';
import { selectTokenPair, selectUser } from '../../store/selectors';
import { logInfo, logWarn } from '../log/safe-log';
import { ServiceProvider } from '../service/service';
import { PLAIN_HTTP } from './http-clients';
import { MalformedAddressPart, isApiAddress, pkSegment, queryParams, safeUrl } from './rest-paths';
import { AppLink, REST_MESSAGES, RestError, TOKEN_FAILED_TO_REFRESH, Token, TokenNotice } from './rest.models';
import { TokenStore } from '../token-store/token-store';

const SOURCE = 'RestProvider';
const JSON_TYPE = 'application/json';

/** The sign-in and renewal exchanges name their own API version, whatever the configured one is. */
const TOKEN_EXCHANGE_HEADERS = new HttpHeaders({ 'Content-Type': JSON_TYPE, Accept: 'application/json; version=1.1' });

function versionedAccept(): string {
  return `application/json; version=${environment.api_version}`;
}

interface RequestOptions {
  body?: unknown;
  params?: HttpParams;
}

/** A raw reply: the status and the body as text, unread. */
export type RawReply = HttpResponse<string | null>;

/** What the log may hold of a failure: never a body that could carry a token. */
function describeFailure(failure: unknown): unknown {
  if (failure instanceof HttpErrorResponse) return { status: failure.status, url: safeUrl(failure.url) };
  if (failure instanceof MalformedAddressPart) return failure.toFailure();
  if (failure instanceof Error) return { name: failure.name, message: failure.message };
  return failure;
}

/** Body-read rule of the plain client: the text must parse as JSON, an empty body included. */
function parseJsonBody(text: string | null): unknown {
  if (typeof text !== 'string' || text === '') throw new SyntaxError('empty reply body');
  return JSON.parse(text);
}

/** A renewal reply that names an error, or carries no access token, did not renew anything. */
function accessOf(reply: unknown): string | null {
  const access = (reply as { access?: unknown } | null)?.access;
  return typeof access === 'string' && access !== '' ? access : null;
}

/**
 * The token endpoint said no to the refresh token: a 4xx, except the ones
 * that say "not now" rather than "not valid".
 */
export function isRenewalRejection(failure: unknown): boolean {
  return (
    failure instanceof HttpErrorResponse &&
    failure.status >= 400 &&
    failure.status < 500 &&
    failure.status !== 408 &&
    failure.status !== 429
  );
}

/**
 * The app's one gateway to HTTP servers. Token requests go through the
 * intercepted client (the interceptor writes the access token and renews
 * it); plain requests through a client no interceptor sees. Request methods
 * deliver one value per subscription: the reply, or a `RestError`.
 */
@Injectable({ providedIn: 'root' })
export class RestProvider implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly plain = inject(PLAIN_HTTP);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly tokenStore = inject(TokenStore);
  private readonly injector = inject(Injector);

  /** Announces token changes of the older token operations. */
  readonly notify = new Subject<TokenNotice>();
  /** The server refused a refresh token the app held: the sign-out that follows is not the person's doing. */
  readonly renewalRefused = new Subject<void>();

  readonly appLinksStart: ReadonlyArray<AppLink> = Object.freeze([
    { key: 'listings', url: '/auth/users/{user_pk}/listings/' },
    { key: 'search', url: '/auth/users/{user_pk}/saved_searches/' },
    { key: 'user', url: '/auth/users/{user_pk}/' },
  ]);

  /** Set while the older renewal `refreshToken` runs. */
  isRefreshingToken = false;
  /** The last older renewal answered with an error. */
  failedRefresh = false;

  private links: AppLink[] = [];
  private mirroredAccess: string | null = null;
  private mirroredRefresh: string | null = null;
  private secondToken: string | null = null;
  private secondRefresh: string | null = null;
  private renewal?: Observable<Token>;

  private readonly plainHeaders = new HttpHeaders({ 'Content-Type': JSON_TYPE, Accept: versionedAccept() });
  private readonly plainHeadersIntercepted = new HttpHeaders({ 'Content-Type': JSON_TYPE, Accept: versionedAccept() });
  private readonly rawPostHeaders = new HttpHeaders({ 'Content-Type': JSON_TYPE, Accept: 'application/json;' });

  private readonly watches = new Subscription();

  constructor() {
    this.watches.add(
      this.store.select(selectTokenPair).subscribe((pair) => {
        this.mirroredAccess = pair?.access ?? null;
        this.mirroredRefresh = pair?.refresh ?? null;
      }),
    );
    this.watches.add(
      this.store.select(selectUser).subscribe((user) => {
        if (user) this.registerUserLinks(user);
      }),
    );
  }

  ngOnDestroy(): void {
    this.watches.unsubscribe();
  }

  // ---- what the client holds ----

  get stateAccessToken(): string | null {
    return this.mirroredAccess;
  }

  get token(): string | null {
    return this.secondToken;
  }

  set token(value: string | null) {
    this.secondToken = value;
  }

  get refresh(): string | null {
    return this.secondRefresh;
  }

  set refresh(value: string | null) {
    this.secondRefresh = value;
  }

  get appLinks(): AppLink[] {
    return this.links;
  }

  registerUserLinks(user: { pk?: unknown }): void {
    let pk: string;
    try {
      pk = pkSegment(user?.pk, 'user pk');
    } catch {
      logWarn(SOURCE, 'user record without a usable pk; no account links');
      this.links = [];
      return;
    }
    this.links = this.appLinksStart.map(({ key, url }) => ({ key, url: url.split('{user_pk}').join(pk) }));
  }

  // ---- header sets ----

  createAuthHeaders(): HttpHeaders {
    return this.tokenSet();
  }

  getAuthenticatedHeaders(): HttpHeaders {
    return this.tokenSet();
  }

  /** The token set as the plain client's older methods send it. */
  getAuthenticatedHeaders_bak(): HttpHeaders {
    return this.tokenSet();
  }

  getUnauthenticatedHeaders_bak(): HttpHeaders {
    return this.plainHeaders;
  }

  getUnauthenticatedHeaders(): HttpHeaders {
    return this.plainHeadersIntercepted;
  }

  createUnauthHeaders(): HttpHeaders {
    return new HttpHeaders({ 'Content-Type': JSON_TYPE, Accept: versionedAccept() });
  }

  /** The token set, built anew: the access token changes over time. */
  private tokenSet(): HttpHeaders {
    const headers: Record<string, string> = { 'Content-Type': JSON_TYPE, Accept: versionedAccept() };
    if (this.mirroredAccess) headers['Authorization'] = `JWT ${this.mirroredAccess}`;
    return new HttpHeaders(headers);
  }


  // ---- request methods in use ----

  doAuthGet(endpoint: string, params?: unknown): Observable<any> {
    return this.deliver(REST_MESSAGES.authGet, () =>
      this.readJson(this.http, 'GET', endpoint, this.createAuthHeaders(), { params: queryParams(params) }),
    );
  }

  doAuthPost(endpoint: string, payload?: unknown): Observable<any> {
    return this.deliver(REST_MESSAGES.authPost, () =>
      this.readJson(this.http, 'POST', endpoint, this.createAuthHeaders(), { body: payload ?? null }),
    );
  }

  doAuthPut(endpoint: string, payload?: unknown): Observable<any> {
    return this.deliver(REST_MESSAGES.authPut, () =>
      this.readJson(this.http, 'PUT', endpoint, this.createAuthHeaders(), { body: payload ?? null }),
    );
  }

  doAuthPatch(endpoint: string, payload: unknown): Observable<any> {
    return this.deliver(REST_MESSAGES.authPatch, () =>
      this.readJson(this.http, 'PATCH', endpoint, this.getAuthenticatedHeaders(), { body: payload ?? null }),
    );
  }

  authenticatedPatch(endpoint: string, payload: unknown): Observable<any> {
    return this.deliver(REST_MESSAGES.authPatch, () =>
      this.readJson(this.http, 'PATCH', endpoint, this.getAuthenticatedHeaders(), { body: payload ?? null }),
    );
  }

  doAuthDelete(endpoint: string, payload?: unknown): Observable<any> {
    return this.deliver(REST_MESSAGES.authDelete, () =>
      this.readJson(this.http, 'DELETE', endpoint, this.createAuthHeaders(), { body: payload ?? null }),
    );
  }

  /**
   * A token POST while the client holds an access token; otherwise a plain
   * POST whose stream fails on a failed reply instead of delivering a `RestError`.
   */
  authenticatedPost(endpoint: string, payload: unknown): Observable<any> {
    return defer(() => {
      if (this.mirroredAccess) {
        return this.deliver(REST_MESSAGES.authPost, () =>
          this.readJson(this.http, 'POST', endpoint, this.getAuthenticatedHeaders(), { body: payload ?? null }),
        );
      }
      return this.readRaw('POST', endpoint, this.plainHeaders, { body: payload ?? null }).pipe(
        map((reply) => this.readPlainRoad(reply)),
      );
    });
  }

  doUnauthGet(endpoint: string, params?: unknown): Observable<any> {
    return this.deliver(REST_MESSAGES.unauthGet, () =>
      this.readText('GET', endpoint, this.plainHeaders, { params: queryParams(params) }).pipe(map(parseJsonBody)),
    );
  }

  doUnauthPost(endpoint: string, payload: unknown): Observable<any> {
    return this.deliver(REST_MESSAGES.unauthPost, () =>
      this.readText('POST', endpoint, this.plainHeaders, { body: payload ?? null }).pipe(map(parseJsonBody)),
    );
  }

  unauthenticatedPost_http(endpoint: string, payload: unknown): Observable<RawReply | RestError> {
    return this.deliver(REST_MESSAGES.unauthPost, () =>
      this.readRaw('POST', endpoint, this.rawPostHeaders, { body: payload ?? null }),
    );
  }

  unauthenticatedGet_http(endpoint: string, params?: unknown): Observable<RawReply | RestError> {
    return this.deliver(REST_MESSAGES.unauthGet, () =>
      this.readRaw('GET', endpoint, this.plainHeaders, { params: queryParams(params) }),
    );
  }

  // ---- request methods nothing calls ----

  authenticatedGet(endpoint: string, params?: unknown): Observable<any> {
    return defer(() => {
      if (this.mirroredAccess) {
        return this.deliver(REST_MESSAGES.authGet, () =>
          this.readJson(this.http, 'GET', endpoint, this.getAuthenticatedHeaders(), { params: queryParams(params) }),
        );
      }
      return this.readRaw('GET', endpoint, this.plainHeaders, { params: queryParams(params) }).pipe(
        map((reply) => this.readPlainRoad(reply)),
      );
    });
  }

  /** Through the intercepted client with the plain headers, so it carries the token while one is held. */
  unauthenticatedGet(endpoint: string, params?: unknown): Observable<any> {
    return this.deliver(REST_MESSAGES.unauthGet, () =>
      this.readJson(this.http, 'GET', endpoint, this.createUnauthHeaders(), { params: queryParams(params) }),
    );
  }

  unauthenticatedPost(endpoint: string, payload: unknown): Observable<any> {
    return this.deliver(REST_MESSAGES.unauthPost, () =>
      this.readJson(this.http, 'POST', endpoint, this.createUnauthHeaders(), { body: payload ?? null }),
    );
  }

  authenticatedPut(endpoint: string, payload: unknown): Observable<any> {
    return this.deliver(REST_MESSAGES.authPut, () =>
      this.readJson(this.http, 'PUT', endpoint, this.getAuthenticatedHeaders(), { body: payload ?? null }),
    );
  }

  authenticatedOptions(endpoint: string): Observable<any> {
    return this.deliver(REST_MESSAGES.authOptions, () =>
      this.readJson(this.http, 'OPTIONS', endpoint, this.getAuthenticatedHeaders()),
    );
  }

  authenticatedDelete(endpoint: string, id: unknown): Observable<any> {
    return this.deliver(REST_MESSAGES.authDelete, () =>
      this.readJson(this.http, 'DELETE', `${endpoint}/${pkSegment(id)}/`, this.getAuthenticatedHeaders()),
    );
  }

  /** A token DELETE with a body; its stream fails on failure. */
  authenticatedDelete_custom(endpoint: string, payload?: unknown): Observable<any> {
    return defer(() =>
      this.readJson(this.http, 'DELETE', endpoint, this.getAuthenticatedHeaders(), { body: payload ?? null }),
    ).pipe(
      catchError((failure) => {
        logWarn(SOURCE, REST_MESSAGES.authDelete, describeFailure(failure));
        return throwError(() => failure);
      }),
    );
  }

  unauthenticatedPatch_http(endpoint: string, payload: unknown): Observable<RawReply | RestError> {
    return this.deliver(REST_MESSAGES.unauthPatch, () =>
      this.readRaw('PATCH', endpoint, this.plainHeaders, { body: payload ?? null }),
    );
  }

  /** Checks the second pair's token; only logs. The token goes in the body, never in the address. */
  testPost(_data?: unknown): void {
    const endpoint = `${environment.base_api_url}/auth/jwt/verify/`;
    this.readJson(this.http, 'POST', endpoint, this.getAuthenticatedHeaders(), {
      body: { token: this.secondToken },
    }).subscribe({
      next: () => logInfo(SOURCE, 'token verified'),
      error: (failure) => logWarn(SOURCE, 'token not verified', describeFailure(failure)),
    });
  }

  authenticatedGet_bak(endpoint: string, params?: unknown): Observable<any> {
    return this.deliver(REST_MESSAGES.authGet, () =>
      this.readJson(this.plain, 'GET', endpoint, this.getAuthenticatedHeaders_bak(), { params: queryParams(params) }),
    );
  }

  authenticatedPost_bak(endpoint: string, payload: unknown): Observable<any> {
    return this.deliver(REST_MESSAGES.authPost, () =>
      this.readJson(this.plain, 'POST', endpoint, this.getAuthenticatedHeaders_bak(), { body: payload ?? null }),
    );
  }

  authenticatedPatch_bak(endpoint: string, payload: unknown): Observable<any> {
    return this.deliver(REST_MESSAGES.authPatch, () =>
      this.readJson(this.plain, 'PATCH', endpoint, this.getAuthenticatedHeaders_bak(), { body: payload ?? null }),
    );
  }

  authenticatedDelete_bak(endpoint: string, id: unknown): Observable<any> {
    return this.deliver(REST_MESSAGES.authDelete, () =>
      this.readJson(this.plain, 'DELETE', `${endpoint}/${pkSegment(id)}`, this.getAuthenticatedHeaders_bak()),
    );
  }

  authenticatedOptions_bak(endpoint: string): Observable<any> {
    return this.deliver(REST_MESSAGES.authOptions, () => this.readJson(this.plain, 'OPTIONS', endpoint, new HttpHeaders()));
  }

  // ---- sign-in and renewal ----

  /** Posts the sign-in record; delivers the pair, or fails without a value. */
  loginUser(payload: unknown): Observable<any> {
    return this.plain
      .post(`${environment.base_api_url}/auth/jwt/create/`, payload, {
        headers: TOKEN_EXCHANGE_HEADERS,
        observe: 'response',
        responseType: 'text',
      })
      .pipe(
        map((reply) => parseJsonBody(reply.body)),
        catchError((failure) => {
          logWarn(SOURCE, 'sign-in failed', describeFailure(failure));
          return throwError(() => failure);
        }),
      );
  }

  /**
   * Posts the refresh token (the mirrored one when none is given); delivers
   * the reply, or fails without a value. Only a rejection of the refresh
   * token signs the user out: offline or a server fault keeps the pair.
   */
  renewToken(refresh?: string | null): Observable<any> {
    let sent: string | null = null;
    return defer(() => {
      sent = refresh || this.mirroredRefresh || null;
      return this.plain.post(
        `${environment.base_api_url}/auth/jwt/refresh/`,
        { refresh: sent },
        { headers: TOKEN_EXCHANGE_HEADERS, observe: 'response', responseType: 'text' },
      );
    }).pipe(
      map((reply) => parseJsonBody(reply.body)),
      catchError((failure) => {
        logWarn(SOURCE, 'token renewal failed', describeFailure(failure));
        if (isRenewalRejection(failure)) this.endRefusedSession(sent);
        return throwError(() => failure);
      }),
    );
  }

  /** Signs out after the server refused a renewal, telling first whether a held token was refused. */
  private endRefusedSession(sent: string | null): void {
    if (sent) this.renewalRefused.next();
    this.store.dispatch(new Logout());
  }

  /**
   * The one renewal in flight, shared by everyone who needs a new pair (the
   * interceptor's repeats and "[Auth] Token Refresh"). It runs to its end
   * even when every waiter has gone, so a rotated refresh token is never
   * lost, and publishes the new pair once with "[Auth] Valid Token".
   */
  renewSession(refresh?: string | null): Observable<Token> {
    if (this.renewal) return this.renewal;
    const sent = refresh || this.mirroredRefresh || null;
    const renewal = this.renewToken(sent).pipe(
      map((reply) => {
        if (reply && typeof reply === 'object' && 'error' in reply) {
          this.endRefusedSession(sent);
          throw reply;
        }
        const access = accessOf(reply);
        if (!access) throw TOKEN_FAILED_TO_REFRESH;
        const rotated = (reply as { refresh?: unknown }).refresh;
        // A reply that does not rotate the refresh token leaves the old one in force.
        return new Token(access, typeof rotated === 'string' && rotated !== '' ? rotated : (sent as string));
      }),
      tap({
        next: (pair) => {
          this.renewal = undefined;
          this.store.dispatch(new ValidToken(pair));
        },
        // Cleared before waiters hear of the failure, so a retry starts afresh.
        error: () => {
          if (this.renewal === renewal) this.renewal = undefined;
        },
      }),
      finalize(() => {
        if (this.renewal === renewal) this.renewal = undefined;
      }),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    this.renewal = renewal;
    return renewal;
  }

  // ---- older token operations ----

  /** The older renewal through `authenticatedPost`, with the second pair. */
  refreshToken(): Observable<any> {
    return defer(() => {
      this.isRefreshingToken = true;
      return this.authenticatedPost(`${environment.base_api_url}/auth/jwt/refresh/`, { refresh: this.secondRefresh });
    }).pipe(
      retry(1),
      tap((reply) => {
        if (reply && typeof reply === 'object' && 'error' in reply) {
          this.failedRefresh = true;
          return;
        }
        this.failedRefresh = false;
        this.secondToken = reply?.access ?? null;
        this.secondRefresh = reply?.refresh ?? null;
        this.storeTokens(reply);
        this.notify.next({ event: 'token_refreshed', key: reply });
      }),
      finalize(() => (this.isRefreshingToken = false)),
    );
  }

  /** The older sign-in: up to four attempts, then a `RestError`. */
  getApiToken(userData: { email?: string; password?: string }, _isNewUser?: boolean): Observable<any> {
    return defer(() =>
      this.unauthenticatedPost_http(`${environment.base_api_url}/auth/jwt/create/`, {
        email: userData?.email,
        password: userData?.password,
      }),
    ).pipe(
      map((reply) => {
        if (reply instanceof RestError || reply.status !== 200) throw reply;
        return parseJsonBody(reply.body) as Record<string, any>;
      }),
      retry(3),
      map((body) => {
        if (body && typeof body === 'object' && 'error' in body) {
          const message = body['error']?.error?.non_field_errors?.[0] ?? 'Please Try Again';
          this.injector.get(ServiceProvider).showAlert('Login Failed', message, [{ text: 'Ok' }]);
          return body;
        }
        this.secondToken = body?.['access'] ?? null;
        this.secondRefresh = body?.['refresh'] ?? null;
        this.storeTokens(body as Token);
        this.notify.next({ event: 'token_created', key: body });
        return body;
      }),
      catchError((failure) => {
        logWarn(SOURCE, REST_MESSAGES.apiToken, describeFailure(failure));
        return of(new RestError(failure, REST_MESSAGES.apiToken));
      }),
    );
  }

  /** The older renewal of a given pair; fails its stream on failure. */
  renewToken2(pair: Partial<Token>): Observable<any> {
    return defer(() =>
      this.authenticatedPost(`${environment.base_api_url}/auth/jwt/refresh/`, { refresh: pair?.refresh }),
    ).pipe(
      retry(1),
      catchError((failure) => {
        logWarn(SOURCE, 'token renewal failed', describeFailure(failure));
        return throwError(() => failure);
      }),
    );
  }

  /** Writes the pair where the token store keeps it; not awaited. */
  storeTokens(pair: Partial<Token> | null): void {
    void this.tokenStore.write(pair);
  }

  getStoredToken(): Promise<Token | null> {
    return this.tokenStore.read() as Promise<Token | null>;
  }

  checkTokenStorage(): Promise<Token | null> {
    return this.tokenStore.read() as Promise<Token | null>;
  }

  tokenIsActive(): void {
    this.notify.next({ event: 'token_active', key: { access: this.secondToken, refresh: this.secondRefresh } });
  }

  // ---- reading replies ----

  /** Runs the request per subscription; any failure, a refused address included, becomes the `RestError`. */
  private deliver<T>(message: string, request: () => Observable<T>): Observable<T | RestError> {
    return defer(request).pipe(
      catchError((failure) => {
        logWarn(SOURCE, message, describeFailure(failure));
        const error = failure instanceof MalformedAddressPart ? failure.toFailure() : failure;
        return of(new RestError(error, message));
      }),
    );
  }

  /**
   * Sends and reads the body as JSON: no content gives an empty value, a
   * body that is not JSON is a failure. The token header goes only to the
   * app's own API addresses.
   */
  private readJson(
    client: HttpClient,
    method: string,
    endpoint: string,
    headers: HttpHeaders,
    options: RequestOptions = {},
  ): Observable<unknown> {
    return client
      .request(method, endpoint, { ...options, headers: this.forAddress(endpoint, headers), responseType: 'text' })
      .pipe(map((text) => (text == null || text === '' ? null : JSON.parse(text))));
  }

  /** Plain client, body as text. */
  private readText(method: string, endpoint: string, headers: HttpHeaders, options: RequestOptions = {}): Observable<string> {
    return this.plain.request(method, endpoint, { ...options, headers, responseType: 'text' });
  }

  /** Plain client, the reply as it came: status and body text. */
  private readRaw(method: string, endpoint: string, headers: HttpHeaders, options: RequestOptions = {}): Observable<RawReply> {
    return this.plain.request(method, endpoint, { ...options, headers, observe: 'response', responseType: 'text' });
  }

  private forAddress(endpoint: string, headers: HttpHeaders): HttpHeaders {
    return headers.has('Authorization') && !isApiAddress(endpoint) ? headers.delete('Authorization') : headers;
  }

  /** The plain road of `authenticatedPost`: 200 is read as JSON, other successes give an empty value. */
  private readPlainRoad(reply: RawReply): unknown {
    if (reply.status !== 200) return null;
    const parsed = JSON.parse(reply.body ?? 'null');
    return parsed ? parsed : reply;
  }
}

/**
 * Hands the REST client to the shared service at start, so the service's own
 * listing requests and keyword search can send (the service cannot inject
 * this client: the client injects the service).
 */
export function provideServiceRestClient(): EnvironmentProviders {
  return provideAppInitializer(() => inject(ServiceProvider).connectRestClient(inject(RestProvider)));
}
