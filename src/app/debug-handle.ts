import { Injector, Type } from '@angular/core';
import { ScannedActionsSubject, Store } from '@ngrx/store';
import { environment } from '../environments/environment';
import { AppDatabase } from '../providers/app-database/app-database';
import { DataProvider } from '../providers/data/data';
import { RestProvider } from '../providers/rest/rest';
import { ServiceProvider } from '../providers/service/service';

/**
 * Services the browser tests may reach by name. Development and test builds
 * only: production builds never expose the injector.
 */
const HANDLES: Record<string, Type<unknown>> = {
  // Every action in the order the store processed it, for tests of what was dispatched.
  ScannedActionsSubject,
  AppDatabase,
  DataProvider,
  RestProvider,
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
  const get = <T = any>(name: string): T => {
    const type = HANDLES[name];
    if (!type) throw new Error(`no debug handle named ${name}`);
    return injector.get(type) as T;
  };
  const handle: DebugHandle = {
    get,
    dispatch: (action) => injector.get(Store).dispatch(action),
    state: () =>
      new Promise((resolve) => {
        injector.get(Store).subscribe((state) => resolve(state)).unsubscribe();
      }),
  };
  (globalThis as any).stallgate = handle;
}
