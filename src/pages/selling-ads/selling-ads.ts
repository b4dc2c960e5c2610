import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { DomController } from '@ionic/angular/dom-controller';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons/components';
import { alertCircleOutline, arrowDown, ellipsisVertical, star, timeOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ImagePreloadDirective } from '../../directives/image-preload/image-preload';
import { Events } from '../../providers/events/events';
import { ListingProvider } from '../../providers/listing/listing';
import * as FavActions from '../../providers/listing/store/fav.actions';
import type { PagedListState } from '../../providers/listing/store/paged-list';
import * as SaleActions from '../../providers/listing/store/sale.actions';
import * as SoldActions from '../../providers/listing/store/sold.actions';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { isRestError } from '../../providers/rest/rest.models';
import { ServiceProvider } from '../../providers/service/service';
import { UserProvider } from '../../providers/user/user';
import type { AppState } from '../../store/app.reducer';
import {
  CardListing,
  EMPTY_TEXTS,
  PublicPage,
  SCROLLER_SETTLE_MS,
  TAB_MESSAGES,
  TabMode,
  applyPublicPage,
  cardPrice,
  columns,
  doIndex,
  expiryRow,
  hasExpiry,
  packageBadge,
  placeText,
  relayTabScroll,
  sheetTitle,
  showsEndMark,
  showsInfiniteScroll,
  tabMode,
} from './selling-ads-rules';
import { Overlays } from '../../providers/overlays/overlays';

const SOURCE = 'SellingAdsPage';

const LOADERS = {
  sale: SaleActions.LoadListings,
  sold: SoldActions.LoadListings,
  favs: FavActions.LoadListings,
} as const;

/** The refresher and infinite-scroll elements, as far as the tab drives them. */
type Completable = { complete(): unknown };
type Scroller = Completable & { disabled: boolean };

/**
 * One tab of the profile page: the selling, sold or favourite listings as a
 * two-column card grid with pull-to-refresh and paging. On the own profile
 * it shows the store slice of its mode; on a public profile it fetches that
 * user's listings itself. It never navigates: it asks the profile page over
 * the event bus, and relays its scrolling for the collapsing header.
 */
@Component({
  selector: 'page-selling-ads',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ImagePreloadDirective,
  ],
  templateUrl: './selling-ads.html',
  styleUrl: './selling-ads.scss',
})
export class SellingAdsPage implements OnInit, AfterViewInit, OnDestroy {
  @Input() mode?: unknown;
  @Input() isPublic?: unknown;
  @Input() user?: any;
  /** Passed by the profile page; the tab has no use for it. */
  @Input() profileHeight?: unknown;

  readonly service = inject(ServiceProvider);
  private readonly overlays = inject(Overlays);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly listings = inject(ListingProvider);
  private readonly users = inject(UserProvider);
  private readonly events = inject(Events);
  private readonly dom = inject(DomController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);

  tabModeValue: TabMode = 'favs';
  publicTab = false;
  target_user: any = null;
  index = 2;

  items?: CardListing[];
  serverListingResponse?: PublicPage;
  nextUrl: string | null = null;
  _loadError = false;
  selected_item: CardListing | null = null;
  awaitingComplete?: Completable;
  awaitingResolve?: () => void;
  infiniteScroller?: Scroller;
  itemsSubscription?: Subscription;
  startScroll?: HTMLElement;
  scrollingGrid?: HTMLElement;
  private destroyed = false;

  readonly messages = TAB_MESSAGES;
  readonly cardPrice = cardPrice;
  readonly expiryRow = expiryRow;
  readonly hasExpiry = hasExpiry;
  readonly placeText = placeText;

  constructor() {
    addIcons({ arrowDown, alertCircleOutline, ellipsisVertical, star, timeOutline });
  }

  // ---- what the template reads ----

  /** The listings on screen: the slice's on the own profile, the fetched pages on a public one. */
  get shown(): CardListing[] | undefined {
    return this.publicTab ? this.serverListingResponse?.results : this.items;
  }

  get columns(): [CardListing[], CardListing[]] {
    return columns(this.shown ?? []);
  }

