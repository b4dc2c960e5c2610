/*
 * Shows a profile, the signed-in user's or another's, under a header that collapses with the
 * selected tab's scrolling. `ngOnInit` takes the user from the store and settles the kind of
 * profile before the tabs are built from it. Entering the page measures the header and subscribes
 * to the bus and the scroll topics; leaving ends those subscriptions. Scroll events pass through
 * `collapseStep`, whose offset and position are kept here between steps, and the layout is written
 * in a DOM write task. Bus records ask for a new inset or for a page to be pushed on this page's
 * stack.
 */
import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  QueryList,
  Type,
  ViewChild,
  ViewChildren,
  inject,
} from '@angular/core';
import type { ViewDidEnter, ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { DomController } from '@ionic/angular/dom-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavHost } from '../../components/nav-host/nav-host';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons/components';
import { arrowBack, call, cash, heart, location, mail, pricetag } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PageRegistry } from '../../app/page-registry';
import { ImagePreloadDirective } from '../../directives/image-preload/image-preload';
import { environment } from '../../environments/environment';
import { ShareSheet } from '../../platform/share/share';
import { DataProvider } from '../../providers/data/data';
import { Events, TopicHandler } from '../../providers/events/events';
import { logWarn } from '../../providers/log/safe-log';
import type { BusEvent } from '../../providers/service/event-bus';
import { ServiceProvider } from '../../providers/service/service';
import { ProfilePhotoFlow } from '../../providers/upload/profile-photo';
import { UploadProvider } from '../../providers/upload/upload';
import type { User } from '../../providers/user/user.models';
import type { AppState } from '../../store/app.reducer';
import { SellingAdsPage } from '../selling-ads/selling-ads';
import type { TabMode, TabScrollEvent } from '../selling-ads/selling-ads-rules';
import {
  CollapseLayout,
  INSET_DELAY_MS,
  INVITE_MESSAGE,
  PUSH_DELAY_MS,
  SCROLL_UP_BELOW,
  SCROLL_UP_MS,
  ShownRecord,
  collapseStep,
  convertDate,
  locationLabel,
  nameRow,
  verificationDiscs,
} from './ads-header';
import { selectUser } from '../../store/selectors';
import { Overlays } from '../../providers/overlays/overlays';

const SOURCE = 'AdsPage';

/**
 * `index` must equal the tab's place in `tabs`: it becomes `activeIndex`, which picks the grid in
 * `tabPages` and the `#child` element to inset.
 */
interface ProfileTab {
  index: number;
  title: string;
  icon: string;
  mode: TabMode;
  isPublic: boolean;
}

/**
 * The calls this page makes on its navigation stack, met by either the injected host or an
 * `ion-nav` element.
 */
type NavLike = {
  push(page: any, params?: any): Promise<unknown>;
  pop(): Promise<unknown>;
  popToRoot(): Promise<unknown>;
};

/**
 * The profile screen: the signed-in user's own account (the Account tab's
 * root) or another user's public profile. A header of toolbar, profile block
 * and tab strip collapses as the selected tab scrolls; the tabs list the
 * user's listings and ask this page, over the event bus, to open a listing
 * on its own stack.
 */
@Component({
  selector: 'page-ads',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonSpinner, ImagePreloadDirective, SellingAdsPage],
  templateUrl: './ads.html',
  styleUrl: './ads.scss',
})
export class AdsPage implements OnInit, OnDestroy, ViewWillEnter, ViewDidEnter, ViewDidLeave {
  /** Passed by the tab bar; the own profile takes its user from the store instead. */
  @Input() user?: User | null;
  /**
   * Only the value `true` makes the profile public; a missing value or the string "true" gives the
   * own profile.
   */
  @Input() isPublic?: unknown;
  @Input() public_user?: ShownRecord | null;
  @Input() referrer?: string;

