/** The time and timers the server goes by: the global ones, or a fake clock a test moves by hand. */
export interface Clock {
  Date: { now(): number };
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export const systemClock: Clock = {
  Date,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

// Node fires a longer timer at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Runs `fn` once the clock reads `at` or later; the function returned cancels it. */
export function runAt(clock: Clock, at: number, fn: () => void): () => void {
  let timer: unknown;
  const arm = () => {
    const wait = Math.min(Math.max(at - clock.Date.now(), 0), LONGEST_TIMER_MS);
    timer = clock.setTimeout(() => (clock.Date.now() >= at ? fn() : arm()), wait);
  };
  arm();
  return () => clock.clearTimeout(timer);
}
