/*
 * Covers the switch between shell and browser for several adapters, and the binding of plugins by
 * name. Tests run as a browser unless they play the native shell, and the factories receive fakes,
 * so the calls that reach a plugin can be compared as plain data.
 */
import { AnalyticsUnavailable, BrowserAnalytics, ShellAnalytics, createAnalytics } from './analytics/analytics';
import { AppPlatformClient } from './app-platform/app-platform';
import { ShellSplashScreen, createSplashScreen, BrowserSplashScreen } from './splash-screen/splash-screen';
import { BrowserStatusBar, ShellStatusBar, createStatusBar } from './status-bar/status-bar';
import { shellPlugin } from './shell';
import { playNativeShell } from './shell.testing';

afterEach(() => vi.restoreAllMocks());

it('plugins without a package are bound only inside the native shell, and only when it has them', () => {
  expect(shellPlugin('GoogleAnalytics')).toBeUndefined();
  playNativeShell('ios', ['GoogleAnalytics']);
  // The shell is on here, but this name is not in the played list, so the availability check alone
  // gives undefined.
  expect(shellPlugin('SecureCredentials')).toBeUndefined();
  const bound = shellPlugin<object>('GoogleAnalytics');
  expect(bound).toBeDefined();
  // Bound plugins stay in a module-level map that outlives this test; a later lookup in a browser
  // still gives undefined, because the shell check comes before the map.
  expect(shellPlugin('GoogleAnalytics')).toBe(bound);
});

it('a browser takes the browser paths and loads no plugin package', () => {
  const load = vi.fn();
  expect([createStatusBar(load), createSplashScreen(load), createAnalytics()].map((a) => a.constructor)).toEqual([
    BrowserStatusBar,
    BrowserSplashScreen,
    BrowserAnalytics,
  ]);
  expect(load).not.toHaveBeenCalled();
});

it('on a device the status bar, splash screen and analytics call their plugins', async () => {
  playNativeShell('android');
  const calls: unknown[] = [];
  // Builds a plugin method that notes its name and its argument. Called without one it notes
  // undefined, hence the second element of the 'hide' entry below.
  const record = (name: string) => async (arg?: unknown) => void calls.push([name, arg]);
  const statusBar = createStatusBar(async () => ({ StatusBar: { setBackgroundColor: record('color') } }) as any);
  const splash = createSplashScreen(async () => ({ SplashScreen: { hide: record('hide') } }) as any);
  // Analytics takes the plugin object itself, whereas the two factories above take a loader for a
  // package's module.
  const analytics = createAnalytics({ startTrackerWithId: record('start'), trackView: record('view') });
  expect([statusBar, splash, analytics].map((a) => a.constructor)).toEqual([ShellStatusBar, ShellSplashScreen, ShellAnalytics]);
  await statusBar.setBackgroundColor('#36BBB5');
  await splash.hide();
  await analytics.startTrackerWithId('UA-1');
  await analytics.trackView('test');
  expect(calls).toEqual([
    ['color', { color: '#36BBB5' }],
    ['hide', undefined],
    ['start', { id: 'UA-1' }],
    ['view', { title: 'test' }],
  ]);
});

it('the browser has no analytics tracker: starting it fails', async () => {
  await expect(new BrowserAnalytics().startTrackerWithId('UA-1')).rejects.toThrow(AnalyticsUnavailable);
});

it('the app-platform client only keeps its configuration, and logs no key', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  const client = new AppPlatformClient();
  expect(client.initialized).toBe(false);
  const config = {
    apiKey: 'secret-key',
    authDomain: 'a',
    databaseURL: 'b',
    projectId: 'p',
    storageBucket: 'c',
    messagingSenderId: '1',
    appId: '2',
  };
  client.initializeApp(config);
  expect(client.configuration).toEqual(config);
  // Freezing is shallow, which is enough here because the configuration's values are all strings.
  expect(Object.isFrozen(client.configuration)).toBe(true);
  // Serialising all recorded calls also finds a key nested inside a logged object, not just one
  // logged as plain text.
  expect(JSON.stringify(log.mock.calls)).not.toContain('secret-key');
  expect(fetchSpy).not.toHaveBeenCalled();
});
