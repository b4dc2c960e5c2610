import { Injectable, Type, inject } from '@angular/core';
import { Camera, PictureSource, pictureOptions } from '../../platform/camera/camera';
import { HttpProvider } from '../../providers/http/http';
import { logInfo } from '../../providers/log/safe-log';
import { ServiceProvider } from '../../providers/service/service';
import { withLongLists } from '../../providers/service/vocabulary';
import type { User } from '../../providers/user/user.models';
import type { PhotoEditorResult } from '../edit-photo-modal/edit-photo-modal';
import { Overlays } from '../../providers/overlays/overlays';

export const NEW_LISTING_MESSAGES = {
  signIn: 'Please Sign-In or Register',
  sheet: 'Select Your Listing Photo',
  errorTitle: 'Error',
  photoFailed: 'Problem Loading Photo',
} as const;

/** How long after the tap the browser's file chooser opens. */
export const PICKER_DELAY_MS = 600;

/** A navigation stack to push on: the framework's `IonNav`, or the root `ion-nav` element. */
export interface NavStack {
  push(page: any, params?: any): Promise<unknown>;
}

/** What the tab bar lends the flow: its signed-in user, its own (the root) stack and the listing editor to open. */
export interface NewListingHost {
  user(): User | null | undefined;
  nav: NavStack;
  /** The page to open with an accepted photo; the listing editor unless given. */
  editor?: Type<unknown>;
  /** The hidden file input of the bar; by default the one inside `#firstPhotoCapture`. */
  fileInput?(): HTMLInputElement | null | undefined;
}

/**
 * The centre button's road to a new listing: a photo from the camera or the
 * library (a file input in a browser), the photo editor, then the listing
 * editor over the whole tab bar with the editor's result. The tab on screen
 * stays selected throughout; the flow keeps nothing between taps.
 */
@Injectable({ providedIn: 'root' })
export class NewListingPhotoFlow {
  private readonly service = inject(ServiceProvider);
  private readonly overlays = inject(Overlays);
  private readonly http = inject(HttpProvider);
  private readonly camera = inject(Camera);

  selectPhoto(host: NewListingHost): void {
    if (!host.user()) {
      void this.service.showAlert(null, NEW_LISTING_MESSAGES.signIn);
      return;
    }
    if (this.service.isNativeDevice()) {
      void this.openingActionSheet(host);
      return;
    }
    setTimeout(() => {
      const input = host.fileInput ? host.fileInput() : document.querySelector<HTMLInputElement>('#firstPhotoCapture input[type=file]');
      if (input) input.click();
      else logInfo('NewListingPhotoFlow', 'no file input to choose a photo with');
    }, PICKER_DELAY_MS);
  }

  async openingActionSheet(host: NewListingHost): Promise<void> {
    const sheet = await (
      await this.overlays.actionSheets()
    ).create({
      header: NEW_LISTING_MESSAGES.sheet,
      buttons: [
        { text: 'Photo Library', handler: () => void this.takePicture('library', host) },
        { text: 'Use Camera', handler: () => void this.takePicture('camera', host) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async takePicture(source: PictureSource, host: NewListingHost): Promise<void> {
    let address: string;
    try {
      address = await this.camera.getPicture(pictureOptions(source));
    } catch (err) {
      logInfo('NewListingPhotoFlow', 'no picture', err);
      this.http.showPopup(NEW_LISTING_MESSAGES.errorTitle, NEW_LISTING_MESSAGES.photoFailed);
      return;
    }
    await this.photoModal(this.camera.toWebAddress(address), host);
  }

  /** The bar's file input changed: the chosen file goes on like a camera picture. */
  async photoChosen(event: Event, host: NewListingHost): Promise<void> {
    const address = this.camera.chosenFileAddress(event);
    if (address) await this.photoModal(address, host);
  }

  /** The photo editor; an accepted photo opens the listing editor on the root stack with the editor's whole result. */
  async photoModal(image: string, host: NewListingHost): Promise<void> {
    // The editor and its cropper load with the first photo, not with the tab bar.
    const { EditPhotoModalPage } = await import('../edit-photo-modal/edit-photo-modal');
    const modal = await (
      await this.overlays.modals()
    ).create({
      component: EditPhotoModalPage,
      componentProps: { referrer: 'tabs', image },
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<PhotoEditorResult>();
    if (!data || !data.upload) return;
    const editor = host.editor ?? (await withLongLists(import('../edit-listing/edit-listing'))).EditListingPage;
    await host.nav.push(editor, data);
  }
}
