import { NgModule } from '@angular/core';
import { FilterChildHttpProvider } from '../../providers/filter-child-http/filter-child-http';
import { FilterChildPageBackup } from './filter-child';
import { FilterChildPage } from './filter-child-older';

/** Its page is the side menu's `FilterChildPageBackup`; the registry name "FilterChildPage" leads there. */
@NgModule({
  imports: [FilterChildPageBackup, FilterChildPage],
  exports: [FilterChildPageBackup, FilterChildPage],
  providers: [FilterChildHttpProvider],
})
export class FilterChildPageModule {
  static readonly page = FilterChildPageBackup;
}
