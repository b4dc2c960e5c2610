import { InjectionToken, Type, inject } from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { Camera, PictureSource, pictureOptions } from '../../platform/camera/camera';
import { DataProvider } from '../../providers/data/data';
import { ListingProvider } from '../../providers/listing/listing';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { RestProvider } from '../../providers/rest/rest';
import { pkSegment } from '../../providers/rest/rest-paths';
import { REST_MESSAGES, RestError, isRestError } from '../../providers/rest/rest.models';
import { Overlays } from '../../providers/overlays/overlays';
import { UploadProgress, mediaSegment } from '../../providers/upload/upload';
import type { PhotoEditorResult } from '../edit-photo-modal/edit-photo-modal';
import { startSlider } from '../product/slider';
import { mediaAddress, photoMedia } from './edit-listing.models';
import {
  BankItem,
  DEFAULT_LIMITS,
  MediaLimits,
  MediaType,
  PREMIUM_VIDEO_LIMIT,
  coverFirst,
  freeSlots,
  imageAddress,
  limitsOf,
  notSafe,
  parseVideoThumb,
  present,
  samePk,
  withoutEntry,
} from './media-bank';

const SOURCE = 'EditListingPage';

export const MEDIA_MESSAGES = {
  oops: 'Oops!',
  sheet: 'Choose Media Source',
  notSafe:
    'Your image failed our automated Safe For Work verification. Please try uploading again or use another image. If you feel this is an error on our part, please contact us.',
  recordFailed: 'Something went wrong, please try your photo upload again.',
  uploadLimit: "You've reached your upload limit.",
  coverFailed: 'Failed to set image as cover. Please try again.',
  uploadFailed: 'Your photo could not be uploaded. Please check your connection and try again.',
  loadFailed: "Failed to load the listing's photos and videos.",
} as const;

/** Delays: the picker opens after the sheet has gone; the strip and the last slide after the slides are drawn. */
export const MEDIA_TIMERS = { pickerMs: 600, stripLayoutMs: 200, afterDeleteMs: 300, slideMs: 200, mainSpeedMs: 100 } as const;

/** The photo editor's page, loaded with the first photo added here; unit tests give a stand-in. */
export const PHOTO_EDITOR = new InjectionToken<() => Promise<Type<unknown>>>('PHOTO_EDITOR', {
  providedIn: 'root',
  factory: () => () => import('../edit-photo-modal/edit-photo-modal').then((m) => m.EditPhotoModalPage),
});

/** What the media area needs of the editor page. */
export interface MediaHost {
  /** The listing the editor holds, if any. */
  listing(): BankItem | null | undefined;
  /** Lays these members over the held listing (as a new copy). */
  amendListing(changes: BankItem): void;
  /** Hands the held listing, with the media bank, to the listing page and the selling list. */
  handOver(): void;
  /** The page's element, which holds the sliders and the file input. */
  element(): HTMLElement;
  thumbSlidesPerView(): number;
  /** A photo editor closed with this upload, now in the bank. */
  uploadAdded(entry: BankItem): void;
  /** "Connect Video": the video-link prompt. */
  connectVideo(): void;
  refresh(): void;
}

interface Swiper {
  activeIndex: number;
  isBeginning?: boolean;
  isEnd?: boolean;
  slideTo(index: number, speed?: number): void;
  update?(): void;
}

function swiperOf(element: Element | null | undefined): Swiper | undefined {
  return (element as { swiper?: Swiper } | null)?.swiper;
}

const isRecord = (value: unknown): value is BankItem => value !== null && typeof value === 'object' && !Array.isArray(value);

/** Loads an image in the background; resolves once it has loaded. */
export function preloadImage(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`could not load ${url}`));
    image.src = url;
  });
}

/** How far the preload of one new photo got, and the record that replaced its upload entry. */
interface Preload {
  loaded: boolean;
  record: BankItem | null;
}

/**
 * The editor's media area: the media bank with its photo and video banks,
 * the free slots, the two sliders, adding photos (camera, library, a browser
 * file), linking finished uploads to the listing, the cover and deletion.
 * An upload entry is the upload's own record, so it is always found again by
 * identity, never by its address.
 */
export class EditorMedia {
  private readonly listings = inject(ListingProvider);
  private readonly rest = inject(RestProvider);
  private readonly data = inject(DataProvider);
  private readonly camera = inject(Camera);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly overlays = inject(Overlays);
  private readonly photoEditor = inject(PHOTO_EDITOR);

