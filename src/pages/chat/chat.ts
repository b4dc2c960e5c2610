import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { DomController } from '@ionic/angular/dom-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { alertCircle, arrowUpCircle, checkmark, close, ellipsisVertical } from 'ionicons/icons';
import { Subscription, firstValueFrom, forkJoin } from 'rxjs';
import { PageRegistry } from '../../app/page-registry';
import { ImagePreloadDirective } from '../../directives/image-preload/image-preload';
import { Events, TopicHandler } from '../../providers/events/events';
import { InboxProvider, MessageIn, MessageInData, MessageMaker } from '../../providers/inbox/inbox';
import { ListingProvider } from '../../providers/listing/listing';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { isRestError } from '../../providers/rest/rest.models';
import { ServiceProvider } from '../../providers/service/service';
import { UserProvider } from '../../providers/user/user';
import type { User } from '../../providers/user/user.models';
import { AdsPage } from '../ads/ads';
import { ChatPopover } from './chat-popover/chat-popover';
import {
  ChatListing,
  ChatMessage,
  keyKind,
  listingKey,
  listingLines,
  listingRef,
  listsPk,
  mergeMessages,
  messageTime,
  newestWithPk,
  parseDate,
  textAreaHeight,
} from './chat-rules';
import { Overlays } from '../../providers/overlays/overlays';

const SOURCE = 'ChatPage';
export const TYPING_MS = 1500;
const PAGE_PAUSE_MS = 10;
const SCROLL_DEFAULT_MS = 50;
const SCROLL_AFTER_LOAD_MS = 200;
const SCROLL_AFTER_LIVE_MS = 100;
const SCROLL_FOR_KEYBOARD_MS = 300;
const OLDER_PAGE_OFFSET = 250;
const OLDER_PAGE_SCROLL_MS = 300;

/** The other user as the header, bubbles and menu know them. */
interface Person {
  pk?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  avatar?: unknown;
  [member: string]: unknown;
}

