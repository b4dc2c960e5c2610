/*
 * Drives the published-version route over HTTP. The tests in the describe block share one
 * test-mode server, and a control reset before each puts the published version back, so a version
 * set by one test does not reach the next. The last test starts its own server with test mode off.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { start, type RunningServer } from './app.js';
import { PUBLISHED_VERSION } from './routes/app-version.js';
import { Client, startTestServer } from './testing.js';

const VERSION = '/v1/current_version/current_version.php';

describe('the published app version', () => {
  let server: RunningServer;
  let client: Client;

  before(async () => ({ server, client } = await startTestServer()));
  after(() => server.close());
  beforeEach(() => client.post('/__control/reset'));

  test('is plain text, the app version by default, and needs no token', async () => {
    const reply = await client.get(VERSION);
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/plain/);
    assert.equal(reply.text, PUBLISHED_VERSION);
  });

  test('a PUT in test mode changes it until the reset; bad bodies are refused', async () => {
    assert.equal((await client.send('PUT', VERSION, { version: '1.2.10' })).status, 200);
    assert.equal((await client.get(VERSION)).text, '1.2.10');
    // The whole body is the assertion message, so a failure shows which of the four was let
    // through.
    for (const body of [{}, { version: '' }, { version: 7 }, { version: 'x'.repeat(65) }]) {
      assert.equal((await client.send('PUT', VERSION, body)).status, 400, JSON.stringify(body));
    }
    // A refused PUT must leave the stored value alone, so this still expects 1.2.10 and not the
    // default.
    assert.equal((await client.get(VERSION)).text, '1.2.10');
    await client.post('/__control/reset');
    assert.equal((await client.get(VERSION)).text, PUBLISHED_VERSION);
  });

  test('a fault with a text body answers once, then the version is back', async () => {
    // The leading space and the newline show that the body is sent untrimmed. The first GET uses
    // the fault up and the second reaches the route.
    await client.post('/__control/fault', { path: VERSION, status: 200, body: ' 9.9.9\n' });
    assert.equal((await client.get(VERSION)).text, ' 9.9.9\n');
    assert.equal((await client.get(VERSION)).text, PUBLISHED_VERSION);
  });
});

test('outside test mode the version cannot be changed', async () => {
  // With no index.html under appDir, start() serves no app files but still registers the API
  // routes.
  const server = await start({ port: 0, testMode: false, appDir: '/nonexistent-app-dir' });
  try {
    const client = new Client(server.url);
    assert.equal((await client.send('PUT', VERSION, { version: '9.9.9' })).status, 404);
    assert.equal((await client.get(VERSION)).text, PUBLISHED_VERSION);
  } finally {
    await server.close();
  }
});
