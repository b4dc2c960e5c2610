import { Injector } from '@angular/core';
import { environment } from '../environments/environment';

/**
 * Development and test builds put a handle on `window.stallgate` through which
 * the browser tests reach named services and pages. It loads as its own chunk
 * once the first screen is up, so it never weighs on the start, and production
 * builds never load it.
 */
export function exposeDebugHandle(injector: Injector): Promise<void> {
  if (environment.production) return Promise.resolve();
  return import('./debug-handles').then(({ createDebugHandle }) => {
    (globalThis as any).stallgate = createDebugHandle(injector);
  });
}
