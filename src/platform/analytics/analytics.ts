import { Injectable } from '@angular/core';
import { shellPlugin } from '../shell';

/** The part of the shell's analytics plugin (no package of its own) the app uses. */
export interface AnalyticsPlugin {
  startTrackerWithId(options: { id: string }): Promise<void>;
  trackView(options: { title: string }): Promise<void>;
}

export class AnalyticsUnavailable extends Error {
  constructor() {
    super('no analytics tracker on this device');
    this.name = 'AnalyticsUnavailable';
  }
}

/**
 * The analytics tracker. Only the device app has one; in a browser starting
 * it fails (the caller logs that) and nothing is ever sent.
 */
@Injectable({ providedIn: 'root', useFactory: () => createAnalytics() })
export abstract class Analytics {
  abstract startTrackerWithId(id: string): Promise<void>;
  abstract trackView(title: string): Promise<void>;
}

export class BrowserAnalytics extends Analytics {
  startTrackerWithId(_id?: string): Promise<void> {
    return Promise.reject(new AnalyticsUnavailable());
  }

  trackView(_title?: string): Promise<void> {
    return Promise.reject(new AnalyticsUnavailable());
  }
}

export class ShellAnalytics extends Analytics {
  constructor(private readonly plugin: AnalyticsPlugin) {
    super();
  }

  startTrackerWithId(id: string): Promise<void> {
    return this.plugin.startTrackerWithId({ id });
  }

  trackView(title: string): Promise<void> {
    return this.plugin.trackView({ title });
  }
}

export function createAnalytics(plugin = shellPlugin<AnalyticsPlugin>('GoogleAnalytics')): Analytics {
  return plugin ? new ShellAnalytics(plugin) : new BrowserAnalytics();
}
