/*
 * Builds a listing editor for tests without rendering its template, and replaces its collaborators
 * with doubles that record calls and give ready answers. `editorPage` fills one shared object,
 * configures the test injector from it, creates the page and runs the view hook by hand. The
 * doubles read that object when they are called, so a test can change an answer or a flag after
 * the page exists. The test then sets a listing, enters the page itself and reads the outcome from
 * the same object.
 */
import { ChangeDetectorRef, ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavHost } from '../../components/nav-host/nav-host';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Store } from '@ngrx/store';
import { BehaviorSubject, Observable, of } from 'rxjs';
import { type Mock, vi } from 'vitest';
import { Camera } from '../../platform/camera/camera';
import { FakeCamera } from '../../platform/camera/camera.testing';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { DataProvider } from '../../providers/data/data';
import { ListingProvider } from '../../providers/listing/listing';
import { RestProvider } from '../../providers/rest/rest';
import { UploadProgress, UploadProvider } from '../../providers/upload/upload';
import { SLIDER_REGISTRATION } from '../product/slider';
import { PHOTO_EDITOR } from './edit-listing-media';
import { EditListingPage } from './edit-listing';

/** What the editor's alerts showed, and how the test answers a confirmation. */
export interface AlertDouble {
  create: Mock;
  /**
   * In order of creation, confirmations included, so the latest alert is the last entry.
   */
  shown: { header?: string; message?: string }[];
  /** The whole options of each alert, buttons and inputs included. */
  options: any[];
  /** The role the next confirmations are answered with. */
  answer: string | undefined;
  /** Settles when the alert is closed: each alert waits until `close` is called, when `hold` is set. */
  hold: boolean;
  /**
   * One function for each alert created while `hold` was set, in that order; calling it lets that
   * alert's dismissal settle.
   */
  close: (() => void)[];
}

/** The action sheets the editor opened: their headers and button texts, and a tap on one of them. */
export interface SheetDouble {
  shown: { header?: string; buttons: { text: string; role?: string; handler?: () => unknown }[] }[];
  tap(text: string): void;
}

/** A modal the editor opened; `close` plays how it was dismissed. */
export interface ModalDouble {
  component: unknown;
  componentProps: Record<string, any>;
  /**
   * False between creation and presentation, so a test can tell a modal that was only created from
   * one that was shown.
   */
  presented: boolean;
  /**
   * Without data it plays a dismissal that reports nothing.
   */
  close(data?: unknown): Promise<void>;
}

/**
 * Keep the object itself when reading `pops`: destructuring would copy the number as it stood at
 * that moment.
 */
export interface EditorDoubles {
  page: EditListingPage;
  alerts: AlertDouble;
  modals: ModalDouble[];
  toasts: string[];
  dispatched: { type: string; payload?: unknown }[];
  pops: number;
  sheets: SheetDouble;
  camera: FakeCamera;
  /**
   * Looked up on each query, so a test may switch it while the editor is open.
   */
  device: { native: boolean };
  /**
   * A new subscriber receives the current value at once, which is null until a test emits
   * progress.
   */
  uploads: { uploadSubject: BehaviorSubject<UploadProgress | null> };
  rest: { doAuthDelete: Mock };
  listings: {
    patchListing: Mock;
    publishListing: Mock;
    markListingSold: Mock;
    deleteListing: Mock;
    addNewListing: Mock;
    addNewMedia: Mock;
    linkMedia: Mock;
    setCoverImage: Mock;
    getListingMedia: Mock;
    validateVideoLink: Mock;
    /**
     * Written by the page's hand-over and absent until the first one.
     */
    updatedListing?: unknown;
  };
}

/**
 * An editor page with its collaborators played by doubles: patches answer at
 * once with the listing and the body merged, unless a test replaces them.
 */
