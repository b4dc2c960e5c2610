import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { Store } from '@ngrx/store';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavHost } from '../../components/nav-host/nav-host';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons/components';
import {
  camera,
  checkmarkCircle,
  chevronForward,
  cloudUpload,
  ellipsisVertical,
  fingerPrint,
  image,
  lockClosed,
  play,
  star,
  sync,
  trash,
  videocam,
} from 'ionicons/icons';
import { Observable, Subscription, firstValueFrom, of } from 'rxjs';
import { catchError } from 'rxjs/operators';
import { ImagePreloadDirective } from '../../directives/image-preload/image-preload';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { DataProvider } from '../../providers/data/data';
import { Events } from '../../providers/events/events';
import { ListingProvider } from '../../providers/listing/listing';
import * as SaleActions from '../../providers/listing/store/sale.actions';
import * as SoldActions from '../../providers/listing/store/sold.actions';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { isRestError } from '../../providers/rest/rest.models';
import type { AppState } from '../../store/app.reducer';
import { SearchableSelectComponent } from '../discover/searchable-select';
import {
  Category,
  Choice,
  FormKind,
  LOCK_EXPLANATION,
  asksAtStud,
  asksInFoal,
  buildForm,
  hasChildren,
  holdsEntry,
  mainButtonLabel,
  savedCopy,
  secondaryChoices,
  thumbsPerView,
  titleFor,
} from './edit-listing-forms';
import { Difference, Values, differenceInValues, formatNumber, priceText } from './edit-listing-diff';
import { CategoryFill, Vocabularies, loadPlan } from './edit-listing-fill';
import { ClearButton } from './clear-button';
import { EditorLocation } from './editor-location';
import { PEDIGREE_NEEDS_NAME, afterPedigreeChart } from './edit-listing-pedigree';
import { PassCallback, SaveQueue } from './save-queue';
import { EditorUploads } from './edit-listing-draft';
import { EditorMedia } from './edit-listing-media';
import { EditorVideos } from './edit-listing-video';
import type { BankItem, MediaLimits } from './media-bank';
import { SLIDER_REGISTRATION, registerSwiper } from '../product/slider';
import { Overlays } from '../../providers/overlays/overlays';

const SOURCE = 'EditListingPage';

export const CATEGORY_QUESTION = {
  title: 'What are you selling?',
  horse: 'Horse',
  tack: 'Tack',
  button: 'Continue',
} as const;

export const MESSAGES = {
  oops: 'Oops!',
  noPhoto: 'You must have at least one photo. Please upload a photo and try again.',
  required: 'Please fill out all the required fields.',
  notSaved: 'Your changes could not be saved. Please try again.',
  publishFailed: 'Failed to publish the listing. Please try again.',
  hooray: 'Hooray!',
  published: 'Your listing has been published! 🎉',
  notice: 'Notice',
  soldWarning: "This action cannot be undone. Only mark as sold when you've completely finished the transaction.",
  soldFailed: 'Something went wrong. Please try again.',
  caution: 'Caution',
  deleteWarning: 'This will delete the listing!',
  deleteFailed: 'Failed to delete listing. Please try again.',
  passRefused: 'Your changes could not be saved.',
} as const;

/** The Account tab's index on the signed-in tab bar. */
const ACCOUNT_TAB = 3;
const MAP_ZOOM = 10;

type ListingRecord = Record<string, any>;

const isRecord = (value: unknown): value is ListingRecord => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The listing editor: a new listing from its first photo, or an existing one.
 * It holds the general, horse and tack forms with their saved copies, the
 * category choice and its lock, the tack category cascade, and keeps the
 * listing saved on the server while the seller edits it.
 */
