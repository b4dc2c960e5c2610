/*
 * Wraps the standalone page in a module and exposes its class as `page`.
 */
import { NgModule } from '@angular/core';
import { LinkedAccountsPage } from './linked-accounts';

@NgModule({
  imports: [LinkedAccountsPage],
  exports: [LinkedAccountsPage],
})
export class LinkedAccountsPageModule {
  static readonly page = LinkedAccountsPage;
}
