import { NgModule } from '@angular/core';
import { ChatPage } from './chat';
import { ChatPopover } from './chat-popover/chat-popover';

/** The conversation screen and its menu, which it opens by class through the popover service. */
@NgModule({
  imports: [ChatPage, ChatPopover],
  exports: [ChatPage, ChatPopover],
})
export class ChatPageModule {
  static readonly page = ChatPage;
}
