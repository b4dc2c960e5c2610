/*
 * Wraps the standalone password page in a module exposing its class.
 */
import { NgModule } from '@angular/core';
import { SavePasswordPage } from './save-password';

@NgModule({
  imports: [SavePasswordPage],
  exports: [SavePasswordPage],
})
export class SavePasswordPageModule {
  static readonly page = SavePasswordPage;
}
