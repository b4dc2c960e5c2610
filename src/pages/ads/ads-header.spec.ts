/*
 * Exercises the profile header's rules as plain functions, with no page or DOM. The collapse cases
 * feed a state and a scroll position in and compare the returned offset and layout; the rest pass
 * served records, complete or lacking members, and check what the header would show.
 */
import { collapseStep, convertDate, locationLabel, nameRow, verificationDiscs } from './ads-header';
import { convertDateForIos } from '../../providers/service/dates';

describe('the collapsing header', () => {
  it('follows scroll movement: T 56, P 150, down 28, down 28, up 1', () => {
    let state = { lastValue: 0, lastScrollPosition: 0 };
    // The state is carried from step to step, as the page does. At 28 the offset is half of 56, so
    // the block moves up 75 and the strip sits at 150 + 56 - 2 - 75 = 129. At 55 the shift is 55 /
    // 56 × 150 = 147.3, cut to 147.
    const steps = [28, 56, 55].map((scrollTop) => {
      const step = collapseStep(state, scrollTop, 56, 150);
      state = step.state;
      return [step.state.lastValue, step.layout];
    });
    expect(steps).toEqual([
      [28, { profileShift: 75, profileOpacity: 1, profileHidden: false, stripOffset: 129 }],
      [56, { profileShift: 150, profileOpacity: 0, profileHidden: true, stripOffset: 0 }],
      [55, { profileShift: 147, profileOpacity: 1, profileHidden: false, stripOffset: 57 }],
    ]);
  });

  it('counts an overscroll at the top as 0 and rests the strip at P + T - 2 when expanded', () => {
    // The position -40 is read as 0, so the offset becomes 10 + 0 - 10 = 0.
    const step = collapseStep({ lastValue: 10, lastScrollPosition: 10 }, -40, 56, 150);
    expect(step).toEqual({
      state: { lastValue: 0, lastScrollPosition: 0 },
      layout: { profileShift: 0, profileOpacity: 1, profileHidden: false, stripOffset: 204 },
    });
  });
});

describe('the profile block', () => {
  it.each([
    ['2019-03-07T14:05:09', '3-7-2019'],
    ['2024-03-01T09:00:00Z', '3-1-2024'],
    ['2024-12-25', '12-25-2024'],
    ['', undefined],
    [null, undefined],
    ['not a date', undefined],
  ])('join date %s gives %s', (text, shown) => {
    expect(convertDate(text, convertDateForIos)).toBe(shown);
  });

  it.each([
    [{ email_verified: true, phone: { is_verified: false }, phone_verified: true }, false, { email: true, phone: false }],
    [{ email_verified: false, phone: { is_verified: true } }, false, { email: false, phone: true }],
    [{ email_verified: true, phone: { is_verified: true }, phone_verified: false }, true, { email: true, phone: false }],
    [{ phone_verified: true }, true, { email: false, phone: true }],
    [null, false, { email: false, phone: false }],
  ])('discs of %o (public %s)', (record, isPublic, discs) => {
    // The first and third rows hold conflicting phone values, which shows which of the two each
    // kind of profile reads.
    expect(verificationDiscs(record, isPublic)).toEqual(discs);
  });

  it('shows the place only with city and state, and the name only with both name fields', () => {
    expect([
      locationLabel({ location: { city: 'Ocala', state: 'FL' } }),
      locationLabel({ location: { city: 'Ocala', state: '' } }),
      locationLabel({ location: null }),
    ]).toEqual(['Ocala, FL', undefined, undefined]);
    expect([nameRow({ first_name: 'Sam', last_name: 'Seller' }), nameRow({ first_name: 'Sam' })]).toEqual(['Sam Seller', undefined]);
  });
});
