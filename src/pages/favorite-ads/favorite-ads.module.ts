import { NgModule } from '@angular/core';
import { FavoriteAdsPage } from './favorite-ads';

@NgModule({
  imports: [FavoriteAdsPage],
  exports: [FavoriteAdsPage],
})
export class FavoriteAdsPageModule {
  static readonly page = FavoriteAdsPage;
}
