import { DOCUMENT, Injectable, Injector, OnDestroy, Type, inject } from '@angular/core';
import type { ToastButton } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/config';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, Subscription } from 'rxjs';
import { environment } from '../../environments/environment';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { AppDatabase } from '../app-database/app-database';
import { logError, logInfo } from '../log/safe-log';
import { BlockedContentStore } from './blocked-content';
import { convertDateForIos, convertDateToUTC, dateExpires, isoDate, pad } from './dates';
import { Dialogs } from './dialogs';
import { distance, isElementInViewPort, roundWhole } from './distance';
import { BusEvent, EventBus } from './event-bus';
import { filterPhone, formatMoney, formatNumber, formatPhoneToUs } from './formatting';
import { addMediaAsCover, calcDiscs, catName, decimalToWhole, handleAddress, isHorse, isTack } from './listing-helpers';
import { ListingRequests } from './listing-requests';
import { contains, inArray, indexOfValue, randomNumber } from './lookup';
import { PhotoStaging } from './photo-staging';
import { AccountEvent, ServiceRestClient, ServiceUserSource } from './service.seams';
import {
  AlertButton,
  AlertInput,
  ConnectedTrust,
  QueuedPhoto,
  StagedPhoto,
  TrustFlags,
  UserLocations,
} from './service.models';
import { createUUID } from './uuid';
import { parseVideo, parseVideoThumb } from './video';
import * as vocabulary from './vocabulary';

export type { AlertButton, AlertInput } from './service.models';
export type { BusEvent } from './event-bus';

const SOURCE = 'ServiceProvider';

const RAINBOW =
  'font-size: 50px; font-weight: bold; color: red; text-shadow: ' +
  ['#ff0000', '#ff7f00', '#ffff00', '#00ff00', '#0000ff', '#4b0082', '#8f00ff']
    .map((c, i) => `${(i + 1) * 3}px ${(i + 1) * 3}px 0 ${c}`)
    .join(', ');

/**
 * The app-wide service every screen injects as `service`: shared screen
 * state, dialogs, the event bus, formatting, listing and media helpers and the
 * vocabulary tables. Its duties live in focused files beside this one; this
 * class is the one surface callers see.
 */
@Injectable({ providedIn: 'root' })
export class ServiceProvider implements OnDestroy {
  private readonly injector = inject(Injector);
  /** The framework's platform test and viewport size. */
  readonly platform = inject(DevicePlatform);

  private readonly dialogs = new Dialogs(
    inject(AlertController),
    inject(ToastController),
    inject(LoadingController),
    inject(Config),
    this.injector,
    inject(DOCUMENT),
  );
  private readonly bus = new EventBus();
  private readonly staging = new PhotoStaging(this.bus, () => this.photoDir);
  private readonly blocked = new BlockedContentStore({
    get: (key) => this.storage.get(key),
    set: (key, value) => this.storage.set(key, value),
  });
  private readonly requests = new ListingRequests(() => this.rest);

  private users?: ServiceUserSource;
  private rest?: ServiceRestClient;
  private accountEvents?: Subscription;

  // ---- Shared screen state -------------------------------------------------

  private view?: string;
  private keyboardOpen = false;
  private routeParams: unknown;

  /** Whether the tab bar shows; screens that need the whole height set it false. */
  showFooter = true;
  /** Creation time of the current signed-in tab bar, in ms since 1970. */
  current_tabs_timestamp?: number;
  /** The search location (`active`) and the profile location (`home`). */
  userLocations: UserLocations = { active: { lat: '', long: '' }, home: { lat: '', long: '' } };
  /** Cleared by the sign-out record of the account stream; nothing sets it. */
  appLoaded = false;
  /** Listings the Home feed holds after its latest result page. */
  feedCount = 0;
  /** The last UUID made by `createUUID`. */
  freshUUID?: string;
  loadingListing = false;
  connected_trust: ConnectedTrust = { fb: false, g: false, email: false, phone: false, id: false };
  listingMedia: unknown[] = [];
  activeCrop?: unknown;
  /** Folder the uploaded photos are read from. */
  photoDir = `${environment.media_url}/`;

