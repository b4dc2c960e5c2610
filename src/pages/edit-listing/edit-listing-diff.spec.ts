/*
 * Pins down how edited listing values are compared with the saved ones and what the difference
 * looks like. The first table fixes which values count as equal; the diff tests then expect
 * `update`, with renamed and grouped fields, beside a flat `carry`, or false when there is nothing
 * to send. The last two tables cover price text as it is typed and the grouping of digits.
 */
import { differenceInValues, formatNumber, looseEqual, priceText } from './edit-listing-diff';
import { savedCopy } from './edit-listing-forms';

/**
 * Shared by reference: the same object equals itself, while a spread copy with the same members
 * does not.
 */
const entry = { pk: 'x', name: 'X' };

// The rows follow JavaScript's == except for one: a plain object and the text "[object Object]"
// must stay unequal, although == would turn the object into that text.
it.each([
  ['1200', 1200, true],
  ['0', 0, true],
  ['', 0, true],
  ['', null, false],
  ['1,200', 1200, false],
  [false, 0, true],
  [true, '1', true],
  [null, undefined, true],
  [null, 0, false],
  [null, '', false],
  [[], '', true],
  [['a', 'b'], 'a,b', true],
  [[1, 2], '1,2', true],
  [[], [], false],
  [entry, entry, true],
  [entry, { ...entry }, false],
  [entry, '[object Object]', false],
  ['a', 'a', true],
  ['a', 'b', false],
  [NaN, NaN, false],
])('loosely, %j equals %j: %s', (a, b, equal) => {
  expect(looseEqual(a, b)).toBe(equal);
  // Swapping the sides must not change the answer.
  expect(looseEqual(b, a)).toBe(equal);
});

describe('the diff', () => {
  it('the worked example: title, the changed place members and the price, no switch', () => {
    const saved = {
      ...savedCopy('general'),
      title: 'Old',
      city: 'Burbank',
      state: 'CA',
      postal: '91501',
      country: 'US',
      lat: 34.18,
      long: -118.31,
      for_sale: true,
      asking_price: '3000.00',
    };
    // State and country keep their saved values, so they must be missing from `location`. The
    // switch `for_sale` does change, yet neither `update` nor `carry` mentions it.
    const values = {
      ...saved,
      title: 'New',
      city: 'Pasadena',
      state: 'CA',
      postal: '91101',
      country: 'US',
      lat: 34.15,
      long: -118.14,
      for_sale: false,
      asking_price: '0',
    };
    const diff = differenceInValues(saved, values);
    expect(diff && diff.update).toEqual({
      title: 'New',
      location: { city: 'Pasadena', postal: '91101', lat: 34.15, long: -118.14 },
      asking_price: '0',
    });
    // toEqual ignores the order of keys, so the order is checked here on its own.
    expect(diff && Object.keys(diff.update)).toEqual(['location', 'title', 'asking_price']);
    // The place members stay at the top level here, under the same names as in the values, instead
    // of inside `location`.
    expect(diff && diff.carry).toEqual({ title: 'New', city: 'Pasadena', postal: '91101', lat: 34.15, long: -118.14, asking_price: '0' });
  });

  // A chosen entry goes out as its pk under the name without "_nested", but a cleared one keeps
  // the "_nested" name with its empty value. A changed switch with nothing else gives false
  // instead of an update.
  it.each([
    ['a breed entry', { breed_nested: { pk: 'arab', name: 'Arabian' } }, { breed: 'arab' }],
    ['a cleared secondary breed', { breed_secondary_nested: null }, { breed_secondary_nested: null }],
    ['the year as a number', { year_foaled_nested: { pk: '2014', name: '2014' } }, { year_foaled: 2014 }],
    ['skills, entries without a pk left out', { skills_nested: [{ pk: 's1' }, { name: 'no pk' }, { pk: 's2' }] }, { skills: ['s1', 's2'] }],
    ['cleared skills', { skills_nested: [] }, { skills_nested: [] }],
    ['a price without commas', { asking_price: '1,234,567' }, { asking_price: '1234567' }],
    ['a cleared price', { lease_price: null }, { lease_price: null }],
    ['the weight as text', { weight: 1234 }, { weight: '1234' }],
    ['a switch alone', { for_lease: true }, false],
    ['address at the top level', { address: '1 Main St' }, { address: '1 Main St' }],
  ])('%s', (_case, change, update) => {
    // Each row lays its change over this base, so a field to be cleared must start filled: the
    // secondary breed holds an entry and the lease price "100.00".
    const saved: Record<string, unknown> = {
      breed_nested: null,
      breed_secondary_nested: entry,
      year_foaled_nested: null,
      skills_nested: null,
      asking_price: '0',
      lease_price: '100.00',
      weight: 0,
      for_lease: false,
      address: '',
    };
    const diff = differenceInValues(saved, { ...saved, ...change });
    expect(diff && diff.update).toEqual(update);
  });

  // The saved path is p, s and no sub-category. A change sends the pks from the primary down to
  // the deepest level chosen: choosing c3 gives p, s, c3. An empty primary still holds its place
  // as null, so s2 stays second.
  it.each([
    [
      'a new primary: its pk alone, the emptied secondary under its own name',
      { category_primary_nested: { pk: 'p2' }, category_secondary_nested: '' },
      { categories: ['p2'], category_secondary_nested: '' },
    ],
    ['a sub-category: the whole path', { category_sub_nested: { pk: 'c3' } }, { categories: ['p', 's', 'c3'] }],
    [
      'a secondary under an empty primary',
      { category_primary_nested: null, category_secondary_nested: { pk: 's2' } },
      { category_primary_nested: null, categories: [null, 's2'] },
    ],
  ])('categories: %s', (_case, change, update) => {
    const saved = { category_primary_nested: { pk: 'p' }, category_secondary_nested: { pk: 's' }, category_sub_nested: null };
    const values = { ...saved, ...change };
    const diff = differenceInValues(saved, values);
    expect(diff && diff.update).toEqual(update);
  });

  // The weight "1,100" counts as unchanged from 1100, although the loose comparison alone holds
  // "1,200" and 1200 to be unequal.
  it('nothing changed, or no saved copy: false', () => {
    expect(differenceInValues(savedCopy('horse'), savedCopy('horse'))).toBe(false);
    expect(differenceInValues(null, { title: 'x' })).toBe(false);
    // A range input gives text for the number the server holds.
    expect(differenceInValues({ temperament: 7, weight: 1100 }, { temperament: '7', weight: '1,100' })).toBe(false);
  });
});

// Commas are placed afresh on each change, so "1,2345" becomes "12,345". A trailing dot survives,
// which lets decimals be typed; later dots are dropped, and text without a digit gives null.
it.each([
  ['', null],
  ['abc', null],
  ['05', '5'],
  ['0.', '0.'],
  ['1234', '1,234'],
  ['1234567', '1,234,567'],
  ['1,2345', '12,345'],
  ['1234.5', '1,234.5'],
  ['-$1.2.3', '1.23'],
  ['$', null],
  ['.', null],
])('typing %j into a price gives %j', (typed, shown) => {
  expect(priceText(typed)).toBe(shown);
});

// Numbers and texts are both taken; null stays null, and three digits gain no comma.
it.each([
  [null, null],
  [1234567, '1,234,567'],
  ['1234.5678', '1,234.5,678'],
  ['123', '123'],
])('formatNumber(%j) is %j', (value, text) => {
  expect(formatNumber(value)).toBe(text);
});
