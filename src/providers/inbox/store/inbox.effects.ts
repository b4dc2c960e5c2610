import { Injectable, Injector, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Observable, catchError, defer, filter, finalize, from, map, of, switchMap, take, takeUntil, tap } from 'rxjs';
import { logWarn } from '../../log/safe-log';
import { isRestError } from '../../rest/rest.models';
import type { InboxProvider } from '../inbox';
import * as InboxActions from './inbox.actions';

const SOURCE = 'InboxEffects';

/**
 * Loads the pages of the `inbox` slice: a newer load replaces one still
 * waiting (switchMap), except that a next page never replaces a first-page
 * reload (that reload would be lost, and the page it would append belongs to
 * the old list); sign-out ends it. Failures are caught inside, so the effect
 * keeps listening.
 */
@Injectable()
export class InboxEffects {
  private readonly actions$ = inject(Actions);
  private readonly injector = inject(Injector);

  private engine?: InboxProvider;
  private loading?: Promise<InboxProvider>;

  /** The chat engine loads with the first thread load (a signed-out start never needs it); once here, loads start at once. */
  ready(): Promise<InboxProvider> {
    this.loading ??= import('../inbox').then((m) => (this.engine = this.injector.get(m.InboxProvider)));
    return this.loading;
  }

  private inbox(): Observable<InboxProvider> {
    return this.engine ? of(this.engine) : from(this.ready());
  }

  readonly getThreads = createEffect(() => {
    // The first-page load that waits for its reply, if any; kept with this stream, not on the class.
    let firstPageLoad: InboxActions.LoadThreads | null = null;
    return this.actions$.pipe(
      ofType<InboxActions.LoadThreads>(InboxActions.LOAD_THREADS),
      filter((action) => action.payload || !firstPageLoad),
      tap((action) => {
        if (action.payload) firstPageLoad = action;
      }),
      switchMap((action) =>
        this.inbox().pipe(
          switchMap((inbox) => defer(() => inbox.getThreads(action.payload))),
          take(1),
          map((reply) => {
            // A reply without a list is as good as a failed load: the threads shown stay.
            if (isRestError(reply) || !Array.isArray(reply?.results)) {
              logWarn(SOURCE, 'thread load failed');
              return new InboxActions.FailedLoad();
            }
            return new InboxActions.AddThreads(reply);
          }),
          catchError((failure) => {
            logWarn(SOURCE, 'thread load failed', failure);
            return of(new InboxActions.FailedLoad());
          }),
          takeUntil(this.actions$.pipe(ofType(InboxActions.LOGOUT))),
          finalize(() => {
            if (firstPageLoad === action) firstPageLoad = null;
          }),
        ),
      ),
    );
  });
}
