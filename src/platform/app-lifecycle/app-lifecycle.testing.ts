import { Provider } from '@angular/core';
import { Subject } from 'rxjs';
import { AppLifecycle } from './app-lifecycle';

/** A device a test can send to the background (`goBackground`) and bring back (`comeBack`); `backgrounded` counts the app's own requests. */
export class FakeAppLifecycle extends AppLifecycle {
  backgrounded = 0;
  private readonly pause$ = new Subject<void>();
  private readonly resume$ = new Subject<void>();
  readonly pause = this.pause$.asObservable();
  readonly resume = this.resume$.asObservable();

  goBackground(): void {
    this.pause$.next();
  }

  comeBack(): void {
    this.resume$.next();
  }

  async toBackground(): Promise<void> {
    this.backgrounded += 1;
  }
}

export function provideFakeAppLifecycle(fake: FakeAppLifecycle = new FakeAppLifecycle()): Provider[] {
  return [{ provide: AppLifecycle, useValue: fake }];
}
