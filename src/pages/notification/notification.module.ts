/*
 * Bundles the notification page so that importing this module provides it.
 */
import { NgModule } from '@angular/core';
import { NotificationPage } from './notification';

@NgModule({
  imports: [NotificationPage],
  exports: [NotificationPage],
})
export class NotificationPageModule {
  static readonly page = NotificationPage;
}
