/*
 * Builds a product page without rendering its template and lets a test play the server, the user
 * and the navigation stack around it. The page's requests stay open until the test answers them,
 * so a load can be stopped between two steps and inspected. A typical test calls `productBed`,
 * then `answer` once for each request in the order the page makes them, and reads the page and the
 * recorded effects in between. `flush` is the link between the two sides: it gives the page's
 * promise chains time to run on to their next request.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavHost } from '../../components/nav-host/nav-host';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Store } from '@ngrx/store';
import { Subject } from 'rxjs';
import { FakeShare, provideFakeShare } from '../../platform/share/share.testing';
import { DataProvider } from '../../providers/data/data';
import { Events } from '../../providers/events/events';
import { InboxProvider } from '../../providers/inbox/inbox';
import { ListingProvider } from '../../providers/listing/listing';
import { PedigreeProvider } from '../../providers/pedigree/pedigree';
import { ServiceProvider } from '../../providers/service/service';
import { UserProvider } from '../../providers/user/user';
import { MAP_VIEW_FACTORY, MapView } from '../map/map-view';
import { ProductPage } from './product';
import { SLIDER_REGISTRATION } from './slider';

/** A request the page made; the test answers it through `reply`. */
export type Call = { name: string; args: unknown[]; reply: Subject<unknown> };

/**
 * With no options the viewer is signed out, there is no newer copy, no earlier contact and an
 * empty thread list.
 */
export interface BedOptions {
  signedIn?: { pk: number } | null;
  /**
   * A record the listing provider holds as freshly changed; the page takes it over on entering
   * only if its pk matches the listing on screen.
   */
  newer?: unknown;
  /** What `pastContactExists` answers, and the thread list. */
  contact?: number;
  threads?: unknown[];
  /** What the contact-seller popover closes with. */
  popoverResult?: unknown;
}

/**
 * A listing page over stand-ins of its services. Requests are recorded in
 * `calls` and answered by the test; dialogs, pushes, dispatches and the
 * share sheet are recorded in `seen`.
 */
