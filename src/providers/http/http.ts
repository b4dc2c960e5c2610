import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, defer, of } from 'rxjs';
import { catchError } from 'rxjs/operators';
import { environment } from '../../environments/environment';
import { logWarn } from '../log/safe-log';
import { PLAIN_HTTP } from '../rest/http-clients';
import { MalformedAddressPart, safeUrl } from '../rest/rest-paths';
import { Field, LegacyRequest, LegacyResult, Source, formBody } from './http-form';
import { HttpOlderOperations } from './http-older';

const SOURCE = 'HttpProvider';
const FORM_TYPE = 'application/x-www-form-urlencoded';

export { formBody };
export type { LegacyResult };

/**
 * The client of the older account-and-listing server, at an address of its
 * own (never the REST API's), with a few small interface operations. Only
 * `showPopup` and `starterAvatar` are in use; the requests are kept callable.
 * Requests go out on the plain client, so no JWT is ever attached, and their
 * results always complete: with the reply, or with the failure reply.
 */
@Injectable({ providedIn: 'root' })
export class HttpProvider extends HttpOlderOperations {
  private readonly http = inject(PLAIN_HTTP);

  private readonly baseUrl = environment.legacy_server.base_url.replace(/\/+$/, '');
  readonly starterAvatar = environment.legacy_server.starter_avatar;
  readonly contentHeader = new HttpHeaders({ 'Content-Type': FORM_TYPE });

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

  // ---- sending ----

  protected url(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  protected post(path: string, source: Source, fields: Field[], accept = false): Observable<LegacyResult> {
    return this.send({ method: 'POST', path: () => path, body: formBody(source, fields), accept });
  }

  /**
   * Sends one request on the plain client. The result completes with the
   * reply on success and with the failure reply otherwise; bodies stay text.
   * An id that cannot go into the address is refused unsent, as a failure reply.
   */
  protected send(request: LegacyRequest): Observable<LegacyResult> {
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
