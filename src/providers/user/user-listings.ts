import { Observable, defer, of, throwError } from 'rxjs';
import { catchError, map, tap } from 'rxjs/operators';
import { logWarn } from '../log/safe-log';
import { MalformedAddressPart, isApiAddress, listingTypeSegment, pkSegment } from '../rest/rest-paths';
import { REST_MESSAGES, RestError } from '../rest/rest.models';
import { daysRemaining } from './listing-dates';
import { TopicPublisher } from './topic-bus';

const SOURCE = 'UserProvider';

export type HolderKey = 'favorite_listings' | 'user_listings' | 'user_sold_listings' | 'public_listings' | 'public_sold_listings';

export const HOLDER_KEYS: readonly HolderKey[] = [
  'favorite_listings',
  'user_listings',
  'user_sold_listings',
  'public_listings',
  'public_sold_listings',
];

/** A listing object as the REST lists serve it. */
export type ListingObject = Record<string, any>;

/** One paged list of listings, kept across pages until a new set starts. */
export interface ListingHolder {
  results: ListingObject[];
  count: number;
  /** The next page's address: "" before the first page, null after the last. */
  next?: string | null;
  /** "public_listings" keeps its next address here until its first reset. */
  nextUrl?: string | null;
  received_count: number;
  end_hits: boolean;
  mine: boolean | null;
  key: HolderKey;
  last_read: string;
  user_pk?: unknown;
}

/** A page reply {count, next, results}, handed back with the holder it went into. */
export interface ListingPageReply {
  count?: number;
  next?: string | null;
  results?: ListingObject[];
  details?: ListingHolder;
  [member: string]: unknown;
}

export type PagerError = 'no_hook_set' | 'no_user_set' | 'no_more_results' | 'server_loading' | 'bad_address';

/** What the pager's stream fails with before any request. */
export interface PagerFailure {
  error: PagerError;
}

export type ListingMode = 'selling' | 'sold' | string;

/** The requests of the REST client the pager and the favourite calls go through. */
export interface ListingRestClient {
  authenticatedGet(url: string): Observable<any>;
  authenticatedPost(url: string, body: unknown): Observable<any>;
}

export interface UserListingsDeps {
  rest: ListingRestClient;
  base: () => string;
  signedInPk: () => unknown;
  topics: TopicPublisher;
  now?: () => Date;
}

export function initialHolder(key: HolderKey): ListingHolder {
  const holder: ListingHolder = {
    results: [],
    count: 0,
    next: '',
    received_count: 0,
    end_hits: false,
    mine: null,
    key,
    last_read: '',
  };
  if (key === 'public_listings') {
    delete holder.next;
    holder.nextUrl = '';
  }
  return holder;
}

function freshHolder(key: HolderKey, lastRead: string, userPk: unknown): ListingHolder {
  return {
    results: [],
    count: 0,
    next: '',
    received_count: 0,
    end_hits: false,
    mine: null,
    key,
    last_read: lastRead,
    user_pk: userPk,
  };
}

const nextMember = (holder: ListingHolder): 'next' | 'nextUrl' => ('nextUrl' in holder ? 'nextUrl' : 'next');

const hasError = (reply: unknown): boolean => !!reply && typeof reply === 'object' && 'error' in reply;

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

function fail(error: PagerError): Observable<never> {
  return throwError(() => ({ error }) as PagerFailure);
}

/**
 * The older listing path of the user service: pages a user's listings into
 * holders of its own, and adds or removes a favourite.
 */
export class UserListings {
  readonly holders: Record<HolderKey, ListingHolder> = {
    favorite_listings: initialHolder('favorite_listings'),
    user_listings: initialHolder('user_listings'),
    user_sold_listings: initialHolder('user_sold_listings'),
    public_listings: initialHolder('public_listings'),
    public_sold_listings: initialHolder('public_sold_listings'),
  };

  /** Set while a request for the signed-in user's own selling list is on its way. */
  isLoadingListings = false;

  constructor(private readonly deps: UserListingsDeps) {}

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /**
   * One page of a list: the first with `newSet`, else the next. Fails with
   * {error} before any request when there is nothing to ask for.
   */
  getUserListings(
    targetUser: unknown,
    newSet: boolean,
    _isPublic: unknown,
    isFavorites: boolean,
    mode: ListingMode,
    objectKey?: string | null,
  ): Observable<ListingPageReply> {
    return defer(() => {
      const lastRead = this.now().toISOString();
      const signedIn = this.deps.signedInPk();
      const own = isEmpty(targetUser) || targetUser === signedIn;
      const pk = own ? (isEmpty(signedIn) ? '' : signedIn) : targetUser;

      const key = this.holderKey(isFavorites, mode, own);
      if (key && newSet) this.holders[key] = freshHolder(key, lastRead, pk);

      const ownSelling = key === 'user_listings';
      if (ownSelling) {
        if (this.isLoadingListings) return fail('server_loading');
        this.isLoadingListings = true;
      }
      // A call that set the mark clears it whenever its stream ends without a reply.
      const refuse = (error: PagerError) => {
        if (ownSelling) this.isLoadingListings = false;
        return fail(error);
      };

      if (!key) return refuse('no_hook_set');
      if (isEmpty(pk)) return refuse('no_user_set');
      const holder = this.holders[key];

      let address: string;
      if (newSet) address = this.firstPage(key, pk);
      else {
        if (holder.end_hits) return refuse('no_more_results');
        const next = holder[nextMember(holder)];
        // The last page has come: go no further, rather than start again from the first.
        if (next === null) return refuse('no_more_results');
        address = next === undefined || next === '' ? this.firstPage(key, pk) : next;
      }
      if (!address || !isApiAddress(address)) {
        logWarn(SOURCE, 'listing page address refused', { key });
        return refuse('bad_address');
      }

      return this.deps.rest.authenticatedGet(address).pipe(
        map((reply) => this.takePage(reply, holder, own, newSet, objectKey)),
        catchError((failure) => {
          this.isLoadingListings = false;
          return throwError(() => failure);
        }),
      );
    }).pipe(
      catchError((failure) => {
        if (failure instanceof MalformedAddressPart) return fail('bad_address');
        return throwError(() => failure);
      }),
    );
  }

