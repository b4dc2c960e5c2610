// `npm start` never leaves its server behind: whatever stops it, the port is free again.
import assert from 'node:assert/strict';
import { ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect } from 'node:net';
import { join } from 'node:path';
import { test } from 'node:test';

const root = join(__dirname, '..', '..', '..');

/** Starts the launcher on a free port without building; resolves with the port once the server listens. */
async function launch(command: string, args: string[]): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(command, [...args, '--no-build', '--db', ':memory:'], {
    cwd: root,
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group, so that a failed test can still end all it started.
    detached: true,
  });
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code} before listening:\n${output}`)));
  });
  return { child, port };
}

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

for (const [who, command, args, signal] of [
  ['npm', 'npm', ['start', '--'], 'SIGTERM'],
  ['npm', 'npm', ['start', '--'], 'SIGINT'],
  ['npm', 'npm', ['start', '--'], 'SIGKILL'],
  ['the start script', process.execPath, ['tools/start.mjs'], 'SIGHUP'],
  ['the start script', process.execPath, ['tools/start.mjs'], 'SIGKILL'],
] as const) {
  test(`${signal} to ${who}: within 5 s nothing listens on the port`, async (t) => {
    const { child, port } = await launch(command, [...args]);
    t.after(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // Nothing was left.
      }
    });
    assert.equal(await listening(port), true);
    const exited = child.exitCode === null ? once(child, 'exit') : Promise.resolve();
    child.kill(signal);
    await exited;
    const end = Date.now() + 5000;
    while (await listening(port)) {
      assert.ok(Date.now() < end, `port ${port} still open 5 s after ${signal}`);
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
}
