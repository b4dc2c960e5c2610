/*
 * Lists the chat threads held in the store and turns gestures on them into store actions, engine
 * calls or pushed pages. One subscription, opened in `ngOnInit`, feeds `threadsReported`, which
 * sets the list, the paging address and the error flag and then releases the gesture that is
 * waiting. A gesture leaves its handle in a field (`awaitingComplete`, `awaitingResolve`,
 * `infiniteScroller`) and returns, so gestures and reports meet only through those fields.
 * Archiving calls the inbox provider directly, and other pages open through the private `push`.
 */
import { Component, ElementRef, Input, OnDestroy, OnInit, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { NavHost } from '../../components/nav-host/nav-host';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MENUS } from '../../app/menus';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons/components';
import { caretDown, ellipsisVertical, trash } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { InboxProvider } from '../../providers/inbox/inbox';
import { LoadThreads, type ThreadObject } from '../../providers/inbox/store/inbox.actions';
import type { InboxState } from '../../providers/inbox/store/inbox.reducer';
import { logWarn } from '../../providers/log/safe-log';
import { ServiceProvider } from '../../providers/service/service';
import type { User } from '../../providers/user/user.models';
import type { AppState } from '../../store/app.reducer';
import { ArchivedChatPage } from '../archived-chat/archived-chat';
import { BlockedUsersPage } from '../blocked-users/blocked-users';
import { InboxPopover, type InboxMenuChoice } from './inbox-popover';
import { LoadErrorBar } from './load-error-bar';
import { ThreadSummary } from './thread-summary';
import { selectInboxState } from '../../store/selectors';
import { Overlays } from '../../providers/overlays/overlays';

const SOURCE = 'InboxPage';

/** Lets the infinite scroll finish completing its load before it is switched on or off. */
export const SCROLLER_SETTLE_MS = 300;

export const INBOX_MESSAGES = {
  archived: 'Chat successfully archived',
  archiveFailed: 'Failed to archive the chat. Please try again.',
} as const;

/**
 * The few members the page uses of Ionic's refresher, infinite scroll and sliding item, so plain
 * objects can stand in for the elements.
 */
type Completable = { complete(): unknown };
type Scroller = Completable & { disabled: boolean };
type Closable = { close(): unknown };

/**
 * The one method shared by the injected `NavHost` and a plain `ion-nav` element; both are cast to
 * it in `push`.
 */
interface NavLike {
  push(page: unknown, params?: unknown): Promise<unknown>;
}

/**
 * The Chats tab: the `inbox` slice as it reports, never a request of its own.
 * Refresh, paging and "Try Again" dispatch loads and wait for the next report.
 */
@Component({
  selector: 'page-inbox',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ThreadSummary,
    LoadErrorBar,
  ],
  templateUrl: './inbox.html',
  styleUrl: './thread-list.scss',
})
export class InboxPage implements OnInit, OnDestroy, ViewWillEnter {
  /** The signed-in user, handed on to the conversation. */
  @Input() user?: User | null;

  items: ThreadObject[] = [];
  nextUrl = '';
  loadError = false;
  /**
   * Set by the first paging gesture and kept from then on, so later reports can also switch that
   * scroller on or off.
   */
  infiniteScroller?: Scroller;
  /**
   * The refresher still spinning, if there is one; cleared by the report that completes it.
   */
  awaitingComplete?: Completable;
  /**
   * Ends the wait of the latest `triggerLoad`. It stays set after use, which does no harm because
   * resolving a settled promise again has no effect.
   */
  awaitingResolve?: () => void;
  threadSubscription?: Subscription;
  /** Recorded for the tab bar; nothing reads it. */
  tabIndex?: number;

  private readonly service = inject(ServiceProvider);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly inbox = inject(InboxProvider);
  private readonly menu = inject(MENUS);
  private readonly overlays = inject(Overlays);
  /**
   * Optional, so the page can also be created where no `NavHost` is provided; `push` then searches
   * the DOM.
   */
  private readonly nav = inject(NavHost, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    addIcons({ ellipsisVertical, caretDown, trash });
  }

  ngOnInit(): void {
    // The filter menu belongs to the Home tab, which switches it on again.
    this.menu.enable(false, 'filterMenu').catch((err) => logWarn(SOURCE, 'could not disable the filter menu', err));
    // The store hands its current state to a new subscriber, so threads that are already loaded
    // show without a new load.
    this.threadSubscription = this.store.select(selectInboxState).subscribe((slice) => this.threadsReported(slice));
  }

  /**
   * Ionic keeps a page alive while others cover it, so the footer and the active view are set here
   * on each entry and not once in `ngOnInit`.
   */
  ionViewWillEnter(): void {
    this.service.showFooter = true;
    this.service.activeView = 'InboxPage';
  }

  ngOnDestroy(): void {
    // The store outlives the page, and without this a destroyed page would go on handling reports.
    this.threadSubscription?.unsubscribe();
  }

