import { Observable } from 'rxjs';

/**
 * What the service needs of collaborators that are wired in from outside,
 * so that it does not inject them (they inject it).
 */

/** A record of the user provider's account stream. */
export interface AccountEvent {
  event?: string;
  [member: string]: unknown;
}

/** The parts of the user provider the service reads. */
export interface ServiceUserSource {
  readonly user?: { pk?: unknown; avatar?: string | null; [member: string]: any } | null;
  readonly is_logged_in?: boolean;
  /** The favourites paging record (its `results`), or a plain list. */
  readonly favorite_listings?: unknown;
  readonly userObservable?: Observable<AccountEvent>;
  storeUserCredentials?(): unknown;
}

/** The token requests of the REST client the dormant listing requests go through. */
export interface ServiceRestClient {
  authenticatedGet(url: string, params?: Record<string, unknown>): Observable<unknown>;
  authenticatedPost(url: string, body: unknown): Observable<unknown>;
  authenticatedPatch(url: string, body: unknown): Observable<unknown>;
}
