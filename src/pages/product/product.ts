/*
 * Shows a single listing and runs the actions a viewer or its owner can take on it. What the
 * template reads is mostly derived afresh from `listing`, which is replaced by a new object rather
 * than altered in place, with the rules themselves kept in `product-rules`. Loading, the map and
 * the sliders become ready at different times, so late answers are dropped by a sequence number
 * and an early map centre is held back until the map exists. Actions that wait keep their own
 * reference to the listing or seller they began with, because a message on the parameter topic can
 * swap the record meanwhile. Other pages are opened through `push`, which logs its own failures.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, OnDestroy, OnInit, AfterViewInit, ViewChild, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { NavHost } from '../../components/nav-host/nav-host';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons/components';
import {
  basketOutline,
  cashOutline,
  chatbubblesOutline,
  createOutline,
  eyeOffOutline,
  eyeOutline,
  flagOutline,
  heart,
  heartOutline,
  location,
  mailOutline,
  pricetagOutline,
  shareSocialOutline,
  callOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { SkeletonItemComponent } from '../../components/skeleton-item/skeleton-item';
import { ImagePreloadDirective } from '../../directives/image-preload/image-preload';
import { ShareSheet } from '../../platform/share/share';
import { DataProvider } from '../../providers/data/data';
import { Events } from '../../providers/events/events';
import { InboxProvider } from '../../providers/inbox/inbox';
import { LoadThreads, ThreadObject } from '../../providers/inbox/store/inbox.actions';
import { ListingProvider } from '../../providers/listing/listing';
import { listingShareLink } from '../../providers/listing/listing-paths';
import { ListingMaker } from '../../providers/listing/listing.models';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { PedigreeProvider } from '../../providers/pedigree/pedigree';
import type { PedigreeGrid } from '../../providers/pedigree/pedigree.models';
import { MalformedAddressPart } from '../../providers/rest/rest-paths';
import { isRestError } from '../../providers/rest/rest.models';
import { ServiceProvider } from '../../providers/service/service';
import { withLongLists } from '../../providers/service/vocabulary';
import { UserProvider } from '../../providers/user/user';
import type { User } from '../../providers/user/user.models';
import type { AppState } from '../../store/app.reducer';
import { AdsPage } from '../ads/ads';
import { ChatPage } from '../chat/chat';
import {
  AREA_RADIUS_METRES,
  AREA_STYLE,
  MAP_VIEW_FACTORY,
  MapView,
  MapViewSettings,
  START_VIEW,
  leafletMapView,
  tileMapSettings,
} from '../map/map-view';
import { NewChatPage } from '../new-chat/new-chat';
import { GalleryModal } from './gallery-modal';
import {
  DetailRow,
  Footer,
  ListingRecord,
  MediaItem,
  PRODUCT_MESSAGES as M,
  REPORT_REASONS,
  SaleRows,
  bareRecord,
  checkIfOwner,
  countAfterFavourite,
  countAfterView,
  descriptionText,
  footerFor,
  formatPedigree,
  galleryFor,
  headerTitle,
  horseRows,
  isHorseRecord,
  isSet,
  loadImageBackground,
  mapCentre,
  noticeText,
  parseConditionName,
  reportBody,
  saleRows,
  showsDefaultVideo,
  tackRows,
  videoPlayback,
  videoThumb,
} from './product-rules';
import { SLIDER_REGISTRATION, registerSwiper, sliderOf, startSlider } from './slider';
import { VideoModal } from './video-modal';
import { Overlays } from '../../providers/overlays/overlays';

const SOURCE = 'ProductPage';
/**
 * Messages on this topic carry a `pk` and a `type` and make an open page switch to that listing;
 * see `reload`.
 */
export const PARAMS_TOPIC = 'ProductPage:params';

/**
 * One listing, of a horse or of tack: its photos and videos, details,
 * pedigree, seller and area on a map. Opened from a search hit, a list entry
 * or a pk; its media, the full listing and its pedigree load one after the
 * other, then a view is recorded unless the viewer owns it. Failures are
 * only logged: the page shows what it has.
 */
