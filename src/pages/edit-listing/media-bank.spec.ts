/*
 * Checks the media bank helpers as plain functions, with small literal records in place of served
 * ones. The bank's order and the identity of its records both matter here: removal looks for the
 * same object before it compares addresses, and moving the cover rewrites the order on the records
 * passed in. The tables cover values that fall back to a default.
 */
import { coverFirst, freeSlots, imageAddress, limitsOf, notSafe, parseVideoThumb, withoutEntry } from './media-bank';

const photo = (url: string, order?: number) => ({ type: 'photo', url, ...(order === undefined ? {} : { order }) });

// A limit replaces the current one only when it is a finite number above 0, so 0 and a missing
// value (NaN) both leave 15 and 0 standing.
it.each([
  ['a plain listing', { photo_limit: 15, video_limit: 0 }, { photoLimit: 15, videoLimit: 0 }],
  ['limits of 0 or missing keep the current ones', { photo_limit: 0 }, { photoLimit: 15, videoLimit: 0 }],
  ['its own limits', { photo_limit: 8, video_limit: 2 }, { photoLimit: 8, videoLimit: 2 }],
  ['premium takes 5 videos whatever it says', { package_level: 'premium', video_limit: 1 }, { photoLimit: 15, videoLimit: 5 }],
])('limits: %s', (_name, listing, expected) => {
  expect(limitsOf(listing, { photoLimit: 15, videoLimit: 0 })).toEqual(expected);
});

// Two photo entries against a limit of 3 leave 1; against a limit of 1 the difference is -1, which
// is raised to 0.
it('free slots count the bank by type, an upload as a photo, never below 0', () => {
  const bank = [photo('a'), { type: 'photo', name: '1_2.jpg', url: 'blob:x' }, { type: 'video', url: 'v' }];
  const limits = { photoLimit: 3, videoLimit: 1 };
  expect([freeSlots(bank, 'photo', limits), freeSlots(bank, 'video', limits)]).toEqual([1, 0]);
  expect(freeSlots(bank, 'photo', { photoLimit: 1, videoLimit: 0 })).toBe(0);
});

it('removing an entry takes the same record out of its bank, else the first with its address', () => {
  const a = photo('a');
  const twin = photo('a');
  const v = { type: 'video', url: 'v' };
  const next = withoutEntry([a, v], 0, [twin, a], [v]);
  expect(next.bank).toEqual([v]);
  expect(next.images).toEqual([twin]);
  // The photo bank lacks the removed object here, so the match falls to the shared address 'a'.
  // Index 5 below names no entry, and the lists come back as copies.
  expect(withoutEntry([a, v], 0, [twin], [v]).images).toEqual([]);
  expect(withoutEntry([a, v], 1, [a], [v]).videos).toEqual([]);
  expect(withoutEntry([a], 5, [a], []).bank).toEqual([a]);
});

it('the cover goes first and entries with an order are renumbered; an upload keeps none', () => {
  const [a, b, c] = [photo('a', 0), { type: 'video', url: 'v', order: 0 }, photo('c', 2)];
  const upload = { type: 'photo', url: 'blob:u' };
  const next = coverFirst([a, b, upload, c], c);
  expect(next).toEqual([c, a, b, upload]);
  // The orders are read separately because coverFirst changes these same objects, so the
  // comparison above would hold whatever the numbers. The upload still occupies position 3.
  expect(next.map((item) => (item as { order?: number }).order)).toEqual([0, 1, 2, undefined]);
});

it.each([
  [['nsfw', 'other'], 'nsfw'],
  [[], []],
  ['nsfw', 'nsfw'],
  [{ status: 500 }, { status: 500 }],
])('notSafe(%j) → %j', (error, expected) => {
  expect(notSafe(error)).toEqual(expected);
});

it.each([
  ['{"video_thumbnail":"https://m/t.svg","video_id":"x"}', 'https://m/t.svg'],
  [{ video_thumbnail: 'https://m/o.svg' }, 'https://m/o.svg'],
  ['not json', ''],
  ['{"video_id":"x"}', ''],
  [null, ''],
])('the thumbnail of %j is %j', (extra, expected) => {
  expect(parseVideoThumb(extra)).toBe(expected);
});

it.each([
  ['https://m/a.jpg', 'https://m/a.jpg'],
  ['blob:http://x/1', 'blob:http://x/1'],
  ['/media/a.svg', '/media/a.svg'],
  ['//evil/a.svg', 'cover'],
  ['javascript:alert(1)', 'cover'],
  [undefined, 'cover'],
])('an image from %j shows %j', (url, expected) => {
  expect(imageAddress(url, 'cover')).toBe(expected);
});
