import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Contact Seller: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-new-chat',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Contact Seller"></page-placeholder>`,
})
export class NewChatPage {}
