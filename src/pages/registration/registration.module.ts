/*
 * Wraps the standalone registration page in an NgModule and exposes its class.
 */
import { NgModule } from '@angular/core';
import { RegistrationPage } from './registration';

@NgModule({
  imports: [RegistrationPage],
  exports: [RegistrationPage],
})
export class RegistrationPageModule {
  static readonly page = RegistrationPage;
}
