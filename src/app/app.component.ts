import { Component, Injector, NgZone, OnDestroy, OnInit, Type, ViewChild, inject } from '@angular/core';
import { DomController } from '@ionic/angular/dom-controller';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { NavHost } from '../components/nav-host/nav-host';
import { MENUS, MenuPlacement } from './menus';
import { ActionsSubject, Store } from '@ngrx/store';
import { Subscription, filter } from 'rxjs';
import { environment } from '../environments/environment';
import { TokenRefresh, ValidToken } from '../pages/login/store/auth.actions';
import { PublicTabsPage } from '../pages/tabs/public-tabs';
import { Analytics } from '../platform/analytics/analytics';
import { AppLifecycle } from '../platform/app-lifecycle/app-lifecycle';
import { DeepLinkEvent, DeepLinks } from '../platform/deep-links/deep-links';
import { DevicePlatform } from '../platform/device-platform/device-platform';
import { Keyboard } from '../platform/keyboard/keyboard';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { StatusBar } from '../platform/status-bar/status-bar';
import { AppDatabase } from '../providers/app-database/app-database';
import { UNREGISTERED_TARGETS } from '../providers/deep/routes';
import { DataProvider } from '../providers/data/data';
import { DeepLinkRecord, DeepProvider } from '../providers/deep/deep';
import { Events } from '../providers/events/events';
import { logError, logInfo, logWarn } from '../providers/log/safe-log';
import type { Token } from '../providers/rest/rest.models';
import { ServiceProvider } from '../providers/service/service';
import { loadLiteClient } from '../providers/service/search-client';
import { YtProvider } from '../providers/yt/yt';
import { GetUser, SET_USER_FAILED, LOGOUT as USER_LOGOUT } from '../providers/user/store/user.actions';
import type { UserState } from '../providers/user/store/user.reducer';
import type { User } from '../providers/user/user.models';
import type { AppState } from '../store/app.reducer';
import { AccountRestore } from './account-restore';
import { SessionEndNotice } from './session-end-notice';
import { FIRST_SCREEN_WAIT_MS, FirstScreenHandOver } from '../first-screen/hand-over';
import { AfterStart } from './after-start';
import { APP_NAME, STATUS_BAR_COLOR } from './app.config';
import { exposeDebugHandle } from './debug-handle';
import { JwtHelper } from './jwt';
import { DeviceBackButton } from './back-button';
import { BrowserHistory } from './browser-history';
import { PageRegistry } from './page-registry';
import { TokenStore } from '../providers/token-store/token-store';
import { selectUserState } from '../store/selectors';

const SOURCE = 'MyApp';
export const DEEP_LINK_ROUTE = '/:page/:navParams';
export const KEYBOARD_SETTLE_MS = 100;
export const KEYBOARD_HIDE_EVENT_MS = 50;
export const VERIFIED_EMAIL_PROMPT_MS = 1000;
/** The longest an early deep link waits for a stored sign-in whose account fetch hangs. */
export const RESTORE_WAIT_MS = 10000;

/** The signed-in tab bar, with the screens only it opens. */
function loadSignedInBar(): Promise<Type<unknown>> {
  return import('../pages/tabs/tabs').then((m) => m.TabsPage);
}

/** The signed-in bar's tab pages, which its code imports. */
const SIGNED_IN_TAB_PAGES: ReadonlyArray<() => Promise<unknown>> = [
  () => import('../pages/ads/ads'),
  () => import('../pages/inbox/inbox'),
  () => import('../pages/setting/setting'),
];

/** What a deep link carries for `DeepProvider`, from its arguments. */
export function deepLinkRecord(args: Record<string, string | undefined>): DeepLinkRecord | null {
  const { page, navParams } = args;
  if (!page || !navParams) return null;
  if (page !== 'account') return { page, data: navParams };
  const data: Record<string, string> = {};
  if (navParams === 'verify-email') {
    if (args['id'] !== undefined) data['id'] = args['id'];
    if (args['code'] !== undefined) data['code'] = args['code'];
  } else if (navParams === 'reset-password') {
    if (args['id'] !== undefined) data['uid'] = args['id'];
    if (args['token'] !== undefined) data['token'] = args['token'];
  }
  return { page, data };
}

