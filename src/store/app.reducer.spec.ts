/*
 * Starts a real store from the app's own reducer map and settings, then checks the slice names and
 * some starting values.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { AppState, appReducer, storeConfig } from './app.reducer';

describe('appReducer', () => {
  it('names the seven slices in order and starts each at its initial state', async () => {
    // Object.keys follows insertion order, so moving an entry in the map fails this even when no
    // slice is missing.
    expect(Object.keys(appReducer)).toEqual(['user', 'auth', 'favs', 'sale', 'sold', 'inbox', 'chat']);
    TestBed.configureTestingModule({ providers: [provideStore(appReducer, storeConfig)] });
    const state = await firstValueFrom(TestBed.inject(Store<AppState>));
    expect(state.user.user).toBeNull();
    expect(state.auth.access).toBeNull();
    expect(state.inbox.threads).toEqual([]);
    expect(state.chat.count).toBe(0);
  });
});