  readonly service = inject(ServiceProvider);
  private readonly data = inject(DataProvider);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly events = inject(Events);
  private readonly dom = inject(DomController);
  private readonly pages = inject(PageRegistry);
  private readonly upload = inject(UploadProvider);
  private readonly photo = inject(ProfilePhotoFlow);
  private readonly shareSheet = inject(ShareSheet);
  private readonly overlays = inject(Overlays);
  /**
   * Null where no host is provided; `stack` then looks for an enclosing `ion-nav`.
   */
  private readonly nav = inject(NavHost, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);

  @ViewChild('toolbar', { read: ElementRef }) toolbarRef?: ElementRef<HTMLElement>;
  @ViewChild('profileBlock') profileRef?: ElementRef<HTMLElement>;
  @ViewChild('tabStrip') stripRef?: ElementRef<HTMLElement>;
  @ViewChild('avatarInput') avatarInput?: ElementRef<HTMLInputElement>;
  @ViewChildren(SellingAdsPage) tabPages?: QueryList<SellingAdsPage>;

  /** Settled once, in `initUser`. */
  publicProfile = false;
  /**
   * The record the header reads: `public_user` on a public profile, otherwise the store's user.
   */
  user_subject: ShownRecord | null = null;
  _user: User | null = null;
  /**
   * Kept apart from the record, so signing out can darken the discs while the name and photo stay.
   */
  _email_verified = false;
  _phone_verified = false;
  activeIndex = 0;
  /**
   * True once the toolbar has been measured with a height above 0. Scroll steps are ignored until
   * then, and each entry tries again.
   */
  initialized = false;
  subHeadHeight = 0;
  /**
   * The header offset, from 0 to `subHeadHeight`. Together with the position below it is the state
   * of `collapseStep`, and it outlives a tab change.
   */
  lastValue = 0;
  lastScrollPosition = 0;
  tabs: ProfileTab[] = [];

  private toolbarEl?: HTMLElement;
  private profileEl?: HTMLElement;
  private stripEl?: HTMLElement;
  private userSubscription?: Subscription;
  private serviceSubscription?: Subscription;
  /**
   * Set after the store subscription is made. The store reports its current user during
   * `subscribe`, so that first report just fills `_user` and `ngOnInit` calls `initUser` itself.
   */
  private created = false;
  private swipeFrom?: { x: number; y: number };
  /** The tab bar this page is a tab's page of, and the tab shown last. */
  private tabsEl?: HTMLElement | null;
  private shownTab?: string;

  /**
   * A tab switch fires no page lifecycle, so the bar's own change event is this
   * page's entry: the selected grid enters again and its inset is measured anew.
   */
  private readonly onTabsChanged = (event: Event): void => {
    const shown = (event as CustomEvent<{ tab?: string }>).detail?.tab;
    const own = this.host.nativeElement.closest('ion-tab')?.getAttribute('tab');
    // A repeated report of the tab already showing is not a new entry.
    if (shown === this.shownTab) return;
    // Other tabs are noted as well; otherwise coming back to this page's tab would look like no
    // change.
    this.shownTab = shown;
    if (!own || shown !== own) return;
    if (!this.initialized) this.initScrollElements2();
    this.activeTab()?.ionViewDidEnter();
  };

  /**
   * Moves the reference position without moving the header. Say the header is collapsed at 56
   * after scrolling one tab to 400, and another tab starts at 0: its first step to 10 gives 56 +
   * 10 - 0, held at 56. Against the old 400 the sum would be negative and the header would spring
   * open. The handlers are fields so that the same function can be passed to `unsubscribe`.
   */
  private readonly onScrollStartTopic: TopicHandler = (event: TabScrollEvent) => {
    this.lastScrollPosition = event?.scrollTop ?? 0;
  };
  private readonly onScrollTopic: TopicHandler = (event: TabScrollEvent) => this.adjustElementOnScroll(event);

  constructor() {
    // Registers the icons by name; the `icon` names in `tabs` rely on it.
    addIcons({ arrowBack, call, cash, heart, location, mail, pricetag });
  }

