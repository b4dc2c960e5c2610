import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Ticket: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-ticket',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Ticket"></page-placeholder>`,
})
export class TicketPage {}
