/*
 * Exercises the e-mail and phone verification calls by answering their HTTP requests by hand and
 * checking what the returned promise settles to. Every test starts a call without awaiting it,
 * flushes a reply, then awaits the result, since the promise cannot settle before the reply. The
 * service and the DataProvider come from one injector, so an announcement made by the service can
 * be read from `data`. The last group needs no requests, as it calls plain functions on user
 * objects.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { environment } from '../../environments/environment';
import { ValidToken } from '../../pages/login/store/auth.actions';
import { restTestbed } from '../rest/rest.testing';
import { User } from '../user/user.models';
import { AccountVerification, emailVerified, phoneVerified, withPhone } from './account-verification';
import { DataProvider } from './data';

const API = environment.base_api_url;
const EMAILS = `${API}/auth/emails/`;
const PRIMARY = 'dana@stallgate.test';
/**
 * The primary address is listed under 7 and 9, after an unrelated entry. The lookup compares
 * `email` alone and stops at the first match, so 7 is the id expected in the request that follows.
 */
const LIST = {
  results: [
    { pk: 4, email: 'other@stallgate.test', is_primary: false, is_confirmed: true },
    { pk: 7, email: PRIMARY, is_primary: true, is_confirmed: false },
    { pk: 9, email: PRIMARY, is_primary: false, is_confirmed: false },
  ],
};
const BAD = { status: 400, statusText: 'Bad Request' };

let verification: AccountVerification;
let data: DataProvider;
let http: HttpTestingController;

beforeEach(() => {
  TestBed.configureTestingModule({ providers: restTestbed().providers });
  verification = TestBed.inject(AccountVerification);
  data = TestBed.inject(DataProvider);
  http = TestBed.inject(HttpTestingController);
  TestBed.inject(Store).dispatch(new ValidToken({ access: 'A', refresh: 'R' }));
});

// Fails a test that leaves an unexpected request open, so a surplus send is caught even where no
// test looks for it.
afterEach(() => http.verify());

