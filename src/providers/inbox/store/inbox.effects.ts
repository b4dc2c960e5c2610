import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { map, switchMap, takeUntil } from 'rxjs';
import { logWarn } from '../../log/safe-log';
import { isRestError } from '../../rest/rest.models';
import { InboxProvider } from '../inbox';
import * as InboxActions from './inbox.actions';

/** Loads the pages of the `inbox` slice: a newer load replaces one still waiting; sign-out ends it. */
@Injectable()
export class InboxEffects {
  private readonly actions$ = inject(Actions);
  private readonly inbox = inject(InboxProvider);

  readonly getThreads = createEffect(() =>
    this.actions$.pipe(
      ofType<InboxActions.LoadThreads>(InboxActions.LOAD_THREADS),
      switchMap((action) =>
        this.inbox.getThreads(action.payload).pipe(
          map((reply) => {
            // A reply without a list is as good as a failed load: the threads shown stay.
            if (isRestError(reply) || !Array.isArray(reply?.results)) {
              logWarn('InboxEffects', 'thread load failed');
              return new InboxActions.FailedLoad();
            }
            return new InboxActions.AddThreads(reply);
          }),
          takeUntil(this.actions$.pipe(ofType(InboxActions.LOGOUT))),
        ),
      ),
    ),
  );
}
