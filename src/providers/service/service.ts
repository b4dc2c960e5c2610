import { DOCUMENT, Injectable, Injector, OnDestroy, Type, inject } from '@angular/core';
import type { ToastButton } from '@ionic/angular';
import { Config } from '@ionic/angular/config';
import { State, Store } from '@ngrx/store';
import { HttpHeaders } from '@angular/common/http';
import { Observable, Subscription, firstValueFrom } from 'rxjs';
import type { AppState } from '../../store/app.reducer';
import { environment } from '../../environments/environment';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { ExternalBrowser } from '../../platform/external-browser/external-browser';
import { AppDatabase } from '../app-database/app-database';
import { Overlays } from '../overlays/overlays';
import { PLAIN_HTTP } from '../rest/http-clients';
import { RestError } from '../rest/rest.models';
import { GetUser } from '../user/store/user.actions';
import { logError, logInfo } from '../log/safe-log';
import { AccountLinkRequests, AccountLinks } from './account-links';
import { AppVersionCheck, PUBLISHED_VERSION_SOURCE } from './app-version';
import { BlockedContentStore } from './blocked-content';
import { convertDateForIos, convertDateToUTC, dateExpires, isoDate, pad } from './dates';
import { Dialogs } from './dialogs';
import { distance, isElementInViewPort, roundWhole } from './distance';
import { BusEvent, EventBus } from './event-bus';
import { FilterDefinitions, FilterOption, returnFilterVal } from './filter-definitions';
import { filterPhone, formatMoney, formatNumber, formatPhoneToUs } from './formatting';
import { KeywordSearch, searchArr, searchDone } from './keyword-search';
import { addMediaAsCover, calcDiscs, catName, decimalToWhole, handleAddress, isHorse, isTack } from './listing-helpers';
import { ListingRequests } from './listing-requests';
import { contains, inArray, indexOfValue, randomNumber } from './lookup';
import { PhotoStaging } from './photo-staging';
import { convertSelectSearchableToString, convertSerializedSearch, prepSearchQuery } from './saved-search-format';
import { SEARCH_CLIENT_FACTORY, SearchAnswer, SearchHit, SearchIndex, SearchParameters, SearchServiceClient } from './search-client';
import { PagingRecord, QueryParts, SearchModel } from './search-model';
import type { ExclusionSource } from './search-syntax';
import { AccountEvent, ServiceRestClient, ServiceUserSource } from './service.seams';
import { AlertButton, AlertInput, ConnectedTrust, QueuedPhoto, StagedPhoto, TrustFlags, UserLocations } from './service.models';
import { createUUID } from './uuid';
import { parseVideo, parseVideoThumb } from './video';
import * as vocabulary from './vocabulary';
import type { Vocabulary, VocabularyEntry } from './vocabulary';
import { selectIsSignedIn } from '../../store/selectors';

export type { AlertButton, AlertInput } from './service.models';
export type { BusEvent } from './event-bus';
export { FilterMaker } from './filter-definitions';
export type { FilterOption, LocationModel, RangeModel } from './filter-definitions';
export type { SearchHit, SearchParameters } from './search-client';
export type { PagingRecord, QueryParts } from './search-model';

const SOURCE = 'ServiceProvider';

const RAINBOW =
  'font-size: 50px; font-weight: bold; color: red; text-shadow: ' +
  ['#ff0000', '#ff7f00', '#ffff00', '#00ff00', '#0000ff', '#4b0082', '#8f00ff']
    .map((c, i) => `${(i + 1) * 3}px ${(i + 1) * 3}px 0 ${c}`)
    .join(', ');

/**
 * The app-wide service every screen injects as `service`: shared screen
 * state, dialogs, the event bus, formatting, listing and media helpers, the
 * vocabulary tables and the search model (filter definitions, queries and
 * paging, the saved-search text). Its duties live in focused files beside this one; this
 * class is the one surface callers see.
 */
@Injectable({ providedIn: 'root' })
export class ServiceProvider implements OnDestroy {
  private readonly injector = inject(Injector);
  /** The framework's platform test and viewport size. */
  readonly platform = inject(DevicePlatform);

