/*
 * Exercises UserEffects from the outside: a test dispatches an action, answers the HTTP requests
 * that result, and checks the recorded actions. `bed`, `actions` and `push` are shared by the
 * whole file and replaced by `setUp`, which has to run before anything else in a test. Where an
 * account is fetched, `settle` must come before the assertions, because the device settings are
 * read asynchronously. Each user set also starts a saved-searches request, which has to be
 * answered or `verify` fails the test.
 */
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { ScannedActionsSubject } from '@ngrx/store';
import { environment } from '../../../environments/environment';
import { LOGIN_FAIL, LOGOUT, LoginStart, VALID_TOKEN, ValidToken } from '../../../pages/login/store/auth.actions';
import { FakeDevicePlatform } from '../../../platform/device-platform/device-platform.testing';
import { DataProvider } from '../../data/data';
import { PushProvider } from '../../push/push';
import { recordActions } from '../../rest/rest.testing';
import { RestError } from '../../rest/rest.models';
import { User, UserRegistrationViewModel } from '../user.models';
import { UserTestbed, settle, userTestbed } from '../user.testing';
import {
  CREATE_FAILED,
  CreateUser,
  GET_USER,
  GetUser,
  Logout,
  SET_USER,
  SET_USER_FAILED,
  SetUser,
  SetUserFailed,
  UpdateUser,
} from './user.actions';
import { UserEffects } from './user.effects';

const API = environment.base_api_url;
const ME = `${API}/auth/users/me/`;
const CREATE = `${API}/auth/users/`;
const SIGN_IN = `${API}/auth/jwt/create/`;
/**
 * Listed in the order `setUser$` emits them; tests spread this array into exact sequences, so
 * reordering either side fails them.
 */
const FAN_OUT = ['[Fav] Load Listings', '[Sale] Load Listings', '[Sold] Load Listings', '[Inbox] Load Threads'];
/**
 * Holds both `pk` and `id`, so a test can show that the built User keeps no `id`.
 */
const SERVER_USER = { pk: 1, first_name: 'Dana', last_name: 'Rider', primary_email: 'demo@stallgate.test', id: 1, username: 'dana' };
/**
 * What a fetched account gets when no usable record is stored. A newly created account gets
 * different values: `push` is '' and `tutorial` is false there, not null.
 */
const DEFAULTS = { push: null, tutorial: null, location: null };

let bed: UserTestbed;
let actions: ReturnType<typeof recordActions>;
let push: { pushIsActive: boolean; stopPush: ReturnType<typeof vi.fn> };

/**
 * The fake replaces PushProvider in the injector, which is where the sign-out effect looks it up
 * after importing the push code. Pass a device to test native storage; the default one reads the
 * app database.
 */
function setUp(device = new FakeDevicePlatform()) {
  push = { pushIsActive: false, stopPush: vi.fn(() => Promise.resolve()) };
  bed = userTestbed(device, [provideEffects([UserEffects]), { provide: PushProvider, useValue: push }]);
  actions = recordActions(TestBed.inject(ScannedActionsSubject));
}

/**
 * In dispatch order, so `setUsers()[1]` is the second user set since `setUp`.
 */
const setUsers = () => actions.all.filter((a) => a.type === SET_USER) as SetUser[];
const failures = () => actions.all.filter((a) => a.type === CREATE_FAILED) as unknown as Array<{ payload: any }>;

/** Answers the saved-searches load that every "[User] Set User" starts. */
function answerSearches(pk = 1) {
  // `match` accepts zero requests as well, so this only clears the way for `verify` and proves no
  // load. Call it after the user is set, since the request does not exist earlier.
  for (const req of bed.http.match(`${API}/auth/users/${pk}/saved_searches/`)) req.flush({ results: [] });
}

// Fails a test that leaves a request unclaimed, which also catches requests nobody expected.
afterEach(() => bed.http.verify());

