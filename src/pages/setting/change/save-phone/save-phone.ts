import { Component } from '@angular/core';
import { PagePlaceholder } from '../../../../components/page-placeholder/page-placeholder';

/** Phone Number: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-save-phone',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Phone Number"></page-placeholder>`,
})
export class SavePhonePage {}
