import { Injectable } from '@angular/core';
import type { ConnectionStatus, ConnectionType, NetworkPlugin as NetworkApi } from '@capacitor/network';
import { PluginModule, onDevice, pluginEvent } from '../../platform/shell';

/** A removable event handler registration. */
export interface Unhook {
  remove(): void;
}

/**
 * The device's network-information plugin, as the network provider needs it:
 * the connection type, and connect and disconnect events. On a device the
 * Network plugin reports them; in a browser the page's own online and
 * offline events serve.
 */
@Injectable({ providedIn: 'root', useFactory: () => createNetworkPlugin() })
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

/** The Network plugin of the device app. The type is the last one it reported ("unknown" until then). */
export class CapacitorNetworkPlugin extends NetworkPlugin {
  private type: ConnectionType = 'unknown';

  constructor(private readonly plugin: Promise<Pick<NetworkApi, 'getStatus' | 'addListener'>>) {
    super();
    plugin
      .then((network) => network.getStatus())
      .then(
        (status) => (this.type = status.connectionType),
        () => undefined,
      );
    this.onChange(() => undefined);
  }

  connectionType(): string {
    return this.type;
  }

  onConnect(handler: () => void): Unhook {
    return this.onChange((status) => status.connected && handler());
  }

  onDisconnect(handler: () => void): Unhook {
    return this.onChange((status) => !status.connected && handler());
  }

  private onChange(handler: (status: ConnectionStatus) => void): Unhook {
    const subscription = pluginEvent<ConnectionStatus>((fn) =>
      this.plugin.then((network) => network.addListener('networkStatusChange', fn)),
    ).subscribe((status) => {
      this.type = status.connectionType;
      handler(status);
    });
    return { remove: () => subscription.unsubscribe() };
  }
}

export function createNetworkPlugin(
  load: PluginModule<typeof import('@capacitor/network'), 'Network'> = () => import('@capacitor/network'),
): NetworkPlugin {
  return onDevice() ? new CapacitorNetworkPlugin(load().then((module) => module.Network)) : new BrowserNetworkPlugin();
}
