/*
 * Checks what OPTIONS on the listings address tells a client: the filter fields with their types,
 * and the error code for a bad token.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { RunningServer } from './app.js';
import { Client, startTestServer } from './testing.js';

const LISTINGS = '/api/listings/';

describe('the listings description (OPTIONS)', () => {
  let server: RunningServer;
  let client: Client;

  before(async () => ({ server, client } = await startTestServer()));
  after(() => server.close());

  test('answers signed in and out with the GET fields; a bad token gets the renewable 401', async () => {
    const { access } = await client.signIn('demo@stallgate.test', 'stallgate-demo');
    // The empty header set is the signed-out case; both cases must give the same fields.
    for (const headers of [{}, { authorization: `JWT ${access}` }] as Record<string, string>[]) {
      const reply = await client.send('OPTIONS', LISTINGS, undefined, headers);
      assert.equal(reply.status, 200);
      const fields = reply.json.actions.GET;
      // Comparing arrays of pairs pins the order of the fields as well as their types; comparing
      // plain objects would let a reordering pass.
      assert.deepEqual(
        Object.entries(fields).map(([name, field]) => [name, (field as { type: string }).type]),
        [
          ['listing_type', 'select'],
          ['city', 'text'],
          ['gender', 'select'],
          ['breed', 'select'],
          ['min_price', 'decimal'],
          ['max_price', 'decimal'],
          ['skills', 'multi'],
        ],
      );
      assert.ok(fields.breed.choices.length > 0);
    }
    // A bad token is refused even though sending no token at all is accepted.
    const bad = await client.send('OPTIONS', LISTINGS, undefined, {
      authorization: 'JWT nonsense',
    });
    assert.equal(bad.status, 401);
    assert.equal(bad.json.code, 'token_not_valid');
  });
});