describe('getUser', () => {
  it('fetches the account through the intercepted client and attaches the defaults when nothing is stored', async () => {
    setUp();
    bed.store.dispatch(new ValidToken({ access: 'A', refresh: 'R' }));
    bed.store.dispatch(new GetUser());
    const req = bed.http.expectOne(ME);
    expect(req.request.headers.get('Authorization')).toBe('JWT A');
    // The server's own `settings` must lose: the effect spreads the account first and the device
    // settings after it, so 'subscribed' ends up as null.
    req.flush({ ...SERVER_USER, settings: { push: 'subscribed' } });
    await settle();
    answerSearches();

    const [set] = setUsers();
    expect(set.payload).toBeInstanceOf(User);
    expect(set.payload).not.toHaveProperty('id');
    expect(set.payload.settings).toEqual(DEFAULTS);
    // Compares identity, not content: the provider and the slice hand out the same object.
    expect(bed.users.user).toBe(bed.sliceUser());
  });

  // A record that parses is attached whole, foreign `pk` 99 included. Broken JSON and a bare
  // string both fall back to the defaults.
  it.each([
    [
      'a stored record, even one naming another user',
      JSON.stringify({ push: 'requested', tutorial: true, location: false, pk: 99 }),
      { push: 'requested', tutorial: true, location: false, pk: 99 },
    ],
    ['text that is not JSON', '{not json', DEFAULTS],
    ['JSON that is not a record', '"yes"', DEFAULTS],
  ])('in a browser, with %s in the app database', async (_case, stored, expected) => {
    setUp();
    await bed.db.set('settings', stored);
    bed.store.dispatch(new GetUser());
    bed.http.expectOne(ME).flush(SERVER_USER);
    await settle();
    answerSearches();
    expect(setUsers()[0].payload.settings).toEqual(expected);
    // Reading never repairs the store: even '{not json' is still there afterwards.
    expect(bed.db.data.get('settings')).toBe(stored);
  });

  it('on a device reads the native store; a failed read gives the defaults', async () => {
    setUp(new FakeDevicePlatform('iosApp'));
    await bed.native.setItem('settings', JSON.stringify({ push: '', tutorial: true, location: null }));
    // The app database gets a conflicting record, so the result tells which store was read.
    await bed.db.set('settings', JSON.stringify({ push: 'rejected', tutorial: false, location: null }));
    bed.store.dispatch(new GetUser());
    bed.http.expectOne(ME).flush(SERVER_USER);
    await settle();
    answerSearches();
    expect(setUsers()[0].payload.settings).toEqual({ push: '', tutorial: true, location: null });

    // The app database still holds 'rejected' at this point, so getting the defaults shows that a
    // failed native read does not fall back to it.
    bed.native.failReads = true;
    bed.store.dispatch(new GetUser());
    bed.http.expectOne(ME).flush(SERVER_USER);
    await settle();
    answerSearches();
    expect(setUsers()[1].payload.settings).toEqual(DEFAULTS);
  });

  it('follows the later of two fetches while the first is unanswered', async () => {
    setUp();
    bed.store.dispatch(new GetUser());
    bed.store.dispatch(new GetUser());
    // `match` also returns the cancelled request, in sending order. The second action made
    // `switchMap` unsubscribe from the first fetch, which cancelled it.
    const [older, newer] = bed.http.match(ME);
    expect(older.cancelled).toBe(true);
    newer.flush({ ...SERVER_USER, first_name: 'Later' });
    await settle();
    answerSearches();
    expect(setUsers().map((a) => a.payload.first_name)).toEqual(['Later']);
  });

  it('a reply that has arrived is set even when a newer fetch starts during its storage read', async () => {
    setUp();
    bed.store.dispatch(new GetUser());
    bed.http.expectOne(ME).flush({ ...SERVER_USER, first_name: 'First' });
    // Dispatched without settling first, so the first reply is still waiting for its settings.
    // That wait sits in `mergeMap`, beyond the reach of the `switchMap` that drops older fetches,
    // so both users are set.
    bed.store.dispatch(new GetUser());
    bed.http.expectOne(ME).flush({ ...SERVER_USER, first_name: 'Second' });
    await settle();
    answerSearches();
    expect(setUsers().map((a) => a.payload.first_name)).toEqual(['First', 'Second']);
  });

  it('a failed fetch sets nothing and the effect keeps listening', async () => {
    setUp();
    bed.store.dispatch(new GetUser());
    bed.http.expectOne(ME).flush({ detail: 'no' }, { status: 500, statusText: 'Server Error' });
    await settle();
    expect(setUsers()).toEqual([]);
    // The error is caught inside the inner request stream. Caught further out, it would end the
    // effect's stream and this second fetch would never be sent.
    bed.store.dispatch(new GetUser());
    bed.http.expectOne(ME).flush(SERVER_USER);
    await settle();
    answerSearches();
    expect(setUsers()).toHaveLength(1);
  });
});

