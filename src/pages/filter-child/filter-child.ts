/*
 * Lets the user edit a list of filter entries whose values reach the service's search on Apply.
 * The list is rebuilt when a bus event asks for it, when the view is entered after the app has
 * loaded, and when a saved search is chosen, cleared or reverted. The controls change single
 * entries and then compare the list, written as query text, with the active saved search to set
 * the unsaved mark. Saved searches are created, updated and deleted through the user provider,
 * whose list is read afresh each time. The active search has to be set before a rebuild or a mark,
 * since both depend on it.
 */
import { Component, Injector, OnDestroy, OnInit, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MENUS } from '../../app/menus';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons/components';
import { arrowBack, checkmark, chevronForward, cloudUploadOutline, ellipsisVertical, search } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { take } from 'rxjs/operators';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { isRestError } from '../../providers/rest/rest.models';
import type { FilterOption } from '../../providers/service/filter-definitions';
import { ServiceProvider } from '../../providers/service/service';
import type { SavedSearchRecord } from '../../providers/user/saved-searches';
import { UserProvider } from '../../providers/user/user';
import type { AppState } from '../../store/app.reducer';
import { SearchableSelectComponent } from '../discover/searchable-select';
import {
  type CompileFlags,
  type MarkEvent,
  askingPriceStep,
  compileFilters,
  itemClass,
  locationFace,
  nextUnsavedMark,
  rangeBadges,
  setFilters,
  toggledSaleTypes,
} from './filter-list';
import { selectUser } from '../../store/selectors';
import { Overlays } from '../../providers/overlays/overlays';

const SOURCE = 'FilterChildPageBackup';
const MENU = 'filterMenu';
/**
 * One shared array, so the getter gives the same reference on each read; a new [] per read would
 * look like a changed value to a bound child.
 */
const NO_SEARCHES: SavedSearchRecord[] = [];

/** What the map page closes with after a place was confirmed. */
interface MapAnswer {
  /**
   * Both fields are needed before the location changes: the flag without a place has no effect.
   */
  isUpdated?: boolean;
  full_location?: unknown;
}

/**
 * The filter side menu: working copies of the search's filters, written back
 * to the service by Apply, and the signed-in user's saved searches. Made when
 * the menu first opens, as the root of the menu's own stack.
 */
@Component({
  selector: 'page-filter-child',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,

    IonItem,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonToggle,
    IonBadge,
    IonRange,
    IonFooter,
    IonSpinner,
    SearchableSelectComponent,
  ],
  templateUrl: './filter-child.html',
  styleUrl: './filter-child.scss',
})
export class FilterChildPageBackup implements OnInit, OnDestroy, ViewWillEnter {
  readonly service = inject(ServiceProvider);
  readonly users = inject(UserProvider);
  private readonly menu = inject(MENUS);
  private readonly overlays = inject(Overlays);
  private readonly injector = inject(Injector);
  private readonly store = inject<Store<AppState>>(Store);

  /**
   * filterMenuChange and rangeChange address entries by index in this array, so a position is
   * valid only for the list as it stands now.
   */
  startModels: FilterOption[] = [];
  /**
   * Input to a build with useLocalCat; any other successful build overwrites it with the category
   * it settled on.
   */
  category = 'horses';
  processing = false;
  /**
   * Copied when the view is entered, so it does not follow the service while the menu stays open.
   */
  feedCount = 0;
  /**
   * Its filters text is what the list is built from and what the change check compares with. Null
   * means that no saved search is active, and the unsaved mark is then false.
   */
  activeUserSearch: SavedSearchRecord | null = null;
  /** The record the bar shows: the active saved search, or none. */
  selectedSearch: SavedSearchRecord | null = null;
  saved_filter_changed = false;

  /**
   * Template expressions reach only members of the component, so the imported helpers are held as
   * fields.
   */
  readonly itemClass = itemClass;
  readonly locationFace = locationFace;

  private bus?: Subscription;
  private account?: Subscription;
  /**
   * Null while nobody is known to be signed in, which lets the account subscription tell a first
   * sign-in from a change of account.
   */
  private signedInPk: unknown = null;

  constructor() {
    addIcons({ arrowBack, checkmark, chevronForward, cloudUploadOutline, ellipsisVertical, search });
  }

