import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Filter: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-single-filter',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Filter"></page-placeholder>`,
})
export class SingleFilterPage {}