describe('getUser after a sign-in', () => {
  it('a failed account fetch fails the sign-in and drops the pair; a restored sign-in keeps it and says it failed', async () => {
    setUp();
    bed.store.dispatch(new GetUser());
    bed.http.expectOne(ME).flush({ detail: 'no' }, { status: 500, statusText: 'Server Error' });
    await settle();
    // No "[Auth] Login Start" came before, so the failure counts as a restored sign-in and no
    // logout follows.
    expect(actions.all.map((a) => a.type)).toEqual([GET_USER, SET_USER_FAILED]);
    expect((actions.all[1] as SetUserFailed).payload).toEqual({ status: 500, error: { detail: 'no' } });

    // From here until a login failure or a user set, a failed fetch belongs to the sign-in. The
    // failure below ends that state, which is why the next case starts a login again.
    bed.store.dispatch(new LoginStart({ email: 'demo@stallgate.test', password: 'pw' }));
    bed.store.dispatch(new GetUser());
    bed.http.expectOne(ME).flush({ detail: 'no' }, { status: 500, statusText: 'Server Error' });
    await settle();
    expect(actions.all.map((a) => a.type).slice(-2)).toEqual([LOGIN_FAIL, LOGOUT]);
    expect(setUsers()).toEqual([]);

    // A reply that holds no account fails the sign-in the same way.
    bed.store.dispatch(new LoginStart({ email: 'demo@stallgate.test', password: 'pw' }));
    bed.store.dispatch(new GetUser());
    // Status 200 with a string body: the request succeeds, but the reply is not an object and is
    // turned into a failure.
    bed.http.expectOne(ME).flush('"maintenance"');
    await settle();
    expect(actions.all.map((a) => a.type).slice(-2)).toEqual([LOGIN_FAIL, LOGOUT]);
    expect(setUsers()).toEqual([]);
  });
});

describe('setUser', () => {
  beforeEach(() => setUp());

  it('asks for the saved searches of the new user before dispatching the four loads, in order', () => {
    // Stays -1 if the first load is never dispatched and becomes 0 if it comes before the request,
    // so only 1 proves the order.
    let searchesAtFirstLoad = -1;
    TestBed.inject(ScannedActionsSubject).subscribe((a) => {
      if (a.type === FAN_OUT[0]) searchesAtFirstLoad = bed.http.match(`${API}/auth/users/5/saved_searches/`).length;
    });
    bed.signIn({ pk: 5 });
    // Already out when the first load is dispatched (and taken off the open list by `match`).
    expect(searchesAtFirstLoad).toBe(1);
    expect(actions.types).toEqual([SET_USER, ...FAN_OUT]);
    // `true` asks each list for its first page; `slice(1)` skips the SetUser itself.
    expect(actions.all.slice(1).every((a: any) => a.payload === true)).toBe(true);
  });

  it('a failed saved-searches load changes nothing; "[User] Update User" starts no fan-out', () => {
    bed.signIn({ pk: 5 });
    bed.http.expectOne(`${API}/auth/users/5/saved_searches/`).flush('boom', { status: 500, statusText: 'Server Error' });
    expect(bed.users.saved_searches).toBeUndefined();
    // Emptied in place because the recorder keeps using this array; the next assertion then sees
    // only what follows the update.
    actions.all.length = 0;
    bed.store.dispatch(new UpdateUser({ first_name: 'X' }));
    expect(actions.types).toEqual(['[User] Update User']);
  });
});

