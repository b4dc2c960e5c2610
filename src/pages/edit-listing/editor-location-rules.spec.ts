/*
 * Checks the two pure mappings from a place service's data to the editor's location: a tapped
 * suggestion into ordered control writes, and a reverse-lookup reply into a place or null. Each
 * table row changes a few properties of one complete sample, so a failing row points at the
 * property it overrides.
 */
import type { PlaceSuggestion } from '../../platform/places/places';
import { reversePlace, suggestionWrites } from './editor-location-rules';
import { AUSTIN } from './editor-location.testing';

describe('a tapped suggestion', () => {
  it('writes city, postal code, state, country in capitals and its point, in that order', () => {
    expect(suggestionWrites(AUSTIN)).toEqual([
      ['city', 'Austin'],
      ['postal', '73301'],
      ['state', 'Texas'],
      ['country', 'US'],
      ['lat', 30.2672],
      ['long', -97.7431],
    ]);
  });

  it.each([
    ['an address gives its town', { type: 'address', name: '1100 Congress Avenue', city: 'Austin' }, 'Austin', '73301'],
    ['another kind gives no city', { type: 'airport', name: 'Austin-Bergstrom', city: 'Austin' }, '', '73301'],
    ['postcode wins over postcodes', { postcode: '78701', postcodes: ['73301', '78702'] }, 'Austin', '78701'],
    ['no postal code at all', { postcodes: [] }, 'Austin', ''],
  ])('%s', (_case, change, city, postal) => {
    // The pairs become a map so that a row can look at city and postal code without repeating the
    // other four writes. The cast is needed because the rows override different properties.
    const writes = new Map(suggestionWrites({ ...AUSTIN, ...change } as PlaceSuggestion));
    expect([writes.get('city'), writes.get('postal')]).toEqual([city, postal]);
  });
});

describe('a reverse lookup', () => {
  // Leaves out is_city on purpose: the row with an empty change relies on it being absent, which
  // yields an empty city rather than null.
  const hit = {
    administrative: ['Texas'],
    country_code: 'us',
    postcode: ['78701', '78702'],
    name: 'Austin',
    city: { default: ['Austin City'] },
  };

  it.each([
    ['a town gives its name', { is_city: true }, { city: 'Austin', state: 'Texas', country: 'us', postal: '78701' }],
    [
      'a place in a town gives the first town name',
      { is_city: false },
      { city: 'Austin City', state: 'Texas', country: 'us', postal: '78701' },
    ],
    ['a hit that does not say gives no city', {}, { city: '', state: 'Texas', country: 'us', postal: '78701' }],
    [
      'no postal code leaves it empty',
      { is_city: true, postcode: undefined },
      { city: 'Austin', state: 'Texas', country: 'us', postal: null },
    ],
    ['no state gives nothing', { is_city: true, administrative: undefined }, null],
    ['a place in a town without town names gives nothing', { is_city: false, city: {} }, null],
  ])('%s', (_case, change, place) => expect(reversePlace({ hits: [{ ...hit, ...change }] })).toEqual(place));

  // The last row gets past the empty-list check with one entry and is stopped by the check on the
  // hit itself.
  it.each([[{ hits: [] }], [{}], [null], ['not json'], [{ hits: [null] }]])('%j gives nothing', (reply) =>
    expect(reversePlace(reply)).toBeNull(),
  );
});
