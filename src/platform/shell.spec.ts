import { AnalyticsUnavailable, BrowserAnalytics, ShellAnalytics, createAnalytics } from './analytics/analytics';
import { AppPlatformClient } from './app-platform/app-platform';
import { ShellSplashScreen, createSplashScreen, BrowserSplashScreen } from './splash-screen/splash-screen';
import { BrowserStatusBar, ShellStatusBar, createStatusBar } from './status-bar/status-bar';
import { shellPlugin } from './shell';

afterEach(() => {
  delete (globalThis as any).Capacitor;
  vi.restoreAllMocks();
});

it('plugins exist only inside the native shell', () => {
  expect(shellPlugin('StatusBar')).toBeUndefined();
  (globalThis as any).Capacitor = { isNativePlatform: () => false, Plugins: { StatusBar: {} } };
  expect(shellPlugin('StatusBar')).toBeUndefined();
  (globalThis as any).Capacitor = { isNativePlatform: () => true, Plugins: { StatusBar: {} } };
  expect(shellPlugin('StatusBar')).toEqual({});
});

it('each adapter takes the shell plugin when there is one, the browser path otherwise', async () => {
  expect([createStatusBar(), createSplashScreen(), createAnalytics()].map((a) => a.constructor)).toEqual([
    BrowserStatusBar,
    BrowserSplashScreen,
    BrowserAnalytics,
  ]);
  const calls: unknown[] = [];
  const record = (name: string) => async (arg?: unknown) => void calls.push([name, arg]);
  (globalThis as any).Capacitor = {
    isNativePlatform: () => true,
    Plugins: {
      StatusBar: { setBackgroundColor: record('color') },
      SplashScreen: { hide: record('hide') },
      GoogleAnalytics: { startTrackerWithId: record('start'), trackView: record('view') },
    },
  };
  const statusBar = createStatusBar();
  const splash = createSplashScreen();
  const analytics = createAnalytics();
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
  expect(Object.isFrozen(client.configuration)).toBe(true);
  expect(JSON.stringify(log.mock.calls)).not.toContain('secret-key');
  expect(fetchSpy).not.toHaveBeenCalled();
});
