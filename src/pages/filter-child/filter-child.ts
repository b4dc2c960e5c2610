import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/**
 * The filter side menu's page, root of the menu's own stack for the whole
 * run. Not built yet. It sets neither the active view nor the tab bar.
 */
@Component({
  selector: 'page-filter-child',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Filters" note="Filters are coming soon."></page-placeholder>`,
})
export class FilterChildPageBackup {}