  readonly default_cover = 'assets/images/placeholder_image.png';
  readonly default_avatar = 'assets/images/default_avatar.png';
  readonly typing_indicator = 'assets/images/dribbble_2x.gif';
  readonly default_video = '/assets/images/video_play.png';
  readonly select_search_close_icon = 'ios-arrow-down';
  readonly defaultLat = 34.0522342;
  readonly defaultLng = -118.2436849;

  /** The class name of the screen entered last; unset until the first main screen enters. */
  get activeView(): string | undefined {
    return this.view;
  }

  set activeView(name: string | undefined) {
    this.view = name;
    logInfo(SOURCE, `active view: ${name}`);
  }

  get keyboard_is_open(): boolean {
    return this.keyboardOpen;
  }

  set keyboard_is_open(open: boolean) {
    this.keyboardOpen = open;
    logInfo(SOURCE, `keyboard open: ${open}`);
  }

  get rParams(): unknown {
    return this.routeParams;
  }

  set rParams(params: unknown) {
    this.routeParams = params;
    logInfo(SOURCE, 'route parameters set', params);
  }

  /** The app's key-value database "__stallgate" (opened on first use). */
  get storage(): AppDatabase {
    return this.injector.get(AppDatabase);
  }

  // ---- Vocabulary tables (the tables themselves, frozen) --------------------

  readonly saleTypeList = vocabulary.saleTypeList;
  readonly genderList = vocabulary.genderList;
  readonly conditionList = vocabulary.conditionList;
  readonly colorList = vocabulary.colorList;
  readonly breedList = vocabulary.breedList;
  readonly skillsList = vocabulary.skillsList;
  readonly tackCategories = vocabulary.tackCategoryList;

  /** The first top-level entry whose pk is exactly `pk`. */
  findByPk<T extends vocabulary.VocabularyEntry>(
    table: vocabulary.Vocabulary<T> | null | undefined,
    pk: unknown,
  ): T | undefined {
    return vocabulary.findByPk(table, pk);
  }

  /** Position of that entry, or -1. */
  indexOfPk(table: vocabulary.Vocabulary | null | undefined, pk: unknown): number {
    return vocabulary.indexOfPk(table, pk);
  }

  /** Reads the app's height data file and logs it. */
  async getHeightData(): Promise<unknown> {
    try {
      const reply = await fetch('assets/data/height.json');
      const heights = await reply.json();
      logInfo(SOURCE, 'height data', heights);
      return heights;
    } catch (err) {
      logError(SOURCE, 'could not read the height data', err);
      return undefined;
    }
  }

  // ---- Dialogs --------------------------------------------------------------

  /** The overlay last opened by `showLoading`; callers dismiss it when their work ends. */
  get loading(): HTMLIonLoadingElement | undefined {
    return this.dialogs.loading;
  }

  set loading(overlay: HTMLIonLoadingElement | undefined) {
    this.dialogs.loading = overlay;
  }

  /** One alert; without a button list it has a single "Ok" that closes it. Resolves once shown. */
  showAlert(
    title: string | null,
    message?: string | null,
    buttons?: AlertButton[] | null,
    inputs?: AlertInput[] | null,
  ): Promise<void> {
    return this.dialogs.showAlert(title, message, buttons, inputs);
  }

  /** A toast of `duration` ms (3000 by default); resolves with it once shown. */
  showToast(text: string, duration?: number | null, buttons?: ToastButton[]): Promise<HTMLIonToastElement | undefined> {
    return this.dialogs.showToast(text, duration, buttons);
  }

  /** The loading overlay (spinner only without text); it closes by itself on the next page change. */
  showLoading(text?: string | null): Promise<void> {
    return this.dialogs.showLoading(text);
  }

  /** Closes the overlays of `showLoading` now, as a page change does. */
  pageChanged(): void {
    this.dialogs.pageChanged();
  }

  setLoadingText(text: string): void {
    this.dialogs.setLoadingText(text);
  }

  showModal(page: Type<unknown>, callback?: (data: unknown) => void): Promise<void> {
    return this.dialogs.showModal(page, callback);
  }

  // ---- Device ---------------------------------------------------------------

  isNativeDevice(): boolean {
    return this.platform.isNativeDevice();
  }

  platformHeight(): number {
    return this.platform.height();
  }

  platformWidth(): number {
    return this.platform.width();
  }

  createUUID(): string {
    this.freshUUID = createUUID();
    return this.freshUUID;
  }

