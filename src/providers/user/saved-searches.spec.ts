/*
 * Checks how the user service keeps its list of saved searches in step with the server through
 * load, create, update and delete. The list changes after a successful reply and not before, so a
 * test sends the request, flushes a reply and then compares the held list. An absent list
 * (undefined) means nothing has been loaded or created yet and differs from an empty one. Failures
 * reach the caller as RestError values and leave the list alone.
 */
import { environment } from '../../environments/environment';
import { collect } from '../rest/rest.testing';
import { RestError } from '../rest/rest.models';
import { Logout } from './store/user.actions';
import { UserTestbed, userTestbed } from './user.testing';

/**
 * The path holds the pk of the user signed in by default, 1; the last test relies on that when
 * somebody else signs in.
 */
const SEARCHES = `${environment.base_api_url}/auth/users/1/saved_searches/`;
const fail = { status: 500, statusText: 'Server Error' };

let bed: UserTestbed;

beforeEach(() => {
  bed = userTestbed();
  bed.signIn();
});
afterEach(() => bed.http.verify());

/**
 * Runs one complete load, from call to reply, and returns what the caller saw. Other tests use it
 * to put a known list in place.
 */
function load(reply: any, opts?: object) {
  const out = collect(bed.users.getUserSearches());
  bed.http.expectOne(SEARCHES).flush(reply, opts);
  return out;
}

const A = { pk: 11, user: 1, name: 'Mares', filters: 'gender:mare' };
/**
 * The extra member shows that records are held as sent and not cut down to the known fields.
 */
const B = { pk: 12, user: 1, name: 'Tack', filters: 'cat:tack', extra: 'kept' };

describe('load', () => {
  // The reply names a second page. A request for it would stay unanswered and fail the check after
  // the test.
  it('holds the first page exactly as sent, and does not follow next', () => {
    expect(bed.users.saved_searches).toBeUndefined();
    const out = load({ count: 12, next: `${SEARCHES}?page=2`, results: [A, B] });
    expect(bed.users.saved_searches).toEqual([A, B]);
    expect(bed.users.saved_searches![1]).toEqual(expect.objectContaining({ extra: 'kept' }));
    // The caller gets the whole page object, count included, while the service keeps just its
    // results.
    expect(out).toMatchObject({ done: true, values: [{ count: 12 }] });
  });

  it('an empty page holds an empty list, to which a create appends', () => {
    load({ count: 0, next: null, results: [] });
    expect(bed.users.saved_searches).toEqual([]);
    collect(bed.users.saveUserSearch('Mares', 'gender:mare'));
    bed.http.expectOne(SEARCHES).flush(A);
    expect(bed.users.saved_searches).toEqual([A]);
  });

  // Both halves matter: a failure must not turn an absent list into an empty one, nor wipe a list
  // that was loaded earlier.
  it('a failed first load leaves the list absent; a failed later one keeps the earlier list', () => {
    const first = load('boom', fail);
    expect(first.values[0]).toBeInstanceOf(RestError);
    expect(bed.users.saved_searches).toBeUndefined();
    load({ results: [A] });
    load('boom', fail);
    expect(bed.users.saved_searches).toEqual([A]);
  });
});

describe('create', () => {
  it('posts {user, name, filters} without pk and appends the reply', () => {
    load({ results: [A] });
    const out = collect(bed.users.saveUserSearch('Tack', 'cat:tack'));
    const req = bed.http.expectOne(SEARCHES);
    expect(req.request.method).toBe('POST');
    // The JSON round trip drops undefined members, so the comparison is made with what would
    // really go over the wire.
    expect(JSON.parse(JSON.stringify(req.request.body))).toEqual({ user: 1, name: 'Tack', filters: 'cat:tack' });
    req.flush(B);
    expect(bed.users.saved_searches).toEqual([A, B]);
    expect(out.values).toEqual([B]);
  });

  // Creating does not need a load first: the absent list becomes a list of one.
  it('with no list held yet, starts the list with the created record', () => {
    const out = collect(bed.users.saveUserSearch('Mares', 'gender:mare'));
    bed.http.expectOne(SEARCHES).flush(A);
    expect(bed.users.saved_searches).toEqual([A]);
    expect(out.values).toEqual([A]);
  });

  it('a failure leaves the list unchanged and passes the RestError on', () => {
    load({ results: [A] });
    const out = collect(bed.users.saveUserSearch('Tack', 'cat:tack'));
    bed.http.expectOne(SEARCHES).flush({ name: ['This field is required.'] }, { status: 400, statusText: 'Bad Request' });
    expect(bed.users.saved_searches).toEqual([A]);
    expect(out.values[0]).toBeInstanceOf(RestError);
    expect(out.values[0].message).toBe('Problem making authenticated POST.');
  });
});

