/*
 * Plays out, over a mocked HTTP backend, where the access token is written and what a 401 or 400
 * reply turns into. The pair old-access/old-refresh is held when a test starts; requests are then
 * sent and answered by hand, so the order of replies is part of what is tested. The usual path is
 * a request, a 401 with `token_not_valid`, a POST to the refresh address and a repeat with
 * new-access. Results are read from the collected values, the recorded store actions and the auth
 * state, which have to agree.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ScannedActionsSubject, Store } from '@ngrx/store';
import { environment } from '../../environments/environment';
import { LOGOUT, VALID_TOKEN, ValidToken } from '../../pages/login/store/auth.actions';
import { RestProvider } from '../rest/rest';
import { REST_MESSAGES as M, RestError, TOKEN_FAILED_TO_REFRESH } from '../rest/rest.models';
import { collect, recordActions, restTestbed } from '../rest/rest.testing';

const API = environment.base_api_url;
const REFRESH = `${API}/auth/jwt/refresh/`;
const ME = `${API}/auth/users/me/`;
/**
 * Of these members the interceptor reads only `code`; `detail` and `messages` just give the reply
 * a realistic shape.
 */
const EXPIRED = {
  detail: 'Given token not valid for any token type',
  code: 'token_not_valid',
  messages: [{ token_class: 'AccessToken', token_type: 'access', message: 'Token is invalid or expired' }],
};

let rest: RestProvider;
let http: HttpTestingController;
let store: Store<any>;
let actions: ReturnType<typeof recordActions>;

beforeEach(() => {
  TestBed.configureTestingModule({ providers: restTestbed().providers });
  rest = TestBed.inject(RestProvider);
  http = TestBed.inject(HttpTestingController);
  store = TestBed.inject(Store);
  store.dispatch(new ValidToken({ access: 'old-access', refresh: 'old-refresh' }));
  // Recording starts after the pair is dispatched, so the seeding Valid Token is not in the list.
  // The other way round, tests expecting exactly [VALID_TOKEN] would see two.
  actions = recordActions(TestBed.inject(ScannedActionsSubject));
});

// Fails the test when a request went out that no `expectOne` matched, so an unexpected renewal or
// repeat is caught even where nothing checks for it.
afterEach(() => http.verify());

/**
 * The body goes out as JSON text, so the interceptor has to parse it before it can find `code`.
 */
const expired = (req: TestRequest) => req.flush(JSON.stringify(EXPIRED), { status: 401, statusText: 'Unauthorized' });
const auth = (req: TestRequest) => req.request.headers.get('Authorization');
/**
 * The store hands its current state to a new subscriber at once, so `state` is set before the
 * unsubscribe on the same chain.
 */
const authState = () => {
  let state: any;
  store
    .select('auth')
    .subscribe((s: any) => (state = s))
    .unsubscribe();
  return state;
};

describe('writing the token', () => {
  it('replaces a request’s own Authorization with the held token', () => {
    // Sent through HttpClient directly, so that the test itself chooses the stale header.
    TestBed.inject(HttpClient)
      .get(`${API}/x/`, { headers: { Authorization: 'JWT stale' } })
      .subscribe();
    const req = http.expectOne(`${API}/x/`);
    expect(auth(req)).toBe('JWT old-access');
    req.flush({});
  });

  // The third address begins with the same characters as the API base but is not a path below it;
  // a plain prefix comparison would send it the token.
  it.each([
    ['another host', 'https://tiles.elsewhere.example/api/x'],
    ['the API host outside the API path', `${new URL(API).origin}/assets/data.json`],
    ['a look-alike path', `${API}-evil/x`],
  ])('never writes it for %s, and never renews there', (_name, url) => {
    const out = collect(rest.doAuthGet(url));
    const req = http.expectOne(url);
    expect(req.request.headers.has('Authorization')).toBe(false);
    // Even the exact reply that starts a renewal for an API address must pass through here as an
    // ordinary failure, since a foreign host could otherwise trigger renewals.
    expired(req);
    http.expectNone(REFRESH);
    expect(out.values[0]).toBeInstanceOf(RestError);
  });

  it('writes it for the older API too', () => {
    collect(rest.doAuthGet(`${environment.base_api_url2}/users/`));
    const req = http.expectOne(`${environment.base_api_url2}/users/`);
    expect(auth(req)).toBe('JWT old-access');
    req.flush({});
  });
});

