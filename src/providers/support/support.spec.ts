import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { environment } from '../../environments/environment';
import { ValidToken } from '../../pages/login/store/auth.actions';
import { RecordingService, restTestbed } from '../rest/rest.testing';
import { UserProvider } from '../user/user';
import { SupportProvider, TicketMaker, supportAddress } from './support';

const ADDRESS = `${environment.base_api_url2}/support/`;
const DANA = { pk: 1, first_name: 'Dana', last_name: 'Rider', primary_email: 'demo@stallgate.test' };
/**
 * The blanks around the message are there to show that it is sent untrimmed.
 */
const SUBMISSION = { message: '  Help me.  ', reason: { pk: 'problem', name: 'Problem' }, app_version: '0.0.74', platform: 'Web' };

let support: SupportProvider;
let http: HttpTestingController;
let service: RecordingService;
/**
 * One object serves all tests as the UserProvider; a test changes who is signed in by replacing
 * `user`, and beforeEach puts the default back.
 */
const users = { user: DANA as any };

beforeEach(() => {
  const bed = restTestbed();
  service = bed.service;
  users.user = DANA;
  TestBed.configureTestingModule({ providers: [...bed.providers, { provide: UserProvider, useValue: users }] });
  support = TestBed.inject(SupportProvider);
  http = TestBed.inject(HttpTestingController);
  TestBed.inject(Store).dispatch(new ValidToken({ access: 'ACCESS-1', refresh: 'R' }));
});
afterEach(() => {
  // Fails a test that leaves a request open, which is also how the case without a user proves that
  // nothing went out.
  http.verify();
  TestBed.resetTestingModule();
});

/** The support request once it is out (the overlay is up first). */
async function sent(): Promise<TestRequest> {
  // A zero timeout lets the pending promise callbacks run first; expectOne doesn't wait and would
  // fail if the request were not out yet.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return http.expectOne(ADDRESS);
}

describe('sendTicket', () => {
  it('posts the ticket under the overlay, token in auth_code only, members in order; the desk id becomes the id', async () => {
    const done = support.sendTicket(SUBMISSION);
    const request = await sent();
    expect(service.calls).toEqual(['showLoading:']);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.has('Authorization')).toBe(false);
    const body = request.request.body;
    // Keys are compared as a list because toEqual on objects ignores their order.
    expect(Object.keys(body)).toEqual(['action', 'auth_code', 'user_email', 'user_pk', 'payload']);
    expect([body.action, body.auth_code, body.user_email, body.user_pk]).toEqual(['create_ticket', 'ACCESS-1', DANA.primary_email, 1]);
    // `id` goes out as null and is filled from the desk's answer, while the reason is reduced from
    // its record to its name.
    expect({ ...body.payload }).toEqual({
      name: 'Dana Rider',
      autorespond: true,
      source: 'API',
      email: DANA.primary_email,
      subject: 'Support Request',
      message: '  Help me.  ',
      reason: 'Problem',
      user_pk: 1,
      version: '0.0.74',
      platform: 'Web',
      id: null,
    });
    request.flush(JSON.stringify({ response: '100007' }));
    const ticket = await done;
    expect(ticket && [ticket.id, Object.keys(ticket)]).toEqual(['100007', Object.keys(body.payload)]);
    expect(service.calls).toEqual(['showLoading:', 'dismiss']);
  });

  // A falsy `response` leaves the id null, and a usable one keeps its type: 42 stays a number,
  // just as "100007" above stays a text.
  it.each([
    ['no response', {}, null],
    ['a zero', { response: 0 }, null],
    ['an empty text', { response: '' }, null],
    ['a number', { response: 42 }, 42],
  ])('an answer with %s gives the ticket with id %s', async (_name, answer, id) => {
    const done = support.sendTicket(SUBMISSION);
    (await sent()).flush(JSON.stringify(answer));
    expect(((await done) as any).id).toBe(id);
  });

  // The HTML page and the list both arrive with status 200, so the body has to be judged as well:
  // `[1]` is valid JSON but no answer object.
  it.each([
    ['a 500', (r: TestRequest) => r.flush('{"detail":"boom"}', { status: 500, statusText: 'Server Error' })],
    ['an HTML page with 200', (r: TestRequest) => r.flush('<html>Maintenance</html>')],
    ['a JSON list', (r: TestRequest) => r.flush('[1]')],
    ['a dropped connection', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('%s resolves with "" and closes the overlay', async (_name, answer) => {
    const done = support.sendTicket(SUBMISSION);
    answer(await sent());
    await expect(done).resolves.toBe('');
    expect(service.calls).toEqual(['showLoading:', 'dismiss']);
  });

  // The blank between the names is added even when the last name is empty, and it isn't trimmed
  // off.
  it('a user with an empty last name is sent as the first name and one blank; a given subject is kept', async () => {
    users.user = { ...DANA, last_name: '' };
    const done = support.sendTicket({ ...SUBMISSION, subject: 'Billing' });
    const request = await sent();
    expect([request.request.body.payload.name, request.request.body.payload.subject]).toEqual(['Dana ', 'Billing']);
    request.flush('{"response":"1"}');
    await done;
  });

  // The empty call record shows that the user is checked before the overlay opens, so there is
  // none to close.
  it('without a signed-in user nothing is sent', async () => {
    users.user = null;
    await expect(support.sendTicket(SUBMISSION)).resolves.toBe('');
    expect(service.calls).toEqual([]);
  });
});

describe('getTickets', () => {
  it('asks with the token and the address, no overlay, and resolves with the whole answer', async () => {
    const done = support.getTickets();
    const request = await sent();
    // Unlike a new ticket, this request carries neither `user_pk` nor a payload.
    expect(request.request.body).toEqual({ action: 'get_ticket', auth_code: 'ACCESS-1', user_email: DANA.primary_email });
    request.flush(JSON.stringify({ response: { tickets: [{ subject: 'S' }] } }));
    await expect(done).resolves.toEqual({ response: { tickets: [{ subject: 'S' }] } });
    expect(service.calls).toEqual([]);
  });

  it('a failed request resolves with ""', async () => {
    const done = support.getTickets();
    (await sent()).flush('nope', { status: 502, statusText: 'Bad Gateway' });
    await expect(done).resolves.toBe('');
  });
});

it('TicketMaker copies the eleven members only, in order', () => {
  // Given out of order, with one unknown member and most of them absent: the result still has all
  // eleven keys in the maker's order, and `extra` is dropped.
  const ticket = TicketMaker.create({ platform: 'iOS', extra: 1, name: 'N', id: 5 });
  expect(Object.keys(ticket)).toEqual([
    'name',
    'autorespond',
    'source',
    'email',
    'subject',
    'message',
    'reason',
    'user_pk',
    'version',
    'platform',
    'id',
  ]);
  expect([ticket.name, ticket.platform, ticket.id]).toEqual(['N', 'iOS', 5]);
});

// Plain http is accepted only outside production; in a production build it gives null in place of
// an address.
it.each([
  ['a development build over http', 'http://127.0.0.1:8100/v1', false, 'http://127.0.0.1:8100/v1/support/'],
  ['a production build over https', 'https://legacy.example/v1', true, 'https://legacy.example/v1/support/'],
  ['a production build over http', 'http://legacy.example/v1', true, null],
])('the desk address in %s', (_name, base, production, expected) => {
  expect(supportAddress(base, production)).toBe(expected);
});