  private readonly dialogs = new Dialogs(inject(Overlays), inject(Config), inject(DOCUMENT));
  private readonly bus = new EventBus();
  private readonly staging = new PhotoStaging(this.bus, () => this.photoDir);
  private readonly blocked = new BlockedContentStore({
    get: (key) => this.storage.get(key),
    set: (key, value) => this.storage.set(key, value),
  });
  private readonly requests = new ListingRequests(() => this.rest);
  private readonly definitions = new FilterDefinitions();
  private readonly searchModel = new SearchModel({
    definitions: this.definitions,
    createClient: inject(SEARCH_CLIENT_FACTORY),
    emit: (record) => this.bus.emit(record),
    user: () => this.signedInUser(),
    colorList: vocabulary.colorList,
    breedList: vocabulary.breedList,
    skillsList: vocabulary.skillsList,
    longLists: () => vocabulary.loadLongLists(),
  });
  private readonly keywords = new KeywordSearch(() => this.rest);
  private readonly appVersion = new AppVersionCheck({
    source: () => this.injector.get(PUBLISHED_VERSION_SOURCE, null),
    address: environment.app_version_url,
    ownVersion: environment.version,
    storePages: environment.store_download,
    platform: this.platform,
    showAlert: (title, message, buttons) => this.showAlert(title, message, buttons),
    openExternal: (url) => this.injector.get(ExternalBrowser).openExternal(url),
  });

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

  // Getters rather than fields: under the unit-test runner's module transform, a
  // field initialiser naming an import of the field's own name can read undefined.
  get saleTypeList(): Vocabulary {
    return vocabulary.saleTypeList;
  }

  get genderList(): Vocabulary {
    return vocabulary.genderList;
  }

  get conditionList(): Vocabulary {
    return vocabulary.conditionList;
  }

  get colorList(): Vocabulary {
    return vocabulary.colorList;
  }

  get breedList(): Vocabulary {
    return vocabulary.breedList;
  }

  get skillsList(): Vocabulary {
    return vocabulary.skillsList;
  }

  get tackCategories(): Vocabulary<vocabulary.TackCategory> {
    return vocabulary.tackCategoryList;
  }

  /** The first top-level entry whose pk is exactly `pk`. */
  findByPk<T extends VocabularyEntry>(table: Vocabulary<T> | null | undefined, pk: unknown): T | undefined {
    return vocabulary.findByPk(table, pk);
  }