  // ---- what the header reads ----

  get email_verified(): boolean {
    return this._email_verified;
  }

  get phone_verified(): boolean {
    return this._phone_verified;
  }

  /** The name row; kept as `name` for the shell, which reads it. */
  get name(): string | undefined {
    return nameRow(this.user_subject);
  }

  get locationText(): string | undefined {
    return locationLabel(this.user_subject);
  }

  /**
   * Tests that the member exists, not its value: a null date still counts here, and `convertDate`
   * then gives nothing.
   */
  get hasJoined(): boolean {
    return !!this.user_subject && 'date_joined' in this.user_subject;
  }

  /** The shown record; kept as `shown` for the shell's tests. */
  get shown(): ShownRecord | null {
    return this.user_subject;
  }

  get avatarUploading(): boolean {
    return this.upload.avatarUpload.status === 'uploading';
  }

  userAvatar(): string {
    const avatar = this.user_subject?.avatar;
    return typeof avatar === 'string' && avatar ? avatar : this.service.default_avatar;
  }

  convertDate(text: unknown): string | undefined {
    // The service's parser is tried first; if it yields no valid date, the header rule reads year,
    // month and day from the text itself.
    return convertDate(text, (t) => this.service.convertDateForIos(t));
  }

  // ---- creation ----

  ngOnInit(): void {
    this.userSubscription = this.store.select(selectUser).subscribe((user) => this.userReported(user));
    this.created = true;
    this.initUser();
    // Built after `initUser`, since the entries copy `publicProfile` and the favourites tab is
    // left out on a public profile.
    this.tabs = [
      { index: 0, title: 'SELLING', icon: 'pricetag', mode: 'sale', isPublic: this.publicProfile },
      { index: 1, title: 'SOLD', icon: 'cash', mode: 'sold', isPublic: this.publicProfile },
      ...(this.publicProfile ? [] : [{ index: 2, title: 'FAVS', icon: 'heart', mode: 'favs' as const, isPublic: false }]),
    ];
  }

  /**
   * Runs for each user the store reports. A public profile notes the user but goes on showing its
   * own record. On sign-out `user_subject` is left as it is, so the name remains while both discs
   * go dark, on a public profile too.
   */
  private userReported(user: User | null): void {
    if (user) {
      this._user = user;
      if (this.created && !this.publicProfile) this.initUser();
    } else {
      this._user = null;
      this._email_verified = false;
      this._phone_verified = false;
    }
    this.cdr.markForCheck();
  }

  /**
   * Picks the record to show and derives the discs from it. It runs again when the own user
   * changes, so a new photo or a verified phone shows without reopening the page.
   */
  initUser(): void {
    this.publicProfile = this.isPublic === true;
    this.user_subject = this.publicProfile ? (this.public_user ?? null) : (this._user as ShownRecord | null);
    const discs = verificationDiscs(this.user_subject, this.publicProfile);
    this._email_verified = discs.email;
    this._phone_verified = discs.phone;
  }

  ngOnDestroy(): void {
    this.userSubscription?.unsubscribe();
    this.leaveSubscriptions();
    // The tab listener is removed here and not on leaving, because it has to hear of tab changes
    // while the page is not showing.
    this.tabsEl?.removeEventListener('ionTabsDidChange', this.onTabsChanged);
  }

  // ---- entering and leaving ----

