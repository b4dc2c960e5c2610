import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Selling: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-selling-ads',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Selling"></page-placeholder>`,
})
export class SellingAdsPage {}
