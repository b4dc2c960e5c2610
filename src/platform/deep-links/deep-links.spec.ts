/*
 * Covers two layers: matchDeepLink as a pure function from a link and patterns to a match or a
 * miss, and the adapters that feed links into it. createDeepLinks chooses the adapter at the
 * moment it is called, so the device tests play a native shell first. They then drive a hand-made
 * App object whose captured listener lets the test open links itself.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { playNativeShell } from '../shell.testing';
import { BrowserDeepLinks, ShellDeepLinks, createDeepLinks, matchDeepLink } from './deep-links';

/**
 * Two named segments, so a link fits only when exactly two path segments follow its host.
 */
const ROUTE = ['/:page/:navParams'];

describe('matching a link', () => {
  it.each([
    ['stallgate://dp/horse/17/', { page: 'horse', navParams: '17' }],
    ['stallgate://dp/chat/4', { page: 'chat', navParams: '4' }],
    ['stallgate://dp/account/verify-email?id=5&code=abc', { id: '5', code: 'abc', page: 'account', navParams: 'verify-email' }],
    ['stallgate://dp/account/reset-password/?id=MQ&token=t-1', { id: 'MQ', token: 't-1', page: 'account', navParams: 'reset-password' }],
    // A query parameter cannot replace a path segment.
    ['stallgate://dp/horse/17?page=chat', { page: 'horse', navParams: '17' }],
    ['stallgate://dp/tack/a%20b', { page: 'tack', navParams: 'a b' }],
  ])('%s', (url, args) => {
    expect(matchDeepLink(url, ROUTE)).toEqual({ matched: true, route: ROUTE[0], args, url });
  });

  // One segment, three segments, an address the URL constructor rejects, and a broken percent
  // sequence on which decodeURIComponent throws. The last two are caught and reported as misses,
  // so a malformed link never raises an error.
  it.each(['stallgate://dp/reported', 'stallgate://dp/a/b/c', 'not a url', 'stallgate://dp/horse/%E0%A4%A'])('%s fits no route', (url) => {
    expect(matchDeepLink(url, ROUTE)).toEqual({ matched: false, url });
  });
});

describe('the adapter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('on a device delivers the launch link and every opened link from the App plugin, and stops listening when unsubscribed', async () => {
    playNativeShell('android');
    let listener: ((event: { url: string }) => void) | undefined;
    const removed: string[] = [];
    const App = {
      addListener: async (event: string, fn: (event: { url: string }) => void) => {
        listener = fn;
        return { remove: async () => void removed.push(event) };
      },
      getLaunchUrl: async () => ({ url: 'stallgate://dp/horse/1/' }),
    };
    const links = createDeepLinks(async () => ({ App }) as any);
    expect(links).toBeInstanceOf(ShellDeepLinks);
    // take(2) completes after the second event, which also unsubscribes from the adapter; that is
    // what triggers the removal checked at the end.
    const got = firstValueFrom(links.route(ROUTE).pipe(take(2), toArray()));
    // The listener is registered only after the plugin promise resolves, so calling it straight
    // away would hit undefined.
    await vi.waitFor(() => expect(listener).toBeDefined());
    listener!({ url: 'stallgate://dp/nothing' });
    const events = await got;
    // The launch link is the match and comes first; the link opened by hand has one segment and is
    // the miss.
    expect(events.map((e) => e.matched)).toEqual([true, false]);
    await vi.waitFor(() => expect(removed).toEqual(['appUrlOpen']));
  });

  it('a failing launch-link read ends nothing: later links still arrive', async () => {
    playNativeShell('ios');
    const seen: unknown[] = [];
    let listener: ((event: { url: string }) => void) | undefined;
    const App = {
      // The comma expression stores the listener and still returns the handle with remove that
      // addListener promises.
      addListener: async (_event: string, fn: (event: { url: string }) => void) => ((listener = fn), { remove: async () => undefined }),
      // route turns this rejection into an empty stream, so the merge carries on with opened links
      // alone.
      getLaunchUrl: () => Promise.reject(new Error('no')),
    };
    const sub = createDeepLinks(async () => ({ App }) as any)
      .route(ROUTE)
      .subscribe((event) => seen.push(event.url));
    await vi.waitFor(() => expect(listener).toBeDefined());
    listener!({ url: 'stallgate://dp/chat/4' });
    expect(seen).toEqual(['stallgate://dp/chat/4']);
    sub.unsubscribe();
  });

  it('a browser gets no links and loads no plugin', async () => {
    const load = vi.fn();
    const links = createDeepLinks(load);
    expect(links).toBeInstanceOf(BrowserDeepLinks);
    // The browser stream completes without a value; toArray turns that into an empty list, where
    // firstValueFrom alone would reject.
    expect(await firstValueFrom(links.route(ROUTE).pipe(toArray()))).toEqual([]);
    expect(load).not.toHaveBeenCalled();
  });
});
