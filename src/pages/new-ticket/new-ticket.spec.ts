/*
 * Checks the ticket form's opening state, its submit outcomes and the ways it closes, then how the
 * ticket history page loads its list and reads a thread entry. The pages are created in an
 * injection context without rendering, so `make` calls `ngOnInit` itself once the inputs are set.
 * Stubs write alerts and toasts to `calls`, tickets to `sent` and closings to `dismissed`, and a
 * test sets `answer` to choose what sending returns.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { ServiceProvider } from '../../providers/service/service';
import { SupportProvider } from '../../providers/support/support';
import { ContactPage } from '../contact/contact';
import { entryBody } from '../ticket/ticket';
import { NewTicketPage, platformName } from './new-ticket';

let calls: string[];
/**
 * Read when `sendTicket` is called, so a test may set it after `make`, which does not reset it.
 */
let answer: unknown;
/**
 * Holds the role when one was given, otherwise the data: a cancelled form shows up as 'cancel', a
 * sent ticket as its result object.
 */
let dismissed: unknown[];
let sent: any[];

function make(inputs: Record<string, unknown> = {}, os: 'ios' | 'android' | 'web' = 'web'): NewTicketPage {
  calls = [];
  dismissed = [];
  sent = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ServiceProvider,
        useValue: {
          select_search_close_icon: 'ios-arrow-down',
          platform: { isIOS: () => os === 'ios', isAndroid: () => os === 'android' },
          showAlert: async (title: string, message: string) => void calls.push(`alert:${title}:${message}`),
          showToast: async (text: string) => void calls.push(`toast:${text}`),
        },
      },
      { provide: SupportProvider, useValue: { sendTicket: async (s: unknown) => (sent.push(s), answer) } },
      { provide: IonModalToken, useValue: { dismiss: async (data: unknown, role?: string) => void dismissed.push(role ?? data) } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new NewTicketPage());
  // Stands in for Angular's input binding, which has to happen before `ngOnInit` picks the title,
  // greeting and reason.
  Object.assign(page, inputs);
  page.ngOnInit();
  return page;
}

// A TestBed that has already created something refuses new configuration, so it is reset before
// the next test configures its own.
afterEach(() => TestBed.resetTestingModule());

// Feedback wins over deactivation, and a truthy 1 counts as feedback. Of the reasons passed in,
// only 'deactivate' has an effect: 'concern' opens with "Problem" although the list has a
// "Concern" entry.
it.each([
  ['no parameter', {}, 'New Ticket', 'How can we help you?', 'Problem'],
  ['feedback', { isFeedback: true }, 'Feedback', 'We appreciate your feedback!', 'Feedback'],
  ['deactivation', { reason: 'deactivate' }, 'New Ticket', 'How can we help you?', 'Deactivate Account'],
  ['feedback and deactivation', { isFeedback: 1, reason: 'deactivate' }, 'Feedback', 'We appreciate your feedback!', 'Feedback'],
  ['another reason', { reason: 'concern' }, 'New Ticket', 'How can we help you?', 'Problem'],
])('opened with %s', (_name, inputs, title, greeting, reason) => {
  const page = make(inputs);
  expect([page.pageTitle, page.greeting, page.contact_reason?.name]).toEqual([title, greeting, reason]);
});

it.each([
  ['ios', 'iOS'],
  ['android', 'Android'],
  ['web', 'Web'],
] as const)('the platform name on %s is %s', (os, name) => {
  expect(platformName({ isIOS: () => os === 'ios', isAndroid: () => os === 'android' })).toBe(name);
});

it('a contact ticket with an id: the message as typed, the toast, then closes with the result', async () => {
  const page = make({}, 'android');
  answer = { id: '100001' };
  // Three blanks are a message here: the form only refuses an empty string and does not trim.
  page.message = '   ';
  const submitting = page.submit();
  expect(page.serverBusy).toBe(true);
  // The second call comes while the first is still waiting, so it returns at the busy check;
  // `sent` below therefore holds one ticket, not two.
  await page.submit();
  await submitting;
  expect(sent).toEqual([{ message: '   ', reason: { pk: 'problem', name: 'Problem' }, app_version: '0.0.74', platform: 'Android' }]);
  expect([page.serverBusy, calls]).toEqual([false, ['toast:Ticket Successfully Sent']]);
  expect(dismissed).toEqual([{ ticketSuccess: true, ticket: { id: '100001' }, isFeedback: false }]);
});

it('feedback closes without a toast of its own', async () => {
  const page = make({ isFeedback: true });
  answer = { id: '7' };
  page.message = 'Nice';
  await page.submit();
  expect([calls, dismissed]).toEqual([[], [{ ticketSuccess: true, ticket: { id: '7' }, isFeedback: true }]]);
});

// Both answers count as failure: the empty string is falsy, and the object has no usable id.
it.each([
  ['a failed request', ''],
  ['a ticket without an id', { id: null }],
])('%s: the alert, the form stays with its text, Submit usable again', async (_name, result) => {
  const page = make({ reason: 'deactivate' });
  answer = result;
  page.message = 'Close it';
  await page.submit();
  expect([calls, dismissed, page.message, page.serverBusy]).toEqual([['alert:Error:Oops! Failed to submit'], [], 'Close it', false]);
});

it('an empty message sends nothing; clearing the reason keeps the one before; the close control gives no result', async () => {
  const page = make();
  await page.submit();
  page.reasonChosen({ pk: 'concern', name: 'Concern' });
  // An empty array has no `pk`, so it matches no reason and "Concern" stays chosen.
  page.reasonChosen([]);
  page.close();
  expect([sent, page.contact_reason?.name, dismissed]).toEqual([[], 'Concern', ['cancel']]);
});

describe('the ticket history', () => {
  // Each load takes the next answer from the array, so their order is the order of the
  // `loadTickets` calls.
  function history(answers: unknown[]): ContactPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: SupportProvider, useValue: { getTickets: async () => answers.shift() } },
        { provide: ModalController, useValue: {} },
      ],
    });
    return TestBed.runInInjectionContext(() => new ContactPage());
  }

  it('a list replaces the shown one; an answer without one, or a failed load, keeps it', async () => {
    const page = history([{ response: { tickets: [{ subject: 'A' }] } }, { response: {} }, '', { response: { tickets: [] } }]);
    // Traced over the four answers: the list with A is shown, the response without a list keeps
    // it, the failed load ('') keeps it, and the empty list replaces it. An empty list is thus a
    // real answer, not a missing one.
    for (const expected of [[{ subject: 'A' }], [{ subject: 'A' }], [{ subject: 'A' }], []]) {
      await page.loadTickets(true);
      expect([page.tickets, page.loading]).toEqual([expected, false]);
    }
  });

  it('a thread entry shows the body nested under its first member', () => {
    // The body is read from the entry's member 0 through `model.message.body`; with only
    // `updated_at` there is no such path and the result is an empty string.
    expect(entryBody({ 0: { model: { message: { body: 'Hello' } } }, updated_at: 't' })).toBe('Hello');
    expect(entryBody({ updated_at: 't' })).toBe('');
  });
});
