import { Injectable } from '@angular/core';
import { EMPTY, Observable, catchError, defer, filter, map, merge } from 'rxjs';
import type { AppPlugin, URLOpenListenerEvent } from '@capacitor/app';
import { PluginModule, onDevice, pluginEvent } from '../shell';

/** The part of the App plugin that reports the links the app is opened with. */
type AppUrlPlugin = Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>;

/** A link that fits one of the route patterns. */
export interface DeepLinkMatch {
  matched: true;
  route: string;
  /** The named path segments, with the link's query parameters beside them. */
  args: Record<string, string>;
  url: string;
}

/** A link that fits none. */
export interface DeepLinkMiss {
  matched: false;
  url: string;
}

export type DeepLinkEvent = DeepLinkMatch | DeepLinkMiss;

/**
 * Matches a link against patterns like "/:page/:navParams": the same number
 * of path segments, literal segments equal, ":name" taking the segment
 * (decoded). A trailing "/" does not count. For a custom-scheme link
 * ("stallgate://dp/horse/17/") the path is what follows the host.
 */
export function matchDeepLink(url: string, patterns: readonly string[]): DeepLinkEvent {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { matched: false, url };
  }
  const split = (path: string) => path.split('/').filter((part) => part !== '');
  const segments = split(parsed.pathname);
  for (const route of patterns) {
    const parts = split(route);
    if (parts.length !== segments.length) continue;
    const named: Record<string, string> = {};
    let fits = true;
    for (const [i, part] of parts.entries()) {
      let segment: string;
      try {
        segment = decodeURIComponent(segments[i]);
      } catch {
        fits = false;
        break;
      }
      if (part.startsWith(':')) named[part.slice(1)] = segment;
      else if (part !== segment) fits = false;
      if (!fits) break;
    }
    if (!fits) continue;
    const query = Object.fromEntries(parsed.searchParams.entries());
    return { matched: true, route, args: { ...query, ...named }, url };
  }
  return { matched: false, url };
}

/**
 * Links that open the device app (custom scheme `stallgate://dp/...`). A
 * browser receives none.
 */
@Injectable({ providedIn: 'root', useFactory: () => createDeepLinks() })
export abstract class DeepLinks {
  /** Every link from now on (and the one the app was launched with), matched against the patterns. */
  abstract route(patterns: readonly string[]): Observable<DeepLinkEvent>;
}

export class BrowserDeepLinks extends DeepLinks {
  route(_patterns?: readonly string[]): Observable<DeepLinkEvent> {
    return EMPTY;
  }
}

export class ShellDeepLinks extends DeepLinks {
  constructor(private readonly plugin: Promise<AppUrlPlugin>) {
    super();
  }

  route(patterns: readonly string[]): Observable<DeepLinkEvent> {
    const opened = pluginEvent<URLOpenListenerEvent>((fn) => this.plugin.then((plugin) => plugin.addListener('appUrlOpen', fn)));
    const launch = defer(() => this.plugin.then((plugin) => plugin.getLaunchUrl())).pipe(catchError(() => EMPTY));
    return merge(opened, launch).pipe(
      map((event) => event?.url),
      filter((url): url is string => !!url),
      map((url) => matchDeepLink(url, patterns)),
    );
  }
}

export function createDeepLinks(load: PluginModule<typeof import('@capacitor/app'), 'App'> = () => import('@capacitor/app')): DeepLinks {
  return onDevice() ? new ShellDeepLinks(load().then((module) => module.App)) : new BrowserDeepLinks();
}
