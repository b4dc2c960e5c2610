import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Support: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-new-ticket',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Support"></page-placeholder>`,
})
export class NewTicketPage {}
