import { HttpErrorResponse, HttpResponse } from '@angular/common/http';

/** What every request of the older server completes with: the reply, or the failure reply. */
export type LegacyResult = HttpResponse<string | null> | HttpErrorResponse;

export type Source = Record<string, any> | null | undefined;

/** One form field: its name and the argument member it is read from (the same name unless given). */
export type Field = string | [name: string, member: string];

export const LISTING_FIELDS: Field[] = [
  'status',
  'title',
  'description',
  'type',
  'price_sale',
  'price_lease',
  'trade_terms',
  'negotiability',
];

/** A form text: each field as its name, "=" and its value percent-encoded, joined by "&"; a missing value is empty. */
export function formBody(source: Source, fields: Field[]): string {
  return fields
    .map((field) => {
      const [name, member] = Array.isArray(field) ? field : [field, field];
      const value = source?.[member];
      return `${name}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`;
    })
    .join('&');
}

export interface LegacyRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: () => string;
  body?: string;
  /** Content-Type form; true unless the operation sends no headers at all. */
  form?: boolean;
  accept?: boolean;
  authorization?: string | null;
}
