import { Location, ViewportScroller } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from '../platform/device-platform/device-platform';
import { Events } from '../providers/events/events';
import { logWarn } from '../providers/log/safe-log';
import { isPk } from '../providers/rest/rest-paths';
import { PageRegistry, PageRegistryEntry } from './page-registry';

const SOURCE = 'BrowserHistory';
/** The member of a history entry's state that marks it as one of ours. */
const MARK = 'stallgate';
/** The signed-in bar's tab names by index, as "tab_select" takes them. */
const TAB_INDEX: Record<string, number> = { home: 0, chats: 1, account: 3, settings: 4 };
/** A traversal we started that never reports (its entry is gone) must not hold everything up. */
const TRAVERSAL_LIMIT_MS = 1000;
const OVERLAYS = ['Modal', 'Popover', 'Alert', 'ActionSheet'];
/** How long a restored sign-in's bar may take to show its Home stack. */
const HOME_WAIT_MS = 5000;

interface Mark {
  session: string;
  index: number;
}

interface View {
  component: unknown;
  params?: Record<string, unknown>;
  element?: HTMLElement;
}

type Nav = HTMLIonNavElement;
type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean>; backdropDismiss?: boolean };

/** One step that the browser's back button undoes: a pushed page, an open overlay or the open menu. */
interface Layer {
  page?: { nav: Nav; view: View | null; component: unknown; params?: Record<string, unknown> };
  overlay?: Overlay;
  menu?: HTMLIonMenuElement;
  /** Resolves once the menu has finished opening: a menu closed while it slides in stays drawn open. */
  menuShown?: Promise<void>;
  /** Closed by the app, or an entry of an earlier load: the history passes over its entry. */
  gone?: boolean;
  /** Being closed or reopened by a traversal, so the change it causes is not the app's. */
  moving?: boolean;
}

/** Opening a page from its address: its parameters, or null when the address does not give them. */
type FromAddress = (id: string | undefined, query: URLSearchParams) => Record<string, unknown> | null;

/** The pages that open from their address alone; the others need what their opener hands them. */
const OPENS_FROM_ADDRESS: Record<string, FromAddress> = {
  ProductPage: (pk, query) => {
    const type = query.get('type');
    return isPk(pk) && (type === 'horse' || type === 'tack') ? { pk, type } : null;
  },
  TermsPage: () => ({}),
  PrivacyPage: () => ({}),
  FaqPage: () => ({}),
  NotificationPage: () => ({}),
};

/**
 * The page an address opens and its parameters (the address relative to the
 * app's base, as `Location.path()` gives it); null for Home: an unknown or
 * malformed address, or a page that needs what its opener hands it.
 */
export function pageAtAddress(
  registry: PageRegistry,
  address: string,
): { entry: PageRegistryEntry; params: Record<string, unknown> } | null {
  const [path, search = ''] = address.split('?', 2);
  const parts = path.split('/').filter(Boolean);
  if (parts.length === 0 || parts.length > 2) return null;
  let segment: string;
  let id: string | undefined;
  try {
    segment = decodeURIComponent(parts[0]);
    id = parts[1] === undefined ? undefined : decodeURIComponent(parts[1]);
  } catch {
    return null;
  }
  const entry = registry.bySegment(segment);
  const open = entry && OPENS_FROM_ADDRESS[entry.name];
  // A page without an id in its segment takes none in its address.
  if (!open || (id !== undefined && !entry.segment.includes('/:'))) return null;
  const params = open(id, new URLSearchParams(search));
  return params ? { entry, params } : null;
}

/** A listing page's pk and category, from the record it was opened with or from its own parameters. */
function listingOf(params: Record<string, unknown> | undefined): { pk: unknown; type: unknown } {
  const listing = params?.['listing'] as Record<string, unknown> | undefined;
  return {
    pk: listing?.['pk'] ?? listing?.['objectID'] ?? params?.['pk'],
    type: listing?.['type'] ?? params?.['type'],
  };
}

/** The address of a registered page, relative to the app's base; null when its id is missing. */
export function addressFor(entry: PageRegistryEntry, params: Record<string, unknown> | undefined): string | null {
  const [path, id] = entry.segment.split('/:');
  if (!id) return path;
  const { pk, type } = listingOf(params);
  if (!isPk(pk)) return null;
  const query = type === 'horse' || type === 'tack' ? `?type=${type}` : '';
  return `${path}/${encodeURIComponent(String(pk))}${query}`;
}

