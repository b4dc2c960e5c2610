// `npm test`: install what is missing, build, run the lint and format checks and the unit, server and browser tests,
// and end with one line that sums them all.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildAll } from './build.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureInstall } from './ensure-install.mjs';

const root = new URL('..', import.meta.url).pathname;
const results = join(root, 'dist', 'test-results');

function run(cmd, args) {
  const child = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  return child.status ?? 1;
}

function unitTests() {
  const report = join(results, 'unit.json');
  const status = run('npx', ['ng', 'test', '--watch=false']);
  if (!existsSync(report)) return { passed: 0, failed: 1, status };
  const json = JSON.parse(readFileSync(report, 'utf8'));
  // A file that fails to load counts as a failure even though it ran no test.
  const broken = (json.testResults ?? []).filter((file) => file.status === 'failed' && !file.assertionResults?.length).length;
  return { passed: json.numPassedTests, failed: json.numFailedTests + broken, status };
}

function nodeTests(name, dir, concurrency) {
  const tap = join(results, `${name}.tap`);
  const status = run(process.execPath, [
    '--test',
    `--test-concurrency=${concurrency}`,
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    join(root, 'dist', 'node', dir),
  ]);
  if (!existsSync(tap)) return { passed: 0, failed: 1, status };
  const text = readFileSync(tap, 'utf8');
  const count = (label) => Number(text.match(new RegExp(`^# ${label} (\\d+)$`, 'm'))?.[1] ?? 0);
  return { passed: count('pass'), failed: count('fail') + count('cancelled'), status };
}

/** An npm script that passes or fails whole: `lint` (eslint.config.mjs), `format:check` (.prettierrc.json). */
function check(script) {
  const status = run('npm', ['run', '--silent', script]);
  return status === 0 ? { passed: 1, failed: 0, status } : { passed: 0, failed: 1, status };
}

ensureInstall();
// Checked first: without a browser the run cannot pass, so say how to get one before minutes of building.
const chromium = ensureChromium();
if (chromium.problem) {
  console.error(chromium.problem);
  process.exit(1);
}
process.env.CHROMIUM_PATH = chromium.path;
buildAll();
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const suites = {
  lint: check('lint'),
  format: check('format:check'),
  unit: unitTests(),
  server: nodeTests('server', 'server', 4),
  browser: nodeTests('browser', 'e2e', 4),
};

let passed = 0;
let failed = 0;
for (const [name, suite] of Object.entries(suites)) {
  // A runner that exits non-zero without a counted failure still fails the run.
  if (suite.status !== 0 && suite.failed === 0) suite.failed = 1;
  console.log(`${name}: ${suite.passed} passed, ${suite.failed} failed`);
  passed += suite.passed;
  failed += suite.failed;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