  ngOnInit(): void {
    this.bus = this.service.serviceObservable.subscribe((record) => {
      // A menu_open for another key is ignored. A first_load counts with any key that is not
      // empty, and without a key it does nothing.
      if (record?.event === 'menu_open' && record.key === 'filters') this.rebuild();
      else if (record?.event === 'first_load' && record.key) this.rebuild();
    });
    // A sign-out, or someone else's sign-in, forgets the saved search that was active.
    this.account = this.store.select(selectUser).subscribe((user) => {
      const pk = user?.pk ?? null;
      // Compares pks, not objects, so a refreshed record of the same user changes nothing. Going
      // from 1 to null or from 1 to 2 forgets the search; going from null to 1 does not, as there
      // was no earlier account.
      if (pk !== this.signedInPk && this.signedInPk !== null) this.forgetSavedSearch();
      this.signedInPk = pk;
    });
  }

  ngOnDestroy(): void {
    // Left open, the bus subscription would go on rebuilding the list of a destroyed page.
    this.bus?.unsubscribe();
    this.account?.unsubscribe();
  }

  ionViewWillEnter(): void {
    // Before the app has loaded the list is left alone; a first_load event with a key can still
    // build it later.
    if (this.service.appLoaded) this.rebuild();
    this.feedCount = this.service.feedCount;
  }

  get signedIn(): boolean {
    // The loose comparison catches null and undefined alike, while a pk of 0 would still count as
    // signed in.
    return this.users.user?.pk != null;
  }

  get savedSearches(): SavedSearchRecord[] {
    return this.users.saved_searches ?? NO_SEARCHES;
  }

  // ---- building the list ----

  /** Builds the list from the service's definitions and the active saved search; rejected for an unknown category. */
  compileFilters(useLocalCat?: boolean, userSetSearch?: boolean, reset?: boolean): Promise<FilterOption[]> {
    try {
      // The bare name is the imported function, not this method. It throws at once for an unknown
      // category, and the surrounding try turns that into a rejection, so callers have one kind of
      // failure to handle.
      const built = compileFilters(
        this.service,
        { savedText: this.activeUserSearch ? String(this.activeUserSearch['filters'] ?? '') : null, category: this.category },
        { useLocalCat, userSetSearch, reset },
      );
      // The service's values changed what the saved text gave, so the list no longer stands for
      // the search as it was saved.
      if (built.merged) this.mark('service-merged');
      // With useLocalCat the segment's choice was the input and has to stand.
      if (!useLocalCat) this.category = built.category;
      return Promise.resolve(built.list);
    } catch (err) {
      logWarn(SOURCE, 'the filter list was not built', err);
      return Promise.reject(err);
    }
  }

  setFilterCategory(): void {
    const entry = this.startModels.find((candidate) => candidate.key === 'topCat');
    const pk = entry?.model?.pk;
    // A missing entry or a pk that the service does not list leaves the segment where it was.
    const known = this.service.topCatList.find((candidate) => candidate.pk === pk);
    if (known) this.category = known.pk as string;
  }

  /** Rebuilds the list and sets the segment from it. */
  private rebuild(flags: CompileFlags = {}): Promise<void> {
    // The second handler turns a failed build, already logged, into a normal end: the old list
    // stays in place and callers may drop the promise.
    return this.compileFilters(flags.useLocalCat, flags.userSetSearch, flags.reset).then(
      (list) => {
        this.startModels = list;
        this.setFilterCategory();
      },
      () => undefined,
    );
  }

  // ---- the controls ----

  segmentChange(value?: unknown): void {
    // Any other value, such as undefined from a call without an argument, keeps the category but
    // still rebuilds the list.
    if (value === 'horses' || value === 'tack') this.category = value;
    setTimeout(() => {
      // Marks by the event itself, with no comparison of texts: switching to tack and back to
      // horses leaves an active search marked as changed.
      this.mark('segment-switched');
      this.compileFilters(true).then(
        (list) => {
          const entry = list.find((candidate) => candidate.key === 'topCat');
          const chosen = this.service.topCatList.find((candidate) => candidate.pk === this.category);
          // The entry gets the record that matches the segment, so Apply writes the category the
          // user is looking at.
          if (entry && chosen) entry.model = chosen;
          this.startModels = list;
        },
        () => undefined,
      );
    }, 0);
  }

