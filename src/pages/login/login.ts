/*
 * Hosts the sign-in and registration tabs and passes view lifecycle calls down to them by hand. On
 * entering, it subscribes to two event topics, records itself as the active view and works out
 * whether a back button applies; on leaving, it drops the same subscriptions. Events from
 * elsewhere can therefore scroll the content or pop the screen only between those two calls.
 * Navigation, events and alerts are optional injections, so each use tolerates their absence.
 */
import { Component, Injector, Input, OnInit, ViewChild, inject } from '@angular/core';
import { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavHost } from '../../components/nav-host/nav-host';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { arrowBack, logIn, personAdd } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { Events } from '../../providers/events/events';
import { HttpProvider } from '../../providers/http/http';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { ServiceProvider } from '../../providers/service/service';
import { RegistrationPage } from '../registration/registration';
import { SigninPage } from '../signin/signin';

const SOURCE = 'LoginPage';

/**
 * The signed-out person's sign-in screen: a branded header over two top tabs,
 * "SIGN IN" and "REGISTER". It never closes itself on success: the root
 * switch to the signed-in bar takes it away.
 */
@Component({
  selector: 'page-login',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, SigninPage, RegistrationPage],
  host: { '[class.keyboard-open]': 'service.keyboard_is_open' },
  templateUrl: './login.html',
  styleUrl: './login.scss',
})
export class LoginPage implements OnInit, ViewWillEnter, ViewWillLeave {
  @Input() showBackButton?: boolean;
  @ViewChild(SigninPage) signin?: SigninPage;
  @ViewChild(RegistrationPage) registration?: RegistrationPage;
  @ViewChild(IonContent) content?: IonContent;
  readonly service = inject(ServiceProvider);
  private readonly nav = inject(NavHost, { optional: true });
  private readonly events = inject(Events, { optional: true });
  private readonly alerts = inject(AlertController, { optional: true });
  private readonly injector = inject(Injector);

  /**
   * The order matters: selectedTab is an index into this list, so 0 is SIGN IN and 1 is REGISTER.
   */
  readonly tabs = [
    { title: 'SIGN IN', icon: 'log-in', page: SigninPage },
    { title: 'REGISTER', icon: 'person-add', page: RegistrationPage },
  ];
  readonly logo = environment.logo_icon;
  selectedTab = 0;
  backShown = false;
  sign_in = false;
  register = false;
  passwordType = 'password';
  passwordType2 = 'password';

  /**
   * Kept as fields so that subscribe and unsubscribe receive the same function object; a fresh
   * arrow function at each call could not be matched on leaving.
   */
  private readonly onNavBack = () => this.goBack();
  private readonly onRegScroll = (value: unknown) => this.regScroll(value);

  constructor() {
    // Registers the icons under their dashed names too, so logIn serves the 'log-in' used in tabs.
    addIcons({ arrowBack, logIn, personAdd });
  }

  ngOnInit(): void {
    logInfo(SOURCE, 'opened', { showBackButton: this.showBackButton });
  }

  async ionViewWillEnter(): Promise<void> {
    this.events?.subscribe('regScroll', this.onRegScroll);
    this.events?.subscribe('login-navBack', this.onNavBack);
    this.service.activeView = 'LoginPage';
    // Without a navigation host, or when the check rejects, this comes out false and the rest of
    // the method still runs. The two child pages are entered only after this wait.
    this.backShown = !!(await this.nav?.canGoBack().catch(() => false));
    this.signin?.ionViewWillEnter();
    this.registration?.ionViewWillEnter();
  }

  ionViewWillLeave(): void {
    this.events?.unsubscribe('regScroll', this.onRegScroll);
    this.events?.unsubscribe('login-navBack', this.onNavBack);
    this.registration?.ionViewWillLeave();
  }

  onTabSelect(index: number): void {
    this.selectedTab = index;
  }

  goBack(): void {
    // With no host the whole chain is skipped, catch included. A rejected pop is logged and the
    // screen stays.
    this.nav?.pop().catch((err) => logWarn(SOURCE, 'could not close the sign-in screen', err));
  }

  private regScroll(value: unknown): void {
    // Only a strict true scrolls to the bottom; any other value takes the delayed scroll to the
    // brand header.
    if (value === true) {
      void this.content?.scrollToBottom();
      return;
    }
    // The position is read after 50 ms, not at publish time. A header at offsetTop 56 gives a
    // target of 66, and a missing header gives 10; the scroll itself takes 300 ms.
    setTimeout(() => {
      const header = document.querySelector('page-login .login-brand') as HTMLElement | null;
      void this.content?.scrollToPoint(0, (header?.offsetTop ?? 0) + 10, 300);
    }, 50);
  }

  /**
   * Toggles its own flag and clears the other, so the two are never both true, while calling it
   * twice leaves both false.
   */
  signin_seg(): void {
    this.sign_in = !this.sign_in;
    this.register = false;
  }

  registerSeg(): void {
    this.register = !this.register;
    this.sign_in = false;
  }

  togglePasswordMode(): void {
    this.passwordType = this.passwordType === 'password' ? 'text' : 'password';
  }

  togglePassword(): void {
    this.passwordType2 = this.passwordType2 === 'password' ? 'text' : 'password';
  }

  /**
   * Resolves once the alert has been presented, not when the person closes it. Without an alert
   * controller it does nothing.
   */
  async showAlert(title: string, text: string): Promise<void> {
    const alert = await this.alerts?.create({ header: title, message: text, buttons: ['OK'] });
    await alert?.present();
  }

  showPopup(title: string, text: string): Promise<void> {
    return this.showAlert(title, text);
  }

  async showLoading(text: string): Promise<void> {
    await this.service.showLoading(text);
  }

  getUserSocialList(): void {
    // The HTTP provider is looked up at call time, so building the page does not require it.
    this.injector
      .get(HttpProvider)
      .getSocialAccountList(1)
      .subscribe({
        next: (reply: unknown) => logInfo(SOURCE, 'social accounts', reply),
        error: (err: unknown) => void this.showAlert('Warning!', String(err)),
      });
  }

  disConnectSocial(): void {
    this.injector
      .get(HttpProvider)
      .disConnectSocialAccount({ access_token: 'placeholder', code: 'placeholder' }, 1)
      .subscribe({
        next: (reply: unknown) => logInfo(SOURCE, 'social account disconnected', reply),
        error: (err: unknown) => void this.showAlert('Warning!', String(err)),
      });
  }
}
