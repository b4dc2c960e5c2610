import { environment } from '../../environments/environment';
import { ListingType, listingTypeSegment, pkSegment } from '../rest/rest-paths';

/**
 * Listing objects reach the provider from search hits, chat attachments and
 * deep links, so their type and pk are checked before they go into a path:
 * anything but "horse"/"tack" and a well-formed key throws
 * `MalformedAddressPart`, and the request is never sent.
 */

export function apiUrl(path: string): string {
  return `${environment.base_api_url}${path}`;
}

/** The listing's own address, ending in "/"; sub-resources are appended to it. */
export function listingAddress(type: unknown, pk: unknown): string {
  return apiUrl(`/${listingTypeSegment(type)}_listings/${pkSegment(pk, 'listing pk')}/`);
}

/** The listing's page on the public web site, as shared: no "/" at the end. */
export function listingShareLink(type: unknown, pk: unknown): string {
  return `${environment.public_site_url}${listingTypeSegment(type)}/${pkSegment(pk, 'listing pk')}`;
}

/** Where a new or changed listing goes: the tack collection for "tack", the horse one for anything else. */
export function collectionOf(type: unknown): ListingType {
  return type === 'tack' ? 'tack' : 'horse';
}

/** A user's public listing list, first page. */
export function publicListingsAddress(userPk: unknown, sellingSold: unknown): string {
  const status = sellingSold === 'sold' ? 'sold' : 'published';
  return apiUrl(`/auth/users/${pkSegment(userPk, 'user pk')}/listings/?status=${status}`);
}

export function pedigreeAddress(pedigreePk: unknown): string {
  return apiUrl(`/pedigrees/${pkSegment(pedigreePk, 'pedigree pk')}/pedigree/?generations=4`);
}
