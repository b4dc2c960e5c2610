/*
 * Wraps the standalone archived chat page in an NgModule that exports it and exposes its class as
 * `page`.
 */
import { NgModule } from '@angular/core';
import { ImagePreloadDirective } from '../../directives/image-preload/image-preload';
import { ArchivedChatPage } from './archived-chat';

@NgModule({
  imports: [ArchivedChatPage, ImagePreloadDirective],
  exports: [ArchivedChatPage],
})
export class ArchivedChatPageModule {
  static readonly page = ArchivedChatPage;
}
