/*
 * Checks two of the ways an invite goes out: through the Share plugin on a device, and through the
 * clipboard in a browser with no share sheet. Each test passes its own `load`, so the real plugin
 * is never imported.
 */
import { playNativeShell } from '../../platform/shell.testing';
import { shareInvite } from './invite';

afterEach(() => vi.restoreAllMocks());

it('on a device the Share plugin gets the message and the link', async () => {
  playNativeShell('ios');
  const share = vi.fn(async () => ({}));
  await expect(shareInvite('Join me', 'https://stallgate.example/', async () => ({ Share: { share } }) as any)).resolves.toBe('shared');
  expect(share).toHaveBeenCalledWith({ text: 'Join me', url: 'https://stallgate.example/' });
});

it('a browser without a share sheet copies the message and link, and loads no plugin', async () => {
  const writeText = vi.fn(async () => undefined);
  // Restoring mocks does not undo a defined property, so the test deletes it itself; without
  // `configurable: true` that delete would throw.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
  onTestFinished(() => void delete (navigator as { clipboard?: unknown }).clipboard);
  const load = vi.fn();
  await expect(shareInvite('Join me', 'https://stallgate.example/', load)).resolves.toBe('copied');
  expect(writeText).toHaveBeenCalledWith('Join me https://stallgate.example/');
  expect(load).not.toHaveBeenCalled();
});
