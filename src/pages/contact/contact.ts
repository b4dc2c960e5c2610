import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Contact Us: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-contact',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Contact Us"></page-placeholder>`,
})
export class ContactPage {}
