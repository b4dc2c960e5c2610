/*
 * Turns two kinds of link payload into account requests and tells the user the outcome. A reset
 * goes from payload to password dialog, to checks on the two entries, to the request; a failed
 * check leads back to the dialog with the same uid and token. A verification has no dialog: it
 * shows the loading overlay, sends the request and closes the overlay once an answer or error
 * arrives. The class keeps no state between calls; uid and token live in the dialogs' handlers.
 */
import { Observable } from 'rxjs';
import { take } from 'rxjs/operators';
import { logError, logInfo, logWarn } from '../log/safe-log';
import { BusEvent } from './event-bus';
import { AlertButton, AlertInput } from './service.models';
import { hasOwn } from '../../util/records';

const SOURCE = 'AccountLinks';
/**
 * The retry message in submitReset spells out the number 8 itself, so a change here needs the same
 * change there.
 */
export const MIN_PASSWORD_LENGTH = 8;

/** The two account requests the links need (the user provider offers them). */
export interface AccountLinkRequests {
  userPasswordReset(data: { uid: string; token: string; pw: string }): Observable<unknown>;
  verifyEmail(id: unknown, code: unknown): Observable<unknown>;
}

/** What the handlers use of the shared service and the app. */
export interface AccountLinkDeps {
  showAlert(title: string | null, message?: string | null, buttons?: AlertButton[] | null, inputs?: AlertInput[] | null): Promise<void>;
  showToast(text: string, duration?: number | null): Promise<unknown>;
  showLoading(text?: string | null): Promise<void>;
  /** The overlay `showLoading` keeps open. */
  loading(): { dismiss(): Promise<unknown> } | undefined;
  emitEvent(record: BusEvent): void;
  /** The account requests, or null before the user provider has connected. */
  requests(): AccountLinkRequests | null;
  /** True while someone is signed in. */
  signedIn(): boolean;
  /** Fetches the signed-in user again ("[User] Get User"). */
  refreshUser(): void;
}

/**
 * Failures can arrive as ordinary values with an own error property, so a next callback must test
 * for them; an empty reply counts as a failure too.
 */
const isFailure = (reply: unknown): boolean => !reply || hasOwn(reply, 'error');

/** Password-reset and e-mail verification links opened from the marketplace's e-mails. */
export class AccountLinks {
  constructor(private readonly deps: AccountLinkDeps) {}

  handlePasswordReset(payload: unknown): void {
    // Both keys must be own properties; otherwise the link is dropped without a dialog.
    if (!hasOwn(payload, 'uid') || !hasOwn(payload, 'token')) return;
    const { uid, token } = payload as { uid: string; token: string };
    void this.deps.showAlert(
      'Reset Password',
      'Please enter your new password:',
      [{ text: 'Submit', handler: (data: any) => this.submitReset(uid, token, data) }],
      [
        { name: 'new_pass', type: 'password', placeholder: 'Enter New Password' },
        { name: 'new_pass2', type: 'password', placeholder: 'Confirm New Password' },
      ],
    );
  }

  private retry(message: string, uid: string, token: string): void {
    // Reopens the dialog through the public handler with a fresh payload, so the fields start
    // empty and the user can try again as often as needed.
    void this.deps.showAlert('Oops!', message, [{ text: 'Retry', handler: () => this.handlePasswordReset({ uid, token }) }]);
  }

  private submitReset(uid: string, token: string, data: { new_pass?: unknown; new_pass2?: unknown } | undefined): void {
    // Anything but a string, including missing dialog data, becomes empty and ends in the "both
    // fields" message below.
    const pw = typeof data?.new_pass === 'string' ? data.new_pass : '';
    const pw2 = typeof data?.new_pass2 === 'string' ? data.new_pass2 : '';
    // The order decides which message is shown: empty first, then unequal, then too short. For
    // "abc" and "abd" the user reads that they do not match, not that they are short.
    if (!pw || !pw2) return this.retry('Please enter your new password in both fields.', uid, token);
    if (pw !== pw2) return this.retry('Passwords do not match.', uid, token);
    if (pw.length < MIN_PASSWORD_LENGTH) return this.retry('Passwords must be at least 8 characters long. ', uid, token);
    const requests = this.deps.requests();
    if (!requests) return void logWarn(SOURCE, 'password reset before the account service was ready');
    // Shared by a refused reply and a failed stream. It offers no Retry, since the message sends
    // the user for a new e-mail.
    const refused = () =>
      void this.deps.showAlert('Oops!', 'Your new password could not be set. Please request a new reset e-mail.', [{ text: 'Ok' }]);
    requests
      .userPasswordReset({ pw, token, uid })
      .pipe(take(1))
      .subscribe({
        next: (reply) => {
          // Testing for failure first keeps the status read away from a null reply; only 204
          // counts as success.
          if (!isFailure(reply) && (reply as { status?: unknown }).status === 204) {
            void this.deps.showAlert('Success', 'Your new password has been set!', [{ text: 'Ok' }]);
          } else {
            logWarn(SOURCE, 'password reset refused', { status: (reply as { status?: unknown })?.status });
            refused();
          }
        },
        error: (err) => {
          logError(SOURCE, 'password reset failed', err);
          refused();
        },
      });
  }

  handleEmailVerification(data: unknown): void {
    if (!hasOwn(data, 'code') || !hasOwn(data, 'id')) return;
    const { code, id } = data as { code: unknown; id: unknown };
    // Compares with empty and null instead of testing for falsy values, so a numeric id of 0 still
    // goes through.
    if (code === '' || code == null || id === '' || id == null) return;
    // Looked up before the overlay opens; returning later would leave the overlay on screen with
    // nothing to close it.
    const requests = this.deps.requests();
    if (!requests) return void logWarn(SOURCE, 'verification before the account service was ready');
    // The request waits for the overlay, so even an immediate reply finds it there to dismiss.
    void this.deps.showLoading('Verifying Email').then(() => {
      requests
        .verifyEmail(id, code)
        .pipe(take(1))
        .subscribe({
          next: (reply) => {
            // The overlay is looked up when the reply arrives, and there may be none by then.
            void this.deps.loading()?.dismiss();
            if (!isFailure(reply)) {
              logInfo(SOURCE, 'e-mail verified');
              void this.deps.showToast('Email successfully verified', 3000);
              this.deps.emitEvent({ event: 'verified_email' });
              // The server owns the verified mark; read the record back rather than patch it here.
              if (this.deps.signedIn()) this.deps.refreshUser();
            } else {
              void this.deps.showAlert('Oops!', 'We failed to verify your email. Please try again.', [{ text: 'Ok' }]);
            }
          },
          error: (err) => {
            void this.deps.loading()?.dismiss();
            logError(SOURCE, 'e-mail verification failed', err);
          },
        });
    });
  }
}
