import { Provider } from '@angular/core';
import { Analytics, AnalyticsUnavailable } from './analytics';

/** A tracker a test can read back; `available` false plays the browser, where starting fails. */
export class FakeAnalytics extends Analytics {
  available = true;
  readonly started: string[] = [];
  readonly views: string[] = [];

  async startTrackerWithId(id: string): Promise<void> {
    if (!this.available) throw new AnalyticsUnavailable();
    this.started.push(id);
  }

  async trackView(title: string): Promise<void> {
    if (!this.available) throw new AnalyticsUnavailable();
    this.views.push(title);
  }
}

export function provideFakeAnalytics(fake: FakeAnalytics = new FakeAnalytics()): Provider[] {
  return [{ provide: Analytics, useValue: fake }];
}