@Component({
  selector: 'page-edit-listing',
  templateUrl: 'edit-listing.html',
  styleUrl: 'edit-listing.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonToggle,
    SearchableSelectComponent,
    ImagePreloadDirective,
    ClearButton,
    EditorLocation,
  ],
  // The media sliders are Swiper's elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class EditListingPage implements AfterViewInit, OnDestroy {
  private readonly data = inject(DataProvider);
  private readonly device = inject(DevicePlatform);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly overlays = inject(Overlays);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly listings = inject(ListingProvider);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly events = inject(Events);
  private readonly nav = inject(NavHost, { optional: true });
  private readonly host = inject(ElementRef);
  private readonly registerSlider = inject(SLIDER_REGISTRATION, { optional: true }) ?? registerSwiper;

  // ---- navigation parameters (Ionic assigns them before the view is built) ----

  /** The upload record of the first photo (new road). */
  upload: BankItem | null | undefined;
  private listingParam: ListingRecord | null | undefined;
  /** The opener's "listing" parameter; read on entry. */
  set listing(value: ListingRecord | null | undefined) {
    this.listingParam = value;
  }
  get listing(): ListingRecord | null | undefined {
    return this._listing;
  }

  // ---- state ----

  pageTitle = 'Edit Listing';
  private _listing: ListingRecord | null | undefined;
  private _isEdit = false;
  get isEdit(): boolean {
    return this._isEdit;
  }
  category_asked = false;
  listingChoice: Category | '' | undefined = '';
  _listingChoice: Category | '' | undefined = '';
  tackCategoryListSub: readonly Choice[] = [];
  private _isUpdating = false;
  /** A patch is in flight or waiting, or the publish request is in flight. */
  get isUpdating(): boolean {
    return this._isUpdating || this.saves.busy;
  }
  set isUpdating(value: boolean) {
    this._isUpdating = value;
  }
  /** Publish, Update, Mark Sold or Delete is under way: the footer takes no second tap. */
  closing = false;
  thumbSlidesPerView = 4;
  /** Swiper's elements are registered. */
  sliderReady = false;

  /** The media area: the bank, its slots, the sliders, uploads, the cover and deletion. */
  readonly media = new EditorMedia({
    listing: () => this._listing,
    amendListing: (changes) => {
      if (this._listing) this._listing = { ...this._listing, ...changes };
    },
    handOver: () => this.updateStateListingChanges(),
    element: () => this.host.nativeElement as HTMLElement,
    thumbSlidesPerView: () => this.thumbSlidesPerView,
    uploadAdded: (entry) => this.uploads.uploadAdded(entry),
    connectVideo: () => void this.videos.videoLinkInput(),
    refresh: () => this.changes.markForCheck(),
  });
  readonly videos = new EditorVideos(this.media, {
    handOver: () => this.updateStateListingChanges(),
    refresh: () => this.changes.markForCheck(),
  });
  /** The upload stream's follower and a new listing's draft. */
  readonly uploads = new EditorUploads(
    {
      category: () => this.listingChoice,
      listing: () => this._listing,
      holdListing: (listing) => this.holdListing(listing),
      lockCategoryChange: () => this.lockCategoryChange(),
      refresh: () => this.changes.markForCheck(),
    },
    this.media,
  );

  get default_cover(): string {
    return this.media.default_cover;
  }
  get localMediaBank(): BankItem[] {
    return this.media.localMediaBank;
  }
  set localMediaBank(bank: BankItem[]) {
    this.media.localMediaBank = bank;
  }
  get _images(): BankItem[] {
    return this.media._images;
  }
  get _videos(): BankItem[] {
    return this.media._videos;
  }
  get limits(): MediaLimits {
    return this.media.limits;
  }
  get activeSlide(): number {
    return this.media.activeSlide;
  }
  get activeSync(): boolean {
    return this.media.activeSync;
  }

  @ViewChild('mainSlider') set mainSliderRef(ref: ElementRef<HTMLElement> | undefined) {
    this.media.mainSliderDrawn(ref?.nativeElement);
  }
  @ViewChild('thumbSlider') set thumbSliderRef(ref: ElementRef<HTMLElement> | undefined) {
    this.media.thumbSliderDrawn(ref?.nativeElement);
  }
  @ViewChild('fileInput') private fileInput?: ElementRef<HTMLInputElement>;

  // Made here rather than in the view-built hook: the template binds them while it is built.
  readonly generalForm: FormGroup = buildForm('general');
  readonly horseForm: FormGroup = buildForm('horse');
  readonly tackForm: FormGroup = buildForm('tack');
  generalFormSaved = savedCopy('general');
  horseFormSaved = savedCopy('horse');
  tackFormSaved = savedCopy('tack');

  /** The auto-save; it outlives the screen, so a change made just before closing is still sent. */
  readonly saves = new SaveQueue({
    canSave: () => !!this._listing && !this.deleted,
    runPass: (kind, raw) => this.updateListingOnServer(kind, raw),
    refused: () => void this.showToast(MESSAGES.passRefused),
  });
  private deleted = false;

  /** Location Details: the address search, the compass, the place fields and the map. */
  @ViewChild(EditorLocation) locationDetails?: EditorLocation;

  private readonly subscriptions: Subscription[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  private entered = false;

  constructor() {
    addIcons({
      sync,
      star,
      trash,
      lockClosed,
      fingerPrint,
      chevronForward,
      cloudUpload,
      checkmarkCircle,
      camera,
      videocam,
      ellipsisVertical,
      image,
      play,
    });
  }

  // ---- choice lists, read on every refresh so a list replaced after start-up shows ----

  get breedList() {
    return this.data.breedList;
  }
  get skillList() {
    return this.data.skillList;
  }
  get tackCategoryList(): readonly Choice[] {
    return this.data.tackCategoryList as readonly Choice[];
  }
  get colorList() {
    return this.data.colorList;
  }
  get genderList() {
    return this.data.genderList;
  }
  get yearList() {
    return this.data.yearList;
  }
  get heightList() {
    return this.data.heightList;
  }
  get conditionList() {
    return this.data.conditionList;
  }

  // ---- lifecycle ----

  ngAfterViewInit(): void {
    for (const kind of ['general', 'horse', 'tack'] as const) {
      this.subscriptions.push(this.formOf(kind).valueChanges.subscribe((value) => this.considerPatch(value, kind)));
    }
    if (this.fileInput) this.fileInput.nativeElement.accept = 'image/*';
    this.registerSlider().then(
      () => {
        if (this.destroyed) return;
        this.sliderReady = true;
        this.changes.markForCheck();
      },
      (failure) => logWarn(SOURCE, 'the sliders could not load', failure),
    );
  }

  ionViewDidEnter(): void {
    // Once per editor: coming back from a page pushed over it must not add the photo again
    // nor refill the forms over what the seller typed.
    if (this.entered) return;
    this.entered = true;
    const upload = this.upload;
    this.thumbSlidesPerView = thumbsPerView(this.device.width());
    if (upload) {
      this.localMediaBank = [...this.localMediaBank, upload];
      this.updateMediaCount();
    }
    this._listing = this.listingParam;
    if (this._listing) {
      this._isEdit = true;
      this.initForm();
    }
    if (!this._isEdit && this.listingChoice === '' && !this.category_asked && !this._listing) {
      void this.showRadio().then((answer) => {
        if (this.destroyed || !answer) return;
        this.chooseCategory(answer);
        this.changes.markForCheck();
      });
    } else if (this._isEdit && this._listing) {
      this.startUploadSubscription();
    }
    this.locationDetails?.attachPlaces();
    this.changes.markForCheck();
  }

  /** The auto-save is left running: its recorded and waiting passes still go out. */
  ngOnDestroy(): void {
    this.destroyed = true;
    for (const s of this.subscriptions) s.unsubscribe();
    for (const t of this.timers) clearTimeout(t);
    this.uploads.stop();
    this.media.dispose();
  }

  // ---- entering ----

  /** Fills the forms and their saved copies from the held listing. */
  initForm(): false | void {
    const listing = this._listing;
    if (!listing) return false;
    const type = listing['type'] === 'tack' ? 'tack' : listing['type'] === 'horse' ? 'horse' : '';
    this._listingChoice = type;
    this.listingChoice = type;

    const plan = loadPlan(listing, type, this.data as unknown as Vocabularies);
    for (const { form, control, value } of plan.fills) this.fill(form, control, value);
    if (plan.categories) this.fillCategories(plan.categories);
    if (plan.forSale) this.fill('general', 'for_sale', true);
    if (plan.forLease) this.fill('general', 'for_lease', true);

    const name = this.horseForm.controls['horse_name'];
    if (name.value !== null && name.value !== undefined && name.value !== '') name.disable();

    this.loadListingMedia();
    this.nextTurn(() => {
      const { lat, long } = this.generalForm.getRawValue();
      if (lat && long) this.centreMap(Number(lat), Number(long), MAP_ZOOM);
      this.generalForm.updateValueAndValidity();
      this.horseForm.updateValueAndValidity();
      this.tackForm.updateValueAndValidity();
    });
  }

  /** Sets a control and the value the server is known to hold for it. */
  private fill(kind: FormKind, control: string, value: unknown): void {
    this.savedOf(kind)[control] = value;
    this.formOf(kind).controls[control].setValue(value);
  }

  /** The category path fills the controls only: the next tack pass sends it once as `categories`. */
  private fillCategories(path: CategoryFill): void {
    const c = this.tackForm.controls;
    const set = (control: string, value: unknown) => {
      c[control].setValue(value);
      this.nextTurn(() => c[control].updateValueAndValidity());
    };
    if (path.primary) set('category_primary_nested', path.primary);
    if (path.secondary) set('category_secondary_nested', path.secondary);
    if (path.subChoices) this.tackCategoryListSub = path.subChoices;
    if (path.sub) set('category_sub_nested', path.sub);
  }

  /** The listing's photos and videos, and its limits. */
  loadListingMedia(): void {
    void this.media.loadListingMedia();
  }

  /** The map on the loaded place, with its circle. */
  centreMap(lat: number, long: number, zoom: number): void {
    this.locationDetails?.centreOn(lat, long, zoom);
  }

  /** "What are you selling?": Continue closes it only once a category is chosen. Nothing when it cannot show. */
  async showRadio(): Promise<Category | undefined> {
    this.category_asked = true;
    try {
      const alert = await this.alerts.create({
        header: CATEGORY_QUESTION.title,
        cssClass: 'category-question',
        backdropDismiss: false,
        inputs: [
          { type: 'radio', label: CATEGORY_QUESTION.horse, value: 'horse' },
          { type: 'radio', label: CATEGORY_QUESTION.tack, value: 'tack' },
        ],
        buttons: [{ text: CATEGORY_QUESTION.button, handler: (value: unknown) => value === 'horse' || value === 'tack' }],
      });
      await alert.present();
      const { data } = await alert.onDidDismiss();
      const value = data?.values;
      return value === 'horse' || value === 'tack' ? value : undefined;
    } catch (err) {
      logInfo(SOURCE, 'the category question failed', err);
      return undefined;
    }
  }

  /**
   * The answer to the question (or, should the question fail to show, a tap
   * on the segment): the category is locked, and finished uploads are taken.
   */
  chooseCategory(value: Category): void {
    if (this.categoryLocked) return;
    this._listingChoice = value;
    this.listingChoice = value;
    this.startUploadSubscription();
  }

  get categoryLocked(): boolean {
    return this._listingChoice === 'horse' || this._listingChoice === 'tack';
  }

  /** The draft exists: the title names its category. */
  lockCategoryChange(): void {
    const title = titleFor(this.listingChoice);
    if (title) this.pageTitle = title;
  }

  /**
   * A listing is held from now on (a new listing's draft): changes recorded
   * before it existed go out at once.
   */
  holdListing(listing: ListingRecord): void {
    this._listing = listing;
    this.saves.listingHeld();
  }

  // ---- media ----

  /** Follows the upload stream: finished photos are linked to the listing (or wait for the new draft). */
  startUploadSubscription(): void {
    this.uploads.startUploadSubscription();
  }

  updateMediaCount(): void {
    this.media.updateMediaCount();
  }

  initMediaTypes(): void {
    this.media.initMediaTypes();
  }

  handleUpload(data: Parameters<EditorMedia['handleUpload']>[0]): Promise<unknown> {
    return this.media.handleUpload(data);
  }

  goToLatestSlide(): void {
    this.media.goToLatestSlide();
  }

  // ---- auto-save ----

  /**
   * Every form change lands here. The form is recorded and the quiet period
   * restarts; with `noTimeout` the recorded forms and this one are saved now,
   * and `callback` hears how this form's pass ended. The values are read again
   * when the pass starts. False while no listing is held.
   */
  considerPatch(_value: unknown, kind: FormKind, noTimeout = false, callback?: PassCallback): false | void {
    if (noTimeout) {
      if (!this.saves.now(kind, true, callback)) return false;
      return;
    }
    this.saves.changed(kind);
    if (!this._listing) return false;
  }

  /**
   * One save pass of a form: its values now against its saved copy. Resolves
   * with the server's listing, true when nothing changed, or undefined when
   * the server refused; an accepted pass updates the saved copy, the held
   * listing and the hand-over.
   */
  async updateListingOnServer(kind: FormKind, raw = false): Promise<unknown> {
    const form = this.formOf(kind);
    const diff = this.differenceInValues(this.savedOf(kind), raw ? form.getRawValue() : form.value);
    if (!diff) return true;
    const reply = await firstValueFrom(this.patchSave(diff.update, false));
    if (isRestError(reply) || !isRecord(reply)) {
      logWarn(SOURCE, `the ${kind} changes were refused`, reply);
      return undefined;
    }
    if (this.deleted) return reply;
    Object.assign(this.savedOf(kind), diff.carry);
    this._listing = reply;
    this.updateStateListingChanges();
    this.changes.markForCheck();
    return reply;
  }

  differenceInValues(oldObject: Values | null | undefined, newObject: Values): Difference | false {
    return differenceInValues(oldObject, newObject);
  }

  /** The PATCH of the held listing: the server's listing, or a `RestError`. */
  patchSave(update: Values, publish: boolean): Observable<unknown> {
    const listing = this._listing;
    logInfo(SOURCE, 'patching', { publish });
    if (!listing || !listing['pk']) return of(['No listing has been saved yet.']);
    return this.listings.patchListing(listing['pk'], listing['type'], update).pipe(catchError((err) => this.patchFail(err)));
  }

  patchFail(err: unknown): Observable<string[]> {
    logWarn(SOURCE, 'the patch failed', err);
    return of(['patch failed']);
  }

  /**
   * Saves the general form and the category's form now, after whatever is
   * in flight; rejected at the first refusal.
   */
  saveForms(): Promise<unknown[]> {
    const listing = this._listing;
    if (!listing) return Promise.reject(new Error('no listing is held'));
    const kinds: FormKind[] = ['general'];
    if (listing['type'] === 'horse' || listing['type'] === 'tack') kinds.push(listing['type']);
    return new Promise((resolve, reject) => {
      const outcomes: unknown[] = [];
      let left = kinds.length;
      kinds.forEach((kind, i) => {
        const started = this.considerPatch(this.formOf(kind).getRawValue(), kind, true, (outcome) => {
          if (outcome === undefined) {
            reject(new Error(`the ${kind} changes were refused`));
            return;
          }
          outcomes[i] = outcome;
          if (--left === 0) resolve(outcomes);
        });
        if (started === false) reject(new Error('nothing could be saved'));
      });
    });
  }

  /** A key in a price or weight input: the control takes the cleaned, grouped text. */
  updatePrice(event: Event): string | null {
    return priceText((event?.target as HTMLInputElement | null)?.value);
  }

  /** Price and weight inputs: what `updatePrice` makes of the typed text. */
  typedAmount(form: FormGroup, control: string, event: Event): void {
    const value = this.updatePrice(event);
    if (value !== form.controls[control].value) form.controls[control].setValue(value);
  }

  formatNumber(value: unknown): string | null {
    return formatNumber(value);
  }

  /** For Sale or For Lease switched by the seller: off sets the price to "0"; the form is revalidated on the next turn. */
  saleStatusChange(event: { detail?: { checked?: boolean } } | boolean, key: 'asking_price' | 'lease_price'): void {
    const on = typeof event === 'boolean' ? event : !!event?.detail?.checked;
    if (!on) this.generalForm.controls[key].setValue('0');
    this.nextTurn(() => this.generalForm.updateValueAndValidity());
  }

  // ---- hand-over ----

  /** The held listing, with the media bank and a pedigree chart, for the listing page and the selling list. */
  updateStateListingChanges(chart?: unknown[] | null): void {
    const listing = this._listing;
    if (!listing) return;
    this.listings.updatedListing = {
      ...listing,
      media: this.localMediaBank.length > 0 ? this.localMediaBank : null,
      pedigree_data: listing['pedigree'] && chart ? chart : null,
    } as any;
  }

  // ---- pedigree ----

  /**
   * The pedigree chart over the editor, on the held listing; what it reports
   * when it closes is kept and handed over. Needs the horse name.
   */
  async showPedigreeChart(isReadonly = false): Promise<void> {
    const horseName = this.horseForm.controls['horse_name'].value;
    if (horseName === null || horseName === undefined || horseName === '') {
      await this.oops(PEDIGREE_NEEDS_NAME);
      return;
    }
    if (!this._listing) return;
    // The chart writes `pedigree` into the record it is given: the editor's own copy, never its opener's.
    const listing = { ...this._listing };
    this._listing = listing;
    try {
      const { PedigreeChartPage } = await import('../pedigree-chart/pedigree-chart');
      const modal = await (
        await this.overlays.modals()
      ).create({
        component: PedigreeChartPage,
        componentProps: { isReadonly, horse_name: horseName, listing, server_data: false },
      });
      void modal.onDidDismiss().then(({ data }) => this.pedigreeChartClosed(isReadonly, data));
      await modal.present();
    } catch (failure) {
      logWarn(SOURCE, 'the pedigree chart could not open', failure);
    }
  }

  /** Applies what the chart reported to the listing held now (an auto-save may have replaced it meanwhile). */
  private pedigreeChartClosed(isReadonly: boolean, result: unknown): void {
    if (!isRecord(result) || !this._listing || this.destroyed) return;
    const { listing, cells } = afterPedigreeChart(this._listing, result, isReadonly);
    this._listing = listing;
    this.updateStateListingChanges(cells);
    this.changes.markForCheck();
  }

  // ---- publish, mark sold, delete ----

  /** Publish (or, for a published listing, Update): the checks, the flush, then the publish request. */
  async save(publish = true): Promise<false | void> {
    if (this.closing) return false;
    logInfo(SOURCE, 'save', { publish });
    if (this.localMediaBank.length === 0) return this.oops(MESSAGES.noPhoto);
    const listing = this._listing;
    if (!listing) return false;
    const details = this.listingChoice === 'horse' ? this.horseForm : this.listingChoice === 'tack' ? this.tackForm : null;
    if (this.generalForm.invalid || details?.invalid) return this.oops(MESSAGES.required);

    this.closing = true;
    try {
      this.saves.cancelTimer();
      try {
        await this.saveForms();
      } catch (failure) {
        logWarn(SOURCE, 'the last changes could not be saved', failure);
        void this.oops(MESSAGES.notSaved);
        return;
      }
      if (this._listing?.['status'] === 'published') {
        await this.close(1);
        return;
      }
      await this.publish();
    } finally {
      this.closing = false;
    }
  }

  private async publish(): Promise<void> {
    this.isUpdating = true;
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.listings.publishListing(this._listing!));
    } catch (failure) {
      reply = failure;
    } finally {
      this.isUpdating = false;
    }
    if (!isRecord(reply) || isRestError(reply) || reply['status'] !== 'success') {
      logWarn(SOURCE, 'publishing was refused', reply);
      void this.oops(MESSAGES.publishFailed);
      return;
    }
    this._listing = { ...this._listing, status: 'published' };
    this.updateStateListingChanges();
    this.store.dispatch(new SaleActions.LoadListings(true));
    await this.close(1);
    this.events.publish('tab_select', ACCOUNT_TAB);
    setTimeout(() => void this.alert(MESSAGES.hooray, MESSAGES.published, 'published'), 0);
  }

  async markSold(): Promise<void> {
    if (this.closing) return;
    if (!(await this.confirm(MESSAGES.notice, MESSAGES.soldWarning, 'Mark Sold', 'mark-sold-confirm'))) return;
    const listing = this._listing;
    if (!listing || this.closing) return;
    this.closing = true;
    try {
      const reply = await firstValueFrom(this.listings.markListingSold(listing['type'], listing['pk']));
      if (isRestError(reply)) {
        logWarn(SOURCE, 'the sale could not be reported', reply);
        void this.oops(MESSAGES.soldFailed);
        return;
      }
      await this.close(1);
      this._listing = { ...this._listing, status: 'sold' };
      this.updateStateListingChanges();
      this.store.dispatch(new SaleActions.LoadListings(true));
      this.store.dispatch(new SoldActions.LoadListings(true));
    } finally {
      this.closing = false;
    }
  }

  async deleteListing(): Promise<void> {
    if (this.closing) return;
    if (!(await this.confirm(MESSAGES.caution, MESSAGES.deleteWarning, 'Delete', 'delete-confirm', true))) return;
    const listing = this._listing;
    if (!listing || this.closing) return;
    this.closing = true;
    // No pass may reach the listing while it is being deleted.
    this.saves.pause();
    try {
      const reply = await firstValueFrom(this.listings.deleteListing(listing['type'], listing['pk']));
      if (isRestError(reply)) {
        logWarn(SOURCE, 'the listing could not be deleted', reply);
        this.saves.resume();
        void this.oops(MESSAGES.deleteFailed);
        return;
      }
      this.deleted = true;
      this.saves.drop();
      await this.close(2);
      this.store.dispatch(new SaleActions.LoadListings(true));
    } finally {
      this.closing = false;
    }
  }

  /** Pops this many pages off the editor's stack, the editor first. */
  private async close(pages: number): Promise<void> {
    const nav = this.nav ?? ((this.host.nativeElement as HTMLElement).closest('ion-nav') as HTMLIonNavElement | null);
    if (!nav) return;
    try {
      for (let i = 0; i < pages; i++) await nav.pop();
    } catch (failure) {
      logWarn(SOURCE, 'the editor could not close', failure);
    }
  }

  // ---- overlays ----

  private async alert(header: string, message: string, cssClass: string): Promise<void> {
    try {
      const alert = await this.alerts.create({ header, message, cssClass, buttons: ['Ok'] });
      await alert.present();
    } catch (failure) {
      logWarn(SOURCE, 'an alert could not show', failure);
    }
  }

  /** "Oops!" with the message; false, for the checks that stop an action. */
  private async oops(message: string): Promise<false> {
    await this.alert(MESSAGES.oops, message, 'editor-oops');
    return false;
  }

  /** True when the seller tapped `action`; "Cancel" only closes. */
  private async confirm(header: string, message: string, action: string, cssClass: string, destructive = false): Promise<boolean> {
    try {
      const alert = await this.alerts.create({
        header,
        message,
        cssClass,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: action, role: destructive ? 'destructive' : 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'destructive' || role === 'confirm';
    } catch (failure) {
      logWarn(SOURCE, 'a confirmation could not show', failure);
      return false;
    }
  }

  private async showToast(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({ message, duration: 3000, position: 'bottom', cssClass: 'save-refused' });
      await toast.present();
    } catch (failure) {
      logWarn(SOURCE, 'a toast could not show', failure);
    }
  }

  // ---- tack category cascade ----

  parseSecondaryList(primary: unknown): readonly Choice[] {
    return secondaryChoices(primary, this.tackCategoryList);
  }

  /** The seller changed the primary category: the secondary empties; the sub-category keeps its value, hidden. */
  tackCategoryChange(): void {
    const secondary = this.tackForm.controls['category_secondary_nested'];
    secondary.setValue('');
    this.nextTurn(() => secondary.updateValueAndValidity());
  }

  /** The seller changed the secondary category: its children become the sub-category choices, which empty. */
  tackSecondaryCategoryChange(value: unknown): void {
    if (hasChildren(value)) this.tackCategoryListSub = value.children;
    const sub = this.tackForm.controls['category_sub_nested'];
    sub.setValue('');
    this.nextTurn(() => sub.updateValueAndValidity());
  }

  get showSubCategory(): boolean {
    return hasChildren(this.tackForm.controls['category_secondary_nested'].value);
  }

  /** A choice control's new value, from the searchable select; a cleared single choice holds null. */
  choose(form: FormGroup, control: string, value: unknown): void {
    const cleared = control !== 'skills_nested' && Array.isArray(value) && value.length === 0;
    form.controls[control].setValue(cleared ? null : value);
    form.controls[control].markAsTouched();
  }

  holdsEntry = holdsEntry;

  // ---- questions by gender ----

  shouldAskInFoal(): boolean {
    return asksInFoal(this.horseForm.controls['gender_nested'].value);
  }

  shouldAskAtStud(): boolean {
    return asksAtStud(this.horseForm.controls['gender_nested'].value);
  }

  // ---- horse-name lock ----

  get showNameLock(): boolean {
    const name = this.horseForm.controls['horse_name'].value;
    return this._isEdit && typeof name === 'string' && name !== '';
  }

  async whyLocked(): Promise<void> {
    const alert = await this.alerts.create({ header: '', message: LOCK_EXPLANATION, cssClass: 'name-lock', buttons: ['Ok'] });
    await alert.present();
  }

  /** "* … is required!" under a field: empty and left once. */
  missing(form: FormGroup, control: string): boolean {
    const c = form.controls[control];
    return c.enabled && c.touched && c.hasError('required');
  }

  get temperamentBadge(): number | null {
    const value = Number(this.horseForm.controls['temperament'].value);
    return Number.isFinite(value) && value > 0 ? value : null;
  }

  // ---- footer ----

  get mainLabel(): string {
    return mainButtonLabel(this.isUpdating, this._isEdit, this._listing?.['status']);
  }

  get deleteLabel(): string {
    return `Delete ${this._listing?.['status'] === 'draft' ? 'Draft' : 'Listing'}`;
  }

  private formOf(kind: FormKind): FormGroup {
    return kind === 'general' ? this.generalForm : kind === 'horse' ? this.horseForm : this.tackForm;
  }

  private savedOf(kind: FormKind): Values {
    return kind === 'general' ? this.generalFormSaved : kind === 'horse' ? this.horseFormSaved : this.tackFormSaved;
  }

  private nextTurn(step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) step();
    }, 0);
    this.timers.add(timer);
  }
}
