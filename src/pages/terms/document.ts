import { HttpClient } from '@angular/common/http';
import { SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Observable, catchError, map, of } from 'rxjs';
import { logInfo, logWarn } from '../../providers/log/safe-log';
import { markdownToHtml } from './markdown';

/**
 * One of the app's markdown documents as sanitised HTML: read fresh with a plain GET of its
 * path (no token, no headers of ours), converted with marked and cleaned by DOMPurify, then passed
 * through Angular's HTML sanitiser as well (scripts, event attributes and unsafe addresses go). A
 * failed read or an empty body gives "".
 */
export function readDocument(http: HttpClient, sanitizer: DomSanitizer, path: string, source: string): Observable<string> {
  return http.get(path, { responseType: 'text' }).pipe(
    map((body) => (body ? (sanitizer.sanitize(SecurityContext.HTML, markdownToHtml(body)) ?? '') : '')),
    catchError((failure) => {
      logWarn(source, `could not read ${path}`, failure?.status ?? failure);
      return of('');
    }),
    map((html) => {
      logInfo(source, `${path} shown`, html.length);
      return html;
    }),
  );
}
