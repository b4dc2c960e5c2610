import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Privacy Policy: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-privacy',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Privacy Policy"></page-placeholder>`,
})
export class PrivacyPage {}
