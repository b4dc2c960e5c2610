/*
 * Exercises sharing in layers: which adapter the factory picks, how an adapter turns the
 * platform's answers into an outcome, and how the sheet absorbs an adapter that throws. Plugins
 * and navigators are small fakes that record what they receive, so a case can check the request as
 * well as the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { playNativeShell } from '../shell.testing';
import { ShareAdapter, ShareNavigator, ShareSheet, ShellShare, WebShare, createShareAdapter } from './share';
import { FakeShare, provideFakeShare } from './share.testing';

const REQUEST = { text: 'Look! ', url: 'https://site.example/horse/2', title: 'Look', dialogTitle: 'Share via...' };

// The played shell consists of spies on Capacitor; left in place, they would make the factory
// choose the device adapter in the browser cases too.
afterEach(() => vi.restoreAllMocks());

describe('a device', () => {
  it('loads the Share plugin with the first share and hands it the whole request; a closed sheet is no failure', async () => {
    playNativeShell('android');
    const share = vi.fn(async (_options: unknown) => ({}));
    const load = vi.fn(async () => ({ Share: { share } }) as any);
    const adapter = createShareAdapter(load);
    expect(adapter).toBeInstanceOf(ShellShare);
    expect(load).not.toHaveBeenCalled();
    expect(await adapter.share(REQUEST)).toBe('shared');
    // This rejection comes from the plugin's `share`, not from loading it, so the loaded plugin is
    // kept: two shares, one load.
    share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await adapter.share(REQUEST)).toBe('cancelled');
    expect(share.mock.calls).toEqual([[REQUEST], [REQUEST]]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a plugin that did not load fails that share and is loaded again for the next', async () => {
    playNativeShell('ios');
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ Share: { share: async () => ({}) } });
    // The adapter clears its stored promise when loading fails. Were the rejected promise kept,
    // the second share would fail with the same error without calling `load` again.
    const adapter = createShareAdapter(load);
    await expect(adapter.share(REQUEST)).rejects.toThrow('chunk failed');
    expect(await adapter.share(REQUEST)).toBe('shared');
  });

  it('a browser takes its own path and loads no plugin', () => {
    const load = vi.fn();
    expect(createShareAdapter(load)).toBeInstanceOf(WebShare);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('a browser', () => {
  // The adapter tells these two errors apart by `name` alone: 'AbortError' ends as cancelled,
  // while another name falls through to copying the link.
  const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
  const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

  // A row holds a title, a maker of the navigator, the expected outcome and the number of copies.
  // The maker is handed the arrays the test body reads, so in the refused row `writeText` pushes
  // the link into `copied`, and the 1 demands exactly that link there.
  it.each<[string, (copied: string[], shared: unknown[]) => ShareNavigator | undefined, string, number]>([
    ['with the Web Share API shares subject, message and link', (_, s) => ({ share: async (d) => void s.push(d) }), 'shared', 0],
    ['closing its sheet is cancelling', () => ({ share: () => Promise.reject(abort) }), 'cancelled', 0],
    [
      'a refused share copies the link',
      (c) => ({ share: () => Promise.reject(refused), clipboard: { writeText: async (t) => void c.push(t) } }),
      'copied',
      1,
    ],
    [
      'a request it cannot share copies the link',
      (c) => ({ share: async () => undefined, canShare: () => false, clipboard: { writeText: async (t) => void c.push(t) } }),
      'copied',
      1,
    ],
    ['without the API copies the link', (c) => ({ clipboard: { writeText: async (t) => void c.push(t) } }), 'copied', 1],
    ['without a clipboard cannot share', () => ({}), 'unavailable', 0],
    ['a clipboard that refuses cannot share', () => ({ clipboard: { writeText: () => Promise.reject(refused) } }), 'unavailable', 0],
  ])('%s', async (_, make, outcome, copies) => {
    const copied: string[] = [];
    const shared: unknown[] = [];
    expect(await new WebShare(make(copied, shared)).share(REQUEST)).toBe(outcome);
    expect(copied).toEqual(copies ? [REQUEST.url] : []);
    // `dialogTitle` is missing on purpose: the browser path passes on only title, text and url.
    if (outcome === 'shared') expect(shared).toEqual([{ title: 'Look', text: 'Look! ', url: REQUEST.url }]);
  });
});

it('the sheet turns an adapter that throws into "unavailable" and can be played by a double', async () => {
  // Throws at once instead of returning a rejected promise; `open` makes the call inside its try,
  // so both forms end the same way.
  const broken = new (class extends ShareAdapter {
    share(): Promise<never> {
      throw new Error('plugin missing');
    }
  })();
  TestBed.configureTestingModule({ providers: [{ provide: ShareAdapter, useValue: broken }] });
  const sheet = TestBed.inject(ShareSheet);
  expect(await sheet.open(REQUEST)).toBe('unavailable');
  const fake = new FakeShare();
  sheet.useAdapter(fake);
  expect(await sheet.open(REQUEST)).toBe('shared');
  expect(fake.requests).toEqual([REQUEST]);
  // The injection above has already instantiated the test module, which then accepts no new
  // providers until it is reset.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: provideFakeShare(fake) });
  expect(TestBed.inject(ShareAdapter)).toBe(fake);
});