describe('renewal after "token_not_valid"', () => {
  it('renews once, publishes one Valid Token and repeats the request with the new token', () => {
    const out = collect(rest.doAuthGet(ME));
    expired(http.expectOne(ME));

    const renewal = http.expectOne(REFRESH);
    expect(renewal.request.body).toEqual({ refresh: 'old-refresh' });
    // The renewal is proven by the refresh token in its body; the access token it replaces is not
    // sent along.
    expect(renewal.request.headers.has('Authorization')).toBe(false);
    renewal.flush({ access: 'new-access', refresh: 'new-refresh' });

    const repeat = http.expectOne(ME);
    expect(auth(repeat)).toBe('JWT new-access');
    repeat.flush({ pk: 1 });

    // The caller sees one value and no trace of the 401 in between.
    expect(out.values).toEqual([{ pk: 1 }]);
    expect(actions.types).toEqual([VALID_TOKEN]);
    expect(authState()).toMatchObject({ access: 'new-access', refresh: 'new-refresh' });
  });

  // The repeat goes straight to the next handler, outside the `catchError` that starts renewals,
  // so its 401 ends the request. Without that limit a server refusing each new token would cause
  // an endless loop.
  it('a repeat that fails again fails the request; no second renewal', () => {
    const out = collect(rest.doAuthGet(ME));
    expired(http.expectOne(ME));
    http.expectOne(REFRESH).flush({ access: 'new-access', refresh: 'new-refresh' });
    expired(http.expectOne(ME));
    http.expectNone(REFRESH);
    expect(out.values[0]).toEqual(expect.objectContaining({ message: M.authGet }));
  });

  // Three ways for the `code` lookup to miss: text that does not parse gives undefined, a
  // different code does not match, and a missing member is undefined again.
  it.each([
    ['a body that is not JSON', 'Unauthorized'],
    ['another code', JSON.stringify({ detail: 'x', code: 'user_not_found' })],
    ['no code', JSON.stringify({ detail: 'Authentication credentials were not provided.' })],
  ])('a 401 with %s fails as it is, without renewal', (_name, body) => {
    const out = collect(rest.doAuthGet(ME));
    http.expectOne(ME).flush(body, { status: 401, statusText: 'Unauthorized' });
    http.expectNone(REFRESH);
    expect((out.values[0].error as HttpErrorResponse).status).toBe(401);
  });

  it('five requests meeting "token_not_valid" together share one renewal and all repeat with its token', () => {
    const outs = [1, 2, 3, 4, 5].map((n) => collect(rest.doAuthGet(`${API}/things/${n}/`)));
    // All five 401s arrive before the renewal is answered: the first starts it and the other four
    // join. `expectOne` below would fail on a second POST.
    for (const n of [1, 2, 3, 4, 5]) expired(http.expectOne(`${API}/things/${n}/`));

    http.expectOne(REFRESH).flush({ access: 'new-access', refresh: 'new-refresh' });
    for (const n of [1, 2, 3, 4, 5]) {
      const repeat = http.expectOne(`${API}/things/${n}/`);
      expect(auth(repeat)).toBe('JWT new-access');
      repeat.flush({ n });
    }
    expect(outs.map((o) => o.values)).toEqual([1, 2, 3, 4, 5].map((n) => [{ n }]));
    expect(actions.types).toEqual([VALID_TOKEN]);
  });

  it('a request whose 401 arrives after the renewal repeats with the new token without renewing again', () => {
    const first = collect(rest.doAuthGet(`${API}/a/`));
    const late = collect(rest.doAuthGet(`${API}/b/`));
    expired(http.expectOne(`${API}/a/`));
    http.expectOne(REFRESH).flush({ access: 'new-access', refresh: 'new-refresh' });
    http.expectOne(`${API}/a/`).flush({ a: 1 });

    // This request was sent with old-access while new-access is now held. That difference tells
    // the interceptor that the renewal has already happened, so it goes directly to the repeat.
    expired(http.expectOne(`${API}/b/`));
    http.expectNone(REFRESH);
    const repeat = http.expectOne(`${API}/b/`);
    expect(auth(repeat)).toBe('JWT new-access');
    repeat.flush({ b: 1 });
    expect([first.values, late.values]).toEqual([[{ a: 1 }], [{ b: 1 }]]);
  });

  it('a renewal reply without a refresh token keeps the one held before', () => {
    collect(rest.doAuthGet(ME));
    expired(http.expectOne(ME));
    http.expectOne(REFRESH).flush({ access: 'new-access' });
    http.expectOne(ME).flush({});
    // Losing old-refresh here would leave the next renewal with nothing to send.
    expect(authState()).toMatchObject({ access: 'new-access', refresh: 'old-refresh' });
  });

  it('an empty renewal reply fails the request with "Token failed to refresh!" and keeps the pair', () => {
    const out = collect(rest.doAuthGet(ME));
    expired(http.expectOne(ME));
    // A success status with the JSON text `null` holds no pair, so it counts as a failed renewal,
    // yet not as a refusal: no Logout is published.
    http.expectOne(REFRESH).flush('null');
    expect(out.values[0].error).toBe(TOKEN_FAILED_TO_REFRESH);
    expect(actions.types).toEqual([]);
    expect(authState().access).toBe('old-access');
  });
});

