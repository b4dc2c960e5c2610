import { Provider } from '@angular/core';
import { ExternalBrowser, webAddress } from './external-browser';

/** Records what would have been opened, and how; refuses what the real one refuses. */
export class FakeExternalBrowser extends ExternalBrowser {
  readonly opened: Array<{ url: string; how: 'external' | 'in-app' }> = [];

  async openExternal(url: string): Promise<void> {
    this.opened.push({ url: webAddress(url), how: 'external' });
  }

  async openInApp(url: string): Promise<void> {
    this.opened.push({ url: webAddress(url), how: 'in-app' });
  }
}

export function provideFakeExternalBrowser(fake: FakeExternalBrowser = new FakeExternalBrowser()): Provider[] {
  return [{ provide: ExternalBrowser, useValue: fake }];
}
