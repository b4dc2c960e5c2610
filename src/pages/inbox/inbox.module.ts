import { NgModule } from '@angular/core';
import { BlockedUsersPageModule } from '../blocked-users/blocked-users.module';
import { InboxPage } from './inbox';

@NgModule({
  imports: [InboxPage, BlockedUsersPageModule],
  exports: [InboxPage],
})
export class InboxPageModule {
  static readonly page = InboxPage;
}
