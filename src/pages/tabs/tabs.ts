import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, OnInit, Type, ViewChild, inject } from '@angular/core';
import type { ViewDidEnter, ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { Config } from '@ionic/angular/config';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavHost } from '../../components/nav-host/nav-host';
import { PictureSource } from '../../platform/camera/camera';
import { NavStack, NewListingHost, NewListingPhotoFlow } from './new-listing-photo';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { MENUS } from '../../app/menus';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons/components';
import { add, chatbubbles, cog, home, personCircle } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { DataProvider } from '../../providers/data/data';
import { Events, TopicHandler } from '../../providers/events/events';
import { InboxProvider, MessageAlert } from '../../providers/inbox/inbox';
import { logError, logInfo, logWarn } from '../../providers/log/safe-log';
import type { BusEvent } from '../../providers/service/event-bus';
import { ServiceProvider } from '../../providers/service/service';
import { PushProvider } from '../../providers/push/push';
import { PageRegistry } from '../../app/page-registry';
import type { User } from '../../providers/user/user.models';
import type { AppState } from '../../store/app.reducer';
import { AdsPage } from '../ads/ads';
import { DiscoverPage } from '../discover/discover';
import { InboxPage } from '../inbox/inbox';
import { SettingPage } from '../setting/setting';
import { chatToastText, checkForAppUpdate } from './app-update';
import { selectUser } from '../../store/selectors';
import { Session } from '../../providers/session/session';
import { Overlays } from '../../providers/overlays/overlays';
import { TabsHostComponent } from '../../components/tabs-host/tabs-host';

const SOURCE = 'TabsPage';

/** The bar's positions, by index. The centre one (2) holds no page. */
export const TAB_NAMES = ['home', 'chats', 'new-listing', 'account', 'settings'] as const;
export const CENTRE = 2;
/** What `tabChange` is told for each page tab: its place among the four. */
const TAB_CHANGE: Record<number, number> = { 0: 0, 1: 1, 3: 2, 4: 3 };

export const VERSION_CHECK_MS = 3000;
export const TUTORIAL_DELAY_MS = 900;
export const USER_CLEAR_MS = 400;
export const SUCCESS_ALERT_MS = 600;
export const CHAT_TOAST_MS = 3000;
/** How long the Chats tab shows that someone is typing after the last typing event. */
export const TYPING_FLAG_MS = 1000;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The signed-in root: Home, Chats, the new-listing button, Account and
 * Settings, each page tab with its own stack, built the first time the tab
 * is selected. Around them: the start-up checks of a sign-in, the Chats and
 * Account badges, hiding for the keyboard, the chat toasts, tab selection
 * on request and the filter menu, enabled on Home only.
 */
@Component({
  selector: 'page-tabs',
  imports: [TabsHostComponent, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, NavHost],
  templateUrl: './tabs.html',
  styleUrl: './tab-bar.scss',
})
export class TabsPage implements OnInit, AfterViewInit, OnDestroy, ViewWillEnter, ViewDidEnter, ViewWillLeave, ViewDidLeave {
  /** The tab to open on when the bar is built: an index of the bar. */
  @Input() activeTab?: number;

  // Getters, not fields: a field initialiser naming an import can read it before it is set
  // when the test runner splits modules into shared chunks.
  get tab1Root(): Type<unknown> {
    return DiscoverPage;
  }
  get tab2Root(): Type<unknown> {
    return InboxPage;
  }
  get tab4Root(): Type<unknown> {
    return AdsPage;
  }
  get tab5Root(): Type<unknown> {
    return SettingPage;
  }

  user: User | null = null;
  chatBadge = 0;
  badges: { inbox?: number; notifications?: number; account?: number } = {};
  hide_tabs = false;
  /** Someone types in a conversation that is not on screen. */
  chatTyping = false;
  selectedTabIndex = 0;
  readonly _pagetime = Date.now();

  /** Which tabs have had their page built, and the parameters it got then. */
  readonly built: boolean[] = [false, false, false, false, false];
  readonly rootParams: Array<Record<string, unknown> | undefined> = [];

  private readonly service = inject(ServiceProvider);
  private readonly overlays = inject(Overlays);
  private readonly data = inject(DataProvider);
  private readonly inbox = inject(InboxProvider);
  private readonly events = inject(Events);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly session = inject(Session);
  private readonly menu = inject(MENUS);
  private readonly config = inject(Config);
  private readonly cdr = inject(ChangeDetectorRef);
  /** The app's root stack, which this bar is the root of. */
  readonly nav = inject(NavHost, { optional: true });
  private readonly photoFlow = inject(NewListingPhotoFlow);
  private readonly push = inject(PushProvider);
  private readonly pages = inject(PageRegistry);
  @ViewChild('photoCapture') photoCapture?: ElementRef<HTMLInputElement>;

