/*
 * Offers the sibling page through a module that imports and exports it.
 */
import { NgModule } from '@angular/core';
import { FilterSiblingPage } from './filter-sibling';

@NgModule({
  imports: [FilterSiblingPage],
  exports: [FilterSiblingPage],
})
export class FilterSiblingPageModule {
  static readonly page = FilterSiblingPage;
}
