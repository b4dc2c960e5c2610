import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { collect, restTestbed } from '../rest/rest.testing';
import { LocalTopicBus, TOPIC_BUS } from '../user/topic-bus';
import { UserProvider } from '../user/user';
import { LoginHttpProvider } from './login-http';

const SIGN_IN = `${environment.base_api_url}/auth/jwt/create/`;

describe('LoginHttpProvider', () => {
  let http: HttpTestingController;
  let login: LoginHttpProvider;
  let users: UserProvider;
  let published: unknown[];

  beforeEach(() => {
    const bus = new LocalTopicBus();
    published = [];
    bus.subscribe('user:login', (v) => published.push(v));
    TestBed.configureTestingModule({ providers: [...restTestbed().providers, { provide: TOPIC_BUS, useValue: bus }] });
    http = TestBed.inject(HttpTestingController);
    login = TestBed.inject(LoginHttpProvider);
    users = TestBed.inject(UserProvider);
  });
  afterEach(() => http.verify());

  it('a pair gives true, announces "user:login" once and marks the user signed in', () => {
    const out = collect(login.login({ email: 'a@x.test', password: 'pw' }));
    http.expectOne(SIGN_IN).flush('{"access":"A","refresh":"R"}');
    expect(out.values).toEqual([true]);
    expect(published).toEqual([true]);
    expect(users.is_logged_in).toBe(true);

    const again = collect(login.login({ email: 'a@x.test', password: 'pw' }));
    http.expectOne(SIGN_IN).flush('{"access":"A","refresh":"R"}');
    expect(again.values).toEqual([true]);
    expect(published).toEqual([true]);
  });

  it('a rejected sign-in gives false and publishes nothing', () => {
    const out = collect(login.login({ email: 'a@x.test', password: 'bad' }));
    // The older sign-in tries four times before it gives up.
    for (let i = 0; i < 4; i++) http.expectOne(SIGN_IN).flush('{"detail":"no"}', { status: 401, statusText: 'Unauthorized' });
    expect(out.values).toEqual([false]);
    expect(published).toEqual([]);
    expect(users.is_logged_in).toBe(false);
  });

  it('logout is a GET of "/auth/logout/"', () => {
    const out = collect(login.logout());
    http.expectOne(`${environment.base_api_url}/auth/logout/`).flush({});
    expect(out.done).toBe(true);
  });
});
