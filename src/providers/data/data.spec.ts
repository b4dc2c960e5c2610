/*
 * Checks DataProvider against a faked HTTP backend: the chained loading of the reference lists,
 * the account requests, phone number conversion, the notification channels and native device
 * detection. `setUp` builds a fresh injector with a stored token and fills the shared `data` and
 * `http`, so it has to run before a test touches either. Requests are then answered by hand, and
 * the tests compare what was sent, what came back to the caller and which state changed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { environment } from '../../environments/environment';
import { ValidToken } from '../../pages/login/store/auth.actions';
import { FakeDevicePlatform } from '../../platform/device-platform/device-platform.testing';
import { REST_MESSAGES as M, RestError } from '../rest/rest.models';
import { collect, restTestbed } from '../rest/rest.testing';
import { breedList, startLists, tackCategoryList } from '../service/vocabulary';
import { DataProvider, phoneNumberForServer } from './data';

const API = environment.base_api_url;
const SKILLS = `${API}/horse_skills/`;
const BREEDS = `${API}/horse_breeds/`;
const TACK = `${API}/tack_categories/`;

let data: DataProvider;
let http: HttpTestingController;

/**
 * The device is a parameter because it has to be among the providers before the first `inject`;
 * TestBed refuses further configuration after that.
 */
function setUp(device = new FakeDevicePlatform()) {
  TestBed.configureTestingModule({ providers: restTestbed(device).providers });
  data = TestBed.inject(DataProvider);
  http = TestBed.inject(HttpTestingController);
  // Access token 'A' is what the account requests later show as the header 'JWT A'.
  TestBed.inject(Store).dispatch(new ValidToken({ access: 'A', refresh: 'R' }));
}

afterEach(() => http.verify());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const serverSkills = [{ pk: 's1', name: 'Jumping' }];
const serverBreeds = [{ pk: 'b1', name: 'Morgan' }];
const serverTack = [{ pk: 't1', name: 'Saddles', children: [{ pk: 't2', name: 'English', children: [] }] }];

describe('reference lists', () => {
  beforeEach(() => setUp());

  it('start as the default lists', () => {
    // `toBe` compares identity: the fields must hold the shared default arrays themselves, so an
    // equal copy would fail.
    expect(data.skillList).toBe(startLists.skillsList);
    expect(data.yearList).toBe(startLists.yearList);
    expect(data.breedList).toBe(breedList);
    expect(data.tackCategoryList).toBe(tackCategoryList);
  });

  it('load one after the other, each sent once the previous reply is in, and replace the defaults', async () => {
    const done = data.loadRequiredAppData();
    const skills = http.expectOne(SKILLS);
    // Checked while the skills request is still open, which rules out parallel loading. After the
    // flush the breeds request is expected with no pause, so the next request has to leave
    // synchronously with the previous reply.
    http.expectNone(BREEDS);
    // The lists are asked for without a token even though one is in the store.
    expect(skills.request.headers.has('Authorization')).toBe(false);
    skills.flush(serverSkills);
    const breeds = http.expectOne(BREEDS);
    http.expectNone(TACK);
    breeds.flush(serverBreeds);
    http.expectOne(TACK).flush(serverTack);
    await expect(done).resolves.toBeUndefined();
    expect([data.skillList, data.breedList, data.tackCategoryList]).toEqual([serverSkills, serverBreeds, serverTack]);
  });

  it('with skills failing, the later lists still load; skills keep their default; the promise rejects once', async () => {
    let rejections = 0;
    // The handler is attached before any reply and returns the failure, so `done` resolves to it
    // and can be inspected below.
    const done = data.loadRequiredAppData().catch((failure) => {
      rejections++;
      return failure;
    });
    http.expectOne(SKILLS).flush('{}', { status: 500, statusText: 'Server Error' });
    http.expectOne(BREEDS).flush(serverBreeds);
    http.expectOne(TACK).flush(serverTack);
    const failure = await done;
    expect(rejections).toBe(1);
    expect(failure).toBeInstanceOf(RestError);
    expect(data.skillList).toBe(startLists.skillsList);
    expect(data.breedList).toEqual(serverBreeds);
    expect(data.tackCategoryList).toEqual(serverTack);
  });

  it('with the server unreachable, all three are still sent in order and every default stays', async () => {
    const done = data.loadRequiredAppData();
    // Finding each URL in turn proves that a failure does not break the chain: if loading stopped
    // at skills, the lookup for breeds would find no request.
    for (const url of [SKILLS, BREEDS, TACK]) {
      // Status 0 with a progress event is how a browser reports that no response arrived at all.
      http.expectOne(url).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    }
    await expect(done).rejects.toBeInstanceOf(RestError);
    expect(data.skillList).toBe(startLists.skillsList);
    expect(data.breedList).toBe(breedList);
    expect(data.tackCategoryList).toBe(tackCategoryList);
  });

  it('a reply that is not a list of entries keeps the default', async () => {
    const done = data.loadRequiredAppData();
    http.expectOne(SKILLS).flush(serverSkills);
    // The entries are wrapped in an object, so the reply is no array although the request
    // succeeded. The tack request must still follow, and the promise rejects in the end.
    http.expectOne(BREEDS).flush({ results: serverBreeds });
    http.expectOne(TACK).flush(serverTack);
    await expect(done).rejects.toBeTruthy();
    expect(data.breedList).toBe(breedList);
  });

  it('initData marks the data loaded either way', async () => {
    data.initData();
    // `initData` returns while the first request is still open, so the flag must not be set yet.
    expect(data.dataLoaded).toBe(false);
    for (const url of [SKILLS, BREEDS, TACK]) http.expectOne(url).flush('{}', { status: 503, statusText: 'x' });
    // Gives pending promise callbacks a turn before the flag is read.
    await settle();
    expect(data.dataLoaded).toBe(true);
  });
});

