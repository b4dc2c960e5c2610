import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { Logout, ValidToken } from '../../pages/login/store/auth.actions';
import { SetUser } from '../user/store/user.actions';
import { RestProvider } from './rest';
import { REST_MESSAGES as M, RestError, Token } from './rest.models';
import { collect, restTestbed, RestTestbed } from './rest.testing';

const API = environment.base_api_url;
const JSON_TYPE = 'application/json';
const ACCEPT = 'application/json; version=1.1';

let bed: RestTestbed;
let rest: RestProvider;
let http: HttpTestingController;
let store: Store;

beforeEach(() => {
  bed = restTestbed();
  TestBed.configureTestingModule({ providers: bed.providers });
  rest = TestBed.inject(RestProvider);
  http = TestBed.inject(HttpTestingController);
  store = TestBed.inject(Store);
});

afterEach(() => http.verify());

const signIn = (access: string | null = 'a1', refresh: string | null = 'r1') =>
  store.dispatch(new ValidToken({ access: access as string, refresh: refresh as string }));

type Reading = 'json' | 'raw';
// name, call, HTTP method, address, failure message, reading, carries the token
const METHODS: Array<[string, (r: RestProvider) => Observable<unknown>, string, string, string, Reading, boolean]> = [
  ['doAuthGet', (r) => r.doAuthGet(`${API}/x/`), 'GET', `${API}/x/`, M.authGet, 'json', true],
  ['doAuthPost', (r) => r.doAuthPost(`${API}/x/`, { a: 1 }), 'POST', `${API}/x/`, M.authPost, 'json', true],
  ['doAuthPut', (r) => r.doAuthPut(`${API}/x/`, { a: 1 }), 'PUT', `${API}/x/`, M.authPut, 'json', true],
  ['doAuthPatch', (r) => r.doAuthPatch(`${API}/x/`, { a: 1 }), 'PATCH', `${API}/x/`, M.authPatch, 'json', true],
  ['authenticatedPatch', (r) => r.authenticatedPatch(`${API}/x/`, { a: 1 }), 'PATCH', `${API}/x/`, M.authPatch, 'json', true],
  ['doAuthDelete', (r) => r.doAuthDelete(`${API}/x/`), 'DELETE', `${API}/x/`, M.authDelete, 'json', true],
  ['authenticatedPost', (r) => r.authenticatedPost(`${API}/x/`, { a: 1 }), 'POST', `${API}/x/`, M.authPost, 'json', true],
  ['doUnauthGet', (r) => r.doUnauthGet(`${API}/x/`), 'GET', `${API}/x/`, M.unauthGet, 'json', false],
  ['doUnauthPost', (r) => r.doUnauthPost(`${API}/x/`, { a: 1 }), 'POST', `${API}/x/`, M.unauthPost, 'json', false],
  ['unauthenticatedPost_http', (r) => r.unauthenticatedPost_http(`${API}/x/`, {}), 'POST', `${API}/x/`, M.unauthPost, 'raw', false],
  ['unauthenticatedGet_http', (r) => r.unauthenticatedGet_http(`${API}/x/`), 'GET', `${API}/x/`, M.unauthGet, 'raw', false],
  // Kept although nothing calls them.
  ['authenticatedGet', (r) => r.authenticatedGet(`${API}/x/`), 'GET', `${API}/x/`, M.authGet, 'json', true],
  ['unauthenticatedGet', (r) => r.unauthenticatedGet(`${API}/x/`), 'GET', `${API}/x/`, M.unauthGet, 'json', true],
  ['unauthenticatedPost', (r) => r.unauthenticatedPost(`${API}/x/`, {}), 'POST', `${API}/x/`, M.unauthPost, 'json', true],
  ['authenticatedPut', (r) => r.authenticatedPut(`${API}/x/`, {}), 'PUT', `${API}/x/`, M.authPut, 'json', true],
  ['authenticatedOptions', (r) => r.authenticatedOptions(`${API}/x/`), 'OPTIONS', `${API}/x/`, M.authOptions, 'json', true],
  ['authenticatedDelete', (r) => r.authenticatedDelete(`${API}/things`, 7), 'DELETE', `${API}/things/7/`, M.authDelete, 'json', true],
  ['unauthenticatedPatch_http', (r) => r.unauthenticatedPatch_http(`${API}/x/`, {}), 'PATCH', `${API}/x/`, M.unauthPatch, 'raw', false],
  ['authenticatedGet_bak', (r) => r.authenticatedGet_bak(`${API}/x/`), 'GET', `${API}/x/`, M.authGet, 'json', true],
  ['authenticatedPost_bak', (r) => r.authenticatedPost_bak(`${API}/x/`, {}), 'POST', `${API}/x/`, M.authPost, 'json', true],
  ['authenticatedPatch_bak', (r) => r.authenticatedPatch_bak(`${API}/x/`, {}), 'PATCH', `${API}/x/`, M.authPatch, 'json', true],
  [
    'authenticatedDelete_bak',
    (r) => r.authenticatedDelete_bak(`${API}/things`, 7),
    'DELETE',
    `${API}/things/7`,
    M.authDelete,
    'json',
    true,
  ],
  ['authenticatedOptions_bak', (r) => r.authenticatedOptions_bak(`${API}/x/`), 'OPTIONS', `${API}/x/`, M.authOptions, 'json', false],
];

