/*
 * Test support for code that sends HTTP through the REST client. A test passes the provider list
 * from `restTestbed` to TestBed and keeps the fakes returned beside it, which are the same objects
 * the injected code receives. Requests wait in Angular's testing backend until the test answers
 * them, while the fakes keep what was written or shown in plain arrays and maps. `recordActions`
 * and `collect` do the same for streams: both return live records that go on filling after the
 * call.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { Action, ScannedActionsSubject, provideStore } from '@ngrx/store';
import { Observable, Subscription } from 'rxjs';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { FakeDevicePlatform } from '../../platform/device-platform/device-platform.testing';
import { NativeStorage } from '../../platform/native-storage/native-storage';
import { FakeNativeStorage } from '../../platform/native-storage/native-storage.testing';
import { appReducer, storeConfig } from '../../store/app.reducer';
import { AppDatabase } from '../app-database/app-database';
import { ServiceProvider } from '../service/service';
import { TokenInterceptor } from '../token-interceptor/token-interceptor';
import { providePlainHttpClient } from './http-clients';

/** The app database as a map. */
export class MemoryAppDatabase {
  readonly data = new Map<string, unknown>();
  /**
   * Keeps each `set` in call order, overwritten values included; `remove` changes only `data`.
   */
  readonly writes: Array<{ key: string; value: unknown }> = [];

  async get<T>(key: string): Promise<T | null> {
    // Asks `has` instead of testing the value, so a stored `false`, `0` or `undefined` comes back
    // as stored and only a missing key gives null.
    return this.data.has(key) ? (this.data.get(key) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.writes.push({ key, value });
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  ready(): Promise<unknown> {
    return Promise.resolve(this);
  }
}

/** The dialogs of the shared service, recorded instead of shown. */
export class RecordingService {
  readonly calls: string[] = [];
  loading?: { dismiss(): Promise<boolean> };

  async showLoading(text?: string): Promise<void> {
    this.calls.push(`showLoading:${text ?? ''}`);
    // Each call replaces the handle. Its `dismiss` writes to the same `calls` list, so a test can
    // check order, for example `showLoading:`, `dismiss`, `toast:Saved`. The handle stays set
    // after being dismissed.
    this.loading = {
      dismiss: async () => {
        this.calls.push('dismiss');
        return true;
      },
    };
  }

  showAlert(title: string, message?: string): void {
    this.calls.push(`alert:${title}:${message ?? ''}`);
  }

  showToast(text: string): void {
    this.calls.push(`toast:${text}`);
  }
}

export interface RestTestbed {
  db: MemoryAppDatabase;
  native: FakeNativeStorage;
  device: FakeDevicePlatform;
  service: RecordingService;
  providers: Array<Provider | EnvironmentProviders>;
}

/**
 * The two HTTP clients over the testing backend (the intercepted one with
 * the real interceptor), the real store, and fakes for storage, device and
 * dialogs.
 */
export function restTestbed(device = new FakeDevicePlatform()): RestTestbed {
  const db = new MemoryAppDatabase();
  const native = new FakeNativeStorage();
  const service = new RecordingService();
  // The order of the HTTP entries matters: `provideHttpClientTesting` must follow
  // `provideHttpClient`, because the later provider replaces the real backend.
  return {
    db,
    native,
    device,
    service,
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
      provideHttpClientTesting(),
      providePlainHttpClient(),
      provideStore(appReducer, storeConfig),
      { provide: AppDatabase, useValue: db },
      { provide: NativeStorage, useValue: native },
      { provide: DevicePlatform, useValue: device },
      { provide: ServiceProvider, useValue: service },
    ],
  };
}

/**
 * Records every action from now on, in the order the store processed them
 * (an action dispatched by an effect comes after the one that caused it).
 */
export function recordActions(actions: ScannedActionsSubject): { types: string[]; all: Action[]; stop(): void } {
  const all: Action[] = [];
  const sub: Subscription = actions.subscribe((action) => all.push(action));
  return {
    all,
    // Computed at each read, so reading it again includes newer actions; destructuring `types`
    // freezes the list at that moment.
    get types() {
      return all.map((a) => a.type);
    },
    stop: () => sub.unsubscribe(),
  };
}

/** Subscribes once and records what the stream did. */
export function collect(stream: Observable<unknown>) {
  // Returned before an HTTP reply arrives, so `values` is empty until the test flushes; a
  // synchronous stream has already filled it. `failed` is separate from `error` because a stream
  // can fail with `undefined`.
  const out = { values: [] as any[], error: undefined as unknown, failed: false, done: false };
  stream.subscribe({
    next: (value) => out.values.push(value),
    error: (error) => {
      out.failed = true;
      out.error = error;
    },
    complete: () => (out.done = true),
  });
  return out;
}
