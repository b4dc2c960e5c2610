import { Injectable, inject } from '@angular/core';
import { SchemaProvider } from '../schema/schema';

/** Held by the filter page; its one operation does nothing. */
@Injectable({ providedIn: 'root' })
export class FilterChildHttpProvider {
  readonly schema = inject(SchemaProvider);

  getListingsSchema(): void {}
}
