/*
 * Runs the blocking of a user as two awaited stages. `blockUser` waits on a promise that the
 * alert's buttons settle, and either closes the menu or hands over to `doBlockUser`, which sends
 * the request and looks at its single reply. Only a status of "success" reaches the store and the
 * closing with true; an error or an unfamiliar reply leaves the menu open. The loading overlay is
 * owned by the service, and this component keeps a handle to it so that it can dismiss it.
 */
import { Component, ElementRef, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { InboxProvider } from '../../../providers/inbox/inbox';
import { LoadThreads } from '../../../providers/inbox/store/inbox.actions';
import { logWarn } from '../../../providers/log/safe-log';
import { isRestError } from '../../../providers/rest/rest.models';
import { ServiceProvider } from '../../../providers/service/service';
import { UpdateUser } from '../../../providers/user/store/user.actions';
import { UserProvider } from '../../../providers/user/user';
import { BlockedUser, UserMaker } from '../../../providers/user/user.models';
import type { AppState } from '../../../store/app.reducer';
import { Overlays } from '../../../providers/overlays/overlays';

const SOURCE = 'ChatPopover';

/**
 * The conversation's menu: "Block User". Blocking asks first, then asks the
 * server; once it has, the user's blocked list and the thread list are
 * brought up to date and the menu closes with true, upon which the
 * conversation closes itself.
 */
@Component({
  selector: 'chat-popover',
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list lines="none">
      <ion-item button [detail]="false" class="block-user" (click)="blockUser()">
        <ion-label>Block User</ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class ChatPopover {
  private readonly inbox = inject(InboxProvider);
  private readonly users = inject(UserProvider);
  private readonly service = inject(ServiceProvider);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly overlays = inject(Overlays);
  /**
   * Starting point for finding the popover that encloses this component; see `close`.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  // ---- navigation parameters ----
  other_user?: BlockedUser | null;
  /** Held, not used. */
  thread_pk?: unknown;

  /**
   * Undefined until `showLoading` has finished, hence the optional call where it is dismissed.
   */
  loading: HTMLIonLoadingElement | undefined;

  /**
   * `doBlockUser` stays outside the try, so a failure there is not mistaken for a cancelled
   * confirmation.
   */
  async blockUser(): Promise<void> {
    try {
      await this.confirmAction('Confirm', 'Blocking another user will hide their content and prevent future contact.', 'Block');
    } catch {
      // Reached on "Cancel" and also when the alert could not be shown, since `confirmAction`
      // rejects in both cases. Closing without a value tells the opener that nobody was blocked.
      await this.close();
      return;
    }
    await this.doBlockUser();
  }

  /** An alert with "Cancel" (rejects with the alert's data) and the submit button (resolves with it). */
  confirmAction(title: string, message: string, submit: string, inputs?: unknown[]): Promise<unknown> {
    // The promise settles from the button handlers, not from `present`. The cancel role matters:
    // Ionic runs that button's handler for a tap on the backdrop too, so the caller is not left
    // waiting. Both handlers return undefined, which lets the alert close.
    return new Promise((resolve, reject) => {
      void this.overlays
        .alerts()
        .then((alerts) =>
          alerts.create({
            header: title,
            message,
            inputs: (inputs ?? []) as any,
            buttons: [
              { text: 'Cancel', role: 'cancel', handler: (data: unknown) => reject(data) },
              { text: submit, handler: (data: unknown) => resolve(data) },
            ],
          }),
        )
        .then((alert) => alert.present())
        .catch((err) => {
          logWarn(SOURCE, 'could not ask for confirmation', err);
          // Without this rejection a failed alert would leave the caller waiting forever, as no
          // button exists to settle the promise.
          reject(err);
        });
    });
  }

  async doBlockUser(): Promise<void> {
    // Read once before the awaits, so the pk sent and the entry added to the list belong to the
    // same user even if the field changes meanwhile.
    const other = this.other_user;
    if (!other) return;
    await this.showLoading('');
    const reply = await firstValueFrom(this.inbox.blockUser(other.pk));
    // Dismissed before the reply is examined, so the error, the unknown reply and the success
    // share this one step.
    void this.loading?.dismiss();
    // The inbox reports a failed request as an emitted value, so it has to be told apart here and
    // not in a catch.
    if (isRestError(reply)) {
      void this.service.showAlert('Oops!', 'An error occured while blocking the user. Please try again.', [{ text: 'Ok' }]);
      return;
    }
    if (reply?.status !== 'success') return;
    // The spread hands `create` a new object, and a missing user becomes an empty one instead of
    // failing.
    const copy = UserMaker.create({ ...(this.users.user ?? {}) });
    const blocked = Array.isArray(copy.blocked_users) ? copy.blocked_users : [];
    // Blocked already (from another device, say): the list keeps one entry.
    const listed = blocked.some((entry) => String(entry?.pk) === String(other.pk));
    // Builds a new array instead of inserting into the one just read. Blocking pk 2 turns [3] into
    // [2, 3], while [3, 2] stays as it is. The pks are compared as strings, so 2 and "2" count as
    // the same user.
    copy.blocked_users = listed ? blocked : [other, ...blocked];
    this.store.dispatch(new UpdateUser(copy));
    this.store.dispatch(new LoadThreads(true));
    // Awaited so that the toast appears after the menu has gone.
    await this.close(true);
    void this.service.showToast('User successfully blocked', 3000);
  }

  /** The loading overlay; it also goes when the page changes. */
  async showLoading(text: string): Promise<void> {
    await this.service.showLoading(text);
    this.loading = this.service.loading;
  }

  private async close(value?: boolean): Promise<void> {
    // Dismissing the enclosing element targets this very menu. The controller is the fallback for
    // when the component is not inside an ion-popover.
    const own = this.host.nativeElement.closest('ion-popover') as HTMLIonPopoverElement | null;
    await (own ? own.dismiss(value) : this.overlays.popovers().then((overlay) => overlay.dismiss(value)));
  }
}
