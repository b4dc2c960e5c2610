import { Component } from '@angular/core';
import { PagePlaceholder } from '../../../../components/page-placeholder/page-placeholder';

/** Name: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-save-name',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Name"></page-placeholder>`,
})
export class SaveNamePage {}
