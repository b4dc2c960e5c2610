import { Injectable, Type } from '@angular/core';

/** What the router uses of a navigation stack (an `ion-nav` element). */
export interface NavStack {
  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  getActive(): Promise<{ component: unknown; params?: Record<string, unknown> } | undefined>;
}

/**
 * The app's navigation stacks: the root stack (it holds the tab bar) and the
 * stack of the selected tab of the signed-in bar.
 */
@Injectable({ providedIn: 'root', useFactory: () => new DomNavStacks() })
export abstract class NavStacks {
  abstract root(): NavStack | null;
  /** The selected tab's stack, or null when no signed-in bar shows. */
  abstract active(): NavStack | null;
}

export class DomNavStacks extends NavStacks {
  root(): NavStack | null {
    return document.querySelector('ion-nav.root-nav') as unknown as NavStack | null;
  }

  active(): NavStack | null {
    const tabs = Array.from(document.querySelectorAll('page-tabs ion-tab')) as Array<HTMLElement & { active?: boolean }>;
    const selected = tabs.find((tab) => tab.active === true);
    return (selected?.querySelector(':scope > ion-nav') as unknown as NavStack | null) ?? null;
  }
}
