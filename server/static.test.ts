/*
 * Tests static serving over real HTTP and the precompression step on its own. The shared set-up
 * writes a small app into a temporary folder, runs precompressApp over it and then starts the
 * server on that folder, so the variants exist before the first request. The table of cases
 * fetches through rawGet, which keeps the bytes as sent, and compares what decode makes of them
 * with the source text in FILES. The precompression test works in a folder of its own, so its
 * rewrites and deletions cannot disturb the files being served.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { RunningServer } from './app.js';
import { IMMUTABLE, REVALIDATE, cacheControlFor, precompressApp } from './static.js';
import { startTestServer } from './testing.js';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

// fetch would decode the body and hide what went over the wire.
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // Chunks stay Buffers until the end: compressed bytes turned into strings piece by piece
        // would be damaged.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Goes by the content-encoding header alone, so a body that does not match its header makes the
 * decompressor throw, and an encoding other than br, gzip or none fails the assertion.
 */
function decode(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body).toString('utf8');
  assert.equal(encoding, undefined);
  return reply.body.toString('utf8');
}

/**
 * Repeated lines pass the 1024-byte minimum and shrink very well: the 20 characters of
 * console.log("main"); plus a newline, 400 times, make 8400 bytes.
 */
const filler = (line: string) => `${line}\n`.repeat(400);
/**
 * Keys are paths below the app folder. Two entries must stay without variants for different
 * reasons: the .png is 2000 bytes but its extension is not compressible, while the .ico is
 * compressible but only one byte long.
 */
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><html><body>${filler('<p>Stallgate</p>')}</body></html>`,
  'main-AB12CD34.js': filler('console.log("main");'),
  'chunk-ZZ99YY88.js': filler('export const page = 1;'),
  'styles-QW12ER34.css': filler('ion-content { --background: white; }'),
  'assets/data/vocabularies.json': JSON.stringify({ list: filler('"horse"') }),
  'assets/images/logo-ABCD1234.png': 'p'.repeat(2000),
  'favicon.ico': 'i',
};

let dir: string;
let server: RunningServer;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stallgate-static-'));
  for (const [name, text] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  await precompressApp(dir);
  ({ server } = await startTestServer({ appDir: dir }));
});
after(async () => {
  // If set-up failed before the server started, server is still undefined; the optional call lets
  // the folder be removed all the same.
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the built app', () => {
  // An empty Accept-Encoding means the header is not sent, and an undefined content-encoding means
  // the reply must not carry one.
  const cases: [string, string, string | undefined, string, string, string][] = [
    // [path, Accept-Encoding, content-encoding, cache-control, content-type starts, file]
    ['/main-AB12CD34.js', 'gzip, deflate, br', 'br', IMMUTABLE, 'application/javascript', 'main-AB12CD34.js'],
    ['/main-AB12CD34.js', 'gzip', 'gzip', IMMUTABLE, 'application/javascript', 'main-AB12CD34.js'],
    ['/main-AB12CD34.js', '', undefined, IMMUTABLE, 'application/javascript', 'main-AB12CD34.js'],
    ['/chunk-ZZ99YY88.js', 'br', 'br', IMMUTABLE, 'application/javascript', 'chunk-ZZ99YY88.js'],
    ['/styles-QW12ER34.css', 'br', 'br', IMMUTABLE, 'text/css', 'styles-QW12ER34.css'],
    ['/', 'br', 'br', REVALIDATE, 'text/html', 'index.html'],
    ['/index.html', 'gzip', 'gzip', REVALIDATE, 'text/html', 'index.html'],
    // An app page address answers with the app.
    ['/ProductPage/12', 'br', 'br', REVALIDATE, 'text/html', 'index.html'],
    ['/assets/data/vocabularies.json', 'br', 'br', REVALIDATE, 'application/json', 'assets/data/vocabularies.json'],
    // assets/ is copied unhashed, whatever the name looks like.
    ['/assets/images/logo-ABCD1234.png', 'br', undefined, REVALIDATE, 'image/png', 'assets/images/logo-ABCD1234.png'],
    ['/favicon.ico', 'br', undefined, REVALIDATE, 'image/', 'favicon.ico'],
  ];
  // The tests are registered before the before hook has run, so server.url may be read only inside
  // the test body.
  for (const [url, accept, encoding, cacheControl, type, file] of cases) {
    test(`${url} for "${accept}": ${encoding ?? 'identity'}, ${cacheControl}`, async () => {
      const reply = await rawGet(server.url + url, accept ? { 'accept-encoding': accept } : {});
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.equal(reply.headers['cache-control'], cacheControl);
      assert.ok(reply.headers['content-type']?.startsWith(type), reply.headers['content-type']);
      // Vary is required on uncompressed replies too, since a shared cache must not hand one
      // client's encoding to another.
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.equal(decode(reply), FILES[file]);
      // For the 8400-byte main file the body on the wire must be under 2100 bytes, which shows
      // that a compressed form was really sent.
      if (encoding) assert.ok(reply.body.length < Buffer.byteLength(FILES[file]) / 4);
    });
  }

  // Both requests ask for br, so the ETag sent back belongs to the same variant it is compared
  // with.
  test('a hashed file answers a revalidation with 304', async () => {
    const first = await rawGet(`${server.url}/main-AB12CD34.js`, { 'accept-encoding': 'br' });
    const again = await rawGet(`${server.url}/main-AB12CD34.js`, {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(again.status, 304);
  });

  // Unlike /ProductPage/12, which gets index.html, a missing script must fail: HTML answered under
  // a script's address could not run.
  test('a missing file is a 404, not the app', async () => {
    const reply = await rawGet(`${server.url}/chunk-MISSING1.js`, { 'accept-encoding': 'br' });
    assert.equal(reply.status, 404);
  });
});

describe('precompressApp', () => {
  test('compresses only what changed and drops variants of removed files', async () => {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'stallgate-precompress-'));
    try {
      const write = (name: string, text: string) => fs.writeFileSync(path.join(work, name), text);
      write('main-AB12CD34.js', filler('a();'));
      write('chunk-OLD00000.js', filler('b();'));
      write('tiny.js', 'c();');
      // The two filler files are 2000 bytes each and count; tiny.js has 4 bytes and is skipped.
      assert.equal(await precompressApp(work), 2);
      assert.ok(!fs.existsSync(path.join(work, 'tiny.js.br')));
      assert.equal(await precompressApp(work), 0);

      fs.rmSync(path.join(work, 'chunk-OLD00000.js'));
      // Freshness compares modification times with >=, so a rewrite within the same clock tick
      // could pass as fresh. Five seconds ahead makes the source plainly newer than its variants.
      const later = new Date(Date.now() + 5000);
      write('main-AB12CD34.js', filler('a2();'));
      fs.utimesSync(path.join(work, 'main-AB12CD34.js'), later, later);
      await precompressApp(work);
      // The full listing also shows that both variants of the removed chunk are gone and that no
      // .tmp file is left from the atomic writes.
      assert.deepEqual(fs.readdirSync(work).sort(), ['main-AB12CD34.js', 'main-AB12CD34.js.br', 'main-AB12CD34.js.gz', 'tiny.js']);
      const br = fs.readFileSync(path.join(work, 'main-AB12CD34.js.br'));
      assert.equal(zlib.brotliDecompressSync(br).toString('utf8'), filler('a2();'));
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
  });

  test('cache rule by path', () => {
    assert.equal(cacheControlFor('main-AB12CD34.js.br'), IMMUTABLE);
    // The hash may itself contain "-" and "_": here it is the eight characters C-f0_uPI after the
    // first dash.
    assert.equal(cacheControlFor('chunk-C-f0_uPI.js'), IMMUTABLE);
    assert.equal(cacheControlFor('polyfills-EZ4WMEN6.js.gz'), IMMUTABLE);
    assert.equal(cacheControlFor('index.html'), REVALIDATE);
    // The name alone would pass as hashed; the slashes in the path are what rule it out.
    assert.equal(cacheControlFor('assets/i18n/en-ABCDEFGH.json'), REVALIDATE);
  });
});
