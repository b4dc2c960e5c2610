/*
 * Checks which members the two makers copy, in what order, and what becomes of missing, foreign
 * and empty ones. Order can be tested because `Object.keys` lists string names as they were
 * created, which in these classes follows the constructor's parameters.
 */
import { SavedSearch, SearchMaker, User, UserMaker } from './user.models';

const USER_FIELDS = [
  'pk',
  'first_name',
  'last_name',
  'avatar',
  'bio',
  'primary_email',
  'other_emails',
  'email_verified',
  'phone',
  'phone_verified',
  'facebook_user_id',
  'facebook_connected',
  'google_user_id',
  'google_connected',
  'allow_marketing',
  'date_joined',
  'modified',
  'location',
  'blocked_users',
  'reported_listings',
  'is_staff',
  'settings',
];

describe('UserMaker.create', () => {
  it('copies the known members in constructor order and drops the rest', () => {
    const reply: Record<string, unknown> = { id: 1, username: 'dana' };
    // Filled backwards, so a maker that merely copied members as they come would put `settings`
    // first and fail the order check.
    for (const field of [...USER_FIELDS].reverse()) reply[field] = `${field}-value`;
    const user = UserMaker.create(reply);
    expect(user).toBeInstanceOf(User);
    expect(Object.keys(user)).toEqual(USER_FIELDS);
    expect(user.first_name).toBe('first_name-value');
  });

  it('leaves missing members empty and shares lists with the source', () => {
    const blocked = [{ pk: 4 }];
    const source = UserMaker.create({ pk: 1, blocked_users: blocked });
    const copy = UserMaker.create(source);
    expect(copy).not.toBe(source);
    expect(copy.blocked_users).toBe(blocked);
    expect(copy.settings).toBeUndefined();
  });
});

describe('SearchMaker.create and SavedSearch', () => {
  it('keeps user, name, filters and pk in order', () => {
    const search = SearchMaker.create({ pk: 5, filters: 'f', name: 'Mares', user: 1, extra: true });
    expect(Object.keys(search)).toEqual(['user', 'name', 'filters', 'pk']);
  });

  // `JSON.stringify` drops an undefined member by itself but would write `null` and `''`, so those
  // two rows depend on the constructor's own check.
  it.each([undefined, null, ''])('serialises without a pk member when pk is %j', (pk) => {
    expect(JSON.parse(JSON.stringify(new SavedSearch(1, 'Mares', 'f', pk)))).toEqual({ user: 1, name: 'Mares', filters: 'f' });
  });
});
