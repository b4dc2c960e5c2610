import { NgModule } from '@angular/core';
import { ComponentsModule } from '../../components/components.module';
import { DirectivesModule } from '../../directives/directives.module';
import { Chat2Page } from './chat2';
import { ChatPopover } from './chat2-popover/chat2-popover';

/** The older conversation screen and its menu, packaged apart: it loads by its registry name. */
@NgModule({
  imports: [Chat2Page, ChatPopover, DirectivesModule, ComponentsModule],
  exports: [Chat2Page, ChatPopover],
})
export class Chat2PageModule {
  static readonly page = Chat2Page;
}
