import { Drivers } from '@ionic/storage';

export const APP_NAME = 'Stallgate';

/** The app database: one name, browser drivers in order of preference. */
export const APP_DATABASE = {
  name: '__stallgate',
  driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
};