  readonly default_cover = 'assets/images/placeholder_image.png';

  localMediaBank: BankItem[] = [];
  /** Photos linked to the listing. */
  _images: BankItem[] = [];
  /** Videos linked to the listing. */
  _videos: BankItem[] = [];
  limits: MediaLimits = { ...DEFAULT_LIMITS };
  photoHolders: number[] = [];
  videoHolders: number[] = [];
  activeSlide = 0;
  blockSlide = false;
  /** The strip shows a shadow at an edge it can still scroll towards. */
  stripShadow = { left: false, right: false };

  /** Media records being created and linked; one flag for all would stop spinning at the first reply. */
  private syncing = 0;
  get activeSync(): boolean {
    return this.syncing > 0;
  }

  /** Images to load before a new photo's slide switches to its server copy; tests replace it. */
  preload: (url: string) => Promise<void> = preloadImage;

  /** New records shown from their local copy until the server copy has loaded. */
  private readonly localCopies = new WeakMap<BankItem, string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly host: MediaHost) {}

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  // ---- loading ----

  /** The listing's media in the server's order, then its limits; a failed load leaves an empty bank. */
  async loadListingMedia(): Promise<void> {
    const listing = this.host.listing();
    if (!listing) return;
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.listings.getListingMedia(listing['type'], listing['pk']));
    } catch (failure) {
      reply = failure;
    }
    const failed = !Array.isArray(reply);
    const served = failed ? [] : (reply as unknown[]).filter(isRecord);
    // Whatever the seller added while the list was on its way stays, after it.
    this.localMediaBank = [...served, ...this.localMediaBank];
    this.limits = limitsOf(listing, this.limits);
    if (listing['package_level'] === 'premium') this.host.amendListing({ video_limit: PREMIUM_VIDEO_LIMIT });
    this.updateMediaCount();
    this.initMediaTypes(served);
    this.host.refresh();
    if (failed) {
      logWarn(SOURCE, 'the media list could not be loaded', reply);
      void this.oops(MEDIA_MESSAGES.loadFailed);
    }
  }

  /** Appends the photos and the videos among `items` to their banks. */
  initMediaTypes(items: readonly BankItem[] = this.localMediaBank): void {
    for (const item of items) {
      if (item?.['type'] === 'photo') this._images.push(item);
      else if (item?.['type'] === 'video') this._videos.push(item);
    }
  }

  // ---- slots ----

  checkMediaLength(type: MediaType): number[] {
    return Array.from({ length: freeSlots(this.localMediaBank, type, this.limits) }, (_, i) => i);
  }

  updateMediaCount(): void {
    this.photoHolders = this.checkMediaLength('photo');
    this.videoHolders = this.checkMediaLength('video');
    this.later(MEDIA_TIMERS.stripLayoutMs, () => {
      swiperOf(this.thumbSlider)?.update?.();
      this.stripMoved();
    });
  }

  private get photoRoom(): boolean {
    return this.limits.photoLimit - this._images.length > 0;
  }

  private get videoRoom(): boolean {
    return this._images.length > 0 && this.limits.videoLimit - this._videos.length > 0;
  }

  // ---- what the sliders show ----

  /** A photo's image, or a video's thumbnail; the placeholder when neither can be shown. */
  imageOf(item: BankItem): string {
    if (item?.['type'] === 'video') return imageAddress(parseVideoThumb(item['extra']), this.default_cover);
    return imageAddress(this.localCopies.get(item) ?? item?.['url'], this.default_cover);
  }

  /** A video whose extra names no thumbnail shows only its overlay. */
  hasThumb(item: BankItem): boolean {
    return item?.['type'] !== 'video' || present(item['extra']);
  }

  // ---- adding ----

  handleAdd(): void {
    if (this.data.isNativeDevice()) void this.addMediaActionSheet();
    else void this.addMediaActionSheetDesktop();
  }

  addMediaActionSheet(): Promise<void> {
    const buttons: ActionSheetButton[] = [];
    if (this.photoRoom) {
      buttons.push({ text: 'Photo Library', handler: () => void this.takePicture('library') });
      buttons.push({ text: 'Use Camera', handler: () => void this.takePicture('camera') });
    }
    return this.sourceSheet(buttons);
  }

  addMediaActionSheetDesktop(): Promise<void> {
    const buttons: ActionSheetButton[] = [];
    if (this.photoRoom) buttons.push({ text: 'Upload Photo', handler: () => this.triggerClick() });
    return this.sourceSheet(buttons);
  }

  private async sourceSheet(buttons: ActionSheetButton[]): Promise<void> {
    if (this.videoRoom) buttons.push({ text: 'Connect Video', handler: () => this.host.connectVideo() });
    buttons.push({ text: 'Cancel', role: 'cancel' });
    try {
      const sheet = await this.sheets.create({ header: MEDIA_MESSAGES.sheet, cssClass: 'media-source-sheet', buttons });
      await sheet.present();
    } catch (failure) {
      logWarn(SOURCE, 'the media source sheet could not show', failure);
    }
  }

  async takePicture(sourceType: PictureSource): Promise<void> {
    let address: string;
    try {
      address = await this.camera.getPicture(pictureOptions(sourceType));
    } catch (failure) {
      logInfo(SOURCE, 'no picture', failure);
      return;
    }
    await this.photoModal(this.camera.toWebAddress(address));
  }

  /** "Upload Photo": the hidden file input opens once the sheet has gone. */
  triggerClick(): void {
    const input = this.fileInput;
    if (!input) return;
    input.accept = 'image/*';
    this.later(MEDIA_TIMERS.pickerMs, () => input.click());
  }

  async mySelection(event: Event): Promise<void> {
    const address = this.camera.chosenFileAddress(event);
    if (address) await this.photoModal(address);
  }

  /** The photo editor; a photo it accepts (and starts uploading) joins the bank. */
  async photoModal(localImage: string): Promise<void> {
    let result: PhotoEditorResult | undefined;
    try {
      const modal = await (
        await this.overlays.modals()
      ).create({
        component: await this.photoEditor(),
        componentProps: { referrer: 'edit', image: localImage },
        backdropDismiss: false,
      });
      await modal.present();
      result = (await modal.onDidDismiss<PhotoEditorResult>()).data;
    } catch (failure) {
      logWarn(SOURCE, 'the photo editor could not open', failure);
      return;
    }
    if (!result?.will_upload || !result.upload) return;
    const entry = result.upload as unknown as BankItem;
    this.localMediaBank = [...this.localMediaBank, entry];
    this.updateMediaCount();
    this.host.refresh();
    this.host.uploadAdded(entry);
  }

  // ---- a finished upload ----

  /**
   * Creates the media record of a finished upload and links it to the held
   * listing. Resolves with the link reply; rejects after a refusal, which the
   * seller has been told of.
   */
  async handleUpload(data: UploadProgress): Promise<unknown> {
    const entry = data.uploadObject as unknown as BankItem;
    const filename = data.server_response?.response?.filename;
    const segment = typeof filename === 'string' && filename ? mediaSegment(filename) : null;
    if (!segment) {
      this.uploadFailed(entry);
      throw new Error('the upload reply named no file');
    }
    const address = mediaAddress(segment);
    const preload: Preload = { loaded: false, record: null };
    this.downloadNewImage(data.server_response, address, entry, preload);

    const record = photoMedia(segment, Math.max(0, this.localMediaBank.indexOf(entry))) as BankItem;
    this.syncing++;
    let created: BankItem;
    try {
      created = await this.addNewMedia(record);
    } catch (failure) {
      this.syncing--;
      this.recordRefused(failure, entry);
      throw failure;
    }
    const merged: BankItem = { ...record, ...created };
    this.swapUploadForServerImage(entry, merged, preload);

    const reply = await this.linkToListing(merged['pk']);
    this.syncing--;
    if (isRestError(reply)) {
      logWarn(SOURCE, 'the photo could not be linked', reply);
      this.removeEntry(preload.record ?? entry);
      this.updateMediaCount();
      this.host.refresh();
      void this.oops(MEDIA_MESSAGES.uploadLimit);
      throw reply;
    }
    this._images.push(merged);
    this.host.handOver();
    this.host.refresh();
    return reply;
  }

  /** Links a created record to the held listing, once: the reply, or a `RestError`. */
  async linkToListing(mediaPk: unknown): Promise<unknown> {
    const listing = this.host.listing();
    try {
      return await firstValueFrom(this.listings.linkMedia(mediaPk, listing?.['pk'], listing?.['type']));
    } catch (failure) {
      return new RestError(failure, REST_MESSAGES.authPost);
    }
  }

  /** Creates a media record; rejects with the `RestError` of a refusal. */
  async addNewMedia(record: unknown): Promise<BankItem> {
    const reply = await firstValueFrom(this.listings.addNewMedia(record));
    if (isRestError(reply)) throw reply;
    if (!isRecord(reply)) throw new RestError(reply ?? {}, REST_MESSAGES.authPost);
    return reply;
  }

  /** The upload entry takes the media address once the server copy has loaded, so the slide never goes blank. */
  downloadNewImage(_response: unknown, imageUrl: string, imageObject: BankItem, preload?: Preload): void {
    this.preload(imageUrl).then(
      () => {
        imageObject['url'] = imageUrl;
        if (preload) {
          preload.loaded = true;
          if (preload.record) this.localCopies.delete(preload.record);
        }
        this.host.refresh();
      },
      (failure) => logInfo(SOURCE, 'the new photo keeps its local copy', failure),
    );
  }

  /** The created record takes the upload entry's place; it shows the local copy until the server copy has loaded. */
  swapUploadForServerImage(entry: BankItem, record: BankItem, preload?: Preload): void {
    const at = this.localMediaBank.indexOf(entry);
    if (at < 0) return;
    if (preload) {
      preload.record = record;
      if (!preload.loaded && typeof entry['url'] === 'string') this.localCopies.set(record, entry['url']);
    }
    this.localMediaBank = this.localMediaBank.map((item) => (item === entry ? record : item));
    this.host.refresh();
  }

  /** The record was refused: the seller is told why, and the photo leaves once they have read it. */
  private recordRefused(failure: unknown, entry: BankItem): void {
    logWarn(SOURCE, 'the media record was refused', failure);
    const verdict = notSafe((failure as RestError | undefined)?.error);
    const message = typeof verdict === 'string' ? MEDIA_MESSAGES.notSafe : MEDIA_MESSAGES.recordFailed;
    void this.oops(message, () => {
      this.removeEntry(entry);
      this.updateMediaCount();
      this.host.refresh();
    });
  }

  /** An upload that did not reach the server: its slot is freed and the seller told. */
  uploadFailed(entry: BankItem): void {
    this.removeEntry(entry);
    this.updateMediaCount();
    this.host.refresh();
    void this.oops(MEDIA_MESSAGES.uploadFailed);
  }

  removeMediaItem(index: number): BankItem[] {
    const next = withoutEntry(this.localMediaBank, index, this._images, this._videos);
    this._images = next.images;
    this._videos = next.videos;
    return next.bank;
  }

  private removeEntry(entry: BankItem): void {
    const at = this.localMediaBank.indexOf(entry);
    if (at >= 0) this.localMediaBank = this.removeMediaItem(at);
  }

  /** A linked video joins the end of both banks. */
  addVideo(record: BankItem): void {
    this._videos.push(record);
    this.localMediaBank = [...this.localMediaBank, record];
  }

  /** Counted while a media record is created and linked. */
  syncStarted(): void {
    this.syncing++;
  }

  syncEnded(): void {
    this.syncing = Math.max(0, this.syncing - 1);
  }

  // ---- sliders ----

  private get mainSlider(): Element | null {
    return this.host.element().querySelector('swiper-container.main-slider');
  }

  private get thumbSlider(): Element | null {
    return this.host.element().querySelector('swiper-container.thumb-slider');
  }

  private get fileInput(): HTMLInputElement | null {
    return this.host.element().querySelector('input.media-file-input');
  }

  /** The sliders start once they are drawn with their slides. */
  mainSliderDrawn(element: HTMLElement | undefined): void {
    if (element) queueMicrotask(() => startSlider(element, { speed: MEDIA_TIMERS.mainSpeedMs, zoom: true, loop: false, pagination: true }));
  }

  thumbSliderDrawn(element: HTMLElement | undefined): void {
    if (!element) return;
    queueMicrotask(() => {
      startSlider(element, { slidesPerView: this.host.thumbSlidesPerView(), spaceBetween: 10, freeMode: true, speed: 200, loop: false });
      this.stripMoved();
    });
  }

  goToSlide(index: number, slider: Element | null = this.mainSlider): void {
    swiperOf(slider)?.slideTo(index, MEDIA_TIMERS.slideMs);
  }

  goToLatestSlide(): void {
    const last = this.localMediaBank.length - 1;
    if (last < 0) return;
    this.goToSlide(last);
    if (this.localMediaBank.length > this.host.thumbSlidesPerView()) this.goToSlide(last, this.thumbSlider);
  }

  slideChanged(): void {
    const index = swiperOf(this.mainSlider)?.activeIndex ?? this.activeSlide;
    this.activeSlide = index;
    if (this.localMediaBank.length >= 2) {
      if (this.blockSlide) this.blockSlide = false;
      else this.goToSlide(index, this.thumbSlider);
    }
    this.host.refresh();
  }

  selectThumb(_media: BankItem, index: number): void {
    this.activeSlide = index;
    this.goToSlide(index);
    this.blockSlide = true;
  }

  /** The strip moved: the edge shadows follow. */
  stripMoved(): void {
    const strip = swiperOf(this.thumbSlider);
    if (!strip) return;
    this.stripShadow = { left: !strip.isBeginning && strip.activeIndex !== 0, right: !strip.isEnd };
    this.host.refresh();
  }

  /** The index of the entry on show in the main slider. */
  private shownIndex(): number {
    return swiperOf(this.mainSlider)?.activeIndex ?? this.activeSlide;
  }

  // ---- managing the entry on show ----

  async managePhotoActionSheet(): Promise<void> {
    const index = this.shownIndex();
    const target = this.localMediaBank[index];
    if (!target) return;
    const word = target['type'] === 'video' ? 'Video' : 'Photo';
    const buttons: ActionSheetButton[] = [];
    if (word === 'Photo' && target['order'] !== 0) buttons.push({ text: 'Set As Cover', handler: () => void this.makeCover() });
    buttons.push({ text: `Delete ${word}`, role: 'destructive', handler: () => void this.deleteMedia(target, index) });
    buttons.push({ text: 'Cancel', role: 'cancel' });
    try {
      const sheet = await this.sheets.create({ header: `Manage ${word}`, cssClass: 'manage-media-sheet', buttons });
      await sheet.present();
    } catch (failure) {
      logWarn(SOURCE, 'the manage sheet could not show', failure);
    }
  }

  /** The entry on show becomes the cover: first in the bank, the orders renumbered. */
  async makeCover(): Promise<void> {
    const target = this.localMediaBank[this.shownIndex()];
    const listing = this.host.listing();
    if (!target || !present(target['pk']) || !listing || !present(listing['type'])) return;
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.listings.setCoverImage(listing['type'], listing['pk'], target['pk']));
    } catch (failure) {
      reply = failure;
    }
    if (!isRecord(reply) || isRestError(reply) || reply['status'] !== 'success') {
      logWarn(SOURCE, 'the cover was refused', reply);
      void this.oops(MEDIA_MESSAGES.coverFailed);
      return;
    }
    // Where the target stands now: the bank may have changed while the request was out.
    if (this.localMediaBank.indexOf(target) < 1) return;
    this.localMediaBank = coverFirst(this.localMediaBank, target);
    this.activeSlide = 0;
    this.goToSlide(0);
    this.goToSlide(0, this.thumbSlider);
    this.host.handOver();
    this.host.refresh();
  }

  /**
   * Deletes the entry's record on the server; the entry with that pk leaves
   * the bank, wherever it stands by then. An entry without pk sends nothing.
   */
  async deleteMedia(media: BankItem, _index: number): Promise<void> {
    const pk = media?.['pk'];
    if (!present(pk)) return;
    let reply: unknown;
    try {
      const address = `${environment.base_api_url}/listing_media/${pkSegment(pk, 'media id')}/`;
      reply = await firstValueFrom(this.rest.doAuthDelete(address, { id: pk }));
    } catch (failure) {
      reply = failure;
    }
    if (reply !== null) {
      logWarn(SOURCE, 'the media could not be deleted', reply);
      return;
    }
    let at = this.localMediaBank.indexOf(media);
    if (at < 0) at = this.localMediaBank.findIndex((item) => samePk(item?.['pk'], pk));
    if (at >= 0) this.localMediaBank = this.removeMediaItem(at);
    this.activeSlide = Math.min(this.activeSlide, Math.max(0, this.localMediaBank.length - 1));
    this.updateMediaCount();
    if (this.localMediaBank.length > 0) this.later(MEDIA_TIMERS.afterDeleteMs, () => this.goToLatestSlide());
    this.host.handOver();
    this.host.refresh();
  }

  // ---- overlays and timers ----

  /** "Oops!" with one "Ok"; `closed` runs once it has gone (it closes only by its button then). */
  async oops(message: string, closed?: () => void): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: MEDIA_MESSAGES.oops,
        message,
        cssClass: 'media-oops',
        buttons: ['Ok'],
        backdropDismiss: !closed,
      });
      await alert.present();
      if (closed) {
        await alert.onDidDismiss();
        closed();
      }
    } catch (failure) {
      logWarn(SOURCE, 'an alert could not show', failure);
      closed?.();
    }
  }

  later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }
}
