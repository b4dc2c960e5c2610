import { ApplicationRef, Injector, NgZone, Type, getDebugNode } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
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
import { UNREGISTERED_TARGETS } from '../providers/deep/routes';
import { Events } from '../providers/events/events';
import { Overlays } from '../providers/overlays/overlays';
import { InboxProvider } from '../providers/inbox/inbox';
import { ChatProvider } from '../providers/chat/chat_new';
import { PageRegistry } from './page-registry';
import { PAGE_REGISTRY } from './page-table';
import { UploadProvider } from '../providers/upload/upload';
import { NewListingPhotoFlow } from '../pages/tabs/new-listing-photo';
import { Camera } from '../platform/camera/camera';
import { FakeCamera } from '../platform/camera/camera.testing';
import { FakeDeepLinks } from '../platform/deep-links/deep-links.testing';
import { DevicePlatform } from '../platform/device-platform/device-platform';
import { DevicePreset, FakeDevicePlatform } from '../platform/device-platform/device-platform.testing';
import { FakePush, openResult } from '../platform/push/push.testing';
import { ShareSheet } from '../platform/share/share';
import { FakeShare } from '../platform/share/share.testing';
import { SocialSignIn } from '../platform/social-sign-in/social-sign-in';
import { FakeFacebookSignIn, FakeGoogleSignIn } from '../platform/social-sign-in/social-sign-in.testing';
import type { MyApp } from './app.component';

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
  ChatProvider,
  DeepProvider,
  PageRegistry,
  UploadProvider,
  NewListingPhotoFlow,
};

// Open pages as modals and popovers the way their openers will (the map page in profile mode, say).
const OVERLAY_CONTROLLERS: Record<string, Type<unknown>> = { ModalController, PopoverController };

/** Pages the browser tests may open on the root stack before the screens that lead to them exist. */
const PAGES: Record<string, () => Promise<Type<unknown>>> = {
  PedigreeChartPage: () => import('../pages/pedigree-chart/pedigree-chart').then((m) => m.PedigreeChartPage),
  EditPhotoModalPage: () => import('../pages/edit-photo-modal/edit-photo-modal').then((m) => m.EditPhotoModalPage),
  // Opened by class only (no registry entry); the browser tests open public profiles with it.
  AdsPage: UNREGISTERED_TARGETS['AdsPage']!,
};

/** The device's push service, link intake, share sheet and social sign-in played by doubles, for the browser tests. */
export interface DeviceDoubles {
  push: FakePush;
  links: FakeDeepLinks;
  share: FakeShare;
  /** Set `loginReply` / `profile` to choose what the "device" answers. */
  facebook: FakeFacebookSignIn;
  google: FakeGoogleSignIn;
}

export interface DebugHandle {
  get<T = any>(name: string): T;
  dispatch(action: { type: string; [member: string]: unknown }): void;
  state(): Promise<any>;
  /** Pushes a page on the root stack, or on the selected tab's stack as a tab's own screens do. */
  push(page: string, params?: Record<string, unknown>, on?: 'root' | 'tab'): Promise<boolean>;
  /**
   * From now on push, deep links, the share sheet and social sign-in come
   * from doubles: the push service behind `PushProvider` (install before push
   * is started), a second link source for the root component's intake, the
   * share sheet and both sign-in plugins. The same set on every call.
   */
  useDeviceDoubles(): DeviceDoubles;
  /**
   * From now on the app runs as on this device: the live platform service
   * answers as the double does (`isNativeDevice` and the rest). The same
   * double on every call, switched to the preset.
   */
  playDevice(preset: DevicePreset): FakeDevicePlatform;
  /** From now on pictures come from a camera double (queue them with `deliver`). The same double on every call. */
  useCamera(): FakeCamera;
  /** Opens a link on the "device". */
  openLink(url: string): void;
  /** Taps a notification with this custom data and message record. */
  tapNotification(custom: unknown, additional: unknown): void;
  /** A notification reaches the app while it is in front. */
  notificationArrives(notification: unknown): void;
  /** The registry name and parameters (as JSON) of the screen on top of the root stack or of the selected tab. */
  topPage(stack: 'root' | 'tab'): Promise<{ name: string | null; params: any } | null>;
  /** The component of the last element matching the selector (a page on top of its stack, say), to play a part not built yet. */
  component<T = any>(selector: string): T | null;
  /** Runs change detection, after a test changed a component's fields. */
  refresh(): void;
}

/** The stack of the signed-in bar's selected tab (the one its bar shows selected: a tab never built may still say it is active). */
function selectedTabNav(): Element | null {
  const name = document.querySelector('page-tabs ion-tab-button.tab-selected')?.getAttribute('tab');
  return name ? document.querySelector(`page-tabs ion-tab[tab="${name}"] > ion-nav`) : null;
}

