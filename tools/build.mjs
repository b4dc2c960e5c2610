// Builds the app (for the stand-in) and the Node side (stand-in server, browser tests).
import { execSync } from 'node:child_process';
import { copyFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
// NG_BUILD_OPTIMIZE_CHUNKS: the builder merges the start-up chunks into one file, which
// compresses about 10% smaller than the two dozen it would write otherwise.
const run = (cmd) =>
  execSync(cmd, { cwd: root, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' } });

/**
 * With a server entry the builder names the plain page `index.csr.html`; the device app, a
 * static host and every address the server does not write need it as `index.html`.
 */
export function copyIndex(browserDir) {
  const plain = join(browserDir, 'index.csr.html');
  if (existsSync(plain)) copyFileSync(plain, join(browserDir, 'index.html'));
}

export function buildAll() {
  run('npx ng build --configuration standin');
  copyIndex(join(root, 'dist', 'stallgate', 'browser'));
  rmSync(join(root, 'dist', 'node'), { recursive: true, force: true });
  run('npx tsc -p tsconfig.node.json');
  // The stand-in serves these variants, as a deployment would.
  run('node dist/node/server/precompress.js dist/stallgate/browser');
}

if (import.meta.url === `file://${process.argv[1]}`) buildAll();
