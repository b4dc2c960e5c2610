/*
 * Counts `hide` calls; a test that wants to read `hidden` passes in its own fake.
 */
import { Provider } from '@angular/core';
import { SplashScreen } from './splash-screen';

export class FakeSplashScreen extends SplashScreen {
  hidden = 0;

  async hide(): Promise<void> {
    this.hidden++;
  }
}

export function provideFakeSplashScreen(fake: FakeSplashScreen = new FakeSplashScreen()): Provider[] {
  return [{ provide: SplashScreen, useValue: fake }];
}
