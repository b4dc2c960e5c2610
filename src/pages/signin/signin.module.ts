/*
 * Bundles the standalone sign-in page into an NgModule that re-exports it.
 */
import { NgModule } from '@angular/core';
import { SigninPage } from './signin';

@NgModule({
  imports: [SigninPage],
  exports: [SigninPage],
})
export class SigninPageModule {
  static readonly page = SigninPage;
}
