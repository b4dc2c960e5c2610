/*
 * Makes the standalone e-mail page importable through an NgModule.
 */
import { NgModule } from '@angular/core';
import { SaveEmailPage } from './save-email';

@NgModule({
  imports: [SaveEmailPage],
  exports: [SaveEmailPage],
})
export class SaveEmailPageModule {
  static readonly page = SaveEmailPage;
}
