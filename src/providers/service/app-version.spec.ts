/*
 * Checks the comparison of version texts and the update check built on it, without network or real
 * dialogs. The deps helper supplies a fake source, alert and store opener that record what they
 * get, while each test chooses the answer stream, the build's own version and the platform. By
 * default the build is 1.2.9 on iOS, so an answer needs status 200 and a higher version for the
 * alert to appear. The overlap test shares one AppVersionCheck between its calls, since the
 * running check is remembered per instance.
 */
import { Observable, Subject, of } from 'rxjs';
import { RestError } from '../rest/rest.models';
import { AppVersionCheck, AppVersionDeps, isNewerVersion, parseVersion } from './app-version';

function deps(answer: () => Observable<unknown>, own = '1.2.9', platform = { ios: true, android: false }) {
  const alerts: Array<{ title: string; message: string; buttons: any[] }> = [];
  const opened: string[] = [];
  const requests: string[] = [];
  const d: AppVersionDeps = {
    // Two steps, as in the real dependency: the outer function looks the source up, the inner one
    // makes the request.
    source: () => (url) => {
      requests.push(url);
      return answer();
    },
    address: 'http://127.0.0.1:8100/v1/current_version/current_version.php',
    ownVersion: own,
    storePages: { ios: 'https://store.example/ios', android: 'https://store.example/android' },
    platform: { isIOS: () => platform.ios, isAndroid: () => platform.android },
    showAlert: async (title, message, buttons) => void alerts.push({ title, message, buttons }),
    openExternal: async (url) => void opened.push(url),
  };
  return { d, alerts, opened, requests };
}

const reply =
  (body: string | null, status = 200) =>
  () =>
    of({ status, body });

afterEach(() => vi.restoreAllMocks());

describe('comparing versions', () => {
  // The first two rows fail under a plain text comparison, which puts 1.2.10 before 1.2.9 and
  // 0.0.8 after 0.0.74; the parts have to be compared as numbers.
  it.each([
    ['1.2.10', '1.2.9', true],
    ['0.0.8', '0.0.74', false],
    ['1.0.0', '0.9.99', true],
    ['0.9.99', '1.0.0', false],
    ['1.2.9', '1.2.9', false],
    ['2.0.0', '1.99.99', true],
  ])('published %s, own %s: newer %s', (published, own, newer) => {
    expect(isNewerVersion(parseVersion(published)!, parseVersion(own)!)).toBe(newer);
  });

  it.each(['1.2', '1.2.3.4', 'v1.2.3', '1.2.x', '', '1..3'])('"%s" is no version', (text) => {
    expect(parseVersion(text)).toBeNull();
  });

  it('white space and a line end around the text are allowed', () => {
    expect(parseVersion(' 1.2.3\n')).toEqual([1, 2, 3]);
  });
});

describe('the check', () => {
  it('a newer published version: "Update" with its text, resolved once shown; "Update" opens the iOS store page', async () => {
    const { d, alerts, opened, requests } = deps(reply('1.2.10'));
    await expect(new AppVersionCheck(d).check()).resolves.toBeUndefined();
    expect(requests).toEqual([d.address]);
    expect(alerts).toHaveLength(1);
    expect([alerts[0].title, alerts[0].message, alerts[0].buttons.map((b) => b.text)]).toEqual([
      'Update',
      'Version 1.2.10 is now available',
      ['Skip', 'Update'],
    ]);
    alerts[0].buttons[1].handler();
    await Promise.resolve();
    expect(opened).toEqual(['https://store.example/ios']);
  });

  it('on Android "Update" opens the Android page; elsewhere nothing opens', async () => {
    // The alert appears on either platform setting; only the page behind "Update" depends on it.
    for (const [platform, expected] of [
      [{ ios: false, android: true }, ['https://store.example/android']],
      [{ ios: false, android: false }, []],
    ] as const) {
      const { d, alerts, opened } = deps(reply('9.0.0'), '1.0.0', platform);
      await new AppVersionCheck(d).check();
      alerts[0].buttons[1].handler();
      await Promise.resolve();
      expect(opened).toEqual(expected);
    }
  });

  // Each row stops at a different point of the check. The 204 row carries 9.9.9, which is newer
  // than 1.2.9, so the status alone must rule it out.
  it.each([
    ['the same version', reply('1.2.9')],
    ['an older one', reply('1.2.8')],
    ['a failure value', () => of(new RestError({}, 'Problem making unauthenticated GET.'))],
    ['a status other than 200', reply('9.9.9', 204)],
    ['an empty body', reply('')],
    ['text that is no version', reply('<html>maintenance</html>')],
    ['a stream that fails', () => new Observable((s) => s.error(new Error('boom')))],
  ])('%s: no alert, resolved with false', async (_name, answer) => {
    const { d, alerts } = deps(answer);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A failed stream also ends in false, so callers need no rejection handler.
    await expect(new AppVersionCheck(d).check()).resolves.toBe(false);
    expect(alerts).toEqual([]);
  });

  it('overlapping checks share one request and one alert; a later check asks again', async () => {
    const pending = new Subject<unknown>();
    const { d, alerts, requests } = deps(() => pending);
    const check = new AppVersionCheck(d);
    const first = check.check();
    const second = check.check();
    // The very same promise is expected, which holds only while check itself is not an async
    // function; that would wrap each result in a new one.
    expect(second).toBe(first);
    // No flush is needed first: check subscribes to the source before it returns.
    pending.next({ status: 200, body: '2.0.0' });
    await Promise.all([first, second]);
    expect(requests).toHaveLength(1);
    expect(alerts).toHaveLength(1);

    const { d: d2 } = deps(reply('2.0.0'));
    // The first Subject would not emit again, so the source is swapped for one that answers at
    // once. This works because each run asks the dependencies for the source anew; alerts still
    // land in the first array.
    d.source = d2.source;
    await check.check();
    expect(alerts).toHaveLength(2);
  });
});
