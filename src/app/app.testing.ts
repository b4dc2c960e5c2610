/*
 * Prepares a TestBed in which the app shell runs against the real reducer and page table, with
 * fakes for the device and the services. The returned bed holds the very objects that were
 * registered as providers, so a test drives the shell through them and reads back what it did.
 * Call shellBed before the first inject, since TestBed can't be configured once its injector
 * exists. After an action, await settle so that promise chains finish before the expectations run.
 */
import { vi } from 'vitest';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomController } from '@ionic/angular/dom-controller';
import { MENUS } from './menus';
import { provideStore } from '@ngrx/store';
import { BehaviorSubject, Subject } from 'rxjs';
import { FakeAnalytics, provideFakeAnalytics } from '../platform/analytics/analytics.testing';
import { FakeAppLifecycle, provideFakeAppLifecycle } from '../platform/app-lifecycle/app-lifecycle.testing';
import { FakeDeepLinks, provideFakeDeepLinks } from '../platform/deep-links/deep-links.testing';
import { DevicePreset, FakeDevicePlatform, provideFakeDevicePlatform } from '../platform/device-platform/device-platform.testing';
import { FakeKeyboard, provideFakeKeyboard } from '../platform/keyboard/keyboard.testing';
import { FakeNativeStorage, provideFakeNativeStorage } from '../platform/native-storage/native-storage.testing';
import { FakeSplashScreen, provideFakeSplashScreen } from '../platform/splash-screen/splash-screen.testing';
import { FakeStatusBar, provideFakeStatusBar } from '../platform/status-bar/status-bar.testing';
import { AppDatabase } from '../providers/app-database/app-database';
import { ChatProvider } from '../providers/chat/chat_new';
import { DataProvider } from '../providers/data/data';
import { MemoryDatabase } from '../providers/service/service.testing';
import { ServiceProvider } from '../providers/service/service';
import { YtProvider } from '../providers/yt/yt';
import { RestProvider } from '../providers/rest/rest';
import { appReducer, storeConfig } from '../store/app.reducer';
import { providePageTable } from './page-table';

