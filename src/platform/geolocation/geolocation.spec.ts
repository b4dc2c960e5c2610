/*
 * Checks that the browser API and the device plugin look the same to a caller: equal options go
 * in, a position with coords and a timestamp comes out, and failures become PositionUnavailable
 * with a reason. The browser tests hand BrowserGeolocation a small source object, while the device
 * tests go through createGeolocation with a loader they control.
 */
import { BrowserGeolocation, PositionUnavailable, ShellGeolocation, createGeolocation } from './geolocation';
import { playNativeShell } from '../shell.testing';

/**
 * Both paths are expected to pass these on unchanged; the timeout is in milliseconds, so 30
 * seconds.
 */
const OPTIONS = { enableHighAccuracy: true, timeout: 30000, maximumAge: 0 };

it('a browser passes the options on and answers the position', async () => {
  const asked: unknown[] = [];
  const source = {
    getCurrentPosition: (ok: PositionCallback, _fail: PositionErrorCallback, options: PositionOptions) => {
      asked.push(options);
      // The callback fires synchronously, inside the call that asked for the position.
      ok({ coords: { latitude: 38.04, longitude: -84.5, accuracy: 5 }, timestamp: 7 } as GeolocationPosition);
    },
  } as unknown as Geolocation;
  await expect(new BrowserGeolocation(source).getCurrentPosition(OPTIONS)).resolves.toEqual({
    coords: { latitude: 38.04, longitude: -84.5, accuracy: 5 },
    timestamp: 7,
  });
  expect(asked).toEqual([OPTIONS]);
});

// These are the standard codes of the browser's GeolocationPositionError; code 3, for instance,
// must surface as "timeout".
it.each([
  [1, 'denied'],
  [2, 'unavailable'],
  [3, 'timeout'],
])('error code %i is %s', async (code, reason) => {
  const source = {
    getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) => fail({ code, message: 'no' } as GeolocationPositionError),
  } as unknown as Geolocation;
  await expect(new BrowserGeolocation(source).getCurrentPosition(OPTIONS)).rejects.toMatchObject({ reason });
});

it('without geolocation the request fails as unsupported', async () => {
  // A lacking API rejects with the same error class as a refusal, so a caller needs one way of
  // handling both.
  await expect(new BrowserGeolocation(undefined).getCurrentPosition(OPTIONS)).rejects.toBeInstanceOf(PositionUnavailable);
});

describe('the geolocation plugin on a device', () => {
  afterEach(() => vi.restoreAllMocks());

  function deviceWith(getCurrentPosition: (options: unknown) => Promise<unknown>) {
    // The shell is played before createGeolocation, which decides by it whether to return the
    // plugin version.
    playNativeShell('android');
    const load = vi.fn(async () => ({ Geolocation: { getCurrentPosition } }) as any);
    return { geolocation: createGeolocation(load), load };
  }

  it('asks the geolocation plugin with the same options and answers its position', async () => {
    const asked: unknown[] = [];
    const { geolocation } = deviceWith(async (options) => {
      asked.push(options);
      // altitude and speed are extra on purpose: toEqual does not overlook null fields, so the
      // expected result below holds only if they are dropped.
      return { coords: { latitude: 38.04, longitude: -84.5, accuracy: 5, altitude: null, speed: null }, timestamp: 7 };
    });
    expect(geolocation).toBeInstanceOf(ShellGeolocation);
    await expect(geolocation.getCurrentPosition(OPTIONS)).resolves.toEqual({
      coords: { latitude: 38.04, longitude: -84.5, accuracy: 5 },
      timestamp: 7,
    });
    expect(asked).toEqual([OPTIONS]);
  });

  // Plugin codes are strings, unlike the browser's numbers. An error with no code at all must
  // still give a reason, and that is "unavailable".
  it.each([
    ['OS-PLUG-GLOC-0003', 'denied'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0007', 'unavailable'],
    [undefined, 'unavailable'],
  ])('plugin error %s is %s', async (code, reason) => {
    // The code is attached to a real Error, so the rejection carries both a message and a code.
    const { geolocation } = deviceWith(() => Promise.reject(Object.assign(new Error('no'), { code })));
    await expect(geolocation.getCurrentPosition(OPTIONS)).rejects.toMatchObject({ reason, name: 'PositionUnavailable' });
  });
});

// No position is requested here: the assertions concern creation alone, which must pick the
// browser version without touching the loader.
it('a browser asks navigator.geolocation and never loads the plugin', () => {
  const load = vi.fn();
  expect(createGeolocation(load)).toBeInstanceOf(BrowserGeolocation);
  expect(load).not.toHaveBeenCalled();
});
