import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Blocked Users: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-blocked-users',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Blocked Users"></page-placeholder>`,
})
export class BlockedUsersPage {}
