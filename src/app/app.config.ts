import type { AppPlatformConfig } from '../platform/app-platform/app-platform';

export const APP_NAME = 'Stallgate';

/**
 * The app database: one name, browser drivers in order of preference. The drivers are named by
 * localforage's own names (`Drivers.IndexedDB`, `Drivers.LocalStorage`), so reading this does not load it.
 */
export const APP_DATABASE = {
  name: '__stallgate',
  driverOrder: ['asyncStorage', 'localStorageWrapper'],
};

/** The development API server, as the JWT decoder's allowed domain; nothing depends on it. */
export const DEV_API_SERVER = 'http://127.0.0.1:8000';

/** The colour of the device's status bar. */
export const STATUS_BAR_COLOR = '#36BBB5';

/** The hosted app platform's own configuration record; placeholders, as nothing uses the platform. */
export const APP_PLATFORM_CONFIG: AppPlatformConfig = {
  apiKey: 'placeholder-app-platform-key',
  authDomain: 'stallgate-placeholder.example.com',
  databaseURL: 'https://stallgate-placeholder.example.com',
  projectId: 'stallgate-placeholder',
  storageBucket: 'stallgate-placeholder.example.com',
  messagingSenderId: '000000000000',
  appId: '1:000000000000:web:0000000000000000',
};

/**
 * The screen framework's settings: animated transitions everywhere; the
 * scroll assist for text inputs on iOS and off on Android.
 */
export function screenSettings(userAgent: string, touchPoints = 0): Record<string, unknown> {
  const ios = /iPad|iPhone|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && touchPoints > 1);
  const android = /android/i.test(userAgent);
  const settings: Record<string, unknown> = { animated: true };
  if (ios || android) settings['scrollAssist'] = ios;
  return settings;
}