  get emptyText(): string | null {
    if (this.publicTab)
      return this.serverListingResponse && this.serverListingResponse.results.length === 0 ? TAB_MESSAGES.publicEmpty : null;
    if (!this.items || this.items.length || this._loadError) return null;
    return EMPTY_TEXTS[this.tabModeValue];
  }

  get showInfinite(): boolean {
    return showsInfiniteScroll(this.shown?.length ?? 0, this.nextUrl);
  }

  get showEndMark(): boolean {
    return showsEndMark(this.shown?.length ?? 0, this.nextUrl);
  }

  /** On the own profile the right column stands only with two listings or more. */
  get showRightColumn(): boolean {
    return this.publicTab || (this.shown?.length ?? 0) >= 2;
  }

  badge(listing: CardListing): 'premium' | 'pinned' | null {
    return this.publicTab ? null : packageBadge(listing, this.tabModeValue);
  }

  /** The more button: the owner's own selling and sold listings only (favourites are other people's). */
  get offersDelete(): boolean {
    return !this.publicTab && this.tabModeValue !== 'favs';
  }

  titleOf(listing: CardListing): string | null {
    if (this.service.isTack(listing)) return String(listing.title ?? '');
    if (this.service.isHorse(listing)) return String(listing.horse_name ?? '');
    return null;
  }

  price(listing: CardListing): string | null {
    const amount = cardPrice(listing);
    return amount === undefined ? null : this.service.formatMoney(amount as any, 0, '$ ');
  }

  // ---- lifecycle ----

  ngOnInit(): void {
    this.tabModeValue = tabMode(this.mode);
    this.publicTab = this.isPublic === true;
    this.target_user = this.user ?? null;
    this.index = doIndex(this.tabModeValue);
    if (this.publicTab) {
      this.loadPublicListings(true);
      return;
    }
    this.itemsSubscription = this.store.select(this.tabModeValue).subscribe((slice) => this.sliceReported(slice));
  }

  ngAfterViewInit(): void {
    const content = this.host.nativeElement.querySelector<HTMLIonContentElement>(`#child${this.index}`);
    this.scrollingGrid = this.host.nativeElement.querySelector<HTMLElement>(`#grid_${this.index}`) ?? undefined;
    void content
      ?.getScrollElement?.()
      .then((el) => (this.startScroll = el))
      .catch((err) => logWarn(SOURCE, 'no scroll area', err));
  }

  /** The profile page calls this each time the tab becomes the active one. */
  ionViewDidEnter(): void {
    this.service.emitEvent({ event: 'view_enter', key: this.tabModeValue });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.itemsSubscription?.unsubscribe();
  }

  // ---- the own profile: a view of the slice ----

  private sliceReported(slice: PagedListState | undefined): void {
    this.nextUrl = slice?.next ?? null;
    this._loadError = slice?.hasError === true;
    const paging = !!this.nextUrl;
    this.settlePending();
    const scroller = this.infiniteScroller;
    if (scroller) {
      // Each report sets the control its own way once the control has closed itself; none is cancelled.
      setTimeout(() => (scroller.disabled = !paging), SCROLLER_SETTLE_MS);
    }
    if (Array.isArray(slice?.listings)) this.items = slice.listings;
    this.detectChanges();
  }

  private settlePending(): void {
    const refresher = this.awaitingComplete;
    this.awaitingComplete = undefined;
    refresher?.complete();
    const resolve = this.awaitingResolve;
    this.awaitingResolve = undefined;
    resolve?.();
  }

  // ---- a public profile: pages fetched here ----

  loadPublicListings(first: boolean): void {
    const pk = this.target_user?.pk;
    this.listings.getPublicListings(this.tabModeValue, pk, first ? '' : (this.nextUrl ?? '')).subscribe({
      next: (reply) => {
        if (isRestError(reply)) {
          logWarn(SOURCE, 'public listings failed', reply.message);
          void this.service.showAlert('Oops!', TAB_MESSAGES.publicFailed);
        } else if (!this.destroyed) {
          const applied = applyPublicPage(this.serverListingResponse, reply, first);
          this.serverListingResponse = applied.page;
          this.nextUrl = applied.nextUrl;
        }
        this.settlePending();
        this.detectChanges();
      },
      error: (err) => {
        logWarn(SOURCE, 'public listings failed', err);
        void this.service.showAlert('Oops!', TAB_MESSAGES.publicFailed);
        this.settlePending();
      },
    });
  }

