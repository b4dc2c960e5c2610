import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { AppPlugin } from '@capacitor/app';
import { Observable, filter, fromEvent, map, merge } from 'rxjs';
import { PluginModule, onDevice, pluginEvent } from '../shell';

/**
 * The app going to the background (`pause`) and coming back (`resume`).
 * On a device the App plugin reports both. A browser page has no such
 * events; there the page being hidden and shown again (another tab, another
 * app) counts instead, and so do document events of those names.
 */
@Injectable({ providedIn: 'root', useFactory: () => createAppLifecycle(inject(DOCUMENT)) })
export abstract class AppLifecycle {
  abstract readonly pause: Observable<void>;
  abstract readonly resume: Observable<void>;
  /** Sends the app to the background, as the system back does at an app's first screen; nothing in a browser. */
  abstract toBackground(): Promise<void>;
}

export class DocumentAppLifecycle extends AppLifecycle {
  readonly pause: Observable<void>;
  readonly resume: Observable<void>;

  constructor(doc: Document) {
    super();
    const named = (name: string) => fromEvent(doc, name).pipe(map(() => undefined));
    const visibility = fromEvent(doc, 'visibilitychange').pipe(map(() => doc.visibilityState));
    this.pause = merge(
      named('pause'),
      visibility.pipe(
        filter((state) => state === 'hidden'),
        map(() => undefined),
      ),
    );
    this.resume = merge(
      named('resume'),
      visibility.pipe(
        filter((state) => state === 'visible'),
        map(() => undefined),
      ),
    );
  }

  async toBackground(): Promise<void> {}
}

export class ShellAppLifecycle extends AppLifecycle {
  constructor(private readonly plugin: Promise<Pick<AppPlugin, 'addListener' | 'minimizeApp'>>) {
    super();
  }

  readonly pause = pluginEvent<void>((fn) => this.plugin.then((plugin) => plugin.addListener('pause', fn)));
  readonly resume = pluginEvent<void>((fn) => this.plugin.then((plugin) => plugin.addListener('resume', fn)));

  async toBackground(): Promise<void> {
    await (await this.plugin).minimizeApp();
  }
}

export function createAppLifecycle(
  doc: Document,
  load: PluginModule<typeof import('@capacitor/app'), 'App'> = () => import('@capacitor/app'),
): AppLifecycle {
  return onDevice() ? new ShellAppLifecycle(load().then((module) => module.App)) : new DocumentAppLifecycle(doc);
}