@Component({
  selector: 'page-product',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonCard,
    IonSpinner,
    ImagePreloadDirective,
    SkeletonItemComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './product.html',
  styleUrl: './product.scss',
})
export class ProductPage implements OnInit, AfterViewInit, ViewWillEnter, OnDestroy {
  readonly service = inject(ServiceProvider);
  private readonly listings = inject(ListingProvider);
  private readonly users = inject(UserProvider);
  private readonly pedigrees = inject(PedigreeProvider);
  private readonly data = inject(DataProvider);
  private readonly events = inject(Events);
  private readonly overlays = inject(Overlays);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly inbox = inject(InboxProvider);
  private readonly shareSheet = inject(ShareSheet);
  /**
   * Null when the page is not inside a `NavHost`; `stack` then looks for an enclosing `ion-nav`
   * instead.
   */
  private readonly nav = inject(NavHost, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * The token is optional: without a provider `inject` gives null and the Leaflet map is used,
   * while a test can supply its own factory. The slider registration below works the same way.
   */
  private readonly makeMap = inject(MAP_VIEW_FACTORY, { optional: true }) ?? leafletMapView;
  private readonly registerSlider = inject(SLIDER_REGISTRATION, { optional: true }) ?? registerSwiper;

  // ---- navigation parameters (Ionic assigns them before ngOnInit) ----
  /** The viewer, when the opener knows it. */
  user?: User | null;
  /** Opening by pk and type, when no `listing` with a type is given. */
  pk?: unknown;
  type?: unknown;

  // ---- page state ----
  private readonly bare = bareRecord();
  /** The record on screen; an opener's `listing` parameter lands here first and is read at opening. */
  listing: ListingRecord = this.bare;
  media: MediaItem[] = [];
  pedigreeData: PedigreeGrid = [];
  /**
   * Stays false until a load sequence reaches `closingStep`, so `sale` and `footer` are worked out
   * as for a non-owner up to then.
   */
  isOwner = false;
  /**
   * The viewer settled at opening: the opener's `user` first, then the signed-in one. It is not
   * refreshed afterwards.
   */
  _user: User | null = null;
  /**
   * Undefined until the main slider reports a position, and again after the media list is
   * replaced.
   */
  activeSlide: number | undefined;
  readonly thumbSlidesPerView = 3;
  _map: MapView | null = null;
  /**
   * The circle last drawn on the map; it stays null while the map is not ready.
   */
  circle: { lat: number; lng: number } | null = null;
  /** The map's options, fixed for the page's life. */
  readonly _options: MapViewSettings = tileMapSettings(false);
  /** "lat,lng,zoom" last set on the map, for the browser tests. */
  shownView = `${START_VIEW.lat},${START_VIEW.lng},${START_VIEW.zoom}`;
  /**
   * Becomes true once the slider elements are registered, and stays false if that fails.
   */
  sliderReady = false;
  /** Bumped when the media list is replaced, so the sliders are rebuilt around the new slides. */
  mediaVersion = 0;
  /**
   * Guards against a second favourite change while one is running.
   */
  favoriteProcessing = false;
  editProcessing = false;
  /** The newest listing request failed: the page says so and offers a retry. */
  loadFailed = false;
  readonly notLoadedText = M.notLoaded;

  @ViewChild('mapElement') private mapElement?: ElementRef<HTMLElement>;

  /** Each slider is started once it is drawn with its slides; a new media list draws new ones. */
  @ViewChild('mainSlider') set mainSliderRef(ref: ElementRef<HTMLElement> | undefined) {
    const element = ref?.nativeElement;
    // Angular calls the setter with undefined when the element leaves the view, and there is
    // nothing to start then.
    if (!element) return;
    // With one item or none there is nothing to page through: pagination is off and the height
    // follows the slide. Two items give `single` false, so pagination is on and the height is not
    // adapted.
    const single = this.media.length < 2;
    // The start is put off to a microtask so that it runs after the view update now calling this
    // setter.
    queueMicrotask(() => startSlider(element, { speed: 200, zoom: true, loop: false, pagination: !single, autoHeight: single }));
  }

  @ViewChild('thumbSlider') set thumbSliderRef(ref: ElementRef<HTMLElement> | undefined) {
    const element = ref?.nativeElement;
    if (!element) return;
    queueMicrotask(() => startSlider(element, { slidesPerView: this.thumbSlidesPerView, speed: 200, loop: false }));
  }

  /**
   * Set once real pedigree data is on screen, so that entering the page again does not put the
   * placeholder back over it.
   */
  private pedigreeLoaded = false;
  /** Each load sequence takes a number; only the newest one's answers are applied. */
  private sequence = 0;
  /** A centre asked for before the map was ready; applied once it is. */
  private pendingCentre: { lat: number; lng: number } | null = null;
  /**
   * The slider and map promises can settle after the page has gone; they check this before
   * touching it.
   */
  private destroyed = false;
  /** "type/pk" of the listing whose view was recorded, so a retry does not count the visit twice. */
  private viewed: string | null = null;
  /**
   * Kept as a field so that subscribing and unsubscribing pass the very same function; a new arrow
   * function at either place would leave the subscription behind.
   */
  private readonly onParams = (payload: unknown) => this.reload(payload);

  constructor() {
    addIcons({
      basketOutline,
      cashOutline,
      chatbubblesOutline,
      createOutline,
      eyeOffOutline,
      eyeOutline,
      flagOutline,
      heart,
      heartOutline,
      location,
      mailOutline,
      callOutline,
      pricetagOutline,
      shareSocialOutline,
    });
  }

  // ---- lifecycle -------------------------------------------------------------

  ngOnInit(): void {
    // Compared by identity: a `listing` other than the initial bare object must have come from the
    // opener, even if it is empty.
    const passed = this.listing !== this.bare ? this.listing : undefined;
    // Reset first, so a passed record without a type does not stay on screen when `open` falls
    // back to `pk` and `type`.
    this.listing = this.bare;
    this.open(passed);
    this.pedigrees.init(true);
  }

  ngAfterViewInit(): void {
    this.registerSlider().then(
      () => {
        if (!this.destroyed) this.sliderReady = true;
      },
      (failure) => logWarn(SOURCE, 'the slider could not load', failure),
    );
    const element = this.mapElement?.nativeElement;
    if (!element) return;
    // If the page was destroyed while the map was being made, the new map is destroyed at once,
    // since `ngOnDestroy` had no map to clean up.
    this.makeMap(element, this._options).then(
      (view) => (this.destroyed ? view.destroy() : this.onMapReady(view)),
      (failure) => logWarn(SOURCE, 'the map could not be made', failure),
    );
  }

  /**
   * Runs on each entry, so also when the viewer comes back from a page pushed on top, such as the
   * editor. That is when a changed copy of this listing is picked up.
   */
  ionViewWillEnter(): void {
    this.service.activeView = 'ProductPage';
    const nav = this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    if (nav) nav.swipeGesture = true;
    this.service.showFooter = false;

    // Tells whether a newer copy was taken, which may have brought its own pedigree; the
    // placeholder below is then left out.
    let applied = false;
    if (this.listings.updatedListing) {
      const copy = this.listings.checkForNewerCopy(this.listing);
      if (copy) {
        applied = true;
        this.takeNewerCopy(copy);
      }
    }
    // Placeholder columns until the pedigree request is answered.
    if (!applied && !this.pedigreeLoaded) this.pedigreeData = this.pedigrees.genDataReset;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // Moving the number on makes each running load fail its `current()` check, so answers that
    // arrive later are ignored.
    this.sequence++;
    this.events.unsubscribe(PARAMS_TOPIC, this.onParams);
    this._map?.destroy();
    this._map = null;
  }

  // ---- opening and loading ---------------------------------------------------

  private open(passed: ListingRecord | undefined): void {
    this._user = this.user ?? this.users.user ?? null;
    this.events.subscribe(PARAMS_TOPIC, this.onParams);

    // A record without a type cannot be requested, so it counts as not passed and the separate
    // `pk` and `type` are tried.
    if (passed && typeof passed === 'object' && isSet(passed.type)) {
      // A shallow copy, because `pk` may be overwritten below and the opener's object must not
      // change.
      const record: ListingRecord = { ...passed };
      // Shows the cover at once as a single photo; the full media list replaces it when that
      // request succeeds.
      if (isSet(record['cover_image'])) this.setMedia([{ url: record['cover_image'], type: 'photo' }]);
      // Search hits carry their key as `objectID`, and it wins over a `pk` already present. With
      // `objectID` '12' the requests below go out for pk '12'.
      if (isSet(record['objectID'])) record.pk = record['objectID'];
      this.listing = record.type === 'horse' ? ListingMaker.createHorse(record) : ListingMaker.createTack(record);
      const geo = record['_geoloc'];
      // During `ngOnInit` the map does not exist yet, so this centre is held in `pendingCentre`
      // until `onMapReady`.
      if (geo && isSet(geo.lat) && isSet(geo.lng)) this.setMap(Number(geo.lat), Number(geo.lng));
      void this.getAllListingData();
    } else if (isSet(this.pk) && isSet(this.type)) {
      this.listing = { ...bareRecord(), type: this.type, pk: this.pk };
      void this.getAllListingData();
    } else {
      logInfo(SOURCE, 'opened without a listing; nothing to load');
    }
  }

  /** Media, then the listing, then its pedigree, one after the other; then the map and the view. */
  async getAllListingData(retry = false): Promise<void> {
    // Starting a load makes earlier ones stale. If run 1 is waiting for media when `reload` starts
    // run 2, `sequence` is 2, so run 1 finds 1 !== 2 and stops at its next check.
    const run = ++this.sequence;
    const current = () => run === this.sequence;
    await this.getMedia(current);
    // Checked after each wait, since another load or the end of the page may have come in between.
    // Failed media alone does not stop the sequence.
    if (!current()) return;
    const arrived = await this.getListing(current);
    if (!current()) return;
    this.loadFailed = !arrived;
    if (arrived) {
      // Has to follow the listing request, because the pedigree key is a field of the full record.
      await this.getPedigree(current);
    }
    if (!current()) return;
    // Also runs after a failed listing request, working then with the record the page was opened
    // with.
    this.closingStep(current, retry);
  }

  /** Loads the listing again after a failure, from its media on. */
  retryListing(): Promise<void> {
    this.loadFailed = false;
    return this.getAllListingData(true);
  }

  /**
   * Called without an argument it treats its answer as current. On failure the media already
   * shown, perhaps just the cover, is kept.
   */
  async getMedia(current: () => boolean = () => true): Promise<void> {
    const reply = await firstValueFrom(this.listings.getListingMedia(this.listing.type, this.listing.pk));
    if (!current()) return;
    if (Array.isArray(reply)) this.setMedia(reply);
    else logWarn(SOURCE, 'the media did not load', isRestError(reply) ? reply.message : undefined);
  }

  /** True when the listing arrived. */
  async getListing(current: () => boolean = () => true): Promise<boolean> {
    const reply = await firstValueFrom(this.listings.getListing(this.listing.type, this.listing.pk));
    // False here means that a newer load took over, not that the request failed; the caller checks
    // `current()` before it sets `loadFailed`.
    if (!current()) return false;
    // Anything but one listing record (an error, a list, a record without a pk) did not load it.
    if (!reply || typeof reply !== 'object' || Array.isArray(reply) || isRestError(reply) || !isSet(reply['pk'])) {
      logWarn(SOURCE, 'the listing did not load', isRestError(reply) ? reply.message : undefined);
      return false;
    }
    // The full record replaces the opening one entirely, so fields found only on a search hit are
    // gone from here on.
    this.listing = reply;
    return true;
  }

  async getPedigree(current: () => boolean = () => true): Promise<void> {
    // Without a pedigree key no request is made and `pedigreeLoaded` stays as it was.
    if (!isSet(this.listing['pedigree'])) return;
    const reply = await firstValueFrom(this.listings.getListingPedigree(this.listing['pedigree']));
    if (!current()) return;
    if (Array.isArray(reply)) {
      this.pedigreeData = this.formatPedigree(reply);
      this.pedigreeLoaded = true;
    } else {
      logWarn(SOURCE, 'the pedigree did not load', isRestError(reply) ? reply.message : undefined);
    }
  }

  private closingStep(current: () => boolean, retry = false): void {
    // Ownership is worked out directly here, because `isOwner` is not brought up to date until a
    // few lines below.
    const centre = mapCentre(this.listing, this.checkIfOwner());
    if (centre) this.setMap(centre.lat, centre.lng);

    if (this._user) this.isOwner = this.checkIfOwner();
    // An owner looking at their own listing does not count as a view.
    if (this._user && this.isOwner) return;
    const { type, pk } = this.listing;
    // For type 'horse' and pk 12 the key is "horse/12". Both values are taken now, as the listing
    // may have changed by the time the answer comes.
    const key = `${type}/${pk}`;
    // Only a retry is held back; opening or reloading the same listing in the ordinary way records
    // a view again.
    if (retry && this.viewed === key) return;
    firstValueFrom(this.listings.recordListingView(type, pk)).then((answer) => {
      // Remembered even if a newer load has taken over, because the view was recorded all the
      // same; the count on screen is touched only while this load is current.
      if (!isRestError(answer)) this.viewed = key;
      if (current()) this.listingViewSuccess(answer);
    });
  }

  checkIfOwner(): boolean {
    return checkIfOwner(this.listing, this._user);
  }

  listingViewSuccess(answer: unknown): void {
    if (isRestError(answer)) {
      logWarn(SOURCE, 'the view was not recorded', answer.message);
      return;
    }
    // A record without the field gets no made-up count. Where it exists it is advanced locally,
    // which saves another request.
    if ('view_count' in this.listing) this.listing = { ...this.listing, view_count: countAfterView(this.listing['view_count']) };
  }

  formatPedigree(served: unknown): PedigreeGrid {
    return formatPedigree(served);
  }

  private reload(payload: unknown): void {
    const p = (payload ?? {}) as { pk?: unknown; type?: unknown };
    // Both values are needed to build the requests, so an incomplete payload leaves the page as it
    // is.
    if (!isSet(p.pk) || !isSet(p.type)) return;
    this.listing = { ...this.listing, pk: p.pk, type: p.type };
    // Emptied at once, so the previous listing's photos do not stand beside the new one while its
    // media loads.
    this.setMedia([]);
    void this.getAllListingData();
  }

  private takeNewerCopy(copy: ListingRecord): void {
    this.listing = { ...copy };
    // An empty or absent list in the copy leaves the media on screen alone. The pedigree below is
    // treated the same way.
    if (Array.isArray(copy['media']) && copy['media'].length > 0) this.setMedia(copy['media']);
    if (isSet(copy['pedigree']) && Array.isArray(copy['pedigree_data']) && copy['pedigree_data'].length > 0) {
      this.pedigreeData = copy['pedigree_data'];
      this.pedigreeLoaded = true;
    }
    // A full record keeps its position in `location` as `lat` and `long`, unlike the `_geoloc` of
    // a search hit with `lat` and `lng`.
    const l = copy['location'];
    if (this._map && l && isSet(l.lat) && isSet(l.long)) {
      const point = { lat: Number(l.lat), lng: Number(l.long) };
      this.centreMap(point.lat, point.lng);
      this.drawCircle(point);
    }
  }

  private setMedia(list: MediaItem[]): void {
    // A single place to change the list, so that the slide position and the version that rebuilds
    // the sliders change with it.
    this.media = list;
    this.activeSlide = undefined;
    this.mediaVersion++;
  }

  // ---- what the template reads ----------------------------------------------

  get isHorse(): boolean {
    return isHorseRecord(this.listing);
  }

  get title(): string {
    return headerTitle(this.listing);
  }

  showNoticeToolbar(): boolean {
    return noticeText(this.listing) !== '';
  }

  get notice(): string {
    return noticeText(this.listing);
  }

  get sale(): SaleRows {
    // Depends on the viewer's active location and on ownership as well as on the record, so it can
    // change without a new listing.
    return saleRows(this.listing, this.service.userLocations?.active, this.isOwner);
  }

  get details(): DetailRow[] {
    return this.isHorse ? horseRows(this.listing) : tackRows(this.listing, this.data.conditionList);
  }

  get description(): string {
    return descriptionText(this.listing);
  }

  parseConditionName(pk: unknown): string {
    return parseConditionName(pk, this.data.conditionList);
  }

  get hasOwnerField(): boolean {
    return 'owner_nested' in this.listing;
  }

  /** After a failed load, sections the record cannot fill stay out rather than show empty or as placeholders. */
  get showDetails(): boolean {
    return !this.loadFailed || this.details.length > 0 || this.description !== '';
  }

  get showSeller(): boolean {
    // The loose comparison covers both null and a missing field.
    return !this.loadFailed || this.listing['owner_nested'] != null;
  }

  get owner(): Record<string, any> {
    return this.listing['owner_nested'] ?? {};
  }

  get sellerName(): string {
    const o = this.owner;
    // A first name 'Ann' with no last name gives "Ann " and is trimmed to "Ann". Without a first
    // name the result is empty, even if a last name is there.
    return isSet(o['first_name']) ? `${o['first_name']} ${o['last_name'] ?? ''}`.trim() : '';
  }

  get footer(): Footer {
    return footerFor(this.listing, this._user, this.isOwner);
  }

  get showPedigree(): boolean {
    return isSet(this.listing['pedigree']);
  }

  /** Columns 1 to 4 of the chart; column 0 is the listed horse itself. */
  get pedigreeColumns(): PedigreeGrid {
    // A grid with fewer columns simply gives a shorter result, and an empty one gives none.
    return this.pedigreeData.slice(1, 5);
  }

  get signedIn(): boolean {
    return !!this.listings.user;
  }

  isFavorite(): boolean {
    // A record without a pk is not looked up and counts as not a favourite.
    return isSet(this.listing?.pk) && this.listings.isFav(this.listing.pk);
  }

  pagerActive(): boolean {
    return this.media.length > 1;
  }

  loadImageBackground(url: unknown): Record<string, string> {
    return loadImageBackground(url);
  }

  videoThumb(item: MediaItem): string {
    return videoThumb(item);
  }

  showsDefaultVideo(item: MediaItem): boolean {
    return showsDefaultVideo(item);
  }

  // ---- sliders ---------------------------------------------------------------

  private get mainSlider(): Element | null {
    return this.host.nativeElement.querySelector('swiper-container.main-slider');
  }

  private get thumbSlider(): Element | null {
    return this.host.nativeElement.querySelector('swiper-container.thumb-slider');
  }

  slideChanged(): void {
    const position = sliderOf(this.mainSlider)?.activeIndex;
    // Undefined means that the slider has not started; position 0 is a real slide and must pass,
    // hence no truthiness test.
    if (position === undefined) return;
    this.activeSlide = position;
    sliderOf(this.thumbSlider)?.slideTo(position, 300);
  }

  focusSlide(position: number): void {
    // Moves just the main slider; `activeSlide` is left for `slideChanged` to set.
    sliderOf(this.mainSlider)?.slideTo(position, 200);
  }

  async openGallery(item: MediaItem, position: number): Promise<void> {
    if (item?.type === 'photo') {
      // The gallery holds photos only, so it opens at the index `galleryFor` gives; `position`
      // counts slides and serves for the log line alone.
      const { photos, index } = galleryFor(this.media, item);
      logInfo(SOURCE, `gallery at photo ${index} (slide ${position})`);
      const modal = await (
        await this.overlays.modals()
      ).create({
        component: GalleryModal,
        componentProps: { photos, initialSlide: index, closeIcon: 'arrow-down' },
        cssClass: 'product-gallery-modal',
      });
      await modal.present();
    } else if (item?.type === 'video') {
      const playback = videoPlayback(item.url);
      // An address that `videoPlayback` does not recognise opens nothing.
      if (!playback) return;
      if (playback.kind === 'vimeo') await this.loadVimeoVideo(String(item.url), playback.id);
      else await this.playVideo(String(item.url));
    }
  }

  /** The web player plays the Vimeo video; a player that cannot load it shows nothing more. */
  loadVimeoVideo(link: string, _videoId: string): Promise<void> {
    return this.playVideo(link);
  }

  private async playVideo(link: string): Promise<void> {
    // Covers loading the overlay controller, creating the modal and presenting it, so a failure at
    // either point ends in the log and the page stays usable.
    try {
      const modal = await (
        await this.overlays.modals()
      ).create({ component: VideoModal, componentProps: { link }, cssClass: 'product-video-modal' });
      await modal.present();
    } catch (failure) {
      logWarn(SOURCE, 'the video player did not open', failure);
    }
  }

  // ---- map -------------------------------------------------------------------

  onMapReady(view: MapView): void {
    // The map has to be stored before `setMap` runs, which would otherwise put the centre back
    // into `pendingCentre`.
    this._map = view;
    const pending = this.pendingCentre;
    this.pendingCentre = null;
    if (pending) this.setMap(pending.lat, pending.lng);
  }

  setMap(lat: number, lng: number): void {
    // Zero, NaN and infinite values count as no position, so an unusable pair leaves the map where
    // it is.
    if (!lat || !lng || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
    if (!this._map) {
      // Just the latest centre is kept: the one from the full listing replaces an earlier one from
      // a search hit if the map is still not ready.
      this.pendingCentre = { lat, lng };
      return;
    }
    this.centreMap(lat, lng);
    this.drawCircle({ lat, lng });
  }

  drawCircle(point: { lat: number; lng: number }): void {
    if (!this._map) return;
    this._map.drawCircle(point.lat, point.lng, AREA_RADIUS_METRES, AREA_STYLE);
    this.circle = point;
  }

  private centreMap(lat: number, lng: number): void {
    this._map?.setView(lat, lng, 10);
    // Kept in step with the call above; 52.1 and 5.3 give "52.1,5.3,10".
    this.shownView = `${lat},${lng},10`;
  }

  // ---- actions ---------------------------------------------------------------

  addFav(): Promise<void> {
    return this.changeFavourite(1);
  }

  removeFav(): Promise<void> {
    return this.changeFavourite(-1);
  }

  /** One change at a time: both hearts are disabled while it runs. */
  private async changeFavourite(change: 1 | -1): Promise<void> {
    // A second tap is dropped rather than queued, so two changes to the count cannot overlap.
    if (this.favoriteProcessing) return;
    this.favoriteProcessing = true;
    // Taken before the wait, so the result can be matched to the listing the viewer tapped on.
    const listing = this.listing;
    try {
      await (change > 0 ? this.listings.addFavoriteListing(listing) : this.listings.removeFavoriteListing(listing));
    } catch (failure) {
      // Cleared here too, because this branch returns early; without it the hearts would stay
      // disabled after one failure. The count has not been touched yet, so nothing needs undoing.
      this.favoriteProcessing = false;
      logWarn(SOURCE, 'the favourite was not saved', isRestError(failure) ? failure.message : failure);
      void this.service.showAlert('Oops!', M.favFailed);
      return;
    }
    this.favoriteProcessing = false;
    // A reload may have put another listing on screen meanwhile; its count is not this one's.
    if (this.listing.pk === listing.pk && 'favorite_count' in this.listing) {
      this.listing = { ...this.listing, favorite_count: countAfterFavourite(this.listing['favorite_count'], change) };
    }
    void this.service.showToast(change > 0 ? M.favAdded : M.favRemoved, 3000);
  }

  /** Shares the listing's page on the public site; what the sheet does with it is not reported. */
  async doShare(): Promise<void> {
    let url: string;
    try {
      url = listingShareLink(this.listing.type, this.listing.pk);
    } catch (failure) {
      // A listing without a usable type or pk gives no link and ends quietly in the log. Other
      // errors are not expected here and go on to the caller.
      if (!(failure instanceof MalformedAddressPart)) throw failure;
      logWarn(SOURCE, 'nothing to share', failure.toFailure());
      return;
    }
    const outcome = await this.shareSheet.open({ text: M.shareText, url, dialogTitle: M.shareChooser, title: M.shareSubject });
    // Copying leaves nothing visible, so that outcome alone gets a toast.
    if (outcome === 'copied') void this.service.showToast(M.linkCopied, 3000);
  }

  goSellerProfile(): void {
    const seller = this.listing['owner_nested'];
    if (!seller || typeof seller !== 'object') return;
    void this.push(AdsPage, { public_user: seller, isPublic: true });
  }

  async reportListing(): Promise<void> {
    // The chosen radio value arrives as `reason` in the Submit handler. That handler returns
    // undefined rather than waiting for the request, so the alert closes at once and the loading
    // overlay takes over.
    await this.service.showAlert(
      M.reportTitle,
      null,
      [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Submit', handler: (reason: unknown) => void this.submitReport(reason) },
      ],
      REPORT_REASONS.map(({ value, label }) => ({ type: 'radio', name: 'reason', label, value })),
    );
  }

  async submitReport(reason?: unknown): Promise<void> {
    // Kept for the steps after the request, which must hide the listing that was reported even if
    // another one is on screen by then.
    const listing = this.listing;
    await this.service.showLoading('');
    // Held locally, so this method dismisses the overlay it opened even if the service's field
    // changes during the request.
    const overlay = this.service.loading;
    const reply = await firstValueFrom(this.listings.reportListing(listing.type, listing.pk, reportBody(reason)));
    void overlay?.dismiss().catch(() => undefined);
    // A refused report leaves the page open and the listing unhidden, so the viewer can try again.
    if (isRestError(reply)) {
      logWarn(SOURCE, 'the report was refused', reply.message);
      void this.service.showAlert('Oops!', M.reportFailed);
      return;
    }
    // Both marks are set before the pop, so the page that appears next can already read them.
    this.listings.removeListingFromView = listing;
    this.service.storeBlockedContent(listing.pk);
    // Without a stack the whole chain is skipped, and a failed pop is only logged; the
    // confirmation toast follows in either case.
    await this.stack()
      ?.pop()
      .catch((failure: unknown) => logWarn(SOURCE, 'could not close the page', failure));
    void this.service.showToast(M.reported, 3000);
  }

  doMessage(): void {
    const seller = this.listing['owner_nested'];
    if (!seller || !isSet(seller.pk)) return;
    const position = this.inbox.pastContactExists(seller.pk);
    // Position 0 is the first thread and a valid answer, so the type is tested rather than
    // truthiness.
    if (typeof position === 'number') void this.showOldThread(position);
    else void this.showNewMessage();
  }

  /** The conversation with the seller at `position` of the thread list, with this listing ready to attach. */
  async showOldThread(position: number): Promise<void> {
    const thread: ThreadObject | undefined = this.inbox.threads[position];
    if (!thread) return;
    // The first media item serves as cover, with an empty string when there is none.
    const cover = this.media[0]?.url ?? '';
    await this.push(ChatPage, {
      thread_pk: thread['pk'],
      receiver: this.listing['owner_nested'],
      user: this._user,
      thread,
      listing: { ...this.listing, cover_image: cover },
    });
  }

  /** "Contact Seller" starts the conversation; once it has, the conversation opens without the listing. */
  async showNewMessage(): Promise<void> {
    // Read before the popover opens, so the conversation goes to the seller the viewer chose even
    // if the page reloads underneath.
    const receiver = this.listing['owner_nested'];
    try {
      const popover = await (
        await this.overlays.popovers()
      ).create({
        component: NewChatPage,
        componentProps: { receiver, listing: this.listing },
        backdropDismiss: false,
        cssClass: 'new-chat-popover',
      });
      await popover.present();
      const { data: thread } = await popover.onDidDismiss();
      // Closing without a started conversation gives no thread with a pk, and then nothing more
      // happens.
      if (!thread || typeof thread !== 'object' || !isSet((thread as ThreadObject)['pk'])) return;
      // Asks for the thread list to be loaded, since the new conversation is not yet part of what
      // was loaded before.
      this.store.dispatch(new LoadThreads(true));
      await this.push(ChatPage, { thread_pk: (thread as ThreadObject)['pk'], receiver, user: this._user, thread });
    } catch (failure) {
      logWarn(SOURCE, 'could not contact the seller', failure);
    }
  }

  /** The owner's listing in the editor, with the tab bar kept hidden there. */
  async editListing(): Promise<void> {
    if (!this.isOwner || this.editProcessing) return;
    this.editProcessing = true;
    try {
      // The editor is imported on demand, so its code is fetched when an owner first opens it.
      const { EditListingPage } = await withLongLists(import('../edit-listing/edit-listing'));
      // The footer flag is set after the push has completed, and not at all if it failed.
      if (await this.push(EditListingPage, { listing: this.listing })) this.service.showFooter = false;
    } finally {
      // Reset on failure too. A failed import still rejects to the caller, since there is no catch
      // here.
      this.editProcessing = false;
    }
  }

  private stack(): HTMLIonNavElement | NavHost | null {
    // The injected host comes first, then the nearest `ion-nav` around the page; null means that
    // there is nothing to navigate on.
    return this.nav ?? (this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null);
  }

  /** Pushes on this page's own stack; true once the push has completed. */
  private async push(page: unknown, params: Record<string, unknown>): Promise<boolean> {
    const nav = this.stack();
    if (!nav) {
      logWarn(SOURCE, 'no navigation stack to open the page on');
      return false;
    }
    try {
      // The cast lets one call fit both kinds of stack, whose `push` methods declare different
      // parameter types.
      await nav.push(page as never, params);
      return true;
    } catch (failure) {
      logWarn(SOURCE, 'could not open the page', failure);
      // Failures end here as false, so callers that ignore the result cannot cause an unhandled
      // rejection.
      return false;
    }
  }
}
