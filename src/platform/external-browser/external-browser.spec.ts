import { ShellExternalBrowser, UnsafeAddress, WindowExternalBrowser, webAddress } from './external-browser';

it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd', 'stallgate://dp/horse/1', 'not a url', 42])(
  '%o is never opened',
  (url) => {
    expect(() => webAddress(url)).toThrow(UnsafeAddress);
  },
);

it('a browser opens web addresses in a new tab without an opener', async () => {
  const opened: unknown[][] = [];
  const browser = new WindowExternalBrowser({ open: (...args: unknown[]) => (opened.push(args), null) } as any);
  await browser.openExternal('https://apps.example.com/stallgate');
  await expect(browser.openInApp('javascript:void(0)')).rejects.toThrow(UnsafeAddress);
  expect(opened).toEqual([['https://apps.example.com/stallgate', '_blank', 'noopener,noreferrer']]);
});

it('the shell opens with the system handler outside the app and with its browser view inside', async () => {
  const calls: string[] = [];
  const shell = new ShellExternalBrowser(
    { openUrl: async ({ url }) => (calls.push(`system ${url}`), { completed: true }) },
    { open: async ({ url }) => void calls.push(`view ${url}`) },
  );
  await shell.openExternal('https://a.example/');
  await shell.openInApp('https://b.example/');
  expect(calls).toEqual(['system https://a.example/', 'view https://b.example/']);
});