  /** Every report ends a waiting refresh or page load, a failed one as much as a thread changed by the socket. */
  private threadsReported(slice: InboxState): void {
    this.nextUrl = slice.next ?? '';
    // Held in a local because the timer below runs later and must act on the scroller this report
    // was meant for, even if the field has changed by then.
    const scroller = this.infiniteScroller;
    if (scroller) {
      // A report without a next address means the last page is in, so the scroller is switched
      // off; a later report that has one, such as after a refresh, switches it on again.
      const more = !!slice.next;
      setTimeout(() => (scroller.disabled = !more), SCROLLER_SETTLE_MS);
    }
    this.loadError = slice.loadError === true;
    const refresher = this.awaitingComplete;
    if (refresher) {
      // Cleared before completing, so a refresher is completed once and later reports leave it
      // alone.
      this.awaitingComplete = undefined;
      refresher.complete();
    }
    this.awaitingResolve?.();
    // A report without a thread array keeps the threads already on screen, so a failed load can
    // show the error bar without emptying the list.
    if (Array.isArray(slice.threads)) this.items = slice.threads;
  }

  /** The conversation is packaged apart (it stays out of the first bundle), so its module is fetched on the first tap. */
  async openChat(thread: ThreadObject): Promise<void> {
    // `receiver` is the first other participant and is undefined when the thread names none; the
    // conversation page still opens.
    const params = { thread_pk: thread['pk'], receiver: thread['other_participants']?.[0], user: this.user, thread };
    // A failed fetch of the module is only logged: the list stays as it is and the thread can be
    // tapped again.
    try {
      const { ChatPageModule } = await import('../chat/chat.module');
      this.push(ChatPageModule.page, params);
    } catch (err) {
      logWarn(SOURCE, 'could not load the conversation', err);
    }
  }

  async archive(event: Event | undefined, thread: ThreadObject, slidingItem?: Closable): Promise<void> {
    // Keeps the tap on the archive button from also reaching click handlers further up, such as
    // one that opens the chat.
    event?.stopPropagation();
    void slidingItem?.close();
    // The thread is not taken out of `items` here; the list changes only when the store reports
    // new threads. The catch returns early so that a failure never shows the success toast as
    // well.
    try {
      await this.inbox.archiveThread(thread['pk']);
    } catch {
      void this.service.showAlert('Oops!', INBOX_MESSAGES.archiveFailed);
      return;
    }
    void this.service.showToast(INBOX_MESSAGES.archived, 3000);
  }

  async presentPopover(event: Event): Promise<void> {
    try {
      const popover = await (await this.overlays.popovers()).create({ component: InboxPopover, event });
      // Attached before `present`, so a quick dismissal cannot be missed.
      void popover.onDidDismiss().then(({ data }) => this.menuChosen(data as InboxMenuChoice | undefined));
      await popover.present();
    } catch (err) {
      logWarn(SOURCE, 'could not open the menu', err);
    }
  }

  /** A popover closed by a tap outside it gives no choice, and nothing happens. */
  menuChosen(choice: InboxMenuChoice | undefined): void {
    if (choice === 'blocked') this.push(BlockedUsersPage);
    else if (choice === 'chats') this.push(ArchivedChatPage);
  }

  reloadData(): void {
    // `true` asks for a reload of the list, as pull-to-refresh does; `triggerLoad` passes `false`
    // for the next page.
    this.store.dispatch(new LoadThreads(true));
  }

  doStateRefresh(refresher: Completable): void {
    // Stored before the dispatch, so a report caused by the dispatch itself already finds the
    // refresher and completes it.
    this.awaitingComplete = refresher;
    this.store.dispatch(new LoadThreads(true));
  }

  triggerLoad(scroller: Scroller): Promise<void> {
    this.infiniteScroller = scroller;
    this.store.dispatch(new LoadThreads(false));
    // The promise settles at the next report after the dispatch returns, whether that load worked
    // or not; it never rejects, so `onInfinite` needs no catch.
    return new Promise<void>((resolve) => (this.awaitingResolve = resolve));
  }

  onRefresh(event: Event): void {
    this.doStateRefresh(event.target as unknown as Completable);
  }

  onInfinite(event: Event): void {
    const scroller = event.target as unknown as Scroller;
    // The spinner ends only after `threadsReported` has run, when `items` already holds the new
    // threads.
    void this.triggerLoad(scroller).then(() => scroller.complete());
  }

  onTabSelect(index: number): void {
    this.tabIndex = index;
  }

  private push(page: unknown, params?: unknown): void {
    // Takes the injected host first, then the nearest `ion-nav` around this element. The lookup
    // happens at each push, since the element has no ancestors until it is attached.
    const nav = (this.nav as unknown as NavLike | null) ?? (this.host.nativeElement.closest('ion-nav') as unknown as NavLike | null);
    if (!nav) {
      logWarn(SOURCE, 'no stack to open the page on');
      return;
    }
    // `params` is left out altogether when undefined, so the stack gets a one-argument call. A
    // rejected push ends in the log and not as an unhandled rejection.
    (params === undefined ? nav.push(page) : nav.push(page, params)).catch((err) => logWarn(SOURCE, 'could not open the page', err));
  }
}
