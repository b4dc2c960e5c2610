/*
 * Builds authenticated REST requests for listings, their media and pedigrees, and returns them as
 * observables. A method forms its address from the configured base and hands a sender to `call`,
 * which looks up the client and runs the sender. When no client is available or no category fits,
 * the observable emits a RestError as an ordinary value, so subscribers must check what they
 * receive and not rely on their error callback.
 */
import { Observable, of } from 'rxjs';
import { environment } from '../../environments/environment';
import { RestError } from '../rest/rest.models';
import { catName } from './listing-helpers';
import { ServiceRestClient } from './service.seams';

type Record_ = Record<string, any>;

/** Ids go into paths encoded, so a value can never change which resource is addressed. */
function segment(id: unknown): string {
  // A slash inside an id is escaped, so "a/b" becomes "a%2Fb" and stays one path segment.
  return encodeURIComponent(String(id));
}

/**
 * Listing, media and pedigree token requests kept on the service. The
 * listing screens use their own providers; these stay for completeness.
 */
export class ListingRequests {
  /**
   * A function is kept in place of the client, so a client connected after construction is still
   * found.
   */
  constructor(private readonly rest: () => ServiceRestClient | undefined) {}

  private call(method: string, send: (rest: ServiceRestClient) => Observable<unknown>): Observable<unknown> {
    // The lookup happens when the request method is called, not on subscription. `method` only
    // goes into the error message; the sender chooses the actual verb.
    const rest = this.rest();
    if (!rest) return of(new RestError({ reason: 'no_rest_client' }, `Problem making authenticated ${method}.`));
    return send(rest);
  }

  private url(path: string): string {
    return environment.base_api_url + path;
  }

  getFeed(): Observable<unknown> {
    return this.call('GET', (rest) => rest.authenticatedGet(this.url('/horse_listings/')));
  }

  postHorseListing(data: Record_): Observable<unknown> {
    return this.call('POST', (rest) => rest.authenticatedPost(this.url('/horse_listings/'), data));
  }

  postTackListing(data: Record_): Observable<unknown> {
    return this.call('POST', (rest) => rest.authenticatedPost(this.url('/tack_listings/'), data));
  }

  patchHorseListing(data: Record_): Observable<unknown> {
    // `pk` picks the address, and `data` is still sent whole, `pk` included.
    return this.call('PATCH', (rest) => rest.authenticatedPatch(this.url(`/horse_listings/${segment(data['pk'])}/`), data));
  }

  patchTackListing(data: Record_): Observable<unknown> {
    return this.call('PATCH', (rest) => rest.authenticatedPatch(this.url(`/tack_listings/${segment(data['pk'])}/`), data));
  }

  createListingObject(data: Record_): Observable<unknown> {
    // The category names the collection: a record with a `brand` and no horse marks goes to
    // "/tack_listings/". Without a category it returns before any client is looked up.
    const category = catName(data);
    if (!category) return of(new RestError({ reason: 'no_category' }, 'Problem making authenticated POST.'));
    return this.call('POST', (rest) => rest.authenticatedPost(this.url(`/${category}_listings/`), data));
  }

  getPedigreeById(record: { id: unknown }): Observable<unknown> {
    return this.call('GET', (rest) => rest.authenticatedGet(this.url(`/pedigrees/${segment(record.id)}/`)));
  }

  saveMediaObject(media: Record_): Observable<unknown> {
    return this.call('POST', (rest) => rest.authenticatedPost(this.url('/listing_media/'), media));
  }

  addTagsToPhoto(listingPk: unknown, tags: unknown, mediaPk: unknown): Observable<unknown> {
    return this.call('PATCH', (rest) =>
      rest.authenticatedPatch(this.url(`/listings/${segment(listingPk)}/media/${segment(mediaPk)}/`), {
        id: mediaPk,
        tags,
      }),
    );
  }
}
