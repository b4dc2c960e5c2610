/*
 * Tests the password prompt and the sign-in check behind it. A fake alert controller captures the
 * prompt's options, and HTTP requests are answered by hand. A token pair is put into the store
 * before each test, so the checks can show that reauthenticating leaves the current sign-in alone.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Store } from '@ngrx/store';
import { environment } from '../../environments/environment';
import { ValidToken } from '../login/store/auth.actions';
import { RecordingService, restTestbed } from '../../providers/rest/rest.testing';
import { FOCUS_DELAY_MS, PASSWORD_INPUT_ID, Reauthentication } from './reauthentication';

const CREATE = `${environment.base_api_url}/auth/jwt/create/`;

let reauth: Reauthentication;
let http: HttpTestingController;
let service: RecordingService;
/**
 * Options of each alert created, in order; emptied before each test.
 */
let created: any[];

beforeEach(() => {
  const bed = restTestbed();
  service = bed.service;
  created = [];
  // The fake `create` stores its options and hands back an alert whose `present` does nothing, so
  // the buttons can be pressed by calling their handlers.
  TestBed.configureTestingModule({
    providers: [
      ...bed.providers,
      { provide: AlertController, useValue: { create: async (o: unknown) => (created.push(o), { present: async () => undefined }) } },
    ],
  });
  reauth = TestBed.inject(Reauthentication);
  http = TestBed.inject(HttpTestingController);
  TestBed.inject(Store).dispatch(new ValidToken({ access: 'HELD-ACCESS', refresh: 'HELD-REFRESH' }));
});
afterEach(() => {
  vi.useRealTimers();
  // The focus test adds an input to the shared document; left there, it would carry over into the
  // next test.
  document.body.innerHTML = '';
  TestBed.resetTestingModule();
});

/**
 * The store emits its current state on subscribing, so the promise resolves with the present
 * `auth` slice before the immediate unsubscribe.
 */
const auth = () => new Promise<any>((resolve) => TestBed.inject(Store).select('auth').subscribe(resolve).unsubscribe());

it('the prompt: the address filled in, a masked empty password, Cancel and Confirm; the password focused after 300 ms', async () => {
  // Must come before `ask`, which schedules the focus timer; a timer set on the real clock could
  // not be advanced below.
  vi.useFakeTimers();
  const answers: unknown[] = [];
  await reauth.ask('demo@stallgate.test', (values) => (answers.push(values), false));
  const [options] = created;
  expect(options.header).toBe('Please Authenticate');
  expect(options.inputs).toEqual([
    { name: 'email', type: 'email', placeholder: 'Email', value: 'demo@stallgate.test' },
    { name: 'password', type: 'password', placeholder: 'Password', value: '', id: PASSWORD_INPUT_ID },
  ]);
  expect(options.buttons.map((b: any) => [b.text, b.role])).toEqual([
    ['Cancel', 'cancel'],
    ['Confirm', undefined],
  ]);
  // The callback's false has to come back through the handler, since that return value is what
  // keeps the alert open.
  expect(options.buttons[1].handler({ email: 'a', password: 'b' })).toBe(false);
  expect(answers).toEqual([{ email: 'a', password: 'b' }]);

  // The input is added after `ask` has finished, which works because the element is looked up when
  // the timer fires, not when it is set.
  const field = document.createElement('input');
  field.id = PASSWORD_INPUT_ID;
  document.body.append(field);
  // At 299 ms the focus has not moved; one more millisecond reaches 300 and it has.
  vi.advanceTimersByTime(FOCUS_DELAY_MS - 1);
  expect(document.activeElement).not.toBe(field);
  vi.advanceTimersByTime(1);
  expect(document.activeElement).toBe(field);
});

// A 200 reply without an access token is told apart from a 401: the first is "unanswered", the
// second "refused".
it.each([
  ['a pair', { access: 'NEW-ACCESS', refresh: 'NEW-REFRESH' }, 200, 'confirmed'],
  ['no access', { detail: 'odd' }, 200, 'unanswered'],
  ['a refusal', { detail: 'No active account found with the given credentials' }, 401, 'refused'],
] as const)('a plain sign-in answered with %s is %s; the held pair stays', async (_name, body, status, outcome) => {
  const done = reauth.check('demo@stallgate.test', 'secret');
  // `check` awaits the overlay before it posts, so the request does not exist yet; one macrotask
  // lets it go out before `expectOne` looks for it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const request = http.expectOne(CREATE);
  expect(request.request.headers.has('Authorization')).toBe(false);
  expect(request.request.body).toEqual({ email: 'demo@stallgate.test', password: 'secret' });
  request.flush(body, { status, statusText: 'x' });
  await expect(done).resolves.toBe(outcome);
  expect(service.calls).toEqual(['showLoading:', 'dismiss']);
  expect([(await auth()).access, (await auth()).refresh]).toEqual(['HELD-ACCESS', 'HELD-REFRESH']);
  // Fails if any other request is waiting, such as a token refresh set off by the 401.
  http.verify();
});
