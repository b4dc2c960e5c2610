/*
 * Gathers the settings screen with the email, name and phone change modules and the linked
 * accounts module, and exports the screen alone, with its class reachable through a static field.
 */
import { NgModule } from '@angular/core';
import { LinkedAccountsPageModule } from '../linked-accounts/linked-accounts.module';
import { SaveEmailPageModule } from './change/save-email/save-email.module';
import { SaveNamePageModule } from './change/save-name/save-name.module';
import { SavePhonePageModule } from './change/save-phone/save-phone.module';
import { SettingPage } from './setting';

@NgModule({
  imports: [SettingPage, SaveEmailPageModule, SaveNamePageModule, SavePhonePageModule, LinkedAccountsPageModule],
  exports: [SettingPage],
})
export class SettingPageModule {
  static readonly page = SettingPage;
}
