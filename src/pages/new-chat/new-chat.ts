import { Component, ElementRef, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { checkmarkCircle, close } from 'ionicons/icons';
import { TimeoutError, firstValueFrom, from, timeout } from 'rxjs';
import { ImagePreloadDirective } from '../../directives/image-preload/image-preload';
import { InboxProvider, MessageMaker } from '../../providers/inbox/inbox';
import { logWarn } from '../../providers/log/safe-log';
import { ServiceProvider } from '../../providers/service/service';
import { Overlays } from '../../providers/overlays/overlays';

const SOURCE = 'NewChatPage';
/** How long the thread, and then the first message's echo, may take. */
export const THREAD_WAIT_MS = 15000;
export const ECHO_WAIT_MS = 15000;

/** The promise's value, or a `TimeoutError` after `ms`. */
const within = <T>(promise: Promise<T>, ms: number): Promise<T> => firstValueFrom(from(promise).pipe(timeout(ms)));

/**
 * "Contact Seller": starts a conversation from a listing. Send creates a
 * thread with the seller, sends the text as its first message with the
 * listing's pk and type, and closes with the thread, which the listing page
 * then opens.
 */
@Component({
  selector: 'page-new-chat',
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonFooter, IonSpinner, ImagePreloadDirective],
  templateUrl: './new-chat.html',
  styleUrl: './new-chat.scss',
})
export class NewChatPage implements OnInit, ViewWillEnter {
  readonly service = inject(ServiceProvider);
  private readonly inbox = inject(InboxProvider);
  private readonly overlays = inject(Overlays);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  // ---- navigation parameters ----
  /** The seller, as the listing shows them. */
  receiver?: { pk?: unknown; first_name?: unknown; avatar?: unknown } | null;
  listing?: { pk?: unknown; type?: unknown } | null;

  message = '';
  processing = false;
  avatar: string | undefined;
  private closed = false;

  constructor() {
    addIcons({ checkmarkCircle, close });
  }

  ngOnInit(): void {
    if (this.receiver?.avatar) this.avatar = String(this.receiver.avatar);
  }

  ionViewWillEnter(): void {}

  handleTyping(): void {}

  /** Blank once trimmed: nothing to send. */
  get blank(): boolean {
    return !this.message?.trim();
  }

  async submitMessage(): Promise<void> {
    if (this.processing || this.blank) return;
    this.processing = true;
    let thread: any;
    try {
      thread = await within(this.inbox.createThread(this.receiver), THREAD_WAIT_MS);
    } catch (error) {
      this.processing = false;
      if (error instanceof TimeoutError) this.oops();
      else logWarn(SOURCE, 'the thread was not created', error);
      return;
    }
    if (this.closed) return;
    // Read now: the text could still be edited while the thread was made.
    const typed = this.message ?? '';
    const content = (this.inbox.cleanText(typed) ?? typed).trim();
    if (!content) {
      this.processing = false;
      return;
    }
    const first = MessageMaker.createOutgoingWithData({
      type: this.inbox.chatVersion === 2 ? 'chat.send_message' : 'chat.message',
      thread: thread?.pk,
      content,
      data: { pk: this.listing?.pk, type: this.listing?.type },
    });
    try {
      await within(this.inbox.sendMessage(first as unknown as Record<string, unknown>), ECHO_WAIT_MS);
    } catch (error) {
      logWarn(SOURCE, 'the first message was not confirmed', error);
      this.processing = false;
      this.oops();
      return;
    }
    this.processing = false;
    this.message = '';
    await this.close(thread);
  }

  /** Closes without a thread (the close button), or with the one just made. */
  async close(thread?: unknown): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const own = this.host.nativeElement.closest('ion-popover') as HTMLIonPopoverElement | null;
    await (own ? own.dismiss(thread) : this.overlays.popovers().then((overlay) => overlay.dismiss(thread)));
  }

  private oops(): void {
    if (this.closed) return;
    void this.service.showAlert('Oops!', 'Your message could not be sent. Please try again.', [{ text: 'Ok' }]);
  }
}
