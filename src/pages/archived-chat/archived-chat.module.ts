import { NgModule } from '@angular/core';
import { ArchivedChatPage } from './archived-chat';

@NgModule({
  imports: [ArchivedChatPage],
  exports: [ArchivedChatPage],
})
export class ArchivedChatPageModule {
  static readonly page = ArchivedChatPage;
}