export function productBed(props: Record<string, unknown>, options: BedOptions = {}) {
  const calls: Call[] = [];
  const request =
    (name: string) =>
    (...args: unknown[]) => {
      const reply = new Subject<unknown>();
      calls.push({ name, args, reply });
      return reply;
    };
  /** Favourite changes wait for the test: `settleFavourite(error?)` ends the newest one. */
  const favourites: Array<{ name: string; listing: unknown; resolve: () => void; reject: (e: unknown) => void }> = [];
  // Unlike the requests above, favourite changes are promises, so their resolve and reject
  // functions are kept for the test to call later.
  const favourite = (name: string) => (listing: unknown) =>
    new Promise<void>((resolve, reject) => favourites.push({ name, listing, resolve, reject }));
  let held = options.newer;
  const listings = {
    user: options.signedIn ?? null,
    isFav: () => false,
    removeListingFromView: null as unknown,
    getListingMedia: request('media'),
    getListing: request('listing'),
    getListingPedigree: request('pedigree'),
    recordListingView: request('view'),
    reportListing: request('report'),
    addFavoriteListing: favourite('add'),
    removeFavoriteListing: favourite('remove'),
    // This must stay a getter: `checkForNewerCopy` clears `held`, and a plain property would go on
    // showing the old copy.
    get updatedListing() {
      return held;
    },
    // Hands the copy over once. The pks are compared as strings, so 7 matches '7'; a copy of
    // another listing stays held and the answer is false.
    checkForNewerCopy: (listing: { pk?: unknown }) => {
      const copy = held as { pk?: unknown } | undefined;
      if (!copy || String(copy.pk) !== String(listing.pk)) return false;
      held = undefined;
      return { ...copy };
    },
  };
  const seen = {
    alerts: [] as Array<{ title: unknown; message: unknown; buttons?: any[]; inputs?: any[] }>,
    toasts: [] as unknown[],
    loading: [] as string[],
    blocked: [] as unknown[],
    nav: [] as Array<[string, unknown?, unknown?]>,
    popovers: [] as any[],
    actions: [] as unknown[],
  };
  // Placeholder pedigree of two columns, the horse and then its sire and dam. The same object is
  // returned to the test, so it can check by identity that the page shows the placeholder.
  const blank = [
    [{ name: '' }],
    [
      { name: '', side: 'Sire' },
      { name: '', side: 'Dam' },
    ],
  ];
  const modals: unknown[] = [];
  // A detached element, so the page's searches for an enclosing `ion-nav` find nothing unless a
  // test puts it inside one.
  const host = document.createElement('div');
  const views: string[] = [];
  // Calls are kept as text in `views`, for example "view 52,5,10", which makes their order and
  // arguments easy to compare.
  const map: MapView = {
    setView: (lat, lng, zoom) => void views.push(`view ${lat},${lng},${zoom}`),
    drawCircle: (lat, lng, radius) => void views.push(`circle ${lat},${lng},${radius}`),
    clearCircle: () => undefined,
    refresh: () => undefined,
    destroy: () => undefined,
  };
  // Dismissals go into the same list as the "shown" entries, so a test can see which came first.
  const overlay = { dismiss: async () => void seen.loading.push('dismissed') };
  const service = {
    activeView: '',
    showFooter: true,
    userLocations: { active: { lat: '', long: '' } },
    default_cover: 'c',
    default_avatar: 'a',
    default_video: 'v',
    loading: undefined as unknown,
    // Buttons and inputs are added only when buttons were passed, so a plain alert compares equal
    // to just its title and message.
    showAlert: async (title: unknown, message: unknown, buttons?: any[], inputs?: any[]) =>
      void seen.alerts.push({ title, message, ...(buttons ? { buttons, inputs } : {}) }),
    showToast: async (text: unknown) => void seen.toasts.push(text),
    // `loading` is set before the promise settles, because the page reads it right after awaiting
    // this call.
    showLoading: async (text: string) => {
      seen.loading.push(`shown "${text}"`);
      service.loading = overlay;
    },
    storeBlockedContent: (pk: unknown) => void seen.blocked.push(pk),
  };
  const nav = {
    push: async (page: unknown, params: unknown) => {
      seen.nav.push(['push', page, params]);
      // The tab bar is hidden only once the push has completed.
      seen.nav.push(['footer at push', service.showFooter]);
    },
    // Stores how many toasts had been shown at the moment of the pop; 0 means the page closed
    // before its first toast.
    pop: async () => void seen.nav.push(['pop', seen.toasts.length]),
  };
  const share = new FakeShare();
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceProvider, useValue: service },
      { provide: ListingProvider, useValue: listings },
      { provide: UserProvider, useValue: { user: options.signedIn ?? null } },
      { provide: PedigreeProvider, useValue: { init: () => undefined, genDataReset: blank } },
      { provide: DataProvider, useValue: { conditionList: [] } },
      { provide: ModalController, useValue: { create: async (o: unknown) => (modals.push(o), { present: async () => undefined }) } },
      {
        provide: PopoverController,
        useValue: {
          create: async (o: unknown) => {
            seen.popovers.push(o);
            return { present: async () => undefined, onDidDismiss: async () => ({ data: options.popoverResult }) };
          },
        },
      },
      { provide: Store, useValue: { dispatch: (action: unknown) => void seen.actions.push(action) } },
      {
        provide: InboxProvider,
        useValue: { threads: options.threads ?? [], pastContactExists: () => options.contact },
      },
      { provide: NavHost, useValue: nav },
      ...provideFakeShare(share),
      { provide: ElementRef, useValue: new ElementRef(host) },
      { provide: MAP_VIEW_FACTORY, useValue: async () => map },
      { provide: SLIDER_REGISTRATION, useValue: async () => undefined },
    ],
  });
  // The injection context is needed because the page's fields call `inject`. No view is created,
  // so `ngAfterViewInit` and `ionViewWillEnter` run only if the test calls them.
  const page = TestBed.runInInjectionContext(() => new ProductPage());
  // The parameters must be in place before `ngOnInit`, which reads `listing`, `pk`, `type` and
  // `user`.
  Object.assign(page, props);
  page.ngOnInit();
  const settleFavourite = async (error?: unknown) => {
    // There must be a pending change, or this throws. An undefined error means success, so a
    // rejection needs some other value.
    const pending = favourites.at(-1)!;
    if (error === undefined) pending.resolve();
    else pending.reject(error);
    await flush();
  };
  // `events` is the instance the page subscribed to, so a test can send new parameters through it.
  return {
    page,
    calls,
    views,
    blank,
    service,
    events: TestBed.inject(Events),
    listings,
    modals,
    host,
    seen,
    share,
    favourites,
    settleFavourite,
  };
}

/**
 * A zero timeout fires after the queued microtasks have run, so promise steps that wait on nothing
 * else are finished by then.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Answers the newest call, which must be `name`, and lets the page go on. */
export async function answer(calls: Call[], name: string, reply: unknown) {
  // Looking only at the newest call catches a page that skipped a request or made an extra one.
  const call = calls.at(-1);
  if (call?.name !== name) throw new Error(`expected the newest request to be ${name}, not ${call?.name}`);
  call.reply.next(reply);
  call.reply.complete();
  await flush();
}