  _log(text: string, isRainbow?: boolean): void {
    if (isRainbow) logInfo(SOURCE, `%c${text}`, RAINBOW);
    else logInfo(SOURCE, text);
  }

  // ---- Event bus --------------------------------------------------------------

  readonly serviceObservable: Observable<BusEvent> = this.bus.serviceObservable;
  readonly notify = this.bus.notify;
  readonly notifyObservable$ = this.bus.notifyObservable$;
  readonly mediaNotify = this.bus.mediaNotify;
  readonly mediaObservable = this.bus.mediaObservable;

  /** Delivers the record to every current subscriber, in order, before returning. */
  emitEvent(record: BusEvent): void {
    this.bus.emit(record);
  }

  // ---- Formatting, distance and dates ----------------------------------------

  readonly formatMoney = formatMoney;
  readonly formatNumber = formatNumber;
  readonly formatPhoneToUs = formatPhoneToUs;
  readonly filterPhone = filterPhone;
  readonly distance = distance;
  readonly roundWhole = roundWhole;
  readonly convertDateForIos = convertDateForIos;
  readonly indexOfValue = indexOfValue;
  readonly catName = catName;
  readonly isoDate = isoDate;
  readonly pad = pad;
  readonly dateExpires = dateExpires;
  readonly convertDateToUTC = convertDateToUTC;
  readonly decimalToWhole = decimalToWhole;
  readonly inArray = inArray;
  readonly contains = contains;
  readonly randomNumber = randomNumber;

  /** Whether the element lies wholly on screen; the height defaults to the viewport's. */
  isElementInViewPort(element: Element | null | undefined, height?: number | null): boolean {
    return isElementInViewPort(element, height ?? this.platformHeight());
  }

  /** Trust marks of the given user, or of the signed-in one. */
  calcDiscs(user?: Record<string, any> | null): TrustFlags {
    return calcDiscs(user ?? this.users?.user);
  }

  // ---- Listings, media and storage --------------------------------------------

  readonly isHorse = isHorse;
  readonly isTack = isTack;
  readonly parseVideo = parseVideo;
  readonly parseVideoThumb = parseVideoThumb;
  readonly addMediaAsCover = addMediaAsCover;
  readonly handleAddress = handleAddress;

  /** Listing pks reported on this device, this run's and earlier runs'. */
  get blocked_content(): unknown[] {
    return this.blocked.pks;
  }

  /** Records a reported listing; the stored list is written behind the caller's back. */
  storeBlockedContent(pk: unknown): void {
    this.blocked.store(pk);
  }

  get stagedPhotos(): StagedPhoto[] {
    return this.staging.stagedPhotos;
  }

  set stagedPhotos(photos: StagedPhoto[]) {
    this.staging.stagedPhotos = photos;
  }

  get uploadQueue(): QueuedPhoto[] {
    return this.staging.uploadQueue;
  }

  emptyStaging(): void {
    this.staging.emptyStaging();
  }

  addToStaging(path: string, type: string): StagedPhoto {
    return this.staging.addToStaging(path, type);
  }

  handlePhotoAccept(photo: { path: string; type: string; [member: string]: unknown }): Promise<string> {
    return this.staging.handlePhotoAccept(photo);
  }

  uploadDone(position: number): void {
    this.staging.uploadDone(position);
  }

  removeFromStaging(entry: StagedPhoto): void {
    this.staging.removeFromStaging(entry);
  }

  deleteStagedMedia(position: number): void {
    this.staging.deleteStagedMedia(position);
  }

  updateStagingUpload(upload: { index: number; name: string }, isAvatar?: boolean): Promise<void> {
    return this.staging.updateStagingUpload(
      upload,
      isAvatar
        ? (url) => {
            const user = this.users?.user;
            if (!user) return;
            user.avatar = url;
            this.users?.storeUserCredentials?.();
          }
        : undefined,
    );
  }

  photoUploadCompleted(name: string): Promise<void> {
    return this.staging.photoUploadCompleted(name);
  }

  setActiveCrop(value: unknown): void {
    this.activeCrop = value;
  }

  addToMedia(media: unknown): void {
    this.listingMedia.push(media);
  }

  getFeed(): Observable<unknown> {
    return this.requests.getFeed();
  }

  postHorseListing(data: Record<string, any>): Observable<unknown> {
    return this.requests.postHorseListing(data);
  }

