/*
 * Wraps the standalone blocked users page in an NgModule that exports it.
 */
import { NgModule } from '@angular/core';
import { BlockedUsersPage } from './blocked-users';

@NgModule({
  imports: [BlockedUsersPage],
  exports: [BlockedUsersPage],
})
export class BlockedUsersPageModule {
  static readonly page = BlockedUsersPage;
}
