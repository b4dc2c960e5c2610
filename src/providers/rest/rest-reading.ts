import { HttpErrorResponse, HttpParams, HttpResponse } from '@angular/common/http';
import { environment } from '../../environments/environment';
import { MalformedAddressPart, safeUrl } from './rest-paths';

// What the REST client's live and older operations share for sending and reading.

export const JSON_TYPE = 'application/json';

export function versionedAccept(): string {
  return `application/json; version=${environment.api_version}`;
}

export interface RequestOptions {
  body?: unknown;
  params?: HttpParams;
}

/** A raw reply: the status and the body as text, unread. */
export type RawReply = HttpResponse<string | null>;

/** What the log may hold of a failure: never a body that could carry a token. */
export function describeFailure(failure: unknown): unknown {
  if (failure instanceof HttpErrorResponse) return { status: failure.status, url: safeUrl(failure.url) };
  if (failure instanceof MalformedAddressPart) return failure.toFailure();
  if (failure instanceof Error) return { name: failure.name, message: failure.message };
  return failure;
}

/** Body-read rule of the plain client: the text must parse as JSON, an empty body included. */
export function parseJsonBody(text: string | null): unknown {
  if (typeof text !== 'string' || text === '') throw new SyntaxError('empty reply body');
  return JSON.parse(text);
}
