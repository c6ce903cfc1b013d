/*
 * Checks how the outcome of react-native's Linking.openURL becomes the launcher's answer. Each
 * case puts a spy in place of openURL, so no application starts. A resolved call must give true, a
 * message saying that no activity was found must give false, and other errors must reach the
 * caller.
 */
import { Linking } from 'react-native';

import { launcher } from './launcher';

const address = 'mailto:kontakt@example.org';

/** A rejection as react-native's IntentModule.openURL sends it: the native message, the default code. */
function intentModuleRejection(cause: string): Error {
  // The code is the same whatever the cause, so the launcher can tell a missing application from a
  // refusal only by the message.
  return Object.assign(new Error(`Could not open URL '${address}': ${cause}`), { code: 'EUNSPECIFIED' });
}

describe('the Android launcher', () => {
  afterEach(() => jest.restoreAllMocks());

  it('answers that it opened the address when an application took it', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(launcher.open(new URL(address))).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(address);
  });

  it('answers that it did not open the address when no application handles it', async () => {
    jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValue(
        intentModuleRejection(
          'No Activity found to handle Intent { act=android.intent.action.VIEW dat=mailto:xxxxxxxxxxxxxxxxxxx flg=0x10000000 }',
        ),
      );
    await expect(launcher.open(new URL(address))).resolves.toBe(false);
  });

  it.each([
    ['a refusal of the system', intentModuleRejection('Permission Denial: starting Intent')],
    ['an address the module refuses', new Error('Invalid URL: ')],
  ])('passes on %s as an error', async (_, rejection) => {
    // toBe compares identity, so wrapping the error would fail here.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(rejection);
    await expect(launcher.open(new URL(address))).rejects.toBe(rejection);
  });
});
