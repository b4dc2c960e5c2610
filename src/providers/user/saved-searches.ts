import { Observable } from 'rxjs';
import { tap } from 'rxjs/operators';
import { logInfo, logWarn } from '../log/safe-log';
import { pkSegment } from '../rest/rest-paths';
import { REST_MESSAGES, isRestError } from '../rest/rest.models';
import { SavedSearch } from './user.models';
import { refusable } from './user-listings';

const SOURCE = 'UserProvider';

/** A saved search as the server sends it: {pk, user, name, filters, …}. */
export type SavedSearchRecord = Record<string, any> & { pk?: unknown };

/** The token requests of the REST client the saved searches go through. */
export interface SavedSearchRestClient {
  doAuthGet(url: string): Observable<any>;
  doAuthPost(url: string, body: unknown): Observable<any>;
  doAuthPatch(url: string, body: unknown): Observable<any>;
  doAuthDelete(url: string): Observable<any>;
}

export interface SavedSearchDeps {
  rest: SavedSearchRestClient;
  base: () => string;
  signedInPk: () => unknown;
}

const hasPk = (reply: unknown): reply is SavedSearchRecord =>
  !!reply && typeof reply === 'object' && !isRestError(reply) && (reply as SavedSearchRecord).pk != null;

const isEmptyReply = (reply: unknown) => reply === null || reply === undefined || reply === '';

/**
 * The signed-in user's saved searches: the list as the server last sent it,
 * kept in step with each create, update and delete. A reply only changes the
 * list while the user who asked is still the one signed in, so a late reply
 * never lands in the next person's list.
 */
export class SavedSearches {
  /** Absent until a load succeeds. */
  list?: SavedSearchRecord[];

  constructor(private readonly deps: SavedSearchDeps) {}

  /** Forgets the list, as before the first load. */
  clear(): void {
    this.list = undefined;
  }

  load(): Observable<any> {
    const asker = this.deps.signedInPk();
    return refusable(REST_MESSAGES.authGet, () => this.deps.rest.doAuthGet(this.collection(asker))).pipe(
      tap((reply) => {
        if (!this.stillSignedIn(asker)) return;
        const results = reply && typeof reply === 'object' && !isRestError(reply) ? reply.results : undefined;
        if (Array.isArray(results)) this.list = results;
        else logWarn(SOURCE, 'saved searches not loaded; the list stays as it was');
      }),
    );
  }

  create(searchName: string, searchQuery: string): Observable<any> {
    const asker = this.deps.signedInPk();
    return refusable(REST_MESSAGES.authPost, () =>
      this.deps.rest.doAuthPost(this.collection(asker), new SavedSearch(asker, searchName, searchQuery)),
    ).pipe(
      tap((reply) => {
        if (!hasPk(reply) || !this.stillSignedIn(asker)) return;
        // Created before any load came back: the list starts with it; the next load brings the rest.
        this.list = [...(this.list ?? []), reply];
      }),
    );
  }

  /** Re-saves the filters of `searchObj`; renames it too when `newName` is given (an empty name included). */
  update(newName: string | null | undefined, searchObj: SavedSearchRecord, searchQuery: string): Observable<any> {
    const asker = this.deps.signedInPk();
    const body = new SavedSearch(asker, newName ?? (undefined as unknown as string), searchQuery);
    return refusable(REST_MESSAGES.authPatch, () => this.deps.rest.doAuthPatch(this.member(asker, searchObj?.pk), body)).pipe(
      tap((reply) => {
        if (!hasPk(reply) || !this.stillSignedIn(asker) || !this.list) return;
        const at = this.list.findIndex((entry) => entry?.pk === searchObj.pk);
        if (at < 0) return;
        this.list = this.list.map((entry, i) => (i === at ? reply : entry));
      }),
    );
  }

  delete(searchObj: SavedSearchRecord): Observable<any> {
    const asker = this.deps.signedInPk();
    return refusable(REST_MESSAGES.authDelete, () => this.deps.rest.doAuthDelete(this.member(asker, searchObj?.pk))).pipe(
      tap((reply) => {
        if (!isEmptyReply(reply) || !this.stillSignedIn(asker) || !this.list) return;
        const at = this.list.findIndex((entry) => entry?.pk === searchObj.pk);
        if (at >= 0) this.list = this.list.filter((_, i) => i !== at);
        logInfo(SOURCE, 'saved search deleted');
      }),
    );
  }

  private stillSignedIn(asker: unknown): boolean {
    const current = this.deps.signedInPk();
    if (current === asker) return true;
    logWarn(SOURCE, 'a saved-search reply for a user no longer signed in was dropped');
    return false;
  }

  private collection(userPk: unknown): string {
    return `${this.deps.base()}/auth/users/${pkSegment(userPk, 'user pk')}/saved_searches/`;
  }

  private member(userPk: unknown, searchPk: unknown): string {
    return `${this.collection(userPk)}${pkSegment(searchPk, 'saved search pk')}/`;
  }
}
