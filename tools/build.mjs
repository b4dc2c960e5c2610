// Builds the app (for the stand-in) and the Node side (stand-in server, browser tests).
import { execSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
// NG_BUILD_OPTIMIZE_CHUNKS: the builder merges the start-up chunks into one file, which
// compresses about 10% smaller than the two dozen it would write otherwise.
const run = (cmd) =>
  execSync(cmd, { cwd: root, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' } });

export function buildAll() {
  run('npx ng build --configuration standin');
  rmSync(join(root, 'dist', 'node'), { recursive: true, force: true });
  run('npx tsc -p tsconfig.node.json');
  // The stand-in serves these variants, as a deployment would.
  run('node dist/node/server/precompress.js dist/stallgate/browser');
}

if (import.meta.url === `file://${process.argv[1]}`) buildAll();
