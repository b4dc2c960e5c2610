import { firstValueFrom, take, toArray } from 'rxjs';
import { BrowserDeepLinks, ShellDeepLinks, matchDeepLink } from './deep-links';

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

  it.each(['stallgate://dp/reported', 'stallgate://dp/a/b/c', 'not a url', 'stallgate://dp/horse/%E0%A4%A'])('%s fits no route', (url) => {
    expect(matchDeepLink(url, ROUTE)).toEqual({ matched: false, url });
  });
});

describe('the shell adapter', () => {
  it('delivers the launch link and every opened link, and stops listening when unsubscribed', async () => {
    let listener!: (event: { url: string }) => void;
    const removed: string[] = [];
    const plugin = {
      addListener: (_event: 'appUrlOpen', fn: (event: { url: string }) => void) => {
        listener = fn;
        return Promise.resolve({ remove: () => void removed.push('appUrlOpen') });
      },
      getLaunchUrl: async () => ({ url: 'stallgate://dp/horse/1/' }),
    };
    const links = new ShellDeepLinks(plugin);
    const got = firstValueFrom(links.route(ROUTE).pipe(take(2), toArray()));
    await Promise.resolve();
    await Promise.resolve();
    listener({ url: 'stallgate://dp/nothing' });
    const events = await got;
    expect(events.map((e) => e.matched)).toEqual([true, false]);
    await Promise.resolve();
    expect(removed).toEqual(['appUrlOpen']);
  });

  it('a browser gets no links', async () => {
    const all = await firstValueFrom(new BrowserDeepLinks().route(ROUTE).pipe(toArray()));
    expect(all).toEqual([]);
  });
});
