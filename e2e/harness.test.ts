// The harness fails a browser test on what its pages report that the test did not declare.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';

test('console errors, uncaught page errors and running past the time limit fail the test, unless it declared the errors', () => {
  // A short limit, so the overdue fixture test is stopped soon.
  const env: NodeJS.ProcessEnv = { ...process.env, STALLGATE_TEST_TIME_LIMIT_MS: '8000' };
  // Set for the files a runner starts; the fixture's runner must report as a top-level one.
  delete env['NODE_TEST_CONTEXT'];
  const run = spawnSync(process.execPath, ['--test', '--test-reporter=tap', join(__dirname, 'harness-fixture.js')], {
    env,
    encoding: 'utf8',
  });
  const outcomes = [...run.stdout.matchAll(/^(ok|not ok) \d+ - (.+)$/gm)].map(([, verdict, name]) => [name, verdict]);
  assert.deepEqual(Object.fromEntries(outcomes), {
    'an undeclared console error': 'not ok',
    'a declared console error': 'ok',
    'the same line in the next test, undeclared': 'not ok',
    'an uncaught error in the page': 'not ok',
    'an injected 500, declared with the browser line for it': 'ok',
    'an injected 500, undeclared': 'not ok',
    'a test that runs past the time limit': 'not ok',
  });
  for (const shown of [
    'console error: nobody expected this line',
    'Error: nothing caught this',
    'Failed to load resource: the server responded with a status of 500',
    'the test ran longer than 8000 ms',
  ]) {
    assert.ok(run.stdout.includes(shown) || run.stderr.includes(shown), `the report names "${shown}"`);
  }
});
