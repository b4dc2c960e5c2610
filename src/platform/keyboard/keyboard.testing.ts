/*
 * Stands in for the device keyboard in tests: the test pushes events through subjects, the code
 * under test sees them as read-only streams, and accessory bar settings are recorded in call
 * order. The subjects replay nothing, so a subscriber must be there before the event is played.
 */
import { Provider } from '@angular/core';
import { Subject } from 'rxjs';
import { Keyboard } from './keyboard';

/** A keyboard a test can play: `show(height)`, `shown(height)` and `hide()` deliver the device's events. */
export class FakeKeyboard extends Keyboard {
  available = true;
  hasAccessoryBarSetting = true;
  readonly accessoryBar: boolean[] = [];
  private readonly willShow$ = new Subject<number | undefined>();
  private readonly didShow$ = new Subject<number | undefined>();
  private readonly didHide$ = new Subject<void>();
  readonly willShow = this.willShow$.asObservable();
  readonly didShow = this.didShow$.asObservable();
  readonly didHide = this.didHide$.asObservable();

  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    this.accessoryBar.push(visible);
  }

  show(height?: number): void {
    this.willShow$.next(height);
  }

  shown(height?: number): void {
    this.didShow$.next(height);
  }

  hide(): void {
    this.didHide$.next();
  }
}

/**
 * Pass your own instance to keep a handle on it, since that same object is what gets injected.
 */
export function provideFakeKeyboard(fake: FakeKeyboard = new FakeKeyboard()): Provider[] {
  return [{ provide: Keyboard, useValue: fake }];
}
