import { Component, ElementRef, InjectionToken, Input, OnDestroy, OnInit, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import Cropper from 'cropperjs';
import { addIcons } from 'ionicons/components';
import { arrowBack, checkmark, images, refresh } from 'ionicons/icons';
import { Camera, PictureSource, pictureOptions } from '../../platform/camera/camera';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { ServiceProvider } from '../../providers/service/service';
import { PhotoUpload, UploadProvider } from '../../providers/upload/upload';
import type { User } from '../../providers/user/user.models';
import { Session } from '../../providers/session/session';

const SOURCE = 'EditPhotoModalPage';

/** When the cropper is attached: after loading, a last try, and after a new photo. */
export const CROP_TIMERS = { firstMs: 300, lastMs: 800, newPhotoMs: 200, pickerMs: 600 } as const;

/** The largest side of a cropped photo, in pixels. */
export const MAX_SIDE = 2048;

export type PhotoEditorMode = 'tabs' | 'edit' | 'avatar';

/** What the editor closes with when the user accepts. */
export interface PhotoEditorResult {
  will_upload: true;
  upload: PhotoUpload;
}

/** What the editor uses of an image cropper. */
export interface CropperLike {
  rotate(degree: number): unknown;
  getCroppedCanvas(options?: Cropper.GetCroppedCanvasOptions): HTMLCanvasElement | null;
  getData(rounded?: boolean): Cropper.Data;
  destroy(): unknown;
}

export type CropperFactory = (image: HTMLImageElement, options: Cropper.Options) => CropperLike;

/** Makes the cropper over the photo; tests put a fake in its place. */
export const CROPPER_FACTORY = new InjectionToken<CropperFactory>('CROPPER_FACTORY', {
  providedIn: 'root',
  factory: () => (image, options) => new Cropper(image, options),
});

/**
 * The crop's size in photo pixels, scaled down to fit 2048×2048 when larger.
 * Given as an exact size, because the cropper's own maximum scales a small
 * crop of a large photo up to the photo's scaled size.
 */
export function outputSize(crop: { width: number; height: number }): { width: number; height: number } {
  const scale = Math.min(1, MAX_SIDE / crop.width, MAX_SIDE / crop.height);
  return { width: Math.max(1, Math.round(crop.width * scale)), height: Math.max(1, Math.round(crop.height * scale)) };
}

/** Below this side the crop area gives up exact proportions for size. */
const MIN_EXACT_SIDE = 200;

function gcd(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

let lastStamp = 0;

/**
 * Milliseconds since the epoch for a photo's file name, never the same twice
 * in a run: two photos accepted in one second must not share a name.
 */
export function photoStamp(now = Date.now()): number {
  lastStamp = Math.max(now, lastStamp + 1);
  return lastStamp;
}

/** The header, tool bar and footer take this much of the screen; the cropper gets the rest. */
const CHROME_HEIGHT = 168;

/**
 * The photo editor: crop and rotate one photo, then Accept makes it a JPEG
 * of at most 2048×2048. A listing photo ("tabs", "edit") starts its upload as
 * the editor closes; a profile photo only goes back to the opener.
 */
@Component({
  selector: 'page-edit-photo-modal',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter],
  templateUrl: './edit-photo-modal.html',
  styleUrl: './edit-photo-modal.scss',
  // The cropper builds its own elements, which component-scoped styles would miss.
  encapsulation: ViewEncapsulation.None,
})
export class EditPhotoModalPage implements OnInit, OnDestroy {
  private readonly service = inject(ServiceProvider);
  private readonly uploads = inject(UploadProvider);
  private readonly camera = inject(Camera);
  private readonly sheets = inject(ActionSheetController);
  private readonly session = inject(Session);
  private readonly overlay = inject(IonModalToken, { optional: true });
  private readonly makeCropper = inject(CROPPER_FACTORY);

  @Input() referrer: string | null | undefined;
  /** The photo's address, as the web view can load it. */
  @Input() image: string | null | undefined;

  @ViewChild('cropImage') cropImage?: ElementRef<HTMLImageElement>;
  @ViewChild('photoInput') photoInput?: ElementRef<HTMLInputElement>;

  /** The photo on show. */
  photo: string | null = null;
  cropper: CropperLike | null = null;
  cropInit = false;
  user: User | null = null;
  cropHeight = 0;
  cropWidth = 0;

  private entered = false;
  private closed = false;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    addIcons({ arrowBack, checkmark, images, refresh });
  }

  get isAvatar(): boolean {
    return this.referrer === 'avatar';
  }

  ngOnInit(): void {
    this.photo = this.image ?? null;
    this.later(CROP_TIMERS.firstMs, () => this.initCrop(true));
    this.later(CROP_TIMERS.lastMs, () => {
      if (!this.cropInit) this.initCrop();
    });
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  ngOnDestroy(): void {
    this.timers.forEach(clearTimeout);
    this.cropper?.destroy();
    this.cropper = null;
  }

  /** Reads the user once and sizes the crop area; a profile photo starts with an empty staging list. */
  private enter(): void {
    if (this.entered) return;
    this.entered = true;
    this.sizeFromScreen();
    if (this.isAvatar) this.service.emptyStaging();
    this.user = this.session.user;
  }

  private sizeFromScreen(): void {
    this.cropHeight = Math.max(200, this.service.platformHeight() - CHROME_HEIGHT);
    this.cropWidth = this.service.platformWidth();
  }

  // ---- photo sources ----

  choosePhoto(): void {
    if (this.service.isNativeDevice()) {
      void this.choosePhotoActionSheet();
      return;
    }
    // A browser has no camera: the hidden file input takes its place.
    this.later(CROP_TIMERS.pickerMs, () => this.photoInput?.nativeElement.click());
  }

  async choosePhotoActionSheet(): Promise<void> {
    const sheet = await this.sheets.create({
      header: 'Choose Photo Source',
      buttons: [
        { text: 'Photo Library', handler: () => void this.takePicture('library') },
        { text: 'Use Camera', handler: () => void this.takePicture('camera') },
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
      logInfo(SOURCE, 'no picture taken', err);
      return;
    }
    this.handlePhotoGrab(address);
  }

  /** The browser's file input: the chosen file goes on like a camera picture. */
  myReSelection(event: Event): void {
    const address = this.camera.chosenFileAddress(event);
    if (address) this.handlePhotoGrab(address);
  }

  /** Shows a new photo under a fresh cropper. */
  handlePhotoGrab(address: string): void {
    this.cropper?.destroy();
    this.cropper = null;
    this.cropInit = false;
    if (this.isAvatar) this.service.emptyStaging();
    this.photo = this.camera.toWebAddress(address);
    this.sizeFromScreen();
    this.later(CROP_TIMERS.newPhotoMs, () => this.initCrop());
  }

  // ---- the cropper ----

  /** Attaches the cropper; `whenLoaded` leaves a photo that is still loading for a later try. */
  initCrop(whenLoaded = false): void {
    const image = this.cropImage?.nativeElement;
    if (!image || this.closed || (whenLoaded && !image.complete)) return;
    this.enter();
    this.fitCropArea(image);
    this.cropper?.destroy();
    this.cropper = this.makeCropper(image, {
      viewMode: 3,
      autoCropArea: 1,
      aspectRatio: this.isAvatar ? 1 : NaN,
    });
    this.cropInit = true;
  }

  /**
   * The crop area takes the photo's proportions within the screen, so that the
   * photo fills it whole and the first crop box covers all of it.
   */
  private fitCropArea(image: HTMLImageElement): void {
    const { naturalWidth: width, naturalHeight: height } = image;
    if (!width || !height) return;
    // Whole pixels in the photo's exact proportions where they fit, as the cropper measures whole pixels.
    const divisor = gcd(width, height);
    const [a, b] = [width / divisor, height / divisor];
    const steps = Math.floor(Math.min(this.cropWidth / a, this.cropHeight / b));
    if (steps * Math.max(a, b) >= MIN_EXACT_SIDE) {
      this.cropWidth = steps * a;
      this.cropHeight = steps * b;
    } else {
      const scale = Math.min(this.cropWidth / width, this.cropHeight / height);
      if (!Number.isFinite(scale) || scale <= 0) return;
      this.cropWidth = Math.floor(width * scale);
      this.cropHeight = Math.floor(height * scale);
    }
    const area = image.parentElement;
    if (area) {
      area.style.width = `${this.cropWidth}px`;
      area.style.height = `${this.cropHeight}px`;
    }
  }

  rotateCanvas(): void {
    if (!this.cropInit || !this.cropper) return;
    this.cropper.rotate(90);
  }

  /** Accept: the crop as a JPEG; a listing photo starts its upload, then the editor closes with it. */
  async sendTheUpload(): Promise<void> {
    if (!this.cropInit || !this.cropper || this.closed) return;
    const canvas = this.cropper.getCroppedCanvas({ ...outputSize(this.cropper.getData()), fillColor: '#fff' });
    const blob = canvas ? await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg')) : null;
    if (!blob) {
      logWarn(SOURCE, 'the crop could not be made into an image');
      return;
    }
    if (!this.user || this.user.pk === undefined || this.user.pk === null || this.user.pk === '') {
      logWarn(SOURCE, 'no signed-in user to name the photo after');
      return;
    }
    const stamp = photoStamp();
    const timestamp = Math.floor(stamp / 1000);
    const upload: PhotoUpload = {
      name: `${this.user.pk}_${stamp}.jpg`,
      blob,
      url: URL.createObjectURL(blob),
      label: '',
      type: 'photo',
      timestamp,
    };
    if (this.referrer === 'tabs' || this.referrer === 'edit') this.uploads.uploadWithProgress(upload);
    const result: PhotoEditorResult = { will_upload: true, upload };
    this.dismiss(result);
  }

  /** The back button: closes without a result. */
  close(): void {
    this.dismiss();
  }

  private dismiss(result?: PhotoEditorResult): void {
    this.closed = true;
    if (this.overlay) void this.overlay.dismiss(result);
    else logWarn(SOURCE, 'not opened as a modal; nothing to close');
  }

  private later(ms: number, run: () => void): void {
    this.timers.push(setTimeout(run, ms));
  }
}
