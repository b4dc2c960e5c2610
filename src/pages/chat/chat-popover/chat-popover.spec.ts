/*
 * Exercises the block-user menu as a plain object, without rendering its template. `make` builds
 * the component around hand-written providers that record their calls in module-level arrays, and
 * a test then presses the alert's buttons and emits the server's reply itself. `make` has to run
 * first in a test, because it empties those arrays and creates the component and the reply that
 * the later steps use.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Store } from '@ngrx/store';
import { Subject } from 'rxjs';
import { InboxProvider } from '../../../providers/inbox/inbox';
import { RestError } from '../../../providers/rest/rest.models';
import { ServiceProvider } from '../../../providers/service/service';
import { UserProvider } from '../../../providers/user/user';
import { ChatPopover } from './chat-popover';

const SAM = { pk: 2, first_name: 'Sam', last_name: 'Seller' };
const NELL = { pk: 3, first_name: 'Nell', last_name: 'Newcomer' };

let menu: ChatPopover;
/**
 * The component takes the first value emitted after it subscribes. A plain Subject replays
 * nothing, so a test waits until the request is recorded before emitting.
 */
let reply: Subject<any>;
let blocked: unknown[];
let dispatched: any[];
let closedWith: unknown[];
let shown: string[];
/**
 * Receives the options the alert is created with. `buttons` stays undefined until then, which is
 * what `tap` waits on.
 */
let confirm: { buttons?: any[] };

function make(user: Record<string, unknown>) {
  TestBed.resetTestingModule();
  blocked = [];
  dispatched = [];
  closedWith = [];
  shown = [];
  confirm = {};
  reply = new Subject<any>();
  // The host sits inside a real ion-popover element, so the component's `closest` lookup finds it
  // and the dismissal value lands in `closedWith` instead of going to the controller below.
  const popover = Object.assign(document.createElement('ion-popover'), {
    dismiss: async (value?: unknown) => void closedWith.push(value),
  });
  const host = document.createElement('div');
  popover.appendChild(host);
  TestBed.configureTestingModule({
    providers: [
      { provide: InboxProvider, useValue: { blockUser: (pk: unknown) => (blocked.push(pk), reply) } },
      { provide: UserProvider, useValue: { user } },
      { provide: Store, useValue: { dispatch: (action: unknown) => dispatched.push(action) } },
      {
        provide: ServiceProvider,
        useValue: {
          loading: { dismiss: async () => void shown.push('overlay closed') },
          showLoading: async () => void shown.push('overlay'),
          showAlert: async (title: string, message: string) => void shown.push(`${title} ${message}`),
          showToast: async (text: string, ms: number) => void shown.push(`toast ${text} ${ms}`),
        },
      },
      {
        provide: AlertController,
        useValue: { create: async (options: any) => ((confirm = options), { present: async () => undefined }) },
      },
      { provide: PopoverController, useValue: { dismiss: async () => undefined } },
      { provide: ElementRef, useValue: new ElementRef(host) },
    ],
  });
  // The field initialisers call `inject`, which throws outside an injection context. The two
  // parameters are assigned once the instance exists.
  menu = Object.assign(
    TestBed.runInInjectionContext(() => new ChatPopover()),
    { other_user: SAM, thread_pk: 't' },
  );
}

/**
 * Presses an alert button by its label. The alert is created a few promise steps after the call
 * that asks for it, so the buttons have to be awaited first.
 */
const tap = async (text: string) => {
  await vi.waitFor(() => expect(confirm.buttons).toBeDefined());
  confirm.buttons!.find((b) => b.text === text).handler({});
};

describe('ChatPopover', () => {
  it('asks first; "Cancel" closes the menu without a value and blocks nobody', async () => {
    make({ pk: 1, blocked_users: [] });
    const done = menu.blockUser();
    await tap('Cancel');
    await done;
    expect(confirm).toMatchObject({
      header: 'Confirm',
      message: 'Blocking another user will hide their content and prevent future contact.',
    });
    // One undefined in `closedWith` means a single dismissal without a value, which differs from
    // an empty list, where the menu would still be open.
    expect([blocked, closedWith, dispatched]).toEqual([[], [undefined], []]);
  });

  // SAM has pk 2. Before [NELL] the result is [SAM, NELL]; with [NELL, SAM] his pk is found and
  // the order stays as it was. A missing list counts as an empty one.
  it.each([
    ['an empty list', [], [SAM]],
    ['no list', undefined, [SAM]],
    ['earlier entries', [NELL], [SAM, NELL]],
    ['the user blocked already', [NELL, SAM], [NELL, SAM]],
  ])('"Block" with %s: the user first, once; threads reloaded; closes with true, then the toast', async (_case, before, after) => {
    make({ pk: 1, first_name: 'Dana', blocked_users: before });
    const done = menu.blockUser();
    await tap('Block');
    // The request goes out only after the loading overlay has been awaited. Emitting before this
    // point would lose the reply and leave `done` pending.
    await vi.waitFor(() => expect(blocked).toEqual([2]));
    reply.next({ status: 'success' });
    await done;
    expect(dispatched.map((a) => a.type)).toEqual(['[User] Update User', '[Inbox] Load Threads']);
    expect(dispatched[0].payload).toMatchObject({ pk: 1, first_name: 'Dana', blocked_users: after });
    expect(dispatched[1].payload).toBe(true);
    expect(closedWith).toEqual([true]);
    // The order matters here: the overlay goes as soon as the reply is in, and the toast comes
    // last, after the menu has closed.
    expect(shown).toEqual(['overlay', 'overlay closed', 'toast User successfully blocked 3000']);
  });

  it('a failed block says "Oops!" and the menu stays; any other reply changes nothing', async () => {
    make({ pk: 1, blocked_users: [] });
    // Calls the second half of the flow directly, so no alert has to be answered.
    const failed = menu.doBlockUser();
    await vi.waitFor(() => expect(blocked.length).toBe(1));
    reply.next(new RestError({ status: 500 }, 'Problem making authenticated POST.'));
    await failed;
    expect(shown).toContain('Oops! An error occured while blocking the user. Please try again.');
    // The inbox fake reads this variable when it is called, so a new Subject set now serves the
    // second request.
    reply = new Subject<any>();
    const odd = menu.doBlockUser();
    await vi.waitFor(() => expect(blocked.length).toBe(2));
    // A reply that is neither an error nor marked as a success ends the flow without touching the
    // store or the menu.
    reply.next({ detail: 'queued' });
    await odd;
    expect([closedWith, dispatched]).toEqual([[], []]);
  });
});
