// Builds the app (for the stand-in) and the Node side (stand-in server, browser tests).
import { execSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });

export function buildAll() {
  run('npx ng build --configuration standin');
  rmSync(join(root, 'dist', 'node'), { recursive: true, force: true });
  run('npx tsc -p tsconfig.node.json');
}

if (import.meta.url === `file://${process.argv[1]}`) buildAll();