/**
 * The app as a web page: pages pushed on the stacks, overlays and the filter
 * menu get browser history entries, the address names the page on top (by
 * its registry segment), back and forward undo and redo them, and an address
 * opened anew opens its page over Home. Inside the device app none of this
 * runs: deep links stay the way in.
 */
@Injectable({ providedIn: 'root' })
export class BrowserHistory {
  private readonly registry = inject(PageRegistry);
  private readonly device = inject(DevicePlatform);
  private readonly events = inject(Events);
  private readonly location = inject(Location);
  private readonly scroller = inject(ViewportScroller);

  private readonly session = globalThis.crypto?.randomUUID?.() ?? String(Math.random());
  /** Index by history entry: what each of our entries stands for (index 0 is Home). */
  private layers: Layer[] = [{}];
  private current = 0;
  /** The first entry of this load; those below are an earlier load's. */
  private base = 0;
  /** An address the app was opened on, waiting for the links gate. */
  private addressed: { entry: PageRegistryEntry; params: Record<string, unknown> } | null = null;
  /** The addressed page takes over the entry the app was reloaded on, rather than adding one. */
  private takeCurrentEntry = false;
  private chain: Promise<void> = Promise.resolve();
  private traversed: (() => void) | null = null;
  private started = false;

  /** Starts following the stacks; nothing in the device app. */
  start(): void {
    if (this.started || this.device.isNativeDevice() || typeof history === 'undefined') return;
    this.started = true;
    // The pages keep their own scroll positions under the stack.
    this.scroller.setHistoryScrollRestoration('manual');
    const mark = markOf(this.location.getState());
    this.addressed = pageAtAddress(this.registry, this.location.path());
    if (mark && mark.index > 0) {
      // A reload: the entries below are an earlier load's, Home at their bottom.
      this.current = this.base = mark.index;
      this.layers = Array.from({ length: mark.index + 1 }, (_, i) => (i === 0 ? {} : { gone: true }));
      this.layers[mark.index] = {};
      this.takeCurrentEntry = this.addressed !== null;
    }
    this.location.replaceState('', '', this.markFor(this.current));

    const listen = (type: string, handler: (event: Event) => void) => document.addEventListener(type, handler, true);
    listen('ionNavDidChange', () => this.run(() => this.syncPages()));
    listen('ionTabsDidChange', () => this.run(() => this.showAddress()));
    for (const kind of OVERLAYS) {
      // From the start of its showing, so a back pressed while it animates in closes it.
      listen(`ion${kind}WillPresent`, (event) => this.run(() => this.opened({ overlay: event.target as Overlay })));
      listen(`ion${kind}DidDismiss`, (event) => this.run(() => this.closed((l) => l.overlay === event.target)));
    }
    listen('ionWillOpen', (event) => this.menuEvent(event, true));
    listen('ionDidClose', (event) => this.menuEvent(event, false));
    this.location.subscribe((event) => {
      if (event.type !== 'popstate') return;
      if (this.traversed) {
        this.traversed();
        return;
      }
      this.run(() => this.traverse(markOf(event.state)));
    });
  }

  /** Once links may be routed: the page the app was opened on goes over Home. */
  async openAddressed(): Promise<void> {
    const addressed = this.addressed;
    this.addressed = null;
    if (!addressed) return;
    try {
      const page = await addressed.entry.load();
      const home = await homeStack();
      if (!home) throw new Error('no Home stack');
      await home.push(page, addressed.params);
    } catch (err) {
      this.takeCurrentEntry = false;
      logWarn(SOURCE, `could not open ${addressed.entry.name} from the address`, err);
    }
  }

  /** Every change is handled in turn, each after the traversals the one before started. */
  private run(task: () => Promise<void> | void): void {
    this.chain = this.chain.then(task).catch((err) => logWarn(SOURCE, 'could not follow the navigation', err));
  }

  private menuEvent(event: Event, open: boolean): void {
    const menu = event.target as HTMLIonMenuElement;
    if (menu?.localName !== 'ion-menu') return;
    if (!open) {
      this.run(() => this.closed((l) => l.menu === menu));
      return;
    }
    const menuShown = new Promise<void>((resolve) => {
      menu.addEventListener('ionDidOpen', () => resolve(), { once: true });
      setTimeout(resolve, TRAVERSAL_LIMIT_MS);
    });
    this.run(() => this.opened({ menu, menuShown }));
  }

