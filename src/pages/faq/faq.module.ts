/*
 * Re-exports the FAQ page and offers its class as `page`.
 */
import { NgModule } from '@angular/core';
import { FaqPage } from './faq';

@NgModule({
  imports: [FaqPage],
  exports: [FaqPage],
})
export class FaqPageModule {
  static readonly page = FaqPage;
}
