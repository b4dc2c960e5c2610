import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { Observable } from 'rxjs';

export type { PluginListenerHandle } from '@capacitor/core';

/**
 * Whether the app runs inside the native shell. Everywhere else (any browser)
 * every adapter takes its browser path, and no plugin's code is loaded.
 */
export function onDevice(): boolean {
  return Capacitor.isNativePlatform();
}

/** The native shell's platform: "ios" or "android" (or "web" outside it). */
export function devicePlatform(): string {
  return Capacitor.getPlatform();
}

const bound = new Map<string, unknown>();

/**
 * A plugin without a package of its own (one the shell's native project
 * bundles), bound by name; undefined outside the shell or when the shell
 * lacks it.
 */
export function shellPlugin<T extends object>(name: string): T | undefined {
  if (!onDevice() || !Capacitor.isPluginAvailable(name)) return undefined;
  // Capacitor refuses to bind one name twice.
  if (!bound.has(name)) bound.set(name, registerPlugin<T>(name));
  return bound.get(name) as T;
}

/**
 * Adapters load their plugin package through `import()`, so that a browser,
 * which never takes the device path, never fetches it. A test hands over a
 * fake of the module instead.
 */
export type PluginModule<M, K extends keyof M> = () => Promise<Pick<M, K>>;

/**
 * A plugin's event as a stream: the listener is added on subscribe and
 * removed on unsubscribe, also when the plugin answers only afterwards.
 */
export function pluginEvent<T>(addListener: (listener: (value: T) => void) => Promise<PluginListenerHandle>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let handle: PluginListenerHandle | undefined;
    let closed = false;
    addListener((value) => subscriber.next(value)).then(
      (added) => {
        if (closed) void added.remove();
        else handle = added;
      },
      (failure) => subscriber.error(failure),
    );
    return () => {
      closed = true;
      void handle?.remove();
    };
  });
}