export function editorPage(data: Partial<Record<keyof DataProvider, unknown>> = {}): EditorDoubles {
  // Starts empty and is filled below; the closures rely on `page` being there only once they are
  // called.
  const doubles = {} as EditorDoubles;
  const alerts: AlertDouble = {
    shown: [],
    answer: undefined,
    hold: false,
    close: [],
    options: [],
    create: vi.fn(async (options: { header?: string; message?: string }) => {
      // Recorded on creation, before presentation, so alerts the page does not wait for are listed
      // immediately.
      alerts.shown.push({ header: options.header, message: options.message });
      alerts.options.push(options);
      // The answer is fixed when the alert is created; changing it later affects only the alerts
      // that follow.
      const role = alerts.answer;
      const closed = alerts.hold ? new Promise<void>((resolve) => alerts.close.push(resolve)) : Promise.resolve();
      // Dismissal carries a role but no data, so a question that reads chosen values, such as the
      // category radio, ends unanswered.
      return { present: async () => {}, onDidDismiss: async () => (await closed, { role, data: undefined }) };
    }),
  };
  doubles.alerts = alerts;
  const sheets: SheetDouble = {
    shown: [],
    tap(text) {
      // Only the latest sheet is searched, and an unknown text throws, so a mistyped button name
      // cannot pass unnoticed.
      const button = sheets.shown.at(-1)?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no sheet button ${text}`);
      button.handler?.();
    },
  };
  doubles.sheets = sheets;
  doubles.camera = new FakeCamera();
  doubles.device = { native: false };
  doubles.uploads = { uploadSubject: new BehaviorSubject<UploadProgress | null>(null) };
  doubles.rest = { doAuthDelete: vi.fn(() => of(null)) };
  doubles.toasts = [];
  doubles.modals = [];
  const modals = {
    create: async ({ component, componentProps }: { component: unknown; componentProps: Record<string, any> }) => {
      let dismissed!: (value: { data?: unknown }) => void;
      // The promise runs its executor at once, so `dismissed` is assigned before `close` can be
      // called.
      const onDidDismiss = new Promise<{ data?: unknown }>((resolve) => (dismissed = resolve));
      const modal: ModalDouble = {
        component,
        componentProps,
        presented: false,
        // Waits for the dismissal and one further microtask, so the page's reaction to it has
        // begun by the time the test goes on. The promise settles once, so a second close changes
        // nothing.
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
  // The patch reply puts key and type last, so they win over the body: '47', 'tack' and a
  // categories body give the held listing with the new categories under key '47'. New drafts get
  // the key '90', and added media are numbered m1, m2 and so on by call count.
  doubles.listings = {
    patchListing: vi.fn((pk: unknown, type: unknown, body: Record<string, unknown>): Observable<unknown> =>
      of({ ...doubles.page.listing, ...body, pk, type }),
    ),
    publishListing: vi.fn(() => of({ status: 'success' })),
    markListingSold: vi.fn(() => of({ status: 'success' })),
    deleteListing: vi.fn(() => of(null)),
    addNewListing: vi.fn((body: Record<string, unknown>, type: string) => of({ ...body, pk: '90', type, status: 'draft' })),
    addNewMedia: vi.fn((record: Record<string, unknown>) => of({ ...record, pk: `m${doubles.listings.addNewMedia.mock.calls.length}` })),
    linkMedia: vi.fn(() => of({ status: 'success' })),
    setCoverImage: vi.fn(() => of({ status: 'success' })),
    getListingMedia: vi.fn(() => of([])),
    validateVideoLink: vi.fn((link: string) =>
      of({ link_is_valid: true, user_link: link, video_thumbnail: 'thumb.svg', video_id: 'abc123' }),
    ),
  };
  // Clears the previous injector, so one test can open several editors, each with its own doubles.
  TestBed.resetTestingModule();
  // The caller's lists are spread last in the data provider and can replace its defaults. The
  // slider registration never settles, so `sliderReady` stays false.
  TestBed.configureTestingModule({
    providers: [
      { provide: DataProvider, useValue: { isNativeDevice: () => doubles.device.native, ...data } },
      {
        provide: ActionSheetController,
        useValue: {
          create: async (options: SheetDouble['shown'][number]) => {
            // The button handlers are kept with the texts, because `tap` calls them directly.
            sheets.shown.push({ header: options.header, buttons: options.buttons });
            return { present: async () => {} };
          },
        },
      },
      { provide: Camera, useValue: doubles.camera },
      { provide: UploadProvider, useValue: doubles.uploads },
      { provide: RestProvider, useValue: doubles.rest },
      { provide: SLIDER_REGISTRATION, useValue: () => new Promise<void>(() => {}) },
      { provide: PHOTO_EDITOR, useValue: async () => class PhotoEditorDouble {} },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: modals },
      {
        provide: ToastController,
        useValue: { create: async ({ message }: { message: string }) => ({ present: async () => void doubles.toasts.push(message) }) },
      },
      { provide: DevicePlatform, useValue: { width: () => 375 } },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => {} } },
      { provide: ListingProvider, useValue: doubles.listings },
      {
        provide: Store,
        useValue: {
          // Keeps just type and payload as a plain record, so tests can compare actions without
          // building the action classes.
          dispatch: (action: { type: string; payload?: unknown }) =>
            doubles.dispatched.push({ type: action.type, payload: action.payload }),
        },
      },
      { provide: NavHost, useValue: { pop: async () => void doubles.pops++ } },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('page-edit-listing')) },
    ],
  });
  // The page's field initialisers call `inject`, which works only inside an injection context. No
  // view is built, so its view references, such as the file input and the location details, stay
  // unset.
  doubles.page = TestBed.runInInjectionContext(() => new EditListingPage());
  // Server copies of new photos load at once.
  doubles.page.media.preload = () => Promise.resolve();
  // Angular runs no hooks on an object made with `new`. This call subscribes to the three forms,
  // and it has to come before the page is entered so that changes made while loading reach the
  // auto-save.
  doubles.page.ngAfterViewInit();
  return doubles;
}
