import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** FAQ: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-faq',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="FAQ"></page-placeholder>`,
})
export class FaqPage {}
