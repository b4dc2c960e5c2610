/*
 * Bundles the standalone editor page with the shared directives, so importing this module gives a
 * consumer both.
 */
import { NgModule } from '@angular/core';
import { DirectivesModule } from '../../directives/directives.module';
import { EditListingPage } from './edit-listing';

@NgModule({
  imports: [EditListingPage, DirectivesModule],
  exports: [EditListingPage, DirectivesModule],
})
export class EditListingPageModule {
  static readonly page = EditListingPage;
}
