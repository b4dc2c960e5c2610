/**
 * A cookie telling the server that this browser keeps a sign-in, so that it sends the plain page:
 * the written first screen is the signed-out feed, which a signed-in device would only show before
 * its own bar and start later for. It carries nothing of the sign-in.
 */
export const SIGNED_IN_COOKIE = 'stallgate-signed-in';

/** Whether a request's Cookie header carries the hint. */
export function hasSignedInHint(cookieHeader: string | undefined): boolean {
  return (cookieHeader ?? '').split(';').some((pair) => pair.trim() === `${SIGNED_IN_COOKIE}=1`);
}

/** Sets or clears the hint for this document's site. */
export function setSignedInHint(doc: Document, signedIn: boolean): void {
  const secure = doc.location?.protocol === 'https:' ? '; secure' : '';
  doc.cookie = `${SIGNED_IN_COOKIE}=${signedIn ? '1' : ''}; path=/; max-age=${signedIn ? 31536000 : 0}; samesite=lax${secure}`;
}
