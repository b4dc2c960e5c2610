/*
 * Shows the feed of search hits and turns each user action on it, such as scrolling, refreshing,
 * filtering or retrying, into a search. All of these go through `doInfinite`, which numbers the
 * searches so that only the newest may change the state; `handleResults` then replaces or extends
 * `items`, and the getters derive from it the columns, placeholders, error line and end mark.
 * Filters are edited in place on the definitions held by the service, and a new set is requested
 * after the edit, so the model must be written before the search starts. The first search begins
 * in `initPage` if the search client is ready, otherwise on the 'search_ready' event. Overlays,
 * the listing page, the map and the schema form are loaded on demand.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  ElementRef,
  EnvironmentInjector,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  afterNextRender,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent, ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { NavHost } from '../../components/nav-host/nav-host';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonLabel } from '@ionic/angular/ion-label';
import { MENUS } from '../../app/menus';
import { addIcons } from 'ionicons/components';
import { caretDown, closeCircle, funnelOutline, heart, heartOutline, locationOutline, starOutline } from '../../first-screen/icons';
import { Subscription } from 'rxjs';
import { SkeletonItemComponent } from '../../components/skeleton-item/skeleton-item';
import { ImagePreloadDirective } from '../../directives/image-preload/image-preload';
import { environment } from '../../environments/environment';
import { ListingProvider } from '../../providers/listing/listing';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import type { SearchHit } from '../../providers/service/search-client';
import { ServiceProvider } from '../../providers/service/service';
import { longListPending, withLongLists } from '../../providers/service/vocabulary';
import { UserProvider } from '../../providers/user/user';
import type { User } from '../../providers/user/user.models';
import type { BarName, FilterOption } from '../../providers/service/filter-definitions';
import { PageRegistry } from '../../app/page-registry';
import { SearchableSelectComponent } from './searchable-select';
import { IonItem, IonList, IonListHeader, IonRefresher, IonRefresherContent } from './feed-deferred';
import type { SingleFilterAnswer } from '../single-filter/single-filter';
import { AfterStart } from '../../app/after-start';
import { FirstScreenHandOver } from '../../first-screen/hand-over';
import { ChipKind, chipKind, chipVisible, locationFace, selectFace, startValueForChange, startValueForClear } from './filter-bar';
import { Overlays } from '../../providers/overlays/overlays';

/**
 * Passed as the first argument of each log call here, so a log line can be traced back to this
 * page.
 */
const SOURCE = 'DiscoverPage';
export const SEARCH_FAILED = 'The listings could not be loaded.';