  /**
   * Opens the map as a modal and waits until it is dismissed. Leaving the map without confirming a
   * place changes neither the entry nor the unsaved mark.
   */
  async setSearchLocation(): Promise<void> {
    const entry = this.startModels.find((candidate) => candidate.key === 'location');
    if (!entry) return;
    try {
      // Loaded on first use: the map brings its own library.
      const MapPage = await import('../map/map.module').then((m) => m.MapPageModule.page);
      const modal = await (await this.overlays.modals()).create({ component: MapPage, componentProps: { location: entry.model } });
      await modal.present();
      const { data } = await modal.onDidDismiss<MapAnswer>();
      if (data?.isUpdated === true && data.full_location) {
        entry.model = data.full_location;
        this.searchChanged();
      }
    } catch (err) {
      // Also reached when the map's code cannot be loaded; the entry then keeps its place.
      logWarn(SOURCE, 'the map page could not be opened', err);
    }
  }

  /** After a select wrote its value into the entry. */
  filterMenuChange(value: unknown, position: number): void {
    const entry = this.startModels[position];
    if (!entry) return;
    // A cleared one-choice select holds no value, so Apply unsets its definition.
    if (!entry.isMultiple && Array.isArray(value) && value.length === 0) value = null;
    entry.model = value;
    // A 0 or false counts as a choice; null, undefined, an empty text and an empty list do not. A
    // multiple select that was emptied keeps its [] as the model but is unset.
    const chosen = Array.isArray(value) ? value.length > 0 : value !== null && value !== undefined && value !== '';
    entry.isSet = chosen;
    this.searchChanged();
  }

  rangeChange(event: { detail?: { value?: unknown } }, position: number): void {
    const entry = this.startModels[position];
    const value = event?.detail?.value as { lower?: number; upper?: number } | undefined;
    // An event without detail, or one whose value is a single number, is dropped, because the
    // lines below need both ends.
    if (!entry || !value || typeof value !== 'object') return;
    // A new record: the service's own stays as it was until Apply.
    entry.model = { lower: value.lower, upper: value.upper };
    // Set means narrowed: with bounds 0 and 50000, a range of 0 to 50000 is unset and 0 to 9000 is
    // set. Number() lets a text such as "50000" equal the numeric bound.
    entry.isSet = !(Number(value.lower) === entry.min && Number(value.upper) === entry.max);
    // The asking price alone gets a new step, worked out from the upper end and the step in use.
    if (entry.key === 'askingPrice') entry.step = askingPriceStep(value.upper, entry.step);
    this.searchChanged();
  }

  depToggleChange(entry: FilterOption, checked?: boolean): void {
    if (typeof checked === 'boolean') entry.depMet = checked;
    setTimeout(() => {
      const saleTypes = this.startModels.find((candidate) => candidate.key === 'saleTypes');
      // A range that is switched off is unset, but its two ends stay in the model.
      if (!entry.depMet) entry.isSet = false;
      // The range and the sale types have to change together before the text is compared. With all
      // three types held, switching the asking price off leaves for_lease and may_trade, in a new
      // list.
      if (saleTypes) saleTypes.model = toggledSaleTypes(entry, saleTypes.model, entry.depMet === true);
      this.searchChanged();
    }, 0);
  }

  badges(entry: FilterOption): { lower: string; upper: string } | null {
    // The arrow function keeps formatNumber bound to the service while the helper calls it.
    return rangeBadges(entry, (value) => this.service.formatNumber(value));
  }

  /** Selects shown for the segment's category; texts and the sale types are carried only. */
  isShownSelect(entry: FilterOption): boolean {
    if (entry.type !== 'select-searchable') return false;
    if (entry.source === 'displayBarHorses') return this.category === 'horses';
    if (entry.source === 'displayBarTack') return this.category === 'tack';
    // Entries from any other source, such as the common bar, belong to both categories.
    return true;
  }

  // ---- Apply and close ----

