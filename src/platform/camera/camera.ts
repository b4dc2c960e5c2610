import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DevicePlatform } from '../device-platform/device-platform';
import { PluginModule } from '../shell';

export type PictureSource = 'library' | 'camera';

/** What the app asks of the camera for one picture. */
export interface PictureOptions {
  quality: number;
  source: PictureSource;
  allowEdit: boolean;
  saveToPhotoAlbum: boolean;
  correctOrientation: boolean;
  /** The picture comes back as a file address. */
  destination: 'file';
  encoding: 'jpeg';
  media: 'picture';
  /** 0: the back camera. */
  cameraDirection: 0;
}

/** One picture of full quality, as a JPEG file, from the back camera, neither edited nor saved. */
export function pictureOptions(source: PictureSource): PictureOptions {
  return {
    quality: 100,
    source,
    allowEdit: false,
    saveToPhotoAlbum: false,
    correctOrientation: true,
    destination: 'file',
    encoding: 'jpeg',
    media: 'picture',
    cameraDirection: 0,
  };
}

export class NoCamera extends Error {
  constructor() {
    super('no camera here');
  }
}

/**
 * The camera and photo library. On a device the plugin takes or picks a
 * picture and gives its file address; in a browser the app takes a file
 * chosen in a file input instead.
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(CapacitorCamera) })
export abstract class Camera {
  /** One picture's file address; rejects when the user cancels or the plugin fails. */
  abstract getPicture(options: PictureOptions): Promise<string>;
  /** A file address as the web view can load it. */
  abstract toWebAddress(fileAddress: string): string;

  /**
   * The browser path: the chosen file of a file input as an in-memory object
   * address, or null when nothing usable was chosen. The input is cleared, so
   * the same file can be chosen again.
   */
  chosenFileAddress(event: Event): string | null {
    const input = event?.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    if (input) input.value = '';
    if (!file || !file.type.startsWith('image/')) return null;
    return URL.createObjectURL(file);
  }
}

/** The camera plugin's package, loaded only on a device; a test provides a fake of it. */
export const CAMERA_PLUGIN_MODULE = new InjectionToken<
  PluginModule<typeof import('@capacitor/camera'), 'Camera' | 'CameraDirection' | 'EncodingType' | 'MediaTypeSelection'>
>('camera plugin module', { providedIn: 'root', factory: () => () => import('@capacitor/camera') });

/** The Capacitor camera plugin on a device; nothing in a browser. */
@Injectable({ providedIn: 'root' })
export class CapacitorCamera extends Camera {
  private readonly device = inject(DevicePlatform);
  private readonly load = inject(CAMERA_PLUGIN_MODULE);

  async getPicture(options: PictureOptions): Promise<string> {
    if (!this.device.isNativeDevice()) throw new NoCamera();
    const { Camera, CameraDirection, EncodingType, MediaTypeSelection } = await this.load();
    const common = {
      quality: options.quality,
      correctOrientation: options.correctOrientation,
      editable: options.allowEdit ? ('in-app' as const) : ('no' as const),
    };
    const photo =
      options.source === 'camera'
        ? await Camera.takePhoto({
            ...common,
            saveToGallery: options.saveToPhotoAlbum,
            encodingType: EncodingType.JPEG,
            cameraDirection: CameraDirection.Rear,
          })
        : (await Camera.chooseFromGallery({ ...common, mediaType: MediaTypeSelection.Photo })).results[0];
    const address = photo?.uri || photo?.webPath;
    if (!address) throw new Error('the camera gave no picture');
    return address;
  }

  toWebAddress(fileAddress: string): string {
    return Capacitor.convertFileSrc(fileAddress);
  }
}
