/*
 * Checks that the sign-in factories give adapters that reject in a browser, and that on the device
 * path the app's positional arguments reach the plugins as option objects. The plugins are passed
 * in directly, so no native shell has to be played.
 */
import {
  BrowserFacebookSignIn,
  BrowserGoogleSignIn,
  SocialSignInUnavailable,
  createFacebookSignIn,
  createGoogleSignIn,
} from './social-sign-in';

it('a browser has neither sign-in: every call says so', async () => {
  const facebook = createFacebookSignIn();
  const google = createGoogleSignIn();
  expect([facebook, google].map((a) => a.constructor)).toEqual([BrowserFacebookSignIn, BrowserGoogleSignIn]);
  await expect(facebook.login(['email'])).rejects.toBeInstanceOf(SocialSignInUnavailable);
  await expect(google.logout()).rejects.toBeInstanceOf(SocialSignInUnavailable);
});

it("on a device the shell's sign-in plugins get the app's requests", async () => {
  const calls: unknown[] = [];
  const facebook = createFacebookSignIn({
    // The comma expression first records the call, then yields the plugin's reply, which keeps
    // each fake to one line.
    login: async (options) => (calls.push(['fb login', options]), { authResponse: { userID: '1', accessToken: 't' } }),
    api: async (options) => (calls.push(['fb api', options]), { id: '1' }),
  });
  const google = createGoogleSignIn({
    login: async (options) => (calls.push(['g login', options]), { userId: 'g' }),
    logout: async () => void calls.push(['g logout']),
  });
  await facebook.login(['email']);
  await facebook.api('me?fields=id', ['public_profile']);
  await google.login({ webClientId: 'w' });
  await google.logout();
  // `logout` records only its name, so its entry has one element; the order holds because each
  // call is awaited.
  expect(calls).toEqual([
    ['fb login', { permissions: ['email'] }],
    ['fb api', { path: 'me?fields=id', permissions: ['public_profile'] }],
    ['g login', { webClientId: 'w' }],
    ['g logout'],
  ]);
});
