/*
 * Tests how the settings copy is built, how coordinates become a position, and how the tutorial
 * page acts on its switches and final button. The page tests use the real store and reducer with
 * fake timers, while push, settings storage, geolocation and the Swiper loader are replaced. A
 * test opens the page through `open`, calls a handler, then advances the clock so that timers and
 * promises run. What the page did is read back from two lists: `stored` for saved settings and
 * `dispatched` for store actions.
 */
import { TestBed } from '@angular/core/testing';
import { ScannedActionsSubject, Store, provideStore } from '@ngrx/store';
import { PushProvider } from '../../providers/push/push';
import { SetUser, UPDATE_USER, UpdateUser } from '../../providers/user/store/user.actions';
import { UserProvider } from '../../providers/user/user';
import { AppState, appReducer } from '../../store/app.reducer';
import { CURRENT_POSITION, SWIPER_LOADER, TOGGLE_DELAY_MS, TutorialPage } from './tutorial';
import { positionOf, tutorialSettings } from './tutorial-settings';

describe("the tutorial's settings copy", () => {
  // The user's record is spread last, so a field that is present wins even when it holds null.
  // That is why pk 99 replaces pk 7, while the string 'x' adds nothing and leaves the defaults.
  it.each([
    ['a user without a record', { pk: 7 }, { push: '', tutorial: false, location: false, pk: 7 }],
    [
      "each field of the user's record replaces its default; further fields stay",
      { pk: 7, settings: { push: 'rejected', tutorial: null, extra: 1 } },
      { push: 'rejected', tutorial: null, location: false, pk: 7, extra: 1 },
    ],
    [
      'a record naming another user keeps its pk',
      { pk: 7, settings: { pk: 99, location: true } },
      { push: '', tutorial: false, location: true, pk: 99 },
    ],
    ['a record that is not one', { pk: 7, settings: 'x' }, { push: '', tutorial: false, location: false, pk: 7 }],
  ])('%s', (_name, user, expected) => {
    expect(tutorialSettings(user)).toEqual(expected);
  });

  it.each([
    [
      { latitude: 34.1, longitude: -118.2 },
      { lat: 34.1, lng: -118.2 },
    ],
    [{ latitude: 0, longitude: -118.2 }, false],
    [{ latitude: 34.1 }, false],
  ])('position %o gives %o', (coords, expected) => {
    expect(positionOf(coords)).toEqual(expected);
  });
});

