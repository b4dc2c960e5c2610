import { Injectable, inject } from '@angular/core';
import { RestProvider } from '../rest/rest';

/** Held by the discover page; it has no operations. */
@Injectable({ providedIn: 'root' })
export class DiscoverHttpProvider {
  readonly rest = inject(RestProvider);
}
