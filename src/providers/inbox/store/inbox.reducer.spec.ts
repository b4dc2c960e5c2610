/*
 * Checks the inbox reducer as a pure function: a test passes in a state and one action and
 * compares the state that comes back. `five`, with threads 0 to 4, is the shared starting point
 * and must not be changed in place, since later tests read it again.
 */
import * as Inbox from './inbox.actions';
import { InboxState, inboxReducer, initialInboxState } from './inbox.reducer';

const t = (pk: number, unread = 0) => ({ pk, unread_count: unread, latest_message: { content: `m${pk}` } });
const five: InboxState = { ...initialInboxState(), threads: [t(0), t(1), t(2), t(3), t(4)], next: '/chat/?page=2' };

describe('inboxReducer', () => {
  it.each([
    ['a first page replaces every thread', { results: [t(9)], next: '/p2', isNew: true }, [t(9)], '/p2'],
    ['a next page is appended; a last page nulls next', { results: [t(9)], isNew: false }, [...five.threads, t(9)], null],
  ])('Add Threads: %s', (_case, page, threads, next) => {
    // Starts with `loadError` set, to show that an arriving page clears an earlier failure.
    expect(inboxReducer({ ...five, loadError: true }, new Inbox.AddThreads(page as any))).toEqual({
      ...five,
      threads,
      next,
      loadError: false,
    });
  });

  it('an updated thread with unread messages moves to the front', () => {
    const after = inboxReducer(five, new Inbox.UpdateThread({ thread: { pk: 4, unread_count: 1 }, index: 4 }));
    expect(after.threads.map((x) => x['pk'])).toEqual([4, 0, 1, 2, 3]);
    // The update carried no `latest_message`, so this one comes from the stored thread.
    expect(after.threads[0]).toEqual({ pk: 4, unread_count: 1, latest_message: { content: 'm4' } });
  });

  it('an updated thread with nothing unread keeps its place', () => {
    const after = inboxReducer(five, new Inbox.UpdateThread({ thread: { pk: 2, latest_message: { content: 'new' } }, index: 2 }));
    expect(after.threads.map((x) => x['pk'])).toEqual([0, 1, 2, 3, 4]);
    expect(after.threads[2]['latest_message']).toEqual({ content: 'new' });
    // Identity rather than equality: the neighbours of an updated thread keep their objects.
    expect(after.threads[1]).toBe(five.threads[1]);
  });

  it('Failed Load keeps the threads; Logout resets; Load Threads changes nothing', () => {
    expect(inboxReducer(five, new Inbox.FailedLoad())).toEqual({ ...five, loadError: true });
    expect(inboxReducer(five, new Inbox.Logout())).toEqual(initialInboxState());
    expect(inboxReducer(five, new Inbox.LoadThreads(true))).toBe(five);
    expect(inboxReducer(five, new Inbox.AddThread(t(8)))).toBe(five);
  });
});
