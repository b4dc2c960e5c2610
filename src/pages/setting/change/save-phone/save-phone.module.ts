/*
 * Wraps the standalone phone page in a module exposing its class.
 */
import { NgModule } from '@angular/core';
import { SavePhonePage } from './save-phone';

@NgModule({
  imports: [SavePhonePage],
  exports: [SavePhonePage],
})
export class SavePhonePageModule {
  static readonly page = SavePhonePage;
}
