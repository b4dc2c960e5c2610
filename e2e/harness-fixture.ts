// Run by harness.test.ts in its own test runner: pages that report errors, declared and not.
import { test } from 'node:test';
import { failedLoad, useApp } from './harness.js';

/**
 * Registers the hooks that judge the tests below: most bodies here finish without throwing, and it
 * is the harness's `afterEach` that fails a test for what its page reported.
 */
const app = useApp();

test('an undeclared console error', async () => {
  const { page } = await app.open();
  await page.evaluate(() => console.error('nobody expected this line'));
});

test('a declared console error', async () => {
  // Declared before the line is logged, because the harness matches each console message against
  // the patterns as it arrives.
  app.expectConsole(/^a line this test provokes$/);
  const { page } = await app.open();
  await page.evaluate(() => console.error('a line this test provokes'));
});

// Fails because `afterEach` empties the declared patterns, so the previous test's declaration no
// longer counts.
test('the same line in the next test, undeclared', async () => {
  const { page } = await app.open();
  await page.evaluate(() => console.error('a line this test provokes'));
});

test('an uncaught error in the page', async () => {
  const { page } = await app.open();
  // The app's global error listener turns it into a console error; either report counts.
  const reported = new Promise<void>((done) => {
    page.once('pageerror', () => done());
    page.on('console', (message) => message.type() === 'error' && done());
  });
  // Thrown from a timer, since an error thrown directly in the callback would reject `evaluate`
  // instead of going uncaught in the page.
  await page.evaluate(
    () =>
      void setTimeout(() => {
        throw new Error('nothing caught this');
      }),
  );
  await reported;
});

test('an injected 500, declared with the browser line for it', async () => {
  app.expectConsole(failedLoad(500));
  const { page } = await app.open();
  await app.standIn.fault({ path: '/api/probe/', status: 500 });
  // Listening starts before the fetch so the line cannot slip past, and it is awaited last so the
  // report is in before the test ends.
  const line = page.waitForEvent('console', (message) => message.type() === 'error');
  const status = await page.evaluate(async () => (await fetch('/api/probe/')).status);
  if (status !== 500) throw new Error(`the fault was not served: ${status}`);
  await line;
});

test('an injected 500, undeclared', async () => {
  const { page } = await app.open();
  await app.standIn.fault({ path: '/api/probe/', status: 500 });
  const line = page.waitForEvent('console', (message) => message.type() === 'error');
  // A 500 does not reject `fetch`, so only the console line can fail this test.
  await page.evaluate(() => fetch('/api/probe/'));
  await line;
});

test('a test that runs past the time limit', async () => {
  const { page } = await app.open();
  // Waits 120 s, beyond the default limit of 60 s, so the harness closes the page first and this
  // call throws.
  await page.locator('.nothing-shows-this').waitFor({ timeout: 120_000 });
});