  ionViewWillEnter(): void {
    this.service.activeView = 'AdsPage';
    this.service.showFooter = !this.publicProfile;
    if (!this.initialized) this.initScrollElements2();
    // Undefined means not looked up yet and null means no tab bar around the page, so the search
    // and the listener happen once. `shownTab` starts as the page's own tab, so a first report
    // naming that tab is not taken for a second entry.
    if (this.tabsEl === undefined) {
      this.tabsEl = this.host.nativeElement.closest('ion-tabs');
      this.shownTab = this.host.nativeElement.closest('ion-tab')?.getAttribute('tab') ?? undefined;
      this.tabsEl?.addEventListener('ionTabsDidChange', this.onTabsChanged);
    }
    // Entering twice without leaving would otherwise leave two bus subscriptions, and one record
    // would push two pages.
    this.leaveSubscriptions();
    this.serviceSubscription = this.service.serviceObservable.subscribe((record) => this.busRecord(record));
    this.events.subscribe('scrollStart:ads', this.onScrollStartTopic);
    this.events.subscribe('scroll:ads', this.onScrollTopic);
    // The end of a scroll takes the same step as a movement. At an unchanged position it adds 0 to
    // the offset, so the repeat does no harm.
    this.events.subscribe('scrollEnd:ads', this.onScrollTopic);
  }

  ionViewDidEnter(): void {
    // A page built in a tab that was not yet showing has nothing to measure until now.
    if (!this.initialized) this.initScrollElements2();
    // The grids are children of this page, so their entry is passed on by hand, to the selected
    // one.
    this.activeTab()?.ionViewDidEnter();
    if (this.data.showUserPopover) {
      // Lowered before the popover's async work starts, so another entry meanwhile does not open a
      // second one.
      this.data.showUserPopover = false;
      void this.presentPopover();
      this.data.clearUserBadge();
    }
  }

  ionViewDidLeave(): void {
    this.leaveSubscriptions();
    // The bar comes back here just for Settings; after other referrers its state is left to
    // whatever is entered next.
    if (this.referrer === 'settings') this.service.showFooter = true;
  }

  private leaveSubscriptions(): void {
    this.serviceSubscription?.unsubscribe();
    this.serviceSubscription = undefined;
    this.events.unsubscribe('scrollStart:ads', this.onScrollStartTopic);
    this.events.unsubscribe('scroll:ads', this.onScrollTopic);
    this.events.unsubscribe('scrollEnd:ads', this.onScrollTopic);
  }

  // ---- the event bus ----

  private busRecord(record: BusEvent): void {
    if (!record || !('event' in record)) return;
    if (record.event === 'view_enter') {
      if (record.key === 'sale' || record.key === 'sold' || record.key === 'favs') {
        // The record's key serves as a filter only. The inset goes to the tab that is active when
        // the timer fires.
        setTimeout(() => this.setPadding2(), INSET_DELAY_MS);
      }
      return;
    }
    if (record.event === 'nav_push' && record.key) {
      const { key, data } = record;
      if (this.publicProfile) {
        void this.pushPage(key, data);
        return;
      }
      // The own profile first returns to the bottom of its stack, so the new page opens directly
      // above that. The push is timed from the record, not from the end of the pop, and a failed
      // pop does not stop it.
      const nav = this.stack();
      void nav?.popToRoot().catch(() => undefined);
      setTimeout(() => void this.pushPage(key, data), PUSH_DELAY_MS);
    }
  }

  /**
   * Failures end in a warning instead of a rejection, which lets the callers drop the promise.
   * With no permitted page or no stack, nothing is pushed.
   */
  private async pushPage(key: Type<unknown> | string, params: unknown): Promise<void> {
    try {
      const page = await this.openablePage(key);
      const nav = this.stack();
      if (!page || !nav) {
        logWarn(SOURCE, 'nothing to open', typeof key === 'string' ? key : key?.name);
        return;
      }
      await nav.push(page, params);
    } catch (err) {
      logWarn(SOURCE, 'could not open the page', err);
    }
  }

  /**
   * Bus records can be sent by anyone, so only the pages a listing card or a
   * profile opens are pushed: the listing page and a public profile.
   */
  private async openablePage(key: Type<unknown> | string): Promise<Type<unknown> | undefined> {
    // Resolved before the checks because a key may be the listing class itself, which can be
    // recognised only by comparing it with the registry's.
    const listingPage = await this.pages.resolve('ProductPage');
    if (key === AdsPage || key === 'AdsPage') return AdsPage;
    return key === 'ProductPage' || (listingPage !== undefined && key === listingPage) ? listingPage : undefined;
  }

