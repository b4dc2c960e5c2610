import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Filters: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-filter-sibling',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Filters"></page-placeholder>`,
})
export class FilterSiblingPage {}
