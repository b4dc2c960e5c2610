import { Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';

/** What the Chats menu closes with; the tab acts on it once the menu has gone. */
export type InboxMenuChoice = 'blocked' | 'chats';

/** The Chats tab's menu: two entries, each closing the menu with its choice. */
@Component({
  selector: 'inbox-popover',
  imports: [IonList, IonItem],
  template: `
    <ion-list lines="none">
      <ion-item button detail="false" class="go-blocked" (click)="goBlocked()">Manage Blocked Users</ion-item>
      <ion-item button detail="false" class="go-archived" (click)="goArchivedChats()">Manage Archived Chats</ion-item>
    </ion-list>
  `,
})
export class InboxPopover {
  private readonly popovers = inject(PopoverController);

  goBlocked(): void {
    this.close('blocked');
  }

  goArchivedChats(): void {
    this.close('chats');
  }

  private close(choice: InboxMenuChoice): void {
    void this.popovers.dismiss(choice);
  }
}
