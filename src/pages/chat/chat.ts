import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Chat: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-chat',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Chat"></page-placeholder>`,
})
export class ChatPage {}
