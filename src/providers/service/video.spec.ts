/*
 * Fixes how parseVideo splits a link into service and id, and how parseVideoThumb takes a
 * thumbnail address out of JSON text. A text without a recognised link gives `{}`, while an empty
 * or absent one gives undefined. parseVideoThumb has a single answer for input it can't use, the
 * empty text.
 */
import { parseVideo, parseVideoThumb } from './video';

describe('parseVideo', () => {
  // The id ends at the first character outside its set, so `watch?feature=share&v=…` gives
  // `watch`: the `watch?v=` prefix doesn't fit there and the run stops at `?`. An upper-case
  // `HTTPS:` still passes because the scheme is optional and the match can begin at `//`.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'youtube', 'dQw4w9WgXcQ'],
    ['http://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s', 'youtube', 'dQw4w9WgXcQ'],
    ['https://youtube.com/watch?v=dQw4w9WgXcQ&feature=share', 'youtube', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'youtube', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/v/dQw4w9WgXcQ', 'youtube', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'youtube', 'dQw4w9WgXcQ'],
    ['//youtu.be/a-b_c.d%20e', 'youtube', 'a-b_c.d%20e'],
    ['https://youtube.googleapis.com/v/dQw4w9WgXcQ', 'youtube', 'dQw4w9WgXcQ'],
    ['https://vimeo.com/76979871', 'vimeo', '76979871'],
    ['https://www.vimeo.com/76979871', 'vimeo', '76979871'],
    ['https://player.vimeo.com/video/76979871', 'vimeo', '76979871'],
    ['Check out my mare https://vimeo.com/76979871 she is lovely', 'vimeo', '76979871'],
    // Forms outside the recognised ones still split, the way the rule reads them.
    ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ', 'youtube', 'watch'],
    ['https://vimeo.com/channels/staffpicks/76979871', 'vimeo', 'channels'],
    ['https://youtu.be/', 'youtube', ''],
    ['HTTPS://www.youtube.com/watch?v=dQw4w9WgXcQ', 'youtube', 'dQw4w9WgXcQ'],
  ])('%s is %s %j', (link, type, id) => {
    expect(parseVideo(link)).toEqual({ type, id });
  });

  it.each([
    'HTTPS://WWW.YOUTUBE.COM/watch?v=dQw4w9WgXcQ',
    'www.youtube.com/watch?v=dQw4w9WgXcQ',
    'https://m.youtube.com/watch?v=dQw4w9WgXcQ',
    'https://www.dailymotion.com/video/x7xyz',
    'not a link at all',
  ])('%s is not a video', (link) => {
    expect(parseVideo(link)).toEqual({});
  });

  it.each([[''], [null], [undefined]])('%j gives no result', (link) => {
    expect(parseVideo(link)).toBeUndefined();
  });
});

describe('parseVideoThumb', () => {
  const thumb = 'http://127.0.0.1:8100/media/thumb_abc.jpg';

  // `null` and `"x"` are valid JSON, so they get past the parse and are refused by the object
  // check after it.
  it.each([
    ['the editor record', JSON.stringify({ video_thumbnail: thumb, video_id: 'abc' }), thumb],
    ['an empty object', '{}', ''],
    ['JSON null', 'null', ''],
    ['a JSON text', '"x"', ''],
    ['a thumbnail that is not text', '{"video_thumbnail": null}', ''],
    ['text that is not JSON', 'thumb_abc.jpg', ''],
    ['cut-off JSON', '{"video_thumbnail": "http://', ''],
    ['an empty text', '', ''],
  ])('%s gives %j', (_case, extra, expected) => {
    expect(parseVideoThumb(extra)).toBe(expected);
  });
});
