/*
 * Drives the save queue with fake timers and a host whose passes end only when a test answers
 * them. Changes start the quiet period, its end turns the recorded forms into passes, and each
 * answer lets the next waiting pass start. Tests therefore alternate between moving the clock,
 * answering a call and flushing promises before they look at the calls made.
 */
import type { FormKind } from './edit-listing-forms';
import { QUIET_MS, SaveQueue } from './save-queue';

interface Call {
  kind: FormKind;
  raw: boolean;
  answer: (outcome: unknown) => void;
}

/** A queue whose passes wait until the test answers them. */
function queue(held = true) {
  const calls: Call[] = [];
  const state = { held, refusals: 0 };
  const q = new SaveQueue({
    canSave: () => state.held,
    // The promise's resolver is kept as `answer`, so a pass stays in flight until the test calls
    // it; answering undefined stands for a refusal.
    runPass: (kind, raw) => new Promise((answer) => calls.push({ kind, raw, answer })),
    refused: () => state.refusals++,
  });
  return { q, calls, state };
}

/**
 * Moves the clock by nothing but lets promise continuations run, so the queue can take its next
 * pass without using up quiet time.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// The second change comes at 2999 ms and moves the end of the quiet period from 3000 to 5999.
// Horse changed first, yet general is saved first because the queue follows its fixed form order.
it('one quiet period that every change restarts; then a pass for each form changed, in form order', async () => {
  const { q, calls } = queue();
  q.changed('horse');
  await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
  q.changed('general');
  await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
  expect(calls).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(calls.map((c) => c.kind)).toEqual(['general']);
  expect(q.busy).toBe(true);
  calls[0].answer({ pk: '1' });
  await flush();
  expect(calls.map((c) => c.kind)).toEqual(['general', 'horse']);
  calls[1].answer(true);
  await flush();
  expect(q.busy).toBe(false);
});

// The second round leaves a general pass waiting behind the one in flight; the third finds it and
// adds none, which makes two calls for three changes.
it('one pass at a time: a pass due meanwhile waits, and one waiting pass per form serves every later change', async () => {
  const { q, calls } = queue();
  q.changed('general');
  await vi.advanceTimersByTimeAsync(QUIET_MS);
  q.changed('general');
  await vi.advanceTimersByTimeAsync(QUIET_MS);
  q.changed('general');
  await vi.advanceTimersByTimeAsync(QUIET_MS);
  expect(calls).toHaveLength(1);
  calls[0].answer({});
  await flush();
  expect(calls).toHaveLength(2);
  calls[1].answer({});
  await flush();
  expect(calls).toHaveLength(2);
});

it('a refused pass records its form again, for the next round; one report per round', async () => {
  const { q, calls, state } = queue();
  q.changed('general');
  q.changed('horse');
  await vi.advanceTimersByTimeAsync(QUIET_MS);
  calls[0].answer(undefined);
  await flush();
  calls[1].answer(undefined);
  await flush();
  // Both passes share one round object, whose flag is set by the first refusal and silences the
  // second.
  expect(state.refusals).toBe(1);
  q.changed('tack');
  await vi.advanceTimersByTimeAsync(QUIET_MS);
  calls[2].answer(undefined);
  await flush();
  calls[3].answer(true);
  await flush();
  expect(calls.slice(2).map((c) => c.kind)).toEqual(['general', 'horse', 'tack']);
  expect(state.refusals).toBe(2);
});

it('now: the recorded forms and the given one go at once, after the pass in flight; the callback hears its own', async () => {
  const { q, calls } = queue();
  q.changed('general');
  await vi.advanceTimersByTimeAsync(QUIET_MS);
  q.changed('horse');
  const heard: unknown[] = [];
  expect(q.now('general', true, (o) => heard.push(o))).toBe(true);
  expect(calls).toHaveLength(1);
  calls[0].answer({ first: true });
  await flush();
  // The pass in flight cannot serve this request, since it has already started, so general gets a
  // new pass that carries the raw flag and the callback.
  expect(calls.slice(1).map((c) => [c.kind, c.raw])).toEqual([['general', true]]);
  calls[1].answer({ second: true });
  await flush();
  expect(heard).toEqual([{ second: true }]);
  expect(calls[2].kind).toBe('horse');
  await vi.advanceTimersByTimeAsync(QUIET_MS);
  expect(calls).toHaveLength(3);
});

it('changes made while no listing is held are kept and go once one is', async () => {
  const { q, calls, state } = queue(false);
  q.changed('tack');
  await vi.advanceTimersByTimeAsync(QUIET_MS);
  // The round is turned down before the recorded set is cleared, so tack and general both stay
  // recorded for later.
  expect(q.now('general', true, () => {})).toBe(false);
  expect(calls).toHaveLength(0);
  state.held = true;
  q.listingHeld();
  await flush();
  expect(calls.map((c) => c.kind)).toEqual(['general']);
  calls[0].answer(true);
  await flush();
  expect(calls.map((c) => c.kind)).toEqual(['general', 'tack']);
});

it('paused, nothing starts; dropped, the recorded and waiting passes are gone and their callers hear a refusal', async () => {
  const { q, calls } = queue();
  q.changed('general');
  q.pause();
  await vi.advanceTimersByTimeAsync(QUIET_MS);
  expect(calls).toHaveLength(0);
  q.resume();
  await flush();
  expect(calls).toHaveLength(1);

  q.changed('horse');
  const heard: unknown[] = [];
  q.now('tack', true, (o) => heard.push(o ?? 'refused'));
  // Horse and tack are already waiting behind general here. Dropping them calls tack's callback
  // with no value, while the general pass in flight still runs to its end.
  q.drop();
  calls[0].answer({});
  await vi.advanceTimersByTimeAsync(QUIET_MS);
  expect(calls).toHaveLength(1);
  expect(heard).toEqual(['refused']);
  expect(q.busy).toBe(false);
});
