import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { ListingProvider } from '../listing';
import * as FavActions from './fav.actions';
import { loadPages } from './paged-effect';

/** Loads the pages of the `favs` slice: one load at a time, the newest; its Logout ends the one in flight. */
@Injectable()
export class FavEffects {
  private readonly actions$ = inject(Actions);
  private readonly listings = inject(ListingProvider);

  readonly getFavListings = createEffect(() =>
    loadPages(this.actions$, FavActions, (isNew) => this.listings.getFavListings(isNew), 'FavEffects'),
  );
}