describe('account requests', () => {
  beforeEach(() => setUp());

  // name, call, method, path, body
  const REQUESTS: Array<[string, (d: DataProvider) => unknown, string, string, unknown]> = [
    ['patchUser', (d) => d.patchUser({ first_name: 'Dee' }), 'PATCH', '/auth/users/me/', { first_name: 'Dee' }],
    ['getUserEmails', (d) => d.getUserEmails(), 'GET', '/auth/emails/', null],
    ['setPrimaryEmail', (d) => d.setPrimaryEmail(4, 'd@x.test'), 'POST', '/auth/emails/4/set_primary/', { id: 4, data: 'd@x.test' }],
    ['deleteUserEmail', (d) => d.deleteUserEmail(4), 'DELETE', '/auth/emails/4/', { email: 4 }],
    ['addUserEmail', (d) => d.addUserEmail('n@x.test'), 'POST', '/auth/emails/', { email: 'n@x.test' }],
    ['sendPhoneCode', (d) => d.sendPhoneCode(), 'POST', '/auth/phone/resend_code/', null],
    ['saveUserPhone', (d) => d.saveUserPhone('(555) 123-4567'), 'POST', '/auth/phone/', { number: '+15551234567' }],
    ['deleteUserPhone', (d) => d.deleteUserPhone(), 'DELETE', '/auth/phone/delete_phone/', null],
    ['verifyPhoneCode', (d) => d.verifyPhoneCode('123456'), 'POST', '/auth/phone/verify/', { code: '123456' }],
    [
      'updateUserLocation',
      (d) => d.updateUserLocation({ city: 'Lexington' }),
      'PATCH',
      '/auth/users/me/',
      { location: { city: 'Lexington' } },
    ],
  ];

  // Each row runs through the same checks, and a null body means that the request carries none.
  // `deleteUserEmail` puts the id both in the path and in the body, under `email`.
  it.each(REQUESTS)('%s sends one token request', (_name, call, method, path, body) => {
    const out = collect(call(data) as any);
    const req = http.expectOne(`${API}${path}`);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    expect(req.request.headers.get('Authorization')).toBe('JWT A');
    req.flush({ status: 'success' });
    // The reply reaches the caller unchanged and exactly once.
    expect(out.values).toEqual([{ status: 'success' }]);
  });

  // The leading space and the capitals stay in the body, and no token goes along although one is
  // stored.
  it('sendUserPasswordReset is a plain request with the address as typed', () => {
    const out = collect(data.sendUserPasswordReset(' Dana@X.test'));
    const req = http.expectOne(`${API}/auth/users/reset_password/`);
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.body).toEqual({ email: ' Dana@X.test' });
    req.flush({ detail: 'sent' });
    expect(out.values).toEqual([{ detail: 'sent' }]);
  });

  // Placed in the path as they are, the first id would point to a different resource and the
  // second would add a query string. The refusal arrives as an emitted value with the message for
  // that kind of request, so callers handle it like a failed send.
  it.each([
    ['setPrimaryEmail', (d: DataProvider) => d.setPrimaryEmail('4/../../users/me', 'x'), M.authPost],
    ['deleteUserEmail', (d: DataProvider) => d.deleteUserEmail('4?all=1'), M.authDelete],
  ])('%s refuses a malformed id without sending', (_name, call, message) => {
    const out = collect(call(data));
    http.expectNone(() => true);
    expect(out.values).toEqual([expect.objectContaining({ message })]);
  });

  // Seven digits cannot be converted, and the caller gets the error as a value, not as a thrown
  // exception.
  it('saveUserPhone refuses a number that is not ten digits without sending', () => {
    const out = collect(data.saveUserPhone('555-1234'));
    http.expectNone(() => true);
    expect(out.values[0]).toBeInstanceOf(RestError);
  });

  // Both replies arrive with HTTP 200, so the `status` in the body decides. A rejection carries
  // the reply itself.
  it.each([
    ['{status: "success"}', { status: 'success' }, 'resolves'],
    ['another status', { status: 'failed' }, 'rejects'],
  ])('completeVerifyPhoneCode on %s %s', async (_name, reply, outcome) => {
    const done = data.completeVerifyPhoneCode('123456');
    http.expectOne(`${API}/auth/phone/verify/`).flush(reply);
    if (outcome === 'resolves') await expect(done).resolves.toEqual(reply);
    else await expect(done).rejects.toEqual(reply);
  });

  it('completeVerifyPhoneCode rejects on a RestError', async () => {
    const done = data.completeVerifyPhoneCode('000000');
    http.expectOne(`${API}/auth/phone/verify/`).flush('{"code":["Invalid code."]}', { status: 400, statusText: 'Bad' });
    await expect(done).rejects.toBeInstanceOf(RestError);
  });
});