  private stack(): NavLike | null {
    return (this.nav as unknown as NavLike | null) ?? (this.host.nativeElement.closest('ion-nav') as unknown as NavLike | null);
  }

  back(): void {
    void this.stack()
      ?.pop()
      .catch(() => undefined);
  }

  // ---- tabs ----

  private activeTab(): SellingAdsPage | undefined {
    // Undefined until the view has rendered its grids, hence the optional calls on the result.
    return this.tabPages?.get(this.activeIndex);
  }

  selectTab(index: number): void {
    // The bounds also stop swipes at the ends: with three tabs, moving on from index 2 asks for 3
    // and is ignored.
    if (index === this.activeIndex || index < 0 || index >= this.tabs.length) return;
    this.onTabSelect({ index, id: this.tabs[index].mode });
    // Brings the view up to the new index first, so the grid told of its entry below is already
    // the selected one in the template.
    this.cdr.detectChanges();
    this.activeTab()?.ionViewDidEnter();
  }

  onTabSelect(event: { index: number; id?: string }): void {
    this.activeIndex = event.index;
    // Judged at the moment of the change, not when the timer fires: an offset of 30 schedules the
    // event, while 0 and 60 do not.
    if (this.lastValue > 0 && this.lastValue < SCROLL_UP_BELOW) {
      setTimeout(() => this.service.emitEvent({ event: 'scroll_up', key: 'ads_child' }), SCROLL_UP_MS);
    }
  }

  swipeStart(event: TouchEvent): void {
    const touch = event.touches[0];
    this.swipeFrom = touch ? { x: touch.clientX, y: touch.clientY } : undefined;
  }

