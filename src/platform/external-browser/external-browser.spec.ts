/*
 * Checks that nothing but http and https addresses gets opened, first on webAddress itself and
 * then through both implementations. createExternalBrowser picks between them when called, and
 * each test records what reaches window.open or the plugins, so a refused address shows up as a
 * missing entry.
 */
import { playNativeShell } from '../shell.testing';
import { ShellExternalBrowser, UnsafeAddress, WindowExternalBrowser, createExternalBrowser, webAddress } from './external-browser';

afterEach(() => vi.restoreAllMocks());

// 42 fails the string check and "not a url" fails parsing; the others parse but have a protocol
// that is not allowed.
it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd', 'stallgate://dp/horse/1', 'not a url', 42])(
  '%o is never opened',
  (url) => {
    expect(() => webAddress(url)).toThrow(UnsafeAddress);
  },
);

it('a browser opens web addresses in a new tab without an opener, and loads no plugin', async () => {
  const opened: unknown[][] = [];
  vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => (opened.push(args), null));
  const load = vi.fn();
  // One spy serves as both loaders, so a single assertion covers the two plugins.
  const browser = createExternalBrowser(load, load);
  expect(browser).toBeInstanceOf(WindowExternalBrowser);
  await browser.openExternal('https://apps.example.com/stallgate');
  // openInApp delegates to the async openExternal, so the refusal arrives as a rejection, not a
  // synchronous throw.
  await expect(browser.openInApp('javascript:void(0)')).rejects.toThrow(UnsafeAddress);
  expect(opened).toEqual([['https://apps.example.com/stallgate', '_blank', 'noopener,noreferrer']]);
  expect(load).not.toHaveBeenCalled();
});

it('on a device the system handler opens outside the app and the browser view inside; unsafe addresses reach neither', async () => {
  // The shell has to be in place before createExternalBrowser runs, or it would return the window
  // version.
  playNativeShell('ios');
  const calls: string[] = [];
  const shell = createExternalBrowser(
    async () =>
      ({ AppLauncher: { openUrl: async ({ url }: { url: string }) => (calls.push(`system ${url}`), { completed: true }) } }) as any,
    async () => ({ Browser: { open: async ({ url }: { url: string }) => void calls.push(`view ${url}`) } }) as any,
  );
  expect(shell).toBeInstanceOf(ShellExternalBrowser);
  await shell.openExternal('https://a.example/');
  await shell.openInApp('https://b.example/');
  await expect(shell.openInApp('file:///etc/passwd')).rejects.toThrow(UnsafeAddress);
  expect(calls).toEqual(['system https://a.example/', 'view https://b.example/']);
});
