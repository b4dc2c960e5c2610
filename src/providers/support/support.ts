import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { logInfo, logWarn } from '../log/safe-log';
import { RestProvider } from '../rest/rest';
import { isRestError } from '../rest/rest.models';
import { ServiceProvider } from '../service/service';
import { UserProvider } from '../user/user';

const SOURCE = 'SupportProvider';
export const DEFAULT_SUBJECT = 'Support Request';

/** A new ticket as the app sends it; `id` is the desk's ticket id once it answered with one. */
export class SupportTicketInput {
  constructor(
    public name?: string,
    public autorespond?: boolean,
    public source?: string,
    public email?: string,
    public subject?: string,
    public message?: string,
    public reason?: string,
    public user_pk?: unknown,
    public version?: string,
    public platform?: string,
    public id: unknown = null,
  ) {}
}

export class TicketMaker {
  /** Exactly the eleven members of a ticket, in order; anything else is dropped. */
  static create(data: Record<string, any> | null | undefined): SupportTicketInput {
    const d = data ?? {};
    return new SupportTicketInput(
      d['name'],
      d['autorespond'],
      d['source'],
      d['email'],
      d['subject'],
      d['message'],
      d['reason'],
      d['user_pk'],
      d['version'],
      d['platform'],
      d['id'] ?? null,
    );
  }
}

/** A ticket of the history, as the desk describes it; the history reads the desk's objects as they come. */
export interface SupportTicket {
  ticket_number: unknown;
  subject: string;
  ticket_status: unknown;
  statusId: unknown;
  priority: unknown;
  department: unknown;
  create_timestamp: string;
  user_name: string;
  last_message_timestamp: string;
  last_response_timestamp: string | null;
  thread_entries: unknown;
}

/** One entry of a ticket's thread. */
export interface TicketEntry {
  id: unknown;
  thread_id: unknown;
  poster: string;
  source: string;
  title: string;
  body: string;
  message: string;
  created: string;
  updated: string;
}

export interface ContactReason {
  pk: string;
  name: string;
}

/** What the support form hands over. */
export interface TicketSubmission {
  message: string;
  reason: ContactReason;
  app_version: string;
  platform: string;
  subject?: string;
}

/** The desk's address. The body carries the access token, so outside a development build it goes over HTTPS only. */
export function supportAddress(base = environment.base_api_url2, production = environment.production): string | null {
  const address = `${base}/support/`;
  return !production || address.startsWith('https://') ? address : null;
}

/** The parsed answer, or null for a body that is no JSON object. */
function parseAnswer(body: string | null | undefined): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body ?? '');
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The support desk of the older API: new tickets (contact, feedback,
 * deactivation requests) and the user's ticket history. One POST per call,
 * the operation named in the body and the user proven by the access token
 * in `auth_code`; nothing is kept between calls.
 */
@Injectable({ providedIn: 'root' })
export class SupportProvider {
  private readonly rest = inject(RestProvider);
  private readonly users = inject(UserProvider);
  private readonly service = inject(ServiceProvider);

  /**
   * Resolves with the sent ticket (its `id` the desk's, or null when the
   * desk gave none), or with "" when the request failed. Never rejects.
   * The caller keeps a second call from starting while one runs.
   */
  async sendTicket(submission: TicketSubmission): Promise<SupportTicketInput | ''> {
    const user = this.users.user;
    const authCode = this.rest.stateAccessToken;
    const address = supportAddress();
    if (!user || !authCode || !address) {
      logWarn(SOURCE, address ? 'no ticket without a signed-in user' : 'the support address is not HTTPS');
      return '';
    }
    const ticket = TicketMaker.create({
      name: `${user.first_name ?? ''} ${user.last_name ?? ''}`,
      autorespond: true,
      source: 'API',
      email: user.primary_email,
      subject: submission.subject || DEFAULT_SUBJECT,
      message: submission.message,
      reason: submission.reason?.name,
      user_pk: user.pk,
      version: submission.app_version,
      platform: submission.platform,
      id: null,
    });
    const body = { action: 'create_ticket', auth_code: authCode, user_email: user.primary_email, user_pk: user.pk, payload: ticket };

    await this.service.showLoading('');
    const reply = await firstValueFrom(this.rest.unauthenticatedPost_http(address, body)).catch((failure: unknown) => failure);
    await this.service.loading?.dismiss();
    const answer = isRestError(reply) ? null : parseAnswer((reply as { body?: string | null })?.body);
    if (!answer) {
      logWarn(SOURCE, 'the ticket was not sent');
      return '';
    }
    const id = answer['response'];
    if (id !== undefined && id !== null && id !== '' && id !== 0 && id !== false) ticket.id = id;
    logInfo(SOURCE, 'ticket sent', { id: ticket.id, reason: ticket.reason });
    return ticket;
  }

  /** Resolves with the desk's whole answer ({response: {tickets}}), or "" when the request failed. Never rejects. */
  async getTickets(): Promise<Record<string, unknown> | ''> {
    const user = this.users.user;
    const authCode = this.rest.stateAccessToken;
    const address = supportAddress();
    if (!user || !authCode || !address) return '';
    const body = { action: 'get_ticket', auth_code: authCode, user_email: user.primary_email };
    const reply = await firstValueFrom(this.rest.unauthenticatedPost_http(address, body)).catch((failure: unknown) => failure);
    const answer = isRestError(reply) ? null : parseAnswer((reply as { body?: string | null })?.body);
    if (!answer) logWarn(SOURCE, 'the ticket history did not load');
    return answer ?? '';
  }

  /** The desk takes no replies from the app. */
  sendTicketReply(ticket: unknown, reply: unknown): void {
    logInfo(SOURCE, 'replies to tickets are not sent', {
      ticket: (ticket as { ticket_number?: unknown })?.ticket_number,
      length: String(reply ?? '').length,
    });
  }

  handleSupportApiError(error: unknown): void {
    logWarn(SOURCE, 'support desk error', error);
  }
}
