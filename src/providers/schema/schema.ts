import { Injectable, inject } from '@angular/core';
import { Observable, of } from 'rxjs';
import { filter, tap } from 'rxjs/operators';
import { RestProvider } from '../rest/rest';
import { isRestError } from '../rest/rest.models';

/**
 * Endpoint schemas from OPTIONS requests, one per full request address, kept
 * until `emptyCache`. A failed request caches nothing and gives no value.
 */
@Injectable({ providedIn: 'root' })
export class SchemaProvider {
  private readonly rest = inject(RestProvider);
  private readonly cache = new Map<string, unknown>();

  getSchema(endpoint: string): Observable<unknown> {
    const held = this.cache.get(endpoint);
    if (held !== undefined && held !== null) return of(held);
    return this.rest.authenticatedOptions(endpoint).pipe(
      filter((reply) => !isRestError(reply)),
      tap((schema) => this.cacheSchema(endpoint, schema)),
    );
  }

  cacheSchema(key: string, schema: unknown): void {
    this.cache.set(key, schema);
  }

  emptyCache(): void {
    this.cache.clear();
  }
}
