import { Component } from '@angular/core';
import { PagePlaceholder } from '../../../../components/page-placeholder/page-placeholder';

/** E-mail Addresses: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-save-email',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="E-mail Addresses"></page-placeholder>`,
})
export class SaveEmailPage {}
