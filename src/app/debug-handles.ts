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
import { DeepProvider } from '../providers/deep/deep';
import { Events } from '../providers/events/events';
import { InboxProvider } from '../providers/inbox/inbox';
import { PageRegistry } from './page-registry';
import { UploadProvider } from '../providers/upload/upload';
import { NewListingPhotoFlow } from '../pages/tabs/new-listing-photo';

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
  Events,
  InboxProvider,
  DeepProvider,
  PageRegistry,
  UploadProvider,
  NewListingPhotoFlow,
};

/** Pages the browser tests may open on the root stack before the screens that lead to them exist. */
const PAGES: Record<string, () => Promise<Type<unknown>>> = {
  PedigreeChartPage: () => import('../pages/pedigree-chart/pedigree-chart').then((m) => m.PedigreeChartPage),
  EditPhotoModalPage: () => import('../pages/edit-photo-modal/edit-photo-modal').then((m) => m.EditPhotoModalPage),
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
    // Pages of the map first, then any page of the registry.
    const component = PAGES[page] ? await PAGES[page]() : await injector.get(PageRegistry).resolve(page);
    if (!component) throw new Error(`no page named ${page}`);
    const nav = document.querySelector('ion-nav.root-nav') as HTMLIonNavElement | null;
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
