import { BrowserGeolocation, PositionUnavailable } from './geolocation';

const OPTIONS = { enableHighAccuracy: true, timeout: 30000, maximumAge: 0 };

it('a browser passes the options on and answers the position', async () => {
  const asked: unknown[] = [];
  const source = {
    getCurrentPosition: (ok: PositionCallback, _fail: PositionErrorCallback, options: PositionOptions) => {
      asked.push(options);
      ok({ coords: { latitude: 38.04, longitude: -84.5, accuracy: 5 }, timestamp: 7 } as GeolocationPosition);
    },
  } as unknown as Geolocation;
  await expect(new BrowserGeolocation(source).getCurrentPosition(OPTIONS)).resolves.toEqual({
    coords: { latitude: 38.04, longitude: -84.5, accuracy: 5 },
    timestamp: 7,
  });
  expect(asked).toEqual([OPTIONS]);
});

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
  await expect(new BrowserGeolocation(undefined).getCurrentPosition(OPTIONS)).rejects.toBeInstanceOf(PositionUnavailable);
});
