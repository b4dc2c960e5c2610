/*
 * Drives the account requests of the user service against a mocked HTTP backend and checks what is
 * sent, what the caller receives and what changes in the service's own state. A test calls a
 * method through `collect`, which gathers the stream's values and its end, then picks the pending
 * request and flushes a reply by hand. The call has to come first, because there is no request to
 * match until the stream is subscribed to. State lives in `bed`, rebuilt before each test with a
 * signed-in user, so nothing carries over from one test to the next.
 */
import { environment } from '../../environments/environment';
import { ValidToken } from '../../pages/login/store/auth.actions';
import { collect } from '../rest/rest.testing';
import { RestError } from '../rest/rest.models';
import { olderApiAddress } from '../rest/rest-paths';
import { UserTestbed, settle, userTestbed } from './user.testing';

const API = environment.base_api_url;

let bed: UserTestbed;

beforeEach(() => {
  bed = userTestbed();
  bed.store.dispatch(new ValidToken({ access: 'A', refresh: 'R' }));
  // Later expectations rest on this user: pk 7 turns up in the avatar body and in the past users,
  // and the unverified phone is what the phone tests start from.
  bed.signIn({ pk: 7, phone: { number: '+15555550101', is_verified: false }, phone_verified: false });
});
// Fails a test that leaves a request unanswered. Several tests rely on this to show that no
// further request went out.
afterEach(() => bed.http.verify());

