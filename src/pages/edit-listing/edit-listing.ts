import { AfterViewInit, ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle, cloudUpload, fingerPrint, lockClosed, star, sync, trash } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ImagePreloadDirective } from '../../directives/image-preload/image-preload';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { DataProvider } from '../../providers/data/data';
import { logInfo } from '../../providers/log/safe-log';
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

const SOURCE = 'EditListingPage';

export const CATEGORY_QUESTION = {
  title: 'What are you selling?',
  horse: 'Horse',
  tack: 'Tack',
  button: 'Continue',
} as const;

type ListingRecord = Record<string, any>;
/** One item of the media bank: an upload record on its way, or a served media record. */
type BankItem = Record<string, any>;

/**
 * The listing editor: a new listing from its first photo, or an existing one.
 * It holds the general, horse and tack forms with their saved copies, the
 * category choice and its lock, and the tack category cascade.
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
    SearchableSelectComponent,
    ImagePreloadDirective,
  ],
})
export class EditListingPage implements AfterViewInit, OnDestroy {
  private readonly data = inject(DataProvider);
  private readonly device = inject(DevicePlatform);
  private readonly alerts = inject(AlertController);
  private readonly changes = inject(ChangeDetectorRef);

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
  readonly default_cover = 'assets/images/placeholder_image.png';
  private _listing: ListingRecord | null | undefined;
  private _isEdit = false;
  get isEdit(): boolean {
    return this._isEdit;
  }
  _images: BankItem[] = [];
  _videos: BankItem[] = [];
  limits = { photoLimit: 15, videoLimit: 0 };
  category_asked = false;
  localMediaBank: BankItem[] = [];
  activeSlide = 0;
  listingChoice: Category | '' | undefined = '';
  _listingChoice: Category | '' | undefined = '';
  tackCategoryListSub: readonly Choice[] = [];
  address_search = '';
  private _isUpdating = false;
  get isUpdating(): boolean {
    return this._isUpdating;
  }
  set isUpdating(value: boolean) {
    this._isUpdating = value;
  }
  activeSync = false;
  thumbSlidesPerView = 4;

  // Made here rather than in the view-built hook: the template binds them while it is built.
  readonly generalForm: FormGroup = buildForm('general');
  readonly horseForm: FormGroup = buildForm('horse');
  readonly tackForm: FormGroup = buildForm('tack');
  generalFormSaved = savedCopy('general');
  horseFormSaved = savedCopy('horse');
  tackFormSaved = savedCopy('tack');

  private readonly subscriptions: Subscription[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  private entered = false;

  constructor() {
    addIcons({ sync, star, trash, lockClosed, fingerPrint, cloudUpload, checkmarkCircle });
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
    const forms: [FormGroup, FormKind][] = [
      [this.generalForm, 'general'],
      [this.horseForm, 'horse'],
      [this.tackForm, 'tack'],
    ];
    for (const [form, kind] of forms) this.subscriptions.push(form.valueChanges.subscribe((value) => this.considerPatch(value, kind)));
  }

  ionViewDidEnter(): void {
    // Once per editor: coming back from a page pushed over it must not add the photo again
    // nor refill the forms over what the seller typed.
    if (this.entered) return;
    this.entered = true;
    const upload = this.upload;
    this.thumbSlidesPerView = thumbsPerView(this.device.width());
    if (upload) {
      this.localMediaBank.push(upload);
      this.updateMediaCount();
    }
    this._listing = this.listingParam;
    if (this._listing) {
      this._isEdit = true;
      this.initForm();
    }
    if (!this._isEdit && this.listingChoice === '' && !this.category_asked && !this._listing) {
      void this.showRadio().then((answer) => {
        if (this.destroyed) return;
        // Without an answer the segment stays open, so the seller can still choose.
        this._listingChoice = answer ?? '';
        this.listingChoice = answer ?? '';
        this.changes.markForCheck();
      });
    }
    this.changes.markForCheck();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const s of this.subscriptions) s.unsubscribe();
    for (const t of this.timers) clearTimeout(t);
  }

  // ---- entering ----

  /**
   * An existing listing: its category, and its horse name locked when it has one.
   * The rest of the forms fills with the auto-save's loading.
   */
  initForm(): false | void {
    const listing = this._listing;
    if (!listing) return false;
    const type = listing['type'] === 'tack' ? 'tack' : listing['type'] === 'horse' ? 'horse' : '';
    this._listingChoice = type;
    this.listingChoice = type;
    const name = listing['horse_name'];
    if (typeof name === 'string' && name !== '') {
      this.horseForm.controls['horse_name'].setValue(name);
      this.horseFormSaved['horse_name'] = name;
      this.horseForm.controls['horse_name'].disable();
    }
  }

  /** "What are you selling?": the chosen category, or nothing when Continue was tapped without a choice. */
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
        buttons: [{ text: CATEGORY_QUESTION.button }],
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
   * The segment, while no category is chosen (the question was left without an
   * answer): the seller's tap chooses it, and from then on it is locked.
   */
  chooseCategory(value: Category): void {
    if (this.categoryLocked) return;
    this._listingChoice = value;
    this.listingChoice = value;
  }

  get categoryLocked(): boolean {
    return this._listingChoice === 'horse' || this._listingChoice === 'tack';
  }

  /** The draft exists: the title names its category. */
  lockCategoryChange(): void {
    const title = titleFor(this.listingChoice);
    if (title) this.pageTitle = title;
  }

  // ---- media (counts only; slots and uploads come later) ----

  updateMediaCount(): void {
    this._images = [];
    this._videos = [];
    this.initMediaTypes();
  }

  initMediaTypes(): void {
    for (const item of this.localMediaBank) {
      if (item?.['type'] === 'photo') this._images.push(item);
      else if (item?.['type'] === 'video') this._videos.push(item);
    }
  }

  get shownMedia(): BankItem | undefined {
    return this.localMediaBank[this.activeSlide] ?? this.localMediaBank[0];
  }

  /** A bank item's address as an image source: http(s), app paths and the browser's local object addresses only. */
  imageSource(item: BankItem | undefined): string {
    const url = String(item?.['url'] ?? '');
    return /^(https?:|blob:|assets\/|\/)/.test(url) ? url : this.default_cover;
  }

  // ---- auto-save hook ----

  /** Every form change lands here; the auto-save is not part of this screen yet. */
  considerPatch(_value: unknown, _kind: FormKind): false | void {
    if (!this._listing) return false;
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

  /** A choice control's new value, from the searchable select. */
  choose(form: FormGroup, control: string, value: unknown): void {
    form.controls[control].setValue(value);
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

  clearText(form: FormGroup, control: string): void {
    form.controls[control].setValue('');
    form.controls[control].markAsTouched();
  }

  get temperamentBadge(): number | null {
    const value = Number(this.horseForm.controls['temperament'].value);
    return Number.isFinite(value) && value > 0 ? value : null;
  }

  // ---- footer ----

  get mainLabel(): string {
    return mainButtonLabel(this._isUpdating, this._isEdit, this._listing?.['status']);
  }

  get deleteLabel(): string {
    return `Delete ${this._listing?.['status'] === 'draft' ? 'Draft' : 'Listing'}`;
  }

  /** Controls whose operations are not on this screen yet: they show and do nothing. */
  notYet(what: string): void {
    logInfo(SOURCE, `${what} is not available yet`);
  }

  private nextTurn(step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) step();
    }, 0);
    this.timers.add(timer);
  }
}