/** A JWT with an "exp" `seconds` from now (negative: expired); the signature is not checked here. */
export function jwtExpiringIn(seconds: number): string {
  // JWT parts are base64url without padding: trailing = signs are dropped, + becomes - and /
  // becomes _. A decoder that expects this alphabet could fail on plain btoa output.
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  // The exp claim counts whole seconds, so the millisecond clock is divided and floored before the
  // offset is added. With the clock at 1700000000900 and seconds at -60, exp is 1699999940,
  // already in the past. The third part is the same for every token.
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ exp: Math.floor(Date.now() / 1000) + seconds, user_id: 1 })}.c2lnbmF0dXJl`;
}

/** The parts of the shared service the shell uses, recorded. */
export class ShellService {
  /**
   * Names of the argument-less actions in the order they were called, so a test can check order
   * and repeats as well as presence.
   */
  readonly calls: string[] = [];
  /**
   * Both alert methods push here: showAlert fills message and showSubtitleAlert fills subTitle,
   * which tells the two apart. Nothing is displayed and no button is pressed; a test that needs an
   * answer calls the handler of a recorded button itself.
   */
  readonly alerts: Array<{
    title: string | null;
    message?: string | null;
    subTitle?: string | null;
    buttons?: Array<{ text: string; role?: string; handler?: (v?: unknown) => unknown }>;
  }> = [];
  /**
   * What the shell emits stays in this list and isn't forwarded to bus, so an emitted record
   * doesn't come back through serviceObservable.
   */
  readonly events: Array<{ event: string; key?: unknown }> = [];
  /** Records sent on the bus by others: `bus.next(record)`. */
  readonly bus = new Subject<any>();
  /**
   * A plain Subject lies behind this and doesn't replay: a record sent before the shell subscribes
   * is lost.
   */
  readonly serviceObservable = this.bus.asObservable();
  activeView?: string;
  showFooter = true;
  keyboard_is_open = false;
  current_tabs_timestamp?: number;
  /**
   * shellBed overwrites this default from the device preset.
   */
  native = false;
  versionChecks = 0;
  /**
   * A test assigns its own function here to choose the outcome, for example one that rejects or
   * stays pending.
   */
  versionCheck: () => Promise<false | void> = async () => false;

  emitEvent(record: { event: string; key?: unknown }): void {
    this.events.push(record);
  }

  async showAlert(title: string | null, message?: string | null, buttons?: ShellService['alerts'][number]['buttons']): Promise<void> {
    this.alerts.push({ title, message, buttons });
  }

  async showSubtitleAlert(
    title: string | null,
    subTitle?: string | null,
    buttons?: ShellService['alerts'][number]['buttons'],
  ): Promise<void> {
    this.alerts.push({ title, subTitle, buttons });
  }

  registerAlgolia(): void {
    this.calls.push('registerAlgolia');
  }

  isNativeDevice(): boolean {
    return this.native;
  }

  /**
   * The count goes up before the check runs, so a check that fails or hangs is counted too.
   */
  currentAppVersion(): Promise<false | void> {
    this.versionChecks++;
    return this.versionCheck();
  }

  handlePasswordReset(): void {
    this.calls.push('handlePasswordReset');
  }

  handleEmailVerification(): void {
    this.calls.push('handleEmailVerification');
  }
}

/** The parts of `DataProvider` the shell uses. */
export class ShellData {
  /**
   * As a BehaviorSubject it gives each new subscriber its current value at once, which is null
   * until a test sends something; subscribers must cope with that null.
   */
  readonly newUserNotify = new BehaviorSubject<unknown>(null);
  readonly emailVerificationSent = new BehaviorSubject<boolean | null>(null);
  /**
   * Unlike the two subjects above, this one holds no value, so only those already subscribed hear
   * a clear.
   */
  readonly clearUserBadgeNotify = new Subject<boolean>();
  showUserPopover = false;
  checkedForUpdate = false;
  initDataCalls = 0;
  initData(): void {
    this.initDataCalls++;
  }
  clearUserBadge(): void {
    this.clearUserBadgeNotify.next(true);
  }
}

/**
 * Stands in for the menu controller by writing each switch down as text: enable(false, 'filter')
 * is recorded as 'disable:filter'. The list keeps order, so a test can see which state a menu was
 * left in.
 */
export class FakeMenus {
  readonly calls: string[] = [];
  async enable(on: boolean, id: string): Promise<undefined> {
    this.calls.push(`${on ? 'enable' : 'disable'}:${id}`);
    return undefined;
  }
}

/**
 * The handles a test keeps on the fakes; they are the injected instances themselves, so changing
 * one changes what the shell sees.
 */
export interface ShellBed {
  device: FakeDevicePlatform;
  native: FakeNativeStorage;
  db: MemoryDatabase;
  service: ShellService;
  data: ShellData;
  menus: FakeMenus;
  statusBar: FakeStatusBar;
  splash: FakeSplashScreen;
  keyboard: FakeKeyboard;
  lifecycle: FakeAppLifecycle;
  deepLinks: FakeDeepLinks;
  analytics: FakeAnalytics;
}

/** The real store (no effects) and fakes for everything the shell meets of the device and the services. */
export function shellBed(preset: DevicePreset = 'desktop', extra: Array<Provider | EnvironmentProviders> = []): ShellBed {
  const bed: ShellBed = {
    device: new FakeDevicePlatform(preset),
    native: new FakeNativeStorage(),
    db: new MemoryDatabase(),
    service: new ShellService(),
    data: new ShellData(),
    menus: new FakeMenus(),
    statusBar: new FakeStatusBar(),
    splash: new FakeSplashScreen(),
    keyboard: new FakeKeyboard(),
    lifecycle: new FakeAppLifecycle(),
    deepLinks: new FakeDeepLinks(),
    analytics: new FakeAnalytics(),
  };
  // Copied once, so that the service and the device agree on being native at the start. Changing
  // service.native afterwards doesn't affect the device, nor the other way round.
  bed.service.native = bed.device.isNativeDevice();
  // The extra providers come last because the later provider for a token wins, which lets a test
  // replace any fake above. In that case the matching field of the bed no longer refers to what is
  // injected.
  TestBed.configureTestingModule({
    providers: [
      provideStore(appReducer, storeConfig),
      providePageTable(),
      provideFakeDevicePlatform(bed.device),
      provideFakeNativeStorage(bed.native),
      provideFakeStatusBar(bed.statusBar),
      provideFakeSplashScreen(bed.splash),
      provideFakeKeyboard(bed.keyboard),
      provideFakeAppLifecycle(bed.lifecycle),
      provideFakeDeepLinks(bed.deepLinks),
      provideFakeAnalytics(bed.analytics),
      { provide: AppDatabase, useValue: bed.db },
      { provide: ServiceProvider, useValue: bed.service },
      { provide: DataProvider, useValue: bed.data },
      { provide: MENUS, useValue: bed.menus },
      { provide: YtProvider, useValue: {} },
      { provide: ChatProvider, useValue: {} },
      // The shell only listens for refused renewals; a test sends one through `renewalRefused`.
      { provide: RestProvider, useValue: { renewalRefused: new Subject<void>() } },
      // The DOM-write phase runs at once.
      { provide: DomController, useValue: { write: (fn: () => void) => fn(), read: (fn: () => void) => fn() } },
      ...extra,
    ],
  });
  return bed;
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  // Overlay controllers load on first use.
  await vi.dynamicImportSettled();
  // Each await gives way to the microtasks already queued, so ten rounds carry a chain of about
  // ten steps. Longer chains need a higher count, and timers don't fire here.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
