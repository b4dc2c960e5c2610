import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Linked Accounts: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-linked-accounts',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Linked Accounts"></page-placeholder>`,
})
export class LinkedAccountsPage {}
