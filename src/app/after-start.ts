import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import { logWarn } from '../providers/log/safe-log';

type IdleWindow = typeof globalThis & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/**
 * Work the first screen does not need (code fetched ahead, late set-up): it
 * waits until the first screen is up, then runs one task per idle moment, in
 * the order queued, outside Angular's change detection. Queued after that
 * moment, a task runs at the next idle moment.
 */
@Injectable({ providedIn: 'root' })
export class AfterStart implements OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly queue: Array<() => unknown> = [];
  private started = false;
  private draining = false;
  private stopped = false;

  ngOnDestroy(): void {
    this.stopped = true;
    this.queue.length = 0;
  }

  /** Queues a task; a failure is logged and the queue goes on. */
  run(task: () => unknown): void {
    this.queue.push(task);
    if (this.started) this.drain();
  }

  /** The first screen is up (the feed's first tiles, or another root): queued work may begin. */
  firstScreenShown(): void {
    if (this.started) return;
    this.started = true;
    this.drain();
  }

  get isStarted(): boolean {
    return this.started;
  }

  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    this.zone.runOutsideAngular(() => this.next());
  }

  private next(): void {
    const task = this.queue.shift();
    if (!task || this.stopped) {
      this.draining = false;
      return;
    }
    whenIdle(() => {
      if (this.stopped) return;
      Promise.resolve()
        .then(task)
        .catch((err: unknown) => logWarn('AfterStart', 'a task after start failed', err))
        .finally(() => this.next());
    });
  }
}

function whenIdle(callback: () => void): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (idle) idle(callback, { timeout: 2000 });
  else setTimeout(callback, 0);
}
