import { Provider } from '@angular/core';
import { StatusBar } from './status-bar';

/** A status bar a test can read back: the colours it was given, in order. */
export class FakeStatusBar extends StatusBar {
  readonly colors: string[] = [];

  async setBackgroundColor(color: string): Promise<void> {
    this.colors.push(color);
  }
}

export function provideFakeStatusBar(fake: FakeStatusBar = new FakeStatusBar()): Provider[] {
  return [{ provide: StatusBar, useValue: fake }];
}
