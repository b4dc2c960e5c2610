/*
 * Tests AccountRestore against the real reducer, with fakes for the network, the app lifecycle and
 * the alert. No effects are provided, so a GetUser action is only counted and the tests dispatch
 * its outcome by hand. They then signal a network return or a resume and compare the alerts shown
 * and the fetches asked for.
 */
import { TestBed } from '@angular/core/testing';
import { ScannedActionsSubject, Store, provideStore } from '@ngrx/store';
import { Logout as AuthLogout, ValidToken } from '../pages/login/store/auth.actions';
import { FakeAppLifecycle, provideFakeAppLifecycle } from '../platform/app-lifecycle/app-lifecycle.testing';
import { NetworkPlugin } from '../providers/network/network-plugin';
import { FakeNetworkPlugin } from '../providers/network/network.testing';
import { ServiceProvider } from '../providers/service/service';
import { GET_USER, SetUser, SetUserFailed } from '../providers/user/store/user.actions';
import { appReducer, storeConfig } from '../store/app.reducer';
import { ACCOUNT_NOT_LOADED, AccountRestore } from './account-restore';

describe('AccountRestore', () => {
  let network: FakeNetworkPlugin;
  let lifecycle: FakeAppLifecycle;
  let alerts: string[];
  let fetches: number;
  let store: Store;

  beforeEach(() => {
    network = new FakeNetworkPlugin();
    lifecycle = new FakeAppLifecycle();
    alerts = [];
    fetches = 0;
    TestBed.configureTestingModule({
      providers: [
        provideStore(appReducer, storeConfig),
        provideFakeAppLifecycle(lifecycle),
        { provide: NetworkPlugin, useValue: network },
        { provide: ServiceProvider, useValue: { showAlert: async (title: string, text: string) => void alerts.push(`${title} ${text}`) } },
      ],
    });
    store = TestBed.inject(Store);
    // Subscribed before start(), so no fetch that the service asks for can be missed.
    TestBed.inject(ScannedActionsSubject).subscribe((action) => action.type === GET_USER && fetches++);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.inject(AccountRestore).start();
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // The order matters: the service checks for a held pair at the moment the failure arrives, so
  // the tokens must be in the store first.
  const heldPairFails = () => {
    store.dispatch(new ValidToken({ access: 'A', refresh: 'R' }));
    store.dispatch(new SetUserFailed({ status: 0 }));
  };

  it('a held pair whose account fetch fails: told once, asked again once on network return or on resume', () => {
    heldPairFails();
    expect(alerts).toEqual([`Oops! ${ACCOUNT_NOT_LOADED}`]);
    network.connect();
    // The first return used up the pending retry, so the second asks for nothing and the count
    // stays at 1.
    network.connect();
    expect(fetches).toBe(1);

    // A further failure makes a retry due again but gives no second alert, since no account has
    // arrived in between.
    store.dispatch(new SetUserFailed({ status: 0 }));
    expect(alerts).toHaveLength(1);
    lifecycle.comeBack();
    expect(fetches).toBe(2);
  });

  it('once the account has arrived nothing is asked again', () => {
    heldPairFails();
    // The arriving user cancels the retry that the failure left pending.
    store.dispatch(new SetUser({ pk: 1, first_name: 'Dana' }));
    network.connect();
    lifecycle.comeBack();
    expect(fetches).toBe(0);
  });

  // Each row's step runs between the sign-in and the failure and breaks one half of the condition
  // for waiting: logout removes the pair, SetUser supplies the user.
  it.each([
    ['no pair is held (signed out meanwhile)', () => store.dispatch(new AuthLogout())],
    ['a user is held (a fetch while signed in)', () => store.dispatch(new SetUser({ pk: 1 }))],
  ])('%s: a failed fetch says nothing and asks nothing', (_name, before) => {
    store.dispatch(new ValidToken({ access: 'A', refresh: 'R' }));
    before();
    store.dispatch(new SetUserFailed({ status: 500 }));
    network.connect();
    expect([alerts, fetches]).toEqual([[], 0]);
  });
});
