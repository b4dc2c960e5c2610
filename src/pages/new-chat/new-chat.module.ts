/*
 * Re-exports the standalone chat page and exposes its class as `page`.
 */
import { NgModule } from '@angular/core';
import { NewChatPage } from './new-chat';

@NgModule({
  imports: [NewChatPage],
  exports: [NewChatPage],
})
export class NewChatPageModule {
  static readonly page = NewChatPage;
}
