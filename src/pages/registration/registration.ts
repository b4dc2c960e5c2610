import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Register: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-registration',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Register"></page-placeholder>`,
})
export class RegistrationPage {}
