import { NgModule } from '@angular/core';
import { DirectivesModule } from '../../directives/directives.module';
import { SellingAdsPageModule } from '../selling-ads/selling-ads.module';
import { AdsPage } from './ads';

/** The profile page, opened by class only: it has no entry in the page registry. */
@NgModule({
  imports: [AdsPage, SellingAdsPageModule, DirectivesModule],
  exports: [AdsPage],
})
export class AdsPageModule {
  static readonly page = AdsPage;
}