describe('request methods', () => {
  it.each(METHODS)('%s delivers the reply once, then ends', (_name, call, method, url, _message, reading, withToken) => {
    signIn();
    const out = collect(call(rest));
    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    expect(req.request.headers.get('Authorization')).toBe(withToken ? 'JWT a1' : null);
    req.flush({ ok: true });
    expect(out.values).toHaveLength(1);
    expect(out.done).toBe(true);
    if (reading === 'raw') {
      expect(out.values[0]).toBeInstanceOf(HttpResponse);
      expect(out.values[0].body).toBe('{"ok":true}');
    } else {
      expect(out.values[0]).toEqual({ ok: true });
    }
  });

  it.each(METHODS)('%s delivers one RestError naming the method on failure', (_name, call, _method, url, message) => {
    signIn();
    const out = collect(call(rest));
    http.expectOne(url).flush({ detail: 'boom' }, { status: 500, statusText: 'Server Error' });
    expect(out.values).toHaveLength(1);
    expect(out.values[0]).toBeInstanceOf(RestError);
    expect(out.values[0].message).toBe(message);
    expect((out.values[0].error as HttpErrorResponse).status).toBe(500);
    expect(out.done).toBe(true);
  });

  it('sends again for every subscription', () => {
    const stream = rest.doUnauthGet(`${API}/x/`);
    collect(stream);
    collect(stream);
    const reqs = http.match(`${API}/x/`);
    expect(reqs).toHaveLength(2);
    reqs.forEach((req) => req.flush([]));
  });
});

describe('headers', () => {
  it('a token request without a held token carries Content-Type and Accept, no Authorization', () => {
    collect(rest.doAuthGet(`${API}/x/`));
    const req = http.expectOne(`${API}/x/`);
    expect(req.request.headers.get('Content-Type')).toBe(JSON_TYPE);
    expect(req.request.headers.get('Accept')).toBe(ACCEPT);
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({});
  });

  it('the raw POST sends Accept "application/json;"; the plain set carries no token even when one is held', () => {
    signIn();
    collect(rest.unauthenticatedPost_http(`${API}/raw/`, {}));
    collect(rest.doUnauthPost(`${API}/plain/`, {}));
    const raw = http.expectOne(`${API}/raw/`);
    const plain = http.expectOne(`${API}/plain/`);
    expect(raw.request.headers.get('Accept')).toBe('application/json;');
    expect(plain.request.headers.get('Accept')).toBe(ACCEPT);
    expect(plain.request.headers.has('Authorization')).toBe(false);
    raw.flush('{}');
    plain.flush('{}');
  });

  it('the token set is built anew on each call from the mirrored token', () => {
    expect(rest.createAuthHeaders().has('Authorization')).toBe(false);
    signIn('a2', 'r2');
    expect(rest.getAuthenticatedHeaders().get('Authorization')).toBe('JWT a2');
    expect(rest.createAuthHeaders().get('Accept')).toBe(ACCEPT);
  });

  it('doAuthPost without a payload sends no body, still as JSON', () => {
    collect(rest.doAuthPost(`${API}/x/`));
    const req = http.expectOne(`${API}/x/`);
    expect(req.request.body).toBeNull();
    expect(req.request.headers.get('Content-Type')).toBe(JSON_TYPE);
    req.flush({});
  });
});

