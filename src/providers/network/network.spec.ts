/*
 * Drives the provider through a fake plugin put in place of the device's, and records what the
 * status stream emits. `beforeEach` makes a new plugin for each test and subscribes before the
 * test body runs, so `seen` begins with the replayed null and then grows as events or `setStatus`
 * calls come in.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionStatus, NetworkProvider } from './network';
import { NetworkPlugin } from './network-plugin';
import { FakeNetworkPlugin } from './network.testing';

describe('NetworkProvider', () => {
  let plugin: FakeNetworkPlugin;
  let network: NetworkProvider;
  let seen: Array<ConnectionStatus | null>;

  beforeEach(() => {
    plugin = new FakeNetworkPlugin();
    TestBed.configureTestingModule({ providers: [{ provide: NetworkPlugin, useValue: plugin }] });
    network = TestBed.inject(NetworkProvider);
    seen = [];
    network.getNetworkStatus().subscribe((s) => seen.push(s));
  });

  it('starts Online with only the empty value on its stream, following nothing', () => {
    // No handler is hooked before `initializeNetworkEvents`, so this event reaches nobody.
    plugin.disconnect();
    expect(network.status).toBe(ConnectionStatus.Online);
    expect(seen).toEqual([null]);
  });

  it('follows the plugin once however often it is started, and emits changes only', () => {
    network.initializeNetworkEvents();
    network.initializeNetworkEvents();
    plugin.disconnect();
    // The status is already Offline here, so the handler's check drops the event; the repeated
    // connect is dropped likewise.
    plugin.disconnect();
    plugin.connect();
    plugin.connect();
    expect(seen).toEqual([null, ConnectionStatus.Offline, ConnectionStatus.Online]);
  });

  it('replays the last status to a late subscriber and reports the plugin’s connection type', () => {
    network.setStatus(ConnectionStatus.Offline);
    const late: unknown[] = [];
    network.getNetworkStatus().subscribe((s) => late.push(s));
    expect(late).toEqual([ConnectionStatus.Offline]);
    plugin.type = '4g';
    expect(network.getNetworkType()).toBe('4g');
  });
});
