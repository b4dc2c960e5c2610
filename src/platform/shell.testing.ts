import { Capacitor } from '@capacitor/core';
import { vi } from 'vitest';

/**
 * Plays the native shell on the given platform until `vi.restoreAllMocks()`.
 * `plugins` are the names a shell without their package registers.
 */
export function playNativeShell(platform: 'ios' | 'android' = 'ios', plugins: string[] = []): void {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  vi.spyOn(Capacitor, 'isPluginAvailable').mockImplementation((name: string) => plugins.includes(name));
}
