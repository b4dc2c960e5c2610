// Builds the app (for the stand-in) and the Node side (stand-in server, browser tests).
import { execSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the start-up bundle and zone.js for eager compiling. Nearly every function in them runs
 * as the app starts; with the mark, Chromium's V8 compiles them all while the file streams in, off
 * the main thread, instead of each one there when it is first called. The mark must open the
 * file, so the source map (when there is one) gets one empty line in front.
 */
export function markEagerCompile(browserDir) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script src="((?:main|polyfills)-[\w-]+\.js)"/g)].map((match) => match[1]);
  // A changed page must not lose the mark unnoticed.
  if (files.length !== 2) throw new Error(`index.html names ${files.length} of the two start-up scripts to mark`);
  for (const file of files) {
    const path = join(browserDir, file);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(EAGER_COMPILE)) continue;
    writeFileSync(path, EAGER_COMPILE + code);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
  }
}

export function buildAll() {
  run('npx ng build --configuration standin');
  copyIndex(join(root, 'dist', 'stallgate', 'browser'));
  markEagerCompile(join(root, 'dist', 'stallgate', 'browser'));
  rmSync(join(root, 'dist', 'node'), { recursive: true, force: true });
  run('npx tsc -p tsconfig.node.json');
  // The stand-in serves these variants, as a deployment would.
  run('node dist/node/server/precompress.js dist/stallgate/browser');
}

if (import.meta.url === `file://${process.argv[1]}`) buildAll();