describe('TutorialPage', () => {
  let push: { startPush: ReturnType<typeof vi.fn>; verifyPushInit: ReturnType<typeof vi.fn>; stopPush: ReturnType<typeof vi.fn> };
  let stored: unknown[];
  let position: () => Promise<unknown>;
  let store: Store<AppState>;
  let dispatched: Array<{ type: string; payload?: any }>;
  const slideTo = vi.fn();

  function open(user: Record<string, unknown>, referrer?: string) {
    store.dispatch(new SetUser(user));
    // Drops the SetUser action recorded just above, so that a test counts what happens after
    // opening.
    dispatched.length = 0;
    const fixture = TestBed.createComponent(TutorialPage);
    // Inputs are set before the first change detection because ngOnInit copies the user's settings
    // once, at that moment.
    fixture.componentRef.setInput('user', user);
    if (referrer) fixture.componentRef.setInput('referrer', referrer);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    stored = [];
    // Geolocation refuses by default. The provider calls through this variable, so a test can
    // assign another answer after the page has been created.
    position = () => Promise.reject(new Error('denied'));
    push = {
      startPush: vi.fn(() => Promise.resolve()),
      verifyPushInit: vi.fn(() => Promise.resolve([{ permission: true, subscribed: true }, {}])),
      stopPush: vi.fn(() => Promise.resolve()),
    };
    TestBed.configureTestingModule({
      imports: [TutorialPage],
      providers: [
        provideStore(appReducer),
        { provide: PushProvider, useValue: push },
        { provide: UserProvider, useValue: { storeUserSettings: (s: unknown) => (stored.push(s), Promise.resolve()) } },
        { provide: CURRENT_POSITION, useValue: () => position() },
        {
          provide: SWIPER_LOADER,
          useValue: async () => ({
            modules: ['pagination'],
            register: () => {
              // The custom element registry outlives a single test, and defining the same name
              // twice throws.
              if (customElements.get('swiper-container')) return;
              customElements.define(
                'swiper-container',
                class extends HTMLElement {
                  /**
                   * The element in the page exists before its class is defined. Defining the class
                   * upgrades that element, which then gains these fields and `initialize`.
                   */
                  initialized = false;
                  swiper = { slideTo, activeIndex: 0 };
                  initialize() {
                    this.initialized = true;
                  }
                },
              );
            },
          }),
        },
      ],
    });
    store = TestBed.inject(Store);
    dispatched = [];
    // The JSON round trip takes a snapshot at dispatch time and turns action instances into plain
    // objects, so later changes to the settings cannot alter what was recorded.
    TestBed.inject(ScannedActionsSubject).subscribe((action) => dispatched.push(JSON.parse(JSON.stringify(action))));
  });
  afterEach(() => vi.useRealTimers());

  // Calls the page's handler directly with the event shape it reads, `detail.checked`, without
  // going through the rendered toggle.
  const toggle = (page: TutorialPage, which: 'location' | 'notifications', checked: boolean) => {
    const event = new CustomEvent('ionChange', { detail: { checked } });
    if (which === 'location') page.locationToggled(event);
    else page.noticeToggled(event);
  };

  it('sets the slides up once Swiper has loaded: 200 ms, no loop, the pager unless opened from the profile', async () => {
    const fixture = open({ pk: 1 }, 'orientation');
    // Advancing by 0 ms fires no 10 ms timer but lets the loader's promise settle, after which the
    // slides are set up.
    await vi.advanceTimersByTimeAsync(0);
    const el = fixture.nativeElement.querySelector('swiper-container') as any;
    expect([el.initialized, el.speed, el.loop, el.modules, !!el.pagination]).toEqual([true, 200, false, ['pagination'], true]);
    expect(fixture.nativeElement.querySelectorAll('swiper-slide').length).toBe(4);
    fixture.componentInstance.goToSlide(2);
    expect(slideTo).toHaveBeenCalledWith(2, 200);
    expect(open({ pk: 1 }, 'profile').componentInstance.doPager()).toBe(false);
  });

  it.each([
    [{ push: 'rejected', location: true }, [true, false]],
    [{ push: 'requested' }, [false, true]],
    [{ push: 'subscribed', location: false }, [false, true]],
    [{}, [false, false]],
  ])('starting positions for %o: location and notifications %o; nothing runs', async (settings, [location, notices]) => {
    const page = open({ pk: 1, settings }).componentInstance;
    expect([page.location, page.notifications]).toEqual([location, notices]);
    // 100 ms is well past the 10 ms toggle delay, so a handler set off merely by the starting
    // values would have shown up here.
    await vi.advanceTimersByTimeAsync(100);
    expect(stored).toEqual([]);
    expect(push.startPush).not.toHaveBeenCalled();
  });

  it('notifications on (from "rejected"): 10 ms later push starts and "requested" is stored at once, then "subscribed"', async () => {
    let started!: () => void;
    // Holds the start of push open until the test calls `started`, which makes the state between
    // "requested" and "subscribed" visible.
    push.startPush.mockImplementation(() => new Promise<void>((resolve) => (started = resolve)));
    const page = open({ pk: 1, settings: { push: 'rejected', tutorial: false, location: false } }).componentInstance;
    toggle(page, 'notifications', true);
    // At 9 ms nothing may have happened yet; the next millisecond completes the delay and runs the
    // handler.
    await vi.advanceTimersByTimeAsync(TOGGLE_DELAY_MS - 1);
    expect(push.startPush).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(stored.map((s: any) => s.push)).toEqual(['requested']);
    started();
    await vi.advanceTimersByTimeAsync(0);
    expect(push.verifyPushInit).toHaveBeenCalledTimes(1);
    expect(stored.map((s: any) => s.push)).toEqual(['requested', 'subscribed']);
    // Notification changes are saved to storage but send no user update to the store.
    expect(dispatched).toEqual([]);
  });

  it('push that cannot start leaves "requested"', async () => {
    // "requested" is saved before the start settles. The rejection skips the verifying step, so no
    // second record follows.
    push.startPush.mockImplementation(() => Promise.reject(new Error('no plugin')));
    const page = open({ pk: 1 }).componentInstance;
    toggle(page, 'notifications', true);
    await vi.advanceTimersByTimeAsync(50);
    expect(stored.map((s: any) => s.push)).toEqual(['requested']);
  });

  // The numbers are the expected stopPush calls. An empty state still stops push once and then
  // stores "rejected"; a state already "rejected" returns before doing either.
  it.each([
    ['never asked', '', 1, ['rejected']],
    ['already rejected', 'rejected', 0, []],
  ])('notifications off while %s', async (_name, state, stops, writes) => {
    const page = open({ pk: 1, settings: { push: state } }).componentInstance;
    toggle(page, 'notifications', false);
    await vi.advanceTimersByTimeAsync(50);
    expect(push.stopPush).toHaveBeenCalledTimes(stops);
    expect(stored.map((s: any) => s.push)).toEqual(writes);
  });

  it('two changes within 10 ms are both handled with the later position', async () => {
    const page = open({ pk: 1 }).componentInstance;
    toggle(page, 'notifications', true);
    // The timers fall due at 10 and 15 ms. The switch goes off at 5 ms, before the first one
    // fires, and the stop settles before the second.
    await vi.advanceTimersByTimeAsync(5);
    toggle(page, 'notifications', false);
    await vi.advanceTimersByTimeAsync(50);
    // Both read "off"; the second finds "rejected" stored by the first and stops nothing more.
    expect(push.startPush).not.toHaveBeenCalled();
    expect(push.stopPush).toHaveBeenCalledTimes(1);
    expect(stored.map((s: any) => s.push)).toEqual(['rejected']);
  });

  it('location on with the request refused still records true, shows the check mark and updates the user held now', async () => {
    const fixture = open({ pk: 1, first_name: 'Nell', settings: { push: '', tutorial: false, location: false, pk: 1 } });
    const page = fixture.componentInstance;
    // A profile change while the tutorial is open must survive the tutorial's update.
    store.dispatch(new UpdateUser({ first_name: 'Nellie' }));
    // Removes the test's own UpdateUser, so that the single expected action is the one from the
    // page.
    dispatched.length = 0;
    toggle(page, 'location', true);
    await vi.advanceTimersByTimeAsync(50);
    // The handler only marks the view for checking; this pass renders the check mark.
    fixture.detectChanges();
    expect(stored).toEqual([{ push: '', tutorial: false, location: true, pk: 1 }]);
    // The page was opened with "Nell". Finding "Nellie" beside the new settings shows that the
    // update was built on the current user and not on the input.
    expect(dispatched.map((a) => [a.type, a.payload.first_name, a.payload.settings])).toEqual([
      [UPDATE_USER, 'Nellie', { push: '', tutorial: false, location: true, pk: 1 }],
    ]);
    expect(fixture.nativeElement.querySelector('.location-status').classList.contains('on')).toBe(true);

    position = () => Promise.resolve({ latitude: 34.1, longitude: -118.2 });
    toggle(page, 'location', false);
    await vi.advanceTimersByTimeAsync(50);
    expect(stored.at(-1)).toEqual({ push: '', tutorial: false, location: false, pk: 1 });
  });

  it('"Let\'s Go!" without touching a toggle: tutorial true, one update, stored with the other fields unchanged', async () => {
    // The null fields tell apart what is written from what is left alone: tutorial turns from null
    // to true, while location must stay null.
    const page = open({ pk: 3, settings: { push: 'requested', tutorial: null, location: null, pk: 3 } }).componentInstance;
    page.letsGo();
    await vi.advanceTimersByTimeAsync(50);
    expect(stored).toEqual([{ push: 'requested', tutorial: true, location: null, pk: 3 }]);
    expect(dispatched.filter((a) => a.type === UPDATE_USER)).toHaveLength(1);
    // The store emits its current state synchronously on subscribing, so the promise is resolved
    // before the subscription is dropped.
    const held = await new Promise<any>((resolve) =>
      store
        .select('user')
        .subscribe((s) => resolve(s?.user))
        .unsubscribe(),
    );
    expect(held.settings.tutorial).toBe(true);
  });
});
