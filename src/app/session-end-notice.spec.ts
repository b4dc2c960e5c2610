/*
 * Drives `SessionEndNotice` with a real store and a hand-fired stream of refusals, and collects
 * the alerts it would show.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { Subject } from 'rxjs';
import { Logout, ValidToken } from '../pages/login/store/auth.actions';
import { RestProvider } from '../providers/rest/rest';
import { ServiceProvider } from '../providers/service/service';
import { appReducer, storeConfig } from '../store/app.reducer';
import { SESSION_ENDED, SessionEndNotice } from './session-end-notice';

describe('SessionEndNotice', () => {
  const refused = new Subject<void>();
  let alerts: string[];
  let store: Store;

  beforeEach(() => {
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideStore(appReducer, storeConfig),
        { provide: RestProvider, useValue: { renewalRefused: refused } },
        { provide: ServiceProvider, useValue: { showAlert: async (title: string, text: string) => void alerts.push(`${title} ${text}`) } },
      ],
    });
    store = TestBed.inject(Store);
    // `start()` subscribes to both the refusals and the access token, so it has to run before the
    // test dispatches or emits anything.
    TestBed.inject(SessionEndNotice).start();
  });

  // Destroying the injector runs the service's `ngOnDestroy`, which ends its subscription to the
  // `refused` subject that outlives each set-up.
  afterEach(() => TestBed.resetTestingModule());

  it('tells once per sign-in however many refusals come, and again after a new sign-in', () => {
    store.dispatch(new ValidToken({ access: 'A', refresh: 'R' }));
    refused.next();
    store.dispatch(new Logout());
    refused.next();
    refused.next();
    expect(alerts).toEqual([`Oops! ${SESSION_ENDED}`]);

    // Access token "B" differs from "A" and is not empty, so it clears the `told` flag and the
    // next refusal alerts again.
    store.dispatch(new ValidToken({ access: 'B', refresh: 'R2' }));
    refused.next();
    expect(alerts).toHaveLength(2);
  });
});