  private tabs?: TabsHostComponent;
  @ViewChild('tabBar', { read: ElementRef }) tabBar?: ElementRef<HTMLElement>;

  private userSub?: Subscription;
  private badgeSub?: Subscription;
  private busSub?: Subscription;
  private alertSub?: Subscription;
  private typingSub?: Subscription;
  private typingTimer?: ReturnType<typeof setTimeout>;
  private newUserSub?: Subscription;
  private clearBadgeSub?: Subscription;
  private waitingForTutorial = false;
  private tutorialFinished?: () => void;
  private destroyed = false;

  private readonly onKeyboardWillShow: TopicHandler = () => this.setHideTabs(true);
  private readonly onKeyboardDidHide: TopicHandler = () => this.setHideTabs(false);
  private readonly onTabSelect: TopicHandler = (index: unknown) => this.tabSelectRequested(index);

  constructor() {
    addIcons({ home, chatbubbles, add, personCircle, cog });
  }

  @ViewChild(TabsHostComponent) set tabsRef(tabs: TabsHostComponent | undefined) {
    const fresh = !!tabs && tabs !== this.tabs;
    this.tabs = tabs;
    // The bar has just been built; the tabs pick their first tab as they start, this one comes after.
    if (fresh) void Promise.resolve().then(() => this.selectTab(this.openingTab()));
  }

  // ---- lifecycle ----

  ngOnInit(): void {
    try {
      this.service.registerAlgolia();
    } catch (err) {
      logError(SOURCE, 'could not set up the search client', err);
    }
    this.newUserSub = this.data.newUserNotify.subscribe((created) => {
      if (!created) return;
      this.badges.account = 1;
      this.data.showUserPopover = true;
    });
    this.clearBadgeSub = this.data.clearUserBadgeNotify.subscribe(() => (this.badges.account = 0));
  }

  ngAfterViewInit(): void {
    this.events.subscribe('keyboard_will_show', this.onKeyboardWillShow);
    this.events.subscribe('keyboard_did_hide', this.onKeyboardDidHide);
    this.events.subscribe('tab_select', this.onTabSelect);
    this.alertSub = this.inbox.messageAlert.subscribe((record) => void this.showMessageToast(record));
    this.typingSub = this.inbox.socketTypingTabs.subscribe(() => this.showTypingFlag());
  }

  ionViewWillEnter(): void {
    this.service.showFooter = true;
    this.service.activeView = 'TabsPage';
    this.service.current_tabs_timestamp = this._pagetime;
    if (this.waitingForTutorial) {
      this.waitingForTutorial = false;
      this.tutorialFinished?.();
    }
    this.userSub?.unsubscribe();
    this.userSub = this.store.select(selectUser).subscribe((user) => this.userReported(user));
    this.badgeSub?.unsubscribe();
    this.badgeSub = this.inbox.chatBadgeSubject.subscribe((count) => (this.chatBadge = count));
    this.detectChanges();
  }

  ionViewDidEnter(): void {
    this.service.showFooter = true;
    this.busSub?.unsubscribe();
    this.busSub = this.service.serviceObservable.subscribe((record) => this.busEvent(record));
    // Not cancelled when the page goes: the flag keeps it to one check per run.
    setTimeout(() => void this.checkForAppUpdate(), VERSION_CHECK_MS);
  }

  ionViewWillLeave(): void {
    this.userSub?.unsubscribe();
    this.userSub = undefined;
    this.badgeSub?.unsubscribe();
    this.badgeSub = undefined;
  }

