import { DeviceSettings } from './user.models';

/** Where the device settings record is kept, as JSON text. */
export const SETTINGS_KEY = 'settings';

/** Attached when nothing usable is stored; never written. */
export function defaultDeviceSettings(): DeviceSettings {
  return { push: null, tutorial: null, location: null };
}

/** Attached to a newly created account; not stored. */
export function newAccountSettings(): DeviceSettings {
  return { push: '', tutorial: false, location: null, pk: '' };
}

/**
 * The record a stored value holds: JSON text is parsed (a record written as a
 * structured value is taken as it is); anything else, text that is not JSON
 * included, gives no record.
 */
export function parseDeviceSettings(stored: unknown): DeviceSettings | null {
  let value = stored;
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored);
    } catch {
      return null;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as DeviceSettings) : null;
}
