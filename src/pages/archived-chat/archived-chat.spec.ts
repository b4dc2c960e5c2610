/*
 * Tests the archived chat page against a fake inbox that records every call and replies only when
 * a test answers it. That gives each test control over when, and in which order, replies land. The
 * loading and restoring tests build the class without a template through `opened`, on fake timers;
 * the screen tests render it through `render`, on real ones. `bed` is shared state, replaced by
 * either helper, so a test must call one of them before it reads `bed`.
 */
import { TestBed } from '@angular/core/testing';
import { RestError } from '../../providers/rest/rest.models';
import { settle } from '../../app/app.testing';
import { ChatListBed, answerCall, chatListBed, contentText, shownText } from '../inbox/inbox.testing';
import { ArchivedChatPage } from './archived-chat';

/**
 * The pk doubles as last name and message text, so rendered text shows which thread a row belongs
 * to.
 */
const t = (pk: string) => ({
  pk,
  other_participants: [{ pk: 2, first_name: 'Sam', last_name: pk, avatar: null }],
  latest_message: { content: `m ${pk}` },
  unread_count: 1,
});
/**
 * `count` is the server's total, independent of how many rows this page carries.
 */
const pageOf = (pks: string[], next: string | null, count = 30) => ({ count, next, results: pks.map(t) });
const P2 = 'http://x/api/chat/?archived=true&page=2';
const P3 = 'http://x/api/chat/?archived=true&page=3';
const failure = new RestError({ status: 500 }, 'Problem making authenticated GET.');

let bed: ChatListBed;

/**
 * The address passed with each list request, in call order; `undefined` stands for a request for
 * the first page.
 */
const asked = () => bed.inbox.calls.filter((c) => c.method === 'getArchivedThreads').map((c) => c.arg);
const pks = (page: ArchivedChatPage) => page.threads.map((x) => x['pk']);

/** The page after its first load, answered with `first`; timers are fake. */
async function opened(first: unknown = pageOf(['a', 'b'], P2)): Promise<ArchivedChatPage> {
  // Must come before the load, because the page stores the next address in a zero-delay timeout
  // that the tests fire by hand.
  vi.useFakeTimers();
  bed = chatListBed();
  const page = TestBed.runInInjectionContext(() => new ArchivedChatPage());
  page.ngOnInit();
  bed.inbox.answer('getArchivedThreads', first);
  await settle();
  // Fires that timeout. Without it `next` would still be empty and a further page would not be
  // requested at all.
  vi.advanceTimersByTime(0);
  return page;
}