describe('a failed renewal', () => {
  it('rejected by the token endpoint: one Logout, one refusal told, the request’s RestError, no second renewal', () => {
    let refusals = 0;
    rest.renewalRefused.subscribe(() => refusals++);
    // Two requests wait on the same renewal, so the counts below show that sign-out and refusal
    // happen once per renewal, not once per waiting request.
    const outs = [collect(rest.doAuthGet(`${API}/a/`)), collect(rest.doAuthGet(`${API}/b/`))];
    expired(http.expectOne(`${API}/a/`));
    expired(http.expectOne(`${API}/b/`));
    http.expectOne(REFRESH).flush(JSON.stringify({ detail: 'Token is invalid or expired', code: 'token_not_valid' }), {
      status: 401,
      statusText: 'Unauthorized',
    });
    http.expectNone(REFRESH);
    expect(actions.types).toEqual([LOGOUT]);
    expect(refusals).toBe(1);
    for (const out of outs) {
      // The failure reaches callers of `doAuthGet` as an emitted RestError, not as a stream error,
      // hence the look at `values`.
      expect(out.values).toHaveLength(1);
      expect(out.values[0]).toEqual(expect.objectContaining({ message: M.authGet }));
    }
    expect(authState()).toMatchObject({ access: null, refresh: null });
  });

  it('a 401 that arrives after the sign-out is not renewed', () => {
    // Has to be sent before the sign-out so that it carries old-access. When its 401 comes, a
    // token was sent but none is held, and the interceptor returns the original failure instead of
    // asking for a renewal.
    const late = collect(rest.doAuthGet(`${API}/late/`));
    collect(rest.doAuthGet(ME));
    expired(http.expectOne(ME));
    http.expectOne(REFRESH).flush('{}', { status: 401, statusText: 'Unauthorized' });
    expired(http.expectOne(`${API}/late/`));
    http.expectNone(REFRESH);
    expect(late.values[0]).toBeInstanceOf(RestError);
    expect(actions.types).toEqual([LOGOUT]);
  });

  // Neither case says anything about the refresh token itself, so the user stays signed in.
  it.each([
    ['the server fails', 503, 'Service Unavailable'],
    ['the network is down', 0, 'Unknown Error'],
  ])('when %s the request fails but the pair is kept', (_name, status, statusText) => {
    let refusals = 0;
    rest.renewalRefused.subscribe(() => refusals++);
    const out = collect(rest.doAuthGet(ME));
    expired(http.expectOne(ME));
    const renewal = http.expectOne(REFRESH);
    // Status 0 means no HTTP reply arrived, so it is raised as a transport error rather than
    // flushed with a body.
    if (status === 0) renewal.error(new ProgressEvent('error'), { status, statusText });
    else renewal.flush('{}', { status, statusText });
    expect(out.values[0]).toEqual(expect.objectContaining({ message: M.authGet }));
    expect(actions.types).toEqual([]);
    expect(refusals).toBe(0);
    expect(authState()).toMatchObject({ access: 'old-access', refresh: 'old-refresh' });

    // The next one that meets an expired token tries again.
    collect(rest.doAuthGet(ME));
    expired(http.expectOne(ME));
    // Proves that the failed renewal is not kept as the shared one; a request joining it would
    // send no new POST.
    http.expectOne(REFRESH).flush({ access: 'new-access', refresh: 'new-refresh' });
    http.expectOne(ME).flush({});
  });
});