describe('reading replies', () => {
  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', '<html>'],
  ])('doUnauthGet on %s delivers "Problem making unauthenticated GET."', (_name, body) => {
    const out = collect(rest.doUnauthGet(`${API}/x/`));
    http.expectOne(`${API}/x/`).flush(body);
    expect(out.values).toEqual([expect.objectContaining({ message: M.unauthGet })]);
    expect(out.values[0]).toBeInstanceOf(RestError);
  });

  it('doAuthDelete on 204 delivers an empty value, not a RestError', () => {
    signIn();
    const out = collect(rest.doAuthDelete(`${API}/x/`, { email: 4 }));
    const req = http.expectOne(`${API}/x/`);
    expect(req.request.body).toEqual({ email: 4 });
    req.flush(null, { status: 204, statusText: 'No Content' });
    expect(out.values).toEqual([null]);
  });

  it('a token request whose 200 body is not JSON is a failure', () => {
    const out = collect(rest.doAuthGet(`${API}/x/`));
    http.expectOne(`${API}/x/`).flush('not json');
    expect(out.values[0]).toBeInstanceOf(RestError);
    expect(out.values[0].message).toBe(M.authGet);
  });

  it('unauthenticatedPost_http on 404 delivers the RestError holding the failed reply', () => {
    const out = collect(rest.unauthenticatedPost_http(`${API}/x/`, {}));
    http.expectOne(`${API}/x/`).flush('missing', { status: 404, statusText: 'Not Found' });
    expect(out.values[0]).toEqual(expect.objectContaining({ message: M.unauthPost }));
    expect(out.values[0].error).toBeInstanceOf(HttpErrorResponse);
    expect(out.values[0].error.status).toBe(404);
  });

  describe('authenticatedPost while signed out (the plain road)', () => {
    it.each([
      ['200 with JSON: the parsed body', 200, '{"pk":1}', { pk: 1 }],
      ['201: an empty value', 201, '{"pk":1}', null],
    ])('%s', (_name, status, body, expected) => {
      const out = collect(rest.authenticatedPost(`${API}/auth/emails/confirm/`, { id: 1, code: 'c' }));
      const req = http.expectOne(`${API}/auth/emails/confirm/`);
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush(body, { status, statusText: 'OK' });
      expect(out.values).toEqual([expected]);
    });

    it('200 with an empty JSON value delivers the raw reply', () => {
      const out = collect(rest.authenticatedPost(`${API}/x/`, {}));
      http.expectOne(`${API}/x/`).flush('null');
      expect(out.values[0]).toBeInstanceOf(HttpResponse);
    });

    it.each([
      ['a failure status', 500, '{}'],
      ['a 200 that is not JSON', 200, 'oops'],
    ])('%s makes the stream fail without a value', (_name, status, body) => {
      const out = collect(rest.authenticatedPost(`${API}/x/`, {}));
      http.expectOne(`${API}/x/`).flush(body, { status, statusText: 'x' });
      expect(out.values).toEqual([]);
      expect(out.failed).toBe(true);
    });
  });
});

describe('the mirror of the auth slice', () => {
  it('a slice with an access token but no refresh token mirrors nothing', () => {
    signIn('lonely', null);
    expect(rest.stateAccessToken).toBeNull();
    // authenticatedPost takes the plain road, while the interceptor still writes the slice's token.
    collect(rest.authenticatedPost(`${API}/a/`, {}));
    collect(rest.doAuthGet(`${API}/b/`));
    const a = http.expectOne(`${API}/a/`);
    const b = http.expectOne(`${API}/b/`);
    expect(a.request.headers.has('Authorization')).toBe(false);
    expect(b.request.headers.get('Authorization')).toBe('JWT lonely');
    a.flush('{}');
    b.flush({});
  });

  it('follows Valid Token and Logout in the same turn', () => {
    signIn('a9', 'r9');
    expect(rest.stateAccessToken).toBe('a9');
    store.dispatch(new Logout());
    expect(rest.stateAccessToken).toBeNull();
  });
});

