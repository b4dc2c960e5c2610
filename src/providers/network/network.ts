import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { NetworkPlugin, Unhook } from './network-plugin';

export enum ConnectionStatus {
  Online = 0,
  Offline = 1,
}

/**
 * The connection status from the device's network plugin. Its events are
 * followed only once `initializeNetworkEvents` is called, and the status
 * stream then carries changes only.
 */
@Injectable({ providedIn: 'root' })
export class NetworkProvider implements OnDestroy {
  private readonly plugin = inject(NetworkPlugin);
  private readonly statuses = new BehaviorSubject<ConnectionStatus | null>(null);
  private following = false;
  private hooks: Unhook[] = [];

  status: ConnectionStatus = ConnectionStatus.Online;

  initializeNetworkEvents(): void {
    if (this.following) return;
    this.following = true;
    this.hooks = [
      this.plugin.onDisconnect(() => {
        if (this.status === ConnectionStatus.Online) this.setStatus(ConnectionStatus.Offline);
      }),
      this.plugin.onConnect(() => {
        if (this.status === ConnectionStatus.Offline) this.setStatus(ConnectionStatus.Online);
      }),
    ];
  }

  getNetworkType(): string {
    return this.plugin.connectionType();
  }

  /** The last status emitted, replayed to each new subscriber; null before the first. */
  getNetworkStatus(): Observable<ConnectionStatus | null> {
    return this.statuses.asObservable();
  }

  setStatus(status: ConnectionStatus): void {
    this.status = status;
    this.statuses.next(status);
  }

  ngOnDestroy(): void {
    this.hooks.forEach((hook) => hook.remove());
  }
}