describe('a 400', () => {
  it('with a `url` member fails with that value', () => {
    const out = collect(rest.doAuthPost(`${API}/listings/`, {}));
    http.expectOne(`${API}/listings/`).flush(JSON.stringify({ url: ['bad'] }), { status: 400, statusText: 'Bad Request' });
    // The array from the body takes the place of the HttpErrorResponse inside the RestError.
    expect(out.values[0]).toEqual(new RestError(['bad'], M.authPost));
  });

  // An empty `url` is falsy and is treated like a missing one, so the whole reply is kept as the
  // error.
  it.each([
    ['without `url`', JSON.stringify({ title: ['This field is required.'] })],
    ['with an empty `url`', JSON.stringify({ url: '' })],
    ['that is not JSON', 'Bad Request'],
  ])('%s fails with the reply', (_name, body) => {
    const out = collect(rest.doAuthPost(`${API}/listings/`, {}));
    http.expectOne(`${API}/listings/`).flush(body, { status: 400, statusText: 'Bad Request' });
    expect((out.values[0].error as HttpErrorResponse).status).toBe(400);
  });
});

describe('sign-in and renewal requests', () => {
  it('carry version 1.1 whatever the configured API version, and go uncaught past the interceptor', () => {
    // `environment` is one object shared by the tests, so the value is put back in `finally` even
    // when an expectation throws.
    const configured = environment.api_version;
    (environment as { api_version: string }).api_version = '9.9';
    try {
      const signIn = collect(rest.loginUser({ email: 'e@x.test', password: 'pw' }));
      const renew = collect(rest.renewToken());
      const create = http.expectOne(`${API}/auth/jwt/create/`);
      const refresh = http.expectOne(REFRESH);
      for (const req of [create, refresh]) {
        expect(req.request.headers.get('Accept')).toBe('application/json; version=1.1');
        expect(req.request.headers.has('Authorization')).toBe(false);
      }
      expect(refresh.request.body).toEqual({ refresh: 'old-refresh' });
      create.flush(JSON.stringify({ detail: 'No active account' }), { status: 401, statusText: 'Unauthorized' });
      refresh.flush({ access: 'n', refresh: 'm' });
      http.expectNone(REFRESH);
      // Unlike `doAuthGet`, a failed sign-in errors the stream and emits nothing.
      expect(signIn.failed).toBe(true);
      expect(signIn.values).toEqual([]);
      expect(renew.values).toEqual([{ access: 'n', refresh: 'm' }]);
      // renewToken itself publishes nothing; its callers do.
      expect(actions.types).toEqual([]);
    } finally {
      (environment as { api_version: string }).api_version = configured;
    }
  });

  it('renewToken with nothing to send posts a null refresh; a rejection signs out, tells of no refusal, fails the stream', () => {
    let refusals = 0;
    rest.renewalRefused.subscribe(() => refusals++);
    // A Valid Token dispatched without a refresh token drops the held one, unlike a renewal reply
    // that lacks it; the null in the body below shows this.
    store.dispatch(new ValidToken({ access: 'only-access' }));
    // Emptied in place so that the dispatch just above does not count among the actions expected
    // at the end.
    actions.all.length = 0;
    const out = collect(rest.renewToken());
    const req = http.expectOne(REFRESH);
    expect(req.request.body).toEqual({ refresh: null });
    req.flush(JSON.stringify({ refresh: ['This field may not be null.'] }), { status: 400, statusText: 'Bad Request' });
    expect(out.failed).toBe(true);
    expect(actions.types).toEqual([LOGOUT]);
    // Calling `renewToken` directly signs out but leaves `renewalRefused` silent, whereas a
    // refused renewal started by a request's 401 raises it once.
    expect(refusals).toBe(0);
  });
});
