import { NgModule } from '@angular/core';
import { DirectivesModule } from '../../directives/directives.module';
import { SellingAdsPage } from './selling-ads';

/** The profile page's listing tab; the profile page builds its tabs from the class. */
@NgModule({
  imports: [SellingAdsPage, DirectivesModule],
  exports: [SellingAdsPage],
})
export class SellingAdsPageModule {
  static readonly page = SellingAdsPage;
}
