/*
 * Checks the auth reducer as a pure function, without a store. Table rows give a starting state,
 * an action and only the fields expected to change, so the comparison also proves that the other
 * fields were kept. Further tests tell a new object from the same one, since store selectors
 * notice changes by reference.
 */
import { Action } from '@ngrx/store';
import { SetUser } from '../../../providers/user/store/user.actions';
import * as Auth from './auth.actions';
import { AuthState, authReducer, initialAuthState } from './auth.reducer';

const signedIn: AuthState = { ...initialAuthState, access: 'a1', refresh: 'r1' };
/**
 * Holds an old error, so a case can show whether an action clears it or leaves it.
 */
const failedBefore: AuthState = { ...initialAuthState, failed: true, authError: 'old failure' };

describe('authReducer', () => {
  // Each row reads: test name, state before, action, changed fields.
  const cases: Array<[string, AuthState, Action, Partial<AuthState>]> = [
    [
      'Valid Token sets the pair and clears failed, keeping authError',
      failedBefore,
      new Auth.ValidToken({ access: 'a2', refresh: 'r2' }),
      { access: 'a2', refresh: 'r2', failed: false, authError: 'old failure' },
    ],
    ['Valid Token with a member missing empties it', signedIn, new Auth.ValidToken({ access: 'a3' }), { access: 'a3', refresh: null }],
    [
      "Valid Token ends the sign-in's loading",
      { ...initialAuthState, loading: true },
      new Auth.ValidToken({ access: 'a2', refresh: 'r2' }),
      { access: 'a2', refresh: 'r2', loading: false },
    ],
    [
      'Logout clears the pair and the loading, keeping the outcome',
      { ...signedIn, loading: true, failed: true, authError: 'x' },
      new Auth.Logout(),
      { access: null, refresh: null, loading: false, failed: true, authError: 'x' },
    ],
    [
      'Login Start resets the outcome and marks loading',
      failedBefore,
      new Auth.LoginStart({ email: 'e', password: 'p' }),
      { authError: null, loading: true, failed: false },
    ],
    [
      'Login Fail clears a held pair and records the failure',
      { ...signedIn, loading: true },
      new Auth.LoginFail('bad'),
      { authError: 'bad', access: null, refresh: null, loading: false, failed: true },
    ],
  ];

  it.each(cases)('%s', (_name, before, action, changed) => {
    const after = authReducer(before, action);
    // For the first row this expects the new pair and failed false, with authError still 'old
    // failure' and loading still false.
    expect(after).toEqual({ ...before, ...changed });
    // A handled action must build a new object and not alter the one it was given.
    expect(after).not.toBe(before);
  });

  it.each([
    ['Token Refresh', new Auth.TokenRefresh('r1')],
    ['another slice’s action', new SetUser({ pk: 1 })],
    ['an unknown action', { type: '[Nobody] Nothing' }],
  ])('%s returns the very same state', (_name, action) => {
    // Identity, not equality: a copy here would make selectors of the whole slice emit for actions
    // that changed nothing.
    expect(authReducer(signedIn, action)).toBe(signedIn);
  });

  it('Login Success returns an equal copy', () => {
    const after = authReducer(signedIn, new Auth.LoginSuccess({}));
    expect(after).toEqual(signedIn);
    expect(after).not.toBe(signedIn);
  });

  it('Logout on a signed-out slice gives an equal record; no state means the initial one', () => {
    expect(authReducer(initialAuthState, new Auth.Logout())).toEqual(initialAuthState);
    // The store starts a slice by passing undefined, which the reducer's default parameter turns
    // into the initial state.
    expect(authReducer(undefined, { type: '@@init' })).toEqual(initialAuthState);
  });
});
