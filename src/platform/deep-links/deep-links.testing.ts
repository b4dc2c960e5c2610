import { Provider } from '@angular/core';
import { Observable, Subject, map } from 'rxjs';
import { DeepLinkEvent, DeepLinks, matchDeepLink } from './deep-links';

/** A device a test can open links on: `open(url)` delivers the link to every current route. */
export class FakeDeepLinks extends DeepLinks {
  readonly patterns: Array<readonly string[]> = [];
  private readonly links = new Subject<string>();

  route(patterns: readonly string[]): Observable<DeepLinkEvent> {
    this.patterns.push(patterns);
    return this.links.pipe(map((url) => matchDeepLink(url, patterns)));
  }

  open(url: string): void {
    this.links.next(url);
  }
}

export function provideFakeDeepLinks(fake: FakeDeepLinks = new FakeDeepLinks()): Provider[] {
  return [{ provide: DeepLinks, useValue: fake }];
}
