/*
 * Shows the favourites from the store as a two-column grid with refresh and paging. Two sources
 * feed it: the store slice drives the list and the paging, while the older holder on the user
 * service decides only the end mark and whether a scroll-up is answered. Refresh and paging
 * dispatch a load and leave a callback behind, and the next slice report in `favsReported` picks
 * it up. Scroll events go out under the ads topics, with element references gathered once the view
 * exists.
 */
import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, OnDestroy, inject } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { DomController } from '@ionic/angular/dom-controller';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons/components';
import { caretDown } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PageRegistry } from '../../app/page-registry';
import { ImagePreloadDirective } from '../../directives/image-preload/image-preload';
import { Events } from '../../providers/events/events';
import * as FavActions from '../../providers/listing/store/fav.actions';
import type { PagedListState } from '../../providers/listing/store/paged-list';
import { logWarn } from '../../providers/log/safe-log';
import type { BusEvent } from '../../providers/service/event-bus';
import { ServiceProvider } from '../../providers/service/service';
import { UserProvider } from '../../providers/user/user';
import type { AppState } from '../../store/app.reducer';
import { CardListing, SCROLLER_SETTLE_MS, columns, relayTabScroll } from '../selling-ads/selling-ads-rules';
import { selectFavs } from '../../store/selectors';

const SOURCE = 'FavoriteAdsPage';

/** The end mark and the scroll-up answer wait for more than this many favourites in the older holder. */
export const OLDER_PAGE_THRESHOLD = 8;
export const SCROLL_UP_WAIT_MS = 100;
export const SCROLL_UP_DURATION_MS = 150;

/**
 * Just the parts of Ionic's refresher and infinite scroll that are used, so plain objects can take
 * their place in tests.
 */
type Completable = { complete(): unknown };
type Scroller = Completable & { disabled: boolean };

/** The older holder of favourites on the user service. */
interface OlderFavourites {
  results?: CardListing[];
  end_hits?: boolean;
  [member: string]: unknown;
}

/**
 * The older favourites page, opened only by its registry name: the `favs`
 * slice as a two-column grid with pull-to-refresh and paging. Its scrolling
 * is relayed like a profile tab's.
 */