  private holderKey(isFavorites: boolean, mode: ListingMode, own: boolean): HolderKey | undefined {
    if (isFavorites) return 'favorite_listings';
    if (mode === 'selling') return own ? 'user_listings' : 'public_listings';
    if (mode === 'sold') return own ? 'user_sold_listings' : 'public_sold_listings';
    return undefined;
  }

  private firstPage(key: HolderKey, pk: unknown): string {
    const base = this.deps.base();
    if (key === 'favorite_listings') return `${base}/auth/users/me/favorite_listings/`;
    const owner = `${base}/auth/users/${pkSegment(pk, 'user pk')}/listings/`;
    switch (key) {
      case 'user_listings':
        return `${owner}?status=draft,published,expired`;
      case 'public_listings':
        return `${owner}?status=published`;
      default:
        return `${owner}?status=sold`;
    }
  }

  private takePage(
    reply: any,
    holder: ListingHolder,
    own: boolean,
    newSet: boolean,
    objectKey: string | null | undefined,
  ): ListingPageReply {
    this.isLoadingListings = false;
    const usable = !!reply && typeof reply === 'object' && !hasError(reply) && 'results' in reply;
    const page: ListingObject[] = [];
    let tookCount = false;
    let wroteNext = false;
    let paged = false;

    if (usable) {
      const count = reply.count;
      const received = holder.received_count;
      const results: unknown = reply.results;
      if (typeof count === 'number' && count >= 0 && received >= 0 && count > received && Array.isArray(results)) {
        paged = true;
        if (results.length > 0 && newSet) {
          holder.mine = own ? true : null;
          holder.count = 0;
          holder.received_count = 0;
          holder.end_hits = false;
          holder.results = [];
        }
        for (const listing of results as ListingObject[]) {
          if (!listing || typeof listing !== 'object' || !('created' in listing)) continue;
          if (listing['package_expires']) listing['days_remaining'] = daysRemaining(listing['package_expires'], this.now());
          // A new array each time, so views bound to the holder see the change.
          holder.results = [...holder.results, listing];
          page.push(listing);
          holder.received_count += 1;
        }
        if ('next' in reply) {
          const member = nextMember(holder);
          holder[member] = reply.next;
          wroteNext = member === 'next';
        }
        if ('count' in reply) {
          holder.count = count;
          tookCount = true;
        }
        holder.end_hits = holder.received_count === holder.count;
      }
    }

    // A reply without a body (a plain-road success other than 200) still carries the holder.
    const out: ListingPageReply = reply && typeof reply === 'object' ? reply : { details: holder };
    out.details = holder;
    if (holder.key === 'user_listings') this.deps.topics.publish('user:listing_load', holder);

    if (objectKey && usable && (HOLDER_KEYS as readonly string[]).includes(objectKey)) {
      const named = this.holders[objectKey as HolderKey] as unknown as Record<string, unknown>;
      const copy: Record<string, unknown> = {
        results: page,
        end_hits: paged && holder.end_hits,
        count: tookCount ? reply.count : 0,
        received_count: page.length ? holder.received_count : 0,
        next: wroteNext ? reply.next : null,
        mine: null,
      };
      for (const [member, value] of Object.entries(copy)) if (member in named) named[member] = value;
    }
    return out;
  }

  /** Removes a favourite on the server; the favourites holder drops it on "success". */
  removeFavoriteListing(pk: unknown, topCat: unknown): Observable<any> {
    return this.favoriteCall(pk, topCat, 'remove_favorite').pipe(
      tap((reply) => {
        if (reply?.status !== 'success') return;
        const holder = this.holders.favorite_listings;
        const at = holder.results.findIndex((listing) => String(listing?.['pk']) === String(pk));
        if (at >= 0) holder.results = holder.results.filter((_, i) => i !== at);
      }),
    );
  }

  addFavoriteListing(pk: unknown, topCat: unknown): Observable<any> {
    return this.favoriteCall(pk, topCat, 'add_favorite');
  }

  publishListing(type: unknown, listingPk: unknown): Observable<any> {
    return refusable(REST_MESSAGES.authPost, () =>
      this.deps.rest.authenticatedPost(
        `${this.deps.base()}/${listingTypeSegment(type)}_listings/${pkSegment(listingPk, 'listing pk')}/publish/`,
        {},
      ),
    );
  }

  private favoriteCall(pk: unknown, topCat: unknown, action: 'add_favorite' | 'remove_favorite'): Observable<any> {
    return refusable(REST_MESSAGES.authPost, () => {
      const collection = topCat === 'tack' ? 'tack' : 'horse';
      const url = `${this.deps.base()}/${collection}_listings/${pkSegment(pk, 'listing pk')}/${action}/`;
      return this.deps.rest.authenticatedPost(url, { id: pk });
    });
  }
}

/**
 * Builds and sends a request; an id that cannot go into the address is
 * refused with the method's `RestError` and nothing is sent.
 */
export function refusable<T>(message: string, request: () => Observable<T>): Observable<T | RestError> {
  return defer(() => {
    try {
      return request();
    } catch (failure) {
      if (failure instanceof MalformedAddressPart) {
        logWarn(SOURCE, message, failure.toFailure());
        return of(new RestError(failure.toFailure(), message));
      }
      throw failure;
    }
  });
}