describe('requests in use', () => {
  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeEach` has assigned `bed`. A direct call here would meet an undefined
  // `bed`.
  it.each([
    ['getUserById', () => bed.users.getUserById(3), 'GET', `${API}/auth/users/3/`, null],
    [
      'sendUserPasswordReset, the address as typed',
      () => bed.users.sendUserPasswordReset(' Dana@Example.test '),
      'POST',
      `${API}/auth/users/reset_password/`,
      { email: ' Dana@Example.test ' },
    ],
    [
      'userPasswordReset, the password only as new_password',
      () => bed.users.userPasswordReset({ uid: 'MQ', token: 't0k', pw: 'new-secret' }),
      'POST',
      `${API}/auth/users/reset_password_confirm/`,
      { uid: 'MQ', token: 't0k', new_password: 'new-secret' },
    ],
    ['verifyEmail', () => bed.users.verifyEmail(4, '123456'), 'POST', `${API}/auth/emails/confirm/`, { id: 4, code: '123456' }],
    [
      'saveUserFacebook',
      () => bed.users.saveUserFacebook('fb-1', 'fb-token'),
      'POST',
      `${API}/auth/facebook/connect/`,
      { social_id: 'fb-1', access_code: 'fb-token' },
    ],
    [
      'saveUserGoogle',
      () => bed.users.saveUserGoogle('g-1', 'g-token'),
      'POST',
      `${API}/auth/google/connect/`,
      { social_id: 'g-1', access_code: 'g-token' },
    ],
    [
      'saveUserAvatar, with the user’s pk in the body',
      () => bed.users.saveUserAvatar('http://x.test/a.png'),
      'PATCH',
      `${environment.base_api_url2}/1.1/users/`,
      { avatar: 'http://x.test/a.png', pk: 7 },
    ],
  ])('%s', (_name, call, method, url, body) => {
    const out = collect(call());
    // Matches the full address and throws unless exactly one request fits, so a doubled or
    // misaddressed call fails here.
    const req = bed.http.expectOne(url);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    req.flush({ ok: true });
    // One reply must give one value and then completion; a stream left open would fail here even
    // with the right value.
    expect(out.done).toBe(true);
    expect(out.values).toHaveLength(1);
  });

  // These requests report failure as a value: the RestError arrives in `values`, not through the
  // stream's error channel, so a caller has to check the type of what it gets.
  it('getUserById for an unknown pk gives a RestError; a malformed pk is refused unsent', () => {
    const unknown = collect(bed.users.getUserById(999));
    bed.http.expectOne(`${API}/auth/users/999/`).flush({ detail: 'Not found.' }, { status: 404, statusText: 'Not Found' });
    expect(unknown.values[0]).toBeInstanceOf(RestError);
    expect(unknown.values[0].message).toBe('Problem making authenticated GET.');

    // Placed in the path unchecked, this text would resolve to /auth/me/ instead of a user's
    // address. The pk is checked while the address is being built, so the refusal comes before any
    // request exists.
    const refused = collect(bed.users.getUserById('3/../../me'));
    // The predicate accepts any request, so this shows that nothing was sent at all, whatever the
    // address.
    bed.http.expectNone(() => true);
    expect(refused.values[0]).toBeInstanceOf(RestError);
  });

  it('userPasswordReset passes a 200 on unchanged, so the link handler can tell it from 204', () => {
    const out = collect(bed.users.userPasswordReset({ uid: 'MQ', token: 't', pw: 'p' }));
    bed.http.expectOne(`${API}/auth/users/reset_password_confirm/`).flush('{"x":1}', { status: 200, statusText: 'OK' });
    expect(out.values[0].status).toBe(200);
    // The body stays the raw text; it is not parsed into an object even though it holds JSON.
    expect(out.values[0].body).toBe('{"x":1}');
  });

  it('none of them changes the mirrored user', () => {
    // A text snapshot is needed because the user object could be changed in place, and comparing
    // it with itself would then always succeed.
    const before = JSON.stringify(bed.users.user);
    collect(bed.users.saveUserAvatar('http://x.test/a.png'));
    // The reply carries an avatar, so merging it into the mirrored user would show up in the
    // comparison below.
    bed.http.expectOne(olderApiAddress('/users/')).flush({ avatar: 'http://x.test/a.png', pk: 7 });
    expect(JSON.stringify(bed.users.user)).toBe(before);
  });
});

describe('older requests', () => {
  it('saveUserPhone sends "+1" and ten digits and, on success, marks the phone unverified and stores the user', async () => {
    // Punctuation and spaces are dropped: "(555) 555-0199" leaves 5555550199, and "+1" goes in
    // front.
    collect(bed.users.saveUserPhone('(555) 555-0199'));
    const req = bed.http.expectOne(`${API}/auth/phone/`);
    expect(req.request.body).toEqual({ number: '+15555550199' });
    req.flush({ status: 'success' });
    // Storing the user is asynchronous, so the database is looked at after pending work has run.
    await settle();
    expect(bed.users.user?.phone).toEqual({ number: '+15555550199', is_verified: false });
    // `toBe` compares identity: the stored record is the very object the service mirrors, new
    // phone included.
    expect(bed.db.data.get('user')).toBe(bed.users.user);
  });

  it('saveUserPhone refuses a number that is not North American, unsent', () => {
    const out = collect(bed.users.saveUserPhone('12'));
    bed.http.expectNone(() => true);
    expect(out.values[0]).toBeInstanceOf(RestError);
  });

  // The steps build on one another: a refused code leaves the phone unverified, an accepted one
  // sets both the user's flag and the phone's own, and the deletion then clears the phone and the
  // flag together.
  it('verifyPhoneCode and deleteUserPhone change the mirrored user only on "success"', () => {
    collect(bed.users.verifyPhoneCode('000000'));
    bed.http.expectOne(`${API}/auth/phone/verify/`).flush({ status: 'failed' }, { status: 400, statusText: 'Bad Request' });
    expect(bed.users.user?.phone_verified).toBe(false);
    collect(bed.users.verifyPhoneCode('123456'));
    bed.http.expectOne(`${API}/auth/phone/verify/`).flush({ status: 'success' });
    expect(bed.users.user).toMatchObject({ phone_verified: true, phone: { is_verified: true } });
    collect(bed.users.deleteUserPhone());
    bed.http.expectOne(`${API}/auth/phone/delete_phone/`).flush({ status: 'success' });
    expect(bed.users.user).toMatchObject({ phone: null, phone_verified: false });
  });

  it('addUserEmail2 takes the listed addresses into the user and yields no value', () => {
    const out = collect(bed.users.addUserEmail2('second@x.test'));
    // The POST and the GET share one address, so the match has to name the method.
    bed.http.expectOne({ method: 'POST', url: `${API}/auth/emails/` }).flush({ pk: 5, email: 'second@x.test' });
    const listed = [{ pk: 5, email: 'second@x.test', is_primary: false, is_confirmed: false }];
    bed.http.expectOne({ method: 'GET', url: `${API}/auth/emails/` }).flush({ results: listed });
    expect(out).toMatchObject({ values: [], done: true });
    // The user takes the list reply, not the POST reply: `is_primary` and `is_confirmed` appear in
    // the former alone.
    expect(bed.users.user?.other_emails).toEqual(listed);
  });

  // Unlike the requests in use, these two signal failure through the stream's error channel, so a
  // caller needs an error handler.
  it('unBlockUser and removeUserEmail fail their stream on failure, a malformed id included', () => {
    const failed = collect(bed.users.unBlockUser(3));
    const req = bed.http.expectOne(`${API}/auth/blocking/3/`);
    expect(req.request.body).toEqual({ id: 3 });
    req.flush('no', { status: 500, statusText: 'Server Error' });
    expect(failed.failed).toBe(true);
    // No request is expected for the malformed id; if one were sent, the check after the test
    // would fail.
    expect(collect(bed.users.removeUserEmail('x')).failed).toBe(true);
  });

  it('getUserChats fills the messages of a held thread: replaced with newSet, else appended', () => {
    bed.users.inbox.results.push({ pk: 4, messages: [{ pk: 1 }] });
    collect(bed.users.getUserChats(4, false));
    // Matched by `r.url`, which leaves out the query; a plain string would be compared with the
    // address including its parameters.
    const req = bed.http.expectOne((r) => r.url === `${API}/chat/4/messages/`);
    expect(req.request.params.get('parent_lookup_thread')).toBe('4');
    req.flush({ results: [{ pk: 2 }] });
    expect(bed.users.inbox.results[0]['messages']).toEqual([{ pk: 1 }, { pk: 2 }]);
    // With `newSet` the held messages 1 and 2 give way to the reply's 3; the call before had added
    // 2 behind 1.
    collect(bed.users.getUserChats(4, true));
    bed.http.expectOne((r) => r.url === `${API}/chat/4/messages/`).flush({ results: [{ pk: 3 }] });
    expect(bed.users.inbox.results[0]['messages']).toEqual([{ pk: 3 }]);
  });

  it('checkPastUser remembers the signed-in user once', async () => {
    await bed.users.checkPastUser();
    // The second call finds pk 7 already remembered and must not add it again.
    await bed.users.checkPastUser();
    const stored = bed.db.data.get('past_users') as any[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ pk: 7, seenTutorial: false });
  });

  it('createUser creates, signs in, patches and announces; a refused creation fails the stream', async () => {
    const events: unknown[] = [];
    // Subscribed before the call, so that an announcement made during the flow is caught.
    bed.users.userObservable.subscribe((e) => events.push(e));
    const out = collect(bed.users.createUser({ email: 'n@x.test', password: 'pw-12345' }, { first_name: 'N' }));
    // The three replies follow the order of the flow: creation, token, then the patch of the new
    // user's own record. The caller receives the patch reply, not the {"id":9} of the creation.
    bed.http.expectOne(`${API}/auth/users/`).flush('{"id":9}', { status: 201, statusText: 'Created' });
    bed.http.expectOne(`${API}/auth/jwt/create/`).flush('{"access":"A2","refresh":"R2"}', { status: 200, statusText: 'OK' });
    bed.http.expectOne(`${API}/auth/users/me/`).flush({ pk: 9, first_name: 'N' });
    expect(events).toEqual([{ event: 'new_account' }]);
    expect(out).toMatchObject({ done: true, values: [{ pk: 9, first_name: 'N' }] });
    expect(bed.users.is_logged_in).toBe(true);

    const refused = collect(bed.users.createUser({ email: 'demo@x.test', password: 'p' }, {}));
    bed.http.expectOne(`${API}/auth/users/`).flush('{"email":["taken"]}', { status: 400, statusText: 'Bad Request' });
    // Neither a sign-in nor a patch may follow a refused creation; either would be left pending
    // and fail the check after the test.
    expect(refused.failed).toBe(true);
  });
});
