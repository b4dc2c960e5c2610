import { Injectable, inject } from '@angular/core';
import { Observable, defer, firstValueFrom, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { logInfo, logWarn } from '../log/safe-log';
import { RestProvider } from '../rest/rest';
import { isPk } from '../rest/rest-paths';
import { RestError, isRestError } from '../rest/rest.models';
import { createUUID } from '../service/uuid';
import { Pedigree, PedigreeGrid, PedigreeMaker, buildPedigreeGrid } from './pedigree.models';

const SOURCE = 'PedigreeProvider';

/** What a pedigree request fails with when its id cannot go into the path; nothing is sent. */
export const NO_PEDIGREE_PK = 'no pedigree pk';
/** The same for the listing of a link. */
export const NO_LISTING_PK = 'no listing pk';

/** The body of a tree creation: the grid's shape, a named cell itself and null for every other cell. */
export type BatchPedigreeBody = Array<Array<Pedigree | null>>;

/** An id as a path segment: only a positive whole number or a UUID, percent-encoded. */
function idSegment(id: unknown): string | null {
  return isPk(id) ? encodeURIComponent(String(id)) : null;
}

/** A stream that fails at once, before anything is sent. */
function refused(reason: string, id: unknown): Observable<never> {
  logWarn(SOURCE, `${reason}; nothing sent`, { id: String(id ?? '').slice(0, 40) });
  return throwError(() => reason);
}

/**
 * The pedigree grid and every request of the chart editor. All requests
 * are token requests; their streams deliver the reply or a `RestError`
 * value, and only `createBatchPedigree` turns a failure into a rejection.
 */
@Injectable({ providedIn: 'root' })
export class PedigreeProvider {
  private readonly rest = inject(RestProvider);

  /** Ancestor generations in a grid. */
  readonly generations = 4;
  /** The working grid; the chart edits it in place. */
  genData: PedigreeGrid = [];
  /** A blank grid built beside the working one; editing the working grid leaves it blank. */
  genDataReset: PedigreeGrid = [];
  /** Empty text until a chart has deleted a listing's pedigree; the listing editor reads it. */
  deletedPedigree: boolean | '' = '';

  private get base(): string {
    return environment.base_api_url;
  }

  /** Builds a new working grid and a new blank one; whoever holds an earlier grid keeps it. */
  init(reset?: boolean): void {
    if (reset) this.genData = [];
    this.genData = buildPedigreeGrid(() => this.create_uuid(), this.generations);
    this.genDataReset = buildPedigreeGrid(() => this.create_uuid(), this.generations);
  }

  create_uuid(): string {
    return createUUID();
  }

  /** One array per row, each named cell itself (not a copy) and null for every other; nothing without a grid. */
  prepareBatchPedigree(grid: PedigreeGrid | null | undefined): BatchPedigreeBody | undefined {
    if (!grid) return undefined;
    return grid.map((row) => row.map((cell) => (cell?.name ? cell : null)));
  }

  /** Creates a whole tree; resolves with the root record, rejects with a failure or an empty reply. */
  async createBatchPedigree(body: BatchPedigreeBody | undefined): Promise<any> {
    const reply = await firstValueFrom(this.rest.doAuthPost(`${this.base}/pedigrees/bulk/`, body));
    if (!reply || isRestError(reply)) {
      logWarn(SOURCE, 'tree creation failed');
      throw reply;
    }
    logInfo(SOURCE, 'tree created', { pk: reply.pk });
    return reply;
  }

  /** The tree under a root, four generations in grid rows. */
  getBatchPedigree(pk: unknown): Observable<any | RestError> {
    return defer(() => {
      const id = idSegment(pk);
      if (!id) return refused(NO_PEDIGREE_PK, pk);
      return this.rest.doAuthGet(`${this.base}/pedigrees/${id}/pedigree/`, { generations: this.generations });
    });
  }

  /** A new record made by `PedigreeMaker.create` from the object. */
  createPedigree(data: object): Observable<any | RestError> {
    return defer(() => this.rest.doAuthPost(`${this.base}/pedigrees/`, PedigreeMaker.create(data)));
  }

  /** Changes the record named by the object's `pk`; the object itself is the body. */
  updateSinglePedigree(data: { pk?: unknown; [member: string]: unknown } | null | undefined): Observable<any | RestError> {
    return defer(() => {
      const id = data && 'pk' in data ? idSegment(data.pk) : null;
      if (!id) return refused(NO_PEDIGREE_PK, data?.pk);
      return this.rest.doAuthPatch(`${this.base}/pedigrees/${id}/`, data);
    });
  }

  /** Deletes one record; a successful delete delivers null. */
  deleteSinglePedigree(pk: unknown): Observable<any | RestError> {
    return defer(() => {
      const id = idSegment(pk);
      if (!id) return refused(NO_PEDIGREE_PK, pk);
      return this.rest.doAuthDelete(`${this.base}/pedigrees/${id}/`);
    });
  }

  /** Points a horse listing at the root of its tree; delivers the changed listing. */
  linkPedigreeToListing(listing_pk: unknown, pedigree_pk: unknown): Observable<any | RestError> {
    return defer(() => {
      const id = idSegment(listing_pk);
      if (!id) return refused(NO_LISTING_PK, listing_pk);
      return this.rest.doAuthPatch(`${this.base}/horse_listings/${id}/`, { pedigree: pedigree_pk });
    });
  }
}
