import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { ValidToken } from '../../pages/login/store/auth.actions';
import { NativeStorage } from '../../platform/native-storage/native-storage';
import { FakeNativeStorage } from '../../platform/native-storage/native-storage.testing';
import { appReducer, storeConfig } from '../../store/app.reducer';
import { providePlainHttpClient } from '../rest/http-clients';
import { provideServiceRestClient } from '../rest/rest';
import { isRestError } from '../rest/rest.models';
import { TokenInterceptor } from '../token-interceptor/token-interceptor';
import { SetUser } from '../user/store/user.actions';
import { ServiceProvider } from './service';
import { provideServiceTesting } from './service.testing';

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjQxMDI0NDQ4MDAsInVzZXJfaWQiOjF9.c2lnbmF0dXJl';

/** The service with the app's wiring: the real REST client handed to it at start, over the testing backend. */
describe('ServiceProvider requests through the REST client', () => {
  let service: ServiceProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...provideServiceTesting(),
        provideHttpClient(withInterceptorsFromDi()),
        { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
        provideHttpClientTesting(),
        providePlainHttpClient(),
        provideStore(appReducer, storeConfig),
        { provide: NativeStorage, useValue: new FakeNativeStorage() },
        provideServiceRestClient(),
      ],
    });
    service = TestBed.inject(ServiceProvider);
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(Store).dispatch(new ValidToken({ access: ACCESS, refresh: 'r' }));
  });

  afterEach(() => {
    http.verify();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('searchKeyword sends a token GET to the older API under its version', async () => {
    const answer = service.searchKeyword('bay mare');
    const request = http.expectOne((r) => r.url === `${environment.base_api_url2}/1.1/listings/listings/`);
    expect([request.request.method, request.request.params.get('input'), request.request.params.get('repeat')]).toEqual([
      'GET',
      'bay mare',
      'false',
    ]);
    expect(request.request.headers.get('Authorization')).toBe(`JWT ${ACCESS}`);
    request.flush({ totalTargets: ['bay', 'mare'] });
    await answer;
    expect(service.searchKeywords).toEqual(['bay', 'mare']);
  });

  it('the listing requests send too', async () => {
    const feed = firstValueFrom(service.getFeed());
    http.expectOne(`${environment.base_api_url}/horse_listings/`).flush({ results: [] });
    expect(await feed).toEqual({ results: [] });
  });

  it('patchUser sends the whole user to the web site with the access token as "Token", and answers failures as values', async () => {
    const user = { pk: 1, first_name: 'Dana', last_name: 'Rider', primary_email: 'demo@stallgate.test' };
    TestBed.inject(Store).dispatch(new SetUser(user));
    const sent = service.patchUser();
    const request = http.expectOne(`${environment.public_site_url}api/v1/users/`);
    expect(request.request.method).toBe('PATCH');
    expect(request.request.body).toMatchObject(user);
    expect(['Token', 'Content-Type', 'Accept', 'Authorization'].map((h) => request.request.headers.get(h))).toEqual([
      ACCESS,
      'application/json',
      'application/json',
      null,
    ]);
    request.flush({ pk: 1, first_name: 'Dana' });
    expect(await sent).toEqual({ pk: 1, first_name: 'Dana' });

    const failed = service.patchUser();
    http.expectOne(`${environment.public_site_url}api/v1/users/`).flush({}, { status: 500, statusText: 'Server Error' });
    expect(isRestError(await failed)).toBe(true);
  });
});
