/*
 * Tests the blocked users page with a real store and a fake inbox whose replies each test
 * supplies. `entered` puts a user in the store, builds the page and enters it; the tests then
 * compare the page's list, the store and the recorded service calls and actions. The last group
 * renders the template instead.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { settle } from '../../app/app.testing';
import { LoadThreads } from '../../providers/inbox/store/inbox.actions';
import { RestError } from '../../providers/rest/rest.models';
import { SetUser, UPDATE_USER, UpdateUser } from '../../providers/user/store/user.actions';
import { ChatListBed, chatListBed, contentText } from '../inbox/inbox.testing';
import { BlockedUsersPage } from './blocked-users';

const nell = { pk: 3, first_name: 'Nell', last_name: 'Newcomer' };
const sam = { pk: 2, first_name: 'Sam', last_name: 'Seller' };

let bed: ChatListBed;
const store = () => TestBed.inject(Store);
/**
 * The store emits its current state on subscribing, so the promise settles with the present list;
 * later emissions cannot change it.
 */
const blockedInStore = async () =>
  new Promise<unknown>((resolve) =>
    store()
      .select('user')
      .subscribe((s) => resolve(s.user?.blocked_users)),
  );

function entered(blocked?: unknown[]): BlockedUsersPage {
  bed = chatListBed();
  store().dispatch(new SetUser({ pk: 1, first_name: 'Dana', ...(blocked ? { blocked_users: blocked } : {}) } as any));
  const page = TestBed.runInInjectionContext(() => new BlockedUsersPage());
  page.ionViewWillEnter();
  // Forgets the setup's own actions, so that tests see only what `unBlock` dispatches. Emptying in
  // place keeps the same array the bed holds.
  bed.actions.length = 0;
  return page;
}

afterEach(() => TestBed.resetTestingModule());

describe('BlockedUsersPage', () => {
  it('follows the user slice from entering to leaving, and takes its current value on coming back', () => {
    const page = entered([nell]);
    expect(page.blocked).toEqual([nell]);
    store().dispatch(new UpdateUser({ blocked_users: [sam, nell] as any }));
    expect(page.blocked).toEqual([sam, nell]);
    page.ionViewWillLeave();
    store().dispatch(new UpdateUser({ blocked_users: [] }));
    // After leaving, the list keeps its last value rather than being cleared.
    expect(page.blocked).toEqual([sam, nell]);
    page.ionViewWillEnter();
    expect(page.blocked).toEqual([]);
  });

  it('unblocking drops the entry from the user under the overlay and reloads the threads', async () => {
    const page = entered([sam, nell]);
    const done = page.unBlock(nell as any);
    // `unBlock` waits for the loading overlay before it sends the request, so the call exists only
    // after this.
    await settle();
    expect(bed.inbox.calls.map((c) => [c.method, c.arg])).toEqual([['unBlockUser', 3]]);
    bed.inbox.answer('unBlockUser', { status: 'success' });
    await done;
    expect(bed.service.calls).toEqual(['showLoading:', 'dismiss']);
    expect(await blockedInStore()).toEqual([sam]);
    expect(bed.actions.map((a) => a.type)).toEqual([UPDATE_USER, new LoadThreads(true).type]);
    expect(bed.actions[1]).toEqual(new LoadThreads(true));
    // `unBlock` never writes `blocked`; the shorter list arrives through the store subscription.
    expect(page.blocked).toEqual([sam]);
  });

  it.each([
    [
      'a failed request: the alert, nothing changed',
      new RestError({ status: 500 }, 'x'),
      ['showLoading:', 'dismiss', 'alert:Oops!:Failed to unblock the user. Please try again.'],
    ],
    ['a success for an entry no longer in the list: nothing changed', { status: 'success' }, ['showLoading:', 'dismiss']],
  ])('%s', async (_case, reply, calls) => {
    const page = entered([nell]);
    // The failure case unblocks Nell, who is listed, so only the error can stop the change. The
    // success case unblocks Sam, who is not, so the search for the entry finds nothing.
    const done = page.unBlock((reply instanceof RestError ? nell : sam) as any);
    await settle();
    bed.inbox.answer('unBlockUser', reply);
    await done;
    expect(bed.service.calls).toEqual(calls);
    expect(bed.actions).toEqual([]);
    expect(page.blocked).toEqual([nell]);
  });

  it.each([
    ['a user without a list', undefined, 'No Blocked Users Found'],
    ['an empty list', [], 'No Blocked Users Found'],
    ['two blocked users', [nell, sam], 'Nell Newcomer Unblock Sam Seller Unblock'],
  ])('shows %s', (_case, blocked, text) => {
    bed = chatListBed();
    store().dispatch(new SetUser({ pk: 1, ...(blocked ? { blocked_users: blocked } : {}) } as any));
    const fixture = TestBed.createComponent(BlockedUsersPage);
    // `createComponent` does not run Ionic's view hooks, so the test calls this one to start the
    // subscription.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(contentText(fixture.nativeElement)).toBe(text);
  });
});
