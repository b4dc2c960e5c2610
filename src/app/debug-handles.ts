import { Injector, Type } from '@angular/core';
import { ScannedActionsSubject, Store } from '@ngrx/store';
import { AppDatabase } from '../providers/app-database/app-database';
import { DataProvider } from '../providers/data/data';
import { PedigreeProvider } from '../providers/pedigree/pedigree';
import { ListingProvider } from '../providers/listing/listing';
import { RestProvider } from '../providers/rest/rest';
import { ServiceProvider } from '../providers/service/service';
import { DiscoverHttpProvider } from '../providers/discover-http/discover-http';
import { FilterChildHttpProvider } from '../providers/filter-child-http/filter-child-http';
import { HttpProvider } from '../providers/http/http';
import { LoginHttpProvider } from '../providers/login-http/login-http';
import { NetworkProvider } from '../providers/network/network';
import { NoticesProvider } from '../providers/notices/notices';
import { PushProvider } from '../providers/push/push';
import { SchemaProvider } from '../providers/schema/schema';
import { UserProvider } from '../providers/user/user';

/**
 * Services the browser tests may reach by name. Development and test builds
 * only: production builds never expose the injector.
 */
const HANDLES: Record<string, Type<unknown>> = {
  // Every action in the order the store processed it, for tests of what was dispatched.
  ScannedActionsSubject,
  AppDatabase,
  DataProvider,
  PedigreeProvider,
  ListingProvider,
  RestProvider,
  ServiceProvider,
  Store,
  UserProvider,
  HttpProvider,
  PushProvider,
  NetworkProvider,
  NoticesProvider,
  SchemaProvider,
  LoginHttpProvider,
  FilterChildHttpProvider,
  DiscoverHttpProvider,
};

/** Pages the browser tests may open on the root stack before the screens that lead to them exist. */
const PAGES: Record<string, () => Promise<Type<unknown>>> = {
  PedigreeChartPage: () => import('../pages/pedigree-chart/pedigree-chart').then((m) => m.PedigreeChartPage),
};

export interface DebugHandle {
  get<T = any>(name: string): T;
  dispatch(action: { type: string; [member: string]: unknown }): void;
  state(): Promise<any>;
  push(page: string, params?: Record<string, unknown>): Promise<boolean>;
}

export function createDebugHandle(injector: Injector): DebugHandle {
  const get = <T = any>(name: string): T => {
    const type = HANDLES[name];
    if (!type) throw new Error(`no debug handle named ${name}`);
    return injector.get(type) as T;
  };
  const push = async (page: string, params?: Record<string, unknown>) => {
    const load = PAGES[page];
    if (!load) throw new Error(`no page named ${page}`);
    const component = await load();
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
  return handle;
}