  // ---- the app moved ----

  /** Pages pushed or popped on any stack since the last look. */
  private async syncPages(): Promise<void> {
    const live = await liveViews();
    const tracked = new Set<View>();
    for (const layer of this.layers) {
      const page = layer.page;
      if (!page || layer.gone) continue;
      if (page.view && live.some((v) => v.view === page.view)) {
        tracked.add(page.view);
      } else if (page.view && !layer.moving) {
        layer.gone = true;
      }
    }
    for (const { nav, view } of live) {
      if (tracked.has(view) || this.layers.some((l) => l.page?.view === view)) continue;
      await this.opened({ page: { nav, view, component: view.component, params: view.params } });
    }
    await this.dropClosedTop();
    await this.showAddress();
  }

  private async opened(layer: Layer): Promise<void> {
    if (layer.overlay && this.layers.some((l) => l.overlay === layer.overlay && !l.gone)) return;
    await this.dropClosedTop();
    if (this.takeCurrentEntry && layer.page) {
      this.takeCurrentEntry = false;
      this.layers[this.current] = layer;
    } else {
      this.current += 1;
      this.layers.length = this.current;
      this.layers.push(layer);
      this.location.go(this.location.path(), '', this.markFor(this.current));
    }
    await this.showAddress();
  }

  private async closed(which: (layer: Layer) => boolean): Promise<void> {
    const layer = this.layers.find((l) => !l.gone && which(l));
    if (!layer || layer.moving) return;
    layer.gone = true;
    await this.dropClosedTop();
    await this.showAddress();
  }

  /** What the app closed at the top goes off the history too. */
  private async dropClosedTop(): Promise<void> {
    let steps = 0;
    while (this.current - steps > 0 && this.layers[this.current - steps].gone) steps++;
    if (!steps) return;
    this.current -= steps;
    await this.go(-steps);
  }

  // ---- the user moved through the history ----

  private async traverse(mark: Mark | null): Promise<void> {
    let target = this.indexOf(mark);
    if (target === null) {
      // Forward onto an earlier load's entry: nothing to show there, so back to where we were.
      await this.go(-1);
      return;
    }
    if (this.isGone(target)) {
      const landing = this.nearest(target, target < this.current ? -1 : 1);
      await this.go(landing - target);
      target = landing;
    }
    if (target < this.current) {
      for (let i = this.current; i > target; i--) {
        if (!(await this.close(this.layers[i]))) {
          // An overlay that will not close on back keeps its entry.
          this.location.go(this.location.path(), '', this.markFor(i));
          target = i;
          break;
        }
      }
    } else {
      for (let i = this.current + 1; i <= target; i++) {
        if (!(await this.reopen(this.layers[i]))) {
          await this.go(i - 1 - target);
          target = i - 1;
          break;
        }
      }
    }
    this.current = target;
    await this.showAddress();
  }

  /** Where an entry lies in our numbering; null for an earlier load's entry above ours. */
  private indexOf(mark: Mark | null): number | null {
    if (!mark) return 0;
    if (mark.session === this.session) return mark.index;
    // An earlier load's entries below ours keep their places: Home at the bottom, the rest passed over.
    return mark.index < this.base ? mark.index : null;
  }

  private isGone(index: number): boolean {
    return index >= this.layers.length || !!this.layers[index].gone;
  }

  /** The nearest entry in that direction that still stands for something; Home at the bottom. */
  private nearest(from: number, direction: -1 | 1): number {
    for (let i = from + direction; i > 0 && i < this.layers.length; i += direction) if (!this.layers[i].gone) return i;
    return direction < 0 ? 0 : this.current;
  }

  /** Closes what the entry stands for; false for an overlay that refuses back. */
  private async close(layer: Layer): Promise<boolean> {
    if (layer.gone) return true;
    layer.moving = true;
    try {
      if (layer.page?.view) {
        const { nav, view } = layer.page;
        this.selectTabOf(nav);
        const index = await indexIn(nav, view);
        if (index > 0) await nav.removeIndex(index, 1);
        layer.page.view = null;
        layer.moving = false;
        return true;
      }
      if (layer.overlay) {
        if (layer.overlay.backdropDismiss === false) return false;
        await layer.overlay.dismiss(undefined, 'backdrop');
      }
      if (layer.menu) {
        await layer.menuShown;
        await layer.menu.close();
      }
      layer.gone = true;
      return true;
    } finally {
      if (layer.gone || layer.overlay?.backdropDismiss === false) layer.moving = false;
    }
  }

