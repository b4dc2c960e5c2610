/*
 * Lists the user's support tickets and leads to an existing ticket or a new one. The first load
 * runs on initialisation with a spinner; a pull on the list or a newly created ticket loads again,
 * each time through `loadTickets`, which alone writes `tickets`. The template draws the list only
 * once `tickets` is set, so the empty notice appears after an answer and not before. A new ticket
 * opens in a modal whose result decides whether to reload, while a tapped row pushes the ticket's
 * page onto the stack.
 */
import { Component, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavHost } from '../../components/nav-host/nav-host';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { add, arrowDown } from 'ionicons/icons';
import { logWarn } from '../../providers/log/safe-log';
import { messageTime } from '../../providers/service/stamps';
import { SupportProvider } from '../../providers/support/support';
import { NewTicketPage, TicketResult } from '../new-ticket/new-ticket';
import { TicketPage } from '../ticket/ticket';
import { Overlays } from '../../providers/overlays/overlays';

const SOURCE = 'ContactPage';

/** The signed-in user's support tickets, newest first as the desk sends them, and a road to a new one. */
@Component({
  selector: 'page-contact',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonList,
    IonItem,
    IonLabel,
  ],
  template: `
    <ion-header #header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="" text=""></ion-back-button></ion-buttons>
        <ion-title>Contact Us</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-button class="new-ticket" expand="block" (click)="newTicket()">
          <ion-icon slot="start" name="add"></ion-icon>
          Create New Ticket
        </ion-button>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-refresher #refresher slot="fixed" (ionRefresh)="doRefresh($event)">
        <ion-refresher-content
          pullingIcon="arrow-down"
          pullingText="Pull to refresh"
          refreshingSpinner="crescent"
          refreshingText="Refreshing..."
        ></ion-refresher-content>
      </ion-refresher>
      @if (loading) {
        <div class="ion-text-center ion-padding"><ion-spinner name="crescent"></ion-spinner></div>
      }
      @if (tickets) {
        <ion-list>
          @for (ticket of tickets; track $index) {
            <ion-item button class="ticket-row" (click)="openTicket(ticket)">
              <ion-label>
                @if (ticket?.subject) {
                  <h2>{{ ticket.subject }}</h2>
                }
                <p class="ticket-date">{{ messageTime(ticket?.last_message_timestamp) }}</p>
              </ion-label>
            </ion-item>
          }
        </ion-list>
        @if (!tickets.length && !loading) {
          <p class="no-tickets ion-text-center">No Ticket History</p>
        }
      }
    </ion-content>
  `,
})
export class ContactPage implements OnInit, ViewWillEnter {
  /** The list of the last answer that carried one; unset until then. */
  tickets?: any[];
  /**
   * Turned on only by loads that ask for the spinner. A pull does not, because the refresher shows
   * its own.
   */
  loading = false;
  /** Never filled: the first load runs because it is empty. */
  readonly items: unknown[] = [];
  /** The server's stamps, read alike on every engine (the offset has no colon). */
  readonly messageTime = messageTime;

  private readonly support = inject(SupportProvider);
  private readonly overlays = inject(Overlays);
  /**
   * Optional, so the page can also be created outside a stack; `openTicket` then only logs a
   * warning.
   */
  private readonly nav = inject(NavHost, { optional: true });
  /**
   * Read as an `ElementRef` because the layout code needs the DOM element's height and style, not
   * the component.
   */
  @ViewChild('header', { read: ElementRef }) header?: ElementRef<HTMLElement>;
  @ViewChild('refresher', { read: ElementRef }) refresher?: ElementRef<HTMLElement>;

  constructor() {
    // The template names its icons by string, so they are registered before the first render.
    addIcons({ add, arrowDown });
  }

  ngOnInit(): void {
    if (!this.items.length) void this.loadTickets(true);
  }

  ionViewWillEnter(): void {
    const height = this.header?.nativeElement.offsetHeight;
    // Moves the refresher down by the header's height. This is measured on each entry, and a
    // height of 0 or a missing header leaves the earlier offset alone.
    if (this.refresher && height) this.refresher.nativeElement.style.top = `${height}px`;
  }

  /** An answer without `tickets` keeps the list shown before; a failed load changes nothing but the spinner. */
  async loadTickets(showSpinner: boolean): Promise<void> {
    // Set before the request starts, so the spinner covers the whole wait. It also holds back the
    // "No Ticket History" line while an empty list is being reloaded.
    if (showSpinner) this.loading = true;
    const answer = await this.support.getTickets();
    const response = answer ? (answer['response'] as { tickets?: unknown } | null | undefined) : undefined;
    // The list sits at `response.tickets`. An empty array passes this check and replaces the old
    // list, whereas a missing answer or a null `response` does not.
    if (response && typeof response === 'object' && Array.isArray(response.tickets)) this.tickets = response.tickets;
    this.loading = false;
  }

  async doRefresh(event: Event): Promise<void> {
    try {
      await this.loadTickets(false);
    } finally {
      // In `finally`, so the refresher closes even when the load throws; it would otherwise stay
      // open.
      void (event.target as HTMLIonRefresherElement | null)?.complete();
    }
  }

  async newTicket(): Promise<void> {
    const modal = await (await this.overlays.modals()).create({ component: NewTicketPage });
    await modal.present();
    // Resolves when the modal closes, whichever way that happens. Closing it without a result
    // leaves `data` undefined, and nothing is reloaded.
    const { data } = await modal.onDidDismiss<TicketResult>();
    // Asks for both the flag and a ticket. The list is then fetched afresh instead of the new
    // ticket being inserted, so the order stays the server's.
    if (data?.ticketSuccess === true && data.ticket) await this.loadTickets(true);
  }

  openTicket(ticket: unknown): void {
    if (!this.nav) return void logWarn(SOURCE, 'no stack to open the ticket on');
    // Hands over the row's own ticket object, so the next page starts with what the list already
    // holds.
    void this.nav.push(TicketPage, { ticket });
  }
}
