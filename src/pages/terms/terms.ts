import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Terms of Service: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-terms',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Terms of Service"></page-placeholder>`,
})
export class TermsPage {}
