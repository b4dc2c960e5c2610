/*
 * Re-exports the standalone ticket form and exposes its class as `page`.
 */
import { NgModule } from '@angular/core';
import { NewTicketPage } from './new-ticket';

@NgModule({
  imports: [NewTicketPage],
  exports: [NewTicketPage],
})
export class NewTicketPageModule {
  static readonly page = NewTicketPage;
}
