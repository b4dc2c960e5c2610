import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { ListingProvider } from '../listing';
import * as SoldActions from './sold.actions';
import { loadPages } from './paged-effect';

/** Loads the pages of the `sold` slice: one load at a time, the newest; its Logout ends the one in flight. */
@Injectable()
export class SoldEffects {
  private readonly actions$ = inject(Actions);
  private readonly listings = inject(ListingProvider);

  readonly getSoldListings = createEffect(() =>
    loadPages(this.actions$, SoldActions, (isNew) => this.listings.getSoldListings(isNew), 'SoldEffects'),
  );
}
