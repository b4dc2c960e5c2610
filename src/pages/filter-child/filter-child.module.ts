import { NgModule } from '@angular/core';
import { FilterChildPageBackup } from './filter-child';

/** Its page is the side menu's `FilterChildPageBackup`; the registry name "FilterChildPage" leads there. */
@NgModule({
  imports: [FilterChildPageBackup],
  exports: [FilterChildPageBackup],
})
export class FilterChildPageModule {
  static readonly page = FilterChildPageBackup;
}
