/*
 * Gathers the chat list page and its menu and exports both; the preload directive and the blocked
 * users module are imported but not exported.
 */
import { NgModule } from '@angular/core';
import { ImagePreloadDirective } from '../../directives/image-preload/image-preload';
import { BlockedUsersPageModule } from '../blocked-users/blocked-users.module';
import { InboxPage } from './inbox';
import { InboxPopover } from './inbox-popover';

@NgModule({
  imports: [InboxPage, InboxPopover, ImagePreloadDirective, BlockedUsersPageModule],
  exports: [InboxPage, InboxPopover],
})
export class InboxPageModule {
  static readonly page = InboxPage;
}
