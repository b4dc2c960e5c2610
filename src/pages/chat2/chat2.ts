/*
 * Runs one conversation over the older chat client. Initialisation subscribes to the client's
 * subjects, then the view's start loads the first page and looks up the thread. Sends, echoes and
 * incoming records all work on one `messages` list, kept newest first and reversed for display: a
 * send puts a pending entry in front, and its echo later takes that entry's place. Read marks come
 * from the thread's stored reads and then from live frames. Delayed work runs on timers that are
 * cleared when the page is destroyed.
 */
import { AfterViewInit, Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { arrowUp, checkmarkCircle, ellipse, ellipsisVertical } from 'ionicons/icons';
import { Subscription, take } from 'rxjs';
import { PageRegistry } from '../../app/page-registry';
import { Overlays } from '../../providers/overlays/overlays';
import { ImagePreloadDirective } from '../../directives/image-preload/image-preload';
import { ChatProvider, ChatRecord, MessageMaker, OwnedFrame } from '../../providers/chat/chat_new';
import { Events } from '../../providers/events/events';
import { V1 } from '../../providers/inbox/chat-protocol';
import { keyKind, listingLines, newestWithPk } from '../chat/chat-rules';
import { ProfanityFilter, chatProfanityFilter } from '../../providers/inbox/profanity';
import { logWarn } from '../../providers/log/safe-log';
import { isRestError } from '../../providers/rest/rest.models';
import { ServiceProvider } from '../../providers/service/service';
import { UserProvider } from '../../providers/user/user';
import { ChatPopover, ChatPopoverResult } from './chat2-popover/chat2-popover';

const SOURCE = 'Chat2Page';
/**
 * How long the typing indicator outlives the latest typing frame.
 */
export const TYPING_MS = 1500;
/**
 * Wait after the keyboard's event before the layout is measured again.
 */
export const KEYBOARD_SETTLE_MS = 300;

/** The other user as the conversation shows them. */
export interface Chat2Receiver {
  pk?: unknown;
  first_name?: string;
  last_name?: string;
  avatar?: string | null;
}

/**
 * Compares keys as strings, so 1 equals '1'. A missing key matches nothing, not even another
 * missing key, so no message counts as own while the user is unknown.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
/**
 * Zero and false count as filled; undefined, null, an empty string, an empty array and `{}` do
 * not.
 */
const filled = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && !(typeof value === 'object' && Object.keys(value).length === 0);

/**
 * The older conversation screen, on the older chat client: one thread's
 * messages page by page, sending, read receipts and typing, and a menu that
 * blocks the other user. Nothing in the app opens it; it opens by its
 * registry name "Chat2Page".
 */
@Component({
  selector: 'page-chat2',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ImagePreloadDirective,
  ],
  templateUrl: './chat2.html',
  styleUrl: './chat2.scss',
})
export class Chat2Page implements OnInit, AfterViewInit, ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly chat = inject(ChatProvider);
  private readonly users = inject(UserProvider);
  readonly service = inject(ServiceProvider);
  private readonly events = inject(Events);
  private readonly overlays = inject(Overlays);
  private readonly registry = inject(PageRegistry);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @Input() thread_pk?: any;
  @Input() receiver?: Chat2Receiver | null;
  /** A listing to attach to the next message sent. */
  @Input() listing?: any;

  // Not `content`: parameters arrive as members, and a message's `content` must never replace the scroll area.
  @ViewChild(IonContent) ionContent?: IonContent;
  @ViewChild(IonHeader, { read: ElementRef }) header?: ElementRef<HTMLElement>;
  @ViewChild(IonFooter, { read: ElementRef }) footer?: ElementRef<HTMLElement>;

  /** Newest first: server messages, socket records and pending sends. */
  messages: any[] = [];
  thread: any = null;
  message = '';
  processing = false;
  loading = false;
  nextUrl: string | null = null;
  myReadPk: unknown = null;
  readPk: unknown = '';
  isTyping = false;
  shiftPress = false;

  private filter: ProfanityFilter | null = null;
  private readonly subs = new Subscription();
  /**
   * Ids of the delayed calls still waiting. `later` adds and removes them, and `ngOnDestroy`
   * clears what is left.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Kept apart from `timers` because each new typing frame has to replace this one alone.
   */
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Both handlers are fields so that subscribing and unsubscribing pass the same function.
   */
  private readonly keyboardShown = (height: unknown) => this.onKeyboardShow(height);
  private readonly keyboardHidden = () => this.setKeyboardInset(0);

  constructor() {
    addIcons({ arrowUp, checkmarkCircle, ellipse, ellipsisVertical });
  }

  // ---- lifecycle ----

  ngOnInit(): void {
    this.loading = true;
    this.filter = chatProfanityFilter();
    this.subs.add(this.chat.confirmedSent$.subscribe((echo) => this.echoArrived(echo)));
    this.subs.add(this.chat.socketMessageSubject.subscribe((record) => this.messageArrived(record)));
    this.subs.add(this.chat.socketReadSubject.subscribe((frame) => this.readArrived(frame)));
    this.subs.add(
      this.chat.socketTypingSubject.subscribe((frame) => {
        // The user's own typing frames come through the same subject and must not light the
        // indicator.
        if (!frame.isOwner) this.showTypingIndicator();
      }),
    );
    this.events.subscribe('keyboard_will_show', this.keyboardShown);
    this.events.subscribe('keyboard_did_hide', this.keyboardHidden);
  }

  ngAfterViewInit(): void {
    this.service.showFooter = false;
    this.setContentBody();
    this.messages = [];
    this.chat.activeThread = this.thread_pk;
    // This callback always runs after the `findThread` call below has returned. A thread already
    // in the client's list is therefore set by then; without one, `setReadPk` and `doReadReceipt`
    // both return at once.
    void this.loadThreadMessages(true).then(() => {
      this.loading = false;
      // Goes before the receipt, which is skipped when `myReadPk` already names the newest
      // message.
      this.setReadPk();
      this.doReadReceipt();
      this.later(200, () => {
        this.setContentBody();
        this.scrollToBottom();
      });
    });
    this.findThread();
  }

  ionViewWillEnter(): void {
    this.service.showFooter = false;
    this.service.activeView = 'Chat2Page';
    // Back from a page opened over it (a listing), the conversation is on screen again.
    if (this.thread_pk !== undefined && this.chat.activeThread === null) this.chat.activeThread = this.thread_pk;
  }

  ionViewWillLeave(): void {
    // Exactly null is what `ionViewWillEnter` tests for before it makes this thread the active one
    // again.
    this.chat.activeThread = null;
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.events.unsubscribe('keyboard_will_show', this.keyboardShown);
    this.events.unsubscribe('keyboard_did_hide', this.keyboardHidden);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.typingTimer) clearTimeout(this.typingTimer);
  }

  // ---- what the template reads ----

  get title(): string {
    const first = this.receiver?.first_name;
    // `trimEnd` drops the space left behind by a missing last name.
    return first ? `${first} ${this.receiver?.last_name ?? ''}`.trimEnd() : '';
  }

  /** Oldest first, as the list shows them. */
  get shown(): any[] {
    // Copied first, because `reverse` works in place and `messages` must stay newest first.
    return [...this.messages].reverse();
  }

  isOwn(message: any): boolean {
    return same(message?.sender, this.users.user?.pk);
  }

  /**
   * Pending, sent and at the read mark exclude each other. An entry with neither `created` nor
   * `confirmed` is pending, one with `created` is sent, and the one whose key equals `readPk` is
   * neither.
   */
  isPending(message: any): boolean {
    return !message?.created && !message?.confirmed && !this.atReadPk(message);
  }

  isSent(message: any): boolean {
    return !!message?.created && !this.atReadPk(message);
  }

  atReadPk(message: any): boolean {
    // The `filled` check keeps a message without a key from matching a read mark that is itself
    // undefined.
    return filled(message?.pk) && message.pk === this.readPk;
  }

  messageHasData(message: any): boolean {
    return filled(message?.data?.listing);
  }

  parseListingData(message: any): any {
    return message?.data?.listing ?? null;
  }

  parseListingDataProp(message: any, prop: string): any {
    return this.parseListingData(message)?.[prop];
  }

  parseListingImage(message: any): string | undefined {
    return this.parseListingDataProp(message, 'cover_image');
  }

  /** The card's or the preview's lines: the horse's name and breed, or the tack's brand and model. */
  lines(listing: any): { title: string; subtitle: string } {
    return listingLines(listing);
  }

  // ---- loading ----

  /** The first page (`first`) or the next older one; completes with the reply, or at once when nothing came. */
  loadThreadMessages(first: boolean): Promise<any> {
    return new Promise((resolve) => {
      this.chat
        .getMessages2(this.thread_pk, first)
        .pipe(take(1))
        .subscribe((reply) => {
          // An empty or error reply still resolves, so the callers' follow-up runs and ends the
          // spinner or the infinite scroll.
          if (!reply || isRestError(reply)) return resolve(reply);
          // A reply without `next` leaves the earlier value; a null one clears it.
          if ('next' in reply) this.nextUrl = reply.next ?? null;
          const results = Array.isArray(reply.results) ? reply.results : [];
          if (!results.length) return resolve(reply);
          // The promise resolves inside this timer, so follow-ups see the added messages. If the
          // page is destroyed first, the timer is cleared, the promise stays unsettled and no
          // follow-up runs.
          this.later(10, () => {
            // Older pages go at the end because the list is newest first.
            this.messages.push(...results);
            // The older messages just added are shown at the top, so the view moves there.
            if (!first) void this.ionContent?.scrollToPoint(0, 250, 300);
            resolve(reply);
          });
        });
    });
  }

  loadOlder(event: Event): void {
    // `complete` frees the infinite scroll for its next run, after an empty or error reply too.
    void this.loadThreadMessages(false).then(() => void (event.target as HTMLIonInfiniteScrollElement | null)?.complete());
  }

  /** The thread from the client's list, loading the list afresh when it is not there. */
  private findThread(): void {
    const found = this.lookUp();
    if (found) return this.useThread(found);
    this.chat
      .getThreads(true)
      .pipe(take(1))
      .subscribe(() => {
        // Searched again in the client's list instead of read from the reply. If the thread is
        // still not there, `thread` stays null, and receipts and typing indicators stay off.
        const again = this.lookUp();
        if (again) this.useThread(again);
      });
  }

  private lookUp(): any {
    // Strict comparison, unlike `same`: a numeric key does not find its string form.
    return this.chat.threadList.results.find((t) => t?.pk === this.thread_pk) ?? null;
  }

  private useThread(thread: any): void {
    this.thread = thread;
    this.setReceiver();
  }

  setReceiver(): void {
    const first = Array.isArray(this.thread?.other_participants) ? this.thread.other_participants[0] : undefined;
    // Replaces the receiver handed in by the opener; without a usable participant that one stays.
    if (first && typeof first === 'object') this.receiver = first;
  }

  setReadPk(): void {
    if (!this.thread || !Array.isArray(this.thread.latest_read)) return;
    // The user's own entry sets `myReadPk` and anyone else's sets `readPk`. With several others in
    // the list, the last one wins.
    for (const entry of this.thread.latest_read) {
      if (same(entry?.user, this.users.user?.pk)) this.myReadPk = entry.message;
      else if (entry?.user !== undefined) this.readPk = entry.message;
    }
  }

  // ---- sending ----

  sendMessage(): void {
    if (!this.message) return;
    this.processing = true;
    // The filtered text goes into both the pending entry and the frame, since `echoArrived` finds
    // the entry by equal content.
    const content = this.filter ? this.filter.clean(this.message) : this.message;
    const pending = { content, sender: this.users.user?.pk, thread: this.thread_pk, confirmed: false };
    const frame: Record<string, unknown> = { type: V1.message, thread: this.thread_pk, content };
    if (this.listing) {
      this.messages.unshift(MessageMaker.createIncomingWithData({ ...pending, data: this.listing }));
      // The frame wraps the listing as `data.listing`, the place `parseListingData` reads it from.
      frame['data'] = { listing: this.listing };
    } else {
      this.messages.unshift(MessageMaker.createIncoming(pending));
    }
    // The box and `processing` are left alone here; `echoArrived` resets them when the server
    // answers.
    this.chat.sendMessage2(JSON.stringify(frame));
    this.later(50, () => this.scrollToBottom());
  }

  /** The echo settles the oldest pending message of its text, so equal texts sent in a row settle one each. */
  private echoArrived(echo: ChatRecord): void {
    // Reset before the search, so an echo whose text matches no entry still frees the box.
    this.message = '';
    this.processing = false;
    let index = -1;
    // Walks from newest to oldest without stopping, so the last hit is the oldest. With equal
    // pending texts at 0 and 1, `index` ends as 1.
    this.messages.forEach((m, i) => {
      if (m?.content === echo.content && !m.confirmed && !filled(m.pk)) index = i;
    });
    if (index < 0) return;
    this.messages[index] = echo;
    // The listing went out with the settled message, so the next send does not attach it again. An
    // echo that matches nothing leaves it in place.
    this.listing = null;
    this.resized();
    // The echo can bring the key that the pending entry lacked, so a receipt may now name it.
    this.doReadReceipt();
  }

  private messageArrived(record: ChatRecord): void {
    // Marks the record itself, not a copy. `echoArrived` then passes it over, and it does not show
    // as pending even without `created`.
    record.confirmed = true;
    this.messages.unshift(record);
    this.resized();
    if (this.thread) this.chat.sendReadReceipt(this.thread.pk, record.pk);
  }

  private readArrived(frame: OwnedFrame): void {
    // Frames of other threads come through the same subject and must not move this conversation's
    // marks.
    if (frame['thread'] !== this.thread_pk) return;
    if (frame.isOwner) this.myReadPk = frame['message'];
    else this.readPk = frame['message'];
  }

  /** Names the newest message the server has given a key; a pending one has none yet. */
  doReadReceipt(): void {
    if (!this.thread) return;
    const newest = newestWithPk(this.messages);
    // `myReadPk` is not moved here. It follows the user's own read frame in `readArrived`, so the
    // same key can be sent again until that frame comes.
    if (newest && newest.pk !== this.myReadPk) this.chat.sendReadReceipt(this.thread.pk, newest.pk);
  }

  showTypingIndicator(): void {
    this.isTyping = true;
    this.later(50, () => this.scrollToBottom());
    // Each frame restarts the countdown, so the indicator goes off only after a full quiet
    // `TYPING_MS`.
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => {
      this.typingTimer = null;
      this.isTyping = false;
      this.later(50, () => this.scrollToBottom());
    }, TYPING_MS);
  }

  // ---- keys ----

  keydown(event: KeyboardEvent): void {
    const kind = keyKind(event);
    if (kind === 'enter') {
      // With Shift held, the key keeps its default action and the text can take a line break.
      if (this.shiftPress || event.shiftKey) return;
      // Stops Enter from adding a line break, on an empty box too.
      event.preventDefault();
      if (this.message) this.sendMessage();
      return;
    }
    // Deleting does not count as typing, so no indicator goes out.
    if (kind === 'backspace') return;
    if (kind === 'shift') {
      // Holds until `keyup` sees Shift released.
      this.shiftPress = true;
      return;
    }
    if (this.thread) this.chat.sendIndicator(this.thread.pk);
  }

  keyup(event: KeyboardEvent): void {
    if (keyKind(event) === 'shift') this.shiftPress = false;
  }

  typed(event: Event): void {
    this.message = (event.target as HTMLTextAreaElement).value;
  }

  // ---- menu and listing ----

  async presentPopover(event: Event): Promise<void> {
    // Creates the menu with the receiver and thread as they are now, and listens for its dismissal
    // before presenting it. A successful block shows an alert, and its button leaves the
    // conversation.
    const popover = await (
      await this.overlays.popovers()
    ).create({
      component: ChatPopover,
      componentProps: { other_user: this.receiver, thread_pk: this.thread_pk },
      event,
    });
    void popover.onDidDismiss<ChatPopoverResult>().then(({ data }) => {
      if (data?.block_status !== 'success') return;
      void this.service.showAlert('Success', 'User has been blocked', [{ text: 'Ok', handler: () => void this.stack()?.pop() }]);
    });
    await popover.present();
  }

  async showListing(listing: any): Promise<void> {
    // The page class is looked up by name, so this screen needs no import of it.
    const page = await this.registry.resolve('ProductPage');
    const nav = this.stack();
    if (!page || !nav) return logWarn(SOURCE, 'cannot open the listing');
    await nav.push(page as never, { listing });
  }

  /**
   * Finds the nearest enclosing stack on each call; null when the page sits in none.
   */
  private stack(): HTMLIonNavElement | null {
    return this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
  }

  // ---- layout ----

  /** The scroll area takes the viewport less the header and the footer. */
  setContentBody(): void {
    const element = this.contentElement();
    if (!element) return;
    const header = this.header?.nativeElement.offsetHeight ?? 0;
    const footer = this.footer?.nativeElement.offsetHeight ?? 0;
    // With a viewport of 844, a header of 56 and a footer of 60 the area gets 728px. A part not
    // rendered counts as 0, and the result never drops below 0.
    element.style.height = `${Math.max(0, this.service.platformHeight() - header - footer)}px`;
  }

  /**
   * Measures at once and again after 50 ms, when the changed list has had time to render, and
   * scrolls only after both.
   */
  private resized(): void {
    this.setContentBody();
    this.later(50, () => this.setContentBody());
    this.later(100, () => this.scrollToBottom());
  }

  private onKeyboardShow(height: unknown): void {
    this.setContentBody();
    this.later(KEYBOARD_SETTLE_MS, () => {
      this.setContentBody();
      this.scrollToBottom();
    });
    // The inset is set at once, ahead of the delayed measuring. A height that is missing or not a
    // number becomes 0.
    this.setKeyboardInset(Number(height) || 0);
  }

  private setKeyboardInset(px: number): void {
    this.contentElement()?.style.setProperty('margin-bottom', `${px}px`);
  }

  private contentElement(): HTMLElement | null {
    return this.host.nativeElement.querySelector('ion-content');
  }

  private scrollToBottom(): void {
    void this.ionContent?.scrollToBottom();
  }

  /**
   * Runs `run` after `ms` unless the page is destroyed first. Every delayed call except the typing
   * countdown goes through here, so none of them acts on a page that is gone.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
