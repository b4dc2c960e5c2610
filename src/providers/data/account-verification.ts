import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, of } from 'rxjs';
import { environment } from '../../environments/environment';
import { RestProvider } from '../rest/rest';
import { MalformedAddressPart, pkSegment } from '../rest/rest-paths';
import { isRestError } from '../rest/rest.models';
import { User, UserMaker } from '../user/user.models';
import { DataProvider } from './data';

/** How a code confirmation ended: accepted, failed, or answered with something that is neither. */
export type PhoneCodeOutcome = 'confirmed' | 'failed' | 'unanswered';

/** The e-mail counts as verified only when the flag is exactly true. */
export function emailVerified(user: User | null | undefined): boolean {
  return user?.email_verified === true;
}

export function phoneVerified(user: User | null | undefined): boolean {
  return user?.phone?.is_verified === true;
}

/** The number as stored on the device; empty when there is none. */
export function phoneNumber(user: User | null | undefined): string {
  return user?.phone?.number || '';
}

/** A whole copy of the user with a new phone record, for "[User] Update User". */
export function withPhone(user: User, number: string, is_verified: boolean): User {
  return UserMaker.create({ ...user, phone: { number, is_verified } });
}

/**
 * The verification requests the trust screens share: the confirmation link
 * for the primary address, saving a number, a fresh code and confirming it.
 * Each answers whether it worked; telling the user is the caller's part.
 */
@Injectable({ providedIn: 'root' })
export class AccountVerification {
  private readonly rest = inject(RestProvider);
  private readonly data = inject(DataProvider);

  /**
   * Finds the primary address in the account's list (exact match, letter case
   * included) and sends its confirmation link. True once the link went out,
   * which is also announced through `sentEmailVerification`.
   */
  async sendEmailLink(primaryEmail: string): Promise<boolean> {
    const list = await firstValueFrom(this.data.getUserEmails());
    if (isRestError(list)) return false;
    const results: unknown = list?.results;
    const entry = Array.isArray(results) ? results.find((record) => record?.email === primaryEmail) : undefined;
    if (!entry) return false;
    return this.sendEntryLink(entry.pk);
  }

  /** Sends the confirmation link of one listed address; true once it went out, which is announced as above. */
  async sendEntryLink(pk: unknown): Promise<boolean> {
    const sent = await firstValueFrom(this.sendConfirmation(pk));
    if (isRestError(sent)) return false;
    this.data.sentEmailVerification();
    return true;
  }

  /** Stores the number on the account, which texts a code to it; true for a reply of status "success" without `error`. */
  async savePhone(typed: string): Promise<boolean> {
    const reply = await firstValueFrom(this.data.saveUserPhone(typed));
    return !isRestError(reply) && reply?.status === 'success';
  }

  /** Texts a new code to the stored number; any reply but a failure counts. */
  async resendPhoneCode(): Promise<boolean> {
    return !isRestError(await firstValueFrom(this.data.sendPhoneCode()));
  }

  async confirmPhoneCode(code: string): Promise<PhoneCodeOutcome> {
    const reply = await firstValueFrom(this.data.verifyPhoneCode(code));
    if (isRestError(reply)) return 'failed';
    return reply?.status === 'success' ? 'confirmed' : 'unanswered';
  }

  /** A malformed id is refused unsent, as a failure. */
  private sendConfirmation(pk: unknown): Observable<unknown> {
    let segment: string;
    try {
      segment = pkSegment(pk, 'e-mail id');
    } catch (failure) {
      if (!(failure instanceof MalformedAddressPart)) throw failure;
      return of({ error: failure.toFailure() });
    }
    return this.rest.doAuthPost(`${environment.base_api_url}/auth/emails/${segment}/send_confirmation/`, { id: pk });
  }
}
