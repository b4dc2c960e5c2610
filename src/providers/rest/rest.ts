import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { EnvironmentProviders, Injectable, OnDestroy, inject, provideAppInitializer } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, Subject, Subscription, defer, of, throwError } from 'rxjs';
import { catchError, finalize, map, shareReplay, tap } from 'rxjs/operators';
import { environment } from '../../environments/environment';
import { Logout, ValidToken } from '../../pages/login/store/auth.actions';
import { AppState } from '../../store/app.reducer';
import { selectTokenPair, selectUser } from '../../store/selectors';
import { logWarn } from '../log/safe-log';
import { ServiceProvider } from '../service/service';
import { RestOlderOperations } from './rest-older';
import { MalformedAddressPart, isApiAddress, pkSegment, queryParams } from './rest-paths';
import { JSON_TYPE, RawReply, RequestOptions, describeFailure, parseJsonBody, versionedAccept } from './rest-reading';
import { AppLink, REST_MESSAGES, RestError, TOKEN_FAILED_TO_REFRESH, Token } from './rest.models';

export type { RawReply } from './rest-reading';

const SOURCE = 'RestProvider';
/** The sign-in and renewal exchanges name their own API version, whatever the configured one is. */
const TOKEN_EXCHANGE_HEADERS = new HttpHeaders({ 'Content-Type': JSON_TYPE, Accept: 'application/json; version=1.1' });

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
export class RestProvider extends RestOlderOperations implements OnDestroy {
  private readonly store = inject<Store<AppState>>(Store);

  /** The server refused a refresh token the app held: the sign-out that follows is not the person's doing. */
  readonly renewalRefused = new Subject<void>();

  readonly appLinksStart: ReadonlyArray<AppLink> = Object.freeze([
    { key: 'listings', url: '/auth/users/{user_pk}/listings/' },
    { key: 'search', url: '/auth/users/{user_pk}/saved_searches/' },
    { key: 'user', url: '/auth/users/{user_pk}/' },
  ]);

  private links: AppLink[] = [];
  private mirroredAccess: string | null = null;
  private mirroredRefresh: string | null = null;
  private renewal?: Observable<Token>;

  private readonly plainHeadersIntercepted = new HttpHeaders({ 'Content-Type': JSON_TYPE, Accept: versionedAccept() });
  private readonly rawPostHeaders = new HttpHeaders({ 'Content-Type': JSON_TYPE, Accept: 'application/json;' });

  private readonly watches = new Subscription();

  constructor() {
    super();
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

  // ---- request methods in use (the older ones are in rest-older.ts) ----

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
      return this.readRaw('POST', endpoint, this.plainHeaders, { body: payload ?? null }).pipe(map((reply) => this.readPlainRoad(reply)));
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
    return this.deliver(REST_MESSAGES.unauthPost, () => this.readRaw('POST', endpoint, this.rawPostHeaders, { body: payload ?? null }));
  }

  unauthenticatedGet_http(endpoint: string, params?: unknown): Observable<RawReply | RestError> {
    return this.deliver(REST_MESSAGES.unauthGet, () => this.readRaw('GET', endpoint, this.plainHeaders, { params: queryParams(params) }));
  }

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

  authenticatedOptions(endpoint: string): Observable<any> {
    return this.deliver(REST_MESSAGES.authOptions, () => this.readJson(this.http, 'OPTIONS', endpoint, this.getAuthenticatedHeaders()));
  }

  /** A token DELETE with a body; its stream fails on failure. */
  authenticatedDelete_custom(endpoint: string, payload?: unknown): Observable<any> {
    return defer(() => this.readJson(this.http, 'DELETE', endpoint, this.getAuthenticatedHeaders(), { body: payload ?? null })).pipe(
      catchError((failure) => {
        logWarn(SOURCE, REST_MESSAGES.authDelete, describeFailure(failure));
        return throwError(() => failure);
      }),
    );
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

  // ---- reading replies ----

  /** Runs the request per subscription; any failure, a refused address included, becomes the `RestError`. */
  protected deliver<T>(message: string, request: () => Observable<T>): Observable<T | RestError> {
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
  protected readJson(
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
  protected readRaw(method: string, endpoint: string, headers: HttpHeaders, options: RequestOptions = {}): Observable<RawReply> {
    return this.plain.request(method, endpoint, { ...options, headers, observe: 'response', responseType: 'text' });
  }

  private forAddress(endpoint: string, headers: HttpHeaders): HttpHeaders {
    return headers.has('Authorization') && !isApiAddress(endpoint) ? headers.delete('Authorization') : headers;
  }

  /** The plain road of `authenticatedPost`: 200 is read as JSON, other successes give an empty value. */
  protected readPlainRoad(reply: RawReply): unknown {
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
