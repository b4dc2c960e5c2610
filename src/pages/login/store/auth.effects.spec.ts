/*
 * Runs the auth effects against a test store, answering each HTTP request by hand. A test
 * dispatches an action, flushes or fails the matching request, then compares the recorded actions,
 * the auth slice and the storage writes. Setup must run first, because the helpers read shared
 * variables that it fills anew for each test. Actions follow a flush synchronously, whereas
 * storage and overlay work run through promises and need a settle before they are checked.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { ScannedActionsSubject, Store } from '@ngrx/store';
import { environment } from '../../../environments/environment';
import { FakeDevicePlatform } from '../../../platform/device-platform/device-platform.testing';
import { collect, recordActions, restTestbed, RestTestbed } from '../../../providers/rest/rest.testing';
import { RestProvider } from '../../../providers/rest/rest';
import { GET_USER, SetUser } from '../../../providers/user/store/user.actions';
import { AuthEffects } from './auth.effects';
import { LOGIN_FAIL, LOGOUT, LoginStart, Logout, TokenRefresh, VALID_TOKEN, ValidToken } from './auth.actions';

const API = environment.base_api_url;
const CREATE = `${API}/auth/jwt/create/`;
const REFRESH = `${API}/auth/jwt/refresh/`;
/**
 * Same order as the sign-out effect emits them; the comparisons are order-sensitive, so a change
 * there must be made here too.
 */
const FIVE_LOGOUTS = ['[User] Logout', '[Sale] Logout', '[Sold] Logout', '[Fav] Logout', '[Inbox] Logout'];

let bed: RestTestbed;
let http: HttpTestingController;
let store: Store<any>;
let actions: ReturnType<typeof recordActions>;

/**
 * The device decides where pairs are stored: the default one writes to the app database, an
 * Android app to the native store.
 */
function setUp(device = new FakeDevicePlatform()) {
  bed = restTestbed(device);
  // Only the auth effects are registered here, so a Get User action is recorded but opens no
  // account request.
  TestBed.configureTestingModule({ providers: [...bed.providers, provideEffects([AuthEffects])] });
  http = TestBed.inject(HttpTestingController);
  store = TestBed.inject(Store);
  // Attached last, so the recorded list starts with the first action a test dispatches.
  actions = recordActions(TestBed.inject(ScannedActionsSubject));
}

/**
 * The store hands its current state to a new subscriber synchronously, so state is filled before
 * the unsubscribe and later changes are not followed.
 */
const auth = () => {
  let state: any;
  store
    .select('auth')
    .subscribe((s: any) => (state = s))
    .unsubscribe();
  return state;
};
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the overlay and the
 * token writes time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Fails a test that leaves a request unanswered, so each test also proves that no extra request
// was sent.
afterEach(() => http.verify());