export function createDebugHandle(injector: Injector): DebugHandle {
  const get = <T = any>(name: string): T => {
    const controller = OVERLAY_CONTROLLERS[name];
    if (controller) return injector.get(Overlays).controller(controller) as T;
    const type = HANDLES[name];
    if (!type) throw new Error(`no debug handle named ${name}`);
    return injector.get(type) as T;
  };
  const push = async (page: string, params?: Record<string, unknown>, on: 'root' | 'tab' = 'root') => {
    // Pages of the map first, then any page of the registry.
    const component = PAGES[page] ? await PAGES[page]() : await injector.get(PageRegistry).resolve(page);
    if (!component) throw new Error(`no page named ${page}`);
    const nav = (on === 'root' ? document.querySelector('ion-nav.root-nav') : selectedTabNav()) as HTMLIonNavElement | null;
    if (!nav) throw new Error(`no ${on} navigation stack`);
    return nav.push(component, params);
  };
  let doubles: DeviceDoubles | undefined;
  const useDeviceDoubles = (): DeviceDoubles => {
    if (doubles) return doubles;
    const pair: DeviceDoubles = {
      push: new FakePush(),
      links: new FakeDeepLinks(),
      share: new FakeShare(),
      facebook: new FakeFacebookSignIn(),
      google: new FakeGoogleSignIn(),
    };
    injector.get(PushProvider).useAdapter(pair.push);
    injector.get(ShareSheet).useAdapter(pair.share);
    injector.get(SocialSignIn).useAdapters(pair.facebook, pair.google);
    const app = injector.get(ApplicationRef).components[0]?.instance as MyApp | undefined;
    if (!app) throw new Error('the root component has not started');
    app.listenForDeepLinks(pair.links);
    doubles = pair;
    return pair;
  };
  let device: FakeDevicePlatform | undefined;
  const playDevice = (preset: DevicePreset): FakeDevicePlatform => {
    if (!device) {
      device = new FakeDevicePlatform(preset);
      answerAs(injector.get(DevicePlatform), device, ['is', 'ready']);
    }
    device.names = new FakeDevicePlatform(preset).names;
    return device;
  };
  let camera: FakeCamera | undefined;
  const useCamera = (): FakeCamera => {
    if (!camera) {
      camera = new FakeCamera();
      answerAs(injector.get(Camera), camera, ['getPicture', 'toWebAddress']);
    }
    return camera;
  };
  const topPage = async (stack: 'root' | 'tab') => {
    const nav = (stack === 'root' ? document.querySelector('ion-nav.root-nav') : selectedTabNav()) as HTMLIonNavElement | null | undefined;
    const view = await nav?.getActive();
    if (!view) return null;
    const registry = injector.get(PageRegistry);
    let name: string | null = null;
    for (const entry of PAGE_REGISTRY) {
      if ((await registry.resolve(entry.name)) === view.component) {
        name = entry.name;
        break;
      }
    }
    for (const [target, type] of Object.entries(UNREGISTERED_TARGETS)) {
      if (!name && (await type()) === view.component) name = target;
    }
    return { name, params: view.params === undefined ? undefined : JSON.parse(JSON.stringify(view.params)) };
  };
  const handle: DebugHandle = {
    push,
    useDeviceDoubles,
    playDevice,
    useCamera,
    openLink: (url) => useDeviceDoubles().links.open(url),
    tapNotification: (custom, additional) => useDeviceDoubles().push.tap(openResult(custom, additional)),
    notificationArrives: (notification) => useDeviceDoubles().push.arrive(notification),
    topPage,
    component: (selector) => {
      const found = document.querySelectorAll(selector);
      const element = found[found.length - 1];
      return element ? (getDebugNode(element)?.componentInstance ?? null) : null;
    },
    // Inside the app's zone: events that the redrawn elements fire then run as they do in the app.
    refresh: () => injector.get(NgZone).run(() => injector.get(ApplicationRef).tick()),
    get,
    dispatch: (action) => injector.get(Store).dispatch(action),
    state: () =>
      new Promise((resolve) => {
        injector
          .get(Store)
          .subscribe((state) => resolve(state))
          .unsubscribe();
      }),
  };
  return handle;
}

/**
 * The app's services hold the platform and camera they were given at start;
 * these methods of the live ones now answer as the double's do.
 */
function answerAs<T extends object>(live: T, double: T, methods: ReadonlyArray<keyof T & string>): void {
  for (const name of methods) {
    const method = double[name] as unknown as (...args: unknown[]) => unknown;
    Object.defineProperty(live, name, { configurable: true, value: (...args: unknown[]) => method.apply(double, args) });
  }
}
