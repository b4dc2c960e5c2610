import { Type } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { MediaNotice, UploadNotice } from './service.models';

/** Parameters of "nav_push": what the pushed page receives. */
export interface NavPushData {
  listing: unknown;
  referrer: string;
  user?: unknown;
  [member: string]: unknown;
}

/**
 * The records of the app-wide event bus, one variant per event. Senders build
 * them inline; receivers switch on `event` and read `key` and `data` only.
 */
export type BusEvent =
  | { event: 'search_ready' }
  | { event: 'apply_filters' }
  | { event: 'menu_open'; key: 'filters' }
  | { event: 'first_load'; key?: string }
  | { event: 'verified_email' }
  | { event: 'keyboard'; key: 'show' | 'hide' }
  | { event: 'view_enter'; key: 'sale' | 'sold' | 'favs' | 'filters' | 'fav_listings' }
  | { event: 'view_leave'; key: 'tabs' }
  // The key is the page to open: its class, or its name in the page registry.
  | { event: 'nav_push'; key: Type<unknown> | string; data: NavPushData }
  | { event: 'set_menu_type'; key: 'push' }
  | { event: 'scroll_up'; key: 'ads_child' }
  | { event: 'feed_scroll_up' }
  | { event: 'new_listing_post' }
  | { event: 'sale_reported' }
  | { event: 'load_user_listings' }
  | { event: 'show_sold_listings' };

export type BusEventName = BusEvent['event'];

/**
 * One multicast stream without history: a record reaches the subscribers of
 * the moment, in subscription order, before `emit` returns. A record sent from
 * inside a handler reaches everyone before the outer delivery goes on.
 */
export class EventBus {
  private readonly serviceNotify = new Subject<BusEvent>();
  readonly serviceObservable: Observable<BusEvent> = this.serviceNotify.asObservable();

  /** Photo-upload notices (progress, staged list, finished upload). */
  readonly notify = new Subject<UploadNotice>();
  readonly notifyObservable$: Observable<UploadNotice> = this.notify.asObservable();

  /** Media notices of finished photo uploads. */
  readonly mediaNotify = new Subject<MediaNotice>();
  readonly mediaObservable: Observable<MediaNotice> = this.mediaNotify.asObservable();

  emit(record: BusEvent): void {
    this.serviceNotify.next(record);
  }

  close(): void {
    this.serviceNotify.complete();
    this.notify.complete();
    this.mediaNotify.complete();
  }
}