describe('update', () => {
  // Runs after the outer `beforeEach`, so `bed` exists and its user is signed in by the time the
  // list is loaded.
  beforeEach(() => load({ results: [A, B] }));

  // An undefined name and an empty one are different requests: the first leaves the member out of
  // the body, the second sends it as empty text. The filters are sent in full in every case.
  it.each([
    ['a re-save without a name sends no name', undefined, { user: 1, filters: 'gender:mare,color:bay' }],
    ['a rename sends the new name', 'Bay mares', { user: 1, name: 'Bay mares', filters: 'gender:mare,color:bay' }],
    ['an empty name is sent as empty text', '', { user: 1, name: '', filters: 'gender:mare,color:bay' }],
  ])('%s', (_case, name, body) => {
    collect(bed.users.updateUserSearch(name, A, 'gender:mare,color:bay'));
    const req = bed.http.expectOne(`${SEARCHES}11/`);
    expect(req.request.method).toBe('PATCH');
    expect(JSON.parse(JSON.stringify(req.request.body))).toEqual(body);
    // Plays the server, which here keeps the old name when none, or an empty one, was sent.
    const reply = { ...A, name: name || A.name, filters: 'gender:mare,color:bay' };
    req.flush(reply);
    // The reply takes the place of the entry with its pk, so the order of the list stays the same.
    expect(bed.users.saved_searches).toEqual([reply, B]);
  });

  it('a failure, or a record not held, leaves the list as it was', () => {
    collect(bed.users.updateUserSearch('X', A, 'q'));
    bed.http.expectOne(`${SEARCHES}11/`).flush('boom', fail);
    // The request goes out even though pk 99 is not held; its reply matches no entry and must not
    // be added as a new one.
    collect(bed.users.updateUserSearch('X', { pk: 99 }, 'q'));
    bed.http.expectOne(`${SEARCHES}99/`).flush({ pk: 99, name: 'X' });
    expect(bed.users.saved_searches).toEqual([A, B]);
  });
});

describe('delete', () => {
  beforeEach(() => load({ results: [A, B] }));

  // Removal hangs on the reply being empty, not merely on success: the first reply succeeds but
  // has a body, so the entry stays.
  it('an empty reply removes the entry; a reply with a body, or a failure, keeps it', () => {
    collect(bed.users.deleteUserSearch(B));
    bed.http.expectOne(`${SEARCHES}12/`).flush({ detail: 'kept?' });
    expect(bed.users.saved_searches).toEqual([A, B]);
    collect(bed.users.deleteUserSearch(B));
    bed.http.expectOne(`${SEARCHES}12/`).flush('boom', fail);
    expect(bed.users.saved_searches).toEqual([A, B]);

    const out = collect(bed.users.deleteUserSearch(A));
    const req = bed.http.expectOne(`${SEARCHES}11/`);
    expect(req.request.method).toBe('DELETE');
    req.flush(null, { status: 204, statusText: 'No Content' });
    expect(bed.users.saved_searches).toEqual([B]);
    // The caller also sees the empty reply, as a single null, before the stream completes.
    expect(out).toMatchObject({ values: [null], done: true });
  });
});

describe('who asks', () => {
  // The address needs the user's pk, so without a user the call is refused before anything is
  // sent.
  it('without a signed-in user nothing is sent and a RestError comes back', () => {
    bed.store.dispatch(new Logout());
    const out = collect(bed.users.getUserSearches());
    bed.http.expectNone(() => true);
    expect(out.values[0]).toBeInstanceOf(RestError);
    expect(bed.users.saved_searches).toBeUndefined();
  });

  it('a reply that arrives after a sign-out does not land in the next person’s list', () => {
    const out = collect(bed.users.getUserSearches());
    // The order is the point: the request for user 1 is already under way when the user changes,
    // and the sign-out does not cancel it.
    bed.store.dispatch(new Logout());
    bed.signIn({ pk: 2 });
    bed.http.expectOne(SEARCHES).flush({ results: [A] });
    expect(bed.users.saved_searches).toBeUndefined();
    // The original caller still receives the reply; it is just not kept as the list of user 2.
    expect(out.values).toEqual([{ results: [A] }]);
  });
});
