/*
 * Runs the queue on real timers: a slow task, a throwing one and a third are queued before the
 * first screen, and a last one after the queue has emptied. The order in `ran` shows when the
 * queue moved.
 */
import { TestBed } from '@angular/core/testing';
import { AfterStart } from './after-start';

afterEach(() => TestBed.resetTestingModule());

it('holds its tasks until the first screen is up, then runs them one after another in order; a failure does not stop the rest', async () => {
  const afterStart = TestBed.inject(AfterStart);
  const ran: string[] = [];
  // Assigned only once the first task has begun, so its type shows that the queue started while
  // that task is still pending.
  let finishFirst!: () => void;
  afterStart.run(() => new Promise<void>((resolve) => (finishFirst = () => resolve(void ran.push('first')))));
  afterStart.run(() => {
    throw new Error('broken');
  });
  afterStart.run(() => void ran.push('third'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(ran).toEqual([]);

  afterStart.firstScreenShown();
  await vi.waitFor(() => expect(finishFirst).toBeTypeOf('function'));
  await new Promise((resolve) => setTimeout(resolve, 20));
  // The next task waits for the one before it to end.
  expect(ran).toEqual([]);
  finishFirst();
  await vi.waitFor(() => expect(ran).toEqual(['first', 'third']));

  // Queued later: runs at the next idle moment.
  afterStart.run(() => void ran.push('late'));
  await vi.waitFor(() => expect(ran).toEqual(['first', 'third', 'late']));
});