/** Lets the next request of a chain leave. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sendEmailLink', () => {
  it('sends the link for the first entry of the primary address and announces it', async () => {
    const done = verification.sendEmailLink(PRIMARY);
    http.expectOne({ method: 'GET', url: EMAILS }).flush(LIST);
    // The POST is issued only after the awaited list resumes the method in a microtask. Without
    // this pause the next `expectOne` would run too early and find nothing.
    await settle();
    const send = http.expectOne(`${EMAILS}7/send_confirmation/`);
    expect(send.request.method).toBe('POST');
    expect(send.request.body).toEqual({ id: 7 });
    send.flush({ status: 'success' });
    await expect(done).resolves.toBe(true);
    expect(data.emailVerificationSent.value).toBe(true);
  });

  // Each row stops the chain at a different point: an error reply, 'Dana@' against 'dana@' under
  // strict equality, `results` missing and so no array, and an entry that is found but whose id is
  // refused while the path is built. All must resolve to false, not reject.
  it.each([
    ['the list fails', (list: ReturnType<HttpTestingController['expectOne']>) => list.flush({}, { status: 500, statusText: 'Boom' })],
    [
      'the address differs in letter case',
      (list: ReturnType<HttpTestingController['expectOne']>) => list.flush({ results: [{ pk: 7, email: 'Dana@stallgate.test' }] }),
    ],
    ['the reply has no list', (list: ReturnType<HttpTestingController['expectOne']>) => list.flush({ count: 0 })],
    [
      'the entry has a malformed id',
      (list: ReturnType<HttpTestingController['expectOne']>) => list.flush({ results: [{ pk: '../users/me', email: PRIMARY }] }),
    ],
  ])('gives false and sends nothing more when %s', async (_case, answer) => {
    const done = verification.sendEmailLink(PRIMARY);
    answer(http.expectOne(EMAILS));
    await expect(done).resolves.toBe(false);
    http.expectNone(() => true);
    expect(data.emailVerificationSent.value).toBeNull();
  });

  it('gives false without the announcement when the send fails', async () => {
    const done = verification.sendEmailLink(PRIMARY);
    http.expectOne(EMAILS).flush(LIST);
    await settle();
    http.expectOne(`${EMAILS}7/send_confirmation/`).flush({ detail: 'no' }, BAD);
    await expect(done).resolves.toBe(false);
    expect(data.emailVerificationSent.value).toBeNull();
  });
});

describe('phone requests', () => {
  // The second row is false although its status is "success", so an `error` in the reply outweighs
  // the status.
  it.each([
    [{ status: 'success', number: '+15551234567' }, true],
    [{ status: 'success', error: 'sms gateway down' }, false],
    [{ status: 'pending' }, false],
    [{ number: ['Enter a valid phone number.'] }, false, BAD],
  ])('savePhone sends the "+1" form; reply %j gives %s', async (reply, saved, status?: typeof BAD) => {
    const done = verification.savePhone('(555) 123-4567');
    const post = http.expectOne(`${API}/auth/phone/`);
    expect(post.request.body).toEqual({ number: '+15551234567' });
    post.flush(reply, status);
    await expect(done).resolves.toBe(saved);
  });

  it.each([
    [{ status: 'success' }, true],
    [{}, false, BAD],
  ])('resendPhoneCode: reply %j gives %s', async (reply, sent, status?: typeof BAD) => {
    const done = verification.resendPhoneCode();
    const post = http.expectOne(`${API}/auth/phone/resend_code/`);
    expect(post.request.body).toBeNull();
    post.flush(reply, status);
    await expect(done).resolves.toBe(sent);
  });

  // Row two is 'failed' because of its 400 reply. A null body passes the failure check and has no
  // status to compare, hence 'unanswered'.
  it.each([
    [{ status: 'success' }, 'confirmed'],
    [{ status: 'failed', code: ['Invalid code.'] }, 'failed', BAD],
    [{ status: 'pending' }, 'unanswered'],
    [null, 'unanswered'],
  ])('confirmPhoneCode: reply %j is %s', async (reply, outcome, status?: typeof BAD) => {
    const done = verification.confirmPhoneCode(' 12 34 ');
    const post = http.expectOne(`${API}/auth/phone/verify/`);
    // The code travels exactly as typed, inner and outer spaces included.
    expect(post.request.body).toEqual({ code: ' 12 34 ' });
    post.flush(reply, status);
    await expect(done).resolves.toBe(outcome);
  });
});

describe('user helpers', () => {
  it.each([
    [{ email_verified: true }, true],
    [{ email_verified: false }, false],
    [{}, false],
    [{ email_verified: 'true' }, false],
  ])('emailVerified of %j is %s', (user, verified) => {
    expect(emailVerified(user as User)).toBe(verified);
  });

  it.each([
    [{ phone: { number: '+15551234567', is_verified: true } }, true],
    [{ phone: { number: '+15551234567', is_verified: false } }, false],
    [{ phone: { number: '+15551234567' } }, false],
    [{ phone: null }, false],
  ])('phoneVerified of %j is %s', (user, verified) => {
    expect(phoneVerified(user as User)).toBe(verified);
  });

  it('withPhone copies the whole user with a new phone record and leaves the original alone', () => {
    const user = Object.assign(new User(1, 'Dana'), { phone_verified: false, phone: null, email_verified: true });
    const copy = withPhone(user, '(555) 123-4567', false);
    // Spreading a user gives a plain object, so this fails if the copy is not rebuilt as a `User`.
    expect(copy).toBeInstanceOf(User);
    expect(copy).not.toBe(user);
    expect(copy).toMatchObject({ pk: 1, first_name: 'Dana', email_verified: true, phone_verified: false });
    // The number stays as typed here; the "+1" form belongs to the request only.
    expect(copy.phone).toEqual({ number: '(555) 123-4567', is_verified: false });
    expect(user.phone).toBeNull();
  });
});
