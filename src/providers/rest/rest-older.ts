import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { Observable, Subject, defer, of, throwError } from 'rxjs';
import { catchError, finalize, map, retry, tap } from 'rxjs/operators';
import { environment } from '../../environments/environment';
import { logInfo, logWarn } from '../log/safe-log';
import { ServiceProvider } from '../service/service';
import { TokenStore } from '../token-store/token-store';
import { PLAIN_HTTP } from './http-clients';
import { pkSegment, queryParams } from './rest-paths';
import { JSON_TYPE, RawReply, RequestOptions, describeFailure, parseJsonBody, versionedAccept } from './rest-reading';
import { REST_MESSAGES, RestError, Token, TokenNotice } from './rest.models';

const SOURCE = 'RestProvider';

/**
 * The REST client's older operations, members of `RestProvider` through this base class: request
 * methods nothing calls, and the token operations of the second pair that only the older chat
 * client and the older sign-ins call. The live client supplies how requests are sent and read.
 */
export abstract class RestOlderOperations {
  protected readonly http = inject(HttpClient);
  protected readonly plain = inject(PLAIN_HTTP);
  protected readonly tokenStore = inject(TokenStore);
  // The shared service is built on this client, so it is looked up when an older sign-in needs its alert.
  protected readonly injector = inject(Injector);

  /** Announces token changes of the older token operations. */
  readonly notify = new Subject<TokenNotice>();
  /** Set while the older renewal `refreshToken` runs. */
  isRefreshingToken = false;
  /** The last older renewal answered with an error. */
  failedRefresh = false;

  /** The second pair: what the older token operations obtained, apart from the store's. */
  protected secondToken: string | null = null;
  protected secondRefresh: string | null = null;

  protected readonly plainHeaders = new HttpHeaders({ 'Content-Type': JSON_TYPE, Accept: versionedAccept() });

  protected abstract deliver<T>(message: string, request: () => Observable<T>): Observable<T | RestError>;
  protected abstract readJson(
    client: HttpClient,
    method: string,
    endpoint: string,
    headers: HttpHeaders,
    options?: RequestOptions,
  ): Observable<unknown>;
  protected abstract readRaw(method: string, endpoint: string, headers: HttpHeaders, options?: RequestOptions): Observable<RawReply>;
  abstract getAuthenticatedHeaders(): HttpHeaders;
  abstract getAuthenticatedHeaders_bak(): HttpHeaders;
  abstract createUnauthHeaders(): HttpHeaders;
  abstract authenticatedPost(endpoint: string, payload: unknown): Observable<any>;
  abstract unauthenticatedPost_http(endpoint: string, payload: unknown): Observable<RawReply | RestError>;

  // ---- request methods nothing calls ----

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

  authenticatedDelete(endpoint: string, id: unknown): Observable<any> {
    return this.deliver(REST_MESSAGES.authDelete, () =>
      this.readJson(this.http, 'DELETE', `${endpoint}/${pkSegment(id)}/`, this.getAuthenticatedHeaders()),
    );
  }

  unauthenticatedPatch_http(endpoint: string, payload: unknown): Observable<RawReply | RestError> {
    return this.deliver(REST_MESSAGES.unauthPatch, () => this.readRaw('PATCH', endpoint, this.plainHeaders, { body: payload ?? null }));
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

  // ---- older token operations (the older chat client and the older sign-ins call them) ----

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
    return defer(() => this.authenticatedPost(`${environment.base_api_url}/auth/jwt/refresh/`, { refresh: pair?.refresh })).pipe(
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
}
