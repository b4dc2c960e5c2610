/*
 * Covers the places adapter from the query address, through the mapping of hits to suggestions, to
 * the widget's event stream. The mapping tests are tables of plain hits. The widget test replaces
 * fetch with a function that holds each request open, so the test decides in which order the
 * answers arrive.
 */
import { HttpPlacesAutocomplete, PlacesEvent, queryAddress, suggestionOf } from './places';

const AUSTIN_HIT = {
  name: 'Austin',
  is_city: true,
  _tags: ['city'],
  administrative: ['TX'],
  postcode: ['78701'],
  _geoloc: { lat: 30.2672, lng: -97.7431 },
};

it('typed text reaches the service only as an encoded query value', () => {
  // The ampersand, equals sign, hash and slashes are all escaped, so the typed hitsPerPage=1000
  // stays part of the text and the real limit remains 5.
  expect(queryAddress('https://p.example', 'Aus & hitsPerPage=1000#x/../')).toBe(
    'https://p.example/1/places/query?query=Aus%20%26%20hitsPerPage%3D1000%23x%2F..%2F&hitsPerPage=5',
  );
});

it.each([
  [
    AUSTIN_HIT,
    { value: 'Austin, TX', type: 'city', name: 'Austin', city: 'Austin', administrative: 'TX', postcode: '78701', postcodes: ['78701'] },
  ],
  [
    {
      name: '1100 Congress Avenue',
      _tags: ['address'],
      city: { default: ['Austin'] },
      administrative: ['TX'],
      _geoloc: { lat: 1, lng: 2 },
    },
    { value: '1100 Congress Avenue, Austin, TX', type: 'address', city: 'Austin' },
  ],
  [
    { name: 'Airport', _tags: ['airport'], city: { default: ['Austin'] }, administrative: ['TX'], _geoloc: { lat: 1, lng: 2 } },
    { type: 'airport', city: 'Austin' },
  ],
])('a hit becomes a suggestion: %j', (hit, expected) => {
  // A partial match: fields a row leaves out, such as latlng, are not compared.
  expect(suggestionOf(hit)).toMatchObject(expected);
});

// The rows lack a point, lack a name, and have a latitude that is not a number.
it.each([[{ name: 'No point' }], [{ _geoloc: { lat: 1, lng: 2 } }], [{ name: 'x', _geoloc: { lat: 'a', lng: 2 } }]])(
  '%j gives no suggestion',
  (hit) => {
    expect(suggestionOf(hit as any)).toBeNull();
  },
);

it('sends the credentials as headers, and an answer to an older text is dropped', async () => {
  const calls: Array<{ url: string; init?: RequestInit; answer(body: unknown): void }> = [];
  const places = new HttpPlacesAutocomplete(
    'https://p.example',
    (url, init) => new Promise((resolve) => calls.push({ url, init, answer: (body) => resolve(new Response(JSON.stringify(body))) })),
  );
  const widget = places.attach({ appId: 'APP', apiKey: 'KEY' });
  const events: PlacesEvent[] = [];
  widget.events.subscribe((e) => events.push(e));

  widget.input('Au');
  widget.input('Aus');
  expect(calls.map((c) => c.url)).toEqual([queryAddress('https://p.example', 'Au'), queryAddress('https://p.example', 'Aus')]);
  expect(calls[0].init?.headers).toEqual({ 'X-Algolia-Application-Id': 'APP', 'X-Algolia-API-Key': 'KEY' });
  // Answers arrive in reverse. The second request holds turn 2, the newest, and is delivered; the
  // first holds turn 1 and is dropped, so its empty list does not wipe out Austin.
  calls[1].answer({ hits: [AUSTIN_HIT] });
  calls[0].answer({ hits: [] });
  // A timer turn lets the promise chains of both replies finish before the events are read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(events.map((e) => (e.type === 'suggestions' ? e.suggestions.map((s) => s.value) : e.type))).toEqual([['Austin, TX']]);

  // Blank text gives an empty list at once without a request, so the call count below stays at 2.
  widget.input('  ');
  widget.clear();
  expect(events.slice(1)).toEqual([{ type: 'suggestions', suggestions: [] }, { type: 'clear' }]);
  expect(calls).toHaveLength(2);
});
