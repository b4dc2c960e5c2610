/*
 * Shows the blocked users held in the store and lets the user unblock them one at a time. While
 * the page is entered, a subscription copies the list from the store into `blocked`, which the
 * template draws. Unblocking asks the server first and then dispatches a shortened user record, so
 * the row disappears through that same subscription and not by a direct edit. A failed request
 * leaves the record as it was and raises an alert.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { Subscription, firstValueFrom } from 'rxjs';
import { InboxProvider } from '../../providers/inbox/inbox';
import { LoadThreads } from '../../providers/inbox/store/inbox.actions';
import { logWarn } from '../../providers/log/safe-log';
import { isRestError } from '../../providers/rest/rest.models';
import { ServiceProvider } from '../../providers/service/service';
import { UpdateUser } from '../../providers/user/store/user.actions';
import { BlockedUser, UserMaker } from '../../providers/user/user.models';
import type { AppState } from '../../store/app.reducer';
import { selectUser } from '../../store/selectors';
import { Session } from '../../providers/session/session';

const SOURCE = 'BlockedUsersPage';

export const UNBLOCK_FAILED = 'Failed to unblock the user. Please try again.';

/** The users the signed-in user has blocked, as the `user` slice holds them, each with "Unblock". */
@Component({
  selector: 'page-blocked-users',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="" text=""></ion-back-button>
        </ion-buttons>
        <ion-title>Blocked Users</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (blocked.length) {
        <ion-list class="blocked-list">
          @for (entry of blocked; track $index) {
            <ion-item class="blocked-row" lines="full" [attr.data-pk]="entry.pk">
              <ion-label class="blocked-name">{{ entry.first_name }} {{ entry.last_name }}</ion-label>
              <ion-button slot="end" class="unblock" fill="outline" color="danger" size="small" (click)="unBlock(entry)"
                >Unblock</ion-button
              >
            </ion-item>
          }
        </ion-list>
      } @else {
        <ion-list lines="none">
          <ion-item class="empty-text">No Blocked Users Found</ion-item>
        </ion-list>
      }
    </ion-content>
  `,
  styles: ['.empty-text { color: var(--ion-color-medium); } .empty-text::part(native) { justify-content: center; }'],
})
export class BlockedUsersPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  /**
   * Always an array, since the template reads its length and loops over it.
   */
  blocked: BlockedUser[] = [];

  private readonly store = inject<Store<AppState>>(Store);
  private readonly session = inject(Session);
  private readonly inbox = inject(InboxProvider);
  private readonly service = inject(ServiceProvider);
  /**
   * Set only between entering and leaving, with at most one live at a time.
   */
  private userSubscription?: Subscription;

  ionViewWillEnter(): void {
    // Entering again without a leave in between would otherwise keep the old subscription running
    // with nothing left to end it.
    this.userSubscription?.unsubscribe();
    // The store emits its current value at once, so the list is up to date before this hook
    // returns, including changes made while the page was left.
    this.userSubscription = this.store.select(selectUser).subscribe((user) => {
      const list = user?.blocked_users;
      // A missing user or a record without a list counts as nobody blocked.
      this.blocked = Array.isArray(list) ? list : [];
    });
  }

  ionViewWillLeave(): void {
    this.userSubscription?.unsubscribe();
    this.userSubscription = undefined;
  }

  /**
   * Covers a page destroyed without a leave; after a leave there is nothing left to end.
   */
  ngOnDestroy(): void {
    this.userSubscription?.unsubscribe();
  }

  async unBlock(entry: BlockedUser): Promise<void> {
    await this.service.showLoading('');
    // A failure is checked below as a returned value. The default makes a stream that ends without
    // a value give `undefined`, where `firstValueFrom` would otherwise reject.
    const reply = await firstValueFrom(this.inbox.unBlockUser(entry.pk), { defaultValue: undefined });
    // The overlay goes before either outcome is handled. It is not awaited, and a rejected
    // dismissal is ignored so that it cannot disturb the unblocking.
    this.service.loading?.dismiss().catch(() => undefined);
    if (isRestError(reply)) {
      logWarn(SOURCE, 'unblock failed', reply.message);
      void this.service.showAlert('Oops!', UNBLOCK_FAILED);
      return;
    }
    // Read after the request and not before it, so changes made to the record while waiting are
    // not overwritten by an old copy.
    const user = this.session.user;
    const list = user?.blocked_users;
    // Comparing as strings lets a pk of 3 match '3'. With pks 2 and 3 in the list, unblocking 3
    // gives index 1; no match gives -1.
    const at = Array.isArray(list) ? list.findIndex((b) => String(b?.pk) === String(entry.pk)) : -1;
    // Already gone from the record (unblocked elsewhere meanwhile): nothing to change.
    if (!user || !list || at < 0) return;
    // Builds a new array and leaves the record's own list untouched. Filtering by position removes
    // exactly one entry.
    const shortened = list.filter((_, i) => i !== at);
    // Carries the whole record with only the list replaced, so the other fields keep their values.
    this.store.dispatch(new UpdateUser(UserMaker.create({ ...user, blocked_users: shortened })));
    // Reached only when an entry was really removed, and after the store has the shorter list.
    this.store.dispatch(new LoadThreads(true));
  }
}
