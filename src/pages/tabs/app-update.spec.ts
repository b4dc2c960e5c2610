/*
 * Checks the two tab helpers: how a chat record becomes toast text, and when the version check
 * sets its flag. Neither needs Angular, so plain objects serve as data and service.
 */
import { chatToastText, checkForAppUpdate } from './app-update';

describe('the chat toast text', () => {
  const of = (length: number) => 'x'.repeat(length);
  // The limit applies to the text with its prefix: "Sam: " is 5 characters, so 31 more make 36 and
  // bring the dots. At exactly 36 the dots are added although no character is lost; at 40 the last
  // four are cut. An empty `sender_name` still yields ": " because the key is present.
  it.each([
    [{ sender_name: 'Sam', content: 'Still for sale?' }, 'Sam: Still for sale?'],
    [{ content: 'No name here' }, 'No name here'],
    [{ sender_name: '', content: 'hi' }, ': hi'],
    [{ content: of(35) }, of(35)],
    [{ content: of(36) }, `${of(36)}...`],
    [{ content: of(40) }, `${of(36)}...`],
    [{ sender_name: 'Sam', content: of(31) }, `Sam: ${of(31)}...`],
    [{ sender_name: '<b>Sam</b>', content: '<img src=x>' }, '<b>Sam</b>: <img src=x>'],
  ])('%o gives %s', (record, text) => {
    expect(chatToastText(record)).toBe(text);
  });
});

describe('checkForAppUpdate', () => {
  function setup(result: Promise<false | void>) {
    const data = { checkedForUpdate: false } as any;
    const service = { currentAppVersion: vi.fn(() => result) } as any;
    return { data, service };
  }

  it('asks while the flag is unset and sets it when the check has finished, whatever its outcome', async () => {
    for (const outcome of [Promise.resolve(false as const), Promise.resolve(undefined)]) {
      const { data, service } = setup(outcome);
      const running = checkForAppUpdate(data, service);
      // The flag must still be unset while the check is in flight; it changes only once the
      // promise has resolved.
      expect(data.checkedForUpdate).toBe(false);
      await running;
      expect(data.checkedForUpdate).toBe(true);
      // With the flag set the function returns undefined at once, and the call count below
      // confirms that the service was not asked again.
      expect(checkForAppUpdate(data, service)).toBeUndefined();
      expect(service.currentAppVersion).toHaveBeenCalledTimes(1);
    }
  });
});
