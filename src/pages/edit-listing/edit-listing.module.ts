import { NgModule } from '@angular/core';
import { EditListingPage } from './edit-listing';

@NgModule({
  imports: [EditListingPage],
  exports: [EditListingPage],
})
export class EditListingPageModule {
  static readonly page = EditListingPage;
}
