/*
 * Checks the pure display and lookup helpers with tables of input and expected output, one test
 * per row. Money, number and phone formatting come first, followed by distances with their labels,
 * the viewport check and the list lookup. The rows concentrate on edges: absent or unreadable
 * amounts, half-typed phone numbers, halves in rounding, bounds that are just crossed, and
 * duplicates. No state passes between the tests, so they can run in any order.
 */
import { distance, isElementInViewPort, roundWhole } from './distance';
import { filterPhone, formatMoney, formatNumber, formatPhoneToUs } from './formatting';
import { indexOfValue } from './lookup';

describe('formatMoney', () => {
  it.each([
    [50000, 0, '$ ', '$ 50,000'],
    ['3000.00', 0, '$ ', '$ 3,000'],
    [999.5, 0, '$ ', '$ 1,000'],
    [-1000, 0, '$ ', '$ -1,000'],
    [undefined, 0, '$ ', '$ 0'],
    [null, 0, '$ ', '$ 0'],
    ['', 0, '$ ', '$ 0'],
    ['not a price', 0, '$ ', '$ 0'],
    [1234567.891, 0, '$ ', '$ 1,234,568'],
    [999, 0, '$ ', '$ 999'],
    [1000, undefined, undefined, '$1,000.00'],
    [1000, -2, '', '1,000.00'],
    [12.345, 1, '€', '€12.3'],
  ])('%j with %j places and symbol %j gives %j', (amount, places, symbol, expected) => {
    // Places are taken as an absolute value, so -2 gives two decimals. Rounding comes before
    // grouping: 999.5 with 0 places becomes "1000" and then "1,000". Text that is not a finite
    // number counts as 0.
    expect(formatMoney(amount as any, places, symbol)).toBe(expected);
  });

  it('takes its own separators, and the defaults when they are empty', () => {
    expect(formatMoney(1234567.5, 2, '', '.', ',')).toBe('1.234.567,50');
    expect(formatMoney(1234567.5, 2, '', '', '')).toBe('1,234,567.50');
  });
});

describe('formatNumber', () => {
  it.each([
    [50000, '50,000'],
    [999, '999'],
    [0, '0'],
    [3000, '3,000'],
    [1234567, '1,234,567'],
    [-45000, '-45,000'],
    [undefined, undefined],
    [null, undefined],
  ])('%j gives %j', (value, expected) => {
    // Zero must still print as "0"; only null and undefined give no result.
    expect(formatNumber(value)).toBe(expected);
  });
});

describe('filterPhone', () => {
  it.each([
    ['', ''],
    ['5', '5'],
    ['555', '555'],
    ['5551', '(555) 1'],
    ['555123', '(555) 123'],
    ['5551234', '(555) 123-4'],
    ['5551234567', '(555) 123-4567'],
    ['555123456789', '(555) 123-4567'],
    ['1', '1'],
    ['1555', '1555'],
    ['15551', '1(555) 1'],
    ['15551234567', '1(555) 123-4567'],
    ['155512345678', '1(555) 123-4567'],
    ['(555) 123-4567', '(555) 123-4567'],
    ['1(555) 123-45', '1(555) 123-45'],
    ['abc555.12x3', '(555) 123'],
  ])('typed %j shows %j', (typed, shown) => {
    // Parentheses appear only once a fourth digit follows the area code, so "1555" stays bare and
    // "15551" becomes "1(555) 1". Digits beyond ten, not counting a leading 1, are dropped.
    expect(filterPhone(typed)).toBe(shown);
  });
});

describe('formatPhoneToUs', () => {
  it.each([
    ['+15555550101', '(555) 555-0101'],
    ['+1 (555) 555-0102', '(555) 555-0102'],
    ['5555550101', '(555) 555-0101'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('stored %j shows %j', (stored, shown) => {
    expect(formatPhoneToUs(stored)).toBe(shown);
  });
});

describe('distance and roundWhole', () => {
  it.each([
    ['a point to itself', [34.0522342, -118.2436849, 34.0522342, -118.2436849], 0, '0 mi'],
    ['one degree of latitude on a meridian', [34, -118, 35, -118], 69.09, '69 mi'],
    ['numeric text', ['34', '-118', '35', '-118'], 69.09, '69 mi'],
    ['Los Angeles to San Diego', [34.0522342, -118.2436849, 32.715738, -117.1610838], 111.48, '111 mi'],
  ])('%s', (_case, [lat1, lon1, lat2, lon2], miles, label) => {
    const d = distance(lat1, lon1, lat2, lon2);
    // One decimal of precision accepts a difference below 0.05 miles, while the label is compared
    // exactly.
    expect(d).toBeCloseTo(miles as number, 1);
    expect(roundWhole(d)).toBe(label);
  });

  it.each([
    [2.5, '3 mi'],
    [2.49, '2 mi'],
    [0.49, '0 mi'],
    [0.5, '1 mi'],
  ])('roundWhole(%d) is %j', (miles, label) => {
    expect(roundWhole(miles)).toBe(label);
  });

  it('gives no label when a coordinate is missing', () => {
    // A missing coordinate must stay distinct from a distance of zero, which is labelled "0 mi".
    expect(roundWhole(distance(34, -118, '', -118))).toBe('');
    expect(roundWhole(distance(34, -118, null, undefined))).toBe('');
  });
});

describe('isElementInViewPort', () => {
  function at(top: number, bottom: number): Element {
    const el = document.createElement('div');
    // A detached element has no layout, so the rectangle is supplied here. Left and right lie far
    // outside on purpose: only top and bottom may decide the result.
    el.getBoundingClientRect = () => ({ top, bottom, left: -500, right: 9000, height: bottom - top }) as DOMRect;
    return el;
  }

  it.each([
    ['wholly inside', at(0, 844), true],
    ['inside, off to the side', at(100, 300), true],
    ['taller than the viewport', at(0, 900), false],
    ['scrolled partly above the top', at(-1, 400), false],
    ['below the bottom', at(800, 845), false],
    ['no element', null, false],
  ])('%s: %s', (_case, el, expected) => {
    // Both edges are inclusive for a height of 844: 0 to 844 passes, while a top of -1 or a bottom
    // of 845 fails.
    expect(isElementInViewPort(el, 844)).toBe(expected);
  });
});

describe('indexOfValue', () => {
  const list = [{ pk: 5 }, { pk: '5' }, { pk: 7 }, { pk: 7 }];

  it.each([
    [5, 0],
    ['5', 1],
    [7, 2],
    [8, -1],
  ])('finds %j at %d, without turning text and numbers into each other', (value, at) => {
    // With two records holding 7, the first position, 2, is expected.
    expect(indexOfValue(list, 'pk', value)).toBe(at);
  });

  it('gives no result without a list and skips holes', () => {
    expect(indexOfValue(undefined, 'pk', 5)).toBeUndefined();
    expect(indexOfValue([null, { pk: 5 }], 'pk', 5)).toBe(1);
  });
});