describe('account links', () => {
  it('fills the three templates in order for the reported user and keeps them after sign-out', () => {
    expect(rest.appLinks).toEqual([]);
    store.dispatch(new SetUser({ pk: 42 }));
    expect(rest.appLinks).toEqual([
      { key: 'listings', url: '/auth/users/42/listings/' },
      { key: 'search', url: '/auth/users/42/saved_searches/' },
      { key: 'user', url: '/auth/users/42/' },
    ]);
    store.dispatch(new Logout());
    expect(rest.appLinks.map((l) => l.url)[2]).toBe('/auth/users/42/');
  });

  it('builds no links for a user whose pk is not a record key', () => {
    rest.registerUserLinks({ pk: '../admin' });
    expect(rest.appLinks).toEqual([]);
  });
});

describe('address checks', () => {
  it.each([['../../admin'], ['7/extra'], [''], [null], [-1], ['7 OR 1=1']])('refuses id %j without sending', (id) => {
    signIn();
    const out = collect(rest.authenticatedDelete(`${API}/auth/blocking`, id));
    http.expectNone(() => true);
    expect(out.values).toHaveLength(1);
    expect(out.values[0]).toBeInstanceOf(RestError);
    expect(out.values[0].message).toBe(M.authDelete);
    expect(out.values[0].error.detail).toContain('malformed');
  });

  it('percent-encodes every query value', () => {
    collect(rest.doUnauthGet(`${API}/search/`, { q: 'a+b=c&d /é', page: 2 }));
    const req = http.expectOne((r) => r.url === `${API}/search/`);
    expect(req.request.urlWithParams).toBe(`${API}/search/?q=a%2Bb%3Dc%26d%20%2F%C3%A9&page=2`);
    req.flush('[]');
  });

  it('refuses a query value that is not text, a number or a flag', () => {
    const out = collect(rest.doAuthGet(`${API}/x/`, { q: { nested: true } }));
    http.expectNone(() => true);
    expect(out.values[0]).toBeInstanceOf(RestError);
  });

  it('never puts the token on a request to another host', () => {
    signIn();
    collect(rest.doAuthGet('https://places.elsewhere.example/reverse'));
    collect(rest.authenticatedGet_bak('https://places.elsewhere.example/bak'));
    const reqs = http.match((r) => r.url.startsWith('https://places.elsewhere.example/'));
    expect(reqs).toHaveLength(2);
    for (const req of reqs) {
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({});
    }
  });
});

describe('older token operations', () => {
  it('testPost sends the second token in the body only', () => {
    rest.token = 'second-token';
    rest.testPost({});
    const req = http.expectOne(`${API}/auth/jwt/verify/`);
    expect(req.request.urlWithParams).toBe(`${API}/auth/jwt/verify/`);
    expect(req.request.body).toEqual({ token: 'second-token' });
    req.flush({});
  });

  it('getApiToken tries four times in all, then delivers "Problem fetching auth token."', () => {
    const out = collect(rest.getApiToken({ email: 'e@x.test', password: 'pw' }));
    for (let i = 0; i < 4; i++) {
      http.expectOne(`${API}/auth/jwt/create/`).flush('{}', { status: 503, statusText: 'Busy' });
    }
    expect(out.values).toEqual([expect.objectContaining({ message: M.apiToken })]);
  });

  it('getApiToken keeps a pair in the second slot, stores it and announces it', async () => {
    const notices: unknown[] = [];
    rest.notify.subscribe((n) => notices.push(n));
    const out = collect(rest.getApiToken({ email: 'e@x.test', password: 'pw' }));
    const req = http.expectOne(`${API}/auth/jwt/create/`);
    expect(req.request.body).toEqual({ email: 'e@x.test', password: 'pw' });
    req.flush('{"access":"A","refresh":"R"}');
    expect(out.values).toEqual([{ access: 'A', refresh: 'R' }]);
    expect([rest.token, rest.refresh]).toEqual(['A', 'R']);
    expect(notices).toEqual([{ event: 'token_created', key: { access: 'A', refresh: 'R' } }]);
    await Promise.resolve();
    expect(bed.db.data.get('tokens')).toEqual({ access: 'A', refresh: 'R' });
    expect(bed.native.writes).toEqual([]);
  });

  it('getApiToken answers a body with an error by the "Login Failed" alert', () => {
    collect(rest.getApiToken({ email: 'e@x.test', password: 'pw' }));
    http.expectOne(`${API}/auth/jwt/create/`).flush('{"error":{"error":{"non_field_errors":["Unable to log in."]}}}');
    expect(bed.service.calls).toContain('alert:Login Failed:Unable to log in.');
  });

  it('refreshToken marks a failed refresh and clears its running flag', () => {
    signIn();
    rest.refresh = 'second-refresh';
    const out = collect(rest.refreshToken());
    expect(rest.isRefreshingToken).toBe(true);
    const req = http.expectOne(`${API}/auth/jwt/refresh/`);
    expect(req.request.body).toEqual({ refresh: 'second-refresh' });
    req.flush({ detail: 'no' }, { status: 400, statusText: 'Bad' });
    expect(out.values[0]).toBeInstanceOf(RestError);
    expect(rest.failedRefresh).toBe(true);
    expect(rest.isRefreshingToken).toBe(false);
  });

  it('tokenIsActive announces the second pair', () => {
    const notices: unknown[] = [];
    rest.notify.subscribe((n) => notices.push(n));
    rest.token = 'T';
    rest.refresh = 'R';
    rest.tokenIsActive();
    expect(notices).toEqual([{ event: 'token_active', key: { access: 'T', refresh: 'R' } }]);
  });

  it('storeTokens writes the native store on a device, not the app database; getStoredToken reads it there', async () => {
    TestBed.resetTestingModule();
    const device = restTestbed();
    device.device.names = new Set(['ios', 'hybrid', 'capacitor', 'iphone', 'mobile']);
    TestBed.configureTestingModule({ providers: device.providers });
    const onDevice = TestBed.inject(RestProvider);
    http = TestBed.inject(HttpTestingController);
    onDevice.storeTokens(new Token('A', 'R'));
    await Promise.resolve();
    expect(device.native.data.get('tokens')).toEqual({ access: 'A', refresh: 'R' });
    expect(device.db.data.has('tokens')).toBe(false);
    expect(await onDevice.getStoredToken()).toEqual({ access: 'A', refresh: 'R' });
    expect(await onDevice.checkTokenStorage()).toEqual({ access: 'A', refresh: 'R' });
  });
});