describe('createUser', () => {
  const registration = new UserRegistrationViewModel('nell2@x.test', 'pass-word-1', 'Nell', 'Two', true);

  beforeEach(() => setUp());

  // Answers the creation request. The default reply has an `id`, without which the chain ends in a
  // failure even after a good sign-in.
  function created(reply: object = { id: 9, email: registration.email }) {
    const req = bed.http.expectOne(CREATE);
    expect(req.request.body).toEqual(registration);
    expect(req.request.headers.get('Accept')).toBe('application/json; version=1.1');
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush(reply);
  }

  // Call after `created()`, as the sign-in goes out only once the creation is answered. The
  // credentials come from the registration, not from the creation reply.
  function signedIn() {
    const req = bed.http.expectOne(SIGN_IN);
    expect(req.request.body).toEqual({ email: registration.email, password: registration.password });
    req.flush({ access: 'NEW', refresh: 'NEWR' });
  }

  it('creates, signs in, publishes the pair, stores the profile with the new token and sets the user', async () => {
    const announced: unknown[] = [];
    // Subscribed before the registration, so the current null arrives first and the new account
    // second.
    TestBed.inject(DataProvider).newUserNotify.subscribe((v) => announced.push(v));
    bed.store.dispatch(new CreateUser(registration));
    created();
    signedIn();
    // The method is needed to tell this from the account fetch, which uses the same URL. The token
    // must already be published by now, as the next line checks.
    const patch = bed.http.expectOne({ method: 'PATCH', url: ME });
    expect(actions.types).toContain(VALID_TOKEN);
    expect(patch.request.headers.get('Authorization')).toBe('JWT NEW');
    expect(patch.request.body).toEqual({ first_name: 'Nell', last_name: 'Two', allow_marketing: true });
    patch.flush({ pk: 9, first_name: 'Nell', last_name: 'Two' });
    answerSearches(9);

    expect(actions.types).toEqual(['[User] Create User', VALID_TOKEN, SET_USER, ...FAN_OUT]);
    // These are the new-account settings, attached without reading storage, which is why this test
    // needs no `settle`.
    expect(setUsers()[0].payload.settings).toEqual({ push: '', tutorial: false, location: null, pk: '' });
    expect(announced).toEqual([null, expect.objectContaining({ pk: 9 })]);
    expect(bed.db.data.has('settings')).toBe(false);
  });

  it('an address that already has an account: "Problem making new user POST.", no sign-in, no token', () => {
    bed.store.dispatch(new CreateUser(registration));
    bed.http.expectOne(CREATE).flush({ email: ['user with this email already exists.'] }, { status: 400, statusText: 'Bad Request' });
    bed.http.expectNone(SIGN_IN);
    const [failed] = failures();
    expect(failed.payload).toBeInstanceOf(RestError);
    expect(failed.payload.message).toBe('Problem making new user POST.');
    // The outer `error` is the kept pair of status and body, so the server's own answer sits one
    // level deeper.
    expect(failed.payload.error.error).toEqual({ email: ['user with this email already exists.'] });
    expect(actions.types).not.toContain(VALID_TOKEN);
  });

  // The `id` is checked only after the sign-in reply, so the first case still sends and answers a
  // sign-in request. All three stop before the token is published.
  it.each([
    ['a creation reply without id', () => (created({ email: 'x' }), signedIn())],
    ['a refused sign-in', () => (created(), bed.http.expectOne(SIGN_IN).flush({ detail: 'no' }, { status: 401, statusText: 'No' }))],
    ['a sign-in reply without access', () => (created(), bed.http.expectOne(SIGN_IN).flush({ refresh: 'only' }))],
  ])('%s: "Problem making create-login POST." and no token', (_case, steps) => {
    bed.store.dispatch(new CreateUser(registration));
    steps();
    expect(failures().map((f) => f.payload.message)).toEqual(['Problem making create-login POST.']);
    expect(actions.types).not.toContain(VALID_TOKEN);
  });

  // An empty `first_name` counts as not stored, so a 200 reply can take the same path as a 500.
  it.each([
    ['a failed profile update', (req: any) => req.flush({ detail: 'boom' }, { status: 500, statusText: 'Server Error' })],
    ['a profile reply without names', (req: any) => req.flush({ pk: 9, first_name: '' })],
  ])('after the sign-in, %s fetches the account and ends signed in, not failed', async (_case, answer) => {
    bed.store.dispatch(new CreateUser(registration));
    created();
    signedIn();
    answer(bed.http.expectOne({ method: 'PATCH', url: ME }));
    const fetch = bed.http.expectOne({ method: 'GET', url: ME });
    // This fetch goes through the intercepted client, so the header shows that the new pair is
    // already in the slice.
    expect(fetch.request.headers.get('Authorization')).toBe('JWT NEW');
    // The name is empty again, but here any object is accepted as the account, so the user is set.
    fetch.flush({ pk: 9, first_name: '', primary_email: registration.email });
    await settle();
    answerSearches(9);

    expect(actions.types.slice(0, 3)).toEqual(['[User] Create User', VALID_TOKEN, SET_USER]);
    expect(failures()).toEqual([]);
    expect(bed.sliceUser()?.pk).toBe(9);
  });

  it('a failed profile update whose account fetch fails too is a failed registration; the pair stays', async () => {
    bed.store.dispatch(new CreateUser(registration));
    created();
    signedIn();
    bed.http.expectOne({ method: 'PATCH', url: ME }).flush({ detail: 'boom' }, { status: 500, statusText: 'Server Error' });
    bed.http.expectOne({ method: 'GET', url: ME }).error(new ProgressEvent('error'));
    await settle();
    // The message names the profile update, not the fetch: the first failure is the one reported.
    expect(failures().map((f) => f.payload.message)).toEqual(['Problem making new user PATCH.']);
    expect(actions.types).not.toContain(SET_USER);
    expect(actions.types).not.toContain(SET_USER_FAILED);
    let access: unknown;
    bed.store
      .select('auth')
      .subscribe((auth) => (access = auth?.access))
      .unsubscribe();
    // The token was published before the profile update went out, and the failed registration does
    // not withdraw it.
    expect(access).toBe('NEW');
  });

  it('a newer registration abandons the chain of an older one', () => {
    bed.store.dispatch(new CreateUser(registration));
    bed.store.dispatch(new CreateUser({ ...registration, email: 'other@x.test' }));
    const [older, newer] = bed.http.match(CREATE);
    expect(older.cancelled).toBe(true);
    expect(newer.request.body.email).toBe('other@x.test');
    newer.flush({ email: ['taken'] }, { status: 400, statusText: 'Bad Request' });
    // Only the newer chain reports; the cancelled one ends without an action.
    expect(failures()).toHaveLength(1);
  });
});

