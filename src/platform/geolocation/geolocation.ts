import { Injectable } from '@angular/core';
import { shellPlugin } from '../shell';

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
  constructor(readonly reason: 'denied' | 'unavailable' | 'timeout' | 'unsupported', message?: string) {
    super(message ?? `no position (${reason})`);
    this.name = 'PositionUnavailable';
  }
}

/** The shell's geolocation plugin, as the native shell registers it. */
export interface GeolocationPlugin {
  getCurrentPosition(options: PositionOptions): Promise<DevicePosition>;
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

export class ShellGeolocation extends Geolocation {
  constructor(private readonly plugin: GeolocationPlugin) {
    super();
  }

  async getCurrentPosition(options: PositionOptions): Promise<DevicePosition> {
    try {
      return await this.plugin.getCurrentPosition(options);
    } catch (failure) {
      throw failure instanceof PositionUnavailable ? failure : new PositionUnavailable('unavailable', (failure as Error)?.message);
    }
  }
}

export function createGeolocation(): Geolocation {
  const plugin = shellPlugin<GeolocationPlugin>('Geolocation');
  return plugin ? new ShellGeolocation(plugin) : new BrowserGeolocation();
}