  /** Pushes a page closed by back again; overlays and the menu do not come back. */
  private async reopen(layer: Layer): Promise<boolean> {
    const page = layer.page;
    if (!page || layer.gone || !page.nav.isConnected) return false;
    layer.moving = true;
    this.selectTabOf(page.nav);
    try {
      await page.nav.push(page.component as never, page.params);
      page.view = ((await page.nav.getActive()) as unknown as View | undefined) ?? null;
    } finally {
      layer.moving = false;
    }
    return page.view !== null;
  }

  private selectTabOf(nav: Nav): void {
    const tab = nav.closest('ion-tab') as (HTMLElement & { active?: boolean; tab?: string }) | null;
    if (tab && tab.active === false && tab.tab && tab.tab in TAB_INDEX) this.events.publish('tab_select', TAB_INDEX[tab.tab]);
  }

  // ---- the history itself ----

  private markFor(index: number): Record<string, Mark> {
    return { [MARK]: { session: this.session, index } };
  }

  /** Moves through the history ourselves; the popstate it brings is not the user's. */
  private go(delta: number): Promise<void> {
    if (!delta) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(limit);
        this.traversed = null;
        resolve();
      };
      const limit = setTimeout(done, TRAVERSAL_LIMIT_MS);
      this.traversed = done;
      this.location.historyGo(delta);
    });
  }

  /** The address of the page on top of what shows: the selected tab's stack, then the pages over the bar. */
  private async showAddress(): Promise<void> {
    let address = '';
    for (const { view } of await liveViews(true)) {
      const tag = view.element?.localName ?? '';
      const entry = this.registry.forElement(tag);
      address = (entry && addressFor(entry, view.params)) ?? address;
    }
    if (this.location.path() !== this.location.normalize('/' + address)) {
      this.location.replaceState(address, '', this.location.getState());
    }
  }
}

/** The Home tab's stack once it holds the feed: the bar may still be switching to the signed-in one. */
async function homeStack(): Promise<Nav | null> {
  const end = Date.now() + HOME_WAIT_MS;
  for (;;) {
    const nav = document.querySelector('ion-tab[tab=home] > ion-nav') as Nav | null;
    if (nav && (await nav.getLength()) > 0) return nav;
    const left = end - Date.now();
    if (left <= 0) return null;
    await new Promise<void>((resolve) => {
      const limit = setTimeout(resolve, left);
      document.addEventListener('ionNavDidChange', () => (clearTimeout(limit), resolve()), { capture: true, once: true });
    });
  }
}

function markOf(state: unknown): Mark | null {
  const mark = (state as Record<string, unknown> | null)?.[MARK] as Mark | undefined;
  return mark && typeof mark.session === 'string' && Number.isInteger(mark.index) ? mark : null;
}

/** The stacks whose pages count: the root stack and the tabs', not those inside the menu or an overlay. */
function stacks(shownOnly: boolean): Nav[] {
  const all = Array.from(document.querySelectorAll('ion-nav')) as Nav[];
  const counted = all.filter((nav) => !nav.closest('ion-menu, ion-modal, ion-popover'));
  if (!shownOnly) return counted;
  // The selected tab's stack first, then the root stack above the bar.
  const root = counted.filter((nav) => nav.classList.contains('root-nav'));
  const tab = counted.filter((nav) => (nav.closest('ion-tab') as { active?: boolean } | null)?.active === true);
  return [...tab, ...root];
}

/** The pages above each stack's root, bottom first. */
export async function liveViews(shownOnly = false): Promise<{ nav: Nav; view: View }[]> {
  const found: { nav: Nav; view: View }[] = [];
  for (const nav of stacks(shownOnly)) {
    const length = await nav.getLength();
    for (let i = 1; i < length; i++) {
      const view = (await nav.getByIndex(i)) as unknown as View | undefined;
      if (view) found.push({ nav, view });
    }
  }
  return found;
}

async function indexIn(nav: Nav, view: View): Promise<number> {
  const length = await nav.getLength();
  for (let i = 0; i < length; i++) if (((await nav.getByIndex(i)) as unknown) === view) return i;
  return -1;
}
