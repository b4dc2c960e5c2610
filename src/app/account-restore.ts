import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import { ActionsSubject, Store } from '@ngrx/store';
import { Subscription, filter } from 'rxjs';
import { AppLifecycle } from '../platform/app-lifecycle/app-lifecycle';
import { logInfo } from '../providers/log/safe-log';
import { NetworkPlugin, Unhook } from '../providers/network/network-plugin';
import { ServiceProvider } from '../providers/service/service';
import { GetUser, SET_USER_FAILED } from '../providers/user/store/user.actions';
import type { AppState } from '../store/app.reducer';
import { selectUser } from '../store/selectors';

const SOURCE = 'AccountRestore';
export const ACCOUNT_NOT_LOADED = 'We could not load your account. It will load as soon as the connection is back.';

/**
 * A kept sign-in whose account could not be fetched (an offline start, a
 * server error): the pair stays, the person is told once, and the fetch is
 * asked again when the network comes back or the app returns to the front.
 * Nothing acts as signed in until the account arrives.
 */
@Injectable({ providedIn: 'root' })
export class AccountRestore implements OnDestroy {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly actions = inject(ActionsSubject);
  private readonly service = inject(ServiceProvider);
  private readonly network = inject(NetworkPlugin);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly zone = inject(NgZone);

  private readonly subs = new Subscription();
  private unhookNetwork?: Unhook;
  private started = false;
  /** A fetch failed while a pair was held and no user: the next chance asks again. */
  private retryDue = false;
  /** Said once until an account arrives. */
  private told = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.subs.add(this.actions.pipe(filter((action) => action.type === SET_USER_FAILED)).subscribe(() => this.fetchFailed()));
    this.subs.add(
      this.store.select(selectUser).subscribe((user) => {
        if (!user) return;
        this.retryDue = false;
        this.told = false;
      }),
    );
    this.unhookNetwork = this.network.onConnect(() => this.zone.run(() => this.retry('the network is back')));
    this.subs.add(this.lifecycle.resume.subscribe(() => this.zone.run(() => this.retry('the app is back'))));
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.unhookNetwork?.remove();
  }

  private fetchFailed(): void {
    if (!this.waitingForAccount()) return;
    this.retryDue = true;
    if (this.told) return;
    this.told = true;
    void this.service.showAlert('Oops!', ACCOUNT_NOT_LOADED);
  }

  private retry(why: string): void {
    if (!this.retryDue) return;
    this.retryDue = false;
    if (!this.waitingForAccount()) return;
    logInfo(SOURCE, `${why}: fetching the account again`);
    this.store.dispatch(new GetUser());
  }

  /** A pair is held and no user has arrived. */
  private waitingForAccount(): boolean {
    let waiting = false;
    this.store.subscribe((state) => (waiting = !!state.auth?.access && !state.user?.user)).unsubscribe();
    return waiting;
  }
}
