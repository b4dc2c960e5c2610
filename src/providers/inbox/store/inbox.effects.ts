import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { filter, finalize, map, switchMap, take, takeUntil, tap } from 'rxjs';
import { logWarn } from '../../log/safe-log';
import { isRestError } from '../../rest/rest.models';
import { InboxProvider } from '../inbox';
import * as InboxActions from './inbox.actions';

/**
 * Loads the pages of the `inbox` slice: a newer load replaces one still
 * waiting, except that a next page never replaces a first-page reload (that
 * reload would be lost, and the page it would append belongs to the old
 * list); sign-out ends it.
 */
@Injectable()
export class InboxEffects {
  private readonly actions$ = inject(Actions);
  private readonly inbox = inject(InboxProvider);
  /** The first-page load that waits for its reply, if any. */
  private firstPageLoad: InboxActions.LoadThreads | null = null;

  readonly getThreads = createEffect(() =>
    this.actions$.pipe(
      ofType<InboxActions.LoadThreads>(InboxActions.LOAD_THREADS),
      filter((action) => action.payload || !this.firstPageLoad),
      tap((action) => {
        if (action.payload) this.firstPageLoad = action;
      }),
      switchMap((action) =>
        this.inbox.getThreads(action.payload).pipe(
          take(1),
          map((reply) => {
            // A reply without a list is as good as a failed load: the threads shown stay.
            if (isRestError(reply) || !Array.isArray(reply?.results)) {
              logWarn('InboxEffects', 'thread load failed');
              return new InboxActions.FailedLoad();
            }
            return new InboxActions.AddThreads(reply);
          }),
          takeUntil(this.actions$.pipe(ofType(InboxActions.LOGOUT))),
          finalize(() => {
            if (this.firstPageLoad === action) this.firstPageLoad = null;
          }),
        ),
      ),
    ),
  );
}