afterEach(() => {
  // `opened` leaves fake timers on, and the screen tests that follow need real ones.
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('ArchivedChatPage loading', () => {
  it('loads the first page at once, then further pages from the stored address; the last page takes the control away', async () => {
    const page = await opened();
    expect([pks(page), page.next, page.count, asked()]).toEqual([['a', 'b'], P2, 30, [undefined]]);

    const scroller = { complete: vi.fn(), disabled: false };
    page.onInfinite({ target: scroller } as unknown as Event);
    bed.inbox.answer('getArchivedThreads', pageOf(['c'], P3));
    await settle();
    // `settle` lets the reply through but fires no timer, so the row is appended and the control
    // completed while `next` still holds the old address.
    expect([pks(page), scroller.complete.mock.calls.length]).toEqual([['a', 'b', 'c'], 1]);
    // The address and the control change only once the control has completed.
    expect(page.next).toBe(P2);
    vi.advanceTimersByTime(0);
    expect([page.next, scroller.disabled]).toEqual([P3, false]);

    page.onInfinite({ target: scroller } as unknown as Event);
    bed.inbox.answer('getArchivedThreads', pageOf(['d'], null));
    await settle();
    vi.advanceTimersByTime(0);
    // A null `next` is stored as an empty string, which also disables the control. The requests
    // ran first page, P2, P3.
    expect([pks(page), page.next, scroller.disabled, asked()]).toEqual([['a', 'b', 'c', 'd'], '', true, [undefined, P2, P3]]);
  });

  it('a refresh asks for the first page again, never the stored address, and replaces the list', async () => {
    const page = await opened();
    const refresher = { complete: vi.fn(), cancel: vi.fn() };
    // `next` holds P2 at this point, yet the second request must go out with no address.
    const done = page.refreshData(refresher);
    bed.inbox.answer('getArchivedThreads', pageOf(['z'], P2));
    await done;
    expect([pks(page), asked(), refresher.complete.mock.calls.length]).toEqual([['z'], [undefined, undefined], 1]);
  });

  it('a failed refresh: the alert, the refresher cancelled, the rows kept', async () => {
    const page = await opened();
    const refresher = { complete: vi.fn(), cancel: vi.fn() };
    const done = page.refreshData(refresher);
    bed.inbox.answer('getArchivedThreads', failure);
    await done;
    // The rows survive because a failed load throws before it touches `threads`; `refreshData`
    // turns that rejection into `cancel`.
    expect([pks(page), page.loadError, refresher.cancel.mock.calls.length, refresher.complete.mock.calls.length]).toEqual([
      ['a', 'b'],
      true,
      1,
      0,
    ]);
    expect(bed.service.calls).toEqual(['alert:Oops!:Failed to load archived threads. Please try again.']);
  });

  // Starting a fresh load raises the page's counter from 1 to 2, while the further page remembers
  // 1. The mismatch drops it in either order, since the counter moves when the fresh load starts
  // and not when its reply arrives.
  it.each([
    ['after the new first page', ['fresh', 'further']],
    ['before the new first page', ['further', 'fresh']],
  ])('a further page asked before a fresh load is dropped when it comes %s', async (_case, order) => {
    const page = await opened();
    const scroller = { complete: vi.fn(), disabled: false };
    page.onInfinite({ target: scroller } as unknown as Event);
    void page.reloadData();
    // The skipped first entry is the load made by `opened`.
    const [, further, fresh] = bed.inbox.calls;
    const replies: Record<string, [typeof further, unknown]> = {
      further: [further, pageOf(['c'], P3)],
      fresh: [fresh, pageOf(['a', 'b'], P2)],
    };
    for (const which of order) {
      const [call, value] = replies[which];
      answerCall(call, value);
      await settle();
      vi.advanceTimersByTime(0);
    }
    // Had the late page been applied, `c` would be in the list or P3 in `next`. The scroll control
    // is still completed once, because a dropped page resolves normally.
    expect([pks(page), page.next, scroller.complete.mock.calls.length]).toEqual([['a', 'b'], P2, 1]);
  });
});

describe('ArchivedChatPage restoring', () => {
  it('a restore reloads the list from its first page and confirms', async () => {
    const page = await opened();
    const done = page.restoreChat(t('b'));
    bed.inbox.answer('unarchiveThread', true);
    await done;
    // The toast is already there although the reload has not been answered: `restoreChat` does not
    // wait for the new list.
    expect(bed.service.calls).toEqual(['toast:Chat successfully restored']);
    bed.inbox.answer('getArchivedThreads', pageOf(['a'], null));
    await settle();
    // Call 0 is the first load, call 1 the restore with the thread's pk, and call 2 the reload.
    expect([pks(page), asked(), bed.inbox.calls[1]]).toEqual([['a'], [undefined, undefined], expect.objectContaining({ arg: 'b' })]);
  });

  it('a failed restore tells the user and changes nothing', async () => {
    const page = await opened();
    const done = page.restoreChat(t('b'));
    // `restoreChat` alerts only from its catch, so this answer has to reach it as a rejection.
    // `asked()` staying at one shows that no reload followed.
    bed.inbox.answer('unarchiveThread', false);
    await done;
    expect([bed.service.calls, pks(page), asked().length]).toEqual([
      ['alert:Oops!:Failed to restore chat. Please try again.'],
      ['a', 'b'],
      1,
    ]);
  });
});

describe('ArchivedChatPage screen', () => {
  async function render(first: unknown) {
    bed = chatListBed();
    const fixture = TestBed.createComponent(ArchivedChatPage);
    // The first change detection runs `ngOnInit`, which sends the request, so it has to come
    // before the answer. The second one draws the reply.
    fixture.detectChanges();
    bed.inbox.answer('getArchivedThreads', first);
    await fixture.whenStable();
    fixture.detectChanges();
    return { fixture, screen: fixture.nativeElement as HTMLElement };
  }

  it.each([
    ['no archived threads', pageOf([], null, 0), 'No archived chats'],
    ['a failed first load', failure, 'Load Error. Please try again. Try Again'],
  ])('%s', async (_case, first, text) => {
    const { screen } = await render(first);
    expect(contentText(screen)).toBe(text);
    // In both cases `next` is still empty, so there is no further page to scroll to.
    expect(screen.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('rows show the other participant, the latest message and "Restore"; a failed refresh with rows shows no error bar', async () => {
    const { fixture, screen } = await render(pageOf(['a'], P2));
    // First name `Sam`, last name `a`, message `m a`, then the button; the unread count of 1 adds
    // no text.
    expect(shownText(screen.querySelector('ion-item.thread-row'))).toBe('Sam a m a Restore');
    expect(screen.querySelector('ion-infinite-scroll')).not.toBeNull();
    const refreshing = fixture.componentInstance.refreshData({ complete: () => undefined, cancel: () => undefined });
    bed.inbox.answer('getArchivedThreads', failure);
    await refreshing;
    fixture.detectChanges();
    // The failed refresh does set `loadError`, but the rows that were kept take precedence on
    // screen.
    expect(screen.querySelector('.load-error')).toBeNull();
    expect(screen.querySelectorAll('ion-item.thread-row').length).toBe(1);
  });
});
