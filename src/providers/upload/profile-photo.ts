import { Injectable, inject } from '@angular/core';
import type { PhotoEditorResult } from '../../pages/edit-photo-modal/edit-photo-modal';
import { Camera, PictureSource, pictureOptions } from '../../platform/camera/camera';
import { logInfo, logWarn } from '../log/safe-log';
import { Overlays } from '../overlays/overlays';
import { ServiceProvider } from '../service/service';
import type { PhotoUpload } from './upload.models';
import { UploadProvider } from './upload';

const SOURCE = 'ProfilePhotoFlow';

export const PROFILE_PHOTO_MESSAGES = {
  sheet: 'Change Profile Picture',
  errorTitle: 'Error',
  photoFailed: 'Problem Loading Photo',
} as const;

/**
 * A new profile photo from the camera or the library (or a file input in a
 * browser), squared in the photo editor and uploaded as the avatar. The
 * upload's progress lives in `UploadProvider.avatarUpload`; the new photo
 * reaches the screens through the `user` slice once the server has it.
 */
@Injectable({ providedIn: 'root' })
export class ProfilePhotoFlow {
  private readonly service = inject(ServiceProvider);
  private readonly camera = inject(Camera);
  private readonly overlays = inject(Overlays);
  private readonly upload = inject(UploadProvider);

  async userProfilePhoto(): Promise<void> {
    const sheet = await (
      await this.overlays.actionSheets()
    ).create({
      header: PROFILE_PHOTO_MESSAGES.sheet,
      buttons: [
        { text: 'Take Photo', handler: () => void this.takePicture('camera') },
        { text: 'Select Photo', handler: () => void this.takePicture('library') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async takePicture(source: PictureSource): Promise<void> {
    let address: string;
    try {
      address = await this.camera.getPicture(pictureOptions(source));
    } catch (err) {
      logInfo(SOURCE, 'no picture', err);
      void this.service.showAlert(PROFILE_PHOTO_MESSAGES.errorTitle, PROFILE_PHOTO_MESSAGES.photoFailed);
      return;
    }
    await this.photoModal(this.camera.toWebAddress(address));
  }

  /** The browser path: the file chosen in a file input goes on like a camera picture. */
  fileChosen(event: Event): void {
    const address = this.camera.chosenFileAddress(event);
    if (address) void this.photoModal(address);
  }

  /** The editor in its square avatar mode; only an accepted crop is uploaded. */
  async photoModal(image: string): Promise<void> {
    try {
      // The editor and its cropper load with the first photo.
      const { EditPhotoModalPage } = await import('../../pages/edit-photo-modal/edit-photo-modal');
      const modal = await (
        await this.overlays.modals()
      ).create({ component: EditPhotoModalPage, componentProps: { referrer: 'avatar', image }, backdropDismiss: false });
      await modal.present();
      const { data } = await modal.onDidDismiss<PhotoEditorResult>();
      if (data?.upload) await this.handleAvatarUpload(data.upload);
    } catch (err) {
      logWarn(SOURCE, 'could not open the photo editor', err);
    }
  }

  /** A failed upload leaves the old photo; the row's progress shows how it ended. */
  handleAvatarUpload(upload: PhotoUpload): Promise<void> {
    return this.upload
      .uploadAvatar(upload)
      .then(() => logInfo(SOURCE, 'avatar replaced'))
      .catch((err) => logWarn(SOURCE, 'avatar upload failed', err));
  }
}
