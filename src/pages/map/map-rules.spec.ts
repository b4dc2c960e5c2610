/*
 * Runs the pure location rules without Angular or a map, mostly as tables that pair an input with
 * its expected result. Together the cases follow one record: an opener's loose object becomes a
 * typed working location, a suggestion or a reverse-geocoding answer supplies city and state, and
 * a narrower record goes to the profile. The range cases tie step, badge and circle to the same
 * number, so a changed threshold shows up in one row.
 */
import type { PlaceSuggestion } from '../../platform/places/places';
import {
  acceptedInput,
  circleRadius,
  copyInput,
  emptyCoords,
  openingSearchText,
  profileRecord,
  rangeBadge,
  rangeStep,
  reverseHitPlace,
  suggestionPlace,
} from './map-rules';

// The rows sit on both sides of each step limit: 300 still steps by 10 and 310 by 50, 1500 by 50
// and 1600 by 100. An empty range and 0 share the badge Any, yet only the empty one draws a
// circle, of 50 miles.
it.each([
  [0, 10, 'Any', null],
  ['' as const, 10, 'Any', 50],
  [10, 10, '10 mi', 10],
  [300, 10, '300 mi', 300],
  [310, 50, '310 mi', 310],
  [1500, 50, '1500 mi', 1500],
  [1600, 100, '1600 mi', 1600],
  [3000, 100, 'Any', null],
])('range %o: step %i, badge %o, circle of %o miles', (range, step, badge, circleMiles) => {
  expect(rangeStep(range)).toBe(step);
  expect(rangeBadge(range)).toBe(badge);
  expect(circleRadius(range, 30.2)).toBe(circleMiles === null ? null : circleMiles * 1609.344);
});

it('no place, no circle, whatever the range', () => {
  expect(circleRadius(50, '')).toBeNull();
});

it('the working location: its fields in order, empty; an opener record is copied, never shared, and has no country', () => {
  expect(Object.keys(emptyCoords())).toEqual(['lat', 'long', 'location', 'city', 'state', 'postal', 'address', 'address_2', 'range']);
  expect(Object.values(emptyCoords()).every((v) => v === '')).toBe(true);

  // The string latitude must come out as a number, the absent postal and address fields as empty
  // texts, and country and extra must not be copied at all.
  const input = {
    lat: '30.2672',
    long: -97.7431,
    location: 'Austin, TX',
    city: 'Austin',
    state: 'TX',
    country: 'US',
    range: 120,
    extra: 1,
  };
  const coords = copyInput(input);
  expect(coords).toEqual({
    lat: 30.2672,
    long: -97.7431,
    location: 'Austin, TX',
    city: 'Austin',
    state: 'TX',
    postal: '',
    address: '',
    address_2: '',
    range: 120,
  });
  coords.city = 'Elsewhere';
  expect(input.city).toBe('Austin');
  expect(profileRecord(coords)).toEqual({ lat: 30.2672, long: -97.7431, city: 'Elsewhere', state: 'TX', postal: '', address: '' });
});

it('an opener record counts only with a location text; its search text has no space', () => {
  expect(acceptedInput({ lat: '', location: '' })).toBeNull();
  expect(acceptedInput(null)).toBeNull();
  expect(acceptedInput({ location: 'Austin, TX' })).not.toBeNull();
  expect(openingSearchText({ city: 'Austin', state: 'TX' })).toBe('Austin,TX');
  expect(openingSearchText({ state: 'TX' })).toBe('TX');
});

/**
 * Leaving out the city argument yields an undefined city, which is what makes the town hall row
 * fall back to its name.
 */
const suggestion = (type: string, name: string, city?: string): PlaceSuggestion => ({
  value: name,
  latlng: { lat: 1, lng: 2 },
  type,
  name,
  city,
  administrative: 'TX',
});

it.each([
  [suggestion('city', 'Austin'), 'Austin'],
  [suggestion('address', '1100 Congress Avenue', 'Austin'), 'Austin'],
  [suggestion('airport', 'Austin-Bergstrom International Airport', 'Austin'), 'Austin'],
  [suggestion('townhall', 'Town Hall'), 'Town Hall'],
])('a %o suggestion gives the city %o', (item, city) => {
  expect(suggestionPlace(item)).toEqual({ city, state: 'TX', location: `${city}, TX` });
});

// A city hit is named by its own name, a street hit by the first default entry of its city. An
// empty postcode list gives an empty text, while an answer without a usable first hit gives null.
it.each([
  [
    { hits: [{ is_city: true, name: 'Lexington', administrative: ['KY'], postcode: ['40507'] }] },
    { city: 'Lexington', state: 'KY', postal: '40507', location: 'Lexington, KY' },
  ],
  [
    { hits: [{ is_city: false, name: 'Main St', city: { default: ['Ocala'] }, administrative: ['FL'], postcode: [] }] },
    { city: 'Ocala', state: 'FL', postal: '', location: 'Ocala, FL' },
  ],
  [{ hits: [] }, null],
  [{ hits: [null] }, null],
  [{ nothing: true }, null],
  [null, null],
])('reverse answer %j', (answer, place) => {
  expect(reverseHitPlace(answer)).toEqual(place);
});
