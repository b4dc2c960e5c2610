import { HttpBackend, HttpClient } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';

/**
 * The HTTP client for uploads: straight on the transport (XHR, which reports
 * upload progress; fetch does not), so the token interceptor never sees it
 * and it sends only the headers the browser sets for a form body.
 */
export const UPLOAD_HTTP = new InjectionToken<HttpClient>('UPLOAD_HTTP', {
  providedIn: 'root',
  factory: () => new HttpClient(inject(HttpBackend)),
});
