/*
 * Checks the native-device rule and the injector wiring from both sides: first the default Ionic
 * implementation in the test browser, then FakeDevicePlatform with its presets. Both inherit
 * isNativeDevice from DevicePlatform, so what the presets prove about that rule holds for the real
 * class too.
 */
import { TestBed } from '@angular/core/testing';
import { DevicePlatform, IonicDevicePlatform } from './device-platform';
import { FakeDevicePlatform, provideFakeDevicePlatform } from './device-platform.testing';

describe('DevicePlatform', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('is Ionic platform test by default, and a browser is not the device app', async () => {
    const platform = TestBed.inject(DevicePlatform);
    expect(platform).toBeInstanceOf(IonicDevicePlatform);
    expect(platform.isNativeDevice()).toBe(false);
    expect(platform.is('desktop')).toBe(true);
    expect(platform.height()).toBe(window.innerHeight);
    expect(platform.width()).toBe(window.innerWidth);
    await expect(platform.ready()).resolves.toBe('dom');
  });

  it.each([
    ['desktop', false],
    ['iphoneBrowser', false],
    ['androidBrowser', false],
    ['iosApp', true],
    ['androidApp', true],
  ] as const)('counts %s as native: %s', (preset, native) => {
    // iphoneBrowser reports "ios" yet is not native, since "mobileweb" rules it out first; iosApp
    // has "hybrid" and "ios" and passes.
    expect(new FakeDevicePlatform(preset).isNativeDevice()).toBe(native);
  });

  it('lets a test play the device through the double', async () => {
    const fake = new FakeDevicePlatform('iosApp');
    TestBed.configureTestingModule({ providers: provideFakeDevicePlatform(fake) });
    const platform = TestBed.inject(DevicePlatform);
    expect(platform).toBe(fake);
    expect([platform.height(), platform.width()]).toEqual([844, 390]);
    await expect(platform.ready()).resolves.toBe('capacitor');
    // A shell that is neither iOS nor Android does not count as the device app.
    fake.names = new Set(['hybrid', 'capacitor', 'desktop']);
    // The names are looked up on each call, so replacing the set changes the answer of the
    // instance already injected.
    expect(platform.isNativeDevice()).toBe(false);
  });
});
