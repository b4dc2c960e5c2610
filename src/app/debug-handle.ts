import { Injector } from '@angular/core';
import { environment } from '../environments/environment';

/**
 * Development and test builds put a handle on `window.stallgate` through which
 * the browser tests reach named services and pages. It loads as its own chunk,
 * so it never weighs on the first bundle, and production builds never load it.
 */
export function exposeDebugHandle(injector: Injector): void {
  if (environment.production) return;
  void import('./debug-handles').then(({ createDebugHandle }) => {
    (globalThis as any).stallgate = createDebugHandle(injector);
  });
}