  postTackListing(data: Record<string, any>): Observable<unknown> {
    return this.requests.postTackListing(data);
  }

  patchHorseListing(data: Record<string, any>): Observable<unknown> {
    return this.requests.patchHorseListing(data);
  }

  patchTackListing(data: Record<string, any>): Observable<unknown> {
    return this.requests.patchTackListing(data);
  }

  /** Creates the listing in the collection its category names. */
  createListingObject(data: Record<string, any>): Observable<unknown> {
    return this.requests.createListingObject(data);
  }

  getPedigreeById(record: { id: unknown }): Observable<unknown> {
    return this.requests.getPedigreeById(record);
  }

  saveMediaObject(media: Record<string, any>): Observable<unknown> {
    return this.requests.saveMediaObject(media);
  }

  addTagsToPhoto(listingPk: unknown, tags: unknown, mediaPk: unknown): Observable<unknown> {
    return this.requests.addTagsToPhoto(listingPk, tags, mediaPk);
  }

  /** The favourites stored on this device; rejected when none are stored. */
  async loadUserFavorites(): Promise<unknown> {
    const stored = await this.storage.get('favorites');
    if (stored === null || stored === undefined) throw new Error('no stored favorites');
    return stored;
  }

  storeListingFavorites(): Promise<void> {
    return this.storage.set('favorites', this.users?.favorite_listings ?? null);
  }

  /** Whether the listing is among the signed-in user's favourites. */
  checkFav(listing: { pk?: unknown } | null | undefined): boolean {
    if (!this.users?.user || !listing) return false;
    const favs = this.users.favorite_listings as any;
    const list = Array.isArray(favs) ? favs : Array.isArray(favs?.results) ? favs.results : [];
    return list.length > 0 && (indexOfValue(list, 'pk', listing.pk) ?? -1) >= 0;
  }

  /** Keeps a listing draft in the web view's local storage under "userAds". */
  userListingSave(listing: unknown): boolean {
    if (listing === null || listing === undefined) return false;
    try {
      globalThis.localStorage?.setItem('userAds', JSON.stringify(listing));
      return true;
    } catch (err) {
      logError(SOURCE, 'could not keep the listing draft', err);
      return false;
    }
  }

  stopPush(): void {
    logInfo(SOURCE, 'stopPush: no push client held here');
  }

  openServices(): void {
    logInfo(SOURCE, 'openServices');
  }

  myUploader(): void {
    logInfo(SOURCE, 'myUploader');
  }

  connectFacebook(): void {
    logInfo(SOURCE, 'connectFacebook');
  }

  connectGoogle(): void {
    logInfo(SOURCE, 'connectGoogle');
  }

  createVideo(link?: string, width?: number, height?: number): void {
    logInfo(SOURCE, 'createVideo', { link, width, height });
  }

  saveUserSearch(): void {
    logInfo(SOURCE, 'saveUserSearch');
  }

  findPedigreeParent(): void {
    logInfo(SOURCE, 'findPedigreeParent');
  }

  // ---- Account ---------------------------------------------------------------

  /** True while the user provider holds a user with a pk and says it is signed in. */
  isLoggedIn(): boolean {
    const pk = this.users?.user?.pk;
    return pk !== undefined && pk !== null && pk !== '' && this.users?.is_logged_in === true;
  }

  updateFbLogin(): void {}

  ngOnInit(): void {
    logInfo(SOURCE, 'ngOnInit');
  }

  /**
   * Wiring for the user provider, which injects this service rather than
   * the other way round: the service reads the signed-in user through it and
   * follows its account stream.
   */
  connectUserProvider(users: ServiceUserSource): void {
    this.users = users;
    if (users.userObservable) this.watchAccountEvents(users.userObservable);
  }

  /** Follows an account stream: its sign-out record clears `appLoaded`. */
  watchAccountEvents(events$: Observable<AccountEvent>): void {
    this.accountEvents?.unsubscribe();
    this.accountEvents = events$.subscribe((record) => {
      if (record?.event === 'user_logout') this.appLoaded = false;
    });
  }

  /** Wiring for the REST client the listing requests above use. */
  connectRestClient(rest: ServiceRestClient): void {
    this.rest = rest;
  }

  ngOnDestroy(): void {
    this.accountEvents?.unsubscribe();
    this.dialogs.stop();
    this.bus.close();
  }
}
