import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Welcome: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-tutorial',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Welcome"></page-placeholder>`,
})
export class TutorialPage {}
