/*
 * Lets NgModule code import the standalone filter page and reach its class through `page`.
 */
import { NgModule } from '@angular/core';
import { SingleFilterPage } from './single-filter';

@NgModule({
  imports: [SingleFilterPage],
  exports: [SingleFilterPage],
})
export class SingleFilterPageModule {
  static readonly page = SingleFilterPage;
}
