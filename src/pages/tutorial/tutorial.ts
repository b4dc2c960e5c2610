/*
 * Shows the welcome slides and turns their switches and closing button into one device settings
 * record. When the page opens, the user's record is copied into `_settings`; the handlers change
 * that copy and save a fresh snapshot of the whole of it. A toggle first stores its position in a
 * field, and a short timer later the matching handler reads that field. Location changes and the
 * closing button also put the record on the user in the store, while notification changes go to
 * storage alone. The slides are set up apart from this, after the view exists and Swiper has
 * loaded.
 */
import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  ElementRef,
  InjectionToken,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavHost } from '../../components/nav-host/nav-host';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons/components';
import {
  alertCircle,
  checkmarkCircle,
  chatbubbles,
  chevronForward,
  colorWand,
  fingerPrint,
  images,
  starOutline,
  trendingUp,
} from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { PushProvider } from '../../providers/push/push';
import { UpdateUser } from '../../providers/user/store/user.actions';
import { UserProvider } from '../../providers/user/user';
import type { User } from '../../providers/user/user.models';
import type { AppState } from '../../store/app.reducer';
import { TutorialSettings, notificationsStartOn, positionOf, tutorialSettings } from './tutorial-settings';
import { Session } from '../../providers/session/session';

const SOURCE = 'TutorialPage';
/** The toggles' handlers run this long after each change and read the toggle then. */
export const TOGGLE_DELAY_MS = 10;
/**
 * Shared by the slider's own setting and `goToSlide`, so swiping and jumping by button move at the
 * same speed.
 */
export const SLIDE_SPEED_MS = 200;

/** Swiper Element and the modules the slides use; fetched when the tutorial first opens. */
export interface SwiperKit {
  register(): void;
  modules: unknown[];
}

/**
 * Being a token, the loader can be replaced, for example by a test that must not load the real
 * library.
 */
export const SWIPER_LOADER = new InjectionToken<() => Promise<SwiperKit>>('SWIPER_LOADER', {
  providedIn: 'root',
  factory: () => async () => {
    // Both parts load in parallel, and if either import fails the whole promise rejects;
    // `ngAfterViewInit` logs that.
    const [{ register }, { Pagination }] = await Promise.all([import('swiper/element'), import('swiper/modules')]);
    return { register, modules: [Pagination] };
  },
});

/** The device's current position, as the browser's geolocation reports it. */
export const CURRENT_POSITION = new InjectionToken<() => Promise<{ latitude?: number | null; longitude?: number | null }>>(
  'CURRENT_POSITION',
  {
    providedIn: 'root',
    // Wraps the callback interface in a promise. A missing geolocation interface and a refused or
    // failed request both reject, so the caller has one failure path.
    factory: () => () =>
      new Promise((resolve, reject) => {
        if (!globalThis.navigator?.geolocation) return reject(new Error('no geolocation'));
        navigator.geolocation.getCurrentPosition((position) => resolve(position.coords), reject);
      }),
  },
);

// The pager's bullets: Swiper Element's core styles leave them out.
const PAGER_STYLES = `
.swiper-pagination{position:absolute;bottom:8px;left:0;width:100%;text-align:center;z-index:10}
.swiper-pagination-bullet{display:inline-block;width:8px;height:8px;margin:0 4px;border-radius:50%;background:#000;opacity:.2}
.swiper-pagination-bullet-active{background:var(--swiper-theme-color);opacity:1}
`;

interface SwiperElement extends HTMLElement {
  initialize(): void;
  /**
   * Optional because the instance is not there until the element has been initialized.
   */
  swiper?: { slideTo(index: number, speed?: number): void; activeIndex: number };
}

/**
 * The four-slide welcome: what the app offers, location and notification
 * switches, and "Let's Go!", which records that the tutorial was seen. Its
 * choices go into the device settings record stored under "settings".
 */
@Component({
  selector: 'page-tutorial',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon, IonList, IonItem, IonLabel, IonToggle],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tutorial.html',
  styleUrl: './tutorial.scss',
})
export class TutorialPage implements OnInit, AfterViewInit, OnDestroy {
  @Input() user?: User | null;
  @Input() referrer?: string;

