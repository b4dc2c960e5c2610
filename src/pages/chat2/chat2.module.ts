import { NgModule } from '@angular/core';
import { Chat2Page } from './chat2';

@NgModule({
  imports: [Chat2Page],
  exports: [Chat2Page],
})
export class Chat2PageModule {
  static readonly page = Chat2Page;
}
