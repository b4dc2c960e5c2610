import { HttpErrorResponse } from '@angular/common/http';

/**
 * Why a sign-in failed, as the person needs to hear it: the server said no
 * to the address and password, it asked them to slow down, or it could not
 * be reached or gave an answer that is no use (a fault of ours, not theirs).
 */
export type SignInFailure = 'refused' | 'throttled' | 'unreachable';

/** What the sign-in reply carried when it held no usable pair. */
export class NoTokenPair extends Error {
  constructor() {
    super('the sign-in reply holds no token pair');
    this.name = 'NoTokenPair';
  }
}

function jsonObject(body: unknown): boolean {
  let parsed = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return false;
    }
  }
  return !!parsed && typeof parsed === 'object' && !Array.isArray(parsed);
}

/**
 * Only the token address's own answer (400 field errors, 401 no such
 * account, as JSON) blames the credentials. A proxy's HTML page with the same
 * status, a failed account fetch after the pair arrived, no network: the service.
 */
export function signInFailureKind(failure: unknown): SignInFailure {
  if (!(failure instanceof HttpErrorResponse)) return 'unreachable';
  if (failure.status === 429) return 'throttled';
  if ((failure.status === 400 || failure.status === 401) && jsonObject(failure.error)) return 'refused';
  return 'unreachable';
}
