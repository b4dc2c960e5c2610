import { NgModule } from '@angular/core';
import { EditPhotoModalPage } from './edit-photo-modal';

@NgModule({
  imports: [EditPhotoModalPage],
  exports: [EditPhotoModalPage],
})
export class EditPhotoModalPageModule {}

/** The editor's entry in the app's page registry. */
export const EDIT_PHOTO_MODAL_PAGE = { name: 'EditPhotoModalPage', segment: 'edit-photo-modal', component: EditPhotoModalPage } as const;