  ionViewDidLeave(): void {
    this.busSub?.unsubscribe();
    this.busSub = undefined;
    if (this._pagetime === this.service.current_tabs_timestamp) {
      this.service.emitEvent({ event: 'view_leave', key: 'tabs' });
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.events.unsubscribe('tab_select', this.onTabSelect);
    this.events.unsubscribe('keyboard_will_show', this.onKeyboardWillShow);
    this.events.unsubscribe('keyboard_did_hide', this.onKeyboardDidHide);
    for (const sub of [this.alertSub, this.typingSub, this.newUserSub, this.clearBadgeSub, this.userSub, this.badgeSub, this.busSub]) {
      sub?.unsubscribe();
    }
    clearTimeout(this.typingTimer);
  }

  // ---- the signed-in user ----

  private userReported(user: User | null): void {
    if (user && !this.user) {
      if (user.settings && Object.keys(user.settings).length) {
        this.startTutorial(user);
        // Fired by the first will-enter after the tutorial has closed; without a tutorial it never fires.
        this.tutorialFinished = once(() => void this.checkForAppUpdate());
        this.startPush(user);
      }
      this.user = user;
      this.detectChanges();
      return;
    }
    if (user) {
      this.user = user;
      return;
    }
    setTimeout(() => {
      this.user = null;
      this.tabs = undefined;
      this.detectChanges();
    }, USER_CLEAR_MS);
  }

  /**
   * The welcome tutorial's turn, once per sign-in: a user whose settings say
   * it was not finished (a `tutorial` member false or empty) gets it over the
   * bar 900 ms later; a record without the member gets none. Once it has been
   * pushed, `awaitTutorialClose` makes the next will-enter fire the signal.
   */
  protected startTutorial(user: User): void {
    const settings = user.settings as Record<string, unknown> | null | undefined;
    if (!settings || typeof settings !== 'object' || !('tutorial' in settings)) return;
    const done = settings['tutorial'];
    if (done !== false && done !== null && done !== undefined && done !== '') return;
    setTimeout(() => void this.openTutorial(user), TUTORIAL_DELAY_MS);
  }

  private async openTutorial(user: User): Promise<void> {
    try {
      const page = this.stillSignedIn(user) ? await this.pages.resolve('TutorialPage') : undefined;
      // A sign-out during the wait (or the page load) puts the other bar at the root: no tutorial over it.
      if (!page || !this.stillSignedIn(user)) return;
      await this.rootNav().push(page, { user });
      this.awaitTutorialClose();
    } catch (err) {
      logError(SOURCE, 'could not open the tutorial', err);
    }
  }

  protected awaitTutorialClose(): void {
    this.waitingForTutorial = true;
  }

  private stillSignedIn(user: User): boolean {
    if (this.destroyed) return false;
    const held = this.session.user;
    return !!held && held.pk === user.pk;
  }

  /** Push starts for a user whose settings asked for it, unless it runs already; results are only logged. */
  protected startPush(user: User): void {
    const state = user.settings?.push;
    if ((state !== 'requested' && state !== 'subscribed') || this.push.pushIsActive) return;
    this.push
      .startPush()
      .then(() => this.push.verifyPushInit())
      .then(([device, tags]) => logInfo(SOURCE, 'push started', device, { tags: Object.keys(tags) }))
      .catch((err) => logWarn(SOURCE, 'push did not start', err));
  }

  // ---- tabs ----

  private openingTab(): number {
    const asked = this.activeTab;
    return typeof asked === 'number' && Number.isInteger(asked) && asked >= 0 && asked < TAB_NAMES.length ? asked : this.selectedTabIndex;
  }

  /** A tap on the bar: the bar handles its own positions, the tabs never see the tap. */
  tabButtonClicked(event: Event): void {
    event.stopPropagation();
    const tab = (event as CustomEvent<{ tab?: string }>).detail?.tab;
    const index = TAB_NAMES.indexOf(tab as (typeof TAB_NAMES)[number]);
    if (index >= 0) this.selectTab(index);
  }

  /** Selects a tab by index and runs its select action; the centre position only runs `selectPhoto`. */
  selectTab(index: number): void {
    if (!this.tabs || this.destroyed) return;
    if (index === CENTRE) {
      this.selectPhoto();
      return;
    }
    const name = TAB_NAMES[index];
    if (!name) return;
    if (!this.built[index]) {
      this.rootParams[index] = this.rootParamsFor(index);
      this.built[index] = true;
      this.detectChanges();
    }
    const host = this.tabBar?.nativeElement.closest('ion-tabs');
    void this.tabs
      .select(name)
      .then((switched) => {
        if (switched || !host) return;
        // A switch announces itself. The bar announces a select of the tab shown too, as it always
        // has: the loading overlay closes on a page change, and the address is shown anew.
        host.dispatchEvent(new CustomEvent('ionTabsWillChange', { detail: { tab: name } }));
        host.dispatchEvent(new CustomEvent('ionTabsDidChange', { detail: { tab: name } }));
      })
      .catch((err) => logWarn(SOURCE, `could not select ${name}`, err));
    this.tabChange(TAB_CHANGE[index]);
  }

  private rootParamsFor(index: number): Record<string, unknown> {
    if (index === 3) return { user: this.user, isPublic: false, referrer: 'tabs' };
    return { user: this.user };
  }

  /** The filter menu is for the Home feed: enabled on Home, disabled on every other tab. */
  tabChange(position: number): void {
    void this.menu
      .enable(false, 'filterMenu')
      .then(() => (position === 0 ? this.menu.enable(true, 'filterMenu') : undefined))
      .catch((err) => logWarn(SOURCE, 'could not switch the filter menu', err));
  }

  private tabSelectRequested(index: unknown): void {
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= TAB_NAMES.length) {
      logInfo(SOURCE, 'tab_select dropped', index);
      return;
    }
    if (!this.tabs) return;
    this.selectTab(index);
  }

