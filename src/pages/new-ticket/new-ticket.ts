/*
 * Shows one form for contact requests, feedback and account deactivation and sends what was typed
 * as a support ticket. The inputs are read once in `ngOnInit`, which settles the title, the
 * greeting and the preselected reason. `submit` then combines the text and reason with the app
 * version and platform name, and the id in the answer decides between closing with a
 * `TicketResult` and an alert over the unchanged form. `serverBusy` spans the request and blocks a
 * second one.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { checkmark, close } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { ServiceProvider } from '../../providers/service/service';
import { ContactReason, SupportProvider, SupportTicketInput } from '../../providers/support/support';
import { SearchableSelectComponent } from '../discover/searchable-select';

/**
 * The choices of the select and the table both lookups search by `pk`. The entries 'feedback',
 * 'problem' and 'deactivate' must stay, because `ngOnInit` preselects one of them.
 */
export const CONTACT_REASONS: readonly ContactReason[] = [
  { pk: 'feedback', name: 'Feedback' },
  { pk: 'problem', name: 'Problem' },
  { pk: 'concern', name: 'Concern' },
  { pk: 'deactivate', name: 'Deactivate Account' },
];

/** What the form closes with after a ticket went out; a form closed any other way gives nothing. */
export interface TicketResult {
  ticketSuccess: true;
  /**
   * The answer of `sendTicket` as it came, handed over only when it has an id.
   */
  ticket: SupportTicketInput;
  isFeedback: boolean;
}

/**
 * The `!` only quiets the type checker: a `pk` missing from the list would give undefined. The
 * caller passes three literals that are all in it.
 */
const reasonOf = (pk: string) => CONTACT_REASONS.find((r) => r.pk === pk)!;

/** The platform name a ticket carries, from the operating system alone: a browser on an iPhone is "iOS" too. */
export function platformName(platform: { isIOS(): boolean; isAndroid(): boolean }): 'iOS' | 'Android' | 'Web' {
  if (platform.isIOS()) return 'iOS';
  if (platform.isAndroid()) return 'Android';
  return 'Web';
}

/**
 * The support form, opened as a modal for a contact request, feedback or a
 * deactivation request; all three go out as tickets. It closes itself only
 * after a ticket was sent, with the result; its close button gives none.
 */
@Component({
  selector: 'page-new-ticket',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonSpinner, SearchableSelectComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ pageTitle }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="ticket-close" aria-label="Close" (click)="close()">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="greeting">{{ greeting }}</p>
      <label class="reason-label">Reason For Contact</label>
      <searchable-select
        class="reason-select"
        placeholder="Reason For Contact"
        [items]="contact_reason_list"
        [model]="contact_reason"
        [isMultiple]="false"
        [canSearch]="false"
        [closeIcon]="service.select_search_close_icon"
        (modelChange)="reasonChosen($event)"
      ></searchable-select>
      <textarea
        class="ticket-message"
        rows="5"
        placeholder="Enter your message..."
        [value]="message"
        (input)="message = $any($event.target).value"
      ></textarea>
      <ion-button class="ticket-submit" expand="block" [disabled]="!message || serverBusy" (click)="submit()">
        @if (serverBusy) {
          <ion-spinner slot="start" name="crescent"></ion-spinner>
        } @else {
          <ion-icon slot="start" name="checkmark"></ion-icon>
        }
        Submit
      </ion-button>
    </ion-content>
  `,
  styles: [
    `
      .greeting {
        text-align: center;
        font-size: 1.1em;
      }
      .reason-label {
        display: block;
        font-weight: 600;
        margin: 12px 0 4px;
      }
      .reason-select {
        display: block;
        padding: 8px 0;
        border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
      }
      .ticket-message {
        width: 100%;
        box-sizing: border-box;
        margin: 16px 0;
        padding: 8px;
        font: inherit;
      }
    `,
  ],
})
export class NewTicketPage implements OnInit {
  /**
   * May arrive as any truthy or falsy value; `ngOnInit` replaces it with a real boolean.
   */
  @Input() isFeedback: unknown;
  /**
   * Only the exact value 'deactivate' matters, and only when the form is not for feedback.
   */
  @Input() reason: unknown;

  readonly service = inject(ServiceProvider);
  private readonly support = inject(SupportProvider);
  /**
   * Null when the page is not created inside a modal; the `?.` calls then close nothing instead of
   * throwing.
   */
  private readonly overlay = inject(IonModalToken, { optional: true });

  readonly contact_reason_list = CONTACT_REASONS;
  /**
   * Undefined until `ngOnInit` runs, and `submit` sends nothing without it.
   */
  contact_reason?: ContactReason;
  message = '';
  serverBusy = false;
  pageTitle = 'New Ticket';
  greeting = 'How can we help you?';

  constructor() {
    addIcons({ checkmark, close });
  }

  ngOnInit(): void {
    const feedback = !!this.isFeedback;
    // Stored back as a boolean because `submit` compares with `=== true`: an input of 1 would
    // otherwise open as feedback but be reported as a contact ticket.
    this.isFeedback = feedback;
    if (feedback) {
      this.pageTitle = 'Feedback';
      this.greeting = 'We appreciate your feedback!';
    }
    // Feedback is tested first, so it wins when both inputs are set; a reason such as 'concern'
    // falls through to 'problem'.
    this.contact_reason = reasonOf(feedback ? 'feedback' : this.reason === 'deactivate' ? 'deactivate' : 'problem');
  }

  /** Every ticket needs a reason: clearing the choice keeps the one before. */
  reasonChosen(choice: unknown): void {
    // Matching by `pk` keeps `contact_reason` one of the list's own objects. A cleared choice,
    // whether undefined, null or an empty array, has no `pk`, finds nothing and changes nothing.
    const chosen = CONTACT_REASONS.find((r) => r.pk === (choice as ContactReason | undefined)?.pk);
    if (chosen) this.contact_reason = chosen;
  }

  async submit(): Promise<void> {
    // Repeats the button's conditions for calls that do not come through it. The text is not
    // trimmed, so a message of blanks goes out as typed.
    if (!this.message || this.serverBusy || !this.contact_reason) return;
    // Set before the first await, so a second tap in the same moment already finds it true.
    this.serverBusy = true;
    const sent = await this.support.sendTicket({
      message: this.message,
      reason: this.contact_reason,
      app_version: environment.version,
      platform: platformName(this.service.platform),
    });
    this.serverBusy = false;
    // Success is judged by the id alone. An empty answer, or a ticket whose id is null, undefined
    // or '', counts as failed; an id such as '100001' passes.
    if (!sent || sent.id === null || sent.id === undefined || sent.id === '') {
      void this.service.showAlert('Error', 'Oops! Failed to submit');
      // The message and reason are left alone and the form stays open, so the user can submit
      // again without retyping.
      return;
    }
    const feedback = this.isFeedback === true;
    // Feedback gets no toast here; the result's `isFeedback` lets whoever opened the form tell the
    // two cases apart.
    if (!feedback) void this.service.showToast('Ticket Successfully Sent', 3000);
    const result: TicketResult = { ticketSuccess: true, ticket: sent, isFeedback: feedback };
    void this.overlay?.dismiss(result);
  }

  close(): void {
    // No data and the role 'cancel', so the opener can tell this from a sent ticket, which closes
    // with data and no role.
    void this.overlay?.dismiss(undefined, 'cancel');
  }
}
