import { PluginModule, onDevice } from '../../platform/shell';

export type InviteOutcome = 'shared' | 'copied' | 'unavailable';

/**
 * Hands the message and link to the device's share sheet; in a browser to
 * the page's share sheet when it has one, else the link goes to the
 * clipboard. The sheet's own result is not used.
 */
export async function shareInvite(
  message: string,
  url: string,
  load: PluginModule<typeof import('@capacitor/share'), 'Share'> = () => import('@capacitor/share'),
): Promise<InviteOutcome> {
  if (onDevice()) {
    const { Share } = await load();
    await Share.share({ text: message, url });
    return 'shared';
  }
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text: message, url });
    } catch {
      // Closing the sheet is no failure.
    }
    return 'shared';
  }
  try {
    await nav?.clipboard?.writeText(`${message} ${url}`);
    return nav?.clipboard ? 'copied' : 'unavailable';
  } catch {
    return 'unavailable';
  }
}
