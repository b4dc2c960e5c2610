import { Injectable, OnDestroy, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import { PageRegistry } from '../../app/page-registry';
import type { AppState } from '../../store/app.reducer';
import { Events, TopicHandler } from '../events/events';
import { logInfo, logWarn } from '../log/safe-log';
import { ServiceProvider } from '../service/service';
import { NavStack, NavStacks } from './nav-stacks';
import { DeepRoute, RouteKey, UNREGISTERED_TARGETS, buildNavParams, routeFor } from './routes';
import { selectIsSignedIn } from '../../store/selectors';
import { hasOwn } from '../../util/records';

const SOURCE = 'DeepProvider';

/** After a tab switch the target screen is pushed this much later. */
export const NAV_DELAY_MS = 300;
/** When the sign-in screen is closed first, the push comes this long after the close began. */
export const LOGIN_CLOSE_DELAY_MS = 500;
export const LINK_BASE_URL = 'stallgate://dp/';

/** A link that came in before start-up had finished: its first path segment and what it carries. */
export interface DeepLinkRecord {
  page: string;
  data: unknown;
}

/** Routes that expect a signed-in user; a signed-out one is shown the sign-in screen instead. */
const SIGNED_IN_ONLY: ReadonlySet<RouteKey> = new Set<RouteKey>(['chat', 'reported']);

/**
 * Turns events from outside the current screen into navigation: device
 * links, tapped push notifications and the chat banner's "View". Each one
 * selects a tab of the signed-in bar and pushes its screen a moment later;
 * account links from e-mails go to the shared service instead.
 */
@Injectable({ providedIn: 'root' })
export class DeepProvider implements OnDestroy {
  private readonly events = inject(Events);
  private readonly service = inject(ServiceProvider);
  private readonly stacks = inject(NavStacks);
  private readonly pages = inject(PageRegistry);
  private readonly store = inject<Store<AppState>>(Store, { optional: true });

  readonly link_base_url = LINK_BASE_URL;
  private held: DeepLinkRecord | null = null;
  private signedIn = false;
  private readonly userWatch?: Subscription;

  private readonly onPushOpened: TopicHandler = (payload: unknown) => this.pushOpened(payload);
  private readonly onChatOpened: TopicHandler = (record: unknown) => this.chatOpened(record);
  private readonly onPushReceived: TopicHandler = (payload: unknown) =>
    logInfo(SOURCE, 'push received', { kind: (payload as { custom?: { tn?: unknown } })?.custom?.tn });

  constructor() {
    this.events.subscribe('push_opened:nav', this.onPushOpened);
    this.events.subscribe('chat_opened:nav', this.onChatOpened);
    this.events.subscribe('push_received:nav', this.onPushReceived);
    this.userWatch = this.store?.select(selectIsSignedIn).subscribe((signedIn) => (this.signedIn = signedIn));
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('push_received:nav', this.onPushReceived);
    this.events.unsubscribe('chat_opened:nav', this.onChatOpened);
    this.events.unsubscribe('push_opened:nav', this.onPushOpened);
    this.userWatch?.unsubscribe();
  }

  /** At most one link waits for start-up; a newer one replaces it. */
  get awaiting_deep_link(): DeepLinkRecord | null {
    return this.held;
  }

  set awaiting_deep_link(record: DeepLinkRecord | null) {
    this.held = record;
  }

  /**
   * Routes one event: `page` is the route key, `params` what came with it
   * (text from a link, a message record from a notification or the banner).
   * A notification that was only received never navigates.
   */
  handleDeepLinkNav(page: unknown, params?: unknown, push_received = false, push_opened = false, push_key?: unknown): void {
    if (!page) {
      logInfo(SOURCE, 'an event without a route key');
      return;
    }
    const route = routeFor(page);
    if (!route) {
      logInfo(SOURCE, 'no route for the key', { page });
      return;
    }
    const key = page as RouteKey;
    const built = buildNavParams(key, params);
    if (built.kind === 'refused') {
      logWarn(SOURCE, `dropped a "${key}" event: its ${built.reason} has the wrong form`);
      return;
    }
    if (built.kind === 'reset') {
      this.service.handlePasswordReset(built.params);
      return;
    }
    if (built.kind === 'verify') {
      this.service.handleEmailVerification(built.params);
      return;
    }
    const navParams = built.kind === 'params' ? built.params : undefined;
    logInfo(SOURCE, 'routing', { page: key, push_opened, push_received, push_key });

    if (SIGNED_IN_ONLY.has(key) && !this.signedIn) {
      this.openSignIn();
      return;
    }

    const view = this.service.activeView;
    // A conversation event while a conversation shows is decided in `navigate`, once the open thread is known.
    if (route.page === view && key !== 'chat') {
      this.events.publish(`${route.page}:params`, navParams);
      return;
    }
    void this.navigate(route, navParams, view, push_received, push_opened);
  }

  private async navigate(
    route: DeepRoute,
    navParams: Record<string, unknown> | undefined,
    view: string | undefined,
    push_received: boolean,
    push_opened: boolean,
  ): Promise<void> {
    if (route.page === 'ChatPage' && view === 'ChatPage') {
      // Another thread opens; the same one only hears its parameters.
      const open = await this.openThread();
      if (open !== null && navParams && String(open) === String(navParams['thread_pk'])) {
        this.events.publish(`${route.page}:params`, navParams);
        return;
      }
    }
    if (push_received) return;
    // Inside the current tab: the selected tab's stack is read when the push happens, after the tab switch.
    const inTab = !push_opened && route.parent === view;
    if (!view) {
      logInfo(SOURCE, 'no screen has entered yet: nothing is routed');
      return;
    }
    let delay = NAV_DELAY_MS;
    if (view === 'LoginPage') {
      delay = LOGIN_CLOSE_DELAY_MS;
      void this.closeSignIn().then(() => this.events.publish('tab_select', route.root_tab_index));
    } else {
      this.events.publish('tab_select', route.root_tab_index);
    }
    setTimeout(() => void this.pushOn(inTab ? this.stacks.active() : this.stacks.root(), route.ref, navParams), delay);
  }

  /** The thread of the conversation on top of the root stack or of the selected tab, or null. */
  private async openThread(): Promise<unknown> {
    const chat = await this.pages.resolve(routeFor('chat')!.ref);
    for (const stack of [this.stacks.root(), this.stacks.active()]) {
      try {
        const view = await stack?.getActive();
        if (view && view.component === chat) return view.params?.['thread_pk'] ?? null;
      } catch {
        // A stack that cannot answer holds no conversation we know of.
      }
    }
    return null;
  }

  private async closeSignIn(): Promise<void> {
    try {
      await this.stacks.root()?.pop();
    } catch (err) {
      logWarn(SOURCE, 'could not close the sign-in screen', err);
    }
  }

  private openSignIn(): void {
    if (this.service.activeView === 'LoginPage') return;
    const stack = this.stacks.root();
    setTimeout(() => void this.pushOn(stack, 'LoginPage', { showBackButton: true }), NAV_DELAY_MS);
  }

  /** Pushes the registry's page of that name; a failed push is logged, not retried. */
  private async pushOn(stack: NavStack | null, name: string, params: Record<string, unknown> | undefined): Promise<void> {
    if (!stack) {
      logWarn(SOURCE, 'no navigation stack to open the screen on');
      return;
    }
    try {
      const page = (await this.pages.resolve(name)) ?? (await UNREGISTERED_TARGETS[name]?.());
      if (!page) throw new Error(`no page named ${name}`);
      await stack.push(page, params);
    } catch (err) {
      logWarn(SOURCE, `could not open ${name}`, err);
    }
  }

  private pushOpened(payload: unknown): void {
    const custom = (payload as { custom?: unknown })?.custom;
    const kind = hasOwn(custom, 'tn') ? (custom as { tn: unknown }).tn : undefined;
    if (kind !== 'message_received') {
      logInfo(SOURCE, 'a tapped notification of another kind is not routed', { kind });
      return;
    }
    this.handleDeepLinkNav('chat', (payload as { additional?: unknown }).additional, false, true, kind);
  }

  private chatOpened(record: unknown): void {
    if (!hasOwn(record, 'thread')) {
      logInfo(SOURCE, 'a banner record without a thread is not routed');
      return;
    }
    this.handleDeepLinkNav('chat', record);
  }

  /** The app's own link to a listing (or any caller's record): the base, the caller, "/", the pk and "/". */
  createLink(caller: unknown, pk: unknown): string | undefined {
    if (!caller || !pk || !this.link_base_url) return undefined;
    return `${this.link_base_url}${caller}/${pk}/`;
  }

  /** A record in the older message form: `message_id` becomes `pk`, `thread_id` becomes `thread_pk`. */
  shim_dec20(data: Record<string, unknown>): Record<string, unknown> {
    const copy = { ...data };
    if (hasOwn(data, 'message_id')) {
      copy['pk'] = data['message_id'];
      copy['thread_pk'] = data['thread_id'];
    }
    return copy;
  }
}
