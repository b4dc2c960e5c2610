import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Favorites: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-favorite-ads',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Favorites"></page-placeholder>`,
})
export class FavoriteAdsPage {}
