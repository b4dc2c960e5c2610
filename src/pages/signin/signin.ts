import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Sign In: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-signin',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Sign In"></page-placeholder>`,
})
export class SigninPage {}
