import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Phone: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-phone-input',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Phone"></page-placeholder>`,
})
export class PhoneInputPage {}
