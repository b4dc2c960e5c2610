import { TestBed } from '@angular/core/testing';
import { ShareAdapter, ShareNavigator, ShareSheet, ShellShare, WebShare } from './share';
import { FakeShare, provideFakeShare } from './share.testing';

const REQUEST = { text: 'Look! ', url: 'https://site.example/horse/2', title: 'Look', dialogTitle: 'Share via...' };

it('the device hands the whole request to the plugin; a closed sheet is no failure', async () => {
  const seen: unknown[] = [];
  const shell = new ShellShare({ share: async (options) => (seen.push(options), {}) });
  expect(await shell.share(REQUEST)).toBe('shared');
  expect(seen).toEqual([REQUEST]);
  const closed = new ShellShare({ share: async () => Promise.reject(new Error('Share canceled')) });
  expect(await closed.share(REQUEST)).toBe('cancelled');
});

describe('a browser', () => {
  const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
  const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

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
    if (outcome === 'shared') expect(shared).toEqual([{ title: 'Look', text: 'Look! ', url: REQUEST.url }]);
  });
});

it('the sheet turns an adapter that throws into "unavailable" and can be played by a double', async () => {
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
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: provideFakeShare(fake) });
  expect(TestBed.inject(ShareAdapter)).toBe(fake);
});
