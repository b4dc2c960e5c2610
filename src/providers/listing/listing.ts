import { Injectable, OnDestroy, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, Subscription, firstValueFrom, of } from 'rxjs';
import { map } from 'rxjs/operators';
import { environment } from '../../environments/environment';
import { AppState } from '../../store/app.reducer';
import { logWarn } from '../log/safe-log';
import { MalformedAddressPart } from '../rest/rest-paths';
import { REST_MESSAGES as M, RestError, isRestError } from '../rest/rest.models';
import { parseVideo } from '../service/video';
import { User } from '../user/user.models';
import { apiUrl, collectionOf, listingAddress, pedigreeAddress, publicListingsAddress } from './listing-paths';
import { ListingLike, ListingOlderOperations } from './listing-older';
import * as FavActions from './store/fav.actions';
import type { ServedListing, ServedPage } from '../../models/served';
import type { ListingPage } from './store/paged-list';
import * as SaleActions from './store/sale.actions';
import { selectFavs, selectSaleNext, selectSoldNext, selectUser } from '../../store/selectors';

const SOURCE = 'ListingProvider';

/** What a sale or sold load gives when no "listings" link of a user is registered. */
export const COULD_NOT_BUILD_URL = 'Could not build URL';

const SALE_STATUSES = '?status=draft,published,expired';
const SOLD_STATUSES = '?status=sold';

export type { ListingLike };

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Served pks are text and hits' `objectID`s too, but a caller may hold a number. */
function samePk(a: unknown, b: unknown): boolean {
  return present(a) && present(b) && String(a) === String(b);
}