describe('sign-in', () => {
  beforeEach(() => setUp());

  it('shows the overlay, stores the pair, then Valid Token strictly before Get User', async () => {
    store.dispatch(new LoginStart({ email: 'demo@stallgate.test', password: 'pw' }));
    const req = http.expectOne(CREATE);
    // The effect adds returnSecureToken; the action carries only the address and password.
    expect(req.request.body).toEqual({ email: 'demo@stallgate.test', password: 'pw', returnSecureToken: true });
    req.flush({ access: 'A', refresh: 'R' });
    await settle();

    expect(actions.types).toEqual(['[Auth] Login Start', VALID_TOKEN, GET_USER]);
    expect(bed.service.calls).toEqual(['showLoading:', 'dismiss']);
    // A single entry shows that the sign-in effect does not store the pair itself: the write comes
    // from the effect listening for Valid Token.
    expect(bed.db.writes).toEqual([{ key: 'tokens', value: { access: 'A', refresh: 'R' } }]);
    expect(auth()).toMatchObject({ access: 'A', refresh: 'R', failed: false, loading: false });
  });

  it('a rejected sign-in closes the overlay, sets failed and writes nothing', async () => {
    store.dispatch(new LoginStart({ email: 'demo@stallgate.test', password: 'wrong' }));
    http.expectOne(CREATE).flush('{"detail":"No active account"}', { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect(actions.types).toEqual(['[Auth] Login Start', LOGIN_FAIL]);
    expect(bed.service.calls).toEqual(['showLoading:', 'dismiss']);
    expect(auth()).toMatchObject({ failed: true, access: null });
    expect(bed.db.writes).toEqual([]);

    // It keeps listening.
    store.dispatch(new LoginStart({ email: 'demo@stallgate.test', password: 'right' }));
    // The failure was caught on the inner request stream, so it ended only that attempt and the
    // action stream goes on to serve this one.
    http.expectOne(CREATE).flush({ access: 'A', refresh: 'R' });
    expect(actions.types).toContain(VALID_TOKEN);
  });

  it('a reply without both tokens, or not JSON, is a failed sign-in: no pair, no fetch, nothing stored', async () => {
    // The first body has an access token but no refresh token, so the token check throws and the
    // error becomes a Login Fail, just as a rejected request does.
    for (const body of ['{"access":"A"}', '{}', '<html>maintenance</html>']) {
      store.dispatch(new LoginStart({ email: 'demo@stallgate.test', password: 'pw' }));
      http.expectOne(CREATE).flush(body);
      await settle();
      // The record grows over the three rounds, so only the last two entries belong to this one.
      // The body is passed as the message, to show which round failed.
      expect(actions.types.slice(-2), body).toEqual(['[Auth] Login Start', LOGIN_FAIL]);
      expect(auth()).toMatchObject({ failed: true, access: null });
    }
    expect(bed.db.writes).toEqual([]);
  });

  it('a newer sign-in abandons the older one', () => {
    store.dispatch(new LoginStart({ email: 'a@x.test', password: '1' }));
    store.dispatch(new LoginStart({ email: 'b@x.test', password: '2' }));
    // Matching takes both requests off the open list, so the cancelled one does not trip the check
    // after the test.
    const [older, newer] = http.match(CREATE);
    // The effect uses switchMap, which unsubscribes from the older request when the newer sign-in
    // arrives, and that cancels it.
    expect(older.cancelled).toBe(true);
    newer.flush({ access: 'B', refresh: 'RB' });
    expect(auth().access).toBe('B');
  });
});

describe('on a device', () => {
  beforeEach(() => setUp(new FakeDevicePlatform('androidApp')));

  it('sign-in, renewal and sign-out each write the native store once, never the app database', async () => {
    store.dispatch(new LoginStart({ email: 'e@x.test', password: 'pw' }));
    http.expectOne(CREATE).flush({ access: 'A', refresh: 'R' });
    store.dispatch(new TokenRefresh());
    http.expectOne(REFRESH).flush({ access: 'A2', refresh: 'R2' });
    store.dispatch(new Logout());
    await settle();
    // One write per step, in order: the sign-in pair, the renewed pair, then null for the
    // sign-out.
    expect(bed.native.writes.map((w) => w.value)).toEqual([{ access: 'A', refresh: 'R' }, { access: 'A2', refresh: 'R2' }, null]);
    expect(bed.db.writes).toEqual([]);
  });
});

describe('token refresh', () => {
  beforeEach(() => setUp());

  it('with nobody signed in: Valid Token then Get User', () => {
    store.dispatch(new TokenRefresh('stored-refresh'));
    const req = http.expectOne(REFRESH);
    expect(req.request.body).toEqual({ refresh: 'stored-refresh' });
    req.flush({ access: 'A2', refresh: 'R2' });
    // Get User follows because no user is held yet; the session has tokens but still needs its
    // account.
    expect(actions.types).toEqual(['[Auth] Token Refresh', VALID_TOKEN, GET_USER]);
  });

  it('with a user signed in: Valid Token only; without payload the mirrored refresh token is sent', () => {
    store.dispatch(new ValidToken({ access: 'A1', refresh: 'R1' }));
    // Having a user makes the session count as signed in, so the renewal below must not fetch the
    // account again.
    store.dispatch(new SetUser({ pk: 1 }));
    // Empties the record in place, leaving the setup dispatches out of the comparison.
    actions.all.length = 0;
    store.dispatch(new TokenRefresh());
    const req = http.expectOne(REFRESH);
    // R1 comes from the slice, where the Valid Token above put it.
    expect(req.request.body).toEqual({ refresh: 'R1' });
    req.flush({ access: 'A2', refresh: 'R2' });
    expect(actions.types).toEqual(['[Auth] Token Refresh', VALID_TOKEN]);
  });

  it('two in quick succession share one renewal and one Valid Token, keeping the rotated refresh token', () => {
    store.dispatch(new TokenRefresh('R0'));
    store.dispatch(new TokenRefresh());
    // Fails if there are two requests. The second refresh arrives while the first is in flight and
    // exhaustMap ignores it, so the first reply is kept along with its rotated token.
    const req = http.expectOne(REFRESH);
    req.flush({ access: 'A1', refresh: 'rotated' });
    expect(actions.types.filter((t) => t === VALID_TOKEN)).toHaveLength(1);
    expect(actions.types.filter((t) => t === GET_USER)).toHaveLength(1);
    expect(auth().refresh).toBe('rotated');
  });

  it('joins a renewal the interceptor started', () => {
    const rest = TestBed.inject(RestProvider);
    store.dispatch(new ValidToken({ access: 'old', refresh: 'R0' }));
    const out = collect(rest.doAuthGet(`${API}/auth/users/me/`));
    // This rejection makes the HTTP layer start a renewal of its own, before any Token Refresh is
    // dispatched.
    http.expectOne(`${API}/auth/users/me/`).flush('{"code":"token_not_valid"}', { status: 401, statusText: 'Unauthorized' });
    store.dispatch(new TokenRefresh('R0'));
    // A single renewal request serves both the interceptor and the action.
    http.expectOne(REFRESH).flush({ access: 'A1', refresh: 'rotated' });
    // The same address again: the original request is repeated after the renewal, and its caller
    // sees only this second reply.
    http.expectOne(`${API}/auth/users/me/`).flush({ pk: 1 });
    expect(out.values).toEqual([{ pk: 1 }]);
    expect(actions.types.filter((t) => t === VALID_TOKEN)).toHaveLength(2); // the dispatch above, and the renewal's
    expect(auth().refresh).toBe('rotated');
  });

  it('a reply carrying `error` signs out', () => {
    store.dispatch(new TokenRefresh('R0'));
    http.expectOne(REFRESH).flush({ error: 'no' });
    // The reply has a success status, yet it counts as a failed renewal: no Valid Token and no Get
    // User appear, only the sign-out and its fan-out.
    expect(actions.types).toEqual(['[Auth] Token Refresh', LOGOUT, ...FIVE_LOGOUTS]);
  });

  it('a rejected renewal signs out once; a later sign-in and refresh renew normally', () => {
    store.dispatch(new TokenRefresh('bad'));
    http.expectOne(REFRESH).flush('{"code":"token_not_valid"}', { status: 401, statusText: 'Unauthorized' });
    expect(actions.types.filter((t) => t === LOGOUT)).toHaveLength(1);

    store.dispatch(new LoginStart({ email: 'e@x.test', password: 'pw' }));
    http.expectOne(CREATE).flush({ access: 'A', refresh: 'R' });
    store.dispatch(new TokenRefresh());
    const again = http.expectOne(REFRESH);
    // R is the token from the new sign-in, so neither the rejected token nor the failed renewal
    // lingers.
    expect(again.request.body).toEqual({ refresh: 'R' });
    again.flush({ access: 'A2', refresh: 'R2' });
    expect(auth().access).toBe('A2');
  });

  it('offline: nothing is dispatched and the stored pair stays', async () => {
    store.dispatch(new ValidToken({ access: 'A1', refresh: 'R1' }));
    // Lets the first pair reach storage before the record is cleared, as the last check reads it
    // back.
    await settle();
    actions.all.length = 0;
    store.dispatch(new TokenRefresh('R1'));
    // Status 0 is how Angular reports a request that got no response, which must not be taken for
    // a rejected token.
    http.expectOne(REFRESH).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await settle();
    expect(actions.types).toEqual(['[Auth] Token Refresh']);
    expect(bed.db.data.get('tokens')).toEqual({ access: 'A1', refresh: 'R1' });
  });
});

describe('valid token and sign-out', () => {
  beforeEach(() => setUp());

  it('every Valid Token reaches storage', async () => {
    store.dispatch(new ValidToken({ access: 'A', refresh: 'R' }));
    await settle();
    expect(bed.db.data.get('tokens')).toEqual({ access: 'A', refresh: 'R' });
  });

  it('Logout overwrites "tokens" with an empty value and resets the five slices in order', async () => {
    // These two unrelated keys are set up to show that signing out touches only the tokens.
    bed.db.data.set('settings', '{"push":"subscribed"}');
    bed.db.data.set('saved_login', { email: 'e@x.test' });
    store.dispatch(new ValidToken({ access: 'A', refresh: 'R' }));
    store.dispatch(new SetUser({ pk: 1 }));
    actions.all.length = 0;
    store.dispatch(new Logout());
    await settle();
    expect(actions.types).toEqual([LOGOUT, ...FIVE_LOGOUTS]);
    // The key must still exist and hold null; deleting it would fail here.
    expect(bed.db.data.has('tokens')).toBe(true);
    expect(bed.db.data.get('tokens')).toBeNull();
    expect(bed.db.data.get('settings')).toBe('{"push":"subscribed"}');
    expect(bed.db.data.get('saved_login')).toEqual({ email: 'e@x.test' });
    let user: unknown;
    store
      .select('user')
      .subscribe((s: any) => (user = s.user))
      .unsubscribe();
    expect(user).toBeNull();
  });
});
