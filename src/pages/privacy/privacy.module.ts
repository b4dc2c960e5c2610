/*
 * Wraps the standalone privacy page in an NgModule and exports it again.
 */
import { NgModule } from '@angular/core';
import { PrivacyPage } from './privacy';

@NgModule({
  imports: [PrivacyPage],
  exports: [PrivacyPage],
})
export class PrivacyPageModule {
  static readonly page = PrivacyPage;
}