@Component({
  selector: 'page-favorite-ads',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonGrid,
    IonRow,
    IonCol,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ImagePreloadDirective,
  ],
  templateUrl: './favorite-ads.html',
  styleUrl: '../selling-ads/selling-ads.scss',
})
export class FavoriteAdsPage implements AfterViewInit, OnDestroy, ViewWillEnter, ViewDidEnter {
  readonly service = inject(ServiceProvider);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly users = inject(UserProvider);
  private readonly events = inject(Events);
  private readonly dom = inject(DomController);
  private readonly pages = inject(PageRegistry);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);

  items: CardListing[] = [];
  nextUrl: string | null = null;
  paging = false;
  /**
   * Shared with the user service rather than copied, so later changes to that object show here. It
   * is independent of `items`.
   */
  details: OlderFavourites = {};
  /**
   * There is one slot per kind of waiting caller; a second request before the next report replaces
   * the first.
   */
  private awaitingComplete?: Completable;
  private awaitingResolve?: () => void;
  /**
   * Kept after the first paging request, so later reports, including those after a refresh, can
   * switch the scroller on again.
   */
  private infiniteScroller?: Scroller;
  private content?: HTMLIonContentElement;
  private scrollArea?: HTMLElement;
  private grid?: HTMLElement;
  private readonly subscriptions = new Subscription();

  constructor() {
    addIcons({ caretDown });
    // The store reports its current value during this call, so `favsReported` runs before the view
    // exists and must not rely on its elements.
    this.subscriptions.add(this.store.select(selectFavs).subscribe((slice) => this.favsReported(slice)));
    this.subscriptions.add(this.service.serviceObservable.subscribe((record) => this.busRecord(record)));
  }

  get columns(): [CardListing[], CardListing[]] {
    return columns(this.items);
  }

  get showEndMark(): boolean {
    return this.details.end_hits === true && (this.details.results?.length ?? 0) > OLDER_PAGE_THRESHOLD;
  }

  /**
   * Gives null when there is no price, so the template can leave it out. A numeric 0 counts as a
   * price and is formatted.
   */
  price(listing: CardListing): string | null {
    const amount = listing.asking_price;
    return amount === null || amount === undefined || amount === '' ? null : this.service.formatMoney(amount as any, 0, '$');
  }

  /**
   * Needs both parts: city "Austin" with state "TX" gives "Austin, TX", while a city alone gives
   * null.
   */
  place(listing: CardListing): string | null {
    const city = listing.location?.city;
    const state = listing.location?.state;
    return city && state ? `${String(city)}, ${String(state)}` : null;
  }

  /**
   * Brings the page in line with the slice and releases whoever waits for it. This runs on each
   * change of the slice, not just when results arrive, so a refresher closes as soon as the load
   * changes the slice.
   */
  private favsReported(slice: PagedListState | undefined): void {
    this.nextUrl = slice?.next ?? null;
    this.paging = !!this.nextUrl;
    const refresher = this.awaitingComplete;
    // The slot is emptied before the call, so one request is completed only once.
    this.awaitingComplete = undefined;
    refresher?.complete();
    const resolve = this.awaitingResolve;
    this.awaitingResolve = undefined;
    // The list is replaced further down, yet code waiting on this promise already sees it, because
    // `then` callbacks run after this method has finished.
    resolve?.();
    const scroller = this.infiniteScroller;
    if (scroller) {
      // Fixed now, so the timer applies this report's answer. Timers of successive reports fire in
      // order, and the latest one wins.
      const on = this.paging;
      setTimeout(() => (scroller.disabled = !on), SCROLLER_SETTLE_MS);
    }
    // A report without a list keeps the cards on show instead of clearing them.
    if (Array.isArray(slice?.listings)) this.items = [...slice.listings];
    this.cdr.markForCheck();
  }

  /**
   * Looks the elements up by selector. If `ion-content` is missing or has no `getScrollElement`,
   * the whole chain is skipped and `scrollArea` stays unset.
   */
  ngAfterViewInit(): void {
    this.content = this.host.nativeElement.querySelector<HTMLIonContentElement>('ion-content') ?? undefined;
    this.grid = this.host.nativeElement.querySelector<HTMLElement>('.card-grid') ?? undefined;
    void this.content
      ?.getScrollElement?.()
      .then((el) => (this.scrollArea = el))
      .catch((err) => logWarn(SOURCE, 'no scroll area', err));
  }

  ionViewWillEnter(): void {
    this.initPageData();
  }

  initPageData(): void {
    // A holder that already has results is kept; an empty one is read again on each entry, as it
    // may have been filled or replaced since.
    if (!this.details.results?.length) this.details = (this.users.favorite_listings as unknown as OlderFavourites) ?? {};
  }

  ionViewDidEnter(): void {
    this.service.emitEvent({ event: 'view_enter', key: 'favs' });
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  doStateRefresh(refresher: Completable): void {
    // Stored before the dispatch, because the slice can report while the dispatch is still
    // running.
    this.awaitingComplete = refresher;
    this.store.dispatch(new FavActions.LoadListings(true));
  }

  triggerLoad(scroller: Scroller): Promise<void> {
    this.infiniteScroller = scroller;
    this.store.dispatch(new FavActions.LoadListings(false));
    // The resolver is stored only after the dispatch, so a report caused by the load action itself
    // does not settle the promise; the next one, normally the one bringing results, does.
    return new Promise<void>((resolve) => (this.awaitingResolve = resolve));
  }

  onRefresh(event: Event): void {
    this.doStateRefresh(event.target as unknown as Completable);
  }

  onInfinite(event: Event): void {
    const scroller = event.target as unknown as Scroller;
    // The spinner is released only after the slice has reported, not when the request is sent.
    void this.triggerLoad(scroller).then(() => scroller.complete());
  }

  /** Pushes the listing page on the app's root stack. */
  async showProduct(listing: CardListing): Promise<void> {
    try {
      const page = await this.pages.resolve('ProductPage');
      // The page is pushed on the outermost stack, found in the document. If the stack or the page
      // is not found, the tap does nothing.
      const nav = document.querySelector('ion-nav.root-nav') as HTMLIonNavElement | null;
      if (page && nav) await nav.push(page, { listing });
    } catch (err) {
      logWarn(SOURCE, 'could not open the listing', err);
    }
  }

  /**
   * Answers a scroll-up request by moving to just above the grid. With a grid offset of 200 the
   * target is 175 and the content scrolls; with 120 it is 95, which is not above 100, so nothing
   * moves.
   */
  private busRecord(record: BusEvent): void {
    if (record?.event !== 'scroll_up' || record.key !== 'ads_child') return;
    if ((this.details.results?.length ?? 0) <= OLDER_PAGE_THRESHOLD) return;
    setTimeout(() => {
      // Measured after the wait, so the grid's position at that moment counts.
      const offset = this.grid?.offsetTop ?? 0;
      const target = offset !== 0 ? offset - 25 : offset;
      if (target > 100) void this.content?.scrollToPoint(0, target, SCROLL_UP_DURATION_MS);
    }, SCROLL_UP_WAIT_MS);
  }

  onScrollStart(): void {
    this.relay('scrollStart:ads', false);
  }

  onScroll(): void {
    this.relay('scroll:ads', true);
  }

  onScrollEnd(): void {
    this.relay('scrollEnd:ads', false);
  }

  /**
   * Sends one scroll event to the bus. Heights are handed over as a function, so they are measured
   * when called and not here, and only the running scroll event asks for them.
   */
  private relay(topic: string, withHeights: boolean): void {
    const heights = () => ({ startScroll: this.content?.offsetHeight ?? 0, scrollingGrid: this.grid?.offsetHeight ?? 0 });
    relayTabScroll(this.dom, this.scrollArea, withHeights ? heights : null, (event) => this.events.publish(topic, event));
  }
}
