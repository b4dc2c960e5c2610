/*
 * Exercises the device register through PUT and GET on one device path. A PUT creates the device
 * or merges into what is stored, and a refused PUT must leave the stored state as it was. The
 * reset before each test empties the register, so no test sees another's devices.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { RunningServer } from './app.js';
import { Client, startTestServer } from './testing.js';

const DEVICE = '/push-service/v1/devices/app-1/fcm-token:abc';

describe('the push service register of devices', () => {
  let server: RunningServer;
  let client: Client;

  before(async () => ({ server, client } = await startTestServer()));
  after(() => server.close());
  beforeEach(() => client.post('/__control/reset'));

  test('a device is registered, then its subscription and tags change; a null tag is removed', async () => {
    assert.equal((await client.get(DEVICE)).status, 404);
    assert.deepEqual((await client.send('PUT', DEVICE, { platform: 'android' })).json, {
      token: 'fcm-token:abc',
      platform: 'android',
      subscribed: false,
      tags: {},
    });
    // The next PUT sends version as null and leaves out user_pk: the first is removed, the second
    // kept.
    await client.send('PUT', DEVICE, { tags: { user_pk: '5', version: '0.0.74' } });
    await client.send('PUT', DEVICE, { subscribed: true, tags: { version: null } });
    assert.deepEqual((await client.get(DEVICE)).json, {
      token: 'fcm-token:abc',
      platform: 'android',
      subscribed: true,
      tags: { user_pk: '5' },
    });
    // Another app's register is its own.
    assert.equal((await client.get('/push-service/v1/devices/app-2/fcm-token:abc')).status, 404);
    await client.post('/__control/reset');
    assert.equal((await client.get(DEVICE)).status, 404);
  });

  test('bad changes are refused and change nothing', async () => {
    await client.send('PUT', DEVICE, { platform: 'ios', tags: { user_pk: '5' } });
    // Each body breaks one rule, so a 400 points to that rule.
    for (const body of [
      { platform: 'windows' },
      { subscribed: 'yes' },
      { tags: ['user_pk'] },
      { tags: { 'bad key': '1' } },
      { tags: { user_pk: 5 } },
      { tags: { user_pk: 'x'.repeat(257) } },
    ]) {
      assert.equal((await client.send('PUT', DEVICE, body)).status, 400, JSON.stringify(body));
    }
    // Tags t0 to t49 would join the stored user_pk and make 51; the whole change is refused, not
    // cut short.
    const many = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`t${i}`, 'v']));
    assert.equal((await client.send('PUT', DEVICE, { tags: many })).status, 400);
    assert.deepEqual((await client.get(DEVICE)).json.tags, { user_pk: '5' });
  });
});