interface Row {
  key: string;
  message: ChatMessage;
  own: boolean;
  time: string;
  card: ChatListing | null;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * One conversation: its messages page by page, newest at the bottom, with
 * listing cards, the state of the user's own messages, the other user's
 * typing and read marker, the composer and the menu. While it shows it is
 * the chat engine's active conversation.
 */
@Component({
  selector: 'page-chat',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ImagePreloadDirective,
  ],
  templateUrl: './chat.html',
  styleUrl: './chat.scss',
})
export class ChatPage implements AfterViewInit, ViewWillEnter, ViewWillLeave, OnDestroy {
  readonly service = inject(ServiceProvider);
  private readonly inbox = inject(InboxProvider);
  private readonly users = inject(UserProvider);
  private readonly listings = inject(ListingProvider);
  private readonly events = inject(Events);
  private readonly overlays = inject(Overlays);
  private readonly pages = inject(PageRegistry);
  private readonly dom = inject(DomController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  // ---- navigation parameters (Ionic assigns them before the view is built) ----
  thread_pk?: unknown;
  thread?: any;
  thread_id?: unknown;
  receiver?: Person | null;
  sender_nested?: Person | null;
  sender?: unknown;
  user?: User | null;
  /** The listing to go with the next message; the composer detaches it once an echo has come. */
  listing?: ChatListing | null;

  // ---- screen state ----
  threadPk: unknown = '';
  _user: User | null = null;
  /** Newest first: index 0 shows at the bottom. */
  messages: ChatMessage[] = [];
  /** The messages oldest first, as drawn. */
  rows: Row[] = [];
  nextUrl = '';
  loading = false;
  myReadPk: unknown = '';
  readPk: unknown = '';
  isTyping = false;
  scrollPosition: number | null = null;
  scrollDirection: 'up' | 'down' | null = null;
  scrollBottomPoint: number | null = null;
  scrolledToBottom = false;
  private lastScrollTop: number | null = null;

  // ---- composer ----
  message = '';
  shiftPress = false;

  // Not `content`: a conversation opened from a notification gets the message's `content` as a parameter.
  @ViewChild(IonContent) ionContent?: IonContent;
  @ViewChild('topArea', { read: ElementRef }) topArea?: ElementRef<HTMLElement>;

  private opened = false;
  private entries = 0;
  private destroyed = false;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private streams: Subscription | null = null;
  private userLookup?: Subscription;
  /** Whether pages older than the first have been added: a reload then keeps the deeper next address. */
  private olderLoaded = false;
  /** Listings looked up by "type:pk"; cards show these, never what a message carried. */
  private readonly lookedUp = new Map<string, ChatListing | null>();
  /** Own sends the server did not confirm: they show the failed mark and send again on a tap. */
  private readonly failed = new Set<ChatMessage>();
  /** Own sends made on this screen, each with the row key it keeps until confirmed. */
  private readonly pendingKeys = new WeakMap<ChatMessage, string>();
  private readonly otherKeys = new WeakMap<ChatMessage, string>();
  private keyCount = 0;

  private readonly onKeyboardShow: TopicHandler = (height: unknown) => this.keyboardShown(height);
  private readonly onKeyboardHide: TopicHandler = () => this.keyboardHidden();

  constructor() {
    addIcons({ alertCircle, arrowUpCircle, checkmark, close, ellipsisVertical });
  }

  // ---- lifecycle ----

  ngAfterViewInit(): void {
    this.open();
  }

  ionViewWillEnter(): void {
    this.service.showFooter = false;
    this.service.activeView = 'ChatPage';
    this.open();
    this.follow();
    // Coming back (from a listing, a profile, another tab): catch up with what came meanwhile.
    if (this.entries++ > 0) void this.triggerNewLoad();
  }

  ionViewWillLeave(): void {
    this.unfollow();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.unfollow();
    this.userLookup?.unsubscribe();
    this.events.unsubscribe('keyboard_will_show', this.onKeyboardShow);
    this.events.unsubscribe('keyboard_did_hide', this.onKeyboardHide);
    if (this.typingTimer) clearTimeout(this.typingTimer);
  }

  /** Once per screen: the parameters, the other user, the read pointers, the keyboard, the first load. */
  private open(): void {
    if (this.opened) return;
    this.opened = true;
    this.service.showFooter = false;
    const threadRecord = this.thread && typeof this.thread === 'object' ? this.thread : null;
    this.threadPk = this.thread_pk ?? threadRecord?.pk ?? (this.thread == null ? this.thread_id : this.thread) ?? '';
    this._user = this.user ?? this.users.user ?? null;
    this.receiver = this.receiver ?? this.sender_nested ?? null;
    if (!this.receiver && this.sender !== undefined && this.sender !== null) this.lookUpReceiver(this.sender);
    this.setContentBody();
    for (const entry of Array.isArray(threadRecord?.latest_read) ? threadRecord.latest_read : []) {
      if (String(entry?.user) === String(this._user?.pk)) this.myReadPk = entry.message;
      else if (this.receiver && String(entry?.user) === String(this.receiver.pk)) this.readPk = entry.message;
    }
    this.events.subscribe('keyboard_will_show', this.onKeyboardShow);
    this.events.subscribe('keyboard_did_hide', this.onKeyboardHide);
    void this.triggerNewLoad();
  }

  private lookUpReceiver(pk: unknown): void {
    this.userLookup = this.users.getUserById(pk).subscribe((reply) => {
      if (isRestError(reply) || !reply || typeof reply !== 'object') {
        logWarn(SOURCE, 'the other user could not be looked up');
        return;
      }
      this.receiver = reply;
      this.render();
    });
  }

  /** The conversation is the engine's active one, and hears its live events, while it shows. */
  private follow(): void {
    this.inbox.activeThread = this.threadPk;
    if (this.streams) return;
    const streams = new Subscription();
    streams.add(this.inbox.socketTyping.subscribe(() => this.showTypingIndicator()));
    streams.add(this.inbox.socketMessage.subscribe((message) => this.addNewMessage(message)));
    streams.add(this.inbox.socketThreadReload.subscribe(() => void this.triggerNewLoad()));
    streams.add(this.inbox.socketRead.subscribe((read) => this.addNewRead(read)));
    this.streams = streams;
  }

  private unfollow(): void {
    if (this.inbox.activeThread === this.threadPk) this.inbox.activeThread = '';
    this.streams?.unsubscribe();
    this.streams = null;
  }

  // ---- loading ----

  /** The newest page, then the view at the bottom, perhaps one older page, then the read receipt. */
  async triggerNewLoad(): Promise<void> {
    this.loading = true;
    try {
      await this.loadThreadMessages(true, true);
    } catch {
      void this.service.showAlert('Oops!', 'There was a problem loading the messages.', [{ text: 'Ok' }]);
    }
    this.loading = false;
    this.render();
    await this.scrollBottom(SCROLL_AFTER_LOAD_MS);
    if (this.destroyed) return;
    if (this.scrollPosition === null) this.scrolledToBottom = true;
    if (this.nextUrl && this.service.isElementInViewPort(this.topArea?.nativeElement, this.service.platformHeight())) {
      try {
        await this.loadThreadMessages(false, true, true);
        this.render();
        await this.scrollBottom(SCROLL_AFTER_LOAD_MS);
      } catch {
        // The receipt still goes: what is on screen has been seen.
        logWarn(SOURCE, 'an older page did not load');
      }
    }
    this.finishedTriggerNewLoad();
  }

  /** One page: the newest (`isNew`) or the next older one. Resolves with the reply; a failed reply rejects. */
  async loadThreadMessages(isNew = false, bypassScrollCheck = false, skipScroll = false): Promise<any> {
    if (!bypassScrollCheck && this.scrollDirection !== 'up') return undefined;
    const reply = await firstValueFrom(this.inbox.getMessages(this.threadPk, isNew, this.nextUrl || null));
    if (isRestError(reply) || !reply || typeof reply !== 'object' || 'error' in reply) throw reply;
    if ('next' in reply && (!isNew || !this.olderLoaded)) this.nextUrl = reply.next || '';
    if (!isNew) this.olderLoaded = true;
    await delay(PAGE_PAUSE_MS);
    if (this.destroyed) return reply;
    const page = (Array.isArray(reply.results) ? reply.results : []).map((m: unknown) => ({
      ...MessageMaker.createIncomingWithData(m as Record<string, unknown>),
    }));
    this.messages = mergeMessages(this.messages, page, isNew ? 'newer' : 'older');
    this.render();
    this.retrieveListingData();
    if (!isNew && !skipScroll) {
      await this.ionContent?.scrollToPoint(0, OLDER_PAGE_OFFSET, OLDER_PAGE_SCROLL_MS);
      await nextTurn();
    }
    return reply;
  }

  /** The older-messages trigger at the top: it stays busy until the page has come, or failed. */
  async loadOlder(event: Event): Promise<void> {
    const trigger = event.target as HTMLIonInfiniteScrollElement | null;
    // The trigger can fire before the scroll event that brought the view up has been seen.
    const scroller = await this.ionContent?.getScrollElement().catch(() => undefined);
    if (scroller) this.trackDirection(scroller.scrollTop);
    await this.loadThreadMessages(false)
      .catch(() => logWarn(SOURCE, 'an older page did not load'))
      .finally(() => void trigger?.complete());
  }

  hasUnreadMessages(): boolean {
    const newest = newestWithPk(this.messages);
    return !this.myReadPk || this.myReadPk !== newest?.pk;
  }

  finishedTriggerNewLoad(): void {
    const newest = newestWithPk(this.messages);
    if (!newest || !this.hasUnreadMessages()) return;
    void this.inbox.sendReadReceipt(this.threadPk, newest.pk).catch(() => logInfo(SOURCE, 'no read receipt: no socket'));
  }

  // ---- live events ----

  addNewMessage(message: ChatMessage): void {
    if (this.typingTimer) {
      clearTimeout(this.typingTimer);
      this.typingTimer = null;
      this.isTyping = false;
    }
    this.messages = mergeMessages(this.messages, [message]);
    this.render();
    this.retrieveListingData([message]);
    void this.scrollBottom(SCROLL_AFTER_LIVE_MS).then(() => {
      const newest = newestWithPk(this.messages);
      if (newest && !this.destroyed) void this.inbox.sendReadReceipt(this.threadPk, newest.pk).catch(() => undefined);
    });
  }

  addNewRead(read: { message?: unknown }): void {
    if (read?.message === undefined || read.message === null || read.message === '') return;
    this.readPk = read.message;
    this.render();
  }

  showTypingIndicator(): void {
    this.isTyping = true;
    this.render();
    if (this.scrolledToBottom) void this.scrollBottom(SCROLL_DEFAULT_MS);
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => {
      this.typingTimer = null;
      this.isTyping = false;
      this.render();
      if (this.scrolledToBottom) void this.scrollBottom(SCROLL_DEFAULT_MS);
    }, TYPING_MS);
  }

