import { playNativeShell } from '../../platform/shell.testing';
import { BrowserNetworkPlugin, CapacitorNetworkPlugin, createNetworkPlugin } from './network-plugin';

afterEach(() => vi.restoreAllMocks());

it('on a device the Network plugin gives the connection type and the connect and disconnect events', async () => {
  playNativeShell('android');
  const listeners = new Set<(status: { connected: boolean; connectionType: string }) => void>();
  const Network = {
    getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
    addListener: async (_event: string, fn: (status: { connected: boolean; connectionType: string }) => void) => {
      listeners.add(fn);
      return { remove: async () => void listeners.delete(fn) };
    },
  };
  const network = createNetworkPlugin(async () => ({ Network }) as any);
  expect(network).toBeInstanceOf(CapacitorNetworkPlugin);
  await vi.waitFor(() => expect(network.connectionType()).toBe('wifi'));
  const seen: string[] = [];
  const hooks = [network.onConnect(() => seen.push('connect')), network.onDisconnect(() => seen.push('disconnect'))];
  await vi.waitFor(() => expect(listeners.size).toBe(3));
  const report = (connected: boolean, connectionType: string) => listeners.forEach((fn) => fn({ connected, connectionType }));
  report(false, 'none');
  expect(network.connectionType()).toBe('none');
  report(true, 'cellular');
  expect(seen).toEqual(['disconnect', 'connect']);
  expect(network.connectionType()).toBe('cellular');
  hooks.forEach((hook) => hook.remove());
  await vi.waitFor(() => expect(listeners.size).toBe(1));
});

it('a browser follows the page online and offline events and loads no plugin', () => {
  const load = vi.fn();
  const network = createNetworkPlugin(load);
  expect(network).toBeInstanceOf(BrowserNetworkPlugin);
  const seen: string[] = [];
  const hook = network.onDisconnect(() => seen.push('offline'));
  window.dispatchEvent(new Event('offline'));
  hook.remove();
  window.dispatchEvent(new Event('offline'));
  expect(seen).toEqual(['offline']);
  expect(load).not.toHaveBeenCalled();
});
