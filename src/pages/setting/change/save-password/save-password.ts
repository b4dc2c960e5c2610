import { Component } from '@angular/core';
import { PagePlaceholder } from '../../../../components/page-placeholder/page-placeholder';

/** Password: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-save-password',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Password"></page-placeholder>`,
})
export class SavePasswordPage {}
