/*
 * Shows a ticket's subject and message in one card, then a card for each entry of its thread. The
 * thread is picked out of the `ticket` input on init, `conversations` turns it into a list that
 * can be looped over, and `entryBody` digs the text out of each entry. A single flag switches
 * between the footer's Reply button and the reply box.
 */
import { Component, Input, OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A reply to a ticket; the desk takes none from the app, so nothing builds one yet. */
export class Reply {
  constructor(public body?: string) {}
}

export class ReplyMaker {
  static create(data: { body?: string } | null | undefined): Reply {
    // Null or undefined data still gives a `Reply`, with its `body` undefined.
    return new Reply(data?.body);
  }
}

/** The text of one thread entry as the desk nests it. */
export function entryBody(entry: any): string {
  // The text sits in the first element of the entry: `[{ model: { message: { body: 'Hi' } } }]`
  // gives "Hi". An empty array, a null entry or a gap at any level on the way gives "" instead of
  // throwing.
  return entry?.[0]?.model?.message?.body ?? '';
}

/** One ticket of the history with its thread. Replying is not offered by the desk: "Send" sends nothing. */
@Component({
  selector: 'page-ticket',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonFooter,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="" text=""></ion-back-button></ion-buttons>
        <ion-title>{{ ticket?.subject || 'ticket history' }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-card class="ticket-message">
        <ion-card-header
          ><ion-card-title>{{ ticket?.subject }}</ion-card-title></ion-card-header
        >
        <ion-card-content>{{ ticket?.message }}</ion-card-content>
      </ion-card>
      @for (entry of conversations; track $index) {
        <ion-card class="ticket-entry">
          <ion-card-content>
            <p class="entry-body">{{ body(entry) }}</p>
            <p class="entry-time">{{ entry?.updated_at }}</p>
          </ion-card-content>
        </ion-card>
      }
      @if (replyMode) {
        <textarea
          class="reply-text"
          rows="5"
          spellcheck="true"
          placeholder="Enter reply..."
          [value]="replyText"
          (input)="replyText = $any($event.target).value"
        ></textarea>
        <ion-button class="reply-cancel" fill="outline" (click)="replyMode = false">Cancel</ion-button>
        <ion-button class="reply-send" (click)="send()">Send</ion-button>
      }
    </ion-content>
    @if (!replyMode) {
      <ion-footer>
        <ion-toolbar>
          <ion-button class="reply" expand="block" (click)="replyMode = true">Reply</ion-button>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: ['.reply-text { width: 100%; box-sizing: border-box; padding: 8px; font: inherit; }'],
})
export class TicketPage implements OnInit {
  /**
   * Untyped and possibly unset, so the template and `ngOnInit` read it with `?.`; without a
   * subject the title falls back to "ticket history".
   */
  @Input() ticket: any;
  thread: any;
  /**
   * True shows the text box with Cancel and Send and removes the footer; false does the reverse.
   */
  replyMode = false;
  /**
   * Kept outside the text box, which is destroyed when reply mode ends. Cancel changes only
   * `replyMode`, so a draft is there again when Reply is tapped next.
   */
  replyText = '';
  /** Nothing sets it: there is no request to wait for. */
  busy = false;
  /**
   * Templates can reach only members of the component, so the module's function is exposed as a
   * field.
   */
  readonly body = entryBody;

  ngOnInit(): void {
    // Read once: if `ticket` is replaced later, the subject and message follow it but the entries
    // stay those of the first ticket.
    this.thread = this.ticket?.thread_entries;
  }

  get conversations(): any[] {
    // A missing thread, or a `conversations` value that is not an array, becomes an empty list, so
    // the loop draws no cards rather than failing on something it cannot iterate.
    const list = this.thread?.conversations;
    return Array.isArray(list) ? list : [];
  }

  send(): void {}
}