  // ---- refresh and paging ----

  doStateRefresh(refresher: Completable): void {
    this.awaitingComplete = refresher;
    if (this.publicTab) this.loadPublicListings(true);
    else this.store.dispatch(new LOADERS[this.tabModeValue](true));
  }

  triggerLoad(scroller: Scroller): Promise<void> {
    this.infiniteScroller = scroller;
    if (this.publicTab) this.loadPublicListings(false);
    else this.store.dispatch(new LOADERS[this.tabModeValue](false));
    return new Promise<void>((resolve) => (this.awaitingResolve = resolve));
  }

  /** The infinite scroll fired: it shows its spinner until the page is in. */
  onInfinite(event: Event): void {
    const scroller = event.target as unknown as Scroller;
    // A scroll landing after the last page came in, before the grid drops the
    // control, fires it once more: with no further page a load would restart at
    // the first page and throw away what is shown.
    if (!this.nextUrl) {
      void scroller.complete();
      scroller.disabled = true;
      return;
    }
    void this.triggerLoad(scroller).then(() => scroller.complete());
  }

  onRefresh(event: Event): void {
    this.doStateRefresh(event.target as unknown as Completable);
  }

  // ---- opening a listing ----

  showProduct(listing: CardListing): void {
    this.service.emitEvent({
      event: 'nav_push',
      key: 'ProductPage',
      data: { listing, referrer: 'selling', user: this.users.user ?? null },
    });
  }

  // ---- deleting (own profile) ----

  async listingAction(listing: CardListing): Promise<void> {
    this.selected_item = listing;
    const sheet = await (
      await this.overlays.actionSheets()
    ).create({
      header: sheetTitle(listing),
      buttons: [
        { text: 'Delete', role: 'destructive', handler: () => void this.confirmDelete() },
        { text: 'Cancel', role: 'cancel', handler: () => void (this.selected_item = null) },
      ],
    });
    await sheet.present();
  }

  async confirmDelete(): Promise<void> {
    const sheet = await (
      await this.overlays.actionSheets()
    ).create({
      header: TAB_MESSAGES.confirmTitle,
      buttons: [
        { text: 'Confirm Delete', role: 'destructive', handler: () => void this.doListingDelete() },
        { text: 'Cancel', role: 'cancel', handler: () => void (this.selected_item = null) },
      ],
    });
    await sheet.present();
  }

  async doListingDelete(): Promise<void> {
    const listing = this.selected_item;
    if (!listing || this.publicTab) return;
    await this.service.showLoading('');
    const done = () => void this.service.loading?.dismiss().catch(() => undefined);
    const failed = (why: unknown) => {
      done();
      logWarn(SOURCE, 'delete failed', why);
      void this.service.showAlert('Oops!', TAB_MESSAGES.deleteFailed);
    };
    this.listings.deleteListing(listing.type, listing.pk).subscribe({
      next: (reply) => {
        if (isRestError(reply)) {
          failed(reply.message);
          return;
        }
        done();
        logInfo(SOURCE, 'listing deleted', listing.pk);
        void this.service.showToast(TAB_MESSAGES.deleted, 3000);
        this.store.dispatch(new SaleActions.LoadListings(true));
        // A sold listing lives on the sold tab: it goes from there too.
        if (this.tabModeValue === 'sold') this.store.dispatch(new SoldActions.LoadListings(true));
      },
      error: failed,
    });
  }

  // ---- scroll relays for the profile page's header ----

  onScrollStart(): void {
    this.relay('scrollStart:ads', false);
  }

  onScroll(): void {
    this.relay('scroll:ads', true);
  }

  onScrollEnd(): void {
    this.relay('scrollEnd:ads', false);
  }

  private relay(topic: string, withHeights: boolean): void {
    const area = this.startScroll;
    const heights = () => ({ startScroll: area?.clientHeight ?? 0, scrollingGrid: this.scrollingGrid?.offsetHeight ?? 0 });
    relayTabScroll(this.dom, area, withHeights ? heights : null, (event) => this.events.publish(topic, event));
  }

  private detectChanges(): void {
    if (!this.destroyed) this.cdr.markForCheck();
  }
}