describe('logoutUser', () => {
  beforeEach(() => setUp());

  it('stops push when active, closes the overlay, and forgets the saved searches and the new-account notice', async () => {
    bed.signIn({ pk: 1 });
    bed.http.expectOne(`${API}/auth/users/1/saved_searches/`).flush({ results: [{ pk: 3, name: 'Mine' }] });
    expect(bed.users.saved_searches).toHaveLength(1);
    const data = TestBed.inject(DataProvider);
    // Given a value so that clearing it can be seen; the late subscriber below must receive null,
    // not this account.
    data.newUserWasCreated = { pk: 1 };
    push.pushIsActive = true;
    // Gives the service an overlay to close; without one the effect skips the dismissal.
    await bed.service.showLoading('');

    bed.store.dispatch(new Logout());
    // Push is stopped only after a dynamic import, so the call comes some time after the dispatch
    // returns.
    await vi.waitFor(() => expect(push.stopPush).toHaveBeenCalledTimes(1));
    expect(bed.service.calls).toEqual(['showLoading:', 'dismiss']);
    expect(bed.users.saved_searches).toBeUndefined();
    const replayed: unknown[] = [];
    data.newUserNotify.subscribe((v) => replayed.push(v));
    expect(replayed).toEqual([null]);
    // Leaves out what the earlier sign-in caused; the sign-out effect itself dispatches nothing.
    expect(actions.types.filter((t) => t !== SET_USER && !FAN_OUT.includes(t))).toEqual(['[User] Logout']);
  });

  it('with push inactive and no overlay ever shown, nothing else happens', async () => {
    bed.store.dispatch(new Logout());
    // Waits for the module the effect imports, then one more turn for its callback. Checked
    // straight after the dispatch, the assertion would pass before the effect had looked at
    // `pushIsActive`.
    await import('../../push/push');
    await Promise.resolve();
    expect(push.stopPush).not.toHaveBeenCalled();
    expect(bed.service.calls).toEqual([]);
  });
});
