/*
 * Checks how the provider takes a device reading and folds address components, using a fake
 * geolocation that replies when the test tells it to. `make` returns the provider together with
 * its fake, and the reading tests answer or refuse before they await `ready`.
 */
import { TestBed } from '@angular/core/testing';
import { FakeGeolocation, provideFakeGeolocation } from '../../platform/geolocation/geolocation.testing';
import { PositionProvider } from './position';

afterEach(() => TestBed.resetTestingModule());

function make() {
  const device = new FakeGeolocation();
  TestBed.configureTestingModule({ providers: provideFakeGeolocation(device) });
  return { provider: TestBed.inject(PositionProvider), device };
}

it('reads the position once when made and keeps latitude and longitude', async () => {
  const { provider, device } = make();
  device.answer(38.04, -84.5);
  await provider.ready;
  // Injecting again yields the same instance, so the count stays at one request.
  TestBed.inject(PositionProvider);
  expect(device.requests.length).toBe(1);
  expect(provider.coords).toEqual({ lat: 38.04, lng: -84.5, location: '', city: '', state: '', postal: '', address: '', address_2: '' });
});

it('a refused reading is only logged; the coordinates stay empty', async () => {
  const { provider, device } = make();
  device.refuse('denied');
  // `ready` resolves after a refusal too, so waiting code needs no catch for it.
  await expect(provider.ready).resolves.toBeUndefined();
  expect([provider.coords.lat, provider.coords.lng]).toEqual(['', '']);
});

it('folds address components by their first type, long names for state and country', () => {
  const { provider } = make();
  // Adds a second type to each part, so the result shows that the first one decides.
  const part = (type: string, short: string, long: string) => ({ types: [type, 'political'], short_name: short, long_name: long });
  expect(
    provider.handleAddress([
      part('street_number', '12', '12'),
      part('route', 'Main St', 'Main Street'),
      part('locality', 'Lexington', 'Lexington'),
      part('administrative_area_level_1', 'KY', 'Kentucky'),
      part('postal_code', '40507', '40507'),
      part('country', 'US', 'United States'),
    ]),
  ).toEqual({
    street_number: '12',
    route: 'Main St',
    city: 'Lexington',
    state: 'Kentucky',
    stateShort: 'KY',
    zipcode: '40507',
    country: 'United States',
    countryShort: 'US',
  });
  // An empty list gives undefined, not an empty object, so callers must allow for it.
  expect(provider.handleAddress([])).toBeUndefined();
});
