import { Injector, Type } from '@angular/core';
import { Store } from '@ngrx/store';
import { environment } from '../environments/environment';
import { AppDatabase } from '../providers/app-database/app-database';
import { ServiceProvider } from '../providers/service/service';

/**
 * Services the browser tests may reach by name. Development and test builds
 * only: production builds never expose the injector.
 */
const HANDLES: Record<string, Type<unknown>> = {
  AppDatabase,
  ServiceProvider,
  Store,
};

export interface DebugHandle {
  get<T = any>(name: string): T;
  dispatch(action: { type: string; [member: string]: unknown }): void;
  state(): Promise<any>;
}

export function exposeDebugHandle(injector: Injector): void {
  if (environment.production) return;
  const get = (name: string) => {
    const type = HANDLES[name];
    if (!type) throw new Error(`no debug handle named ${name}`);
    return injector.get(type);
  };
  const handle: DebugHandle = {
    get: get as DebugHandle['get'],
    dispatch: (action) => injector.get(Store).dispatch(action),
    state: () =>
      new Promise((resolve) => {
        injector.get(Store).subscribe((state) => resolve(state)).unsubscribe();
      }),
  };
  (globalThis as any).stallgate = handle;
}
