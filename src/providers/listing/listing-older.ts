import { inject } from '@angular/core';
import { Observable } from 'rxjs';
import { RestProvider } from '../rest/rest';
import { REST_MESSAGES as M } from '../rest/rest.models';
import { apiUrl, listingAddress } from './listing-paths';

/** A listing as the screens hand it in: a served listing, a search hit, a chat attachment. */
export type ListingLike = { type?: unknown; pk?: unknown; [member: string]: any };

/**
 * The listing provider's older requests, members of `ListingProvider` through this base class;
 * nothing calls them. The live provider supplies how a request is addressed and sent.
 */
export abstract class ListingOlderOperations {
  protected readonly rest = inject(RestProvider);

  protected abstract request(message: string, address: () => string, send: (url: string) => Observable<any>): Observable<any>;

  /** The whole listing, to its address without the final "/". */
  putListing(listing: ListingLike): Observable<any> {
    return this.request(
      M.authPut,
      () => listingAddress(listing?.type, listing?.pk).replace(/\/$/, ''),
      (url) => this.rest.doAuthPut(url, listing),
    );
  }

  reportSale(type: unknown, pk: unknown): Observable<any> {
    return this.request(
      M.authPost,
      () => `${listingAddress(type, pk)}report_sale/`,
      (url) => this.rest.doAuthPost(url),
    );
  }

  saveMediaObject(media: unknown): Observable<any> {
    return this.rest.doAuthPost(apiUrl('/listing_media/'), media);
  }
}
