import { vi } from 'vitest';
import { ElementRef, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Subject } from 'rxjs';
import { PedigreeProvider } from '../../providers/pedigree/pedigree';
import { RestProvider } from '../../providers/rest/rest';
import { RecordingService } from '../../providers/rest/rest.testing';
import { ServiceProvider } from '../../providers/service/service';
import { PedigreeChartPage } from './pedigree-chart';

/** A popover as the chart sees it; `close` plays its Save (with data) or Cancel (without). */
export class FakePopover {
  private resolveDismiss!: (value: { data?: unknown }) => void;
  readonly dismissed = new Promise<{ data?: unknown }>((resolve) => (this.resolveDismiss = resolve));
  presented = false;
  constructor(readonly options: { component: unknown; componentProps?: Record<string, any> }) {}
  async present(): Promise<void> {
    this.presented = true;
  }
  onDidDismiss(): Promise<{ data?: unknown }> {
    return this.dismissed;
  }
  async close(data?: unknown): Promise<void> {
    this.resolveDismiss({ data });
    await this.dismissed;
    await Promise.resolve();
  }
}

export class FakePopoverController {
  readonly opened: FakePopover[] = [];
  readonly dismissals: unknown[] = [];
  async create(options: FakePopover['options']): Promise<FakePopover> {
    const popover = new FakePopover(options);
    this.opened.push(popover);
    return popover;
  }
  async dismiss(data?: unknown): Promise<boolean> {
    this.dismissals.push(data);
    return true;
  }
}

export class FakeActionSheetController {
  readonly sheets: Array<{ header?: string; buttons: Array<{ text: string; role?: string; handler?: () => unknown }> }> = [];
  async create(options: FakeActionSheetController['sheets'][number]) {
    this.sheets.push(options);
    return { present: async () => undefined };
  }
}

/** Every request method of the provider answered by hand: each call gets its own subject. */
export interface PendingCall {
  method: string;
  args: unknown[];
  reply: Subject<unknown>;
}

export interface ChartBed {
  page: PedigreeChartPage;
  provider: PedigreeProvider;
  service: RecordingService;
  popovers: FakePopoverController;
  sheets: FakeActionSheetController;
  modal: { dismiss: (data?: unknown) => Promise<boolean>; dismissals: unknown[] };
  calls: PendingCall[];
  /** The calls of one method, in order. */
  callsOf(method: string): PendingCall[];
  /** Answers the latest call of a method with one value, then ends its stream. */
  answer(method: string, value: unknown): void;
  /** Lets promises (the overlay, the bulk create) settle. */
  settle(): Promise<void>;
}

const METHODS = ['getBatchPedigree', 'createPedigree', 'updateSinglePedigree', 'deleteSinglePedigree', 'linkPedigreeToListing'] as const;

function modalDouble(): ChartBed['modal'] {
  const dismissals: unknown[] = [];
  return { dismissals, dismiss: async (data?: unknown) => (dismissals.push(data), true) };
}

export function chartProviders(bed: Partial<ChartBed>): Provider[] {
  return [
    { provide: RestProvider, useValue: {} },
    { provide: ServiceProvider, useValue: bed.service },
    { provide: PopoverController, useValue: bed.popovers },
    { provide: ActionSheetController, useValue: bed.sheets },
    { provide: IonModalToken, useValue: bed.modal },
    // For a page made outside a view (`runInInjectionContext`); a rendered page gets its own.
    { provide: ElementRef, useValue: new ElementRef(document.createElement('page-pedigree-chart')) },
  ];
}

/**
 * The chart over the real grid of `PedigreeProvider`, whose requests are
 * held for the test to answer; dialogs and overlays are recorded.
 * The page is made but not opened: the test calls `ngOnInit`.
 */
export function chartBed(params: Record<string, unknown>, options: { realRequests?: string[] } = {}): ChartBed {
  const bed: Partial<ChartBed> = {
    service: new RecordingService(),
    popovers: new FakePopoverController(),
    sheets: new FakeActionSheetController(),
    modal: modalDouble(),
    calls: [],
  };
  TestBed.configureTestingModule({ providers: chartProviders(bed) });
  const provider = TestBed.inject(PedigreeProvider);
  const held = provider as unknown as Record<string, unknown>;
  for (const method of METHODS) {
    if (options.realRequests?.includes(method)) continue;
    held[method] = (...args: unknown[]) => {
      const reply = new Subject<unknown>();
      bed.calls!.push({ method, args, reply });
      return reply.asObservable();
    };
  }
  held['createBatchPedigree'] = (body: unknown) => {
    const reply = new Subject<unknown>();
    bed.calls!.push({ method: 'createBatchPedigree', args: [body], reply });
    return new Promise((resolve, reject) => reply.subscribe({ next: resolve, error: reject }));
  };
  const callsOf = (method: string) => bed.calls!.filter((call) => call.method === method);
  return {
    ...(bed as ChartBed),
    provider,
    // Parameters land on the page as Ionic puts them there: assigned after construction.
    page: Object.assign(
      TestBed.runInInjectionContext(() => new PedigreeChartPage()),
      params,
    ),
    callsOf,
    answer(method, value) {
      const call = callsOf(method).at(-1);
      if (!call) throw new Error(`no call of ${method}`);
      call.reply.next(value);
      call.reply.complete();
    },
    settle: async () => {
      // Overlay controllers load on first use.
      await vi.dynamicImportSettled();
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}