describe('watch teardown', () => {
  it('ngOnDestroy ends both watches; mirror and links keep their last values', () => {
    signIn('a5', 'r5');
    store.dispatch(new SetUser({ pk: 5 }));
    rest.ngOnDestroy();
    store.dispatch(new Logout());
    store.dispatch(new SetUser({ pk: 6 }));
    expect(rest.stateAccessToken).toBe('a5');
    expect(rest.appLinks[2].url).toBe('/auth/users/5/');
  });
});

describe('the log', () => {
  it('never holds a password, a token or a code, nor a token in a logged address', () => {
    const printed: string[] = [];
    const spies = (['log', 'warn', 'error', 'info'] as const).map((kind) =>
      vi.spyOn(console, kind).mockImplementation((...args: unknown[]) => {
        printed.push(JSON.stringify(args, (_k, v) => (v instanceof Error ? String(v) : v)));
      }),
    );
    try {
      signIn('access-secret-value', 'refresh-secret-value');
      collect(rest.loginUser({ email: 'e@x.test', password: 'hunter2-secret' }));
      http.expectOne(`${API}/auth/jwt/create/`).flush('{"detail":"No active account"}', { status: 401, statusText: 'Unauthorized' });

      collect(rest.doAuthGet(`${API}/ws-ticket/?token=query-secret-value&page=1`));
      http
        .expectOne((r) => r.url.startsWith(`${API}/ws-ticket/`))
        .flush('{"code":"token_not_valid"}', { status: 401, statusText: 'Unauthorized' });
      http.expectOne(`${API}/auth/jwt/refresh/`).flush('{}', { status: 401, statusText: 'Unauthorized' });

      rest.token = 'second-token-secret';
      rest.testPost({});
      http.expectOne(`${API}/auth/jwt/verify/`).flush('{}', { status: 401, statusText: 'Unauthorized' });

      collect(rest.doAuthPost(`${API}/auth/phone/verify/`, { code: '654321' }));
      http.expectOne(`${API}/auth/phone/verify/`).flush('{"code":["Invalid code."]}', { status: 400, statusText: 'Bad' });
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
    const all = printed.join('\n');
    expect(all).toContain('ws-ticket');
    for (const secret of [
      'hunter2-secret',
      'access-secret-value',
      'refresh-secret-value',
      'query-secret-value',
      'second-token-secret',
      '654321',
    ]) {
      expect(all).not.toContain(secret);
    }
  });
});
