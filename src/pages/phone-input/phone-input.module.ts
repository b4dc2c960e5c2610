/*
 * Wraps the standalone phone page in an NgModule that imports and re-exports it.
 */
import { NgModule } from '@angular/core';
import { PhoneInputPage } from './phone-input';

@NgModule({
  imports: [PhoneInputPage],
  exports: [PhoneInputPage],
})
export class PhoneInputPageModule {
  static readonly page = PhoneInputPage;
}
