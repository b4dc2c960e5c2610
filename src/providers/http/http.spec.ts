/*
 * Checks the older-server client against Angular's fake HTTP backend, with stub overlay
 * controllers in place of real alerts, toasts and loaders. A request test calls an operation
 * through collect, claims the request that went out, inspects it and usually answers it with
 * flush. What the observable then emitted, and whether it completed or failed, is read from the
 * record collect returns. The module, the backend and the client are set up again before each
 * test, so nothing sent in one is seen by the next.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { environment } from '../../environments/environment';
import { ValidToken } from '../../pages/login/store/auth.actions';
import { Store } from '@ngrx/store';
import { RestProvider } from '../rest/rest';
import { collect, restTestbed } from '../rest/rest.testing';
import { HttpProvider, formBody } from './http';

const BASE = environment.legacy_server.base_url;
const FORM = 'application/x-www-form-urlencoded';

let http: HttpTestingController;
let provider: HttpProvider;
let alerts: { create: ReturnType<typeof vi.fn>; presented: number };

beforeEach(() => {
  const bed = restTestbed();
  // Creating and presenting are counted apart, so an alert that is built but not shown is noticed.
  alerts = { presented: 0, create: vi.fn(async () => ({ present: async () => void alerts.presented++ })) };
  TestBed.configureTestingModule({
    providers: [
      ...bed.providers,
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: { create: vi.fn(async () => ({ present: async () => undefined })) } },
      { provide: LoadingController, useValue: { create: vi.fn(), getTop: vi.fn(async () => undefined) } },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  provider = TestBed.inject(HttpProvider);
});
// Fails a test that leaves a request unclaimed, so an extra call is caught even where no
// expectation mentions it.
afterEach(() => http.verify());

describe('showPopup', () => {
  it.each([
    ['Error', 'Problem Loading Photo'],
    ['Error', ''],
  ])('shows one alert titled %j, sub-title %j, and a single "OK"', async (title, text) => {
    provider.showPopup(title, text);
    // showPopup gives nothing to wait for here, so the test lets pending dynamic imports settle
    // and then yields one microtask turn before looking at create.
    await vi.dynamicImportSettled();
    await Promise.resolve();
    expect(alerts.create).toHaveBeenCalledTimes(1);
    expect(alerts.create).toHaveBeenCalledWith({ header: title, subHeader: text, buttons: ['OK'] });
    // A timer callback runs after the queued promise callbacks, so the present call that follows
    // create has been counted by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(alerts.presented).toBe(1);
  });

  it('the default avatar address is a configuration setting', () => {
    expect(provider.starterAvatar).toBe(environment.legacy_server.starter_avatar);
  });
});

describe('form bodies', () => {
  it('percent-encode every value, in the order of the fields, missing ones empty', () => {
    // The pair sends the email member under the name username, and the absent extra still goes out
    // as "extra=". A space becomes %20 and a plus %2B, so a form decoder, which reads a bare plus
    // as a space, gets the password back unchanged.
    expect(formBody({ email: 'a&b=c d', password: 'x+y%' }, [['username', 'email'], 'password', 'extra'])).toBe(
      'username=a%26b%3Dc%20d&password=x%2By%25&extra=',
    );
  });

  it('go out with the form type on the plain client, never with the JWT', () => {
    // Dispatched before the call so that there is a JWT that could be attached; without it the
    // missing Authorization header below would prove nothing.
    TestBed.inject(Store).dispatch(new ValidToken({ access: 'JWT-ACCESS', refresh: 'R' }));
    collect(provider.getUserLogin({ email: 'a&b=c d', password: 'pw' }));
    const req = http.expectOne(`${BASE}/rest-auth/login/`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe('username=a%26b%3Dc%20d&password=pw');
    expect(req.request.headers.get('Content-Type')).toBe(FORM);
    expect(req.request.headers.get('Accept')).toBe('application/json');
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush('{"key":"k"}');
  });
});

describe('requests', () => {
  it('complete with the failure reply instead of failing', () => {
    const out = collect(provider.sendPasswordResetEmail({ email: 'x@y.test' }));
    http.expectOne(`${BASE}/rest-auth/password/reset/`).flush('{"email":["bad"]}', { status: 400, statusText: 'Bad Request' });
    // The 400 arrives as an ordinary value and the stream completes, so a caller must look at the
    // value's type or status to tell failure from success; an error callback is not run.
    expect(out.failed).toBe(false);
    expect(out.done).toBe(true);
    expect(out.values[0]).toBeInstanceOf(HttpErrorResponse);
    expect(out.values[0].status).toBe(400);
  });

  it('a network failure completes too', () => {
    const out = collect(provider.getUserModel());
    // With no reply from the server there is no HTTP status, which Angular reports as 0.
    http.expectOne(`${BASE}/rest-auth/user/`).error(new ProgressEvent('error'));
    expect(out).toMatchObject({ failed: false, done: true });
    expect(out.values[0].status).toBe(0);
  });

  it('success gives the reply with its body unparsed', () => {
    const out = collect(provider.getUserData('older-key'));
    const req = http.expectOne(`${BASE}/rest-auth/user/`);
    expect(req.request.headers.get('Authorization')).toBe('Token older-key');
    expect(req.request.headers.get('Content-Type')).toBe(FORM);
    req.flush('{"pk":1}');
    expect(out.values[0].body).toBe('{"pk":1}');
  });

  it('getUserAccount sends the same request whatever its argument', () => {
    collect(provider.getUserAccount(1));
    collect(provider.getUserAccount('anything'));
    // Both requests are open at the same address, where expectOne would throw; match claims the
    // two and returns them as a list.
    const [a, b] = http.match(`${BASE}/rest-auth/user/`);
    expect([a.request.method, a.request.body, a.request.headers.keys()]).toEqual([
      b.request.method,
      b.request.body,
      b.request.headers.keys(),
    ]);
    a.flush('');
    b.flush('');
  });

  it('getListings puts the page right after "?page=" and sends no headers at all', () => {
    collect(provider.getListings(3));
    const req = http.expectOne(`${BASE}/api/v1/listings/?page=3`);
    expect(req.request.headers.keys()).toEqual([]);
    req.flush('[]');
  });

  it('listing paths end in the id without "/"; a malformed id is refused unsent, as a failure reply', () => {
    // The body follows the order of the listing fields, not of this object: status comes before
    // title, and the six members not given are sent empty.
    collect(provider.patchListing({ title: 'T', status: 'draft' }, 12));
    const req = http.expectOne(`${BASE}/api/v1/listings/12`);
    expect(req.request.body).toBe('status=draft&title=T&description=&type=&price_sale=&price_lease=&trade_terms=&negotiability=');
    req.flush('{}');
    // Placed in the path unchecked, this id would resolve to /api/v1/users. The refusal reaches
    // the caller as a value, like a server failure.
    const refused = collect(provider.deleteListing('12/../../users'));
    // The predicate accepts any request, so this holds only if nothing at all is waiting; the
    // earlier patch was already claimed.
    http.expectNone(() => true);
    expect(refused.values[0]).toBeInstanceOf(HttpErrorResponse);
  });

  it('the placeholder credentials come from the configuration record', () => {
    collect(provider.getApiTokenAuth());
    collect(provider.verifyTwitter());
    const auth = http.expectOne(`${BASE}/rest-auth/api-token-auth/`);
    // The body is JSON text despite the form type. Parsing it first makes member order irrelevant,
    // but the configured record may hold no member besides username and password, the two that are
    // sent.
    expect(JSON.parse(auth.request.body)).toEqual(environment.legacy_server.token_auth);
    expect(auth.request.headers.get('Content-Type')).toBe(FORM);
    const twitter = http.expectOne(`${BASE}/rest-auth/twitter/`);
    const { access_token, token_secret } = environment.legacy_server.twitter;
    expect(twitter.request.body).toBe(`access_token=${encodeURIComponent(access_token)}&token_secret=${encodeURIComponent(token_secret)}`);
    auth.flush('');
    twitter.flush('');
  });

  it('putUserModel sends the given key; without one the API’s token never goes to this server', () => {
    // Gives the client a token it could fall back on. The second call passes no key, and as this
    // server's address is not one of the API's, the request goes out without the header.
    TestBed.inject(RestProvider).token = 'api-access';
    collect(provider.putUserModel({ username: 'u', first_name: 'F', last_name: 'L' }, 'k1'));
    const withKey = http.expectOne(`${BASE}/rest-auth/user/`);
    expect(withKey.request.headers.get('Authorization')).toBe('Token k1');
    expect(withKey.request.body).toBe('username=u&first_name=F&last_name=L');
    withKey.flush('');
    collect(provider.putUserModel({ username: 'u' }));
    const without = http.expectOne(`${BASE}/rest-auth/user/`);
    expect(without.request.headers.has('Authorization')).toBe(false);
    without.flush('');
  });

  it('logout sends nothing and completes at once', () => {
    expect(collect(provider.logout())).toMatchObject({ values: [], done: true });
    // This returns nothing to subscribe to; it builds the form text and logs its length, so the
    // check below covers it together with logout.
    provider.submitListing({ title: 'T' });
    http.expectNone(() => true);
  });
});

describe('small helpers', () => {
  it('params builds an encoded query text; the scroll streams never emit', () => {
    expect(provider.params({ q: 'a b', n: 1 })).toBe('q=a%20b&n=1');
    // Both subscriptions are made before the push because a plain Subject does not replay: a value
    // emitted earlier would be missed and the empty list would show nothing.
    const seen: unknown[] = [];
    provider.getScroll().subscribe((v) => seen.push(v));
    provider.getForceChange().subscribe((v) => seen.push(v));
    provider.pushScroll({ hide: true });
    expect(seen).toEqual([]);
  });
});
