import { HttpBackend, HttpClient } from '@angular/common/http';
import { InjectionToken, Provider, inject } from '@angular/core';

/**
 * The HTTP client that no interceptor sees: it goes straight to the
 * transport and sends only the headers it is handed. Sign-in and token
 * renewal use it, so they can never be renewed or reshaped themselves.
 */
export const PLAIN_HTTP = new InjectionToken<HttpClient>('PLAIN_HTTP');

export function providePlainHttpClient(): Provider {
  return { provide: PLAIN_HTTP, useFactory: () => new HttpClient(inject(HttpBackend)) };
}