describe('phone numbers', () => {
  // Punctuation is dropped and the digits are counted. Ten digits get "+1" in front, and eleven
  // are accepted only with a leading 1, so '15551234567' passes while '25551234567' gives null.
  // The "+44" number has twelve digits and is refused too.
  it.each([
    ['(555) 123-4567', '+15551234567'],
    ['555.123.4567', '+15551234567'],
    ['+1 (555) 123-4567', '+15551234567'],
    ['1-555-123-4567', '+15551234567'],
    ['15551234567', '+15551234567'],
    ['555-1234', null],
    ['+44 20 7946 0958', null],
    ['25551234567', null],
    ['', null],
  ])('%j is sent as %j', (typed, sent) => {
    expect(phoneNumberForServer(typed)).toBe(sent);
  });
});

describe('channels and flags', () => {
  beforeEach(() => setUp());

  it('newUserNotify replays the created account to later subscribers; clearUserBadgeNotify does not replay', () => {
    const early: unknown[] = [];
    data.newUserNotify.subscribe((v) => early.push(v));
    // Assigning this property emits on `newUserNotify`. The early subscriber has already received
    // the initial null; the late one gets just the latest value.
    data.newUserWasCreated = { pk: 9 };
    const late: unknown[] = [];
    data.newUserNotify.subscribe((v) => late.push(v));
    expect(early).toEqual([null, { pk: 9 }]);
    expect(late).toEqual([{ pk: 9 }]);

    // Nobody is subscribed yet, so this signal is lost; the second call below is the one that
    // arrives.
    data.clearUserBadge();
    const badge: unknown[] = [];
    data.clearUserBadgeNotify.subscribe((v) => badge.push(v));
    expect(badge).toEqual([]);
    data.clearUserBadge();
    expect(badge).toEqual([true]);
  });

  it('emailVerificationSent starts empty and keeps true once sent', () => {
    // Sent before anyone subscribes, so the subscriber sees true only if the channel keeps its
    // latest value.
    data.sentEmailVerification();
    const seen: unknown[] = [];
    data.emailVerificationSent.subscribe((v) => seen.push(v));
    expect(seen).toEqual([true]);
  });
});

describe('isNativeDevice', () => {
  it.each([
    ['desktop', false],
    ['iphoneBrowser', false],
    ['iosApp', true],
    ['androidApp', true],
  ] as const)('%s: %s', (preset, native) => {
    // Set up inside the test because the preset changes with each row. An iPhone browser counts as
    // not native, so running as an installed app matters, not the phone itself.
    setUp(new FakeDevicePlatform(preset));
    expect(data.isNativeDevice()).toBe(native);
  });
});
