/*
 * Wraps the standalone `TermsPage` in an NgModule that imports and re-exports it, with the class
 * also reachable as the static `page`.
 */
import { NgModule } from '@angular/core';
import { TermsPage } from './terms';

@NgModule({
  imports: [TermsPage],
  exports: [TermsPage],
})
export class TermsPageModule {
  static readonly page = TermsPage;
}
