/*
 * Wraps the standalone `TicketPage` in an NgModule that imports and re-exports it, with the class
 * also reachable as the static `page`.
 */
import { NgModule } from '@angular/core';
import { TicketPage } from './ticket';

@NgModule({
  imports: [TicketPage],
  exports: [TicketPage],
})
export class TicketPageModule {
  static readonly page = TicketPage;
}