  /** Position of that entry, or -1. */
  indexOfPk(table: Vocabulary | null | undefined, pk: unknown): number {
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
  showAlert(title: string | null, message?: string | null, buttons?: AlertButton[] | null, inputs?: AlertInput[] | null): Promise<void> {
    return this.dialogs.showAlert(title, message, buttons, inputs);
  }

  /** One alert whose text is its sub-title; without a button list it has a single "Ok". */
  showSubtitleAlert(title: string | null, subTitle?: string | null, buttons?: AlertButton[] | null): Promise<void> {
    return this.dialogs.showSubtitleAlert(title, subTitle, buttons);
  }

  /** A spinner-less overlay holding a "Login or Sign-up" box; nothing reads its inputs. */
  showLoginPrompt(): Promise<HTMLIonLoadingElement | undefined> {
    return this.dialogs.showLoginPrompt();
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

  // ---- Filter definitions ----------------------------------------------------

  /** The two top categories, Horses and Tack. */
  get topCatList(): readonly VocabularyEntry[] {
    return this.definitions.topCatList;
  }

  /** The pk of the active top category: "horses" or "tack". */
  get topCategory(): string {
    return this.definitions.topCategory;
  }

  set topCategory(pk: string) {
    this.definitions.topCategory = pk;
  }

  /** The filters common to both categories; changed in place, never rebuilt. */
  get displayBar(): FilterOption[] {
    return this.definitions.displayBar;
  }

  get displayBarHorses(): FilterOption[] {
    return this.definitions.displayBarHorses;
  }

  get displayBarTack(): FilterOption[] {
    return this.definitions.displayBarTack;
  }

  get filters(): FilterOption[] {
    return this.definitions.filters;
  }

  set filters(list: FilterOption[]) {
    this.definitions.filters = list;
  }

  /** Makes the entry's pk the active category; the filters keep their values. */
  updateCategory(entry: { pk?: unknown } | null | undefined): void {
    this.definitions.updateCategory(entry);
  }

  updateFilters(): void {
    this.definitions.updateFilters();
  }

  checkFilterDep(definition: FilterOption | null | undefined): boolean {
    return this.definitions.checkFilterDep(definition);
  }

  /** The model's pk, the model itself when it has none, or "" without a model. */
  returnFilterVal(model: unknown): unknown {
    return returnFilterVal(model);
  }

  // ---- Search -------------------------------------------------------------------

  /** The search-service client; none until `registerAlgolia`. */
  get search(): SearchServiceClient | undefined {
    return this.searchModel.search;
  }

  /** The index being searched, with its name and the client's cache. */
  get search_index(): SearchIndex | undefined {
    return this.searchModel.search_index;
  }

  /** The paging record of the current result set. */
  get al_search(): PagingRecord {
    return this.searchModel.al_search;
  }

  /** Sets up the client and the index of `topCategory`, then announces "search_ready". */
  registerAlgolia(): void {
    this.searchModel.registerAlgolia();
  }

  /** Switches to the index of `topCategory` at once; rejected without a client. */
  setSearchIndex(): Promise<SearchIndex> {
    return this.searchModel.setSearchIndex();
  }

  /** With true, page 0 of a new set; otherwise the next page. Rejected with no value on any failure. */
  doSearch(newSet?: unknown): Promise<SearchHit[]> {
    return this.searchModel.doSearch(newSet);
  }

  prepAlgoliaSearchQuery(): QueryParts {
    return this.searchModel.prepAlgoliaSearchQuery();
  }

  getAlgoliaResults(params: SearchParameters, newSet?: unknown): Promise<SearchHit[]> {
    return this.searchModel.getAlgoliaResults(params, newSet);
  }

  updateSearchDeps(answer: SearchAnswer | null | undefined, newSet?: unknown): void {
    this.searchModel.updateSearchDeps(answer, newSet);
  }

  patchIncomingData(hits: SearchHit[] | null | undefined, indexName: string): SearchHit[] {
    return this.searchModel.patchIncomingData(hits, indexName);
  }

  // ---- Saved-search text ------------------------------------------------------------

  /** The saved-search text of the given filters, in their order. */
  prepSearchQuery(filters: readonly FilterOption[] | null | undefined): string {
    return prepSearchQuery(filters);
  }

  /** The filters a saved-search text holds, matched to the live definitions. */
  convertSerializedSearch(text: unknown, userSetSearch?: unknown): FilterOption[] {
    return convertSerializedSearch(text, this.definitions, userSetSearch);
  }

  convertSelectSearchableToString(filter: FilterOption | null | undefined): string {
    return convertSelectSearchableToString(filter);
  }

  // ---- Keyword search over the older API --------------------------------------------

  get searchKeywords(): string[] {
    return this.keywords.searchKeywords;
  }

  get recentSearches(): string[] {
    return this.keywords.recentSearches;
  }

  get results(): unknown[] {
    return this.keywords.results;
  }

  get searchBlock(): boolean {
    return this.keywords.searchBlock;
  }

  set searchBlock(block: boolean) {
    this.keywords.searchBlock = block;
  }

  searchKeyword(text?: string | null): Promise<unknown> {
    return this.keywords.searchKeyword(text);
  }

  removeSearchTerm(keyword: string): Promise<unknown> {
    return this.keywords.removeSearchTerm(keyword);
  }

  searchDone(error: unknown, answer: { hits?: unknown } | null | undefined): unknown {
    return searchDone(error, answer);
  }

  searchArr<T extends { key?: unknown }>(name: unknown, list: readonly T[] | null | undefined): T | undefined {
    return searchArr(name, list);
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

  // ---- App version ------------------------------------------------------------

  /**
   * Compares the version last published in the stores with this build's and
   * offers the store page ("Update") when it is newer. Never rejects; a call
   * while a check is in flight shares it.
   */
  currentAppVersion(): Promise<false | void> {
    return this.appVersion.check();
  }

  // ---- Account ---------------------------------------------------------------

  /** True while the user provider holds a user with a pk and says it is signed in. */
  isLoggedIn(): boolean {
    const pk = this.users?.user?.pk;
    return pk !== undefined && pk !== null && pk !== '' && this.users?.is_logged_in === true;
  }

  private readonly accountLinks = new AccountLinks({
    showAlert: (title, message, buttons, inputs) => this.showAlert(title, message, buttons, inputs),
    showToast: (text, duration) => this.showToast(text, duration),
    showLoading: (text) => this.showLoading(text),
    loading: () => this.loading,
    emitEvent: (record) => this.emitEvent(record),
    // The user provider connects itself and offers the two account requests.
    requests: () =>
      (this.users as Partial<AccountLinkRequests> | undefined)?.verifyEmail ? (this.users as unknown as AccountLinkRequests) : null,
    signedIn: () => {
      // Looked up when asked: stand-ins of this service run without a store.
      const state = this.injector.get<State<AppState> | null>(State, null);
      return (!!state && selectIsSignedIn(state.getValue())) || this.isLoggedIn();
    },
    refreshUser: () => this.injector.get<Store<AppState> | null>(Store, null)?.dispatch(new GetUser()),
  });

  /**
   * Sends the whole signed-in user record to the web site's own users
   * interface, with the access token in its "Token" header. Resolves with the
   * parsed answer, or with a `RestError` when the request fails.
   */
  patchUser(): Promise<unknown> {
    const state = this.storeState();
    const user = (this.users?.user as unknown) ?? state?.user?.user ?? null;
    const headers = new HttpHeaders({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Token: state?.auth?.access ?? '',
    });
    return firstValueFrom(
      this.injector.get(PLAIN_HTTP).patch<unknown>(`${environment.public_site_url}api/v1/users/`, user, { headers }),
    ).catch((failure) => new RestError({ status: (failure as { status?: unknown })?.status }, 'Problem making authenticated PATCH.'));
  }

  /** The store's current state; the store reports it at once. */
  private storeState(): AppState | undefined {
    let state: AppState | undefined;
    this.injector
      .get<Store<AppState> | null>(Store, null)
      ?.subscribe((current) => (state = current))
      .unsubscribe();
    return state;
  }

  /** A password-reset link: asks for the new password twice and sets it. */
  handlePasswordReset(payload: unknown): void {
    this.accountLinks.handlePasswordReset(payload);
  }

  /** An e-mail verification link: confirms the address and announces "verified_email". */
  handleEmailVerification(data: unknown): void {
    this.accountLinks.handleEmailVerification(data);
  }

  updateFbLogin(): void {}

  // A public member callers may still call; Angular never does on a service.
  // eslint-disable-next-line @angular-eslint/contextual-lifecycle, @angular-eslint/use-lifecycle-interface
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

  /**
   * The signed-in user the search exclusions come from: the connected user
   * provider's, or else the one the `user` slice holds.
   */
  private signedInUser(): ExclusionSource | null {
    if (this.users) return (this.users.user as ExclusionSource | null | undefined) ?? null;
    const store = this.injector.get<Store<AppState> | null>(Store, null);
    if (!store) return null;
    let user: ExclusionSource | null = null;
    // The store reports its current state at once.
    store.subscribe((state) => (user = (state?.user?.user as ExclusionSource | null | undefined) ?? null)).unsubscribe();
    return user;
  }

  /** Wiring for the REST client the listing requests and the keyword search use. */
  connectRestClient(rest: ServiceRestClient): void {
    this.rest = rest;
  }

  ngOnDestroy(): void {
    this.accountEvents?.unsubscribe();
    this.dialogs.stop();
    this.bus.close();
  }
}
