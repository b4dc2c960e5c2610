/*
 * Checks that tokens stay out of the request log, first by calling `maskUrl` on sample addresses,
 * then by running the real server as a child process. The second test signs in, refreshes and
 * opens a socket, while stdout and stderr gather in one string that is searched at the end.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import path from 'node:path';
import { HIDDEN, maskUrl } from './access-log.js';
import { DEMO_USERS } from './seed.js';
import { Client } from './testing.js';

/**
 * Resolved from the working directory's package.json, so the tests must be run from the project
 * root.
 */
const WebSocket = createRequire(`${process.cwd()}/package.json`)('ws');
const JWT_SHAPED = /eyJ[\w-]+\.[\w-]+\.[\w-]+/;

test('addresses lose their token values and nothing else', () => {
  const cases: [string, string][] = [
    ['/api/ws/chat2/?token=eyJa.b.c', `/api/ws/chat2/?token=${HIDDEN}`],
    ['/tiles/a/b/1/2/3?access_token=pk.123&x=1', `/tiles/a/b/1/2/3?access_token=${HIDDEN}&x=1`],
    ['/x?a=1&token=abc', `/x?a=1&token=${HIDDEN}`],
    ['/x?mytoken=keep&tokens=keep', '/x?mytoken=keep&tokens=keep'],
    ['/api/auth/users/me/', '/api/auth/users/me/'],
  ];
  // "mytoken" and "tokens" stay because the whole parameter name must match, right after "?" or
  // "&".
  for (const [url, logged] of cases) assert.equal(maskUrl(url), logged);
});

test('a session logged with --log holds no token', async () => {
  const main = path.join(__dirname, 'main.js');
  const child = spawn(process.execPath, [main, '--port', '0', '--db', ':memory:', '--app-dir', '/nonexistent', '--log'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
  child.stderr.setEncoding('utf8').on('data', (text: string) => (output += text));
  try {
    const exited = once(child, 'exit').then(() => assert.fail(`the server stopped:\n${output}`));
    // Port 0 lets the system choose, so the address is read from the output. The race makes a
    // server that dies early fail the test instead of stalling it.
    while (!/listening on (http:\S+)/.test(output)) await Promise.race([once(child.stdout, 'data'), exited]);
    const url = /listening on (http:\S+)/.exec(output)![1];
    const client = new Client(url);

    const { access, refresh } = await client.signIn(DEMO_USERS.demo.email, DEMO_USERS.demo.password);
    assert.equal((await client.get('/api/auth/users/me/', Client.auth(access))).status, 200);
    assert.equal((await client.post('/api/auth/jwt/refresh/', { refresh })).status, 200);
    const socket = new WebSocket(`${url.replace('http', 'ws')}/api/ws/chat2/?token=${access}`);
    await once(socket, 'open');
    socket.close();
    await once(socket, 'close');

    child.kill('SIGTERM');
    await once(child, 'exit');
    assert.match(output, /"url":"\/api\/ws\/chat2\/\?token=\[hidden\]"/, 'the socket upgrade is logged');
    assert.match(output, /"url":"\/api\/auth\/users\/me\/"/);
    assert.doesNotMatch(output, JWT_SHAPED);
    assert.ok(!output.includes(access) && !output.includes(refresh));
  } finally {
    // Ends a server left running by a failed check.
    if (child.exitCode === null) child.kill('SIGKILL');
  }
});
