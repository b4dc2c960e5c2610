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

/** Pages the browser tests may open on the root stack before the screens that lead to them exist. */
const PAGES: Record<string, Type<unknown>> = {};

export interface DebugHandle {
  get<T = any>(name: string): T;
  dispatch(action: { type: string; [member: string]: unknown }): void;
  state(): Promise<any>;
  push(page: string, params?: Record<string, unknown>): Promise<boolean>;
}

export function exposeDebugHandle(injector: Injector): void {
  if (environment.production) return;
  const get = <T = any>(name: string): T => {
    const type = HANDLES[name];
    if (!type) throw new Error(`no debug handle named ${name}`);
    return injector.get(type) as T;
  };
  const push = (page: string, params?: Record<string, unknown>) => {
    const component = PAGES[page];
    if (!component) throw new Error(`no page named ${page}`);
    const nav = document.querySelector('ion-nav') as HTMLIonNavElement | null;
    if (!nav) throw new Error('no root navigation stack');
    return nav.push(component, params);
  };
  const handle: DebugHandle = {
    push,
    get,
    dispatch: (action) => injector.get(Store).dispatch(action),
    state: () =>
      new Promise((resolve) => {
        injector.get(Store).subscribe((state) => resolve(state)).unsubscribe();
      }),
  };
  (globalThis as any).stallgate = handle;
}