  async applyFilters(): Promise<void> {
    this.processing = true;
    // An empty list means there is nothing to write, so the menu stays open and no event goes out.
    if (this.startModels.length === 0) {
      this.processing = false;
      return;
    }
    try {
      // Waited for because it also switches the search index when the category changed; listeners
      // to apply_filters must not start before that has ended.
      await this.setFilters();
    } catch (err) {
      // A failure here does not stop Apply: the menu still closes and the event is still sent.
      logWarn(SOURCE, 'the search index did not follow the category', err);
    }
    this.processing = false;
    await this.menu.close(MENU).catch((err) => logWarn(SOURCE, 'could not close the filter menu', err));
    // Sent after the close has settled, whether it worked or not, since the catch above turns a
    // failure into a log line.
    this.service.emitEvent({ event: 'apply_filters' });
  }

  setFilters(): Promise<void> {
    // Calls the imported function of the same name, not itself.
    return setFilters(this.service, this.startModels);
  }

  closeFilterMenu(): void {
    // Nothing is written to the service here; the edits stay in startModels until the next rebuild
    // replaces them.
    this.processing = false;
    this.menu.close(MENU).catch((err) => logWarn(SOURCE, 'could not close the filter menu', err));
  }

  // ---- saved searches ----

  userSearchFilterChange(value: unknown): void {
    // Only the pk is taken from the value and the record is looked up in the provider's list, so {
    // pk: 7 } is enough to choose a search. Null, an array or an unknown pk clears the choice.
    const pk = value && typeof value === 'object' && !Array.isArray(value) ? (value as SavedSearchRecord).pk : undefined;
    const record = pk == null ? undefined : this.savedSearches.find((candidate) => candidate.pk === pk);
    if (record) {
      // Has to be set before the mark and the rebuild: the mark asks whether a search is active,
      // and the build reads this record's text.
      this.activeUserSearch = record;
      this.selectedSearch = record;
      this.mark('chosen');
      // With both flags the saved text decides: definitions it lacks go back to their start
      // instead of keeping the values in force.
      void this.rebuild({ userSetSearch: true, reset: true });
    } else {
      this.activeUserSearch = null;
      this.selectedSearch = null;
      this.mark('cleared');
      // Without a saved text, reset unsets the filters but spares the category, the location and
      // the sale types.
      void this.rebuild({ reset: true });
    }
  }

  async saveUserSearch(): Promise<void> {
    // The filters as they stand at the tap, before the prompt opens.
    const text = this.service.prepSearchQuery(this.startModels);
    // The save handler uses the text captured above, so filters changed while the prompt is open
    // are not part of what is saved.
    await this.service.showAlert(
      'Save Search',
      'Give your search a name:',
      [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Save', handler: (data: { name?: unknown }) => void this.createSearch(String(data?.name ?? ''), text) },
      ],
      [{ name: 'name', type: 'text', placeholder: 'Enter Search Name...' }],
    );
  }

  private async createSearch(name: string, text: string): Promise<void> {
    await this.service.showLoading();
    // Held in a local because service.loading is a shared field; the reply has to dismiss the
    // overlay opened for this request.
    const overlay = this.service.loading;
    this.users
      .saveUserSearch(name, text)
      .pipe(take(1))
      .subscribe((reply) => {
        void overlay?.dismiss().catch(() => undefined);
        // A failed request can arrive as an ordinary reply, so it is ruled out before pk is read.
        if (isRestError(reply) || !reply || typeof reply !== 'object') {
          void this.service.showAlert('Failed to save search', null, [{ text: 'Ok' }]);
          return;
        }
        // The reply is taken over only if the provider's list holds its pk, so the bar shows a
        // record that can be found again.
        const record = this.savedSearches.find((candidate) => candidate.pk === reply.pk);
        if (!record) return;
        this.activeUserSearch = reply;
        this.selectedSearch = record;
        // Compares afresh instead of clearing the mark, so edits made since the text was captured
        // still show as unsaved.
        this.searchChanged();
      });
  }

