/*
 * Pins the exact shape of the bodies the editor's factories build: which keys appear, in what
 * order, and with which starting values. Most checks pass the record through JSON first, because
 * the serialised form is what matters: unset members vanish there while nulls stay. The factories
 * are called directly, with no Angular setup.
 */
import {
  HORSE_INPUT_FIELDS,
  ListingMaker,
  LocationMaker,
  MediaMaker,
  TACK_INPUT_FIELDS,
  newDraftLocation,
  newHorseDraft,
  newTackDraft,
  photoMedia,
  videoMedia,
} from './edit-listing.models';

/**
 * Passed explicitly to the media factories, so the expected addresses don't depend on the
 * environment's media_url.
 */
const BASE = 'https://media.example';
const json = (value: unknown) => JSON.parse(JSON.stringify(value));

it('a new horse draft: all 30 keys in order, location eleventh, empty texts, prices 0, nulls written as null', () => {
  const body = JSON.stringify(newHorseDraft());
  const parsed = JSON.parse(body);
  expect(Object.keys(parsed)).toEqual([...HORSE_INPUT_FIELDS]);
  // Index 10 is the eleventh key: ten shared sale fields come before location, and the 19 horse
  // fields after it bring the total to 30.
  expect(Object.keys(parsed)[10]).toBe('location');
  expect(parsed).toMatchObject({ title: '', description: '', asking_price: 0, lease_price: 0, weight: 0, year_foaled: 0, skills: [] });
  // Checked on the raw text to show that a null member is written out and not dropped.
  expect(body).toContain('"breed":null');
  expect(body).toContain('"pedigree":null');
  expect(parsed.location).toEqual({ lat: '0', long: '0', city: '', state: '', country: '', postal: '', address: '', address_2: '' });
});

it('a new tack draft: a single blank in its text fields, null prices and the condition "good"', () => {
  const parsed = json(newTackDraft());
  expect(Object.keys(parsed)).toEqual([...TACK_INPUT_FIELDS]);
  for (const key of ['title', 'description', 'seeking', 'shipping_details', 'showing_details', 'brand', 'model', 'color', 'size']) {
    expect(parsed[key]).toBe(' ');
  }
  expect([parsed.asking_price, parsed.lease_price, parsed.weight, parsed.condition]).toEqual([null, null, null, 'good']);
});

it('the draft location holds the text "0", not the number', () => {
  const location = newDraftLocation();
  expect([typeof location.lat, typeof location.long]).toEqual(['string', 'string']);
});

// Each row gives a factory, a source and the expected record. The Location row shows both rules at
// once: lat_approx is not a field of the record and disappears, and long comes before city
// although the source has them the other way round. The last row passes null and gets an empty
// record.
it.each([
  ['createHorse', (s: any) => ListingMaker.createHorse(s), { title: 'T', pk: 9, objectID: 'x', breed: null }, { title: 'T', breed: null }],
  ['createTack', (s: any) => ListingMaker.createTack(s), { brand: 'B', horse_name: 'no' }, { brand: 'B' }],
  ['Location', (s: any) => LocationMaker.create(s), { city: 'Ojai', lat_approx: 1, long: 2 }, { long: 2, city: 'Ojai' }],
  ['Media', (s: any) => MediaMaker.create(s), { url: 'u', thumb: 't', pk: null }, { url: 'u', pk: null }],
  ['nothing', (s: any) => ListingMaker.createHorse(s), null, {}],
])('%s copies only its own fields the source has, in the record order', (_name, make, source, expected) => {
  const record = make(source);
  expect(json(record)).toEqual(expected);
  // The JSON comparison can't see a key that is present but undefined, nor the order of keys;
  // comparing the key lists on the record itself catches both.
  expect(Object.keys(record)).toEqual(Object.keys(expected));
});

it('keys come out in the record order whatever the order of the source', () => {
  expect(Object.keys(LocationMaker.create({ postal: '1', lat: 2, city: 'c' }))).toEqual(['lat', 'city', 'postal']);
});

it.each([
  [0, 0],
  [2, 2],
])('a photo at bank position %i gets order %i, an empty extra and its media address', (position, order) => {
  // The position becomes the order unchanged, so 2 stays 2, and 0 is kept as a real value.
  expect(json(photoMedia('1_17.jpg', position, BASE))).toEqual({
    label: '',
    url: `${BASE}/1_17.jpg`,
    type: 'photo',
    order,
    tags: [],
    pk: null,
    extra: {},
  });
});

it("a video's extra is JSON text with the thumbnail's media address and the id", () => {
  const media = videoMedia('https://youtu.be/abc123', 'thumb.jpg', 'abc123', BASE);
  expect(media).toMatchObject({ url: 'https://youtu.be/abc123', type: 'video', order: 0, pk: null });
  // A photo's extra is an object but a video's must already be text, so the type is checked before
  // parsing.
  expect(typeof media.extra).toBe('string');
  expect(JSON.parse(media.extra as string)).toEqual({ video_thumbnail: `${BASE}/thumb.jpg`, video_id: 'abc123' });
});