function isObject(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A page reply gets `isNew`; anything else passes as it came. */
function markPage(reply: unknown, isNew: boolean): unknown {
  return isObject(reply) && !isRestError(reply) && 'results' in reply ? { ...reply, isNew } : reply;
}

/**
 * Every REST request on listings: the signed-in user's lists (for the slice
 * effects) and other users' public lists, reads and changes of one listing,
 * its media, favourites, views and the video-link check. Each returns the
 * request method's stream: one value, the reply or a `RestError`, then the
 * end. It follows the `user` slice (token or plain reads) and the three
 * listing slices (where each list stands, the favourites).
 */
@Injectable({ providedIn: 'root' })
export class ListingProvider extends ListingOlderOperations implements OnDestroy {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly watches = new Subscription();

  /** The `next` addresses of the three slices. */
  saleListingUrl: string | null = '';
  soldListingUrl: string | null = '';
  favListingUrl: string | null = '';

  /** The signed-in user; null while signed out. */
  user: User | null = null;
  /** The listings of the `favs` slice. */
  userFavs: ServedListing[] = [];
  /** A listing the Home feed must drop from its grid once it comes into view. */
  removeListingFromView: ListingLike | null = null;

  readonly parseVideo = parseVideo;

  private heldCopy?: ServedListing;

  constructor() {
    super();
    this.watches.add(this.store.select(selectUser).subscribe((user) => (this.user = user)));
    this.watches.add(
      this.store.select(selectFavs).subscribe((slice) => {
        this.favListingUrl = slice?.next ?? null;
        this.userFavs = Array.isArray(slice?.listings) ? slice.listings : [];
      }),
    );
    this.watches.add(this.store.select(selectSaleNext).subscribe((next) => (this.saleListingUrl = next)));
    this.watches.add(this.store.select(selectSoldNext).subscribe((next) => (this.soldListingUrl = next)));
  }

  ngOnDestroy(): void {
    this.watches.unsubscribe();
  }

  // ---- the signed-in user's lists ----

  getSaleListings(isNew: boolean): Observable<ListingPage | RestError> {
    return this.ownList(isNew, this.saleListingUrl, () => this.pickUrl('listings', SALE_STATUSES));
  }

  getSoldListings(isNew: boolean): Observable<ListingPage | RestError> {
    return this.ownList(isNew, this.soldListingUrl, () => this.pickUrl('listings', SOLD_STATUSES));
  }

  getFavListings(isNew: boolean): Observable<ListingPage | RestError> {
    return this.ownList(isNew, this.favListingUrl, () => apiUrl('/auth/users/me/favorite_listings/'));
  }

  /** Another user's published (or, for "sold", sold) listings; a given `nextUrl` is followed as it is. */
  getPublicListings(sellingSold: string, userPk: unknown, nextUrl: string = ''): Observable<ServedPage<ServedListing> | RestError> {
    if (typeof nextUrl === 'string' && nextUrl !== '') return this.rest.doUnauthGet(nextUrl);
    return this.request(
      M.unauthGet,
      () => publicListingsAddress(userPk, sellingSold),
      (url) => this.rest.doUnauthGet(url),
    );
  }

  /** The API address of the user link `key` plus `suffix`; "" unless exactly one such link is registered. */
  pickUrl(key: string, suffix: string = ''): string {
    const links = this.rest.appLinks.filter((link) => link.key === key);
    return links.length === 1 && links[0].url ? `${environment.base_api_url}${links[0].url}${suffix}` : '';
  }

  /**
   * A further page from the address the slice holds (the server's `next`,
   * used as given), or the first page when asked or when none is held. The
   * address is read now, as the load starts.
   */
  private ownList(isNew: boolean, held: string | null, firstPage: () => string): Observable<ListingPage | RestError> {
    const fresh = isNew === true || !held;
    const url = fresh ? firstPage() : (held as string);
    if (!url) {
      logWarn(SOURCE, 'no user link to load the list from');
      return of(new RestError({}, COULD_NOT_BUILD_URL));
    }
    return this.rest.doAuthGet(url).pipe(map((reply) => markPage(reply, fresh) as ListingPage | RestError));
  }

  // ---- changes (token requests) ----

  /** Creates a listing; every type but "tack" goes to the horse collection. */
  addNewListing(listing: unknown, type: unknown): Observable<any> {
    return this.rest.doAuthPost(apiUrl(`/${collectionOf(type)}_listings/`), listing);
  }

  patchListing(pk: unknown, type: unknown, changes: unknown): Observable<any> {
    return this.request(
      M.authPatch,
      () => listingAddress(collectionOf(type), pk),
      (url) => this.rest.doAuthPatch(url, changes),
    );
  }

  publishListing(listing: ListingLike): Observable<any> {
    return this.request(
      M.authPost,
      () => `${listingAddress(listing?.type, listing?.pk)}publish/`,
      (url) => this.rest.doAuthPost(url, listing),
    );
  }

  /** Reports the sale today (the UTC date) at price 0. */
  markListingSold(type: unknown, pk: unknown): Observable<any> {
    return this.request(
      M.authPost,
      () => `${listingAddress(type, pk)}report_sale/`,
      (url) => this.rest.doAuthPost(url, { date: new Date().toISOString().slice(0, 10), price: 0 }),
    );
  }

  deleteListing(type: unknown, pk: unknown): Observable<any> {
    return this.request(
      M.authDelete,
      () => listingAddress(type, pk),
      (url) => this.rest.doAuthDelete(url),
    );
  }

  /** Reports the listing, with the complaint `{message, reason}` when one is given. */
  reportListing(type: unknown, pk: unknown, complaint?: { message: string; reason?: string }): Observable<any> {
    return this.request(
      M.authPost,
      () => `${listingAddress(type, pk)}report/`,
      (url) => this.rest.doAuthPost(url, complaint),
    );
  }

  addNewMedia(media: unknown): Observable<any> {
    return this.rest.doAuthPost(apiUrl('/listing_media/'), media);
  }

  linkMedia(mediaPk: unknown, listingPk: unknown, type: unknown): Observable<any> {
    return this.request(
      M.authPost,
      () => `${listingAddress(type, listingPk)}add_media/`,
      (url) => this.rest.doAuthPost(url, { media: mediaPk }),
    );
  }

  setCoverImage(type: unknown, listingPk: unknown, mediaPk: unknown): Observable<any> {
    return this.request(
      M.authPost,
      () => `${listingAddress(type, listingPk)}set_media_order/`,
      (url) => this.rest.doAuthPost(url, { media: mediaPk, order: 0 }),
    );
  }

  // ---- reads ----

  /** A token request while a user is signed in, plain otherwise. */
  getListing(type: unknown, pk: unknown): Observable<ServedListing | RestError> {
    const signedIn = !!this.user;
    return this.request(
      signedIn ? M.authGet : M.unauthGet,
      () => listingAddress(type, pk),
      (url) => (signedIn ? this.rest.doAuthGet(url) : this.rest.doUnauthGet(url)),
    );
  }

  getListingMedia(type: unknown, pk: unknown): Observable<any> {
    return this.request(
      M.unauthGet,
      () => `${listingAddress(type, pk)}media/`,
      (url) => this.rest.doUnauthGet(url),
    );
  }

  /** Four generations of the pedigree record `pedigreePk`. */
  getListingPedigree(pedigreePk: unknown): Observable<any> {
    return this.request(
      M.unauthGet,
      () => pedigreeAddress(pedigreePk),
      (url) => this.rest.doUnauthGet(url),
    );
  }

  /** A token request while a user is signed in, plain otherwise. */
  recordListingView(type: unknown, pk: unknown): Observable<any> {
    const signedIn = !!this.user;
    return this.request(
      signedIn ? M.authPost : M.unauthPost,
      () => `${listingAddress(type, pk)}record_view/`,
      (url) => (signedIn ? this.rest.doAuthPost(url, { id: pk }) : this.rest.doUnauthPost(url, { id: pk })),
    );
  }

  // ---- favourites ----

  /** Appends the caller's own object to the favourites once the server has it. */
  addFavoriteListing(listing: ListingLike): Promise<void> {
    return this.favourite(listing, 'add_favorite/', () => this.store.dispatch(new FavActions.AddListing(listing as ServedListing)));
  }

  /** The favourites are reloaded from their first page; until it arrives `isFav` stays true. */
  removeFavoriteListing(listing: ListingLike): Promise<void> {
    return this.favourite(listing, 'remove_favorite/', () => this.store.dispatch(new FavActions.LoadListings(true)));
  }

  isFav(pk: unknown): boolean {
    return this.userFavs.some((listing) => samePk(listing?.pk, pk));
  }

  /** Without type or pk: rejected with no value; a malformed one: rejected with the `RestError`. Nothing is sent. */
  private async favourite(listing: ListingLike, action: string, done: () => void): Promise<void> {
    if (!listing || !present(listing.type) || !present(listing.pk)) throw undefined;
    const reply = await firstValueFrom(
      this.request(
        M.authPost,
        () => `${listingAddress(listing.type, listing.pk)}${action}`,
        (url) => this.rest.doAuthPost(url),
      ),
    );
    if (isRestError(reply)) throw reply;
    done();
  }

  // ---- video links ----

  /** Asks the older API whether the link is usable; a reply that is no failure gains the link's `video_id`. */
  validateVideoLink(link: string): Observable<any> {
    const id = this.parseVideo(link)?.id;
    return this.rest
      .doUnauthPost(`${environment.base_api_url2}/upload/video/`, { user_link: link, link_id: id })
      .pipe(map((reply) => (isObject(reply) && !isRestError(reply) ? { ...reply, video_id: id } : reply)));
  }

  // ---- hand-overs between screens ----

  /** The copy of a listing the editor changed last; setting it updates the selling list at once. */
  get updatedListing(): ServedListing | undefined {
    return this.heldCopy;
  }

  set updatedListing(copy: ServedListing | null | undefined) {
    this.heldCopy = copy ?? undefined;
    if (isObject(copy)) this.updateListingState(copy);
  }

  updateListingState(listing: ServedListing): void {
    this.store.dispatch(new SaleActions.UpdateListing(listing));
  }

  clearUpdatedListing(): void {
    this.heldCopy = undefined;
  }

  /** The held copy of this listing (taken, so it is handed over once), or false, keeping a copy of another. */
  checkForNewerCopy(listing: ListingLike | null | undefined): ServedListing | false {
    const held = this.heldCopy;
    if (!held || !listing || !samePk(held.pk, listing.pk)) return false;
    this.clearUpdatedListing();
    return { ...held };
  }

  // ---- sending ----

  /** Builds the address, then sends; an address part of the wrong form is the method's `RestError`, unsent. */
  protected request(message: string, address: () => string, send: (url: string) => Observable<any>): Observable<any> {
    let url: string;
    try {
      url = address();
    } catch (failure) {
      if (!(failure instanceof MalformedAddressPart)) throw failure;
      logWarn(SOURCE, `${message} Refused before sending.`, failure.toFailure());
      return of(new RestError(failure.toFailure(), message));
    }
    return send(url);
  }
}
