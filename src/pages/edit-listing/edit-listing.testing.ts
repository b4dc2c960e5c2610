import { ChangeDetectorRef, ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Store } from '@ngrx/store';
import { Observable, of } from 'rxjs';
import { type Mock, vi } from 'vitest';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { DataProvider } from '../../providers/data/data';
import { ListingProvider } from '../../providers/listing/listing';
import { EditListingPage } from './edit-listing';

/** What the editor's alerts showed, and how the test answers a confirmation. */
export interface AlertDouble {
  create: Mock;
  shown: { header?: string; message?: string }[];
  /** The role the next confirmations are answered with. */
  answer: string | undefined;
}

/** A modal the editor opened; `close` plays how it was dismissed. */
export interface ModalDouble {
  component: unknown;
  componentProps: Record<string, any>;
  presented: boolean;
  close(data?: unknown): Promise<void>;
}

export interface EditorDoubles {
  page: EditListingPage;
  alerts: AlertDouble;
  modals: ModalDouble[];
  toasts: string[];
  dispatched: { type: string; payload?: unknown }[];
  pops: number;
  listings: {
    patchListing: Mock;
    publishListing: Mock;
    markListingSold: Mock;
    deleteListing: Mock;
    updatedListing?: unknown;
  };
}

/**
 * An editor page with its collaborators played by doubles: patches answer at
 * once with the listing and the body merged, unless a test replaces them.
 */
export function editorPage(data: Partial<Record<keyof DataProvider, unknown>> = {}): EditorDoubles {
  const doubles = {} as EditorDoubles;
  const alerts: AlertDouble = {
    shown: [],
    answer: undefined,
    create: vi.fn(async (options: { header?: string; message?: string }) => {
      alerts.shown.push({ header: options.header, message: options.message });
      return { present: async () => {}, onDidDismiss: async () => ({ role: alerts.answer, data: undefined }) };
    }),
  };
  doubles.alerts = alerts;
  doubles.toasts = [];
  doubles.modals = [];
  const modals = {
    create: async ({ component, componentProps }: { component: unknown; componentProps: Record<string, any> }) => {
      let dismissed!: (value: { data?: unknown }) => void;
      const onDidDismiss = new Promise<{ data?: unknown }>((resolve) => (dismissed = resolve));
      const modal: ModalDouble = {
        component,
        componentProps,
        presented: false,
        close: async (data?: unknown) => {
          dismissed({ data });
          await onDidDismiss;
          await Promise.resolve();
        },
      };
      doubles.modals.push(modal);
      return { present: async () => void (modal.presented = true), onDidDismiss: () => onDidDismiss };
    },
  };
  doubles.dispatched = [];
  doubles.pops = 0;
  doubles.listings = {
    patchListing: vi.fn((pk: unknown, type: unknown, body: Record<string, unknown>): Observable<unknown> =>
      of({ ...doubles.page.listing, ...body, pk, type }),
    ),
    publishListing: vi.fn(() => of({ status: 'success' })),
    markListingSold: vi.fn(() => of({ status: 'success' })),
    deleteListing: vi.fn(() => of(null)),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: DataProvider, useValue: data },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: modals },
      {
        provide: ToastController,
        useValue: { create: async ({ message }: { message: string }) => ({ present: async () => void doubles.toasts.push(message) }) },
      },
      { provide: DevicePlatform, useValue: { width: () => 375 } },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => {} } },
      { provide: ListingProvider, useValue: doubles.listings },
      { provide: Store, useValue: { dispatch: (action: { type: string; payload?: unknown }) => doubles.dispatched.push({ type: action.type, payload: action.payload }) } },
      { provide: IonNav, useValue: { pop: async () => void doubles.pops++ } },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('page-edit-listing')) },
    ],
  });
  doubles.page = TestBed.runInInjectionContext(() => new EditListingPage());
  doubles.page.ngAfterViewInit();
  return doubles;
}
