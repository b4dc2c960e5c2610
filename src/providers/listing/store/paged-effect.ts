import { Action } from '@ngrx/store';
import { Actions, ofType } from '@ngrx/effects';
import { Observable, defer, of } from 'rxjs';
import { catchError, map, switchMap, takeUntil } from 'rxjs/operators';
import { logWarn } from '../../log/safe-log';
import { RestError, isRestError } from '../../rest/rest.models';
import { ListingPage } from './paged-list';

/** What a load ends in when the reply is no page: the slice keeps its list. */
export const NOT_A_PAGE = 'The reply was not a page of listings.';
/** What a load ends in when the loader itself broke. */
export const LOAD_FAILED = 'Could not load listings.';

/** The parts of one slice's actions module its load effect needs. */
export interface PagedSliceActions {
  LOAD_LISTINGS: string;
  LOGOUT: string;
  AddListings: new (page: ListingPage) => Action;
  AddListingsError: new (error: RestError) => Action;
}

function isPage(reply: unknown): reply is ListingPage {
  return reply !== null && typeof reply === 'object' && Array.isArray((reply as { results?: unknown }).results);
}

/**
 * The load effect of a paged slice. The newest Load Listings wins: an older
 * request still on its way is dropped (switchMap). The slice's Logout ends a
 * load in flight, so a late page never refills a signed-out slice. Failures
 * are caught inside, so the effect keeps listening.
 */
export function loadPages(
  actions$: Actions,
  slice: PagedSliceActions,
  loader: (isNew: boolean) => Observable<unknown>,
  source: string,
): Observable<Action> {
  return actions$.pipe(
    ofType<Action & { payload: boolean }>(slice.LOAD_LISTINGS),
    switchMap((action) =>
      defer(() => loader(action.payload)).pipe(
        map((reply) => {
          if (isRestError(reply)) return new slice.AddListingsError(reply as RestError);
          if (isPage(reply)) return new slice.AddListings(reply);
          logWarn(source, NOT_A_PAGE);
          return new slice.AddListingsError(new RestError({ reply: reply === null ? 'null' : typeof reply }, NOT_A_PAGE));
        }),
        catchError((failure) => {
          logWarn(source, LOAD_FAILED, failure);
          return of(new slice.AddListingsError(new RestError(failure, LOAD_FAILED)));
        }),
        takeUntil(actions$.pipe(ofType(slice.LOGOUT))),
      ),
    ),
  );
}
