/*
 * Fetches several kinds of reply from one running server and checks the same security headers on
 * each, then checks the separate policy on an uploaded picture. The content policy is parsed into
 * a map first, so the checks look at single directives and don't depend on their order.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { RunningServer } from './app.js';
import { Client, startTestServer } from './testing.js';

let server: RunningServer;
let client: Client;
before(async () => ({ server, client } = await startTestServer()));
after(() => server.close());

/**
 * Turns "object-src 'none'; img-src 'self' data:" into object-src → ['none'] and img-src →
 * ['self', data:], with the quotes kept around the keywords. A trailing semicolon leaves an empty
 * part, which the filter drops.
 */
function directives(policy: string | null): Map<string, string[]> {
  assert.ok(policy, 'a content policy is sent');
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  // The requests are wrapped in functions because this list is built before the `before` hook has
  // set `client`; calling fetch here directly would fail.
  const replies: [string, () => Promise<Response>][] = [
    ['a page of the app', () => fetch(`${client.url}/discover`)],
    ['an API reply', () => fetch(`${client.url}/api/horse_breeds/`)],
    ['a refused API call', () => fetch(`${client.url}/api/auth/users/me/`)],
    ['a missing path', () => fetch(`${client.url}/api/no-such-route/`)],
    [
      'an injected fault',
      async () => {
        // The fault has to be set before the fetch. This case stands last, so the earlier request
        // for the same path sees the normal reply.
        await client.post('/__control/fault', { path: '/api/horse_breeds/', status: 503, body: 'down' });
        return fetch(`${client.url}/api/horse_breeds/`);
      },
    ],
  ];
  for (const [name, request] of replies) {
    test(`${name} carries them`, async () => {
      const reply = await request();
      assert.equal(reply.headers.get('x-frame-options'), 'DENY');
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(reply.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
      const policy = directives(reply.headers.get('content-security-policy'));
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      // Own origin only for scripts: no inline code beyond the one hashed handler, no eval.
      const scripts = policy.get('script-src') ?? [];
      assert.ok(scripts.includes("'self'"));
      for (const loose of ["'unsafe-inline'", "'unsafe-eval'", '*', 'https:', 'http:', 'data:'])
        assert.ok(!scripts.includes(loose), `script-src allows ${loose}`);
      assert.ok(!policy.has('upgrade-insecure-requests'), 'the stand-in is served over plain http');
    });
  }

  test('an uploaded picture keeps its own stricter policy', async () => {
    const reply = await fetch(`${client.url}/media/listing-1-1.svg`);
    assert.equal(reply.status, 200);
    assert.deepEqual(directives(reply.headers.get('content-security-policy')).get('default-src'), ["'none'"]);
    assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
  });
});
