import type { DeviceSettings } from '../../providers/user/user.models';

/** The tutorial's copy of the device settings record, made when it opens. */
export type TutorialSettings = DeviceSettings & Record<string, unknown>;

/**
 * Defaults (push empty, tutorial and location false, the given user's pk),
 * each replaced by the field of the same name of the user's own record;
 * further fields of that record stay.
 */
export function tutorialSettings(user: { pk?: unknown; settings?: unknown } | null | undefined): TutorialSettings {
  const own = user?.settings && typeof user.settings === 'object' && !Array.isArray(user.settings) ? user.settings : {};
  return { push: '', tutorial: false, location: false, pk: user?.pk, ...(own as Partial<TutorialSettings>) };
}

/** The notification toggle starts on when push was asked for or is running. */
export function notificationsStartOn(settings: Pick<DeviceSettings, 'push'>): boolean {
  return settings.push === 'requested' || settings.push === 'subscribed';
}

/** A position with both coordinates (0 counts as missing), false without one. */
export function positionOf(
  coords: { latitude?: number | null; longitude?: number | null } | null | undefined,
): { lat: number; lng: number } | false {
  const lat = coords?.latitude;
  const lng = coords?.longitude;
  return lat && lng ? { lat, lng } : false;
}
