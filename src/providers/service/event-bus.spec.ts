/*
 * Checks the delivery rules of the event bus through the service: synchronous, in subscription
 * order, without replay, and with upload notices kept on a separate stream. Tests subscribe first,
 * emit, and compare what the handlers recorded, mostly without waiting because delivery finishes
 * inside `emitEvent`. The exception is a throwing handler, whose error rxjs reports later through
 * a global hook that the test swaps and puts back.
 */
import { TestBed } from '@angular/core/testing';
import { config as rxConfig } from 'rxjs';
import { BusEvent } from './event-bus';
import { ServiceProvider } from './service';
import { configureService } from './service.testing';

describe('ServiceProvider event bus', () => {
  let service: ServiceProvider;

  beforeEach(() => {
    configureService();
    service = TestBed.inject(ServiceProvider);
  });

  it('delivers each record to every subscriber, in subscription order, before emitEvent returns', () => {
    const seen: string[] = [];
    service.serviceObservable.subscribe((e) => seen.push(`feed:${e.event}`));
    service.serviceObservable.subscribe((e) => seen.push(`menu:${e.event}`));
    service.serviceObservable.subscribe((e) => seen.push(`tabs:${e.event}`));

    service.emitEvent({ event: 'apply_filters' });
    // Asserted with no await in between, so a bus that delivered on a later turn would fail here.
    expect(seen).toEqual(['feed:apply_filters', 'menu:apply_filters', 'tabs:apply_filters']);
  });

  it('keeps no history: a subscriber added after a record does not receive it', () => {
    service.emitEvent({ event: 'search_ready' });
    const late = vi.fn();
    service.serviceObservable.subscribe(late);
    expect(late).not.toHaveBeenCalled();

    service.emitEvent({ event: 'menu_open', key: 'filters' });
    expect(late).toHaveBeenCalledExactlyOnceWith({ event: 'menu_open', key: 'filters' });
  });

  it('delivers a record sent from inside a handler to everyone before the outer delivery goes on', () => {
    const seen: string[] = [];
    service.serviceObservable.subscribe((e) => {
      seen.push(`tabs:${e.event}`);
      // The nested call runs to completion inside this handler, so `ads` sees 'show_sold_listings'
      // before the 'sale_reported' that caused it. Receivers must not assume that records arrive
      // in the order of their cause. The condition also keeps the nested record from triggering
      // another emit.
      if (e.event === 'sale_reported') service.emitEvent({ event: 'show_sold_listings' });
    });
    service.serviceObservable.subscribe((e) => seen.push(`ads:${e.event}`));

    service.emitEvent({ event: 'sale_reported' });
    expect(seen).toEqual(['tabs:sale_reported', 'tabs:show_sold_listings', 'ads:show_sold_listings', 'ads:sale_reported']);
  });

  it('stops delivering to a dropped subscription and carries key and data unchanged', () => {
    class ProductPage {}
    const records: BusEvent[] = [];
    const sub = service.serviceObservable.subscribe((e) => records.push(e));
    const push: BusEvent = {
      event: 'nav_push',
      key: ProductPage,
      data: { listing: { pk: 7 }, referrer: 'selling', user: { pk: 1 } },
    };

    service.emitEvent(push);
    sub.unsubscribe();
    service.emitEvent({ event: 'view_leave', key: 'tabs' });

    expect(records).toEqual([push]);
    // Checks identity on top of equality: the bus passes the sender's object itself, so a receiver
    // that changed it would change it for the others too.
    expect(records[0]).toBe(push);
  });

  it('still reaches later subscribers when one handler throws', async () => {
    const reported: unknown[] = [];
    const previous = rxConfig.onUnhandledError;
    // This setting is global to rxjs. Without a hook, the error would be thrown from a timer and
    // surface as an uncaught error outside the test.
    rxConfig.onUnhandledError = (err) => reported.push(err);
    try {
      const after = vi.fn();
      service.serviceObservable.subscribe(() => {
        throw new Error('handler failed');
      });
      service.serviceObservable.subscribe(after);
      service.emitEvent({ event: 'keyboard', key: 'hide' });
      expect(after).toHaveBeenCalledOnce();
      // rxjs reports the handler's error on a later turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(reported).toEqual([new Error('handler failed')]);
    } finally {
      // Restored even on failure, since otherwise later tests would have their unhandled errors
      // collected in this array.
      rxConfig.onUnhandledError = previous;
    }
  });

  it('carries upload notices on their own stream, apart from the bus', () => {
    const bus = vi.fn();
    const notices = vi.fn();
    service.serviceObservable.subscribe(bus);
    service.notifyObservable$.subscribe(notices);

    // `notify` is a subject of its own, so its values do not pass through `serviceObservable`, and
    // a bus handler need not expect records without an `event`.
    service.notify.next({ progress: 40 });
    expect(notices).toHaveBeenCalledWith({ progress: 40 });
    expect(bus).not.toHaveBeenCalled();
  });
});
