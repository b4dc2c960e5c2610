import { NgModule } from '@angular/core';
import { SellingAdsPage } from './selling-ads';

@NgModule({
  imports: [SellingAdsPage],
  exports: [SellingAdsPage],
})
export class SellingAdsPageModule {
  static readonly page = SellingAdsPage;
}
