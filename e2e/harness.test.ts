// The harness fails a browser test on what its pages report that the test did not declare.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';

test('console errors and uncaught page errors fail the test that saw them, unless it declared them', () => {
  const env = { ...process.env };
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
  });
  for (const shown of [
    'console error: nobody expected this line',
    'Error: nothing caught this',
    'Failed to load resource: the server responded with a status of 500',
  ]) {
    assert.ok(run.stdout.includes(shown), `the report names "${shown}"`);
  }
});
