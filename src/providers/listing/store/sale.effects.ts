import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { ListingProvider } from '../listing';
import * as SaleActions from './sale.actions';
import { loadPages } from './paged-effect';

/** Loads the pages of the `sale` slice: one load at a time, the newest; its Logout ends the one in flight. */
@Injectable()
export class SaleEffects {
  private readonly actions$ = inject(Actions);
  private readonly listings = inject(ListingProvider);

  readonly getSaleListings = createEffect(() =>
    loadPages(this.actions$, SaleActions, (isNew) => this.listings.getSaleListings(isNew), 'SaleEffects'),
  );
}
