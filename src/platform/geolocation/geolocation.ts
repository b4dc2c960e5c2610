import { Injectable } from '@angular/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { PluginModule, onDevice } from '../shell';

/** How the app asks for a position: fresh, precise, and given up after `timeout` ms. */
export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export interface DevicePosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp?: number;
}

/** A position request that failed: refused, unavailable, timed out, or no geolocation at all. */
export class PositionUnavailable extends Error {
  constructor(
    readonly reason: 'denied' | 'unavailable' | 'timeout' | 'unsupported',
    message?: string,
  ) {
    super(message ?? `no position (${reason})`);
    this.name = 'PositionUnavailable';
  }
}

/**
 * The device's position. Inside the native shell its plugin asks the system;
 * in a browser `navigator.geolocation` (which asks the user for permission).
 */
@Injectable({ providedIn: 'root', useFactory: () => createGeolocation() })
export abstract class Geolocation {
  /** Resolves with one position; rejects with `PositionUnavailable`. */
  abstract getCurrentPosition(options: PositionOptions): Promise<DevicePosition>;
}

const REASONS: Record<number, PositionUnavailable['reason']> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

export class BrowserGeolocation extends Geolocation {
  constructor(private readonly source: globalThis.Geolocation | undefined = globalThis.navigator?.geolocation) {
    super();
  }

  getCurrentPosition(options: PositionOptions): Promise<DevicePosition> {
    const source = this.source;
    if (!source) return Promise.reject(new PositionUnavailable('unsupported'));
    return new Promise((resolve, reject) => {
      source.getCurrentPosition(
        (position) =>
          resolve({
            coords: { latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy },
            timestamp: position.timestamp,
          }),
        (error) => reject(new PositionUnavailable(REASONS[error?.code] ?? 'unavailable', error?.message)),
        options,
      );
    });
  }
}

/** The plugin's error codes on a device: refused or restricted, and out of time. */
const PLUGIN_REASONS: Record<string, PositionUnavailable['reason']> = {
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0008': 'denied',
  'OS-PLUG-GLOC-0009': 'denied',
  'OS-PLUG-GLOC-0010': 'timeout',
};

export class ShellGeolocation extends Geolocation {
  constructor(private readonly plugin: Promise<Pick<GeolocationPlugin, 'getCurrentPosition'>>) {
    super();
  }

  async getCurrentPosition(options: PositionOptions): Promise<DevicePosition> {
    try {
      const { coords, timestamp } = await (await this.plugin).getCurrentPosition(options);
      return { coords: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }, timestamp };
    } catch (failure) {
      const { code, message } = (failure ?? {}) as { code?: string; message?: string };
      throw new PositionUnavailable(PLUGIN_REASONS[code ?? ''] ?? 'unavailable', message);
    }
  }
}

export function createGeolocation(
  load: PluginModule<typeof import('@capacitor/geolocation'), 'Geolocation'> = () => import('@capacitor/geolocation'),
): Geolocation {
  return onDevice() ? new ShellGeolocation(load().then((module) => module.Geolocation)) : new BrowserGeolocation();
}
