import { Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Overlays } from '../../providers/overlays/overlays';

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
  private readonly overlays = inject(Overlays);

  goBlocked(): Promise<void> {
    return this.close('blocked');
  }

  goArchivedChats(): Promise<void> {
    return this.close('chats');
  }

  private close(choice: InboxMenuChoice): Promise<void> {
    return this.overlays.closePopover(choice);
  }
}
