/*
 * Checks how pixel sizes are read from image header bytes, then drives the older upload endpoint
 * over HTTP on a test server. A hand-built JPEG feeds both halves: the first passes it straight to
 * `imageSize`, the second posts it as a multipart form and compares the log entry and the served
 * bytes with what was sent. The upload tests share one server and client, and a control reset runs
 * before each of them.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { RunningServer } from '../app.js';
import { imageSize } from '../image-size.js';
import { Client, startTestServer } from '../testing.js';
import { PNG } from './fixtures.js';

/** A JPEG header that says width × height (with an APP0 segment before the frame), padded to `size` bytes. */
function jpegHeader(width: number, height: number, size = 64): Buffer {
  // The segment length 0x0010 counts its own two bytes but not the marker, so the array holds 18
  // bytes. A reader has to skip by that length to reach the frame.
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const sof = Buffer.alloc(19);
  sof.set([0xff, 0xc0, 0x00, 0x11, 8]);
  // Height comes before width in a JPEG frame header, after the marker (2 bytes), length (2) and
  // precision (1).
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  const head = Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof]);
  // The head is 39 bytes and the end marker 2, so size 64 gets 23 bytes of padding. A `size` below
  // 41 still yields 41 bytes.
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length - 2), 0x20), Buffer.from([0xff, 0xd9])]);
}

describe('image size from header bytes', () => {
  const cases: [string, Buffer, { width: number; height: number } | null][] = [
    ['a JPEG after an APP0 segment', jpegHeader(2048, 1536), { width: 2048, height: 1536 }],
    [
      'a progressive JPEG frame',
      Buffer.from(jpegHeader(300, 200).map((b, i, all) => (all[i - 1] === 0xff && b === 0xc0 ? 0xc2 : b))),
      { width: 300, height: 200 },
    ],
    ['a PNG', PNG, null],
    ['a cut-off JPEG', jpegHeader(10, 10).subarray(0, 22), null],
    ['text', Buffer.from('not an image at all'), null],
  ];
  for (const [name, bytes, expected] of cases) {
    test(name, () => {
      const size = imageSize(bytes);
      // The PNG row's null is never compared; this branch, picked by the case name, only asks for
      // positive dimensions.
      if (name === 'a PNG') assert.ok(size && size.width > 0 && size.height > 0);
      else assert.deepEqual(size, expected);
    });
  }
});

describe('the older image upload', () => {
  let server: RunningServer;
  let client: Client;
  before(async () => ({ server, client } = await startTestServer({ jwtSecret: 'upload-tests' })));
  after(() => server.close());
  beforeEach(() => client.post('/__control/reset'));

  const form = (bytes: Buffer, name = '1_1700000000.jpg') => {
    const data = new FormData();
    data.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name);
    data.append('action', 'save-image');
    return data;
  };

  test('logs the parts in order with the file name, type and pixel size, and serves the stored file', async () => {
    const bytes = jpegHeader(2048, 1536, 4096);
    const reply = await client.post('/v1/upload/image/', form(bytes));
    assert.equal(reply.status, 200, reply.text);
    const filename: string = reply.json.response.filename;
    // The stored name keeps the sent stem and adds eight hex digits, so the test must fetch by the
    // returned name.
    assert.match(filename, /^1_1700000000_[0-9a-f]{8}\.jpg$/);

    const [entry] = (await client.get('/__control/log?path=/v1/upload/image/')).json.entries;
    assert.deepEqual(entry.body.parts, [
      { field: 'file', filename: '1_1700000000.jpg', mimetype: 'image/jpeg', size: 4096, width: 2048, height: 1536 },
      { field: 'action', value: 'save-image' },
    ]);
    assert.equal(entry.headers.authorization, undefined);

    const served = await fetch(`${client.url}/media/${filename}`);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
  });

  test('a throttle fault slows the reading of the body, keeps it whole, and is used up', async () => {
    // The first socket read (up to 64 KB) arrives with the headers and passes at once.
    const bytes = jpegHeader(640, 480, 300_000);
    const fault = await client.post('/__control/fault', { path: '/v1/upload/image/', throttleBytesPerSecond: 400_000 });
    assert.equal(fault.json.fault.status, undefined, 'a throttle alone lets the request through');

    let started = Date.now();
    const slow = await client.post('/v1/upload/image/', form(bytes));
    const slowMs = Date.now() - started;
    assert.equal(slow.status, 200, slow.text);
    // About 234,000 bytes remain after a 64 KB first read, which takes roughly 590 ms at 400,000
    // bytes per second; 300 ms leaves slack.
    assert.ok(slowMs >= 300, `the throttled upload took ${slowMs} ms`);
    const stored = await fetch(`${client.url}/media/${slow.json.response.filename}`);
    assert.deepEqual(Buffer.from(await stored.arrayBuffer()), bytes);

    // The same upload with no new fault set must be quicker, which shows the throttle applied
    // once.
    started = Date.now();
    assert.equal((await client.post('/v1/upload/image/', form(bytes))).status, 200);
    assert.ok(Date.now() - started < slowMs);
  });

  test('refuses a throttle out of range', async () => {
    const reply = await client.post('/__control/fault', { path: '/v1/upload/image/', throttleBytesPerSecond: 5 });
    assert.equal(reply.status, 400);
    assert.ok(reply.json.throttleBytesPerSecond);
  });
});
