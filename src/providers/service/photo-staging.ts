/*
 * Keeps the list of picked photos and a queue of those still to upload, and tells listeners on the
 * bus about changes. A picked photo enters both lists and is announced; when its upload ends, the
 * uploaded image is loaded first and only then replaces the local path. The index given at staging
 * links a queue entry, an upload result and a staged photo. Announcements carry the live array,
 * not a copy, so a listener sees later changes to it as well.
 */
import { EventBus } from './event-bus';
import { QueuedPhoto, StagedPhoto } from './service.models';

/** Loads an image address and resolves once it has loaded. */
export type ImageLoader = (url: string) => Promise<void>;

export const browserImageLoader: ImageLoader = (url) =>
  new Promise<void>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`could not load ${url}`));
    // The address is set last, after both handlers are in place, so neither outcome can be missed.
    image.src = url;
  });

/**
 * Photos picked for upload, in the order they were picked, with their upload
 * state. Changes are announced on the upload-notice stream.
 */
export class PhotoStaging {
  stagedPhotos: StagedPhoto[] = [];
  uploadQueue: QueuedPhoto[] = [];

  constructor(
    private readonly bus: EventBus,
    private readonly photoDir: () => string,
    private readonly loadImage: ImageLoader = browserImageLoader,
  ) {}

  emptyStaging(): void {
    // Assigns a new array, so an array announced earlier keeps its entries.
    this.stagedPhotos = [];
  }

  addToStaging(path: string, type: string): StagedPhoto {
    // The index is the list length before the push: the first photo gets 0 and becomes the cover,
    // the third gets 2. Later removals do not renumber it.
    const index = this.stagedPhotos.length;
    const staged: StagedPhoto = { path, type, isUploaded: false, index, isCover: index === 0, isProcessing: false };
    this.stagedPhotos.push(staged);
    return staged;
  }

  async handlePhotoAccept(photo: { path: string; type: string; [member: string]: unknown }): Promise<string> {
    const staged = this.addToStaging(photo.path, photo.type);
    this.uploadQueue.push({ ...photo, index: staged.index });
    this.bus.notify.next({ reflect: this.stagedPhotos, slideTo: staged.index, clearedToUpload: true });
    return 'handlePhotoAccept is finished';
  }

  uploadDone(position: number): void {
    // A position outside the list yields undefined and is ignored.
    const staged = this.stagedPhotos[position];
    if (staged) staged.isProcessing = true;
  }

  removeFromStaging(entry: StagedPhoto): void {
    // Matches by object identity, so an equal copy of an entry removes nothing.
    const at = this.stagedPhotos.indexOf(entry);
    if (at >= 0) this.stagedPhotos.splice(at, 1);
  }

  deleteStagedMedia(position: number): void {
    if (position < 0 || position >= this.stagedPhotos.length) return;
    this.stagedPhotos.splice(position, 1);
    this.bus.notify.next({ reflect: this.stagedPhotos, slideTo: position - 1 });
  }

  /** After an upload: the staged photo takes the uploaded address once that has loaded. */
  async updateStagingUpload(upload: { index: number; name: string }, onAvatar?: (url: string) => void): Promise<void> {
    // The whole queue is dropped before the image loads, so it stays empty even when the load
    // fails. In that case the rejection reaches the caller and the staged photo keeps its old
    // path.
    this.uploadQueue = [];
    this.bus.notify.next({ reflect: this.stagedPhotos });
    const url = this.photoDir() + upload.name;
    await this.loadImage(url);
    // Looked up after the wait and by stored index, because photos may have been removed meanwhile
    // and array positions shifted. If the photo is gone, nothing more is announced and onAvatar is
    // not called.
    const staged = this.stagedPhotos.find((photo) => photo.index === upload.index);
    if (!staged) return;
    staged.path = url;
    staged.isProcessing = false;
    this.bus.notify.next({ reflect: this.stagedPhotos });
    this.bus.notify.next({
      finishedProcess: true,
      stageIndex: upload.index,
      cover: staged.isCover ? url : '',
      latest: staged,
    });
    onAvatar?.(url);
  }

  async photoUploadCompleted(name: string): Promise<void> {
    const url = this.photoDir() + name;
    this.bus.mediaNotify.next({ type: 'photo', url });
    // A failed load rejects here, so listeners get the first notice but no 'loaded' one.
    await this.loadImage(url);
    this.bus.mediaNotify.next({ type: 'photo', url, action: 'loaded' });
  }
}
