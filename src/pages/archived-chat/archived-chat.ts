import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Archived Chats: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-archived-chat',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Archived Chats"></page-placeholder>`,
})
export class ArchivedChatPage {}
