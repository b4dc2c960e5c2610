import { Component, Input, inject } from '@angular/core';
import { ViewWillEnter } from '@ionic/angular';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';
import { ServiceProvider } from '../../providers/service/service';
import type { User } from '../../providers/user/user.models';

/** The Chats list, root of the Chats tab. Not built yet beyond the active view and the tab bar. */
@Component({
  selector: 'page-inbox',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Chats" note="Your conversations are coming soon."></page-placeholder>`,
})
export class InboxPage implements ViewWillEnter {
  @Input() user?: User | null;
  private readonly service = inject(ServiceProvider);

  ionViewWillEnter(): void {
    this.service.activeView = 'InboxPage';
    this.service.showFooter = true;
  }
}