  async updateUserSearch(newName?: string | null): Promise<void> {
    // Taken once at the start, so the request is for this search even if another one is chosen
    // while the overlay opens.
    const active = this.activeUserSearch;
    if (!active) return;
    await this.service.showLoading();
    const overlay = this.service.loading;
    const text = this.service.prepSearchQuery(this.startModels);
    this.users
      .updateUserSearch(newName ?? null, active, text)
      .pipe(take(1))
      .subscribe((reply) => {
        void overlay?.dismiss().catch(() => undefined);
        // After a failure the active record and the unsaved mark stay as they were.
        if (isRestError(reply) || !reply || typeof reply !== 'object') return;
        const record = this.savedSearches.find((candidate) => candidate.pk === reply.pk);
        if (!record) return;
        // The reply becomes the record to compare with, so later change checks measure against the
        // newly saved text.
        this.activeUserSearch = reply;
        this.selectedSearch = reply;
        this.mark('resaved');
      });
  }

  /**
   * The new name goes through updateUserSearch, which also sends the filters as they stand and
   * clears the unsaved mark on success.
   */
  async renameUserSearch(): Promise<void> {
    const active = this.activeUserSearch;
    if (!active) return;
    await this.service.showAlert(
      'Rename Search',
      'Enter the new search name:',
      [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Save', handler: (data: { name?: unknown }) => void this.updateUserSearch(String(data?.name ?? '')) },
      ],
      [{ name: 'name', type: 'text', value: '', placeholder: String(active['name'] ?? '') }],
    );
  }

  async manageSearchSheet(): Promise<void> {
    const active = this.activeUserSearch;
    const buttons: { text: string; role?: string; cssClass?: string; handler?: () => void }[] = [];
    // Reverting is offered only while the active search has unsaved changes.
    if (this.saved_filter_changed) buttons.push({ text: 'Revert To Last Save', handler: () => this.revertSearch() });
    buttons.push({ text: 'Rename Search', handler: () => void this.renameUserSearch() });
    buttons.push({ text: 'Delete', role: 'destructive', handler: () => void this.deleteSearch() });
    buttons.push({ text: 'Cancel', role: 'cancel' });
    try {
      // Loaded on first use: nothing else in the app opens an action sheet at start.
      const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
      // The class is known only after the import above, and inject() does not work after an await,
      // so the controller comes from the stored injector.
      const sheet = await this.injector.get(ActionSheetController).create({
        header: active ? String(active['name'] ?? '') : 'Manage Search',
        cssClass: 'manage-search-sheet',
        buttons,
      });
      await sheet.present();
    } catch (err) {
      logWarn(SOURCE, 'could not open the search sheet', err);
    }
  }

  private revertSearch(): void {
    // Has to come before the rebuild: if the build reports merged values, compileFilters sets the
    // mark again, and clearing it afterwards would hide that.
    this.mark('reverted');
    void this.rebuild({ userSetSearch: true });
  }

  private async deleteSearch(): Promise<void> {
    const active = this.activeUserSearch;
    if (!active) return;
    await this.service.showLoading();
    const overlay = this.service.loading;
    this.users
      .deleteUserSearch(active)
      .pipe(take(1))
      .subscribe((reply) => {
        void overlay?.dismiss().catch(() => undefined);
        // An empty reply means that the search was deleted; anything else, an error record
        // included, keeps it active.
        if (reply !== null && reply !== undefined && reply !== '') return;
        // The list is not rebuilt, so the filters this search brought stay in the menu as ordinary
        // ones.
        this.activeUserSearch = null;
        this.selectedSearch = null;
        this.mark('deleted');
      });
  }

  /** The change check: the unsaved mark follows whether the menu's filters still read as the saved text. */
  searchChanged(): void {
    if (!this.activeUserSearch) {
      this.saved_filter_changed = false;
      return;
    }
    const text = this.service.prepSearchQuery(this.startModels);
    // Comparing texts rather than counting edits means that a breed added and then removed again
    // reads as unchanged.
    this.mark(text === this.activeUserSearch['filters'] ? 'same-text' : 'other-text');
  }

  private mark(event: MarkEvent): void {
    // With no active search the answer is false for each event, so callers update activeUserSearch
    // before they call this.
    this.saved_filter_changed = nextUnsavedMark(event, this.activeUserSearch != null);
  }

  private forgetSavedSearch(): void {
    // Logged only if a search was really active; the fields are cleared either way.
    if (this.activeUserSearch) logInfo(SOURCE, 'the saved search of the previous account is forgotten');
    this.activeUserSearch = null;
    this.selectedSearch = null;
    this.mark('signed-out');
  }
}
