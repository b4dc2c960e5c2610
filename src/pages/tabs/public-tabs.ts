import { AfterViewInit, Component, Type, ViewChild, inject } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavHost } from '../../components/nav-host/nav-host';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { MENUS } from '../../app/menus';
import { addIcons } from 'ionicons/components';
import { add, chatbubbles, cog, home, personCircle } from '../../first-screen/icons';
import { PageRegistry } from '../../app/page-registry';
import { DataProvider } from '../../providers/data/data';
import { logError, logWarn } from '../../providers/log/safe-log';
import { ServiceProvider } from '../../providers/service/service';
import { TabsHostComponent } from '../../components/tabs-host/tabs-host';
import { DiscoverPage } from '../discover/discover';
import { checkForAppUpdate } from './app-update';
import { PUBLIC_TAB_BUTTONS } from './public-tab-buttons';

const SOURCE = 'PublicTabsPage';
export const PUBLIC_VERSION_CHECK_MS = 4000;

/**
 * The signed-out root: the same five positions as the signed-in bar, but only
 * Home holds a page; Inbox, Account and Settings open the sign-in screen and
 * the centre button asks the user to sign in.
 */
@Component({
  selector: 'page-public-tabs',
  imports: [TabsHostComponent, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, NavHost],
  templateUrl: './public-tabs.html',
  styleUrl: './tab-bar.scss',
})
export class PublicTabsPage implements AfterViewInit, ViewWillEnter, ViewDidEnter {
  // Getters, not fields: a field initialiser naming an import can read it before it is set
  // when the test runner splits modules into shared chunks.
  get tab1Root(): Type<unknown> {
    return DiscoverPage;
  }
  readonly homeParams = { user: null };
  readonly buttons = PUBLIC_TAB_BUTTONS;

  private readonly service = inject(ServiceProvider);
  private readonly data = inject(DataProvider);
  private readonly menu = inject(MENUS);
  private readonly pages = inject(PageRegistry);
  /** The app's root stack, which this bar is the root of. */
  private readonly nav = inject(NavHost, { optional: true });
  @ViewChild(TabsHostComponent) tabs?: TabsHostComponent;

  constructor() {
    addIcons({ home, chatbubbles, add, personCircle, cog });
  }

  ngAfterViewInit(): void {
    try {
      this.service.registerAlgolia();
    } catch (err) {
      logError(SOURCE, 'could not set up the search client', err);
    }
  }

  ionViewWillEnter(): void {
    this.service.showFooter = true;
    this.service.activeView = 'TabsPage';
  }

  ionViewDidEnter(): void {
    // Not cancelled when the page goes: the flag keeps it to one check per run.
    setTimeout(() => void this.checkForAppUpdate(), PUBLIC_VERSION_CHECK_MS);
  }

  /** The bar handles its own positions: only Home is a tab, the others leave Home on screen. */
  tabButtonClicked(event: Event): void {
    event.stopPropagation();
    const tab = (event as CustomEvent<{ tab?: string }>).detail?.tab;
    switch (tab) {
      case 'home':
        this.tabs?.select('home').catch((err) => logWarn(SOURCE, 'could not select Home', err));
        this.tabChange(0);
        return;
      case 'new-listing':
        this.alertSignIn();
        return;
      case 'inbox':
      case 'account':
      case 'settings':
        this.goToLogin();
        return;
    }
  }

  goToLogin(): void {
    // The sign-in screens load on first use.
    this.pages
      .resolve('LoginPage')
      .then((page) => this.nav?.push(page!, { showBackButton: true }))
      .catch((err) => logWarn(SOURCE, 'could not open the sign-in screen', err));
  }

  alertSignIn(): void {
    void this.service.showAlert(null, 'Please Sign-In or Register');
  }

  tabChange(position: number): void {
    void this.menu
      .enable(false, 'filterMenu')
      .then(() => (position === 0 ? this.menu.enable(true, 'filterMenu') : undefined))
      .catch((err) => logWarn(SOURCE, 'could not switch the filter menu', err));
  }

  toggleFooter(): boolean {
    return this.service.showFooter === true;
  }

  checkForAppUpdate(): Promise<void> | undefined {
    return checkForAppUpdate(this.data, this.service);
  }
}
