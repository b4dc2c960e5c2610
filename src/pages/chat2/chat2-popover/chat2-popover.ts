/*
 * Shows a one-entry menu that blocks the other user of a conversation. A tap asks for
 * confirmation, and the alert's two buttons settle a promise: cancelling closes the menu,
 * confirming sends the block. After an accepted block the local user's data and the chat client
 * are updated, and the menu closes with a result its opener can tell from a plain dismissal.
 */
import { Component, Input, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { take } from 'rxjs';
import { ChatProvider } from '../../../providers/chat/chat_new';
import { logWarn } from '../../../providers/log/safe-log';
import { Overlays } from '../../../providers/overlays/overlays';
import { isRestError } from '../../../providers/rest/rest.models';
import { ServiceProvider } from '../../../providers/service/service';
import { UserProvider } from '../../../providers/user/user';
import { BlockedUser } from '../../../providers/user/user.models';

export const BLOCK_CONFIRM_TITLE = 'Blocking another user will hide their content and prevent future contact';

/** The other user as the menu knows them. */
export interface ChatPopoverUser {
  pk?: unknown;
  first_name?: string;
  last_name?: string;
}

/** What the menu closes with after a block. */
export interface ChatPopoverResult {
  block_status: 'success';
  blocked_user: unknown;
}

/** The older conversation's menu: its one entry blocks the other user. */
@Component({
  selector: 'chat2-popover',
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list lines="none" class="chat2-popover">
      <ion-item button class="block-user" (click)="blockUser()"><ion-label>Block User</ion-label></ion-item>
    </ion-list>
  `,
})
export class ChatPopover {
  private readonly overlays = inject(Overlays);
  private readonly service = inject(ServiceProvider);
  private readonly users = inject(UserProvider);
  private readonly chat = inject(ChatProvider);

  @Input() other_user?: ChatPopoverUser | null;
  @Input() thread_pk?: unknown;

  async blockUser(): Promise<void> {
    try {
      await this.confirmAction();
    } catch {
      // No result is passed, so the opener finds no `block_status` and shows no success alert.
      await this.overlays.closePopover();
      return;
    }
    // Stands outside the `try`, so a rejection from here is not mistaken for a cancel.
    await this.submitReport();
  }

  /** Resolves on "Confirm", rejects on "Cancel". */
  confirmAction(): Promise<void> {
    return new Promise((resolve, reject) => {
      void this.service.showAlert(BLOCK_CONFIRM_TITLE, null, [
        { text: 'Cancel', role: 'cancel', handler: () => reject(new Error('cancelled')) },
        { text: 'Confirm', handler: () => resolve() },
      ]);
    });
  }

  /** A refused or failed block leaves the menu open, as it was. */
  async submitReport(): Promise<void> {
    const other = this.other_user ?? {};
    await this.service.showLoading();
    // The subscription is not awaited: this method's promise settles once the request is under
    // way, and the callbacks deal with the reply.
    this.users
      .blockUser(other.pk)
      .pipe(take(1))
      .subscribe({
        next: (reply) => {
          void this.service.loading?.dismiss();
          // A refusal can arrive as a value instead of an error, so it is sorted out here, after
          // the loading cover has been dismissed.
          if (!reply || isRestError(reply)) return;
          const blocked = this.users.user?.blocked_users;
          if (Array.isArray(blocked)) {
            // Records the block locally, so the list on the user object includes it without a
            // reload.
            blocked.push(new BlockedUser(other.pk, other.first_name, other.last_name));
            this.chat.removeBlockedUserFromChat(this.thread_pk);
          }
          const result: ChatPopoverResult = { block_status: 'success', blocked_user: other.pk };
          void this.overlays.closePopover(result);
        },
        error: (err) => {
          logWarn('ChatPopover', 'the block failed', err);
          void this.service.loading?.dismiss();
        },
      });
  }

  deleteThread(): void {
    void this.overlays.closePopover();
  }
}