  /**
   * Set in `ngOnInit` and then changed in place by the handlers. Code that hands it out passes a
   * spread copy.
   */
  _settings!: TutorialSettings;
  location = false;
  notifications: boolean | '' = '';
  readonly _views = ['intro', 'add_listings', 'filters', 'chat'] as const;
  readonly introList: ReadonlyArray<{ label: string; icon: string }> = [
    { label: 'FREE Horse Listings', icon: 'star-outline' },
    { label: 'FREE Tack Listings', icon: 'star-outline' },
    { label: 'FREE Photo Uploads', icon: 'images' },
    { label: 'FREE Horse pedigrees', icon: 'finger-print' },
    { label: 'Chat in real time', icon: 'chatbubbles' },
    { label: 'Instant publishing', icon: 'color-wand' },
    { label: 'And more to come!', icon: 'trending-up' },
  ];
  readonly postList = ['Select Photo', 'Add Information'] as const;
  readonly logo_icon = environment.logo_icon;

  @ViewChild('slides') slides?: ElementRef<SwiperElement>;

  private readonly store = inject<Store<AppState>>(Store);
  private readonly session = inject(Session);
  private readonly users = inject(UserProvider);
  private readonly push = inject(PushProvider);
  /**
   * Optional because the page can also be shown in a modal or an ion-nav; `close` tries these in
   * turn.
   */
  private readonly nav = inject(NavHost, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly loadSwiper = inject(SWIPER_LOADER);
  private readonly currentPosition = inject(CURRENT_POSITION);
  /**
   * Tells the pending Swiper load that the page has gone.
   */
  private destroyed = false;

  constructor() {
    addIcons({ starOutline, images, fingerPrint, chatbubbles, colorWand, trendingUp, chevronForward, checkmarkCircle, alertCircle });
  }

  ngOnInit(): void {
    this._settings = tutorialSettings(this.user);
    // The stored field may be null or missing, so only a real true switches the toggle on.
    this.location = this._settings.location === true;
    this.notifications = notificationsStartOn(this._settings);
  }

  ngAfterViewInit(): void {
    this.loadSwiper()
      .then((kit) => {
        const el = this.slides?.nativeElement;
        // Loading can outlast the page; without this check a closed page's element would still be
        // set up.
        if (this.destroyed || !el) return;
        // Registering defines the custom element and so gives the element already in the view its
        // `initialize` method. The options must be assigned before that method is called, since it
        // builds the slider from them.
        kit.register();
        Object.assign(el, {
          modules: kit.modules,
          speed: SLIDE_SPEED_MS,
          loop: false,
          allowTouchMove: true,
          pagination: this.doPager() ? { clickable: true } : false,
          injectStyles: [PAGER_STYLES],
        });
        el.initialize();
      })
      .catch((err) => logWarn(SOURCE, 'could not load the slides', err));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  doPager(): boolean {
    return this.referrer !== 'profile';
  }

  goToSlide(index: number): void {
    // Slides count from 0, so index 2 is the third. Before the slider is ready the call does
    // nothing.
    this.slides?.nativeElement.swiper?.slideTo(index, SLIDE_SPEED_MS);
  }

  // ---- the toggles ----

  locationToggled(event: Event): void {
    this.location = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    // Timers are not merged: changes at 0 and 5 ms run handlers at 10 and 15 ms, and both read the
    // position set last.
    this.later(() => this.locationChange());
  }

  noticeToggled(event: Event): void {
    this.notifications = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.later(() => this.noticeChange());
  }

  /** Location on: ask for the position, then record true whatever the answer. Off: record false. */
  locationChange(): void {
    if (this.location) {
      // `getUserCurrentPosition` turns failures into undefined and does not reject, so true is
      // recorded once the request settles either way.
      void this.getUserCurrentPosition().then((position) => {
        // Only the outcome is logged, never the coordinates: undefined is a failure, an object a
        // position, and false an answer lacking a coordinate.
        logInfo(SOURCE, 'current position', position === undefined ? 'failed' : position ? 'found' : 'without coordinates');
        this.recordLocation(true);
      });
    } else {
      this.recordLocation(false);
    }
  }

  /** Notifications on: start push, store "requested" at once and "subscribed" once verified. Off: stop and store "rejected". */
  noticeChange(): void {
    if (this.notifications === true) {
      // The promise is kept and not awaited, so that "requested" is saved while push is still
      // starting. If starting or verifying fails, that value stays.
      const started = this.push.startPush();
      this._settings.push = 'requested';
      this.saveSettings();
      started
        .then(() => this.push.verifyPushInit())
        .then(() => {
          this._settings.push = 'subscribed';
          this.saveSettings();
        })
        .catch((err) => logWarn(SOURCE, 'push did not start', err));
      return;
    }
    // Prevents a second stop and save when the record already says "rejected". The value is set
    // only after stopping succeeds, so a failed stop keeps the earlier state.
    if (this._settings.push === 'rejected') return;
    this.push
      .stopPush()
      .then(() => {
        this._settings.push = 'rejected';
        this.saveSettings();
      })
      .catch((err) => logWarn(SOURCE, 'push did not stop', err));
  }

  /** {lat, lng} with both coordinates, false without one, nothing when the request fails. */
  async getUserCurrentPosition(): Promise<{ lat: number; lng: number } | false | undefined> {
    try {
      // The `await` inside the `try` matters: returning the bare promise would let its rejection
      // escape the `catch`.
      return positionOf(await this.currentPosition());
    } catch (err) {
      logWarn(SOURCE, 'no current position', err);
      return undefined;
    }
  }

  // ---- Let's Go! ----

  letsGo(): void {
    // Must come before the two calls below, as both copy the record at once. Closing does not wait
    // for the save to finish.
    this._settings.tutorial = true;
    this.updateUser();
    this.saveSettings();
    void this.close();
  }

  private async close(): Promise<void> {
    try {
      // Tries the enclosing modal first, then the injected navigation host, then an enclosing
      // ion-nav; with none of them the page stays open.
      const modal = this.host.nativeElement.closest('ion-modal') as HTMLIonModalElement | null;
      if (modal) await modal.dismiss();
      else if (this.nav) await this.nav.pop();
      else await (this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null)?.pop();
    } catch (err) {
      logWarn(SOURCE, 'could not close the tutorial', err);
    }
  }

  // ---- the settings record ----

  private recordLocation(on: boolean): void {
    this._settings.location = on;
    this.updateUser();
    this.saveSettings();
    // Runs from a timer or a promise, not from a template event, so the view has to be marked for
    // the new state to be rendered.
    this.cdr.markForCheck();
  }

  /** The record goes to the user held now: a profile change made while the tutorial was open is kept. */
  private updateUser(): void {
    const held = this.session.user;
    // With no user held there is nothing to update, but the callers still save the record to
    // storage.
    if (!held) return;
    // The settings are copied because `_settings` goes on changing, and state held by the store
    // must not change with it.
    this.store.dispatch(new UpdateUser({ ...held, settings: { ...this._settings } }));
  }

  private saveSettings(): void {
    // Writes the full record, so a write that fails is made up for by the next successful one.
    this.users.storeUserSettings({ ...this._settings }).catch(() => undefined);
  }

  /** Each change has its own one-shot timer; it runs even when the page has closed meanwhile. */
  private later(fn: () => void): void {
    setTimeout(fn, TOGGLE_DELAY_MS);
  }

  // Step handlers no control calls.
  verifyPhone(): void {
    logInfo(SOURCE, 'verifyPhone');
  }
  updateUserPhone(): void {
    logInfo(SOURCE, 'updateUserPhone');
  }
  verifyUserPhone(): void {
    logInfo(SOURCE, 'verifyUserPhone');
  }
  verifyEmail(): void {
    logInfo(SOURCE, 'verifyEmail');
  }
  connectGoogle(): void {
    logInfo(SOURCE, 'connectGoogle');
  }
  connectFacebook(): void {
    logInfo(SOURCE, 'connectFacebook');
  }
  uploadAvatar(): void {
    logInfo(SOURCE, 'uploadAvatar');
  }
  setLocation(): void {
    logInfo(SOURCE, 'setLocation');
  }
}