  // ---- scrolling and layout ----

  onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    const top = event.detail?.scrollTop ?? 0;
    if (top !== 0) this.scrollPosition = top;
    this.trackDirection(top);
    if (!this.scrollBottomPoint || top > this.scrollBottomPoint) this.scrollBottomPoint = top;
    this.scrolledToBottom = (this.scrollPosition ?? 0) > (this.scrollBottomPoint ?? 0) - 100;
  }

  /**
   * The direction from one scroll position to the next. A fling or a jump
   * can reach the top in one scroll event, so the position, not the event's
   * delta, tells it.
   */
  private trackDirection(top: number): void {
    if (this.lastScrollTop !== null && top !== this.lastScrollTop && !this.isTyping) {
      this.scrollDirection = top < this.lastScrollTop ? 'up' : 'down';
    }
    this.lastScrollTop = top;
  }

  /** Scrolls to the newest message after `ms` (50 when 0 or missing). */
  async scrollBottom(ms?: number): Promise<void> {
    this.render();
    await delay(ms || SCROLL_DEFAULT_MS);
    if (this.destroyed) return;
    await this.ionContent?.scrollToBottom(5);
    this.scrolledToBottom = true;
  }

  /** The scroll area's height: the screen's less the header's and the footer's, as they measure now. */
  setContentBody(): void {
    const page = this.host.nativeElement;
    this.dom.write(() => {
      const header = page.querySelector('ion-header')?.getBoundingClientRect().height ?? 0;
      const footer = page.querySelector('ion-footer')?.getBoundingClientRect().height ?? 0;
      const content = page.querySelector('ion-content') as HTMLElement | null;
      if (content) content.style.height = `${this.service.platformHeight() - header - footer}px`;
    });
  }

  private keyboardShown(height: unknown): void {
    void this.scrollBottom(SCROLL_FOR_KEYBOARD_MS);
    const px = Number(height) || 0;
    this.dom.write(() => this.ionContent && ((this.contentElement().style as any).paddingBottom = `${px}px`));
  }

  private keyboardHidden(): void {
    this.dom.write(() => this.ionContent && ((this.contentElement().style as any).paddingBottom = '0px'));
  }

  private contentElement(): HTMLElement {
    return this.host.nativeElement.querySelector('ion-content') as HTMLElement;
  }

  // ---- listings ----

  messageHasData(message: ChatMessage): boolean {
    return listingRef(message?.data) !== null;
  }

  /**
   * Looks up the listings the messages name, each once per run (two requests
   * at once: the listing and its media). A card then shows what the server
   * says of the listing, never what the sender put in the message.
   */
  retrieveListingData(messages: readonly ChatMessage[] = this.messages): void {
    const refs = new Map<string, { pk: string | number; type: 'horse' | 'tack' }>();
    for (const message of messages) {
      const ref = listingRef(message.data);
      if (ref) refs.set(listingKey(ref), ref);
    }
    for (const [key, ref] of refs) {
      forkJoin([this.listings.getListing(ref.type, ref.pk), this.listings.getListingMedia(ref.type, ref.pk)]).subscribe(
        ([listing, media]) => {
          const served = listing && typeof listing === 'object' && !isRestError(listing) && listing.type ? listing : null;
          if (!served) {
            logWarn(SOURCE, 'a listing of the conversation did not load');
            if (!this.lookedUp.has(key)) this.lookedUp.set(key, null);
          } else {
            const first = Array.isArray(media) ? media[0] : undefined;
            this.lookedUp.set(key, { ...served, cover_image: first?.url ?? '' });
          }
          this.render();
        },
      );
    }
  }

  /** The card above a message: the attached listing of an own send still pending, else the looked-up one. */
  private cardFor(message: ChatMessage): ChatListing | null {
    const ref = listingRef(message.data);
    if (!ref) return null;
    // A pending send carries the listing this screen was given, not anything from the socket.
    if (this.pendingKeys.has(message)) return message.data;
    return this.lookedUp.get(listingKey(ref)) ?? null;
  }

  /** An image address, or none for anything that is not text. */
  address(value: unknown): string | null {
    return typeof value === 'string' && value ? value : null;
  }

  lines(listing: ChatListing | null | undefined): { title: string; subtitle: string } {
    return listingLines(listing);
  }

  /** Opens the listing: the looked-up record, or only its pk and type. */
  async dataTap(data: unknown): Promise<void> {
    const ref = listingRef(data);
    if (!ref) return;
    const listing = this.lookedUp.get(listingKey(ref)) ?? { pk: ref.pk, type: ref.type };
    const page = await this.pages.resolve('ProductPage');
    if (page) await this.nav()?.push(page, { listing, user: this._user });
  }

  // ---- header and menu ----

  goToSeller(): void {
    if (!this.receiver) return;
    void this.nav()?.push(AdsPage, { public_user: this.receiver, isPublic: true, referrer: 'ChatPage' });
  }

  async presentPopover(event: Event): Promise<void> {
    const other = this.receiver;
    if (!other) return;
    const popover = await (
      await this.overlays.popovers()
    ).create({
      component: ChatPopover,
      event,
      componentProps: {
        other_user: { pk: other.pk, first_name: other.first_name, last_name: other.last_name },
        thread_pk: this.threadPk,
      },
    });
    await popover.present();
    const { data } = await popover.onDidDismiss();
    if (data === true) await this.nav()?.pop();
  }

  private nav(): HTMLIonNavElement | null {
    return this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
  }

  // ---- composer ----

  textAreaClass(): { height: string } | null {
    const height = textAreaHeight(this.message);
    return height ? { height } : null;
  }

  /** Blank once trimmed: nothing to send. */
  get blank(): boolean {
    return !this.message?.trim();
  }

  keydown(event: KeyboardEvent): void {
    switch (keyKind(event)) {
      case 'enter':
        if (this.shiftPress) return;
        event.preventDefault();
        if (!this.blank) this.sendMessage();
        return;
      case 'backspace':
        return;
      case 'shift':
        this.shiftPress = true;
        return;
      default:
        if (this.threadPk) this.inbox.sendIndicator(this.threadPk);
    }
  }

  keyup(event: KeyboardEvent): void {
    if (keyKind(event) === 'shift') this.shiftPress = false;
  }

  removeListing(): void {
    this.listing = null;
  }

  sendMessage(): void {
    const typed = this.message ?? '';
    const text = (this.inbox.cleanText(typed) ?? typed).trim();
    if (!text) return;
    const me = this._user?.pk;
    const attached = this.listing ?? null;
    const pending: ChatMessage = attached
      ? { ...new MessageInData(text, me, this.threadPk, '', '', attached) }
      : { ...new MessageIn(text, me, this.threadPk, '', '') };
    this.pendingKeys.set(pending, `pending-${++this.keyCount}`);
    this.messages = [pending, ...this.messages];
    this.deliver(pending);
    this.render();
    void this.scrollBottom(SCROLL_DEFAULT_MS);
    this.message = '';
  }

  /** A failed send goes again on a tap. */
  resend(message: ChatMessage): void {
    if (!this.failed.has(message)) return;
    this.deliver(message);
    this.render();
  }

  isFailed(message: ChatMessage): boolean {
    return this.failed.has(message);
  }

  private deliver(pending: ChatMessage): void {
    this.failed.delete(pending);
    const type = this.inbox.chatVersion === 2 ? 'chat.send_message' : 'chat.message';
    const frame: Record<string, unknown> = { type, thread: pending.thread, content: pending.content };
    if (pending.data !== undefined) frame['data'] = pending.data;
    this.inbox.sendMessage(frame).then(
      (echo) => this.confirmed(pending, echo),
      () => {
        if (!this.messages.includes(pending)) return;
        this.failed.add(pending);
        this.render();
      },
    );
  }

  /** The echo goes in by its time in place of the pending record; one a reload has listed already only removes it. */
  private confirmed(pending: ChatMessage, echo: ChatMessage): void {
    if (!this.messages.includes(pending)) return;
    const rest = this.messages.filter((m) => m !== pending);
    this.messages = listsPk(rest, echo?.pk) ? rest : mergeMessages(rest, [echo]);
    // The listing that went with it is the one this screen was given: its card needs no lookup.
    const ref = listingRef(pending.data);
    if (ref && !this.lookedUp.get(listingKey(ref))) this.lookedUp.set(listingKey(ref), pending.data);
    this.listing = null;
    this.render();
    void this.scrollBottom(SCROLL_DEFAULT_MS);
  }

  // ---- drawing ----

  /** Rebuilds the drawn rows (oldest first) and redraws. */
  private render(): void {
    if (this.destroyed) return;
    const me = String(this._user?.pk ?? '');
    this.rows = [...this.messages].reverse().map((message) => ({
      key: this.rowKey(message),
      message,
      own: String(message.sender) === me,
      time: message.created ? messageTime(message.created) : '',
      card: this.cardFor(message),
    }));
    this.cdr.detectChanges();
  }

  /** Rows are keyed by pk; a record without one (a pending send) by its identity. */
  private rowKey(message: ChatMessage): string {
    if (message.pk) return `pk-${message.pk}`;
    const pending = this.pendingKeys.get(message);
    if (pending) return pending;
    let key = this.otherKeys.get(message);
    if (!key) this.otherKeys.set(message, (key = `row-${++this.keyCount}`));
    return key;
  }

  // ---- operations nothing on this screen calls ----

  /** A server time stamp as an instant. */
  parseDate(created: unknown): Date | null {
    return parseDate(created);
  }

  /** Milliseconds since 1970 of a time stamp; NaN when it cannot be read. */
  toTimestamp(created: unknown): number {
    return parseDate(created)?.getTime() ?? Number.NaN;
  }

  /** A time stamp as ISO 8601 in UTC; empty when it cannot be read. */
  isoDate(created: unknown): string {
    return parseDate(created)?.toISOString() ?? '';
  }

  /** The read receipt for the newest message with a pk, unconditionally. */
  doReadReceipt(): Promise<void> {
    const newest = newestWithPk(this.messages);
    return newest ? this.inbox.sendReadReceipt(this.threadPk, newest.pk) : Promise.resolve();
  }

  setReadPk(pk: unknown): void {
    this.readPk = pk ?? '';
    this.render();
  }

  /** The looked-up listing an attachment names, or null. */
  parseListingData(data: unknown): ChatListing | null {
    const ref = listingRef(data);
    return ref ? (this.lookedUp.get(listingKey(ref)) ?? null) : null;
  }

  /** The looked-up listing's picture, else the default cover. */
  parseListingImage(data: unknown): string {
    return this.address(this.parseListingData(data)?.cover_image) ?? this.service.default_cover;
  }

  /** One field of the looked-up listing, as text. */
  parseListingDataProp(data: unknown, prop: string): string {
    const value = this.parseListingData(data)?.[prop];
    return value === null || value === undefined || typeof value === 'object' ? '' : String(value);
  }
}
