import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Edit Listing: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-edit-listing',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Edit Listing"></page-placeholder>`,
})
export class EditListingPage {}
