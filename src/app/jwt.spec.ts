/*
 * Pins the expiry rule of `JwtHelper`, the storage read that `jwtOptionsFactory` sets up, and the
 * settings `screenSettings` derives from a user agent and a touch count.
 */
import { jwtExpiringIn } from './app.testing';
import { screenSettings } from './app.config';
import { JwtHelper, jwtOptionsFactory } from './jwt';

describe('the JWT decoder', () => {
  const jwt = new JwtHelper();

  it('an access token is expired once its "exp" is reached, with no tolerance', () => {
    const token = jwtExpiringIn(60);
    const exp = (jwt.decodeToken(token) as { exp: number }).exp * 1000;
    // "exp" is in seconds and the clock in milliseconds, hence the factor 1000. The comparison is
    // `exp * 1000 <= now`, so one millisecond earlier still counts as valid.
    expect(jwt.isTokenExpired(token, exp - 1)).toBe(false);
    expect(jwt.isTokenExpired(token, exp)).toBe(true);
    expect(jwt.isTokenExpired(jwtExpiringIn(-1))).toBe(true);
  });

  // `undefined` and 42 fail the `typeof` guard; the two strings pass it and make `jwtDecode`
  // throw.
  it.each([undefined, '', 'not-a-jwt', 42])('%o is no token: the test throws', (value) => {
    expect(() => jwt.isTokenExpired(value as any)).toThrow();
  });

  it('its options read the never-written key "key" and allow the development API server', async () => {
    const reads: string[] = [];
    const options = jwtOptionsFactory({ get: async (key: string) => (reads.push(key), null) } as any);
    expect(await options.tokenGetter()).toBeNull();
    expect(reads).toEqual(['key']);
    expect(options.allowedDomains).toEqual(['http://127.0.0.1:8000']);
  });
});

// A Mac agent with 5 touch points gets the same settings as the iPhone.
it.each([
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, { animated: true, scrollAssist: true }],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, { animated: true, scrollAssist: true }],
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, { animated: true, scrollAssist: false }],
  ['Mozilla/5.0 (X11; Linux x86_64)', 0, { animated: true }],
])('screen settings for %s', (agent, touch, settings) => {
  expect(screenSettings(agent, touch)).toEqual(settings);
});
