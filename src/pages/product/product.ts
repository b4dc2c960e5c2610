import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Listing: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-product',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Listing"></page-placeholder>`,
})
export class ProductPage {}