  // ---- the centre button ----

  /** What the new-listing flow borrows: the signed-in user and the root stack the listing editor opens on. */
  private readonly photoHost: NewListingHost = {
    user: () => this.user,
    nav: { push: (page, params) => this.rootNav().push(page, params) },
    fileInput: () => this.photoCapture?.nativeElement,
  };

  private rootNav(): NavStack {
    return this.nav ?? (document.querySelector('ion-nav.root-nav') as unknown as NavStack);
  }

  selectPhoto(): void {
    this.photoFlow.selectPhoto(this.photoHost);
  }

  openingActionSheet(): Promise<void> {
    return this.photoFlow.openingActionSheet(this.photoHost);
  }

  takePicture(source: PictureSource): Promise<void> {
    return this.photoFlow.takePicture(source, this.photoHost);
  }

  photoModal(image: string): Promise<void> {
    return this.photoFlow.photoModal(image, this.photoHost);
  }

  /** A browser's file input took a photo: it goes on like a camera picture. */
  photoChosen(event: Event): Promise<void> {
    return this.photoFlow.photoChosen(event, this.photoHost);
  }

  // ---- badges and the bar ----

  inboxBadge(): number {
    return this.chatBadge;
  }

  accountBadge(): number | undefined {
    return this.badges.account ? this.badges.account : undefined;
  }

  noticeBadge(): number | undefined {
    return this.badges.notifications ? this.badges.notifications : undefined;
  }

  toggleFooter(): boolean {
    return this.service.showFooter === true;
  }

  checkForAppUpdate(): Promise<void> | undefined {
    return checkForAppUpdate(this.data, this.service);
  }

  private setHideTabs(hide: boolean): void {
    if (this.hide_tabs === hide) return;
    this.hide_tabs = hide;
    this.detectChanges();
  }

  private busEvent(record: BusEvent): void {
    switch (record.event) {
      case 'keyboard':
        this.setHideTabs(record.key === 'show');
        return;
      case 'new_listing_post':
        this.selectTab(3);
        setTimeout(() => {
          void this.service.showSubtitleAlert('Success!', 'Your Listing Has Been Published', [
            { text: 'Hooray!', handler: () => this.service.emitEvent({ event: 'load_user_listings' }) },
          ]);
        }, SUCCESS_ALERT_MS);
        return;
      case 'sale_reported':
        this.selectTab(3);
        this.service.emitEvent({ event: 'show_sold_listings' });
        return;
    }
  }

  // ---- chat toasts and typing ----

  /** Each typing event elsewhere holds the Chats tab's typing flag for another second. */
  showTypingFlag(): void {
    clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => {
      this.chatTyping = false;
      this.detectChanges();
    }, TYPING_FLAG_MS);
    if (this.chatTyping) return;
    this.chatTyping = true;
    this.detectChanges();
  }

  /** The sender's name and the text, as text; "View" opens the conversation. */
  async showMessageToast(record: MessageAlert): Promise<void> {
    const text = chatToastText(record);
    try {
      const toast = await (
        await this.overlays.toasts()
      ).create({
        message: this.config.getBoolean('innerHTMLTemplatesEnabled', false) ? escapeHtml(text) : text,
        duration: CHAT_TOAST_MS,
        position: 'bottom',
        positionAnchor: this.tabBar?.nativeElement,
        cssClass: 'toast_chat',
        buttons: [{ text: 'View', role: 'close' }],
      });
      void toast.onDidDismiss().then(({ role }) => {
        if (role === 'close') this.events.publish('chat_opened:nav', record);
      });
      await toast.present();
    } catch (err) {
      logError(SOURCE, 'could not show the message toast', err);
    }
  }

  private detectChanges(): void {
    if (!this.destroyed) this.cdr.detectChanges();
  }
}

function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}
