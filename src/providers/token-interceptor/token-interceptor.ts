import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, of, throwError } from 'rxjs';
import { catchError, switchMap } from 'rxjs/operators';
import { logWarn } from '../log/safe-log';
import { RestProvider } from '../rest/rest';
import { Session } from '../session/session';
import { isApiAddress, safeUrl } from '../rest/rest-paths';

const SOURCE = 'TokenInterceptor';

/** A failed reply's body as JSON: the transport may hand it over as text or already parsed. */
function bodyJson(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

function member(body: unknown, name: string): unknown {
  const parsed = bodyJson(body);
  return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>)[name] : undefined;
}

function describe(failure: unknown): unknown {
  return failure instanceof HttpErrorResponse ? { status: failure.status } : failure;
}

/**
 * Writes the held access token into requests for the app's own API, and
 * when the server answers "token_not_valid" waits for one shared renewal
 * and repeats the request once with the new token. Requests to any other
 * host pass untouched and never see the token.
 */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  // The REST client is built on the intercepted client, so it is looked up when a request passes.
  private readonly injector = inject(Injector);
  private readonly session = inject(Session);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const own = isApiAddress(request.url);
    const access = this.heldAccess();
    let outgoing = request;
    if (own && access) {
      outgoing = request.clone({ setHeaders: { Authorization: `JWT ${access}` } });
    } else if (!own && access && request.headers.get('Authorization') === `JWT ${access}`) {
      outgoing = request.clone({ headers: request.headers.delete('Authorization') });
    }

    return next.handle(outgoing).pipe(
      catchError((failure: unknown) => {
        if (!(failure instanceof HttpErrorResponse)) return throwError(() => failure);
        if (failure.status === 400) return this.handle400Error(failure);
        if (failure.status === 401 && own && member(failure.error, 'code') === 'token_not_valid') {
          return this.handle401Error(request, next, access, failure);
        }
        return throwError(() => failure);
      }),
    );
  }

  /** A 400 whose body names a `url` fails with that value in place of the reply. */
  handle400Error(failure: HttpErrorResponse): Observable<never> {
    const url = failure.error == null ? undefined : member(failure.error, 'url');
    return throwError(() => (url ? url : failure));
  }

  /**
   * The renewal road. A request that was sent with a token older than the
   * one now held only repeats; otherwise it joins (or starts) the renewal in
   * flight. Once signed out meanwhile there is nothing to renew, and the
   * reply stands. The repeat goes on down the chain, not through here again.
   */
  handle401Error(
    request: HttpRequest<unknown>,
    next: HttpHandler,
    sentWith: string | null = this.heldAccess(),
    failure?: HttpErrorResponse,
  ): Observable<HttpEvent<unknown>> {
    const held = this.heldAccess();
    if (!held && sentWith && failure) return throwError(() => failure);
    const pair$ = held && held !== sentWith ? of({ access: held }) : this.injector.get(RestProvider).renewSession();
    return pair$.pipe(
      switchMap((pair) => next.handle(request.clone({ setHeaders: { Authorization: `JWT ${pair.access}` } }))),
      catchError((failure: unknown) => {
        logWarn(SOURCE, `token renewal road failed for ${safeUrl(request.urlWithParams)}`, describe(failure));
        return throwError(() => failure);
      }),
    );
  }

  /** The access token held as the request is sent. */
  private heldAccess(): string | null {
    return this.session.accessToken;
  }
}
