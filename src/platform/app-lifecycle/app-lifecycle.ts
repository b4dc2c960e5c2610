import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, filter, fromEvent, map, merge } from 'rxjs';
import { shellPlugin } from '../shell';

/**
 * The app going to the background (`pause`) and coming back (`resume`).
 * The native shell announces both as document events of those names. A
 * browser page has no such events; there the page being hidden and shown
 * again (another tab, another app) counts instead.
 */
@Injectable({ providedIn: 'root', useFactory: () => new DocumentAppLifecycle(inject(DOCUMENT)) })
export abstract class AppLifecycle {
  abstract readonly pause: Observable<void>;
  abstract readonly resume: Observable<void>;
}

export class DocumentAppLifecycle extends AppLifecycle {
  readonly pause: Observable<void>;
  readonly resume: Observable<void>;

  constructor(doc: Document, inShell = !!shellPlugin('App')) {
    super();
    const shellEvent = (name: string) => fromEvent(doc, name).pipe(map(() => undefined));
    if (inShell) {
      this.pause = shellEvent('pause');
      this.resume = shellEvent('resume');
      return;
    }
    const visibility = fromEvent(doc, 'visibilitychange').pipe(map(() => doc.visibilityState));
    this.pause = merge(shellEvent('pause'), visibility.pipe(filter((state) => state === 'hidden'), map(() => undefined)));
    this.resume = merge(shellEvent('resume'), visibility.pipe(filter((state) => state === 'visible'), map(() => undefined)));
  }
}
