import { NgModule } from '@angular/core';
import { DirectivesModule } from '../../directives/directives.module';
import { FavoriteAdsPage } from './favorite-ads';

/** The older favourites page; it opens only through the page registry. */
@NgModule({
  imports: [FavoriteAdsPage, DirectivesModule],
  exports: [FavoriteAdsPage],
})
export class FavoriteAdsPageModule {
  static readonly page = FavoriteAdsPage;
}