  /** A clear sideways swipe over the tab content moves to the neighbouring tab. */
  swipeEnd(event: TouchEvent): void {
    const from = this.swipeFrom;
    const touch = event.changedTouches[0];
    // Cleared before the checks, so a later touch end without a start cannot reuse this one.
    this.swipeFrom = undefined;
    if (!from || !touch) return;
    const dx = touch.clientX - from.x;
    const dy = touch.clientY - from.y;
    // A swipe counts from 60 pixels sideways and must be at least 1.5 times as wide as it is high.
    // Moving 80 across and 40 down passes (80 against 60); 80 across and 60 down (80 against 90)
    // is left as a scroll.
    if (Math.abs(dx) < 60 || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
    // A finger moving left brings in the next tab, one moving right the previous.
    this.selectTab(this.activeIndex + (dx < 0 ? 1 : -1));
  }

  // ---- the collapsing header ----

  initScrollElements2(): void {
    // May be called repeatedly. While the page is not laid out the toolbar measures 0, the method
    // stops before setting `initialized`, and the next entry tries again.
    this.toolbarEl = this.toolbarRef?.nativeElement;
    this.profileEl = this.profileRef?.nativeElement;
    this.stripEl = this.stripRef?.nativeElement;
    if (!this.toolbarEl || !this.profileEl || !this.stripEl || !this.toolbarEl.offsetHeight) return;
    this.subHeadHeight = Math.round(this.toolbarEl.offsetHeight);
    const profile = this.profileEl;
    const strip = this.stripEl;
    // Places the strip under the expanded header: a 150-pixel block and a 56-pixel toolbar give
    // 206px.
    this.dom.write(() => (strip.style.transform = `translateY(${profile.offsetHeight + this.subHeadHeight}px)`));
    this.initialized = true;
  }

  adjustElementOnScroll(event: TabScrollEvent): void {
    if (!this.initialized || !event) return;
    // Uses the write queue the event brings, if it has one, or Ionic's own.
    const write = typeof event.domWrite === 'function' ? event.domWrite : (task: () => void) => this.dom.write(task);
    // The state is read inside the task, not when the event arrives, so two steps queued together
    // build on each other instead of both starting from the same offset. A transform does not
    // alter `offsetHeight`, so the block's height stays the same while it is moved up.
    write(() => {
      const profile = this.profileEl;
      const strip = this.stripEl;
      if (!profile || !strip) return;
      const step = collapseStep(
        { lastValue: this.lastValue, lastScrollPosition: this.lastScrollPosition },
        event.scrollTop,
        this.subHeadHeight,
        profile.offsetHeight,
      );
      this.lastValue = step.state.lastValue;
      this.lastScrollPosition = step.state.lastScrollPosition;
      applyLayout(profile, strip, step.layout);
    });
  }

  /** The selected tab's first row starts below the full header; the inset does not follow the collapse. */
  setPadding2(): void {
    const content = this.host.nativeElement.querySelector<HTMLElement>(`#child${this.activeIndex}`);
    if (!content || !this.toolbarEl || !this.profileEl || !this.stripEl) return;
    // A page in a tab that is not showing measures 0: its inset waits for the next entry.
    if (!this.toolbarEl.offsetHeight) return;
    // The full height of the expanded header: 56 for the toolbar, 150 for the block and 48 for the
    // strip would give 254. These are layout heights, so a collapsed header yields the same sum.
    const inset = Math.round(this.toolbarEl.offsetHeight + this.profileEl.offsetHeight + this.stripEl.offsetHeight);
    const fixed = content.querySelector<HTMLElement>('ion-refresher');
    this.dom.write(() => {
      content.style.setProperty('--padding-top', `${inset}px`);
      // The refresher is moved down by the same amount, since the content's padding does not place
      // it and it would sit behind the header.
      if (fixed) fixed.style.top = `${inset}px`;
    });
  }

  // ---- the trust popover ----

  async presentPopover(event?: Event): Promise<void> {
    // The popover concerns the user's own account, so a public profile opens none.
    if (this.publicProfile) return;
    try {
      const component = await this.pages.resolve('ProfilePopover');
      if (!component) return;
      const popover = await (await this.overlays.popovers()).create({ component, event });
      await popover.present();
    } catch (err) {
      logWarn(SOURCE, 'could not open the trust popover', err);
    }
  }

  // ---- the avatar ----

  replaceAvatar(): void {
    if (this.publicProfile) return;
    // On a device the photo flow takes over from here; in a browser it continues in `avatarChosen`
    // once a file is picked.
    if (this.service.isNativeDevice()) {
      void this.photo.userProfilePhoto();
      return;
    }
    // A browser has no camera sheet: the page's file input picks the photo.
    this.avatarInput?.nativeElement.click();
  }

  avatarChosen(event: Event): void {
    this.photo.fileChosen(event);
  }

  // ---- invite ----

  async invite(): Promise<void> {
    // Two outcomes need an answer here: a copied link is confirmed by a toast, and where sharing
    // is unavailable an alert shows the message and link themselves. Other outcomes pass silently.
    const outcome = await this.shareSheet.open({ text: INVITE_MESSAGE, url: environment.app_web_url });
    if (outcome === 'copied') void this.service.showToast('Invite link copied', 3000);
    else if (outcome === 'unavailable') void this.service.showAlert('Invite', `${INVITE_MESSAGE} ${environment.app_web_url}`);
  }
}

/**
 * Turns a computed layout into styles, and is called from within a write task. A shift of 75
 * becomes translateY(-75px). Visibility is set besides opacity because a fully transparent element
 * would still take taps.
 */
function applyLayout(profile: HTMLElement, strip: HTMLElement, layout: CollapseLayout): void {
  profile.style.transform = `translateY(${-layout.profileShift}px)`;
  profile.style.opacity = String(layout.profileOpacity);
  profile.style.visibility = layout.profileHidden ? 'hidden' : 'visible';
  strip.style.transform = `translateY(${layout.stripOffset}px)`;
}
