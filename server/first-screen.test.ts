/*
 * Builds a throwaway app directory with a double for the server entry, starts the real server on
 * it and checks who answers the Home address. The double writes its page, returns null or throws
 * depending on the `mode` query and the Host header, so one server covers each path through
 * `serveFirstScreen`. Both request helpers use `node:http`, which hands bodies over as they came,
 * so a compressed reply can be measured and unpacked by hand.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { start, type RunningServer } from './app.js';

// A built app whose server entry is a double: it writes the Home page, declines another address
// when told so, or fails, and says which Host header it was asked under.
const ENTRY = `
export function createPageRenderer({ allowedHosts }) {
  return async (request) => {
    const mode = new URL(request.url, 'http://x').searchParams.get('mode');
    if (mode === 'fail') throw new Error('render failed');
    if (mode === 'decline' || !allowedHosts.includes(request.headers.host.split(':')[0])) return null;
    return new Response('<!doctype html><first-screen>written</first-screen>' + ' '.repeat(4096), { headers: { 'content-type': 'text/html' } });
  };
}
`;

/**
 * Resolves for any status, error pages included; only a failed request rejects. `setEncoding`
 * keeps a character split between two chunks whole.
 */
function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      })
      .on('error', reject);
  });
}

/**
 * Keeps the body as bytes, because decoding Brotli output as UTF-8 would damage it before it could
 * be decompressed.
 */
function getRaw(url: string, headers: Record<string, string>): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe("the Home page through the app's server entry", () => {
  let dir: string;
  let server: RunningServer;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stallgate-entry-'));
    // `loadServerEntry` looks for `../server/server.mjs` from the app directory, so `browser` and
    // `server` must be siblings.
    fs.mkdirSync(path.join(dir, 'browser'));
    fs.mkdirSync(path.join(dir, 'server'));
    fs.writeFileSync(path.join(dir, 'browser', 'index.html'), '<!doctype html><app-root>plain</app-root>');
    fs.writeFileSync(path.join(dir, 'server', 'server.mjs'), ENTRY);
    server = await start({ port: 0, appDir: path.join(dir, 'browser') });
  });

  after(async () => {
    // `server` stays undefined when `before` fails early; the optional call lets the directory be
    // removed even then.
    await server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the entry writes the Home page; declining, failing or another host gets the plain page; every page is revalidated', async () => {
    // Each case is an address, extra headers and a word found in only one of the two pages:
    // "written" comes from the double, "plain" from index.html.
    const cases: Array<[string, Record<string, string>, string]> = [
      ['/', {}, 'written'],
      ['/?mode=decline', {}, 'plain'],
      ['/?mode=fail', {}, 'plain'],
      ['/', { host: 'evil.example' }, 'plain'],
    ];
    const quiet = console.error;
    // Muted while the failing render runs, and put back in `finally` so that a failed assertion
    // doesn't silence later tests.
    console.error = () => undefined;
    try {
      for (const [address, headers, shows] of cases) {
        const reply = await get(server.url + address, headers);
        assert.equal(reply.status, 200, address);
        assert.match(reply.text, new RegExp(shows), `${address} ${JSON.stringify(headers)}`);
        assert.equal(reply.headers['cache-control'], 'no-cache');
        assert.match(String(reply.headers['content-security-policy']), /script-src 'self'/);
      }
    } finally {
      console.error = quiet;
    }
    // The written page goes out compressed when the browser takes it so.
    const packed = await getRaw(server.url + '/', { 'accept-encoding': 'br' });
    assert.equal(packed.headers['content-encoding'], 'br');
    assert.match(zlib.brotliDecompressSync(packed.body).toString(), /written/);
    // The double pads its page with 4096 spaces, so a body under 1024 bytes can only be a
    // compressed one.
    assert.ok(packed.body.length < 1024);
    // Other addresses never reach the entry.
    assert.match((await get(server.url + '/ProductPage/3')).text, /plain/);
  });
});
