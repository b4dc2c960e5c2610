/*
 * Stands in for the device plugin by keeping one handler list per event kind and calling that list
 * synchronously, in the order of registration.
 */
import { NetworkPlugin, Unhook } from './network-plugin';

/** A network plugin a test can play: `connect()` and `disconnect()` fire the events. */
export class FakeNetworkPlugin extends NetworkPlugin {
  type = 'wifi';
  private readonly handlers = { connect: [] as Array<() => void>, disconnect: [] as Array<() => void> };

  connectionType(): string {
    return this.type;
  }

  onConnect(handler: () => void): Unhook {
    return this.add('connect', handler);
  }

  onDisconnect(handler: () => void): Unhook {
    return this.add('disconnect', handler);
  }

  connect(): void {
    this.handlers.connect.forEach((h) => h());
  }

  disconnect(): void {
    this.handlers.disconnect.forEach((h) => h());
  }

  private add(kind: 'connect' | 'disconnect', handler: () => void): Unhook {
    this.handlers[kind].push(handler);
    // Swaps in a filtered array, so unhooking while an event fires leaves the running `forEach`
    // undisturbed; a handler added twice goes entirely with one removal.
    return { remove: () => (this.handlers[kind] = this.handlers[kind].filter((h) => h !== handler)) };
  }
}
