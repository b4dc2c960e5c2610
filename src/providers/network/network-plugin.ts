import { Injectable } from '@angular/core';

/** A removable event handler registration. */
export interface Unhook {
  remove(): void;
}

/**
 * The device's network-information plugin, as the network provider needs it:
 * the connection type, and connect and disconnect events. In a browser the
 * page's own online and offline events serve.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserNetworkPlugin() })
export abstract class NetworkPlugin {
  abstract connectionType(): string;
  abstract onConnect(handler: () => void): Unhook;
  abstract onDisconnect(handler: () => void): Unhook;
}

export class BrowserNetworkPlugin extends NetworkPlugin {
  connectionType(): string {
    const nav = globalThis.navigator as (Navigator & { connection?: { type?: string; effectiveType?: string } }) | undefined;
    if (!nav) return 'unknown';
    if (nav.onLine === false) return 'none';
    return nav.connection?.type ?? nav.connection?.effectiveType ?? 'unknown';
  }

  onConnect(handler: () => void): Unhook {
    return listen('online', handler);
  }

  onDisconnect(handler: () => void): Unhook {
    return listen('offline', handler);
  }
}

function listen(event: 'online' | 'offline', handler: () => void): Unhook {
  globalThis.addEventListener?.(event, handler);
  return { remove: () => globalThis.removeEventListener?.(event, handler) };
}
