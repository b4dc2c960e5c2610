import { Injectable, InjectionToken, Type, inject } from '@angular/core';

/** One named page: how the framework finds it, its address segment and the module that declares it. */
export interface PageRegistryEntry {
  readonly name: string;
  readonly segment: string;
  /** The class name of the page module. */
  readonly module: string;
  readonly priority: 'low';
  readonly defaultHistory: readonly string[];
  /** True for the pages packaged apart, loaded on first use. */
  readonly lazy: boolean;
  /** The page class; a lazy page's module is fetched first. */
  load(): Promise<Type<unknown>>;
}

/**
 * A registry segment from a class name: words split at capitals, lower-cased
 * and joined with "-", a last word "Page" or "Component" dropped; a digit
 * stays with the word before it, and a popover keeps its last word.
 */
export function segmentFor(name: string): string {
  const words = name.match(/[A-Z][a-z0-9]*/g) ?? [name];
  const last = words.at(-1);
  if (words.length > 1 && (last === 'Page' || last === 'Component')) words.pop();
  return words.map((word) => word.toLowerCase()).join('-');
}

/** The registry's table; the application module gives it the app's (`PAGE_REGISTRY`). */
export const PAGE_REGISTRY_ENTRIES = new InjectionToken<readonly PageRegistryEntry[]>('PAGE_REGISTRY_ENTRIES');

/** Finds registered pages by name or by segment; a lazily packaged page is fetched on first use. */
@Injectable({ providedIn: 'root' })
export class PageRegistry {
  private readonly entries = inject(PAGE_REGISTRY_ENTRIES);

  entry(name: string): PageRegistryEntry | undefined {
    return this.entries.find((e) => e.name === name);
  }

  bySegment(segment: string): PageRegistryEntry | undefined {
    return this.entries.find((e) => e.segment === segment || e.segment.split('/')[0] === segment);
  }

  /** The entry of a page element: a page's tag is "page-" and the segment rule's form of its name. */
  forElement(tagName: string): PageRegistryEntry | undefined {
    return this.entries.find((e) => `page-${segmentFor(e.name)}` === tagName);
  }

  /** The page class, or undefined for a name that is not registered. */
  async resolve(name: string): Promise<Type<unknown> | undefined> {
    return this.entry(name)?.load();
  }
}
