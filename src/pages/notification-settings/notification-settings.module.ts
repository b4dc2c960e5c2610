/*
 * Re-exports the standalone notification settings page and exposes its class as `page`.
 */
import { NgModule } from '@angular/core';
import { NotificationSettingsPage } from './notification-settings';

@NgModule({
  imports: [NotificationSettingsPage],
  exports: [NotificationSettingsPage],
})
export class NotificationSettingsPageModule {
  static readonly page = NotificationSettingsPage;
}
