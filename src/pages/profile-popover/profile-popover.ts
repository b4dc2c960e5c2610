import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Profile: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-profile-popover',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Profile"></page-placeholder>`,
})
export class ProfilePopover {}