/**
 * The root: the root navigation stack (the signed-out or the signed-in tab
 * bar, as the `user` slice says) and the right-hand filter menu with its own
 * stack, placed once the first screen is up. At start-up it restores a stored
 * sign-in, starts the reference-data load and ties the app to the device
 * (status bar, splash screen, keyboard, return from the background, deep
 * links).
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, NavHost],
  template: `
    <ion-app>
      <ion-nav #rootContent id="root-content" class="root-nav" [root]="rootPage" [swipeGesture]="false"></ion-nav>
      @defer (when menuPlacement.wanted()) {
        <ion-menu
          id="filterMenu"
          menuId="filterMenu"
          side="end"
          type="overlay"
          contentId="root-content"
          [swipeGesture]="true"
          (ionWillOpen)="filterMenuOpened()"
          (ionDidClose)="filterMenuClosed()"
        >
          <ion-nav #filterNav class="filter-nav" [swipeGesture]="false"></ion-nav>
        </ion-menu>
      }
    </ion-app>
  `,
})
export class MyApp implements OnInit, OnDestroy {
  readonly name = APP_NAME;
  // Getters, not fields: a field initialiser naming an import can read it before it is set
  // when the test runner splits modules into shared chunks.
  get rootPage(): Type<unknown> {
    return PublicTabsPage;
  }
  @ViewChild('rootContent') navCtrl?: NavHost;
  /** The filter menu's stack; its page is made when the menu first opens. */
  filterNav?: NavHost;
  @ViewChild('filterNav') set placedFilterNav(nav: NavHost | undefined) {
    this.filterNav = nav;
    if (nav) this.menuPlacement.placed();
  }
  private filterPage?: Promise<void>;
  /** Root switches run one after another, in the order the user slice asked for them. */
  private rootSwitch: Promise<void> = Promise.resolve();

  _user: User | null = null;
  _appLoaded = false;
  _appLoadedAwaiting?: () => void;
  _userSubscription?: Subscription;
  /** Deep links are routed once start-up has finished and a stored sign-in being restored has settled. */
  _linksReady = false;
  private startupDone = false;
  private tokenDecided = false;
  private restoring = false;
  private restoreWatch?: Subscription;
  private restoreTimer?: ReturnType<typeof setTimeout>;

  keyboard?: Keyboard;
  keyshow = false;
  _newUserWasCreated = false;
  _emailVerificationSent = false;
  _showVerifiedEmailPopupOnReturn = false;
  newUserCreatedSubscription?: Subscription;
  emailVerificationSentSubscription?: Subscription;

  private readonly device = inject(DevicePlatform);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly service = inject(ServiceProvider);
  private readonly data = inject(DataProvider);
  private readonly deep = inject(DeepProvider);
  private readonly events = inject(Events);
  private readonly db = inject(AppDatabase);
  private readonly tokens = inject(TokenStore);
  private readonly jwt = inject(JwtHelper);
  private readonly menu = inject(MENUS);
  protected readonly menuPlacement = inject(MenuPlacement);
  private readonly dom = inject(DomController);
  private readonly zone = inject(NgZone);
  private readonly statusBar = inject(StatusBar);
  private readonly splash = inject(SplashScreen);
  private readonly keyboardPlugin = inject(Keyboard);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly deepLinks = inject(DeepLinks);
  private readonly analytics = inject(Analytics);
  private readonly actions = inject(ActionsSubject);
  private readonly pages = inject(PageRegistry);
  private readonly browserHistory = inject(BrowserHistory);
  private readonly backButton = inject(DeviceBackButton);
  private readonly accountRestore = inject(AccountRestore);
  private readonly sessionEndNotice = inject(SessionEndNotice);
  private readonly afterStart = inject(AfterStart);
  private readonly handOver = inject(FirstScreenHandOver);
  private readonly hooks: Subscription[] = [];

  constructor() {
    // Created with the root so it exists from the start of the run; nothing here calls it.
    inject(YtProvider);
    // The filter menu first: from then on it answers its edge swipe.
    this.afterStart.run(() => void this.menuPlacement.want());
    // Fetched ahead, so a sign-in or the first open of the filter menu does not wait for the network.
    // The bar's own pages come one per idle moment first: the bar's code then runs in a short task.
    for (const loadTabPage of SIGNED_IN_TAB_PAGES) this.afterStart.run(loadTabPage);
    this.afterStart.run(() => loadSignedInBar());
    this.afterStart.run(() => this.pages.resolve('FilterChildPage'));
    // The search library too: the first screen's answer came in the page, the first live search should not wait.
    this.afterStart.run(() => loadLiteClient());
    const injector = inject(Injector);
    // The older chat client is idle until a token is announced (nothing at start does), so it comes in
    // a chunk of its own once the first screen is up, before the debug handle that reaches it.
    this.afterStart.run(() =>
      import('../providers/chat/chat_new').then(
        ({ ChatProvider }) => injector.get(ChatProvider),
        (err) => logWarn(SOURCE, 'the older chat client did not load', err),
      ),
    );
    this.afterStart.run(() => exposeDebugHandle(injector));
  }

  ngOnInit(): void {
    this.browserHistory.start();
    this.backButton.start();
    this.db.ready().catch(() => undefined);
    this.device.ready().then(
      () => this.startApp(),
      (err) => logError(SOURCE, 'the platform did not get ready', err),
    );
  }

  ngOnDestroy(): void {
    this._userSubscription?.unsubscribe();
    this.newUserCreatedSubscription?.unsubscribe();
    this.emailVerificationSentSubscription?.unsubscribe();
    this.restoreWatch?.unsubscribe();
    clearTimeout(this.restoreTimer);
  }

  // ---- start-up ----

  /** The start-up pass, once the platform is ready. */
  startApp(): void {
    logInfo(SOURCE, `${environment.production ? 'production' : 'development'} build`, { api: environment.base_api_url });

    void this.finishAppStartup().then(() => this.startupFinished());
    setTimeout(() => void this.handOver.liveScreenReady(), FIRST_SCREEN_WAIT_MS);

    this.lookupStoredToken()
      .then((stored) => this.tokenDecision(stored))
      .catch((err) => logError(SOURCE, 'startApp error!', err))
      .finally(() => {
        this.tokenDecided = true;
        this.openLinkGate();
      });

    this._userSubscription = this.store.select(selectUserState).subscribe((slice) => this.userReported(slice));
    this.accountRestore.start();
    this.sessionEndNotice.start();

    this.newUserCreatedSubscription = this.data.newUserNotify.subscribe((created) => {
      if (created) this._newUserWasCreated = true;
    });
    this.emailVerificationSentSubscription = this.data.emailVerificationSent.subscribe((sent) => {
      if (sent) this._emailVerificationSent = true;
    });
    this.hooks.push(
      this.lifecycle.pause.subscribe(() => this.zone.run(() => this.onPause())),
      this.lifecycle.resume.subscribe(() => this.zone.run(() => this.onResume())),
    );

    const native = this.device.isNativeDevice();
    if (native) this.installKeyboardHooks();
    if (native) {
      this.statusBar.setBackgroundColor(STATUS_BAR_COLOR).catch((err) => logWarn(SOURCE, 'could not colour the status bar', err));
      this.splash.hide().catch((err) => logWarn(SOURCE, 'could not hide the splash screen', err));
      this.menu.enable(false, 'filterMenu').catch((err) => logWarn(SOURCE, 'could not disable the filter menu', err));
      this.listenForDeepLinks(this.deepLinks);
    }
  }

  /** The link intake: every link the source delivers from now on. The browser tests hand in a double. */
  listenForDeepLinks(source: DeepLinks): void {
    this.hooks.push(source.route([DEEP_LINK_ROUTE]).subscribe((link) => this.zone.run(() => this.deepLinkArrived(link))));
  }

  finishAppStartup(): Promise<void> {
    return new Promise<void>((resolve) => (this._appLoadedAwaiting = resolve));
  }

  /** Resolves the start-up promise the first time; later calls do nothing. */
  doneLoading(): void {
    const resolve = this._appLoadedAwaiting;
    if (!resolve) return;
    this._appLoadedAwaiting = undefined;
    resolve();
  }

  private startupFinished(): void {
    this._appLoaded = true;
    this.initGoogleAnalytics();
    this.startupDone = true;
    this.openLinkGate();
  }

  /**
   * Routes the held link once start-up has finished, the stored pair has been
   * read and a restore it started has settled: a link pushed over the
   * signed-out bar would be wiped by the restored user's root switch.
   */
  private openLinkGate(): void {
    if (this._linksReady || !this.startupDone || !this.tokenDecided || this.restoring) return;
    this._linksReady = true;
    void this.browserHistory.openAddressed();
    const waiting = this.deep.awaiting_deep_link;
    if (waiting) {
      this.deep.handleDeepLinkNav(waiting.page, waiting.data, false);
      this.deep.awaiting_deep_link = null;
    }
  }

  /**
   * A stored sign-in is being restored: it settles with the signed-in bar, a
   * sign-out, a failed account fetch, or after the time limit.
   */
  private awaitRestore(): void {
    this.restoring = true;
    this.restoreWatch = this.actions
      .pipe(filter((action) => action.type === USER_LOGOUT || action.type === SET_USER_FAILED))
      .subscribe(() => this.restoreSettled());
    this.restoreTimer = setTimeout(() => this.restoreSettled(), RESTORE_WAIT_MS);
  }

  private restoreSettled(): void {
    this.restoreWatch?.unsubscribe();
    this.restoreWatch = undefined;
    clearTimeout(this.restoreTimer);
    if (!this.restoring) return;
    this.restoring = false;
    this.openLinkGate();
  }

  /** The stored pair, as the token store holds it; null when nothing, or a sign-out's empty value, is stored. */
  lookupStoredToken(): Promise<Partial<Token> | null> {
    return this.tokens.read();
  }

  /** Throws when the access token cannot be read: the caller logs it and loads nothing. */
  private tokenDecision(stored: unknown): void {
    if (stored && typeof stored === 'object' && 'refresh' in stored) {
      const pair = stored as Token;
      // The signed-in bar comes next: its code is fetched while the account is.
      void loadSignedInBar().catch(() => undefined);
      const expired = this.jwt.isTokenExpired(pair.access);
      if (!this._user) this.awaitRestore();
      if (expired) {
        this.store.dispatch(new TokenRefresh(pair.refresh));
      } else {
        this.store.dispatch(new ValidToken(pair));
        this.store.dispatch(new GetUser());
      }
    } else {
      this.doneLoading();
    }
    this.data.initData();
  }

  initGoogleAnalytics(): void {
    this.analytics
      .startTrackerWithId(environment.google.analytics)
      .then(() => this.analytics.trackView('test'))
      .catch((err) => logWarn(SOURCE, 'Error starting GoogleAnalytics', err));
  }

  // ---- root switching ----

  private userReported(slice: UserState | null | undefined): void {
    const user = slice?.user ?? null;
    logInfo(SOURCE, 'user slice', { user: user?.pk ?? null, loading: slice?.loading, createFailed: slice?.createFailed });
    const held = this._user;
    this._user = user;
    if (user && !held) {
      this.setRoot(loadSignedInBar, { activeTab: 3 }, 'TabsPage').finally(() => {
        this.doneLoading();
        this.restoreSettled();
      });
    } else if (!user && held) {
      void this.setRoot(() => Promise.resolve(PublicTabsPage), undefined, 'PublicTabsPage');
    } else if (!user && !held && !this._appLoaded) {
      this.doneLoading();
    }
  }

  /** The signed-in bar is packaged apart, so switches wait in line: a sign-out right after a sign-in ends signed out. */
  private setRoot(page: () => Promise<Type<unknown>>, params: Record<string, unknown> | undefined, name: string): Promise<void> {
    this.rootSwitch = this.rootSwitch.then(async () => {
      try {
        if (!this.navCtrl) throw new Error('no root navigation stack');
        await this.navCtrl.setRoot(await page(), params, { animated: true, direction: 'forward' });
      } catch (err) {
        logError(SOURCE, `failed to navigate to ${name}!!`, err);
      }
      void this.handOver.liveScreenReady();
    });
    return this.rootSwitch;
  }

  // ---- the filter menu ----

  /** The menu's page is made on the first opening; it hears "menu_open" once it is there. */
  filterMenuOpened(): Promise<void> {
    this.filterPage ??= this.pages
      .resolve('FilterChildPage')
      .then((page) => this.filterNav?.setRoot(page!))
      .then(
        () => undefined,
        (err) => {
          this.filterPage = undefined;
          logError(SOURCE, 'could not open the filter menu', err);
        },
      );
    return this.filterPage.then(() => this.service.emitEvent({ event: 'menu_open', key: 'filters' }));
  }

  filterMenuClosed(): void {
    logInfo(SOURCE, 'filter menu closed');
  }

  // ---- kept for callers that no screen has ----

  /** False when the page on top of the root stack is an instance of the entry's component, else true. */
  async isActive(entry: { component?: Type<unknown> } | null | undefined): Promise<boolean> {
    const view = await this.navCtrl?.getActive();
    const component = entry?.component;
    return !(component && view?.component === component);
  }

  /** The page class for "product", "chat" or "account"; nothing for any other name. */
  async getPageObjectByName(name: string): Promise<Type<unknown> | undefined> {
    switch (name) {
      case 'product':
        return this.pages.resolve('ProductPage');
      case 'chat':
        return this.pages.resolve('ChatPage');
      case 'account':
        return UNREGISTERED_TARGETS['AdsPage']();
      default:
        return undefined;
    }
  }

  getParams(): unknown {
    return this.service.rParams;
  }

  savedSearchChange(event: unknown): void {
    logInfo(SOURCE, 'saved search changed', event);
  }

  listingMenuDrag(event: unknown): void {
    logInfo(SOURCE, 'listing menu dragged', event);
  }

  swapMenu(): void {
    logInfo(SOURCE, 'swapMenu');
  }

  mainMenuOpen(): void {
    logInfo(SOURCE, 'main menu open');
  }

  // ---- keyboard ----

  private installKeyboardHooks(): void {
    if (!this.keyboardPlugin.available) {
      logWarn(SOURCE, 'could not load keyboard!');
      return;
    }
    this.keyboard = this.keyboardPlugin;
    if (this.keyboard.hasAccessoryBarSetting) {
      this.keyboard.setAccessoryBarVisible(true).catch((err) => logWarn(SOURCE, 'could not keep the accessory bar', err));
    }
    this.hooks.push(
      this.keyboard.willShow.subscribe((height) => this.zone.run(() => this.showBoard(height))),
      this.keyboard.didShow.subscribe((height) => this.zone.run(() => this.keyDidShow(height))),
      this.keyboard.didHide.subscribe(() => this.zone.run(() => this.hideBoard())),
    );
  }

  showBoard(height?: number): void {
    this.dom.write(() => {
      if (height) {
        this.keyshow = true;
        this.service.keyboard_is_open = true;
      }
      this.events.publish('keyboard_will_show', height);
      document.documentElement.style.height = 'auto';
    });
  }

  keyDidShow(height?: number): void {
    this.events.publish('keyboard_did_show', height);
  }

  hideBoard(): void {
    this.keyshow = false;
    setTimeout(() => {
      if (this.keyshow) {
        this.service.emitEvent({ event: 'keyboard', key: 'show' });
        return;
      }
      this.events.publish('keyboard_did_hide');
      setTimeout(() => this.service.emitEvent({ event: 'keyboard', key: 'hide' }), KEYBOARD_HIDE_EVENT_MS);
      this.service.keyboard_is_open = false;
      this.dom.write(() => (document.documentElement.style.height = '101vh'));
    }, KEYBOARD_SETTLE_MS);
  }

  // ---- return from the background ----

  private onPause(): void {
    if (this._newUserWasCreated || this._emailVerificationSent) {
      this._showVerifiedEmailPopupOnReturn = true;
      this._newUserWasCreated = false;
      this._emailVerificationSent = false;
    }
  }

  private onResume(): void {
    const view = this.service.activeView;
    logInfo(SOURCE, `resumed on ${view}`);
    if (!this._showVerifiedEmailPopupOnReturn || (view !== 'AdsPage' && view !== 'SettingPage')) return;
    // Cleared as the question is scheduled, so two quick returns ask it once.
    this._showVerifiedEmailPopupOnReturn = false;
    setTimeout(() => {
      void this.service.showAlert('Verified Email', 'Have you recently verified your email?', [
        { text: 'No' },
        { text: 'Yes', handler: () => this.store.dispatch(new GetUser()) },
      ]);
    }, VERIFIED_EMAIL_PROMPT_MS);
  }

  // ---- deep links ----

  private deepLinkArrived(link: DeepLinkEvent): void {
    if (!link.matched) {
      // Without its query: a reset link carries its token there.
      logError(SOURCE, "Got a deeplink that didn't match", JSON.stringify({ url: link.url.split('?')[0] }));
      return;
    }
    const record = deepLinkRecord(link.args);
    if (!record) {
      logWarn(SOURCE, 'missed the deep link!');
      return;
    }
    if (this._linksReady) this.deep.handleDeepLinkNav(record.page, record.data, false);
    else this.deep.awaiting_deep_link = record;
  }
}
