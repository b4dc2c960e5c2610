import { Component } from '@angular/core';
import { PagePlaceholder } from '../../components/page-placeholder/page-placeholder';

/** Notifications: not built yet; it takes whatever parameters it is opened with. */
@Component({
  selector: 'page-notification-settings',
  imports: [PagePlaceholder],
  template: `<page-placeholder title="Notifications"></page-placeholder>`,
})
export class NotificationSettingsPage {}
