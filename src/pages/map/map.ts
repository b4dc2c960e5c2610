import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Location: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-map',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Location"></page-placeholder>`,
})
export class MapPage {}
