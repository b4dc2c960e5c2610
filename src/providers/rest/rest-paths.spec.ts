import { environment } from '../../environments/environment';
import {
  MalformedAddressPart,
  isApiAddress,
  isPk,
  isUnder,
  isUuid,
  listingTypeSegment,
  pkSegment,
  safeUrl,
  uuidSegment,
} from './rest-paths';

const API = environment.base_api_url;
const OLDER = environment.base_api_url2;
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjoxfQ.c2lnbmF0dXJlLXNpZ25hdHVyZQ';

describe('isApiAddress', () => {
  const origin = new URL(API).origin;
  it.each([
    [`${API}/auth/users/me/`, true],
    [API, true],
    [`${OLDER}/users/`, true],
    [`${API}/../assets/x`, false],
    [`${API}-evil/x`, false],
    [`${origin}/media/photo.jpg`, false],
    ['https://tiles.elsewhere.example/api/x', false],
    [`${origin.replace('http:', 'https:')}/api/x`, false],
    [`${API.replace('//', '//user@evil.example#')}/x`, false],
    ['not a url at all \u0000', false],
  ])('%s → %s', (url, expected) => {
    expect(isApiAddress(url)).toBe(expected);
  });
});

describe('isUnder', () => {
  it.each([
    [`${API}/chat/?page=2`, API, true],
    [`${OLDER}/users/`, API, false],
    [`${API}-evil/chat/`, API, false],
    [42, API, false],
  ])('%s under %s → %s', (url, base, expected) => {
    expect(isUnder(url, base)).toBe(expected);
  });
});

describe('record keys', () => {
  it.each([
    [1, true],
    ['42', true],
    ['1b6b9bbd-488f-461a-9dca-4ddd1dfa2dfc', true],
    [0, false],
    ['007', false],
    [1.5, false],
    ['1/2', false],
    ['..', false],
    ['%2e%2e', false],
    [' 1', false],
    [null, false],
    [{}, false],
  ])('%j is a pk: %s', (value, expected) => {
    expect(isPk(value)).toBe(expected);
  });

  it('UUID keys: text of that form only', () => {
    expect(['1b6b9bbd-488f-461a-9dca-4ddd1dfa2dfc', '42', 42, '1b6b9bbd-488f-461a-9dca-4ddd1dfa2dfc/..'].map(isUuid)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(uuidSegment('1B6B9BBD-488F-461A-9DCA-4DDD1DFA2DFC')).toBe('1B6B9BBD-488F-461A-9DCA-4DDD1DFA2DFC');
    expect(() => uuidSegment(7)).toThrow(MalformedAddressPart);
  });

  it('pkSegment and listingTypeSegment throw MalformedAddressPart for anything else', () => {
    expect(pkSegment(7)).toBe('7');
    expect(listingTypeSegment('tack')).toBe('tack');
    expect(() => pkSegment('7/../8')).toThrow(MalformedAddressPart);
    expect(() => listingTypeSegment('horses')).toThrow(MalformedAddressPart);
  });
});

describe('safeUrl', () => {
  it('masks secret-looking query values and anything shaped like a JWT', () => {
    const logged = safeUrl(`${API}/ws/?token=${JWT}&page=2&code=123456&x=${JWT}&password=hunter2`);
    for (const secret of [JWT, '123456', 'hunter2']) expect(logged).not.toContain(secret);
    expect(logged).toContain('page=2');
    expect(safeUrl(`${API}/plain/`)).toBe(`${API}/plain/`);
  });
});