/** The Home feed: a two-column grid of search hits, 10 a page, with infinite scroll. */
@Component({
  selector: 'page-discover',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonProgressBar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    SkeletonItemComponent,
    ImagePreloadDirective,
    NgTemplateOutlet,
    IonChip,
    IonLabel,
    SearchableSelectComponent,
    IonList,
    IonListHeader,
    IonItem,
  ],
  templateUrl: './discover.html',
  styleUrl: './discover.scss',
})
export class DiscoverPage implements OnInit, OnDestroy, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  /**
   * Read once, in `ngOnInit`; a value bound later does not reach the listing page.
   */
  @Input() user?: User | null;
  @ViewChild(IonContent) content?: IonContent;

  readonly logo = environment.header_logo;
  readonly searchFailedText = SEARCH_FAILED;
  /** Tiles of a result set's first page, and how many of them fill the first screen of a phone. */
  readonly firstPageSize = 10;
  readonly aboveTheFold = 8;
  readonly skeletons = Array.from({ length: 11 }, (_, i) => i);

  items: SearchHit[] = [];
  /**
   * True from the start of a search until the newest one settles; it refuses further pages but not
   * new sets.
   */
  serverBusy = false;
  /**
   * Tells "answered, but empty" apart from "not answered yet", which `items` alone cannot do.
   */
  items_loaded = false;
  /**
   * True while a favourite call is running.
   */
  favoriteProcessing = false;
  _init = false;
  _user: User | null = null;
  /**
   * The newest search failed: a new result set ("set") or the next page
   * ("page"). The tiles stay and the feed says so, with a retry.
   */
  searchFailed: 'set' | 'page' | null = null;
  /** The keyword view ("Recent Searches"); no control opens it. */
  keywordView = false;

  readonly service = inject(ServiceProvider);
  private readonly menu = inject(MENUS);
  private readonly listings = inject(ListingProvider);
  private readonly users = inject(UserProvider);
  /**
   * Null where no host is provided; `showListing` then looks for a surrounding `ion-nav` element
   * instead.
   */
  private readonly nav = inject(NavHost, { optional: true });
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly overlays = inject(Overlays);
  private readonly pages = inject(PageRegistry);
  private readonly afterStart = inject(AfterStart);
  private readonly handOver = inject(FirstScreenHandOver);
  /**
   * Kept because later callbacks run outside an injection context and need an injector handed to
   * them.
   */
  private readonly env = inject(EnvironmentInjector);
  private readonly subscription: Subscription;
  /** Numbers the page's searches: only the newest one's settle touches `serverBusy` and the grid. */
  private requestNumber = 0;

  constructor() {
    // The pull-to-refresh arrow goes by its older name.
    addIcons({ funnelOutline, heart, heartOutline, starOutline, caretDown, closeCircle, locationOutline, 'arrow-dropdown': caretDown });
    // The schema form is pointed at the listings; nothing asks it for its form, so it loads once the feed is up.
    this.afterStart.run(() => pointSchemaForm(this.env));
    // Subscribed in the constructor, before `ngOnInit`, so a 'search_ready' sent between the two
    // is not missed.
    this.subscription = this.service.serviceObservable.subscribe((record) => {
      switch (record?.event) {
        case 'search_ready':
        case 'apply_filters':
          // `doInfinite` has already recorded the failure for the error line; the empty catch only
          // keeps the rejection from going unhandled.
          this.doInfinite(true).catch(() => undefined);
          break;
        case 'feed_scroll_up':
          this.scrollToTop();
          break;
      }
    });
  }

  get signedIn(): boolean {
    return this.users.user != null;
  }

  get leftItems(): Array<{ hit: SearchHit; index: number }> {
    return this.column(0);
  }

  get rightItems(): Array<{ hit: SearchHit; index: number }> {
    return this.column(1);
  }

  get showNoResults(): boolean {
    // The check on `init` keeps an empty feed from being reported as a search without results
    // while the client is not ready.
    return !this.serverBusy && !this.searchFailed && this.items.length === 0 && this.service.al_search?.init === true;
  }

  /** None under the page's written screen: nobody sees them there, and the page's own answer fills the feed a frame later. */
  get showSkeletons(): boolean {
    // Once an answer has arrived, even an empty one, `items_loaded` keeps the placeholders away; a
    // failed search hands over to the error line.
    return this.items.length === 0 && !this.items_loaded && !this.searchFailed && !this.handOver.written;
  }

  /** The tiles of a set whose successor failed have no next page to follow on from. */
  get showInfinite(): boolean {
    // `end_hits` is read with optional chaining and compared to true, so a service without paging
    // state does not stop the scroll.
    return this.items_loaded && this.service.al_search?.end_hits !== true && this.searchFailed !== 'set';
  }

  get showSearchError(): boolean {
    // Hidden while any search runs, so pressing Retry removes the line at once although
    // `searchFailed` is cleared only on success.
    return this.searchFailed !== null && !this.serverBusy;
  }

  get showEndMark(): boolean {
    return this.service.al_search?.end_hits === true && this.items.length > 0;
  }

  ngOnInit(): void {
    this._user = this.user ?? null;
    if (!this._init) this.initPage();
  }

  ngOnDestroy(): void {
    // Without this the service's stream would keep a destroyed page searching on every event.
    this.subscription.unsubscribe();
    this._init = false;
  }

  ionViewWillEnter(): void {
    this.service.activeView = 'DiscoverPage';
    this.service.showFooter = true;
    this.dropReportedListing();
  }

  ionViewDidEnter(): void {
    // The filter menu is enabled only between entering and leaving this view; `ionViewWillLeave`
    // is the counterpart, and a failure of either is merely logged.
    this.menu.enable(true, 'filterMenu').catch((err) => logWarn(SOURCE, 'could not enable the filter menu', err));
  }

  ionViewWillLeave(): void {
    this.menu.enable(false, 'filterMenu').catch((err) => logWarn(SOURCE, 'could not disable the filter menu', err));
  }

  initPage(): void {
    this._init = true;
    // When the client is not ready nothing starts here; the subscription made in the constructor
    // picks up the search later.
    if (this.service.al_search?.init === true) this.doInfinite(true).catch(() => undefined);
  }

  /** newSet true: page 0 of the current filters; otherwise the next page. */
  doInfinite(newSet?: boolean): Promise<SearchHit[]> {
    // Strict comparison: an omitted argument means the next page.
    const isNew = newSet === true;
    // A second page must not overlap the first. A new set passes, since it makes the running
    // search obsolete.
    if (this.serverBusy && !isNew) return Promise.reject();
    // If a page is search 1 and a filter change starts search 2, the counter stands at 2 and the
    // answer to 1 no longer matches.
    const number = ++this.requestNumber;
    this.serverBusy = true;
    return this.service.doSearch(isNew).then(
      (hits) => {
        // A late answer is turned into a rejection so its caller does not take it for the current
        // result. The failure callback beside this one does not see it, because handlers of the
        // same `then` do not catch each other.
        if (number !== this.requestNumber) return Promise.reject();
        this.serverBusy = false;
        this.searchFailed = null;
        this.handleResults(hits, isNew);
        return hits;
      },
      (err: unknown) => {
        // An outdated failure leaves the flags to the search that replaced it and is only passed
        // on to its own caller.
        if (number === this.requestNumber) {
          this.serverBusy = false;
          // A failed page cannot hide that the set before it failed.
          this.searchFailed = isNew || this.searchFailed === 'set' ? 'set' : 'page';
          // The live feed's error line and Retry are its first screen then.
          this.liveScreenShown();
        }
        return Promise.reject(err);
      },
    );
  }

  /** Asks again for what failed: the result set, or the page after the tiles shown. */
  retrySearch(): Promise<void> {
    // Anything but a failed page asks for a new set. The result is swallowed either way, so a
    // button can call this without handling a rejection.
    return this.doInfinite(this.searchFailed !== 'page').then(
      () => undefined,
      () => logInfo(SOURCE, 'the search failed again'),
    );
  }

  handleResults(hits: unknown, reset: boolean): void {
    // Something that is no list changes nothing, not even `items_loaded`.
    if (!Array.isArray(hits)) return;
    // Builds a new array each time and keeps neither the caller's list nor the old one: tiles 5, 6
    // plus a page of 1, 2 become 5, 6, 1, 2. An empty page leaves the array as it is.
    if (hits.length > 0) this.items = reset ? [...hits] : [...this.items, ...hits];
    else if (reset) this.items = [];
    this.items_loaded = true;
    // The total of tiles in the grid, not the length of the last answer.
    this.service.feedCount = this.items.length;
    this.liveScreenShown();
  }

  private liveScreenShown(): void {
    // Waits for the next render so that the tiles or the error line are in the document before the
    // hand-over. Callers are promise callbacks, where no injection context exists, hence the
    // explicit injector. Once the start is over this does nothing.
    if (!this.afterStart.isStarted) afterNextRender(() => void this.handOver.liveScreenReady(), { injector: this.env });
  }

  onInfinite(event: InfiniteScrollCustomEvent): void {
    // Must run on failure too: Ionic keeps an infinite scroll in its loading state until
    // `complete()` is called, and no further page would be requested.
    const done = () => event.target.complete();
    this.doInfinite(false).then(done, done);
  }

  doRefresh(refresher: RefresherCustomEvent | { target: { complete(): unknown } }): Promise<void> {
    const done = () => void refresher.target.complete();
    // Using `done` for both outcomes closes the control and makes the returned promise resolve
    // even when the search failed.
    return this.doInfinite(true).then(done, done);
  }

  showListing(hit: SearchHit): void {
    this.service.emitEvent({ event: 'set_menu_type', key: 'push' });
    // The search hit serves as both the listing and its short form; the user is the one taken over
    // at init.
    const params = { listing: hit, user: this._user, short_listing: hit };
    const nav = this.nav ?? (this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null);
    if (!nav) {
      logWarn(SOURCE, 'no navigation stack to open the listing on');
      return;
    }
    // The listing page loads with the first listing opened, not with the feed.
    this.pages
      .resolve('ProductPage')
      .then((page) => {
        // Thrown inside the chain, so a missing page ends in the same log line as a failed push.
        if (!page) throw new Error('no listing page registered');
        return nav.push(page, params);
      })
      .catch((err: unknown) => logWarn(SOURCE, 'could not open the listing', err));
  }

  addFavorite(hit: SearchHit, event?: Event): Promise<void> {
    return this.favourite(event, () => this.listings.addFavoriteListing(hit as never), 'Successfully added favorite');
  }

  removeFavorite(hit: SearchHit, event?: Event): Promise<void> {
    return this.favourite(event, () => this.listings.removeFavoriteListing(hit as never), 'Successfully removed favorite');
  }

  isFav(hit: SearchHit): boolean {
    // Looks up by the hit's `objectID`, not by its `pk`.
    return this.listings.isFav(hit.objectID);
  }

  openFilters(): void {
    this.service.emitEvent({ event: 'view_enter', key: 'filters' });
    // Puts the toggle in a later task, so the listeners that react synchronously to the event
    // above have finished first.
    setTimeout(() => {
      this.menu.toggle('filterMenu').catch((err) => logWarn(SOURCE, 'could not open the filter menu', err));
    }, 0);
  }

  scrollToTop(): void {
    // Scrolls over 100 ms after a 50 ms delay; the content is looked up when the timer fires and
    // may be absent.
    setTimeout(() => void this.content?.scrollToTop(100), 50);
  }

  trackByFn(index: number): number {
    // Identifies a tile by its position, not by its listing.
    return index;
  }

  priceText(hit: SearchHit): string | null {
    const price = hit['asking_price'];
    // The numeric test also catches a zero sent as text, such as '0'.
    if (price == null || price === '' || Number(price) === 0) return null;
    return this.service.formatMoney(price, 0, '$ ');
  }

  description(hit: SearchHit): string | null {
    if (!('title' in hit)) return null;
    // The presence of the key decides, not its value: a hit with an empty `year_foaled` still gets
    // the composed text. Year 2015, colour Bay and gender Mare give '2015 Bay Mare'.
    if ('year_foaled' in hit) {
      const year = hit['year_foaled'];
      const colour = hit['color_nested']?.name;
      const gender = hit['gender'];
      let text = '';
      if (year != null && year !== '') text += `${year} `;
      if (colour) text += colour;
      text += ' ';
      if (gender != null && gender !== '') text += gender;
      return text;
    }
    return hit['title'] ? String(hit['title']) : '';
  }

  distanceText(hit: SearchHit): string | null {
    if (hit['package_level'] !== 'single') return null;
    const active = this.service.userLocations?.active;
    const geo = hit['_geoloc'];
    // Uses `present` and not truthiness, because 0 is a valid latitude or longitude. All four
    // coordinates are needed.
    if (!active || !present(active.lat) || !present(active.long) || !geo || !present(geo.lat) || !present(geo.lng)) return null;
    const miles = this.service.distance(geo.lat, geo.lng, active.lat, active.long);
    // An empty text becomes null, so callers have a single value for "no distance".
    return this.service.roundWhole(miles) || null;
  }

  // ---- keyword search over the older API: no control opens it, nothing adds a keyword ----

  get recentSearches(): string[] {
    return this.service.recentSearches ?? [];
  }

  get searchKeywords(): string[] {
    return this.service.searchKeywords ?? [];
  }

  searchRecent(text: string): Promise<void> {
    // The view closes before the search is answered and stays closed if it fails.
    this.keywordView = false;
    return this.service.searchKeyword(text).then(
      () => undefined,
      () => logInfo(SOURCE, 'keyword search failed'),
    );
  }

  removeKeyword(keyword: string): Promise<void> {
    return this.service.removeSearchTerm(keyword).then(
      () => undefined,
      () => logInfo(SOURCE, 'keyword search failed'),
    );
  }

  // ---- filter bar: works on the service's own definitions ----

  readonly bars: readonly BarName[] = ['displayBar', 'displayBarHorses', 'displayBarTack'];

  barChips(list: BarName): Array<{ definition: FilterOption; position: number; kind: ChipKind }> {
    const definitions = (this.service[list] ?? []) as FilterOption[];
    const common = (this.service.displayBar ?? []) as FilterOption[];
    const out: Array<{ definition: FilterOption; position: number; kind: ChipKind }> = [];
    // `position` is the index in the full list, hidden entries included: if entry 0 is hidden, the
    // first chip carries position 1. `filterChange` and `emptyFilter` use it to find the
    // definition again, so it must not be renumbered.
    definitions.forEach((definition, position) => {
      if (chipVisible(definition, list, this.service.topCategory, common)) out.push({ definition, position, kind: chipKind(definition) });
    });
    return out;
  }

  readonly selectFace = selectFace;
  readonly locationFace = locationFace;

  rangeText(definition: FilterOption): string {
    const model = definition.model ?? {};
    // Formats both ends without decimals: lower 1000 and upper 5000 give '$ 1,000 - $ 5,000'.
    return `${this.service.formatMoney(model.lower, 0, '$ ')} - ${this.service.formatMoney(model.upper, 0, '$ ')}`;
  }

  /** A select changed; its control has already written the new value into the model. */
  filterChange(_event: unknown, position: number, list: BarName): Promise<SearchHit[]> {
    const definition = this.definitionAt(list, position);
    if (!definition) return Promise.reject();
    // Only an empty array counts as unset, which is what a multiple select holds after its last
    // choice is removed; the start value then comes back. A model that is a single object marks
    // the filter as set.
    if (Array.isArray(definition.model) && definition.model.length === 0) {
      definition.isSet = false;
      definition.model = startValueForChange(definition.start_value);
    } else {
      definition.isSet = true;
    }
    return this.newSearch();
  }

  emptyFilter(position: number, list: BarName): Promise<SearchHit[]> {
    const definition = this.definitionAt(list, position);
    if (!definition) return Promise.reject();
    // Clearing derives its value through a different helper than the emptied select above, so the
    // two must not be merged; an emptied tack category, for instance, shows a blank face.
    definition.model = startValueForClear(definition.start_value);
    definition.isSet = false;
    return this.newSearch();
  }

  /** A chip's list may be one of the long lists, which come apart from the app. */
  readonly listPending = longListPending;

  listFailed(err: unknown): void {
    logWarn(SOURCE, 'a list of the filter bar could not load', err);
    // Here the user has to be told, since the chip they opened stays without its choices.
    void this.service.showAlert('Oops!', 'The list could not be loaded. Please try again.', [{ text: 'Ok' }]);
  }

  async filterPopover(definition: FilterOption, position: number, event?: Event): Promise<void> {
    // The popover's page and its range control load with the first popover, not with the feed.
    const [popovers, SingleFilterPage] = await Promise.all([
      this.overlays.popovers(),
      withLongLists(import('../single-filter/single-filter')).then((m) => m.SingleFilterPage),
    ]);
    const popover = await popovers.create({
      component: SingleFilterPage,
      componentProps: { item: definition, i: position, isPopover: true },
      event,
    });
    await popover.present();
    // The answer is final once the popover starts to close: the search need not wait for its close animation.
    const { data } = await popover.onWillDismiss<SingleFilterAnswer>();
    // Closing without applying brings no data or no `applyFilter`; the definition stays as it was
    // and no search is made.
    if (!data?.applyFilter || !data.filter) return;
    // Written into the existing object, not swapped for the answer, because the service's bars
    // hold this same definition.
    definition.model = data.filter.model;
    definition.isSet = data.filter.isSet;
    if (definition.key !== 'topCat') {
      // Not awaited: for ordinary filters the method returns once the search has started, and a
      // failure shows in the feed itself.
      this.newSearch().catch(() => undefined);
      return;
    }
    this.service.updateCategory(definition.model);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The index must be switched before the search, or the new category would be looked up in the
    // old index. If that fails, the old tiles stay and no search starts.
    try {
      await this.service.setSearchIndex();
    } catch {
      logWarn(SOURCE, 'no search client to switch the category on');
      return;
    }
    // Both fields are reset because the placeholders need an empty grid that is also not marked as
    // loaded; the old category's tiles vanish before the new ones arrive.
    this.items_loaded = false;
    this.items = [];
    await this.newSearch().catch(() => undefined);
  }

  async mapModal(): Promise<void> {
    const location = ((this.service.displayBar ?? []) as FilterOption[]).find((d) => d.key === 'location');
    // The map page brings Leaflet: it loads with the page, not with the feed.
    const { MapPageModule } = await import('../map/map.module');
    // The inner await obtains the modal controller, the outer one the modal it creates.
    const modal = await (
      await this.overlays.modals()
    ).create({ component: MapPageModule.page, componentProps: { location: location?.model ?? null } });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ isUpdated?: boolean }>();
    // The feed is searched again only if the map page reports an update; the location itself is
    // not written here.
    if (data?.isUpdated === true) await this.newSearch().catch(() => undefined);
  }

  async presentTextInputPrompt(definition: FilterOption, _position: number): Promise<void> {
    // The label serves as both heading and placeholder, so a definition without one gets no
    // prompt.
    if (!definition.label) return;
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: definition.label,
      inputs: [{ name: 'value', type: 'text', value: definition.model ?? '', placeholder: definition.label }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Apply',
          // Runs only for Apply; Cancel leaves model and `isSet` untouched. It returns nothing,
          // and Ionic then closes the alert, whereas returning false would keep it open.
          handler: (values: { value?: string }) => {
            definition.model = values?.value ?? '';
            definition.isSet = true;
            this.newSearch().catch(() => undefined);
          },
        },
      ],
    });
    await alert.present();
  }

  private definitionAt(list: BarName, position: number): FilterOption | undefined {
    // Gives undefined for a bar the service lacks or a position outside it, which the callers turn
    // into a rejection.
    return ((this.service[list] ?? []) as FilterOption[])[position];
  }

  private newSearch(): Promise<SearchHit[]> {
    return this.doInfinite(true);
  }

  /**
   * Even positions go left and odd ones right, so four tiles split into 0, 2 and 1, 3. `index`
   * stays the position in `items`, not the row in the column. Removing a tile shifts all later
   * ones to the other side.
   */
  private column(parity: number): Array<{ hit: SearchHit; index: number }> {
    const out: Array<{ hit: SearchHit; index: number }> = [];
    this.items.forEach((hit, index) => {
      if (index % 2 === parity) out.push({ hit, index });
    });
    return out;
  }

  private async favourite(event: Event | undefined, call: () => Promise<void>, toast: string): Promise<void> {
    // Keeps the tap on the heart from also reaching handlers on the elements around it.
    event?.stopPropagation();
    event?.preventDefault();
    this.favoriteProcessing = true;
    try {
      await call();
      // Cleared before the toast, which is not awaited, so the hearts are usable again while the
      // message is still showing.
      this.favoriteProcessing = false;
      void this.service.showToast(toast);
    } catch {
      this.favoriteProcessing = false;
      logInfo(SOURCE, 'favourite call failed');
      // The failure ends here: the promise resolves, and callers learn of the problem only through
      // this alert.
      void this.service.showAlert('Oops!', 'There was a problem saving. Please try again.', [{ text: 'Ok' }]);
    }
  }

  private dropReportedListing(): void {
    const reported = this.listings.removeListingFromView as { pk?: unknown } | null;
    if (!reported || !present(reported.pk)) return;
    // Compared as text, so a pk of 2 matches '2'.
    const at = this.items.findIndex((hit) => String(hit['pk']) === String(reported.pk));
    // A report that matches no tile is kept, so it can still apply on a later visit when the
    // listing has been loaded.
    if (at < 0) return;
    this.items = this.items.filter((_, i) => i !== at);
    // Cleared only after the removal, so each report is acted on once.
    this.listings.removeListingFromView = null;
  }
}

async function pointSchemaForm(env: EnvironmentInjector): Promise<void> {
  const { SchemaAdapterComponent } = await import('../../components/schema-adapter/schema-adapter');
  // Prefers an instance the application already provides; otherwise a child injector is created
  // just to build one, with its dependencies taken from `env`.
  const schema =
    env.get(SchemaAdapterComponent, null, { optional: true }) ??
    createEnvironmentInjector([SchemaAdapterComponent], env).get(SchemaAdapterComponent);
  schema.endpoint = `${environment.base_api_url}/listings/`;
}

/**
 * Treats 0 and false as values; only undefined, null and the empty string count as missing.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
