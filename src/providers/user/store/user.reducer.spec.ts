/*
 * Runs the user reducer as a plain function: each test hands it a state and an action and inspects
 * the state that comes back, with no store in between. `signedIn` is shared by several tests, so
 * they also depend on the reducer never changing its input. Identity carries meaning here: `toBe`
 * marks a state that must come back untouched, `not.toBe` one that must be replaced.
 */
import { Action } from '@ngrx/store';
import { ValidToken } from '../../../pages/login/store/auth.actions';
import { User, UserMaker, UserRegistrationViewModel } from '../user.models';
import * as UserActions from './user.actions';
import { UserState, initialUserState, userReducer } from './user.reducer';

const settings = { push: 'requested' as const, tutorial: true, location: null };
const held = UserMaker.create({
  pk: 7,
  first_name: 'Dana',
  last_name: 'Rider',
  phone: { number: '+15555550101', is_verified: true },
  settings,
});
const signedIn: UserState = { ...initialUserState(), user: held };

describe('userReducer', () => {
  it('Set User builds a User from the payload and clears the flags', () => {
    const before = { ...initialUserState(), createFailed: true, authError: true };
    const after = userReducer(before, new UserActions.SetUser({ pk: 9, first_name: 'Sam', username: 'extra' } as any));
    expect(after.user).toBeInstanceOf(User);
    expect(after.user?.pk).toBe(9);
    // The payload carries `username`, which the built user must not have; `in` also catches a
    // member that is present but undefined.
    expect('username' in (after.user as object)).toBe(false);
    expect(after).toMatchObject({ createFailed: false, authError: false, loading: false });
  });

  describe('Update User lays the payload over the held user', () => {
    // Each row is a title, a payload and the members to find afterwards. The match is partial, so
    // a row names only what its case is about.
    const cases: Array<[string, Partial<User>, Partial<User>]> = [
      [
        'a server reply without settings keeps the device settings',
        { first_name: 'Dee', modified: 'now' },
        { first_name: 'Dee', last_name: 'Rider', settings },
      ],
      [
        'a copy with changed settings replaces them whole',
        { ...held, settings: { push: 'rejected', tutorial: true, location: false } },
        { settings: { push: 'rejected', tutorial: true, location: false } },
      ],
      ['a member set to null is stored as null', { phone: null }, { phone: null, first_name: 'Dana' }],
    ];
    it.each(cases)('%s', (_name, payload, expected) => {
      const after = userReducer(signedIn, new UserActions.UpdateUser(payload));
      expect(after.user).toBeInstanceOf(User);
      expect(after.user).toMatchObject(expected);
      // A merge written into `held` itself would pass both checks above and leak into the next
      // row.
      expect(after.user).not.toBe(held);
    });

    it('is ignored while nobody is signed in', () => {
      const empty = initialUserState();
      expect(userReducer(empty, new UserActions.UpdateUser({ pk: 3, first_name: 'Ghost' }))).toBe(empty);
    });
  });

  it('each Create Failed produces a new state with createFailed', () => {
    const once = userReducer(initialUserState(), new UserActions.CreateFailed({ status: 400 }));
    const twice = userReducer(once, new UserActions.CreateFailed({ status: 400 }));
    expect(once.createFailed && twice.createFailed).toBe(true);
    // Both states have equal contents, so only the new reference lets a subscriber comparing by
    // identity notice the second failure.
    expect(twice).not.toBe(once);
  });

  it('Logout returns a fresh initial state', () => {
    const before = { ...signedIn, createFailed: true, blockedUsers: [{ pk: 1 }] };
    const after = userReducer(before, new UserActions.Logout());
    expect(after).toEqual(initialUserState());
    expect(after.blockedUsers).not.toBe(before.blockedUsers);
  });

  it.each<[string, Action]>([
    ['Get User', new UserActions.GetUser()],
    ['Create User', new UserActions.CreateUser(new UserRegistrationViewModel('a@b.c', 'pw', 'A', 'B', false))],
    ['Set User Failed', new UserActions.SetUserFailed()],
    ['an auth action', new ValidToken({ access: 'a', refresh: 'r' })],
  ])('%s leaves the very same state', (_name, action) => {
    // Returning an equal copy would fail here: `toBe` demands the same reference.
    expect(userReducer(signedIn, action)).toBe(signedIn);
  });
});
